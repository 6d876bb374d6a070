import {
  all,
  eq,
  exponential,
  get,
  gte,
  has,
  isIn,
  lacks,
  LINES,
  linear,
  lt,
  lte,
  ne,
  notIn,
  POINTS,
  POLYGONS,
  zoomStep,
  type Expression,
} from './expressions';
import { multilingualLabel } from './label';
import {
  FONT_BOLD,
  FONT_ITALIC,
  FONT_REGULAR,
  housenumberLayer,
  layer,
  VECTOR_SOURCE,
  type LayerSpec,
} from './layers';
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

// Light accents that stay the same in every night theme.
const WOOD_OUTLINE = 'hsla(0,0%,0%,0.03)';
const FERRY = 'rgba(108, 159, 182, 1)';
const AEROWAY_CASING = 'rgba(153, 153, 153, 1)';
const AEROWAY = 'rgba(255, 255, 255, 1)';
const PIER_AREA = '#f8f4f0';
const HIGHWAY_AREA = 'hsla(0,0%,89%,0.56)';
const HIGHWAY_AREA_OUTLINE = '#cfcdca';
const TRANSIT = 'hsla(0,0%,73%,0.77)';
const TRANSIT_HATCHING = 'hsla(0,0%,73%,0.68)';
const RAIL = '#bbb';
const CABLECAR_AND_REGION = 'hsl(0,0%,70%)';
const COUNTRY_BOUNDARY = 'hsl(248,7%,66%)';

const STACKED = multilingualLabel('stacked');
const INLINE = multilingualLabel('inline');

const LINK_CLASSES = ['primary', 'secondary', 'tertiary', 'trunk'] as const;
const MINOR_CLASSES = ['minor', 'service', 'track'] as const;
const WATERWAY_CLASSES = ['canal', 'river', 'stream'] as const;
const NOT_BRIDGE_OR_TUNNEL = notIn('brunnel', 'bridge', 'tunnel');
const RAMP = eq('ramp', 1);
const NOT_RAMP = ne('ramp', 1);

type Stop = readonly [number, unknown];
const e12 = (...stops: Stop[]) => exponential(1.2, ...stops);
const e13 = (...stops: Stop[]) => exponential(1.3, ...stops);
const e14 = (...stops: Stop[]) => exponential(1.4, ...stops);
const e15 = (...stops: Stop[]) => exponential(1.5, ...stops);

type Spec = Omit<LayerSpec, 'type' | 'source' | 'source-layer'>;

const fill = (sourceLayer: string, spec: Spec): StyleLayer =>
  layer({ ...spec, type: 'fill', source: VECTOR_SOURCE, 'source-layer': sourceLayer });
const line = (sourceLayer: string, spec: Spec): StyleLayer =>
  layer({ ...spec, type: 'line', source: VECTOR_SOURCE, 'source-layer': sourceLayer });
const symbol = (sourceLayer: string, spec: Spec): StyleLayer =>
  layer({ ...spec, type: 'symbol', source: VECTOR_SOURCE, 'source-layer': sourceLayer });

/** Paint of a line, with its members only where given. */
function linePaint(
  color: string,
  width: unknown,
  extra: { dash?: number[]; opacity?: unknown } = {},
): Record<string, unknown> {
  const paint: Record<string, unknown> = { 'line-color': color };
  if (extra.dash) paint['line-dasharray'] = extra.dash;
  if (extra.opacity !== undefined) paint['line-opacity'] = extra.opacity;
  paint['line-width'] = width;
  return paint;
}

const ROUND_JOIN = { 'line-join': 'round' };
const ROUND_CAP_JOIN = { 'line-cap': 'round', 'line-join': 'round' };

function landLayers(p: NightPalette): StyleLayer[] {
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
      paint: { 'fill-color': p.land, ...more.paint },
    });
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
    land('landcover-grass', 'landcover', eq('class', 'grass')),
    land('landcover-grass-park', 'park', eq('class', 'public_park'), {
      paint: { 'fill-opacity': 0.8 },
    }),
  ];
}

