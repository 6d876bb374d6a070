/**
 * The record kept under "active_ride_cache": the active ride with the driver
 * it belongs to, the path driven so far and the ride's start time, so a
 * restart neither shows another driver's ride nor loses what was driven.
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

export interface RideCacheRecord {
  driverId: string | null;
  ride: Ride;
  drivePath: LngLat[];
  /** Milliseconds since the epoch at which this device set "in_progress". */
  rideStartedAt: number | null;
  /** Completed rides whose rating sheet waits behind `ride`, oldest first. */
  awaitingRating: Ride[];
}

/** The text to store, or null when the cache is to be removed (no ride, or a cancelled one). */
export function rideCacheText(
  ride: Ride | null,
  driverId: string | null,
  drivePath: readonly LngLat[],
  rideStartedAt: number | null,
  awaitingRating: readonly Ride[] = [],
): string | null {
  if (!ride || ride.status === 'cancelled') return null;
  const record: RideCacheRecord = {
    driverId,
    ride,
    drivePath: [...drivePath],
    rideStartedAt,
    awaitingRating: [...awaitingRating],
  };
  return JSON.stringify(record);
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

/**
 * Reads the stored text for the signed-in driver. A bare ride record (stored
 * before the cache named its driver) belongs to whoever signs in.
 */
export function readRideCache(text: string | null | undefined, driverId: string): RideCacheRead {
  if (!text) return { kind: 'none' };
  const parsed = parseStored(text);
  if (parsed === undefined) return { kind: 'invalid', reason: 'not JSON' };
  const bare = readCachedRide(parsed);
  if (bare) {
    return {
      kind: 'ride',
      record: { driverId, ride: bare, drivePath: [], rideStartedAt: null, awaitingRating: [] },
    };
  }
  const stored: OutsideRecord = isRecord(parsed) ? parsed : {};
  const ride = readCachedRide(stored.ride);
  if (!ride) return { kind: 'invalid', reason: 'not a ride record' };
  const owner = idText(stored.driverId);
  if (owner && owner !== driverId) return { kind: 'other-driver', driverId: owner };
  const path = Array.isArray(stored.drivePath) ? stored.drivePath.filter(isPoint) : [];
  const started = numberOr(stored.rideStartedAt, null);
  const awaitingRating = Array.isArray(stored.awaitingRating)
    ? stored.awaitingRating.map(readCachedRide).filter((r): r is Ride => r !== null)
    : [];
  return {
    kind: 'ride',
    record: { driverId, ride, drivePath: path, rideStartedAt: started, awaitingRating },
  };
}
