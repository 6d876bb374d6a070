/*
 * Builds the ground part of a night map style: land fills, waterways, water and buildings, ferry,
 * airfield and pier shapes, then cable cars and boundaries. Array order is drawing order, as the
 * renderer paints later layers over earlier ones, so moving an entry changes what covers what.
 * Themed colours come in through the palette, while the constants at the top stay fixed. Small
 * local helpers bind repeated settings and hand over to `fill` and `line`, which attach the vector
 * source.
 */
import {
  all,
  eq,
  exponential,
  gte,
  isIn,
  lacks,
  LINES,
  linear,
  lte,
  ne,
  notIn,
  POLYGONS,
  zoomStep,
  type Expression,
} from './expressions';
import {
  e12,
  e13,
  e15,
  fill,
  line,
  linePaint,
  ROUND_CAP_JOIN,
  ROUND_JOIN,
  sortedKeys,
  WATERWAY_CLASSES,
  type NightPalette,
} from './nightParts';
import type { StyleLayer } from './types';

// Light accents that stay the same in every night theme.
const WOOD_OUTLINE = 'hsla(0,0%,0%,0.03)';
const FERRY = 'rgba(108, 159, 182, 1)';
const AEROWAY_CASING = 'rgba(153, 153, 153, 1)';
const AEROWAY = 'rgba(255, 255, 255, 1)';
const PIER_AREA = '#f8f4f0';
const HIGHWAY_AREA = 'hsla(0,0%,89%,0.56)';
const HIGHWAY_AREA_OUTLINE = '#cfcdca';
const CABLECAR_AND_REGION = 'hsl(0,0%,70%)';
const COUNTRY_BOUNDARY = 'hsl(248,7%,66%)';

/**
 * All of these fills share the one land colour, so glacier, park, wood and grass differ from the
 * rest through opacity or outline, not hue.
 */
export function landLayers(p: NightPalette): StyleLayer[] {
  // `more.paint` is spread after the land colour, so an entry could override it. Sorting then
  // fixes the key order: for wood, `fill-antialias` ends up ahead of `fill-color` although it was
  // added later.
  const land = (
    id: string,
    sourceLayer: string,
    filter: Expression,
    more: { maxzoom?: number; paint?: Record<string, unknown> } = {},
  ) =>
    fill(sourceLayer, {
      id,
      maxzoom: more.maxzoom,
      filter,
      paint: sortedKeys({ 'fill-color': p.land, ...more.paint }),
    });
  // Glacier opacity falls evenly, so zoom 5 gives 0.6. The park curve has base 1.8 and drops
  // slowly at first: zoom 10 gives about 0.45, where a straight line would give 0.4. Suburbs
  // vanish at zoom 10 itself, because `maxzoom` is exclusive. The wood outline needs antialiasing
  // to be drawn, so it appears from zoom 9.
  return [
    land('landcover-glacier', 'landcover', eq('subclass', 'glacier'), {
      paint: { 'fill-opacity': linear([0, 0.9], [10, 0.3]) },
    }),
    land('landuse-residential', 'landuse', isIn('class', 'neighbourhood', 'residential')),
    land('landuse-suburb', 'landuse', eq('class', 'suburb'), { maxzoom: 10 }),
    land('landuse-commercial', 'landuse', all(POLYGONS, eq('class', 'commercial'))),
    land(
      'landuse-industrial',
      'landuse',
      all(POLYGONS, isIn('class', 'dam', 'garages', 'industrial')),
    ),
    land('landuse-cemetery', 'landuse', eq('class', 'cemetery')),
    land('landuse-hospital', 'landuse', eq('class', 'hospital')),
    land('landuse-school', 'landuse', eq('class', 'school')),
    land('landuse-railway', 'landuse', eq('class', 'railway')),
    land('park', 'park', POLYGONS, {
      paint: { 'fill-opacity': exponential(1.8, [9, 0.5], [12, 0.2]) },
    }),
    land('landcover-wood', 'landcover', eq('class', 'wood'), {
      paint: {
        'fill-opacity': 0.1,
        'fill-outline-color': WOOD_OUTLINE,
        'fill-antialias': zoomStep(false, 9, true),
      },
    }),
    land('landcover-grass', 'landcover', eq('class', 'grass'), { paint: { 'fill-opacity': 1 } }),
    land('landcover-grass-park', 'park', eq('class', 'public_park'), {
      paint: { 'fill-opacity': 0.8 },
    }),
  ];
}

/**
 * Splits waterways by class, tunnel and intermittent flow, so that a canal, river or stream in a
 * tunnel is drawn by the tunnel layer alone.
 */