function waterwayLayers(p: NightPalette): StyleLayer[] {
  const waterway = (
    id: string,
    filter: Expression,
    paint: Record<string, unknown>,
    minzoom?: number,
  ) => line('waterway', { id, minzoom, filter, layout: { 'line-cap': 'round' }, paint });
  const narrow = e13([13, 0.5], [20, 2]);
  const wide = e13([13, 0.5], [20, 6]);
  const river = e12([10, 0.8], [20, 6]);
  const notTunnel = ne('brunnel', 'tunnel');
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

function waterAndBuildingLayers(p: NightPalette): StyleLayer[] {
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
      paint: { 'fill-color': p.land },
    }),
    fill('building', { id: 'building', paint: { 'fill-color': p.building } }),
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

function tunnelLayers(p: NightPalette): StyleLayer[] {
  const tunnel = (
    id: string,
    filter: Expression[],
    paint: Record<string, unknown>,
    roundJoin = true,
  ) =>
    line('transportation', {
      id,
      filter: all(eq('brunnel', 'tunnel'), ...filter),
      layout: roundJoin ? ROUND_JOIN : undefined,
      paint,
    });
  const casing = (id: string, filter: Expression[], width: unknown, opacity?: unknown) =>
    tunnel(id, filter, linePaint(p.roadCasing, width, { dash: [0.5, 0.25], opacity }));
  const road = (id: string, filter: Expression[], width: unknown) =>
    tunnel(id, filter, linePaint(p.roadFill, width));
  const linkWidth = e12([12, 1], [13, 3], [14, 4], [20, 15]);
  const majorWidth = e12([5, 0.4], [6, 0.6], [7, 1.5], [20, 22]);
  const linkFill = e12([12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]);
  return [
    casing(
      'tunnel-service-track-casing',
      [isIn('class', 'service', 'track')],
      e12([15, 1], [16, 4], [20, 11]),
    ),
    casing('tunnel-motorway-link-casing', [eq('class', 'motorway'), RAMP], linkWidth),
    casing(
      'tunnel-minor-casing',
      [eq('class', 'minor')],
      e12([12, 0.5], [13, 1], [14, 4], [20, 15]),
      linear([12, 0], [12.5, 1]),
    ),
    casing('tunnel-link-casing', [isIn('class', ...LINK_CLASSES), RAMP], linkWidth),
    casing(
      'tunnel-secondary-tertiary-casing',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([8, 1.5], [20, 17]),
    ),
    tunnel(
      'tunnel-trunk-primary-casing',
      [isIn('class', 'primary', 'trunk'), NOT_RAMP],
      linePaint(p.roadCasing, majorWidth),
    ),
    casing('tunnel-motorway-casing', [eq('class', 'motorway'), NOT_RAMP], majorWidth),
    road('tunnel-motorway-link', [eq('class', 'motorway'), RAMP], linkFill),
    road(
      'tunnel-service-track',
      [isIn('class', 'service', 'track')],
      e12([15.5, 0], [16, 2], [20, 7.5]),
    ),
    road('tunnel-link', [isIn('class', ...LINK_CLASSES), RAMP], linkFill),
    road('tunnel-minor', [eq('class', 'minor')], e12([13.5, 0], [14, 2.5], [20, 11.5])),
    road(
      'tunnel-secondary-tertiary',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([6.5, 0], [7, 0.5], [20, 10]),
    ),
    road(
      'tunnel-trunk-primary',
      [isIn('class', 'primary', 'trunk'), NOT_RAMP],
      e12([6.5, 0], [7, 0.5], [20, 18]),
    ),
    road('tunnel-motorway', [eq('class', 'motorway'), NOT_RAMP], e12([6.5, 0], [7, 0.5], [20, 18])),
    tunnel(
      'tunnel-railway',
      [eq('class', 'rail')],
      linePaint(p.roadFill, e14([14, 0.4], [15, 0.75], [20, 2]), { dash: [2, 2] }),
      false,
    ),
  ];
}

