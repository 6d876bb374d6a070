/**
 * Arithmetic of the navigation camera settings: stepping within bounds and the
 * speed threshold, stored in km/h and shown in mph for imperial units.
 */
import type { UnitSystem } from '@/core/settings';

export const MPH_PER_KMH = 0.621371;

export const THRESHOLD_MIN = 10;
export const THRESHOLD_MAX_MPH = 80;
export const THRESHOLD_MAX_KMH = 130;

export const NEAR_ZOOM_MAX = 20;
export const FAR_ZOOM_MIN = 10;
export const STATIC_ZOOM_MIN = 10;
export const STATIC_ZOOM_MAX = 18;
export const STATIC_ZOOM_FALLBACK = 15;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A stepper press; the result stays off the step grid on purpose (the box rounds it). */
export function stepWithin(value: number, delta: number, min: number, max: number): number {
  return clamp(value + delta, min, max);
}

export interface ThresholdView {
  /** Unrounded, in the shown unit. */
  value: number;
  unit: 'mph' | 'km/h';
  min: number;
  max: number;
}

export function thresholdView(storedKmh: number, unitSystem: UnitSystem): ThresholdView {
  return unitSystem === 'imperial'
    ? { value: storedKmh * MPH_PER_KMH, unit: 'mph', min: THRESHOLD_MIN, max: THRESHOLD_MAX_MPH }
    : { value: storedKmh, unit: 'km/h', min: THRESHOLD_MIN, max: THRESHOLD_MAX_KMH };
}

/** The km/h value to store for a value shown in the driver's unit. */
export function thresholdToStore(shown: number, unitSystem: UnitSystem): number {
  return unitSystem === 'imperial' ? shown / MPH_PER_KMH : shown;
}

/** The fixed zoom used while smart zoom is off; an unset (0) level falls back. */
export function staticZoomOf(level: number | undefined): number {
  return level ? level : STATIC_ZOOM_FALLBACK;
}

/** Near may not drop below far, nor far rise above near. */
export function zoomBounds(near: number, far: number) {
  return {
    near: { min: far, max: NEAR_ZOOM_MAX },
    far: { min: FAR_ZOOM_MIN, max: near },
  };
}
