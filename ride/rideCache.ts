/**
 * The record kept under "active_ride_cache": the active ride with the driver
 * it belongs to and the ride's start time, so a restart neither shows another
 * driver's ride nor loses what was driven. The driven path is stored beside
 * it in pieces, each holding the fixes that came since the piece before, so a
 * write of a long ride carries only what is new. A piece names its ride, its
 * driver and the path it belongs to (a ride's path restarts at the pickup):
 * only the pieces of the record's own path join it. Records stored with the
 * whole path inside are still read.
 * Pure: reading and writing the store is the holder's job.
 */
import {
  filledTextOr,
  idText,
  isRecord,
  numberOr,
  parseStored,
  textOr,
  withReadMembers,
  type OutsideRecord,
} from '@/core/outsideData';

import type { LngLat, Ride, RidePlace, RideStatus } from './types';

export const RIDE_CACHE_KEY = 'active_ride_cache';
const PATH_PIECE_PREFIX = `${RIDE_CACHE_KEY}:path:`;

/** Where the stored pieces of a path go on: the path's id and the number of its next piece. */
export interface StoredPath {
  id: string;
  nextPiece: number;
}

export interface RideCacheRecord {
  driverId: string | null;
  ride: Ride;
  drivePath: LngLat[];
  /** Milliseconds since the epoch at which this device set "in_progress". */
  rideStartedAt: number | null;
  /** The stored path's pieces; null for a record that held its whole path itself. */
  path: StoredPath | null;
}

/** Whether the ride is cached at all (a cancelled one is not: its cache is removed). */
export function isCachedRide(ride: Ride | null): ride is Ride {
  return ride !== null && ride.status !== 'cancelled';
}

/** The record's text; its path is in the pieces of `pathId`. */
export function rideRecordText(
  ride: Ride,
  driverId: string,
  rideStartedAt: number | null,
  pathId: string,
): string {
  return JSON.stringify({ driverId, ride, rideStartedAt, pathId });
}

export function isPathPieceKey(key: string): boolean {
  return key.startsWith(PATH_PIECE_PREFIX);
}

export function isPathPieceOf(key: string, pathId: string): boolean {
  return key.startsWith(`${PATH_PIECE_PREFIX}${pathId}:`);
}

/** The key and text of one piece of a path: the fixes after those of the pieces before it. */
export function pathPieceEntry(
  rideId: string,
  driverId: string,
  pathId: string,
  piece: number,
  points: readonly LngLat[],
): [string, string] {
  return [
    `${PATH_PIECE_PREFIX}${pathId}:${piece}`,
    JSON.stringify({ rideId, driverId, pathId, piece, points }),
  ];
}

export type RideCacheRead =
  | { kind: 'none' }
  | { kind: 'invalid'; reason: string }
  | { kind: 'other-driver'; driverId: string }
  | { kind: 'ride'; record: RideCacheRecord };

function readPlace(value: unknown): RidePlace | null {
  if (!isRecord(value)) return null;
  const latitude = numberOr(value.latitude, null);
  const longitude = numberOr(value.longitude, null);
  if (latitude === null || longitude === null) return null;
  return { ...value, latitude, longitude, address: textOr(value.address, '') };
}

/**
 * The stored ride, or null without an id, a status or places the map can
 * show. The record is written back as it is read, so members the app does
 * not read stay; the shown ones of the wrong kind take their defaults.
 */
function readCachedRide(value: unknown): Ride | null {
  if (!isRecord(value)) return null;
  const id = idText(value.id);
  const status = filledTextOr(value.status, null);
  const pickup = readPlace(value.pickup);
  const dropoff = readPlace(value.dropoff);
  if (id === null || status === null || pickup === null || dropoff === null) return null;
  const ride = withReadMembers<Ride>(value, {
    riderId: (rider) =>
      isRecord(rider) ? (rider as unknown as Ride['riderId']) : filledTextOr(rider, undefined),
  });
  return {
    ...ride,
    id,
    status: status as RideStatus,
    pickup,
    dropoff,
    riderName: filledTextOr(value.riderName, 'Unknown Rider'),
    riderRating: numberOr(value.riderRating, null),
    riderImage: filledTextOr(value.riderImage, null),
    estimatedFare: numberOr(value.estimatedFare, 0),
    distanceMiles: numberOr(value.distanceMiles, 0),
    durationMinutes: numberOr(value.durationMinutes, 0),
  };
}

function isPoint(value: unknown): value is LngLat {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

interface PathPiece {
  piece: number;
  points: LngLat[];
}

/** The pieces that belong to the record's path, in order, their fixes joined. */
function joinPieces(
  texts: readonly (string | null | undefined)[],
  owner: { rideId: string; driverId: string; pathId: string },
): { points: LngLat[]; nextPiece: number } {
  const pieces = new Map<number, PathPiece>();
  for (const text of texts) {
    const stored = parseStored(text);
    if (!isRecord(stored)) continue;
    const piece = stored.piece;
    if (
      idText(stored.rideId) !== owner.rideId ||
      idText(stored.driverId) !== owner.driverId ||
      stored.pathId !== owner.pathId ||
      typeof piece !== 'number' ||
      !Number.isInteger(piece) ||
      piece < 0 ||
      !Array.isArray(stored.points)
    ) {
      continue;
    }
    pieces.set(piece, { piece, points: stored.points.filter(isPoint) });
  }
  const ordered = [...pieces.values()].sort((a, b) => a.piece - b.piece);
  return {
    points: ordered.flatMap((p) => p.points),
    nextPiece: ordered.length > 0 ? ordered[ordered.length - 1].piece + 1 : 0,
  };
}

/**
 * Reads the stored text for the signed-in driver, with the texts of the
 * stored path pieces (of any ride: those of other rides and paths are left
 * out). A bare ride record (stored before the cache named its driver)
 * belongs to whoever signs in.
 */
export function readRideCache(
  text: string | null | undefined,
  driverId: string,
  pieceTexts: readonly (string | null | undefined)[] = [],
): RideCacheRead {
  if (!text) return { kind: 'none' };
  const parsed = parseStored(text);
  if (parsed === undefined) return { kind: 'invalid', reason: 'not JSON' };
  const bare = readCachedRide(parsed);
  if (bare) {
    return {
      kind: 'ride',
      record: { driverId, ride: bare, drivePath: [], rideStartedAt: null, path: null },
    };
  }
  const stored: OutsideRecord = isRecord(parsed) ? parsed : {};
  const ride = readCachedRide(stored.ride);
  if (!ride) return { kind: 'invalid', reason: 'not a ride record' };
  const owner = idText(stored.driverId);
  if (owner && owner !== driverId) return { kind: 'other-driver', driverId: owner };
  const started = numberOr(stored.rideStartedAt, null);
  const inRecord = Array.isArray(stored.drivePath) ? stored.drivePath.filter(isPoint) : [];
  const pathId = idText(stored.pathId);
  if (pathId === null || owner === null) {
    return {
      kind: 'ride',
      record: { driverId, ride, drivePath: inRecord, rideStartedAt: started, path: null },
    };
  }
  const { points, nextPiece } = joinPieces(pieceTexts, { rideId: ride.id, driverId, pathId });
  return {
    kind: 'ride',
    record: {
      driverId,
      ride,
      drivePath: [...inRecord, ...points],
      rideStartedAt: started,
      path: { id: pathId, nextPiece },
    },
  };
}
