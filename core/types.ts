/**
 * Records shared across the app: the driver as the backend returns it, the
 * pricing strategies, and the past rides and earnings the driver API fetches.
 */

export interface DriverFlags {
  searchableByCode?: boolean;
  allowFavorite?: boolean;
}

export interface Vehicle {
  make?: string;
  model?: string;
  year?: string | number;
  plateNumber?: string;
  color?: string;
  vehicleImageUrl?: string | null;
}

/** The profile's home area on the server (not the device's `ServiceAreaSettings`). */
export interface ProfileServiceArea {
  homeLat: number;
  homeLng: number;
  radiusMiles: number;
}

export interface DriverRating {
  average: number;
  count: number;
}

/** The signed-in driver as the backend returns it; `isOnline` mirrors the online status. */
export interface DriverProfile {
  id: string;
  _id?: string;
  email?: string;
  fullName?: string;
  phone?: string;
  avatarUrl?: string | null;
  rating?: DriverRating;
  userCode?: string;
  isOnline?: boolean;
  flags?: DriverFlags;
  vehicle?: Vehicle;
  serviceArea?: ProfileServiceArea;
  paymentTypes?: string[];
  pricing?: unknown;
  driverPreferences?: { appSettings?: Record<string, unknown> } | null;
  preferences?: { appSettings?: Record<string, unknown> } | null;
  [key: string]: unknown;
}

export interface RateSegment {
  from: number;
  /** null for an open end */
  to: number | null;
  rate: number | null;
}

export interface StrategyTax {
  enabled: boolean;
  type: 'percentage' | 'fixed';
  value: number | null;
}

export interface PricingStrategy {
  id: number;
  name: string;
  description: string;
  isActive: boolean;
  distanceUnit: string;
  currency: string;
  baseFeeEnabled: boolean;
  baseFee: number | null;
  distanceFeesEnabled: boolean;
  distanceRates: RateSegment[];
  timeFeesEnabled: boolean;
  timeRates: RateSegment[];
  taxPrimary: StrategyTax;
  taxSecondary: StrategyTax;
}

/** A place of a ride, converted from the backend's {lat, lng, address}. */
export interface RidePlace {
  latitude: number;
  longitude: number;
  address: string;
}

export interface StatusHistoryEntry {
  status: string;
  timestamp: string;
}

export interface RideDetailsRider {
  id: string;
  fullName: string;
  avatarUrl: string | null;
}

/** One past ride with its routes and status history. */
export interface RideDetails {
  id: string;
  status: string;
  pickup: RidePlace;
  dropoff: RidePlace;
  rider: RideDetailsRider;
  fare: unknown;
  route: unknown;
  statusHistory: StatusHistoryEntry[];
  distanceMiles: number;
  durationMinutes: number;
  createdAt: string;
  completedAt?: string;
}

/** One entry of the earnings ledger. */
export interface EarningsEntry {
  id: string;
  date: string;
  type: string;
  amount: number;
  description?: string;
}

export interface RideHistoryPage {
  items: EarningsEntry[];
  /** No page count when the backend gave none. */
  meta: { totalPages?: number };
  /** Entries the answer held, the unreadable ones included. */
  received?: number;
}

export interface WeeklyStats {
  total: number;
  currency: string;
  breakdown: { day: string; amount: number }[];
}

export interface BlockedRider {
  id: string;
  fullName: string;
  avatarUrl: string | null;
  rating?: DriverRating;
}
