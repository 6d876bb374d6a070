/**
 * The active ride on screen, its driven path and start time, and their
 * writes to the ride cache: every change of the ride is cached, a growing
 * path at most every `PATH_CACHE_INTERVAL_MS`.
 */
import { noteRideOnScreen } from './offerAnswers';
import { rideCacheText } from './rideCache';
import { writeRideCache } from './rideCacheStorage';
import { afterQueuedSteps, mergeBackendRide, withLegRoute, type Leg } from './rideRecords';
import { detached, type RideCore } from './rideState';
import { statusQueue } from './statusQueue';
import type { LngLat, Ride, RouteResult } from './types';

/** The driven path is cached at most this often while it grows. */
export const PATH_CACHE_INTERVAL_MS = 10000;

export interface ActiveRideCache {
  updateActiveRide(
    next: Ride | null | ((previous: Ride | null) => Ride | null),
    options?: { persist?: boolean },
  ): void;
  /** A late route answer: only that leg's route joins the ride, and only the same ride. */
  mergeLegRoute(rideId: string, leg: Leg, route: RouteResult): void;
  /**
   * The backend's ride on screen, after the driver's commands still queued for
   * it; null (and the screen unchanged) when those end it. A ride other than
   * the one shown starts its own path.
   */
  adoptBackendRide(ride: Ride): Ride | null;
  resetPath(startedAt?: number | null): void;
  /** Takes the path and start time of a restored cache record. */
  restorePath(drivePath: LngLat[], rideStartedAt: number | null): void;
  drivePath(): LngLat[];
  rideStartedAt(): number | null;
  addDrivePoint(longitude: number, latitude: number): void;
  /**
   * Writes the current ride, path and start time once the queued commands are
   * stored, so the cache never records a step the stored queue lacks; writes
   * never overtake each other.
   */
  persistRide(): void;
  clearPathTimer(): void;
  /** Writes a path still waiting for its timed write. */
  flush(): void;
}

export function createActiveRideCache(core: RideCore): ActiveRideCache {
  let drivePath: LngLat[] = [];
  let rideStartedAt: number | null = null;
  let pathTimer: ReturnType<typeof setTimeout> | null = null;

  function clearPathTimer(): void {
    if (pathTimer) clearTimeout(pathTimer);
    pathTimer = null;
  }

  function persistRide(): void {
    clearPathTimer();
    const driverId = core.driverId();
    if (!driverId) return;
    detached(
      '[RideContext] Failed to persist ride:',
      writeRideCache(
        rideCacheText(core.state().activeRide, driverId, drivePath, rideStartedAt),
        statusQueue.whenStored(),
      ),
    );
  }

  function updateActiveRide(
    next: Ride | null | ((previous: Ride | null) => Ride | null),
    options: { persist?: boolean } = {},
  ): void {
    const value = typeof next === 'function' ? next(core.state().activeRide) : next;
    core.setState({ activeRide: value });
    noteRideOnScreen(value);
    if (options.persist !== false) persistRide();
  }

  function resetPath(startedAt: number | null = null): void {
    drivePath = [];
    rideStartedAt = startedAt;
  }

  return {
    updateActiveRide,
    mergeLegRoute(rideId, leg, route) {
      updateActiveRide((ride) =>
        ride && ride.id === rideId ? withLegRoute(ride, leg, route) : ride,
      );
    },
    adoptBackendRide(ride) {
      const onScreen = core.state().activeRide;
      const merged = afterQueuedSteps(mergeBackendRide(onScreen, ride), statusQueue.commands);
      if (!merged) {
        console.log('[RideContext] Backend ride already ended on this device:', ride.id);
        return null;
      }
      if (onScreen?.id !== ride.id) resetPath();
      updateActiveRide(merged);
      return merged;
    },
    resetPath,
    restorePath(path, startedAt) {
      drivePath = path;
      rideStartedAt = startedAt;
    },
    drivePath: () => drivePath,
    rideStartedAt: () => rideStartedAt,
    addDrivePoint(longitude, latitude) {
      drivePath = [...drivePath, [longitude, latitude]];
      if (core.state().activeRide && !pathTimer) {
        pathTimer = setTimeout(persistRide, PATH_CACHE_INTERVAL_MS);
      }
    },
    persistRide,
    clearPathTimer,
    flush() {
      if (pathTimer) persistRide();
    },
  };
}
