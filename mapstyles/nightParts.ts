/*
 * Supplies the pieces that the night layer lists are assembled from: colour roles, class lists,
 * ready-made filters, curve shorthands and layer makers. `linePaint` and `sortedKeys` shape paint
 * objects, which `fill`, `line` and `symbol` then tie to the vector source. The constants are
 * shared between layers, so don't modify them in place.
 */
import { eq, exponential, ne, notIn } from './expressions';
import { layer, VECTOR_SOURCE, type LayerFields } from './layers';
import type { StyleLayer } from './types';

/** The colour roles of the night layer list; each night theme gives every role a value. */
export interface NightPalette {
  background: string;
  land: string;
  water: string;
  building: string;
  buildingOutline: string;
  roadCasing: string;
  roadFill: string;
  labelText: string;
  labelHalo: string;
  houseNumber: string;
  building3d: string;
}

export const LINK_CLASSES = ['primary', 'secondary', 'tertiary', 'trunk'] as const;
export const MINOR_CLASSES = ['minor', 'service', 'track'] as const;
export const WATERWAY_CLASSES = ['canal', 'river', 'stream'] as const;
export const NOT_BRIDGE_OR_TUNNEL = notIn('brunnel', 'bridge', 'tunnel');
export const RAMP = eq('ramp', 1);
export const NOT_RAMP = ne('ramp', 1);

/**
 * A zoom level and the output at that zoom.
 */
export type Stop = readonly [number, unknown];
export const e12 = (...stops: Stop[]) => exponential(1.2, ...stops);
export const e13 = (...stops: Stop[]) => exponential(1.3, ...stops);
export const e14 = (...stops: Stop[]) => exponential(1.4, ...stops);
export const e15 = (...stops: Stop[]) => exponential(1.5, ...stops);

export type SourcedFields = Omit<LayerFields, 'type' | 'source' | 'source-layer'>;

/**
 * The fields are spread first, so the fixed type and source win over anything passed in.
 */
export const fill = (sourceLayer: string, fields: SourcedFields): StyleLayer =>
  layer({ ...fields, type: 'fill', source: VECTOR_SOURCE, 'source-layer': sourceLayer });
export const line = (sourceLayer: string, fields: SourcedFields): StyleLayer =>
  layer({ ...fields, type: 'line', source: VECTOR_SOURCE, 'source-layer': sourceLayer });
export const symbol = (sourceLayer: string, fields: SourcedFields): StyleLayer =>
  layer({ ...fields, type: 'symbol', source: VECTOR_SOURCE, 'source-layer': sourceLayer });

/** Paint of a line, with its members only where given. */
export function linePaint(
  color: string,
  width: unknown,
  extra: { dash?: number[]; opacity?: unknown } = {},
): Record<string, unknown> {
  const paint: Record<string, unknown> = { 'line-color': color };
  if (extra.dash) paint['line-dasharray'] = extra.dash;
  // Compared with `undefined` so that an opacity of 0 is kept.
  if (extra.opacity !== undefined) paint['line-opacity'] = extra.opacity;
  paint['line-width'] = width;
  return paint;
}

/** Paint members in name order, as the documents write them. */
export function sortedKeys(paint: Record<string, unknown>): Record<string, unknown> {
  // Keys of one object are unique, so the comparison needs no case for equal names.
  return Object.fromEntries(Object.entries(paint).sort(([a], [b]) => (a < b ? -1 : 1)));
}

export const ROUND_JOIN = { 'line-join': 'round' };
export const ROUND_CAP_JOIN = { 'line-cap': 'round', 'line-join': 'round' };
