/**
 * The client for the backend's ride calls: the pending offer, the active ride
 * and the ride commands. It remembers the offer it fetched last and the ride
 * it believes active; while a ride is active no offer is fetched.
 */
import * as Location from 'expo-location';

import { ApiError, apiClient } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

import { decodePolyline } from './polyline';
import type { ApiPlace, ApiRide, PendingOfferResponse, Ride, RidePlace, RideStatus } from './types';

const KM_TO_MILES = 0.621371;
const ENDED_STATUSES: RideStatus[] = ['completed', 'cancelled'];

function toPlace(place: ApiPlace): RidePlace {
  return {
    latitude: place.lat,
    longitude: place.lng,
    address: typeof place.address === 'string' ? place.address : '',
  };
}

/** A place the map and the routing can use: both coordinates are numbers. */
function isApiPlace(place: unknown): place is ApiPlace {
  const p = place as Partial<ApiPlace> | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' && value ? value : fallback;
}

function nonZero(value: unknown): number | undefined {
  return typeof value === 'number' && value !== 0 && Number.isFinite(value) ? value : undefined;
}

/**
 * The backend's ride object as the app's ride record. Throws on a record
 * without an id or without usable places; fields of the wrong kind fall back
 * to their defaults.
 */
export function mapToRide(api: ApiRide | null | undefined): Ride {
  if (!api || typeof api !== 'object' || Array.isArray(api)) throw new Error('Invalid ride data');
  if (typeof api.id !== 'string' || !api.id) throw new Error('Invalid ride data: missing id');
  if (!isApiPlace(api.pickup) || !isApiPlace(api.dropoff)) {
    throw new Error('Invalid ride data: missing pickup or dropoff');
  }

  const rider = typeof api.riderId === 'object' && api.riderId !== null ? api.riderId : null;
  const average = rider?.rating?.average;
  const fare = api.fare?.estimated;
  const offered = api.route?.offered;
  const offeredKm = nonZero(offered?.distance);
  const offeredSeconds = nonZero(offered?.duration);

  const ride: Ride = {
    ...api,
    pickup: toPlace(api.pickup),
    dropoff: toPlace(api.dropoff),
    riderName: textOr(rider?.fullName, 'Unknown Rider'),
    riderRating: typeof average === 'number' && Number.isFinite(average) ? average : null,
    riderImage: textOr(rider?.avatarUrl, null),
    estimatedFare: typeof fare === 'number' && Number.isFinite(fare) ? fare : 0,
    distanceMiles:
      offeredKm !== undefined ? offeredKm * KM_TO_MILES : nonZero(api.distanceMiles) || 0,
    durationMinutes:
      offeredSeconds !== undefined ? offeredSeconds / 60 : nonZero(api.durationMinutes) || 0,
  };

  const encoded = offered?.geometry;
  if (typeof encoded === 'string' && encoded.length > 0) {
    ride.offeredRouteEncoded = encoded;
    try {
      const coordinates = decodePolyline(encoded, 6);
      ride.offeredRouteGeometry = { type: 'LineString', coordinates };
      console.log('[RideService] Decoded offer route geometry:', coordinates.length);
    } catch (error) {
      console.warn('[RideService] Failed to decode offer route geometry:', errorText(error));
    }
  }
  return ride;
}

/** The device's last known fix, as the pending-offer poll reports it. */
export interface LastKnownFix {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  heading?: number | null;
  speed?: number | null;
}

export type LastPositionReader = () => Promise<LastKnownFix | null>;

async function readLastKnownPosition(): Promise<LastKnownFix | null> {
  const fix = await Location.getLastKnownPositionAsync();
  if (!fix) return null;
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    timestamp: fix.timestamp,
    heading: fix.coords.heading,
    speed: fix.coords.speed,
  };
}

/**
 * How the active-ride sync went: "synced" (the backend answered and the ride
 * was taken), "failed" (an answer with a failure status, or one that could not
 * be read) or "unreachable" (no answer at all).
 */
export type ActiveRideSyncOutcome = 'synced' | 'failed' | 'unreachable';

export interface ActiveRideSync {
  /** The client's active ride after the call. */
  ride: Ride | null;
  outcome: ActiveRideSyncOutcome;
  /** Whether any answer came from the backend. */
  answered: boolean;
  /** The failure status, when the backend answered with one. */
  status?: number;
}

function ridePath(rideId: string, action: string): string {
  return `/rides/${encodeURIComponent(rideId)}/${action}`;
}

export class RideService {
  private active: Ride | null = null;
  private pending: Ride | null = null;
  private chatUnread = 0;

  constructor(private readonly readPosition: LastPositionReader = readLastKnownPosition) {}

  /** The ride the client believes active: while set, no offer is fetched. */
  get activeRide(): Ride | null {
    return this.active;
  }

