/*
 * Builds the aeroway, pier, path, road and railway layers for themes that differ mainly in colour.
 * Callers pass colours and a few widths, opacities or zoom limits, while filters, ids and most
 * line shapes are fixed here. Most transportation lines go through tline, which sorts the paint
 * members. The functions return separate pieces, and the order within each piece matters because
 * later layers cover earlier ones.
 */
import {
  all,
  eq,
  exponential,
  has,
  isIn,
  lacks,
  LINES,
  linear,
  ne,
  notIn,
  POLYGONS,
  type Expression,
} from './expressions';
import { e12, e13, e14, e15, fill, line, ROUND_CAP_JOIN, sortedKeys } from './nightParts';
import type { StyleLayer } from './types';

// The road layout positron and fiord share: few road layers, motorways and the
// major classes handing over from one subtle line to a casing and a fill.

export const MAJOR_CLASSES = ['primary', 'secondary', 'tertiary', 'trunk'] as const;

/** Casings end square and meet mitred, so the fill's round ends cover them. */
export const BUTT_MITER = { 'line-cap': 'butt', 'line-join': 'miter' };
/**
 * Leaves the line ends at the style default, butt, so the dashes laid over the tracks keep their
 * length.
 */
const RAIL_JOIN = { 'line-join': 'round' };

/**
 * Only the widths at zooms 6 and 20 differ between motorway casings. They must stay above
 * MOTORWAY_INNER_WIDTH, 1.3 and 30 at those zooms, or the rim vanishes.
 */
const motorwayCasingWidth = (at6: number, at20: number) => e14([5.8, 0], [6, at6], [20, at20]);
/**
 * Narrows from 2 to 1.3 up to zoom 6 and then widens. The subtle motorway line has the same first
 * two stops, so the width does not jump where the layers change over at zoom 6.
 */
const MOTORWAY_INNER_WIDTH = e14([4, 2], [6, 1.3], [20, 30]);
/**
 * Growth is concentrated at the high zooms. With stops 13 to 1.8 and 20 to 20, the width at zoom
 * 16.5 is about 5, not the 10.9 of a straight line.
 */
const e155 = (...stops: [number, unknown][]) => exponential(1.55, ...stops);

/**
 * Callers can list paint members in any order, since they are sorted here. Without a zoom argument
 * the layer has no zoom limits.
 */
const tline = (
  id: string,
  filter: Expression,
  layout: Record<string, unknown>,
  paint: Record<string, unknown>,
  zoom: { minzoom?: number; maxzoom?: number } = {},
) => line('transportation', { id, ...zoom, filter, layout, paint: sortedKeys(paint) });

/** A motorway in a tunnel, or on a bridge: casing and fill from zoom 6. */
export function motorwayPair(
  prefix: string,
  brunnel: 'tunnel' | 'bridge',
  casing: { color: string; dash?: number[]; width: Expression },
  inner: unknown,
): StyleLayer[] {
  // Both layers share this filter, so no casing is left without its fill. The casing is returned
  // first and lies underneath.
  const filter = all(LINES, eq('brunnel', brunnel), eq('class', 'motorway'));
  return [
    tline(
      `${prefix}_casing`,
      filter,
      BUTT_MITER,
      {
        'line-color': casing.color,
        ...(casing.dash ? { 'line-dasharray': casing.dash } : {}),
        'line-opacity': 1,
        'line-width': casing.width,
      },
      { minzoom: 6 },
    ),
    tline(
      `${prefix}_inner`,
      filter,
      ROUND_CAP_JOIN,
      { 'line-color': inner, 'line-width': MOTORWAY_INNER_WIDTH },
      { minzoom: 6 },
    ),
  ];
}

/**
 * Also used by the surface motorways in roadLayers, so a change here affects both. At zoom 20 it
 * leaves a rim of 5 on each side, and the bridge width below leaves 7.5.
 */
