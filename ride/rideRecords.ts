/**
 * Decisions of the ride state holder over plain records: how far a status has
 * come, which offer to show, how a backend ride joins the one on screen, and
 * what a ride drove. No I/O: the clock is passed in.
 */
import { calculatePathDistance } from './geo';
import { encodePolyline } from './polyline';
import type { LngLat, Ride, RideStatus, RouteResult } from './types';

export const SELF_RIDE_PREFIX = 'self-';
export const POLYLINE_PRECISION = 6;

/** A ride built on the device for self-navigation; it never reaches the backend. */
export function isSelfRide(ride: Pick<Ride, 'id'> | null | undefined): boolean {
  return typeof ride?.id === 'string' && ride.id.startsWith(SELF_RIDE_PREFIX);
}

const STATUS_RANK: Partial<Record<RideStatus, number>> = {
  accepted: 1,
  arrived_pickup: 2,
  in_progress: 3,
  completed: 4,
};

/** How far a ride has come on the driver's side; 0 for the statuses the device never sets. */
export function statusRank(status: RideStatus | string | undefined): number {
  return STATUS_RANK[status as RideStatus] ?? 0;
}

export function hasEnded(ride: Pick<Ride, 'status'>): boolean {
  return ride.status === 'completed' || ride.status === 'cancelled';
}

export type Leg = 'pickup' | 'dropoff';

const LEG_FIELDS = [
  'pickupRouteGeometry',
  'pickupRouteSteps',
  'dropoffRouteGeometry',
  'dropoffRouteSteps',
] as const;

/** The leg a ride in this status drives next, or null once it is past driving. */
export function currentLeg(status: RideStatus): Leg | null {
  if (status === 'accepted' || status === 'arrived_pickup') return 'pickup';
  if (status === 'in_progress') return 'dropoff';
  return null;
}

/** The ride with one leg's route replaced; nothing else changes. */
export function withLegRoute(ride: Ride, leg: Leg, route: RouteResult): Ride {
  return leg === 'pickup'
    ? { ...ride, pickupRouteGeometry: route.geometry, pickupRouteSteps: route.steps }
    : { ...ride, dropoffRouteGeometry: route.geometry, dropoffRouteSteps: route.steps };
}

/**
 * The backend's ride as it goes on screen. For the ride already shown it keeps
 * the leg routes the backend does not send, and never steps the status back
 * from one the device already set (the command may still be queued).
 */
export function mergeBackendRide(onScreen: Ride | null, backend: Ride): Ride {
  if (!onScreen || onScreen.id !== backend.id) return backend;
  if (onScreen.status === 'completed') return onScreen;
  const merged: Ride = { ...backend };
  for (const field of LEG_FIELDS) {
    if (merged[field] == null && onScreen[field] != null) {
      (merged as Record<string, unknown>)[field] = onScreen[field];
    }
  }
  if (statusRank(onScreen.status) > statusRank(backend.status)) merged.status = onScreen.status;
  return merged;
}

/** A queued ride command as far as the screen is concerned. */
export interface QueuedStep {
  rideId: string;
  type: string;
  payload: unknown;
}

/**
 * The ride as the driver left it: its queued commands applied over the given
 * record. A queued cancel or rating means the ride has left the screen (null);
 * a queued status never steps the ride back.
 */
export function afterQueuedSteps(ride: Ride, queued: readonly QueuedStep[]): Ride | null {
  let shown: Ride = ride;
  for (const command of queued) {
    if (command.rideId !== ride.id) continue;
    if (command.type === 'cancel' || command.type === 'rate') return null;
    const status = (command.payload as { status?: RideStatus } | null)?.status;
    if (command.type === 'status' && statusRank(status) > statusRank(shown.status)) {
      shown = { ...shown, status: status as RideStatus };
    }
  }
  return shown;
}

export type OfferDecision = 'show' | 'same' | 'ignore';

export interface OfferContext {
  onScreen: Ride | null;
  activeRide: Ride | null;
  /** The ride the ride client believes active at the backend, if any. */
  clientActiveRideId: string | null;
  /** Offers already answered on this device (accepted, taken by another, declined). */
  answeredIds: ReadonlySet<string>;
}

/**
 * What a delivered offer does: "show" replaces the card, "same" leaves the
 * card as it is (the same offer again), "ignore" drops it — the ride it
 * names is already ours, a backend ride is under way, or it was answered.
 */
export function decideOffer(offer: Pick<Ride, 'id'>, ctx: OfferContext): OfferDecision {
  const active = ctx.activeRide;
  if (active && active.id === offer.id) return 'ignore';
  if (ctx.clientActiveRideId) return 'ignore';
  if (active && !isSelfRide(active) && !hasEnded(active)) return 'ignore';
  if (ctx.answeredIds.has(offer.id)) return 'ignore';
  if (ctx.onScreen && ctx.onScreen.id === offer.id) return 'same';
  return 'show';
}

/** A ride's `timestamp` as milliseconds since the epoch: a number, digits, or ISO 8601 text. */
export function rideTimestampMs(timestamp: unknown): number | null {
  if (typeof timestamp === 'number') return Number.isFinite(timestamp) ? timestamp : null;
  if (typeof timestamp !== 'string' || timestamp.trim() === '') return null;
  const text = timestamp.trim();
  const ms = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** The driven path as a precision-6 polyline; none for fewer than two points. Throws when it cannot be encoded. */
export function encodeDrivenPath(path: readonly LngLat[]): string | undefined {
  if (path.length < 2) return undefined;
  return encodePolyline([...path], POLYLINE_PRECISION);
}

export interface DrivenFigures {
  distanceMiles: number;
  durationMinutes: number;
  /** Where the start came from: this device's start time, the ride's timestamp, or nowhere. */
  startSource: 'start-time' | 'timestamp' | 'none';
}

/** What the ride actually drove, from the path since the pickup and the start of the ride. */
export function drivenFigures(
  path: readonly LngLat[],
  startedAt: number | null,
  rideTimestamp: unknown,
  now: number,
): DrivenFigures {
  const distanceMiles = calculatePathDistance([...path]);
  const fallback = rideTimestampMs(rideTimestamp);
  const start = startedAt ?? fallback;
  const startSource = startedAt !== null ? 'start-time' : fallback !== null ? 'timestamp' : 'none';
  const durationMinutes = start === null ? 0 : Math.max(0, now - start) / 60000;
  return { distanceMiles, durationMinutes, startSource };
}

export function drivenLogLine(figures: DrivenFigures, points: number): string {
  return `[RideContext] Actual driven: ${figures.distanceMiles.toFixed(2)} mi, ${figures.durationMinutes.toFixed(1)} min (from ${points} GPS points)`;
}

export type RecoveryStep = 'take-backend' | 'keep-cached' | 'clear' | 'nothing';

/**
 * What the start-up recovery does with its cached ride once the backend was
 * asked. Only an answer that says "no active ride" drops the cache; a ride
 * that completed here stays for its rating whatever the backend says.
 */
export function recoveryStep(
  cached: Ride | null,
  sync: { ride: Ride | null; outcome: 'synced' | 'failed' | 'unreachable' },
): RecoveryStep {
  if (cached?.status === 'completed') return 'keep-cached';
  if (sync.outcome === 'synced') {
    if (sync.ride) return 'take-backend';
    return cached ? 'clear' : 'nothing';
  }
  return cached ? 'keep-cached' : 'nothing';
}
