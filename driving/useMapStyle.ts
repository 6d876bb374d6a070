import { useMemo } from 'react';

import { CONFIG } from '@/core/config';
import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';

import { chooseMapStyle, type MapStyleSelection } from './mapStyleChoice';

export type { MapStyleSelection } from './mapStyleChoice';

/** A device position fix; only its latitude and longitude are read. */
export interface MapStylePosition {
  coords: { latitude: number; longitude: number };
}

const systemClock = () => Date.now();

/**
 * The day or night style of a map screen, worked out afresh at every drawing,
 * so a change of a setting, of the system's scheme or of the hour shows at the
 * next one. The selection object stays the same while its fields do.
 */
export function useMapStyle(
  position: MapStylePosition | null,
  clock: () => number = systemClock,
): MapStyleSelection {
  const settings = useSettings();
  // Forced "auto": the system's own scheme, whatever the theme setting says.
  const { isDark: systemDark } = useAppTheme('auto');
  const choice = chooseMapStyle({
    settings,
    now: clock(),
    position: position
      ? { latitude: position.coords.latitude, longitude: position.coords.longitude }
      : null,
    systemDark,
    registry: CONFIG,
  });
  const { activeStyleKey, isMapDark, mapStyleUrl, routeLineColor } = choice;
  return useMemo(
    () => ({ activeStyleKey, isMapDark, mapStyleUrl, routeLineColor }),
    [activeStyleKey, isMapDark, mapStyleUrl, routeLineColor],
  );
}