function ferryAerowayPierLayers(p: NightPalette): StyleLayer[] {
  const fade = linear([11, 0], [12, 1]);
  return [
    line('transportation', {
      id: 'ferry',
      filter: eq('class', 'ferry'),
      layout: ROUND_JOIN,
      paint: linePaint(FERRY, 1.1, { dash: [2, 2] }),
    }),
    line('aeroway', {
      id: 'aeroway-taxiway-casing',
      minzoom: 12,
      filter: eq('class', 'taxiway'),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY_CASING, e15([11, 2], [17, 12])),
    }),
    line('aeroway', {
      id: 'aeroway-runway-casing',
      minzoom: 12,
      filter: eq('class', 'runway'),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY_CASING, e15([11, 5], [17, 55])),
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
      filter: all(eq('class', 'taxiway'), LINES),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY, e15([11, 1], [17, 10]), { opacity: fade }),
    }),
    line('aeroway', {
      id: 'aeroway-runway',
      minzoom: 4,
      filter: all(eq('class', 'runway'), LINES),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(AEROWAY, e15([11, 4], [17, 50]), { opacity: fade }),
    }),
    fill('transportation', {
      id: 'road_area_pier',
      filter: all(POLYGONS, eq('class', 'pier')),
      paint: { 'fill-color': PIER_AREA },
    }),
    line('transportation', {
      id: 'road_pier',
      filter: all(LINES, eq('class', 'pier')),
      layout: ROUND_CAP_JOIN,
      paint: linePaint(p.roadFill, e12([15, 1], [17, 4])),
    }),
    fill('transportation', {
      id: 'highway-area',
      filter: all(POLYGONS, ne('class', 'pier')),
      paint: {
        'fill-antialias': false,
        'fill-color': HIGHWAY_AREA,
        'fill-opacity': 0.9,
        'fill-outline-color': HIGHWAY_AREA_OUTLINE,
      },
    }),
  ];
}

function surfaceRoadLayers(p: NightPalette): StyleLayer[] {
  const road = (
    id: string,
    filter: Expression,
    cap: 'round' | 'butt',
    paint: Record<string, unknown>,
    minzoom?: number,
  ) =>
    line('transportation', {
      id,
      minzoom,
      filter,
      layout: { 'line-cap': cap, 'line-join': 'round' },
      paint,
    });
  const casing = (
    id: string,
    filter: Expression,
    cap: 'round' | 'butt',
    width: unknown,
    opacity?: unknown,
    minzoom?: number,
  ) => road(id, filter, cap, linePaint(p.roadCasing, width, { opacity }), minzoom);
  const fillRoad = (id: string, filter: Expression, width: unknown, minzoom?: number) =>
    road(id, filter, 'round', linePaint(p.roadFill, width), minzoom);
  const linkCasingWidth = e12([12, 1], [13, 3], [14, 4], [20, 15]);
  const linkFillWidth = e12([12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]);
  const minor = all(LINES, ne('brunnel', 'tunnel'), isIn('class', ...MINOR_CLASSES));
  return [
    casing(
      'highway-motorway-link-casing',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), RAMP),
      'round',
      linkCasingWidth,
    ),
    casing(
      'highway-link-casing',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', ...LINK_CLASSES), RAMP),
      'round',
      linkCasingWidth,
      undefined,
      13,
    ),
    casing(
      'highway-minor-casing',
      minor,
      'round',
      e12([12, 0.5], [13, 1], [14, 4], [20, 15]),
      linear([12, 0], [12.5, 1]),
    ),
    casing(
      'highway-secondary-tertiary-casing',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', 'secondary', 'tertiary'), NOT_RAMP),
      'butt',
      e12([8, 1.5], [20, 17]),
    ),
    casing(
      'highway-primary-casing',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'primary'), NOT_RAMP),
      'butt',
      e12([7, 0], [8, 0.6], [9, 1.5], [20, 22]),
      linear([7, 0], [8, 1]),
      5,
    ),
    casing(
      'highway-trunk-casing',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'trunk'), NOT_RAMP),
      'butt',
      e12([5, 0], [6, 0.6], [7, 1.5], [20, 22]),
      linear([5, 0], [6, 1]),
      5,
    ),
    casing(
      'highway-motorway-casing',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), NOT_RAMP),
      'butt',
      e12([4, 0], [5, 0.4], [6, 0.6], [7, 1.5], [20, 22]),
      linear([4, 0], [5, 1]),
      4,
    ),
    fillRoad(
      'highway-motorway-link',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), RAMP),
      linkFillWidth,
      12,
    ),
    fillRoad(
      'highway-link',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', ...LINK_CLASSES), RAMP),
      linkFillWidth,
      13,
    ),
    fillRoad('highway-minor', minor, e12([13.5, 0], [14, 2.5], [20, 11.5])),
    fillRoad(
      'highway-secondary-tertiary',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', 'secondary', 'tertiary'), NOT_RAMP),
      e12([6.5, 0], [8, 0.5], [20, 13]),
    ),
    fillRoad(
      'highway-primary',
      all(LINES, NOT_BRIDGE_OR_TUNNEL, eq('class', 'primary'), NOT_RAMP),
      e12([8.5, 0], [9, 0.5], [20, 18]),
    ),
    fillRoad(
      'highway-trunk',
      all(LINES, NOT_BRIDGE_OR_TUNNEL, eq('class', 'trunk'), NOT_RAMP),
      e12([6.5, 0], [7, 0.5], [20, 18]),
    ),
    fillRoad(
      'highway-motorway',
      all(LINES, NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), NOT_RAMP),
      e12([6.5, 0], [7, 0.5], [20, 18]),
      5,
    ),
  ];
}

