/** Camera targets of the home map, worked out from plain values. */
import type { ProfileServiceArea } from '@/core/types';
import { getBBox } from '@/ride/geo';
import type { LngLat } from '@/ride/types';

export const HOME_ZOOM = 13;
export const PICKER_DESTINATION_ZOOM = 15;
export const CAMERA_MOVE_MS = 500;

export const FALLBACK_CENTER: Readonly<{ longitude: number; latitude: number }> = Object.freeze({
  longitude: -98.2023,
  latitude: 32.2207,
});

/** Room left clear of the offer card at the bottom. */
export const OFFER_FIT_PADDING = Object.freeze({ top: 80, right: 50, bottom: 280, left: 50 });
export const PICKER_FIT_PADDING = Object.freeze({ top: 50, right: 50, bottom: 50, left: 50 });

function usable(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** The driver's home area, each missing or 0 coordinate replaced on its own. */
export function startCenter(area: Partial<ProfileServiceArea> | null | undefined): LngLat {
  return [
    usable(area?.homeLng) ? area.homeLng : FALLBACK_CENTER.longitude,
    usable(area?.homeLat) ? area.homeLat : FALLBACK_CENTER.latitude,
  ];
}

/** [west, south, east, north] of a line, the order the map's fit takes. */
export function lineBounds(coordinates: LngLat[]): [number, number, number, number] {
  const { ne, sw } = getBBox(coordinates);
  return [sw[0], sw[1], ne[0], ne[1]];
}

/** An offered route worth fitting: a line needs two points. */
export function fittableRoute(coordinates: LngLat[] | null | undefined): coordinates is LngLat[] {
  return Array.isArray(coordinates) && coordinates.length > 1;
}
