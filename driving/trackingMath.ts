/**
 * Camera follower maths: position fixes go into a tracking record, and each
 * display frame turns the record into one camera placement interpolated
 * between the last two fixes. Pure: the clock time comes in.
 */
import { getDistanceMeters } from '@/ride/geo';
import type { LngLat } from '@/ride/types';

export const TRACKING = Object.freeze({
  /** km/h: a fix slower than this starts drifting */
  driftThreshold: 2,
  /** consecutive fixes at or above the threshold that end drifting */
  driftUnlockCount: 3,
  /** degrees: largest heading change accepted below the low-speed cap */
  maxHeadingJump: 90,
  /** km/h */
  lowSpeedCap: 8,
  /** degrees of tilt in 3D when no tilt angle is given */
  pitchNav: 55,
  pitchFlat: 0,
  /** ms */
  animDurationMin: 500,
  animDurationMax: 2000,
  /** ms: the window of the first fix */
  firstAnimDuration: 1000,
  /** metres a fix without a heading must move before its bearing counts */
  bearingMinDistance: 2,
});

export const SMART_ZOOM_DEFAULTS = Object.freeze({ threshold: 10, near: 20, far: 17.5 });
/** Navigation zoom without smart zoom when no static zoom is set. */
export const NAV_STATIC_ZOOM = 20;
/** Zoom of the other following modes when no static zoom is set. */
export const OTHER_STATIC_ZOOM = 15;

export interface TrackingRecord {
  /** start of the interpolation window */
  lastGpsPosition: LngLat | null;
  /** the newest fix: end of the window */
  targetGpsPosition: LngLat | null;
  /** degrees clockwise from north, unwrapped */
  lastGpsHeading: number;
  targetGpsHeading: number;
  /** false until a fix brought a heading: a real heading of 0 is still a heading */
  hasHeading: boolean;
  /** monotonic ms of the newest fix */
  lastGpsTime: number;
  gpsAnimStartTime: number;
  gpsAnimDuration: number;
  isDrifting: boolean;
  /** km/h */
  currentSpeed: number;
  aboveThresholdCount: number;
}

export const INITIAL_TRACKING_RECORD: Readonly<TrackingRecord> = Object.freeze({
  lastGpsPosition: null,
  targetGpsPosition: null,
  lastGpsHeading: 0,
  targetGpsHeading: 0,
  hasHeading: false,
  lastGpsTime: 0,
  gpsAnimStartTime: 0,
  gpsAnimDuration: TRACKING.firstAnimDuration,
  isDrifting: false,
  currentSpeed: 0,
  aboveThresholdCount: 0,
});

/** A position fix as the device gives it (expo-location's shape). */
export interface TrackingFix {
  coords: {
    latitude: number;
    longitude: number;
    /** m/s */
    speed?: number | null;
    /** degrees clockwise from north; -1 or missing: unknown */
    heading?: number | null;
  };
}

export type TrackingMode = 'NAVIGATION' | 'INTERACTIVE' | 'ROUTE' | (string & {});

export interface TrackingView {
  mode: TrackingMode;
  enable3D?: boolean;
  tiltAngle?: number | null;
  smartZoom?: boolean;
  smartZoomThreshold?: number | null;
  smartZoomNear?: number | null;
  smartZoomFar?: number | null;
  staticZoomLevel?: number | null;
}

/** One camera placement, in the map camera's own stop form. */
export interface CameraPlacement {
  center: LngLat;
  bearing: number;
  pitch: number;
  zoom: number;
  duration: 0;
}

const RAD = Math.PI / 180;

