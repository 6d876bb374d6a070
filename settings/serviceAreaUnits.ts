/**
 * The service area screen's figures: miles stored, shown in the driver's unit,
 * stepped by whole shown units within each unit's own limits.
 */
import type { ServiceAreaSettings, UnitSystem } from '@/core/settings';

import type { LngLat, PreviewCircle } from './previewCircles';

export const KM_PER_MILE = 1.60934;

export type AreaField = 'pickup' | 'service';

interface UnitRule {
  unit: string;
  /** Highest whole shown value of each stepper; the lowest is 1. */
  max: Record<AreaField, number>;
}

export const UNIT_RULES: Record<UnitSystem, UnitRule> = {
  imperial: { unit: 'mi', max: { pickup: 30, service: 75 } },
  metric: { unit: 'km', max: { pickup: 50, service: 120 } },
};

export function toDisplay(miles: number, units: UnitSystem): number {
  return units === 'metric' ? miles * KM_PER_MILE : miles;
}

export function fromDisplay(value: number, units: UnitSystem): number {
  return units === 'metric' ? value / KM_PER_MILE : value;
}

/** "7.0 mi", "11.3 km". */
export function displayText(miles: number, units: UnitSystem): string {
  return `${toDisplay(miles, units).toFixed(1)} ${UNIT_RULES[units].unit}`;
}

/**
 * The miles stored by a stepper press: the shown value goes to the nearest
 * whole number (halves up) first, then one step, within 1 and the unit's limit.
 */
export function stepMiles(
  miles: number,
  units: UnitSystem,
  field: AreaField,
  direction: -1 | 1,
): number {
  const shown = Math.floor(toDisplay(miles, units) + 0.5);
  const next =
    direction < 0 ? Math.max(1, shown - 1) : Math.min(UNIT_RULES[units].max[field], shown + 1);
  return fromDisplay(next, units);
}

export const PICKUP_COLOR = 'rgba(52, 199, 89, 0.3)';
export const SERVICE_COLOR = 'rgba(255, 59, 48, 0.3)';

/** The pickup range round the driver's position, then the service radius round its centre. */
export function areaCircles(area: ServiceAreaSettings, position: LngLat | null): PreviewCircle[] {
  const circles: PreviewCircle[] = [];
  if (area.pickupRangeEnabled && position) {
    circles.push({
      id: 'pickup',
      center: position,
      radiusMiles: area.pickupRangeMiles,
      color: PICKUP_COLOR,
      showCenter: true,
    });
  }
  if (area.serviceRadiusEnabled && area.serviceCenter) {
    circles.push({
      id: 'service',
      center: [area.serviceCenter.longitude, area.serviceCenter.latitude],
      radiusMiles: area.serviceRadiusMiles,
      color: SERVICE_COLOR,
      showCenter: true,
    });
  }
  return circles;
}

export const HOME_RADIUS_DEFAULT = 5;
export const HOME_RADIUS_MIN = 1;
export const HOME_RADIUS_MAX = 50;

/** The profile's home radius to start from; 5 when it has none (or 0). */
export function initialHomeRadius(radiusMiles: number | undefined | null): number {
  return typeof radiusMiles === 'number' && radiusMiles > 0 ? radiusMiles : HOME_RADIUS_DEFAULT;
}

export function stepHomeRadius(radius: number, direction: -1 | 1): number {
  return Math.min(HOME_RADIUS_MAX, Math.max(HOME_RADIUS_MIN, radius + direction));
}
