/**
 * Reads and writes "active_ride_cache" and its path pieces in the device's
 * key-value store. Writes run one after another in call order, so an older
 * record never lands over a newer one. Storage failures are logged; a write
 * that waited behind a failed one of its path stores the whole path instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/core/errorText';

import {
  isPathPieceKey,
  isPathPieceOf,
  RIDE_CACHE_KEY,
  readRideCache,
  type RideCacheRecord,
} from './rideCache';

/** One write: the record and/or a path piece, stored together. */
export interface RideCacheWrite {
  entries: [string, string][];
  /** The record now names a new path: pieces of any other path are removed after it. */
  newPath?: string;
  /** Told when the write did not land, so the next one can store it again. */
  onFailed?: () => void;
  /** The path the record names and the piece belongs to. */
  path?: string;
  /**
   * The record and the whole path so far, under a new path: stored in place
   * of this write once an earlier write of its path was lost.
   */
  whole?: () => RideCacheWrite;
}

let writes: Promise<void> = Promise.resolve();
/** Paths with a write that did not land: a later piece of theirs would leave a gap. */
const lostPaths = new Set<string>();

async function storedPieceKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter(isPathPieceKey);
}

async function store(write: RideCacheWrite): Promise<void> {
  await AsyncStorage.multiSet(write.entries);
  const path = write.newPath;
  if (path === undefined) return;
  const stale = (await storedPieceKeys()).filter((key) => !isPathPieceOf(key, path));
  if (stale.length > 0) await AsyncStorage.multiRemove(stale);
}

/** The record and every path piece, in one removal. */
async function remove(): Promise<void> {
  let pieces: string[] = [];
  try {
    pieces = await storedPieceKeys();
  } catch (error) {
    // Pieces left behind name a ride and path no record names: they never join one.
    console.warn('[RideContext] Failed to clear ride cache:', errorText(error));
  }
  await AsyncStorage.multiRemove([RIDE_CACHE_KEY, ...pieces]);
}

/**
 * Stores the write, or removes the cache for null, once `after` has settled
 * (the stored command queue, for a record that shows a queued step); not
 * waited for by callers.
 */
export function writeRideCache(
  write: RideCacheWrite | null,
  after?: Promise<unknown>,
): Promise<void> {
  writes = writes.then(async () => {
    try {
      await after;
    } catch {
      // What the write waited for failed on its own; the record is still stored.
    }
    // Asked for before an earlier write of its path failed: stored whole instead.
    const stored =
      write?.path !== undefined && lostPaths.has(write.path) && write.whole ? write.whole() : write;
    try {
      if (stored) await store(stored);
      else await remove();
    } catch (error) {
      if (stored?.path !== undefined) lostPaths.add(stored.path);
      write?.onFailed?.();
      console.warn(
        write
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

/**
 * Pieces with no record, left by a removal that could not list them, are
 * removed in turn with the writes; there a missing record means no path.
 */
function removeOrphanPieces(): void {
  writes = writes.then(async () => {
    try {
      if (await AsyncStorage.getItem(RIDE_CACHE_KEY)) return;
      const pieces = await storedPieceKeys();
      if (pieces.length > 0) await AsyncStorage.multiRemove(pieces);
    } catch (error) {
      console.warn('[RideContext] Failed to clear ride cache:', errorText(error));
    }
  });
}

async function readStored(driverId: string) {
  const text = await AsyncStorage.getItem(RIDE_CACHE_KEY);
  if (!text) {
    if ((await storedPieceKeys()).length > 0) removeOrphanPieces();
    return readRideCache(text, driverId);
  }
  const pieces = await AsyncStorage.multiGet(await storedPieceKeys());
  return readRideCache(
    text,
    driverId,
    pieces.map(([, value]) => value),
  );
}

/** The signed-in driver's cached ride, or null; another driver's ride is removed. */
export async function restoreCachedRide(driverId: string): Promise<RideCacheRecord | null> {
  try {
    const read = await readStored(driverId);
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