/** Initial great-circle bearing from one point to another, degrees 0..360. */
export function bearingBetween([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLambda = (lng2 - lng1) * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** The signed turn from one heading to another, in -180..180. */
export function shortestTurn(from: number, to: number): number {
  const turn = (to - from) % 360;
  if (turn > 180) return turn - 360;
  if (turn < -180) return turn + 360;
  return turn;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function headingCandidate(fix: TrackingFix, from: LngLat, to: LngLat): number | null {
  const { heading } = fix.coords;
  if (heading != null && heading !== -1) return heading;
  const metres = getDistanceMeters(from[1], from[0], to[1], to[0]);
  return metres > TRACKING.bearingMinDistance ? bearingBetween(from, to) : null;
}

/** The record after one fix arrived at monotonic time `now`. */
export function applyFix(record: TrackingRecord, fix: TrackingFix, now: number): TrackingRecord {
  const currentSpeed = (fix.coords.speed ?? 0) * 3.6;

  let { isDrifting, aboveThresholdCount } = record;
  if (currentSpeed < TRACKING.driftThreshold) {
    isDrifting = true;
    aboveThresholdCount = 0;
  } else {
    aboveThresholdCount += 1;
    if (aboveThresholdCount >= TRACKING.driftUnlockCount) isDrifting = false;
  }

  const isFirst = record.targetGpsPosition === null;
  const gpsAnimDuration = isFirst
    ? TRACKING.firstAnimDuration
    : clamp(now - record.lastGpsTime, TRACKING.animDurationMin, TRACKING.animDurationMax);

  const target: LngLat = [fix.coords.longitude, fix.coords.latitude];
  const last: LngLat = record.targetGpsPosition ? [...record.targetGpsPosition] : [...target];

  let { lastGpsHeading, targetGpsHeading, hasHeading } = record;
  const candidate = headingCandidate(fix, last, target);
  if (candidate !== null && !isDrifting) {
    if (!hasHeading) {
      lastGpsHeading = candidate;
      targetGpsHeading = candidate;
      hasHeading = true;
    } else {
      lastGpsHeading = targetGpsHeading;
      const turn = shortestTurn(lastGpsHeading, candidate);
      const refused =
        currentSpeed < TRACKING.lowSpeedCap && Math.abs(turn) > TRACKING.maxHeadingJump;
      targetGpsHeading = refused ? lastGpsHeading : lastGpsHeading + turn;
    }
  }

  return {
    lastGpsPosition: last,
    targetGpsPosition: target,
    lastGpsHeading,
    targetGpsHeading,
    hasHeading,
    lastGpsTime: now,
    gpsAnimStartTime: now,
    gpsAnimDuration,
    isDrifting,
    currentSpeed,
    aboveThresholdCount,
  };
}

function navigationPitch(view: TrackingView): number {
  if (!view.enable3D) return TRACKING.pitchFlat;
  return view.tiltAngle ?? TRACKING.pitchNav;
}

function staticZoom(view: TrackingView, fallback: number): number {
  return view.staticZoomLevel ? view.staticZoomLevel : fallback;
}

function navigationZoom(view: TrackingView, speed: number): number {
  if (!view.smartZoom) return staticZoom(view, NAV_STATIC_ZOOM);
  const threshold = view.smartZoomThreshold ?? SMART_ZOOM_DEFAULTS.threshold;
  return speed > threshold
    ? (view.smartZoomFar ?? SMART_ZOOM_DEFAULTS.far)
    : (view.smartZoomNear ?? SMART_ZOOM_DEFAULTS.near);
}

/**
 * Where the camera goes on a frame at monotonic time `now`, or null when it
 * is left alone (no fix yet, or a mode in which the driver moves the map).
 */
export function cameraAt(
  record: TrackingRecord,
  view: TrackingView,
  now: number,
): CameraPlacement | null {
  if (view.mode === 'INTERACTIVE' || view.mode === 'ROUTE') return null;
  const { lastGpsPosition: last, targetGpsPosition: target } = record;
  if (!last || !target) return null;

  const t = Math.min(1, (now - record.gpsAnimStartTime) / record.gpsAnimDuration);
  const center: LngLat = [last[0] + (target[0] - last[0]) * t, last[1] + (target[1] - last[1]) * t];

  if (view.mode !== 'NAVIGATION') {
    return {
      center,
      bearing: 0,
      pitch: TRACKING.pitchFlat,
      zoom: staticZoom(view, OTHER_STATIC_ZOOM),
      duration: 0,
    };
  }
  const bearing = record.lastGpsHeading + (record.targetGpsHeading - record.lastGpsHeading) * t;
  return {
    center,
    bearing,
    pitch: navigationPitch(view),
    zoom: navigationZoom(view, record.currentSpeed),
    duration: 0,
  };
}

/** The periodic status line of the follower. */
export function trackingStatusLine(record: TrackingRecord, mode: string, locked: boolean): string {
  const target = record.targetGpsPosition
    ? `[${record.targetGpsPosition[0].toFixed(4)}, ${record.targetGpsPosition[1].toFixed(4)}]`
    : 'null';
  return `[Tracking] mode=${mode} speed=${record.currentSpeed.toFixed(1)} km/h target=${target} locked=${locked}`;
}
