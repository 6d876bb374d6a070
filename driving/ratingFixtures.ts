/*
 * Supplies a matching strategy and ride for the rating tests: 2.00 + 4 × 1.50 + 10 × 0.25 prices
 * the ride at 10.50, which is 1.50 below its estimate.
 */
import { copyDefaultStrategy } from '@/core/settings';
import type { PricingStrategy } from '@/core/types';
import type { Ride } from '@/ride/types';

/** Base 2.00, 1.50 a mile, 0.25 a minute. */
export const RATING_STRATEGY: PricingStrategy = copyDefaultStrategy({
  baseFeeEnabled: true,
  baseFee: 2,
  distanceFeesEnabled: true,
  distanceRates: [{ from: 0, to: null, rate: 1.5 }],
  timeFeesEnabled: true,
  timeRates: [{ from: 0, to: null, rate: 0.25 }],
});

/** A completed 4-mile, 10-minute ride estimated at 12.00. */
export function completedRide(fields: Partial<Ride> = {}): Ride {
  // The overrides are spread last, so a field passed as undefined also replaces its default.
  return {
    id: 'ride-1',
    status: 'completed',
    pickup: { latitude: 32.7, longitude: -96.8, address: 'A' },
    dropoff: { latitude: 32.8, longitude: -96.8, address: 'B' },
    riderId: 'rider-9',
    riderName: 'Riley',
    riderRating: 4.5,
    riderImage: null,
    estimatedFare: 12,
    distanceMiles: 4,
    durationMinutes: 10,
    ...fields,
  };
}
