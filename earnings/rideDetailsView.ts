/**
 * What the ride details screen shows of one past ride: badge, places, trip
 * summary, timeline and the route map's line and frame.
 */
import type { RideDetails, RidePlace, StatusHistoryEntry } from '@/core/types';
import { decodePolyline } from '@/ride/polyline';
import type { LngLat } from '@/ride/types';

import { dateText, dollars, timeText, titleWords, type DateTextFormatters } from './historyRows';

export type StatusIconName =
  'checkmark-circle' | 'close-circle' | 'car' | 'location' | 'hand-left' | 'ellipse-outline';

export interface RideStatusStyle {
  background: string;
  color: string;
  icon: StatusIconName;
}

/**
 * Shared by the `pending` key and by statuses without a key, so both look the same.
 */
const PENDING_STYLE: RideStatusStyle = {
  background: '#f5f5f5',
  color: '#9e9e9e',
  icon: 'ellipse-outline',
};

/**
 * Colours and icon only; the label is made from the status text itself, so a status missing here
 * can still be named.
 */
const STATUS_STYLES: Record<string, RideStatusStyle> = {
  completed: { background: '#e8f5e9', color: '#2e7d32', icon: 'checkmark-circle' },
  cancelled: { background: '#fce4ec', color: '#c62828', icon: 'close-circle' },
  in_progress: { background: '#e3f2fd', color: '#1565c0', icon: 'car' },
  arrived_pickup: { background: '#fff3e0', color: '#e65100', icon: 'location' },
  accepted: { background: '#f3e5f5', color: '#6a1b9a', icon: 'hand-left' },
  offered: { background: '#f5f5f5', color: '#616161', icon: 'ellipse-outline' },
  pending: PENDING_STYLE,
};

export function statusStyle(status: string): RideStatusStyle {
  // The own-key check keeps a status such as "toString" from returning an inherited function.
  return Object.prototype.hasOwnProperty.call(STATUS_STYLES, status)
    ? STATUS_STYLES[status]
    : PENDING_STYLE;
}

export function statusIcon(status: string): StatusIconName {
  return statusStyle(status).icon;
}

export function statusLabel(status: string): string {
  // The type says string, but the value is checked because `titleWords` calls `replace` on it and
  // would throw on null.
  return titleWords(typeof status === 'string' ? status : '');
}

// ---- trip summary -------------------------------------------------------------

