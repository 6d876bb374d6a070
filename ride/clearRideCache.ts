import { writeRideCache } from './rideCacheStorage';

/**
 * Removes the stored ride ("active_ride_cache") with its path pieces. The
 * removal queues behind any write in flight, so an older record never lands
 * after it.
 */
export function clearRideCache(): Promise<void> {
  return writeRideCache(null);
}