  /** The offer the last poll fetched. */
  get pendingOffer(): Ride | null {
    return this.pending;
  }

  get lastChatUnread(): number {
    return this.chatUnread;
  }

  /**
   * The pending offer, or null. Fails only when no answer came, so the online
   * service can count a lost network; every answer (also a failure status)
   * gives null or the offer.
   */
  async pollPendingOffer(): Promise<Ride | null> {
    if (this.active) return null;

    const body = await this.locationBody();
    let data: PendingOfferResponse | null | undefined;
    try {
      data = (await apiClient.post<PendingOfferResponse>('/driver/rides/offer/pending', body)).data;
    } catch (error) {
      if (error instanceof ApiError && error.status === undefined) throw error;
      return null;
    }

    if (data && typeof data.chatUnread === 'number') this.chatUnread = data.chatUnread;
    // A ride may have become active while the poll was under way.
    if (this.active) {
      console.log('[RideService] Dropping offer answer: a ride is active');
      return null;
    }
    if (!data || data.success !== true || !data.ride) return null;
    try {
      this.pending = mapToRide(data.ride);
    } catch (error) {
      console.warn('[RideService] Unreadable pending offer:', errorText(error));
      return null;
    }
    return this.pending;
  }

  /** Takes the backend's active ride; on failure keeps the previous one. */
  async syncActiveRide(): Promise<ActiveRideSync> {
    let data: ApiRide | null | undefined;
    try {
      data = (await apiClient.get<ApiRide | null>('/rides/active')).data;
    } catch (error) {
      console.warn('Failed to fetch active ride', errorText(error));
      const status = error instanceof ApiError ? error.status : undefined;
      if (error instanceof ApiError && status === undefined) {
        return { ride: this.active, outcome: 'unreachable', answered: false };
      }
      return { ride: this.active, outcome: 'failed', answered: true, status };
    }

    try {
      const live =
        data && typeof data === 'object' && data.id && !ENDED_STATUSES.includes(data.status);
      this.active = live ? mapToRide(data) : null;
    } catch (error) {
      console.warn('Failed to fetch active ride', errorText(error));
      return { ride: this.active, outcome: 'failed', answered: true };
    }
    return { ride: this.active, outcome: 'synced', answered: true };
  }

  async acceptRide(rideId: string): Promise<void> {
    await apiClient.post(ridePath(rideId, 'accept'));
    if (this.pending && this.pending.id === rideId) {
      this.active = { ...this.pending, status: 'accepted' };
      this.pending = null;
    } else {
      await this.syncActiveRide();
    }
  }

  async declineRide(rideId: string): Promise<void> {
    await apiClient.post(ridePath(rideId, 'decline'));
    if (this.pending && this.pending.id === rideId) this.pending = null;
  }

  /** The route (encoded driven path) and fare go only with "completed". */
  async updateStatus(
    rideId: string,
    status: RideStatus,
    route?: string | null,
    driverReportedFare?: number | null,
  ): Promise<void> {
    const body: { status: RideStatus; route?: string; driverReportedFare?: number } = { status };
    if (status === 'completed') {
      if (route) body.route = route;
      if (typeof driverReportedFare === 'number') body.driverReportedFare = driverReportedFare;
    }
    await apiClient.post(ridePath(rideId, 'status'), body);
    if (this.active && this.active.id === rideId) {
      this.active = ENDED_STATUSES.includes(status) ? null : { ...this.active, status };
    }
  }

  async cancelRide(rideId: string, reason: string, route?: string | null): Promise<void> {
    const body: { reason: string; route?: string } = { reason };
    if (route) body.route = route;
    await apiClient.post(ridePath(rideId, 'cancel'), body);
    if (this.active && this.active.id === rideId) this.active = null;
  }

  async submitRating(
    rideId: string,
    rating: number,
    comment: string,
    driverReportedFare?: number | null,
  ): Promise<void> {
    const body: { rating: number; comment: string; driverReportedFare?: number } = {
      rating,
      comment,
    };
    if (typeof driverReportedFare === 'number' && driverReportedFare > 0) {
      body.driverReportedFare = driverReportedFare;
    }
    await apiClient.post(ridePath(rideId, 'rate'), body);
  }

  /** Forgets the active ride (going offline, or the rider cancelled). */
  stopAllPolling(): void {
    this.active = null;
  }

  private async locationBody(): Promise<Record<string, unknown>> {
    try {
      const fix = await this.readPosition();
      if (!fix) return {};
      const location: Record<string, unknown> = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        timestamp: new Date(fix.timestamp).toISOString(),
      };
      if (typeof fix.heading === 'number') location.heading = fix.heading;
      if (typeof fix.speed === 'number') location.speed = fix.speed;
      return { location };
    } catch {
      return {};
    }
  }
}

export const rideService = new RideService();
