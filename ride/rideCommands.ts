/**
 * The active ride's commands: its status steps, the driver's cancel, the
 * rating, and the reroute of a leg. Commands for the backend go through the
 * status queue, each step of a ride once; a self ride changes on the device
 * only. The screen changes at once; the ride cache records a step only after
 * the queue holding its command is stored (see the ride cache's writes).
 */
import { errorText } from '@/core/errorText';

import type { ActiveRideCache } from './activeRideCache';
import { locationService } from './locationService';
import {
  drivenFigures,
  drivenLogLine,
  encodeDrivenPath,
  isSelfRide,
  type Leg,
} from './rideRecords';
import { routeTo } from './rideRoute';
import { detached, type NextRideStatus, type RideCore } from './rideState';
import { statusQueue, type PayloadByType, type StatusCommandType } from './statusQueue';

export const CANCEL_REASON = 'Driver Cancelled via App';

/**
 * Failures to encode a path, fetch a route or find a driver are logged and swallowed, and queueing
 * is not awaited, so a resolved promise does not mean the backend has the command.
 */
export interface RideCommands {
  updateStatus(status: NextRideStatus): Promise<void>;
  cancelRide(): Promise<void>;
  submitRating(rating: number, comment: string, driverReportedFare?: number | null): Promise<void>;
  reroute(leg: Leg): Promise<void>;
}

