/**
 * The ride recovered when a driver signs in: the cached ride shown at once as
 * its queued commands leave it, then the backend's answer decides whether it
 * stays, is replaced or goes.
 */
import { errorText } from '@/core/errorText';

import type { ActiveRideCache } from './activeRideCache';
import { restoreCachedRide } from './rideCacheStorage';
import { afterQueuedSteps, currentLeg, recoveryStep } from './rideRecords';
import { routeTo } from './rideRoute';
import { rideService } from './rideService';
import { detached, type RideCore } from './rideState';
import { statusQueue } from './statusQueue';
import type { Ride } from './types';

export interface RideRecovery {
  /** Recovers once per signed-in driver, in the current session. */
  recoverFor(driverId: string): void;
  /** The next driver recovers again. */
  reset(): void;
}

/**
 * The recovered flag lives in this closure, so each recovery object keeps its own. The session
 * number handed down as own is compared again after waits, because a change of driver during one
 * must not put the former driver's ride on the next one's screen.
 */
export function createRideRecovery(core: RideCore, track: ActiveRideCache): RideRecovery {
  let recovered = false;

  // A failed or empty route leaves the ride without a fresh leg but does not fail the recovery,
  // since the error is caught here. A ride past driving has no leg, so no position or route is
  // asked for.
  async function refetchCurrentLeg(ride: Ride, own: number): Promise<void> {
    const leg = currentLeg(ride.status);
    if (!leg) return;
    try {
      const route = await routeTo(leg === 'pickup' ? ride.pickup : ride.dropoff);
      if (route && own === core.session()) track.mergeLegRoute(ride.id, leg, route);
    } catch (error) {
      console.warn('[RideContext] Failed to re-fetch route during recovery:', errorText(error));
    }
  }

  async function recover(own: number, forDriver: string): Promise<void> {
    try {
      // The queue has to be loaded before its commands are read below; otherwise a cancel or
      // status left by the last run would be missed and the older cached ride shown.
      await statusQueue.init();
      const cached = await restoreCachedRide(forDriver);
      if (own !== core.session()) return;
      // The screen shows what the driver last did: a step still queued counts.
      const shown = cached ? afterQueuedSteps(cached.ride, statusQueue.commands) : null;
      if (cached) {
        track.restorePath(cached.drivePath, cached.rideStartedAt, cached.path);
        if (shown) {
          console.log('[RideContext] Showing cached ride while syncing...');
          track.updateActiveRide(shown);
        } else {
          console.log('[RideContext] Cached ride already ended on this device:', cached.ride.id);
          // Undoes the restorePath above, so the ended ride's points do not count towards a later
          // ride.
          track.resetPath();
          track.updateActiveRide(null);
        }
      }
      const sync = await rideService.syncActiveRide();
      if (own !== core.session()) return;
      // Judges the ride as shown, not as cached: a cached "in_progress" with a queued "completed"
      // counts as completed and is kept even when the backend answers that no ride is active.
      const step = recoveryStep(shown, sync);
      if (step === 'take-backend' && sync.ride) {
        const ride = track.adoptBackendRide(sync.ride);
        if (!ride) return;
        await refetchCurrentLeg(ride, own);
        console.log('[RideContext] Ride recovery complete:', ride.id);
      } else if (step === 'clear') {
        console.log('[RideContext] Cached ride no longer active — clearing');
        track.resetPath();
        track.updateActiveRide(null);
      } else if (step === 'keep-cached' && sync.outcome !== 'synced') {
        console.log('[RideContext] Backend not reached — keeping cached ride');
      }
    } catch (error) {
      console.warn('[RideContext] Failed to sync active ride on mount:', errorText(error));
    }
  }

  return {
    recoverFor(driverId) {
      if (recovered) return;
      // Set before the work starts, so a second call during a running recovery returns at once. A
      // failure leaves it set too.
      recovered = true;
      detached(
        '[RideContext] Failed to sync active ride on mount:',
        recover(core.session(), driverId),
      );
    },
    reset() {
      recovered = false;
    },
  };
}