export const tunnelMotorwayCasingWidth = motorwayCasingWidth(3, 40);
export const bridgeMotorwayCasingWidth = motorwayCasingWidth(5, 45);

export interface AerowayColours {
  /**
   * Also the colour of the runway casing.
   */
  taxiway: string;
  area: string;
  runway: string;
}

export function aerowayLayers(
  c: AerowayColours,
  areaOpacity: unknown,
  runwayZoom: { minzoom: number; maxzoom?: number },
): StyleLayer[] {
  // The maximum zoom is optional and comes last; only the runway passes it on from the caller.
  const aeroLine = (
    id: string,
    filter: Expression,
    minzoom: number,
    color: string,
    width: Expression,
    maxzoom?: number,
  ) =>
    line('aeroway', {
      id,
      minzoom,
      maxzoom,
      filter,
      layout: ROUND_CAP_JOIN,
      paint: { 'line-color': color, 'line-opacity': 1, 'line-width': width },
    });
  // The area lies over the runway casing and under the runway itself. At zoom 17 the casing is 55
  // wide and the runway 50, so 2.5 shows on each side.
  return [
    aeroLine('aeroway-taxiway', eq('class', 'taxiway'), 12, c.taxiway, e155([13, 1.8], [20, 20])),
    aeroLine('aeroway-runway-casing', eq('class', 'runway'), 11, c.taxiway, e15([11, 6], [17, 55])),
    fill('aeroway', {
      id: 'aeroway-area',
      minzoom: 4,
      filter: all(POLYGONS, isIn('class', 'runway', 'taxiway')),
      paint: { 'fill-color': c.area, 'fill-opacity': areaOpacity },
    }),
    aeroLine(
      'aeroway-runway',
      all(eq('class', 'runway'), LINES),
      runwayZoom.minzoom,
      c.runway,
      e15([11, 4], [17, 50]),
      runwayZoom.maxzoom,
    ),
  ];
}

/** Piers in the ground colour, so they read as land. */
export function pierLayers(color: string): StyleLayer[] {
  // A pier may be mapped as an area or as a line, and each shape needs its own layer type.
  return [
    fill('transportation', {
      id: 'road_area_pier',
      filter: all(POLYGONS, eq('class', 'pier')),
      paint: { 'fill-antialias': true, 'fill-color': color },
    }),
    tline('road_pier', all(LINES, eq('class', 'pier')), ROUND_CAP_JOIN, {
      'line-color': color,
      'line-width': e12([15, 1], [17, 4]),
    }),
  ];
}

export function pathLayer(paint: Record<string, unknown>): StyleLayer {
  // Only the filter, id and layout are fixed, so the caller's paint has to supply both colour and
  // width.
  return tline('highway_path', all(LINES, eq('class', 'path')), ROUND_CAP_JOIN, paint);
}

export interface RoadColours {
  minor: string;
  majorCasing: string;
  majorInner: string;
  majorSubtle: string;
  motorwayCasing: string;
  /** The fill's colour just below zoom 6, then from 6 on. */
  motorwayInner: readonly [string, string];
  motorwaySubtle: string;
}