export function createRideCommands(core: RideCore, track: ActiveRideCache): RideCommands {
  /**
   * Queues a command as the holder's own driver's: a tap while the session
   * ends belongs to the driver whose screen it was.
   */
  function queue<T extends StatusCommandType>(
    label: string,
    rideId: string,
    type: T,
    payload: PayloadByType[T],
  ): void {
    // Read at the moment of the call and handed to the queue with the command, so a later change
    // of driver cannot relabel it. Nothing is returned, so the calling command carries on with its
    // screen change either way.
    const driverId = core.driverId();
    if (!driverId) {
      console.warn(`[RideContext] No driver to queue ${type} for ride ${rideId}: not queued`);
      return;
    }
    detached(label, statusQueue.enqueue(rideId, type, payload, driverId));
  }

  // Everything up to the dropoff route runs without awaiting, so a step shows at once. The order
  // matters: the route is encoded and the figures are taken while the path still holds the drive,
  // and only then is the path reset.
  async function updateStatus(status: NextRideStatus): Promise<void> {
    const ride = core.state().activeRide;
    if (!ride) return;
    if (isSelfRide(ride)) {
      // The updater compares ids so that a status meant for this ride never lands on another one,
      // or on an empty screen.
      track.updateActiveRide((r) => (r && r.id === ride.id ? { ...r, status } : r));
      return;
    }
    // A step already taken (shown, or still queued) is not queued again.
    if (ride.status === status || statusQueue.holds(ride.id, `status:${status}`)) return;
    // One reading of the clock serves both the figures of a completed ride and the start passed on
    // at pickup.
    const now = Date.now();
    let route: string | undefined;
    // Fewer than two points make no line to send. When encoding throws, `route` stays undefined
    // and the step is queued with its status alone, so a bad path cannot block completion.
    if (status === 'completed' && track.drivePath().length > 1) {
      try {
        route = encodeDrivenPath(track.drivePath());
        console.log('[RideContext] Encoded drive path:', track.drivePath().length);
      } catch (error) {
        console.warn('[RideContext] Failed to encode drive path:', errorText(error));
      }
    }
    queue(
      '[RideContext] Failed to queue status:',
      ride.id,
      'status',
      route ? { status, route } : { status },
    );
    detached('[RideContext] Instant update failed:', locationService.sendInstantUpdate());

    if (status === 'completed') {
      const figures = drivenFigures(track.drivePath(), track.rideStartedAt(), ride.timestamp, now);
      if (figures.startSource === 'timestamp') {
        console.warn(
          '[RideContext] rideStartedAtRef was null — fell back to ride.timestamp for duration',
        );
      }
      console.log(drivenLogLine(figures, track.drivePath().length));
      track.resetPath();
      // The driven distance and duration replace the values the ride carried. The ride stays
      // active as completed, because submitRating needs it there to find its id.
      track.updateActiveRide((r) =>
        r && r.id === ride.id
          ? {
              ...r,
              status,
              distanceMiles: figures.distanceMiles,
              durationMinutes: figures.durationMinutes,
            }
          : r,
      );
      return;
    }
    if (status === 'in_progress') {
      console.log(
        `[RideContext] Resetting drive path at pickup (clearing ${track.drivePath().length} pre-pickup GPS points)`,
      );
      // Driving to the pickup is not part of the trip: with 40 points held here and 200 added
      // afterwards, completion encodes 200, not 240.
      track.resetPath(now);
    }
    track.updateActiveRide((r) => (r && r.id === ride.id ? { ...r, status } : r));
    if (status !== 'in_progress') return;
    try {
      // The in_progress status is already shown, so a slow or failed fetch costs only the route.
      // The ride may change during the wait, hence the id passed along with the result.
      const dropoff = await routeTo(ride.dropoff);
      if (dropoff) {
        console.log('[RideContext] Dropoff route fetched:', dropoff.steps.length);
        track.mergeLegRoute(ride.id, 'dropoff', dropoff);
      }
    } catch (error) {
      console.warn('[RideContext] Failed to fetch dropoff route:', errorText(error));
    }
  }

  async function cancelRide(): Promise<void> {
    const ride = core.state().activeRide;
    if (!ride) return;
    // A self ride, or a cancel already queued, skips only the queueing; the path and the screen
    // are cleared in every case.
    if (!isSelfRide(ride) && !statusQueue.holds(ride.id, 'cancel')) {
      let route: string | undefined;
      try {
        // Must come before resetPath below. If encoding fails or gives an empty text, the cancel
        // goes out with its reason only.
        route = encodeDrivenPath(track.drivePath());
      } catch (error) {
        console.warn('[RideContext] Cancel: failed to encode drive path:', errorText(error));
      }
      queue(
        '[RideContext] Failed to queue cancel:',
        ride.id,
        'cancel',
        route ? { reason: CANCEL_REASON, route } : { reason: CANCEL_REASON },
      );
    }
    track.resetPath();
    track.updateActiveRide(null);
  }

  async function submitRating(
    rating: number,
    comment: string,
    driverReportedFare?: number | null,
  ): Promise<void> {
    const ride = core.state().activeRide;
    if (!ride) return;
    track.resetPath();
    if (isSelfRide(ride)) {
      track.updateActiveRide(null);
      return;
    }
    // A fare is sent only when it is a number above zero: 12.5 is included, while 0, null,
    // undefined and NaN leave the field out.
    const payload =
      typeof driverReportedFare === 'number' && driverReportedFare > 0
        ? { rating, comment, driverReportedFare }
        : { rating, comment };
    if (!statusQueue.holds(ride.id, 'rate')) {
      queue('[RideContext] Failed to queue rating:', ride.id, 'rate', payload);
    }
    // Ends the completed ride's stay on screen, even when its rating was already queued.
    track.updateActiveRide(null);
  }

  // Touches neither the status nor the queue, so it works the same for self rides. Without a new
  // route the leg keeps the one it has.
  async function reroute(leg: Leg): Promise<void> {
    const ride = core.state().activeRide;
    if (!ride) return;
    try {
      const route = await routeTo(leg === 'pickup' ? ride.pickup : ride.dropoff, true);
      if (route) {
        console.log(`[RideContext] Rerouted (${leg}):`, route.steps.length);
        track.mergeLegRoute(ride.id, leg === 'pickup' ? 'pickup' : 'dropoff', route);
      }
    } catch (error) {
      console.warn('[RideContext] Reroute failed:', errorText(error));
    }
  }

  return { updateStatus, cancelRide, submitRating, reroute };
}
