/**
 * The client for the backend's ride calls: the pending offer, the active ride
 * and the ride commands. It remembers the offer it fetched last and the ride
 * it believes active; while a ride is active no offer is fetched.
 */
import * as Location from 'expo-location';

import { ApiError, apiClient, type HttpClient } from '@/core/apiClient';
import { errorText } from '@/core/errorText';
import { filledTextOr, flagOr, idText, isRecord, numberOr, textOr } from '@/core/outsideData';

import { decodePolyline } from './polyline';
import type { ApiPlace, ApiRide, PendingOfferResponse, Ride, RidePlace, RideStatus } from './types';

const KM_TO_MILES = 0.621371;
const ENDED_STATUSES: RideStatus[] = ['completed', 'cancelled'];

function toPlace(place: ApiPlace): RidePlace {
  return { latitude: place.lat, longitude: place.lng, address: textOr(place.address, '') };
}

/** A place the map and the routing can use: both coordinates are numbers. */
function isApiPlace(place: unknown): place is ApiPlace {
  return isRecord(place) && Number.isFinite(place.lat) && Number.isFinite(place.lng);
}

function nonZero(value: unknown): number | undefined {
  const n = numberOr(value, 0);
  return n !== 0 ? n : undefined;
}

/** A member the ride record passes on only while it is a record; otherwise it is left out. */
function recordOrNone<T>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

/**
 * The backend's ride object as the app's ride record. Throws on a record
 * without an id or without usable places; fields of the wrong kind fall back
 * to their defaults.
 */
