/**
 * Day or night map style for a moment, a place and the driver's settings.
 * Pure: the clock, the system's colour scheme and the style registry come in.
 */
import type { AppSettings } from '@/core/settings/defaults';
import type { StyleDocument } from '@/mapstyles';

import { SolarUtils } from './solarUtils';

export const DEFAULT_ROUTE_LINE_COLOR = '#007AFF';

export interface MapStyleSelection {
  activeStyleKey: string;
  /** the chosen key is the night key (also by day when both keys are the same) */
  isMapDark: boolean;
  /** the style document to draw */
  mapStyleUrl: StyleDocument;
  routeLineColor: string;
}

export type MapStyleSettings = Pick<
  AppSettings,
  | 'mapThemeMode'
  | 'mapManualMode'
  | 'dayMapStyle'
  | 'nightMapStyle'
  | 'show3DBuildings'
  | 'themeMode'
  | 'dayStartHour'
  | 'nightStartHour'
>;

/** The part of the style registry the choice needs. */
export interface StyleRegistry {
  getStyle(themeId: string, variant: '2d' | '3d'): StyleDocument;
  STYLE_COLORS: Readonly<Partial<Record<string, string>>>;
}

export interface MapPlace {
  latitude: number;
  longitude: number;
}

export interface MapStyleInput {
  settings: MapStyleSettings;
  /** ms since the Unix epoch */
  now: number;
  position: MapPlace | null;
  /** the system's colour scheme is dark */
  systemDark: boolean;
  registry: StyleRegistry;
}

/** Whether the map shows its night style. */
export function isNightChoice({
  settings,
  now,
  position,
  systemDark,
}: Omit<MapStyleInput, 'registry'>): boolean {
  switch (settings.mapThemeMode) {
    case 'manual':
      return settings.mapManualMode === 'night';
    case 'time': {
      if (position) return SolarUtils.isNight(position.latitude, position.longitude, now);
      const hour = new Date(now).getHours();
      return hour >= settings.nightStartHour || hour < settings.dayStartHour;
    }
    default:
      if (settings.themeMode === 'night') return true;
      if (settings.themeMode === 'auto') return systemDark;
      return false;
  }
}

function routeColorOf(colors: StyleRegistry['STYLE_COLORS'], key: string): string {
  const color = Object.prototype.hasOwnProperty.call(colors, key) ? colors[key] : undefined;
  return color ?? DEFAULT_ROUTE_LINE_COLOR;
}

export function chooseMapStyle(input: MapStyleInput): MapStyleSelection {
  const { settings, registry } = input;
  const activeStyleKey = isNightChoice(input) ? settings.nightMapStyle : settings.dayMapStyle;
  return {
    activeStyleKey,
    isMapDark: activeStyleKey === settings.nightMapStyle,
    mapStyleUrl: registry.getStyle(activeStyleKey, settings.show3DBuildings ? '3d' : '2d'),
    routeLineColor: routeColorOf(registry.STYLE_COLORS, activeStyleKey),
  };
}
