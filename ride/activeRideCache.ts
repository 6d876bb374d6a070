/**
 * The active ride on screen, its driven path and start time, and their
 * writes to the ride cache: every change of the ride is cached, a growing
 * path at most every `PATH_CACHE_INTERVAL_MS`. A write stores the record only
 * when it changed and the path only from where the last write stopped, so a
 * fix and a write cost the same at any length of the ride. A completed ride
 * that another ride replaces before its rating (an offer accepted over its
 * sheet) waits, cached with it, and comes back on screen for its rating as
 * soon as no ride is on screen.
 */
import { noteRideOnScreen } from './offerAnswers';
import {
  isCachedRide,
  pathPieceEntry,
  RIDE_CACHE_KEY,
  rideRecordText,
  type StoredPath,
} from './rideCache';
import { writeRideCache, type RideCacheWrite } from './rideCacheStorage';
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
  /** Takes the path and start time of a restored cache record, and where its stored path goes on. */
  restorePath(drivePath: LngLat[], rideStartedAt: number | null, stored?: StoredPath | null): void;
  /** Takes the completed rides of a restored cache record that still wait for their rating. */
  restoreAwaitingRating(rides: readonly Ride[]): void;
  /**
   * The driver left: the screen forgets their rides. The cache keeps them for
   * their return only until another driver signs in on this phone, which drops
   * the record, the rides waiting for their rating with it.
   */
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

let pathCount = 0;

/** An id no earlier path of this device has had. */
function newPathId(): string {
  pathCount += 1;
  return `${Date.now().toString(36)}-${pathCount}-${Math.random().toString(36).slice(2, 8)}`;
}

interface WrittenRecord {
  ride: Ride;
  driverId: string;
  rideStartedAt: number | null;
  pathId: string;
  awaitingRating: readonly Ride[];
}

/** A ride the backend knows, completed here and not yet rated: its rating must not be lost. */
function waitsForRating(ride: Ride): boolean {
  return ride.status === 'completed' && !isSelfRide(ride);
}

/**
 * The record and the path as they stand now, under a new path, built only
 * when needed: the path grows in place, so its first `points.length` fixes
 * are those of now.
 */
function wholeWrite(
  ride: Ride,
  driverId: string,
  rideStartedAt: number | null,
  awaitingRating: readonly Ride[],
  path: LngLat[],
): () => RideCacheWrite {
  const points = path.length;
  return () => {
    const id = newPathId();
    const entries: [string, string][] = [
      [RIDE_CACHE_KEY, rideRecordText(ride, driverId, rideStartedAt, id, awaitingRating)],
    ];
    if (points > 0) entries.push(pathPieceEntry(ride.id, driverId, id, 0, path.slice(0, points)));
    return { entries, newPath: id, path: id };
  };
}

export function createActiveRideCache(core: RideCore): ActiveRideCache {
  let drivePath: LngLat[] = [];
  let rideStartedAt: number | null = null;
  let pathTimer: ReturnType<typeof setTimeout> | null = null;
  let pathId = newPathId();
  /** Points of the path already handed to a write, and the number of its next piece. */
  let storedPoints = 0;
  let nextPiece = 0;
  /** The record last handed to a write, and the path the stored record names. */
  let written: WrittenRecord | null = null;
  let storedPathId: string | null = null;
  /** Replaced as a whole at each change, so a write sees whether it changed. */
  let awaitingRating: readonly Ride[] = [];

  function clearPathTimer(): void {
    if (pathTimer) clearTimeout(pathTimer);
    pathTimer = null;
  }

  function startPath(id: string, points: number, piece: number): void {
    pathId = id;
    storedPoints = points;
    nextPiece = piece;
  }

  function persistRide(): void {
    clearPathTimer();
    const driverId = core.driverId();
    if (!driverId) return;
    const ride = core.state().activeRide;
    if (!isCachedRide(ride)) {
      written = null;
      storedPathId = null;
      storedPoints = 0;
      detached(
        '[RideContext] Failed to persist ride:',
        writeRideCache(null, statusQueue.whenStored()),
      );
      return;
    }
    // Pieces name their ride: a path that goes on under another ride is stored afresh.
    if (written && written.ride.id !== ride.id) startPath(newPathId(), 0, 0);
    const entries: [string, string][] = [];
    const recordChanged =
      !written ||
      written.ride !== ride ||
      written.driverId !== driverId ||
      written.rideStartedAt !== rideStartedAt ||
      written.pathId !== pathId ||
      written.awaitingRating !== awaitingRating;
    if (recordChanged) {
      entries.push([
        RIDE_CACHE_KEY,
        rideRecordText(ride, driverId, rideStartedAt, pathId, awaitingRating),
      ]);
      written = { ride, driverId, rideStartedAt, pathId, awaitingRating };
    }
    const whole = wholeWrite(ride, driverId, rideStartedAt, awaitingRating, drivePath);
    if (drivePath.length > storedPoints) {
      entries.push(
        pathPieceEntry(ride.id, driverId, pathId, nextPiece, drivePath.slice(storedPoints)),
      );
      storedPoints = drivePath.length;
      nextPiece += 1;
    }
    if (entries.length === 0) return;
    const newPath = recordChanged && storedPathId !== pathId ? pathId : undefined;
    storedPathId = pathId;
    const failedPath = pathId;
    // A lost write would leave a gap: the next write stores the record and the whole path anew.
    const onFailed = () => {
      if (pathId !== failedPath) return;
      written = null;
      startPath(newPathId(), 0, 0);
    };
    detached(
      '[RideContext] Failed to persist ride:',
      writeRideCache({ entries, newPath, onFailed, path: pathId, whole }, statusQueue.whenStored()),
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
    startPath(newPathId(), 0, 0);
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
    restorePath(path, startedAt, stored = null) {
      drivePath = [...path];
      rideStartedAt = startedAt;
      written = null;
      // A record that held its whole path moves it into a first piece at the next write.
      if (stored) startPath(stored.id, drivePath.length, stored.nextPiece);
      else startPath(newPathId(), 0, 0);
      storedPathId = stored ? stored.id : null;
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
      drivePath.push([longitude, latitude]);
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