function railwayLayers(): StyleLayer[] {
  const rail = (id: string, filter: Expression[], paint: Record<string, unknown>) =>
    line('transportation', { id, filter: all(LINES, ...filter), paint });
  const transit = [eq('class', 'transit'), ne('brunnel', 'tunnel')];
  const service = [eq('class', 'rail'), has('service')];
  const main = [lacks('service'), NOT_BRIDGE_OR_TUNNEL, eq('class', 'rail')];
  const hatch = [0.2, 8];
  return [
    rail('railway-transit', transit, linePaint(TRANSIT, e14([14, 0.4], [20, 1]))),
    rail(
      'railway-transit-hatching',
      transit,
      linePaint(TRANSIT_HATCHING, e14([14.5, 0], [15, 2], [20, 6]), { dash: hatch }),
    ),
    rail('railway-service', service, linePaint(TRANSIT, e14([14, 0.4], [20, 1]))),
    rail(
      'railway-service-hatching',
      service,
      linePaint(TRANSIT_HATCHING, e14([14.5, 0], [15, 2], [20, 6]), { dash: hatch }),
    ),
    rail('railway', main, linePaint(RAIL, e14([14, 0.4], [15, 0.75], [20, 2]))),
    rail(
      'railway-hatching',
      main,
      linePaint(RAIL, e14([14.5, 0], [15, 3], [20, 8]), { dash: hatch }),
    ),
  ];
}

