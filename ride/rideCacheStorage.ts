/**
 * Reads and writes "active_ride_cache" in the device's key-value store.
 * Writes run one after another in call order, so an older record never
 * lands over a newer one; storage failures are logged and ignored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/core/errorText';

import { RIDE_CACHE_KEY, readRideCache, type RideCacheRecord } from './rideCache';

let writes: Promise<void> = Promise.resolve();

/**
 * Stores the text, or removes the cache for null, once `after` has settled
 * (the stored command queue, for a record that shows a queued step); not
 * waited for by callers.
 */
export function writeRideCache(text: string | null, after?: Promise<unknown>): Promise<void> {
  writes = writes.then(async () => {
    try {
      await after;
    } catch {
      // What the write waited for failed on its own; the record is still stored.
    }
    try {
      if (text) await AsyncStorage.setItem(RIDE_CACHE_KEY, text);
      else await AsyncStorage.removeItem(RIDE_CACHE_KEY);
    } catch (error) {
      console.warn(
        text
          ? '[RideContext] Failed to persist ride:'
          : '[RideContext] Failed to clear ride cache:',
        errorText(error),
      );
    }
  });
  return writes;
}

/** Settles once every write asked for so far has landed (or failed). */
export function writesSettled(): Promise<void> {
  return writes;
}

/** The signed-in driver's cached ride, or null; another driver's ride is removed. */
export async function restoreCachedRide(driverId: string): Promise<RideCacheRecord | null> {
  try {
    const read = readRideCache(await AsyncStorage.getItem(RIDE_CACHE_KEY), driverId);
    if (read.kind === 'invalid') {
      console.warn('[RideContext] Failed to restore ride cache:', read.reason);
      return null;
    }
    if (read.kind === 'other-driver') {
      console.warn('[RideContext] Dropping the cached ride of another driver');
      await writeRideCache(null);
      return null;
    }
    if (read.kind === 'none') return null;
    const { ride } = read.record;
    console.log('[RideContext] Restored cached ride:', ride.id, ride.status);
    return read.record;
  } catch (error) {
    console.warn('[RideContext] Failed to restore ride cache:', errorText(error));
    return null;
  }
}
