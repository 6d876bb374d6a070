/**
 * The record kept under "active_ride_cache": the active ride with the driver
 * it belongs to, the path driven so far and the ride's start time, so a
 * restart neither shows another driver's ride nor loses what was driven.
 * Pure: reading and writing the store is the holder's job.
 */
import type { LngLat, Ride } from './types';

export const RIDE_CACHE_KEY = 'active_ride_cache';

export interface RideCacheRecord {
  driverId: string | null;
  ride: Ride;
  drivePath: LngLat[];
  /** Milliseconds since the epoch at which this device set "in_progress". */
  rideStartedAt: number | null;
}

/** The text to store, or null when the cache is to be removed (no ride, or a cancelled one). */
export function rideCacheText(
  ride: Ride | null,
  driverId: string | null,
  drivePath: readonly LngLat[],
  rideStartedAt: number | null,
): string | null {
  if (!ride || ride.status === 'cancelled') return null;
  const record: RideCacheRecord = { driverId, ride, drivePath: [...drivePath], rideStartedAt };
  return JSON.stringify(record);
}

export type RideCacheRead =
  | { kind: 'none' }
  | { kind: 'invalid'; reason: string }
  | { kind: 'other-driver'; driverId: string }
  | { kind: 'ride'; record: RideCacheRecord };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRideRecord(value: unknown): value is Ride {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    value.id.length > 0 &&
    typeof value.status === 'string' &&
    isObject(value.pickup) &&
    isObject(value.dropoff)
  );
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
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'invalid', reason: error instanceof Error ? error.message : String(error) };
  }
  if (isRideRecord(parsed)) {
    return { kind: 'ride', record: { driverId, ride: parsed, drivePath: [], rideStartedAt: null } };
  }
  if (!isObject(parsed) || !isRideRecord(parsed.ride)) {
    return { kind: 'invalid', reason: 'not a ride record' };
  }
  const owner = typeof parsed.driverId === 'string' && parsed.driverId ? parsed.driverId : null;
  if (owner && owner !== driverId) return { kind: 'other-driver', driverId: owner };
  const path = Array.isArray(parsed.drivePath) ? parsed.drivePath.filter(isPoint) : [];
  const started =
    typeof parsed.rideStartedAt === 'number' && Number.isFinite(parsed.rideStartedAt)
      ? parsed.rideStartedAt
      : null;
  return {
    kind: 'ride',
    record: { driverId, ride: parsed.ride, drivePath: path, rideStartedAt: started },
  };
}
