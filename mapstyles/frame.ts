import { TILE_SERVICE_URL } from './tileService';
import type { StyleDocument, StyleLayer } from './types';

/** The two sources every document declares, whether its layers use them or not. */
export function frameSources(base: string = TILE_SERVICE_URL): StyleDocument['sources'] {
  return {
    ne2_shaded: {
      type: 'raster',
      maxzoom: 6,
      tileSize: 256,
      tiles: [`${base}/natural_earth/ne2sr/{z}/{x}/{y}.png`],
    },
    openmaptiles: {
      type: 'vector',
      url: `${base}/planet`,
    },
  };
}

/** A complete document: exactly the five top-level members, in order. */
export function buildDocument(
  layers: StyleLayer[],
  base: string = TILE_SERVICE_URL,
): StyleDocument {
  return {
    version: 8,
    sources: frameSources(base),
    sprite: `${base}/sprites/ofm_f384/ofm`,
    glyphs: `${base}/fonts/{fontstack}/{range}.pbf`,
    layers,
  };
}
