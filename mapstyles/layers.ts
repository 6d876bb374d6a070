import type { StyleDocument, StyleLayer } from './types';

export const FONT_REGULAR = ['Noto Sans Regular'];
export const FONT_ITALIC = ['Noto Sans Italic'];
export const FONT_BOLD = ['Noto Sans Bold'];

/** The source every layer but `background` draws from. */
export const VECTOR_SOURCE = 'openmaptiles';

/** A layer's members in the order the documents write them. */
export const LAYER_MEMBER_ORDER = [
  'id',
  'type',
  'source',
  'source-layer',
  'minzoom',
  'maxzoom',
  'filter',
  'layout',
  'paint',
] as const;

export interface LayerFields {
  id: string;
  type: string;
  source?: string;
  'source-layer'?: string;
  minzoom?: number;
  maxzoom?: number;
  filter?: unknown;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
}

/** Builds a layer with its members in document order, leaving out the absent ones. */
export function layer(fields: LayerFields): StyleLayer {
  const out: Record<string, unknown> = {};
  for (const key of LAYER_MEMBER_ORDER) {
    const value = fields[key];
    if (value !== undefined) out[key] = value;
  }
  return out as StyleLayer;
}

/** House numbers, the last layer of every complete document. */
export function housenumberLayer(textColor: string): StyleLayer {
  return layer({
    id: 'housenumber',
    type: 'symbol',
    source: VECTOR_SOURCE,
    'source-layer': 'housenumber',
    minzoom: 17,
    layout: {
      'text-field': '{housenumber}',
      'text-size': 10,
      'text-font': FONT_REGULAR,
    },
    paint: { 'text-color': textColor },
  });
}

export const BUILDING_3D_ID = 'building-3d';

/** Extruded buildings from the tiles' own heights. */
export function building3dLayer(color: string): StyleLayer {
  return layer({
    id: BUILDING_3D_ID,
    type: 'fill-extrusion',
    source: VECTOR_SOURCE,
    'source-layer': 'building',
    minzoom: 13,
    paint: {
      'fill-extrusion-color': color,
      'fill-extrusion-height': ['get', 'render_height'],
      'fill-extrusion-base': ['get', 'render_min_height'],
      'fill-extrusion-opacity': 0.6,
      'fill-extrusion-vertical-gradient': true,
    },
  });
}

/**
 * A flat document's 3D-buildings twin: the same layers with `building-3d`
 * inserted directly below the first symbol layer, so labels and icons stay
 * above the extrusions. A document without symbol layers gets it on top.
 */
export function withBuildings3d(flat: StyleDocument, color: string): StyleDocument {
  const layers = flat.layers;
  const firstSymbol = layers.findIndex((l) => l.type === 'symbol');
  const at = firstSymbol === -1 ? layers.length : firstSymbol;
  return {
    version: flat.version,
    sources: flat.sources,
    sprite: flat.sprite,
    glyphs: flat.glyphs,
    layers: [...layers.slice(0, at), building3dLayer(color), ...layers.slice(at)],
  };
}
