/**
 * Location tracking with batched upload.
 * The online service fills this in; until then it logs and resolves.
 */
class LocationService {
  async stopTracking(): Promise<void> {
    console.log('[LocationService] Tracking not running');
  }
}

export const locationService = new LocationService();
