/** Which style the map theme screen previews for the driver's choices. */
import type { MapThemeMode } from '@/core/settings';

export const DAY_MAP_STYLES = ['liberty', 'bright', 'positron'] as const;
export const NIGHT_MAP_STYLES = [
  'night-drive',
  'red-night',
  'cyberpunk',
  'fiord',
  'night-custom',
  'road-focus',
] as const;

export const MAP_LOGIC_MODES: readonly {
  key: MapThemeMode;
  title: string;
  description: string;
}[] = [
  {
    key: 'off',
    title: 'Match App Theme',
    description: 'Map follows the system/app light or dark setting.',
  },
  {
    key: 'time',
    title: 'Time Based',
    description: 'Light active after sunrise, Dark active after sunset.',
  },
  { key: 'manual', title: 'Manual Override', description: 'Manually select the active style.' },
];

export interface PreviewChoice {
  mapThemeMode: string;
  mapManualMode: string;
  dayMapStyle: string;
  nightMapStyle: string;
  isDark: boolean;
}

/**
 * The theme id the preview draws. Time-based mode is not evaluated against the
 * clock here: the preview follows the app theme, as it does with "off".
 */
export function previewThemeId(choice: PreviewChoice): string {
  const night = choice.mapThemeMode === 'manual' ? choice.mapManualMode === 'night' : choice.isDark;
  return night ? choice.nightMapStyle : choice.dayMapStyle;
}
