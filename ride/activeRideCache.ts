/**
 * The active ride on screen, its driven path and start time, and their
 * writes to the ride cache: every change of the ride is cached, a growing
 * path at most every `PATH_CACHE_INTERVAL_MS`. A completed ride that another
 * ride replaces before its rating (an offer accepted over its sheet) waits,
 * cached with it, and comes back on screen for its rating as soon as no ride
 * is on screen.
 */
import { noteRideOnScreen } from './offerAnswers';
import { rideCacheText } from './rideCache';
import { writeRideCache } from './rideCacheStorage';
import {
  afterQueuedSteps,
  isSelfRide,
  mergeBackendRide,
  withLegRoute,
  type Leg,
} from './rideRecords';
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
  /** Takes the completed rides of a restored cache record that still wait for their rating. */
  restoreAwaitingRating(rides: readonly Ride[]): void;
  /** The driver left: the screen forgets their rides; the cache keeps them for their return. */
  leaveScreen(): void;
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

/** A ride the backend knows, completed here and not yet rated: its rating must not be lost. */
function waitsForRating(ride: Ride): boolean {
  return ride.status === 'completed' && !isSelfRide(ride);
}

export function createActiveRideCache(core: RideCore): ActiveRideCache {
  let drivePath: LngLat[] = [];
  let rideStartedAt: number | null = null;
  let pathTimer: ReturnType<typeof setTimeout> | null = null;
  let awaitingRating: Ride[] = [];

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
        rideCacheText(core.state().activeRide, driverId, drivePath, rideStartedAt, awaitingRating),
        statusQueue.whenStored(),
      ),
    );
  }

  function updateActiveRide(
    next: Ride | null | ((previous: Ride | null) => Ride | null),
    options: { persist?: boolean } = {},
  ): void {
    const previous = core.state().activeRide;
    let value = typeof next === 'function' ? next(previous) : next;
    if (value && previous && value.id !== previous.id && waitsForRating(previous)) {
      console.log(
        '[RideContext] Completed ride waits for its rating behind the new ride:',
        previous.id,
      );
      awaitingRating = [...awaitingRating, previous];
    } else if (!value && awaitingRating.length > 0) {
      [value, ...awaitingRating] = awaitingRating;
      console.log('[RideContext] Completed ride back for its rating:', value.id);
    }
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
    restoreAwaitingRating(rides) {
      awaitingRating = [...rides];
    },
    leaveScreen() {
      awaitingRating = [];
      updateActiveRide(null, { persist: false });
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