export function mapToRide(api: ApiRide | null | undefined): Ride {
  if (!isRecord(api)) throw new Error('Invalid ride data');
  const id = idText(api.id);
  if (id === null) throw new Error('Invalid ride data: missing id');
  if (!isApiPlace(api.pickup) || !isApiPlace(api.dropoff)) {
    throw new Error('Invalid ride data: missing pickup or dropoff');
  }

  const riderId = isRecord(api.riderId) ? api.riderId : filledTextOr(api.riderId, undefined);
  const rider = isRecord(riderId) ? riderId : null;
  const route = recordOrNone<Ride['route']>(api.route);
  const fare = recordOrNone<Ride['fare']>(api.fare);
  const offered = isRecord(route?.offered) ? route.offered : undefined;
  const offeredKm = nonZero(offered?.distance);
  const offeredSeconds = nonZero(offered?.duration);

  const ride: Ride = {
    ...api,
    id,
    // A status the app cannot read ranks below every status the device sets.
    status: filledTextOr(api.status, 'pending') as RideStatus,
    riderId: riderId as Ride['riderId'],
    route,
    fare,
    timestamp: numberOr(api.timestamp, undefined) ?? textOr(api.timestamp, undefined),
    pickup: toPlace(api.pickup),
    dropoff: toPlace(api.dropoff),
    riderName: filledTextOr(rider?.fullName, 'Unknown Rider'),
    riderRating: numberOr(isRecord(rider?.rating) ? rider.rating.average : undefined, null),
    riderImage: filledTextOr(rider?.avatarUrl, null),
    estimatedFare: numberOr(fare?.estimated, 0),
    distanceMiles:
      offeredKm !== undefined ? offeredKm * KM_TO_MILES : nonZero(api.distanceMiles) || 0,
    durationMinutes:
      offeredSeconds !== undefined ? offeredSeconds / 60 : nonZero(api.durationMinutes) || 0,
  };

  const encoded = textOr(offered?.geometry, undefined);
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

/**
 * What a pending-offer poll found: "offer", "none" (the backend answered that
 * nothing is pending), "failed" (an answer that says nothing about offers) or
 * "skipped" (not sent, or its answer dropped, as a ride is active).
 */
export type OfferPoll =
  { kind: 'offer'; offer: Ride } | { kind: 'none' } | { kind: 'failed' } | { kind: 'skipped' };

function ridePath(rideId: string, action: string): string {
  return `/rides/${encodeURIComponent(rideId)}/${action}`;
}

export class RideService {
  private active: Ride | null = null;
  private pending: Ride | null = null;
  private chatUnread = 0;
  // Raised whenever the active ride is dropped: a sync sent before that
  // answers for a ride the driver has left (signed out, gone offline).
  private dropped = 0;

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
    const poll = await this.pollOffer();
    return poll.kind === 'offer' ? poll.offer : null;
  }

  /**
   * The pending-offer poll, telling apart a poll not sent (a ride is active),
   * an answer that says what is pending (an offer or none), and an answer that
   * says nothing (a failure status, or one that cannot be read). Fails only
   * when no answer came.
   */
  async pollOffer(): Promise<OfferPoll> {
    if (this.active) return { kind: 'skipped' };

    const body = await this.locationBody();
    let data: PendingOfferResponse | null | undefined;
    try {
      data = (await apiClient.post<PendingOfferResponse>('/driver/rides/offer/pending', body)).data;
    } catch (error) {
      if (error instanceof ApiError && error.status === undefined) throw error;
      return { kind: 'failed' };
    }

    const answer: Record<string, unknown> = isRecord(data) ? data : {};
    this.chatUnread = numberOr(answer.chatUnread, this.chatUnread);
    // A ride may have become active while the poll was under way.
    if (this.active) {
      console.log('[RideService] Dropping offer answer: a ride is active');
      return { kind: 'skipped' };
    }
    if (!isRecord(data)) return { kind: 'failed' };
    if (flagOr(answer.success, false) !== true || !answer.ride) return { kind: 'none' };
    try {
      this.pending = mapToRide(answer.ride as ApiRide);
    } catch (error) {
      console.warn('[RideService] Unreadable pending offer:', errorText(error));
      return { kind: 'failed' };
    }
    return { kind: 'offer', offer: this.pending };
  }

  /**
   * Takes the backend's active ride; on failure keeps the previous one. An
   * answer to a sync sent before the active ride was dropped is not taken and
   * counts as no answer.
   */
  async syncActiveRide(): Promise<ActiveRideSync> {
    const dropped = this.dropped;
    let data: ApiRide | null | undefined;
    try {
      data = (await apiClient.get<ApiRide | null>('/rides/active')).data;
      if (dropped !== this.dropped) {
        console.log('[RideService] Dropping active ride answer: sent before the ride was dropped');
        return { ride: this.active, outcome: 'unreachable', answered: false };
      }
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

  /**
   * The route (encoded driven path) and fare go only with "completed". The
   * three commands take the client of a signed-out driver's last calls.
   */
  async updateStatus(
    rideId: string,
    status: RideStatus,
    route?: string | null,
    driverReportedFare?: number | null,
    client: HttpClient = apiClient,
  ): Promise<void> {
    const body: { status: RideStatus; route?: string; driverReportedFare?: number } = { status };
    if (status === 'completed') {
      if (route) body.route = route;
      if (typeof driverReportedFare === 'number') body.driverReportedFare = driverReportedFare;
    }
    await client.post(ridePath(rideId, 'status'), body);
    if (this.active && this.active.id === rideId) {
      this.active = ENDED_STATUSES.includes(status) ? null : { ...this.active, status };
    }
  }

  async cancelRide(
    rideId: string,
    reason: string,
    route?: string | null,
    client: HttpClient = apiClient,
  ): Promise<void> {
    const body: { reason: string; route?: string } = { reason };
    if (route) body.route = route;
    await client.post(ridePath(rideId, 'cancel'), body);
    if (this.active && this.active.id === rideId) this.active = null;
  }

  async submitRating(
    rideId: string,
    rating: number,
    comment: string,
    driverReportedFare?: number | null,
    client: HttpClient = apiClient,
  ): Promise<void> {
    const body: { rating: number; comment: string; driverReportedFare?: number } = {
      rating,
      comment,
    };
    if (typeof driverReportedFare === 'number' && driverReportedFare > 0) {
      body.driverReportedFare = driverReportedFare;
    }
    await client.post(ridePath(rideId, 'rate'), body);
  }

  /** Forgets the active ride (going offline, or the rider cancelled). */
  stopAllPolling(): void {
    this.active = null;
    this.dropped += 1;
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