function finiteNumber(value: unknown): number | null {
  // Numeric text is not converted: "12" gives null, the same as NaN or a missing value. Callers
  // then choose their own fallback with `??`, which keeps a real 0.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Reads a key from data of unknown shape without throwing. Calls can be nested: when the outer
 * record is null, the inner call gives undefined and so does the outer one.
 */
function member(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

export interface FareView {
  label: 'Fare' | 'Est. Fare';
  value: string;
  /** Shown when both amounts are known and differ. */
  breakdown: { estimated: string; final: string } | null;
}

/**
 * With final 0 and estimated 12 the label is "Fare", the value "$0.00" and the breakdown "$12.00"
 * and "$0.00". With the estimate alone, the value is "$12.00" under "Est. Fare" and there is no
 * breakdown.
 */
export function fareView(fare: unknown): FareView {
  const estimated = finiteNumber(member(fare, 'estimated'));
  const final = finiteNumber(member(fare, 'final'));
  return {
    // A known final amount is the fare, also when it is 0.
    label: final !== null ? 'Fare' : 'Est. Fare',
    value: dollars(final ?? estimated ?? 0),
    breakdown:
      final !== null && estimated !== null && final !== estimated
        ? { estimated: dollars(estimated), final: dollars(final) }
        : null,
  };
}

export function distanceText(miles: unknown): string {
  // One decimal, so 3.46 reads "3.5 mi"; an unknown distance reads "0.0 mi".
  return `${(finiteNumber(miles) ?? 0).toFixed(1)} mi`;
}

export function durationText(minutes: unknown): string {
  // `Math.round` takes halves up, so 12.5 reads "13 min".
  return `${Math.round(finiteNumber(minutes) ?? 0)} min`;
}

// ---- places -------------------------------------------------------------------

/** The address, or the coordinates with five decimals when there is none. */
export function placeText(place: RidePlace | null | undefined): string {
  const address = place?.address;
  // An address of blanks alone counts as missing; one that is used keeps its own spacing, since
  // the trim serves only the test.
  if (typeof address === 'string' && address.trim().length > 0) return address;
  const lat = finiteNumber(place?.latitude) ?? 0;
  const lng = finiteNumber(place?.longitude) ?? 0;
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/**
 * Longitude comes first, as `routeBounds` expects when it unpacks its points. A missing coordinate
 * becomes 0.
 */
function placePoint(place: RidePlace | null | undefined): LngLat {
  return [finiteNumber(place?.longitude) ?? 0, finiteNumber(place?.latitude) ?? 0];
}

// ---- route map ----------------------------------------------------------------

const ROUTE_PRIORITY = ['driver', 'offered', 'rider'] as const;
/** Degrees added on every side of the framed box. */
export const BOUNDS_MARGIN_DEG = 0.005;

/**
 * The drawn line: the first non-empty geometry of the driver's, the offered
 * and the rider's route. A geometry that cannot be decoded, or that gives
 * fewer than two points, draws no line.
 */
export function routeLine(route: unknown): LngLat[] | null {
  let geometry: string | null = null;
  // The search stops at the first non-empty text, before any decoding, so a geometry that later
  // fails is not replaced by one of lower priority.
  for (const key of ROUTE_PRIORITY) {
    const candidate = member(member(route, key), 'geometry');
    if (typeof candidate === 'string' && candidate.length > 0) {
      geometry = candidate;
      break;
    }
  }
  if (!geometry) return null;
  // `decodePolyline` may throw on malformed text; catching it here leaves the rest of the details
  // view intact.
  try {
    const points = decodePolyline(geometry, 6);
    return points.length >= 2 ? points : null;
  } catch {
    return null;
  }
}

/** [west, south, east, north]: the line's extent, or pickup and drop-off without a line. */
export function routeBounds(
  line: LngLat[] | null,
  pickup: LngLat,
  dropoff: LngLat,
): [number, number, number, number] {
  // An empty line is treated like no line; otherwise the loop would not run and the frame would
  // stay infinite.
  const points = line && line.length > 0 ? line : [pickup, dropoff];
  // Starting from the opposite infinities lets the first point set all four sides.
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lng, lat] of points) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  // The margin also keeps the box from collapsing: a single repeated point still gives a frame
  // 0.01 degrees wide and high.
  return [
    west - BOUNDS_MARGIN_DEG,
    south - BOUNDS_MARGIN_DEG,
    east + BOUNDS_MARGIN_DEG,
    north + BOUNDS_MARGIN_DEG,
  ];
}

// ---- the whole view -----------------------------------------------------------

export interface TimelineRow {
  key: string;
  label: string;
  color: string;
  time: string;
}

export interface RideDetailsView {
  status: RideStatusStyle & { label: string };
  /**
   * Null when the ride has no completion time or an unreadable one.
   */
  completedDate: string | null;
  pickupText: string;
  dropoffText: string;
  distance: string;
  duration: string;
  fare: FareView;
  timeline: TimelineRow[];
  pickupPoint: LngLat;
  dropoffPoint: LngLat;
}

export function timelineRows(
  entries: StatusHistoryEntry[] | null | undefined,
  formatters: DateTextFormatters,
): TimelineRow[] {
  // Rows keep the order of the history, with no sorting by time. The index in the key keeps two
  // entries of the same status apart, for example "0-accepted" and "2-accepted". An unreadable
  // timestamp leaves the time empty.
  return (Array.isArray(entries) ? entries : []).map((entry, index) => ({
    key: `${index}-${entry.status}`,
    label: statusLabel(entry.status),
    color: statusStyle(entry.status).color,
    time: timeText(entry.timestamp, formatters),
  }));
}

export function rideDetailsView(
  ride: RideDetails,
  formatters: DateTextFormatters,
): RideDetailsView {
  // Both a missing and an unreadable completion time end as empty text here, which `|| null` below
  // turns into the single "no date" value.
  const completed = ride.completedAt ? dateText(ride.completedAt, formatters) : '';
  return {
    status: { ...statusStyle(ride.status), label: statusLabel(ride.status) },
    completedDate: completed || null,
    pickupText: placeText(ride.pickup),
    dropoffText: placeText(ride.dropoff),
    distance: distanceText(ride.distanceMiles),
    duration: durationText(ride.durationMinutes),
    fare: fareView(ride.fare),
    timeline: timelineRows(ride.statusHistory, formatters),
    pickupPoint: placePoint(ride.pickup),
    dropoffPoint: placePoint(ride.dropoff),
  };
}