export function waterwayLayers(p: NightPalette): StyleLayer[] {
  const waterway = (
    id: string,
    filter: Expression,
    paint: Record<string, unknown>,
    minzoom?: number,
  ) => line('waterway', { id, minzoom, filter, layout: { 'line-cap': 'round' }, paint });
  // Both curves stay at 0.5 up to zoom 13 and part from there, reaching 2 and 6 at zoom 20.
  const narrow = e13([13, 0.5], [20, 2]);
  const wide = e13([13, 0.5], [20, 6]);
  const river = e12([10, 0.8], [20, 6]);
  // Keeps the stream, canal and river layers off features that the tunnel layer already draws.
  const notTunnel = ne('brunnel', 'tunnel');
  // Dash lengths are multiples of the line width, so the tunnel pattern of 2 and 4 becomes 12 and
  // 24 pixels once the line is 6 wide. Rivers test for "not 1" where canals and streams test for
  // 0, so a river with no `intermittent` value counts as permanent.
  return [
    waterway(
      'waterway_tunnel',
      all(isIn('class', ...WATERWAY_CLASSES), eq('brunnel', 'tunnel')),
      linePaint(p.roadFill, wide, { dash: [2, 4] }),
      14,
    ),
    waterway(
      'waterway-other',
      all(notIn('class', ...WATERWAY_CLASSES), eq('intermittent', 0)),
      linePaint(p.water, narrow),
    ),
    waterway(
      'waterway-other-intermittent',
      all(notIn('class', ...WATERWAY_CLASSES), eq('intermittent', 1)),
      linePaint(p.water, narrow, { dash: [4, 3] }),
    ),
    waterway(
      'waterway-stream-canal',
      all(isIn('class', 'canal', 'stream'), notTunnel, eq('intermittent', 0)),
      linePaint(p.water, wide),
    ),
    waterway(
      'waterway-stream-canal-intermittent',
      all(isIn('class', 'canal', 'stream'), notTunnel, eq('intermittent', 1)),
      linePaint(p.water, wide, { dash: [4, 3] }),
    ),
    waterway(
      'waterway-river',
      all(eq('class', 'river'), notTunnel, ne('intermittent', 1)),
      linePaint(p.water, river),
    ),
    waterway(
      'waterway-river-intermittent',
      all(eq('class', 'river'), notTunnel, eq('intermittent', 1)),
      linePaint(p.water, river, { dash: [3, 2.5] }),
    ),
  ];
}

export function waterAndBuildingLayers(p: NightPalette): StyleLayer[] {
  // The two water fills exclude each other through `intermittent`, so the 0.7 opacity is not laid
  // over solid water. Both building layers cover the same features: a flat base, then a roof that
  // fades in over it. At zoom 15 the roof is about 0.67 opaque and shifted by one pixel each way.
  return [
    fill('water', {
      id: 'water',
      filter: all(ne('intermittent', 1), ne('brunnel', 'tunnel')),
      paint: { 'fill-color': p.water },
    }),
    fill('water', {
      id: 'water-intermittent',
      filter: eq('intermittent', 1),
      paint: { 'fill-color': p.water, 'fill-opacity': 0.7 },
    }),
    fill('landcover', {
      id: 'landcover-ice-shelf',
      filter: eq('subclass', 'ice_shelf'),
      paint: { 'fill-color': p.land, 'fill-opacity': linear([0, 0.9], [10, 0.3]) },
    }),
    fill('landcover', {
      id: 'landcover-sand',
      filter: eq('class', 'sand'),
      paint: { 'fill-color': p.land, 'fill-opacity': 1 },
    }),
    fill('building', {
      id: 'building',
      paint: { 'fill-antialias': true, 'fill-color': p.building },
    }),
    fill('building', {
      id: 'building-top',
      paint: {
        'fill-color': p.building,
        'fill-opacity': linear([13, 0], [16, 1]),
        'fill-outline-color': p.buildingOutline,
        // The roof shifts up and left as the map zooms in. Array outputs of a
        // curve must be literals, or the renderer rejects the document.
        'fill-translate': linear([14, ['literal', [0, 0]]], [16, ['literal', [-2, -2]]]),
      },
    }),
  ];
}