/** Minor roads, the major classes and surface motorways. */
export function roadLayers(c: RoadColours, subtleOpacity?: number): StyleLayer[] {
  // Has no brunnel condition, so major roads in tunnels and on bridges are drawn by these same
  // layers.
  const major = all(LINES, isIn('class', ...MAJOR_CLASSES));
  // Tunnels and bridges are left out because motorwayPair draws them. The subtle layer below uses
  // a wider filter, as those pairs do not start until zoom 6.
  const motorway = all(LINES, notIn('brunnel', 'bridge', 'tunnel'), eq('class', 'motorway'));
  // A layer's maxzoom is exclusive and its minzoom inclusive, so at exactly zoom 11 the major
  // roads switch from the subtle line to casing and fill with no overlap. Motorways do the same at
  // 6. The dash patterns here have a gap of 0 and draw solid lines.
  return [
    tline(
      'highway_minor',
      all(LINES, isIn('class', 'minor', 'service', 'track')),
      ROUND_CAP_JOIN,
      { 'line-color': c.minor, 'line-opacity': 0.9, 'line-width': e155([13, 1.8], [20, 20]) },
      { minzoom: 8 },
    ),
    tline(
      'highway_major_casing',
      major,
      BUTT_MITER,
      {
        'line-color': c.majorCasing,
        'line-dasharray': [12, 0],
        'line-width': e13([10, 3], [20, 23]),
      },
      { minzoom: 11 },
    ),
    tline(
      'highway_major_inner',
      major,
      ROUND_CAP_JOIN,
      { 'line-color': c.majorInner, 'line-width': e13([10, 2], [20, 20]) },
      { minzoom: 11 },
    ),
    tline(
      'highway_major_subtle',
      major,
      ROUND_CAP_JOIN,
      {
        'line-color': c.majorSubtle,
        ...(subtleOpacity === undefined ? {} : { 'line-opacity': subtleOpacity }),
        'line-width': 2,
      },
      { maxzoom: 11 },
    ),
    tline(
      'highway_motorway_casing',
      motorway,
      BUTT_MITER,
      {
        'line-color': c.motorwayCasing,
        'line-dasharray': [2, 0],
        'line-opacity': 1,
        'line-width': tunnelMotorwayCasingWidth,
      },
      { minzoom: 6 },
    ),
    tline(
      'highway_motorway_inner',
      motorway,
      ROUND_CAP_JOIN,
      {
        'line-color': linear([5.8, c.motorwayInner[0]], [6, c.motorwayInner[1]]),
        'line-width': MOTORWAY_INNER_WIDTH,
      },
      { minzoom: 6 },
    ),
    tline(
      'highway_motorway_subtle',
      all(LINES, eq('class', 'motorway')),
      ROUND_CAP_JOIN,
      { 'line-color': c.motorwaySubtle, 'line-width': e14([4, 2], [6, 1.3]) },
      { maxzoom: 6 },
    ),
  ];
}

export interface RailColours {
  /** Transit and service track, solid and dashed. */
  minor: string;
  minorDash: string;
  main: string;
  mainDash: string;
}

/** Each kind of track: a solid line with a dashed line over it. */
export function railwayLayers(c: RailColours, mainDashWidth: Expression): StyleLayer[] {
  const transit = all(LINES, eq('class', 'transit'), ne('brunnel', 'tunnel'));
  // Rail is split by whether the service property is present, so no track is drawn as both service
  // and main.
  const service = all(LINES, eq('class', 'rail'), has('service'));
  const main = all(LINES, eq('class', 'rail'), lacks('service'));
  const solid = (id: string, filter: Expression, color: string, width: unknown, minzoom: number) =>
    tline(id, filter, RAIL_JOIN, { 'line-color': color, 'line-width': width }, { minzoom });
  const dashed = (id: string, filter: Expression, color: string, width: unknown, minzoom: number) =>
    tline(
      id,
      filter,
      RAIL_JOIN,
      { 'line-color': color, 'line-dasharray': [3, 3], 'line-width': width },
      { minzoom },
    );
  // Each dashed layer directly follows the solid one with the same filter and minimum zoom. The
  // caller's mainDashWidth should stay below the main line's 3 at zoom 16 and 7 at zoom 20, or the
  // solid edges disappear behind the dashes.
  return [
    solid('railway_transit', transit, c.minor, 3, 16),
    dashed('railway_transit_dashline', transit, c.minorDash, 2, 16),
    solid('railway_service', service, c.minor, 3, 16),
    dashed('railway_service_dashline', service, c.minorDash, 2, 16),
    solid('railway', main, c.main, e13([16, 3], [20, 7]), 13),
    dashed('railway_dashline', main, c.mainDash, mainDashWidth, 13),
  ];
}
