/**
 * The ride engine's records: the backend's ride object, the app's ride record
 * built from it, routes from the routing endpoint, and position samples.
 */
import type { RidePlace } from '@/core/types';

export type { RidePlace };

/** A coordinate pair [longitude, latitude] in degrees (geometry order). */
export type LngLat = [number, number];

export interface LineStringGeometry {
  type: 'LineString';
  coordinates: LngLat[];
}

/**
 * "completed" and "cancelled" end a ride. The app itself sets "accepted",
 * "arrived_pickup", "in_progress" and "completed"; the rest come from the backend.
 */
export type RideStatus =
  'pending' | 'offered' | 'accepted' | 'arrived_pickup' | 'in_progress' | 'completed' | 'cancelled';

export interface RatingSummary {
  average: number;
  count: number;
  /** Counts by star under the keys "1" to "5". */
  breakdown?: Record<string, number>;
}

export interface RiderSummary {
  id: string;
  fullName: string;
  avatarUrl: string | null;
  rating?: RatingSummary;
}

/** A place as the backend sends it. */
export interface ApiPlace {
  lat: number;
  lng: number;
  address: string;
}

export interface ApiOfferedRoute {
  /** Encoded polyline, precision 6. */
  geometry?: string;
  /** Kilometres. */
  distance?: number;
  /** Seconds. */
  duration?: number;
}

export interface ApiFare {
  estimated?: number;
  final?: number;
  currency?: string;
}

/** The backend's ride object, as far as the app reads it; other fields pass through. */
export interface ApiRide {
  id: string;
  status: RideStatus;
  pickup: ApiPlace;
  dropoff: ApiPlace;
  /** The rider's id, or the populated rider. */
  riderId?: string | RiderSummary;
  route?: { offered?: ApiOfferedRoute; [key: string]: unknown };
  fare?: ApiFare;
  distanceMiles?: number;
  durationMinutes?: number;
  timestamp?: string | number;
  [key: string]: unknown;
}

/** Answer of POST "/driver/rides/offer/pending". */
export interface PendingOfferResponse {
  success: boolean;
  ride?: ApiRide;
  chatUnread?: number;
}

/** The app's record of an offer and of the active ride. */
export interface Ride {
  id: string;
  status: RideStatus;
  pickup: RidePlace;
  dropoff: RidePlace;
  riderId?: string | RiderSummary;
  route?: ApiRide['route'];
  fare?: ApiFare;
  timestamp?: string | number;
  riderName: string;
  riderRating: number | null;
  riderImage: string | null;
  estimatedFare: number;
  distanceMiles: number;
  durationMinutes: number;
  offeredRouteGeometry?: LineStringGeometry;
  offeredRouteEncoded?: string;
  pickupRouteGeometry?: LineStringGeometry;
  pickupRouteSteps?: RouteStep[];
  dropoffRouteGeometry?: LineStringGeometry;
  dropoffRouteSteps?: RouteStep[];
  [key: string]: unknown;
}

export type ManeuverModifier =
  | 'depart'
  | 'arrive'
  | 'right'
  | 'sharp right'
  | 'uturn'
  | 'left'
  | 'sharp left'
  | 'roundabout'
  | 'keep'
  | 'straight';

export interface Maneuver {
  /** Where the step begins; [0, 0] when that point lies outside the route line. */
  location: LngLat;
  instruction: string;
  type: 'turn';
  modifier: ManeuverModifier;
}

export interface RouteStep {
  maneuver: Maneuver;
  name: string;
  /** Metres. */
  distance: number;
}

export interface RouteResult {
  geometry: LineStringGeometry;
  distanceMeters: number;
  durationSeconds: number;
  steps: RouteStep[];
}

/** One position sample as the location upload sends it; missing numbers are 0. */
export interface LocationPoint {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  speed: number;
  altitude: number;
  /** ISO 8601 */
  timestamp: string;
}