function bridgeLayers(p: NightPalette): StyleLayer[] {
  const bridge = (
    id: string,
    filter: Expression[],
    paint: Record<string, unknown>,
    layout?: Record<string, unknown>,
  ) =>
    line('transportation', { id, filter: all(eq('brunnel', 'bridge'), ...filter), layout, paint });
  const casing = (id: string, filter: Expression[], width: unknown) =>
    bridge(id, filter, linePaint(p.roadCasing, width), ROUND_JOIN);
  const road = (id: string, filter: Expression[], width: unknown) =>
    bridge(id, filter, linePaint(p.roadFill, width), ROUND_JOIN);
  const linkCasing = e12([12, 1], [13, 3], [14, 4], [20, 19]);
  const majorCasing = e12([5, 0.4], [6, 0.6], [7, 1.5], [20, 26]);
  const linkFill = e12([12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]);
  const majorFill = e12([6.5, 0], [7, 0.5], [20, 18]);
  const minor = [LINES, isIn('class', ...MINOR_CLASSES)];
  return [
    casing('bridge-motorway-link-casing', [eq('class', 'motorway'), RAMP], linkCasing),
    casing('bridge-link-casing', [isIn('class', ...LINK_CLASSES), RAMP], linkCasing),
    casing(
      'bridge-secondary-tertiary-casing',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([5, 0.4], [7, 0.6], [8, 1.5], [20, 21]),
    ),
    casing(
      'bridge-trunk-primary-casing',
      [isIn('class', 'primary', 'trunk'), NOT_RAMP],
      majorCasing,
    ),
    casing('bridge-motorway-casing', [eq('class', 'motorway'), NOT_RAMP], majorCasing),
    bridge(
      'bridge-minor-casing',
      minor,
      linePaint(p.roadCasing, e12([12, 0.5], [13, 1], [14, 6], [20, 24]), {
        opacity: linear([12, 0], [12.5, 1]),
      }),
      { 'line-cap': 'butt', 'line-join': 'round' },
    ),
    road('bridge-motorway-link', [eq('class', 'motorway'), RAMP], linkFill),
    road('bridge-link', [isIn('class', ...LINK_CLASSES), RAMP], linkFill),
    bridge(
      'bridge-minor',
      minor,
      linePaint(p.roadFill, e12([13.5, 0], [14, 2.5], [20, 11.5])),
      ROUND_CAP_JOIN,
    ),
    road(
      'bridge-secondary-tertiary',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([6.5, 0], [8, 0.5], [20, 13]),
    ),
    road('bridge-trunk-primary', [isIn('class', 'primary', 'trunk'), NOT_RAMP], majorFill),
    road('bridge-motorway', [eq('class', 'motorway'), NOT_RAMP], majorFill),
    bridge(
      'bridge-railway',
      [eq('class', 'rail')],
      linePaint(p.roadFill, e14([14, 0.4], [15, 0.75], [20, 2])),
    ),
    bridge(
      'bridge-railway-hatching',
      [eq('class', 'rail')],
      linePaint(p.roadFill, e14([14.5, 0], [15, 3], [20, 8]), { dash: [0.2, 8] }),
    ),
  ];
}