export function ferryAerowayPierLayers(p: NightPalette): StyleLayer[] {
  // Keeps taxiway and runway lines invisible up to zoom 11 despite their `minzoom` of 4. They are
  // fully opaque at 12, just when their casings start.
  const fade = linear([11, 0], [12, 1]);
  // Casings must come before the surfaces, which are narrower and leave an edge showing. At zoom
  // 17 a runway is 50 wide on a casing of 55, so 2.5 pixels remain on either side.
  return [
    line('transportation', {
      id: 'ferry',
      filter: isIn('class', 'ferry'),
      layout: ROUND_JOIN,
      paint: linePaint(FERRY, 1.1, { dash: [2, 2] }),
    }),
    line('aeroway', {
      id: 'aeroway-taxiway-casing',
      minzoom: 12,
      filter: isIn('class', 'taxiway'),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY_CASING, e15([11, 2], [17, 12]), { opacity: 1 }),
    }),
    line('aeroway', {
      id: 'aeroway-runway-casing',
      minzoom: 12,
      filter: isIn('class', 'runway'),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY_CASING, e15([11, 5], [17, 55]), { opacity: 1 }),
    }),
    fill('aeroway', {
      id: 'aeroway-area',
      minzoom: 4,
      filter: all(POLYGONS, isIn('class', 'runway', 'taxiway')),
      paint: { 'fill-color': AEROWAY, 'fill-opacity': linear([13, 0], [14, 1]) },
    }),
    line('aeroway', {
      id: 'aeroway-taxiway',
      minzoom: 4,
      filter: all(isIn('class', 'taxiway'), LINES),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY, e15([11, 1], [17, 10]), { opacity: fade }),
    }),
    line('aeroway', {
      id: 'aeroway-runway',
      minzoom: 4,
      filter: all(isIn('class', 'runway'), LINES),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY, e15([11, 4], [17, 50]), { opacity: fade }),
    }),
    fill('transportation', {
      id: 'road_area_pier',
      filter: all(POLYGONS, eq('class', 'pier')),
      paint: { 'fill-antialias': true, 'fill-color': PIER_AREA },
    }),
    line('transportation', {
      id: 'road_pier',
      filter: all(LINES, isIn('class', 'pier')),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(p.roadFill, e12([15, 1], [17, 4])),
    }),
    fill('transportation', {
      id: 'highway-area',
      filter: all(POLYGONS, notIn('class', 'pier')),
      paint: {
        'fill-antialias': false,
        'fill-color': HIGHWAY_AREA,
        'fill-opacity': 0.9,
        'fill-outline-color': HIGHWAY_AREA_OUTLINE,
      },
    }),
  ];
}

export function cablecarAndBoundaryLayers(): StyleLayer[] {
  // Shared by both cable car layers so that they trace the same features: a thin solid line, then
  // wider dashes of the same colour on top, like cabins on a cable. At zoom 13 the widths are
  // 1.375 and 3.625.
  const cablecar = eq('subclass', 'cable_car');
  // Used for settled and disputed country borders alike, so that only the dashes and the fade at
  // low zoom tell them apart.
  const countryWidth = linear([3, 1], [5, 1.2], [12, 3]);
  // The first two boundary layers reject `disputed` = 1 and the last requires it, so no border is
  // drawn twice. Levels 3 and 6 are both included in the regional layer. The disputed layer does
  // not test the level at all.
  return [
    line('transportation', {
      id: 'cablecar',
      minzoom: 13,
      filter: cablecar,
      layout: { 'line-cap': 'round' },
      paint: linePaint(CABLECAR_AND_REGION, linear([11, 1], [19, 2.5])),
    }),
    line('transportation', {
      id: 'cablecar-dash',
      minzoom: 13,
      filter: cablecar,
      layout: { 'line-cap': 'round' },
      paint: linePaint(CABLECAR_AND_REGION, linear([11, 3], [19, 5.5]), { dash: [2, 3] }),
    }),
    line('boundary', {
      id: 'boundary_3',
      minzoom: 5,
      filter: all(
        gte('admin_level', 3),
        lte('admin_level', 6),
        ne('maritime', 1),
        ne('disputed', 1),
        lacks('claimed_by'),
      ),
      paint: linePaint(CABLECAR_AND_REGION, linear([7, 1], [11, 2]), { dash: [1, 1] }),
    }),
    line('boundary', {
      id: 'boundary_2',
      filter: all(eq('admin_level', 2), ne('maritime', 1), ne('disputed', 1), lacks('claimed_by')),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(COUNTRY_BOUNDARY, countryWidth, { opacity: linear([0, 0.4], [4, 1]) }),
    }),
    line('boundary', {
      id: 'boundary_disputed',
      filter: all(ne('maritime', 1), eq('disputed', 1)),
      paint: linePaint(COUNTRY_BOUNDARY, countryWidth, { dash: [1, 2] }),
    }),
  ];
}
