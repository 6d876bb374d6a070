import { buildDocument } from './frame';
import { withBuildings3d } from './layers';
import { nightLayers, type NightPalette } from './nightTemplate';
import type { MapStyleEntry, ThemeId } from './types';

export type NightThemeId = Extract<
  ThemeId,
  'night-drive' | 'road-focus' | 'red-night' | 'cyberpunk' | 'night-custom'
>;

// The themes that share the night layer list. Where a theme defines only the
// ground, water, building and road colours, its bridges and motorways carry
// its casing and fill, and its extrusions its building outline colour.
export const NIGHT_PALETTES: Record<NightThemeId, NightPalette> = {
  'night-drive': {
    background: '#121212',
    land: '#181818',
    water: '#1a2632',
    building: '#222222',
    buildingOutline: '#333333',
    roadCasing: '#2a2a2a',
    roadFill: '#555555',
    labelText: '#aaaaaa',
    labelHalo: '#000000',
    houseNumber: '#bbbbbb',
    building3d: '#333333',
  },
  // Near-black ground so the yellow road network stands out.
  'road-focus': {
    background: '#080808',
    land: '#090909',
    water: '#0a0a0a',
    building: '#0c0c0c',
    buildingOutline: '#111111',
    roadCasing: '#664400',
    roadFill: '#ffcc00',
    labelText: '#b3b3b3',
    labelHalo: '#000000',
    houseNumber: '#8c8c8c',
    building3d: '#111111',
  },
  // Reds only, to keep the driver's eyes adapted to the dark.
  'red-night': {
    background: '#0a0000',
    land: '#0f0000',
    water: '#1a0000',
    building: '#1a0505',
    buildingOutline: '#330000',
    roadCasing: '#440000',
    roadFill: '#880000',
    labelText: '#cc3333',
    labelHalo: '#000000',
    houseNumber: '#992222',
    building3d: '#330000',
  },
  cyberpunk: {
    background: '#050510',
    land: '#080808',
    water: '#001133',
    building: '#101020',
    buildingOutline: '#00ffff',
    roadCasing: '#440044',
    roadFill: '#ff00ff',
    labelText: '#00ffff',
    labelHalo: '#000000',
    houseNumber: '#ff66ff',
    building3d: '#00ffff',
  },
  // The default night theme: blue-grey ground with clearly lighter roads and
  // bright labels on solid halos, for reading at a glance while driving.
  'night-custom': {
    background: '#0f1419',
    land: '#141a21',
    water: '#0e2a44',
    building: '#1e252e',
    buildingOutline: '#2d3744',
    roadCasing: '#262e38',
    roadFill: '#6b7a8c',
    labelText: '#d5dde6',
    labelHalo: '#05080b',
    houseNumber: '#9fb0c2',
    building3d: '#35404e',
  },
};

/** A night theme's flat document and its 3D-buildings twin. */
export function nightThemeEntry(palette: NightPalette): MapStyleEntry {
  return {
    '2d': buildDocument(nightLayers(palette)),
    '3d': withBuildings3d(buildDocument(nightLayers(palette)), palette.building3d),
  };
}
