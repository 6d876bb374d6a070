/*
 * Assembles the complete night layer list by joining groups of layers that sibling modules build
 * from one palette. The palette passes straight through to the groups that take colours; railways,
 * cable cars with boundaries, and one-way marks receive none.
 */
import { housenumberLayer, layer } from './layers';
import {
  cablecarAndBoundaryLayers,
  ferryAerowayPierLayers,
  landLayers,
  waterAndBuildingLayers,
  waterwayLayers,
} from './nightGround';
import {
  onewayLayers,
  placeLabelLayers,
  roadLabelLayers,
  waterAndPoiLabelLayers,
} from './nightLabels';
import type { NightPalette } from './nightParts';
import { bridgeLayers, railwayLayers, surfaceRoadLayers, tunnelLayers } from './nightRoads';
import type { StyleLayer } from './types';

export type { NightPalette } from './nightParts';

/**
 * The night layer list (116 layers, bottom first) in the given palette. The
 * night themes share it and differ only in these colours.
 */
export function nightLayers(p: NightPalette): StyleLayer[] {
  // Array order is paint order, so tunnels lie under surface roads and bridges over railways.
  // Moving a group also shifts the fixed positions the night tests check.
  return [
    layer({ id: 'background', type: 'background', paint: { 'background-color': p.background } }),
    ...landLayers(p),
    ...waterwayLayers(p),
    ...waterAndBuildingLayers(p),
    ...tunnelLayers(p),
    ...ferryAerowayPierLayers(p),
    ...surfaceRoadLayers(p),
    ...railwayLayers(),
    ...bridgeLayers(p),
    ...cablecarAndBoundaryLayers(),
    ...onewayLayers(),
    ...waterAndPoiLabelLayers(p),
    ...roadLabelLayers(p),
    ...placeLabelLayers(p),
    housenumberLayer(p.houseNumber),
  ];
}