function cablecarAndBoundaryLayers(): StyleLayer[] {
  const cablecar = eq('subclass', 'cable_car');
  const countryWidth = linear([3, 1], [5, 1.2], [12, 3]);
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

function onewayLayers(): StyleLayer[] {
  const arrow = (id: string, direction: 1 | -1) =>
    symbol('transportation', {
      id,
      minzoom: 15,
      filter: all(
        eq('oneway', direction),
        isIn('class', 'minor', 'motorway', 'primary', 'secondary', 'service', 'tertiary', 'trunk'),
      ),
      layout: {
        'icon-image': 'oneway',
        'icon-padding': 2,
        'icon-rotate': 90 * direction,
        'icon-rotation-alignment': 'map',
        'icon-size': linear([15, 0.5], [19, 1]),
        'symbol-placement': 'line',
        'symbol-spacing': 75,
      },
      paint: { 'icon-opacity': 0.5 },
    });
  return [arrow('road_oneway', 1), arrow('road_oneway_opposite', -1)];
}

function waterAndPoiLabelLayers(p: NightPalette): StyleLayer[] {
  const halo = (width: number, blur?: number) => ({
    'text-color': p.labelText,
    'text-halo-color': p.labelHalo,
    'text-halo-width': width,
    ...(blur === undefined ? {} : { 'text-halo-blur': blur }),
  });
  const waterLine = {
    'text-field': INLINE,
    'text-font': FONT_ITALIC,
    'text-size': 14,
    'text-letter-spacing': 0.2,
    'text-max-width': 5,
    'symbol-placement': 'line',
    'symbol-spacing': 350,
  };
  const poiLayout = {
    'icon-image': [
      'match',
      get('subclass'),
      ['florist', 'furniture'],
      get('subclass'),
      get('class'),
    ],
    'text-anchor': 'top',
    'text-offset': [0, 0.6],
    'text-field': STACKED,
    'text-font': FONT_ITALIC,
    'text-size': 12,
    'text-max-width': 9,
  };
  const poi = (id: string, minzoom: number, rank: Expression[]) =>
    symbol('poi', {
      id,
      minzoom,
      filter: all(POINTS, ...rank),
      layout: poiLayout,
      paint: halo(1, 0.5),
    });
  return [
    symbol('waterway', {
      id: 'waterway_line_label',
      minzoom: 10,
      filter: LINES,
      layout: waterLine,
      paint: halo(1.5),
    }),
    symbol('water_name', {
      id: 'water_name_point_label',
      filter: POINTS,
      layout: {
        'text-field': STACKED,
        'text-font': FONT_ITALIC,
        'text-size': linear([0, 10], [8, 14]),
        'text-letter-spacing': 0.2,
        'text-max-width': 5,
      },
      paint: halo(1.5),
    }),
    symbol('water_name', {
      id: 'water_name_line_label',
      filter: LINES,
      layout: waterLine,
      paint: halo(1.5),
    }),
    poi('poi_r20', 17, [gte('rank', 20)]),
    poi('poi_r7', 16, [gte('rank', 7), lt('rank', 20)]),
    poi('poi_r1', 15, [gte('rank', 1), lt('rank', 7)]),
    symbol('poi', {
      id: 'poi_transit',
      filter: isIn('class', 'airport', 'bus', 'rail'),
      layout: {
        'icon-image': ['to-string', get('class')],
        'icon-size': 0.7,
        'text-anchor': 'left',
        'text-offset': [0.9, 0],
        'text-field': STACKED,
        'text-font': FONT_ITALIC,
        'text-size': 12,
        'text-max-width': 9,
      },
      paint: halo(1, 0.5),
    }),
  ];
}

function roadLabelLayers(p: NightPalette): StyleLayer[] {
  const nameLayout = {
    'symbol-placement': 'line',
    'text-field': INLINE,
    'text-font': FONT_REGULAR,
    'text-rotation-alignment': 'map',
    'text-size': linear([13, 12], [14, 13]),
  };
  // Road names carry a halo width and blur but no halo colour of their own.
  const nameNoHalo = { 'text-color': p.labelText, 'text-halo-width': 1, 'text-halo-blur': 0.5 };
  const refLength = ['to-string', get('ref_length')];
  const shield = (
    id: string,
    minzoom: number,
    network: Expression,
    icon: unknown,
    lineFrom: number,
  ) =>
    symbol('transportation_name', {
      id,
      minzoom,
      filter: all(LINES, lte('ref_length', 6), network),
      layout: {
        'icon-image': icon,
        'icon-rotation-alignment': 'viewport',
        'symbol-placement': zoomStep('point', lineFrom, 'line'),
        'symbol-spacing': 200,
        'text-field': ['to-string', get('ref')],
        'text-font': FONT_REGULAR,
        'text-size': 10,
        'text-rotation-alignment': 'viewport',
      },
    });
  const usIcon = ['concat', get('network'), '_', refLength];
  return [
    symbol('transportation_name', {
      id: 'highway-name-path',
      minzoom: 15.5,
      filter: eq('class', 'path'),
      layout: nameLayout,
      paint: { 'text-color': p.labelText, 'text-halo-color': p.labelHalo, 'text-halo-width': 0.5 },
    }),
    symbol('transportation_name', {
      id: 'highway-name-minor',
      minzoom: 15,
      filter: all(LINES, isIn('class', ...MINOR_CLASSES)),
      layout: nameLayout,
      paint: nameNoHalo,
    }),
    symbol('transportation_name', {
      id: 'highway-name-major',
      minzoom: 12.2,
      filter: isIn('class', ...LINK_CLASSES),
      layout: nameLayout,
      paint: nameNoHalo,
    }),
    shield(
      'highway-shield-non-us',
      8,
      notIn('network', 'us-highway', 'us-interstate', 'us-state'),
      ['concat', 'road_', refLength],
      11,
    ),
    shield('highway-shield-us-interstate', 7, eq('network', 'us-interstate'), usIcon, 7),
    shield('road_shield_us', 9, isIn('network', 'us-highway', 'us-state'), usIcon, 11),
  ];
}

function placeLabelLayers(p: NightPalette): StyleLayer[] {
  const paint = (blur: number) => ({
    'text-color': p.labelText,
    'text-halo-color': p.labelHalo,
    'text-halo-width': 1,
    'text-halo-blur': blur,
  });
  // A small dot marks the place until the label alone is enough.
  const dot = (until: number, size: number) => ({
    'icon-image': zoomStep('circle_11_black', until, ''),
    'icon-size': size,
    'icon-allow-overlap': true,
  });
  const place = (
    id: string,
    filter: Expression,
    layout: Record<string, unknown>,
    zoom: { minzoom?: number; maxzoom?: number },
  ) =>
    symbol('place', {
      id,
      ...zoom,
      filter,
      layout: { 'text-field': STACKED, ...layout },
      paint: paint(1),
    });
  const country = (id: string, rank: Expression, size: Expression, minzoom?: number) =>
    place(
      id,
      all(eq('class', 'country'), rank),
      { 'text-font': FONT_BOLD, 'text-size': size, 'text-max-width': 6.25 },
      { minzoom, maxzoom: 9 },
    );
  return [
    symbol('aerodrome_label', {
      id: 'airport',
      minzoom: 10,
      filter: has('iata'),
      layout: {
        'icon-image': 'airport_11',
        'text-anchor': 'top',
        'text-offset': [0, 0.6],
        'text-field': STACKED,
        'text-font': FONT_REGULAR,
        'text-size': 12,
        'text-max-width': 9,
        'text-optional': true,
        'text-padding': 2,
      },
      paint: paint(0.5),
    }),
    place(
      'label_other',
      notIn('class', 'city', 'continent', 'country', 'state', 'town', 'village'),
      {
        'text-font': FONT_ITALIC,
        'text-size': linear([8, 9], [12, 10]),
        'text-letter-spacing': 0.1,
        'text-max-width': 9,
        'text-transform': 'uppercase',
      },
      { minzoom: 8 },
    ),
    place(
      'label_village',
      eq('class', 'village'),
      {
        ...dot(10, 0.2),
        'text-anchor': 'bottom',
        'text-font': FONT_REGULAR,
        'text-size': e12([7, 10], [11, 12]),
        'text-max-width': 8,
      },
      { minzoom: 9 },
    ),
    place(
      'label_town',
      eq('class', 'town'),
      {
        ...dot(10, 0.2),
        'text-anchor': 'bottom',
        'text-font': FONT_REGULAR,
        'text-size': e12([7, 12], [11, 14]),
        'text-max-width': 8,
      },
      { minzoom: 6 },
    ),
    place(
      'label_state',
      eq('class', 'state'),
      {
        'text-font': FONT_ITALIC,
        'text-size': linear([5, 10], [8, 14]),
        'text-letter-spacing': 0.2,
        'text-max-width': 9,
        'text-transform': 'uppercase',
      },
      { minzoom: 5, maxzoom: 8 },
    ),
    place(
      'label_city',
      all(eq('class', 'city'), ne('capital', 2)),
      {
        ...dot(9, 0.4),
        'text-anchor': 'bottom',
        'text-offset': [0, -0.1],
        'text-font': FONT_REGULAR,
        'text-size': e12([4, 11], [7, 13], [11, 18]),
        'text-max-width': 8,
      },
      { minzoom: 3 },
    ),
    place(
      'label_city_capital',
      all(eq('class', 'city'), eq('capital', 2)),
      {
        ...dot(9, 0.5),
        'text-anchor': 'bottom',
        'text-offset': [0, -0.2],
        'text-font': FONT_BOLD,
        'text-size': e12([4, 12], [7, 14], [11, 20]),
        'text-max-width': 8,
      },
      { minzoom: 3 },
    ),
    country('label_country_3', gte('rank', 3), linear([3, 9], [7, 17]), 2),
    country('label_country_2', eq('rank', 2), linear([2, 9], [5, 17])),
    country('label_country_1', eq('rank', 1), linear([1, 9], [4, 17])),
  ];
}

/**
 * The night layer list (116 layers, bottom first) in the given palette. The
 * night themes share it and differ only in these colours.
 */
export function nightLayers(p: NightPalette): StyleLayer[] {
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
