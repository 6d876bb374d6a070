/**
 * The self-navigation ride: a ride the driver starts to a place of their own
 * choosing, built on the device and never sent to the backend.
 */
import { SELF_RIDE_PREFIX } from './rideRecords';
import type { Ride, RouteResult } from './types';

/** A last known fix younger than this is used as it is. */
export const LAST_KNOWN_MAX_AGE_MS = 300000;
/** How long a fresh fix is waited for before the older one is taken. */
export const GPS_RACE_MS = 3000;
/** A picked place is previewed after this pause, so quick taps make one request. */
export const PREVIEW_DELAY_MS = 500;

const METERS_PER_MILE = 1609.34;
const SELF_NAME = 'Driver (Self)';

export interface PlacePoint {
  latitude: number;
  longitude: number;
}

export function isFreshFix(fixTime: number, now: number): boolean {
  return now - fixTime < LAST_KNOWN_MAX_AGE_MS;
}

export function buildSelfRide(input: {
  driverId: string;
  now: number;
  position: PlacePoint;
  destination: PlacePoint;
  route: RouteResult | null;
}): Ride {
  const { driverId, now, position, destination, route } = input;
  const ride: Ride = {
    id: `${SELF_RIDE_PREFIX}${now}`,
    riderId: { id: driverId, fullName: SELF_NAME, avatarUrl: null },
    driverId,
    status: 'in_progress',
    pickup: {
      latitude: position.latitude,
      longitude: position.longitude,
      address: 'Current Location',
    },
    dropoff: {
      latitude: destination.latitude,
      longitude: destination.longitude,
      address: 'Custom Destination',
    },
    fare: { final: 0, currency: 'USD' },
    distanceMiles: route ? route.distanceMeters / METERS_PER_MILE : 0,
    durationMinutes: route ? route.durationSeconds / 60 : 0,
    timestamp: now,
    riderName: SELF_NAME,
    riderRating: null,
    riderImage: null,
    estimatedFare: 0,
  };
  if (route) {
    ride.dropoffRouteGeometry = route.geometry;
    ride.dropoffRouteSteps = route.steps;
  }
  return ride;
}
