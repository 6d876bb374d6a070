/** Position samples in the form the location upload sends them. */
import type { LocationPoint } from './types';

export type { LocationPoint };

/** A platform fix, as far as the upload reads it; missing numbers may be null. */
export interface PositionFix {
  /** Milliseconds since the epoch. */
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
    altitude?: number | null;
  };
}

function orZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** One sample for the upload: numbers the fix lacks are sent as 0. */
export function toLocationPoint(fix: PositionFix): LocationPoint {
  const { coords } = fix;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: orZero(coords.accuracy),
    heading: orZero(coords.heading),
    speed: orZero(coords.speed),
    altitude: orZero(coords.altitude),
    timestamp: new Date(fix.timestamp).toISOString(),
  };
}
