/** The figures and warnings of the offer card, worked out from plain values. */
import type { ServiceAreaSettings } from '@/core/settings/defaults';
import { calculateDistance } from '@/ride/geo';

export const PICKUP_ESTIMATE_PENDING = 'Calculating...';
export const PICKUP_ESTIMATE_UNKNOWN = 'Unknown';

const METERS_PER_MILE = 1609.34;

function numberOr0(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function formatFare(estimatedFare: number | null | undefined): string {
  return `$${numberOr0(estimatedFare).toFixed(2)}`;
}

/** Long trips as whole miles; the decimals only matter for short ones. */
export function formatTripMiles(distanceMiles: number | null | undefined): string {
  const miles = numberOr0(distanceMiles);
  return `${miles >= 100 ? miles.toFixed(0) : miles.toFixed(2)} mi`;
}

export function formatTripMinutes(durationMinutes: number | null | undefined): string {
  return `${numberOr0(durationMinutes).toFixed(2)} min`;
}

export function formatRiderRating(rating: number | null | undefined): string {
  return typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : 'New';
}

/** "<miles> mi (<minutes> min)" of the route to the pickup, or "Unknown" without one. */
export function formatPickupEstimate(
  route: { distanceMeters: number; durationSeconds: number } | null,
): string {
  if (!route) return PICKUP_ESTIMATE_UNKNOWN;
  const miles = (route.distanceMeters / METERS_PER_MILE).toFixed(1);
  const minutes = Math.ceil(route.durationSeconds / 60);
  return `${miles} mi (${minutes} min)`;
}

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface RangeWarnings {
  outOfPickupRange: boolean;
  outsideServiceRadius: boolean;
}

/** A warning needs strictly more than the limit; each check runs only while it is switched on. */
export function rangeWarnings(
  position: Coordinate,
  pickup: Coordinate,
  dropoff: Coordinate,
  area: ServiceAreaSettings,
): RangeWarnings {
  const outOfPickupRange =
    area.pickupRangeEnabled &&
    calculateDistance(position.latitude, position.longitude, pickup.latitude, pickup.longitude) >
      area.pickupRangeMiles;
  const center = area.serviceCenter;
  const outsideServiceRadius =
    area.serviceRadiusEnabled &&
    center !== null &&
    calculateDistance(center.latitude, center.longitude, dropoff.latitude, dropoff.longitude) >
      area.serviceRadiusMiles;
  return { outOfPickupRange, outsideServiceRadius };
}
