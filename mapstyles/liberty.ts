/*
 * Builds one theme's flat and 3D style documents from a long, ordered list of layers. Each group
 * function returns its part of the list, bottom first, and libertyLayers joins the parts in
 * drawing order. Road layers combine a group filter (tunnel, surface or bridge) with a kind from
 * KIND, and take most widths from the table W, so the three groups stay in step. Because position
 * decides what covers what, moving an entry changes the map even when its content stays the same.
 */
import {
  all,
  eq,
  exponential,
  isIn,
  LINES,
  linear,
  ne,
  notIn,
  POLYGONS,
  type Expression,
} from './expressions';
import { buildDocument } from './frame';
import { housenumberLayer, layer, withBuildings3d } from './layers';
import { cablecarAndBoundaryLayers } from './nightGround';
import {
  placeLabelLayers,
  roadLabelLayers,
  waterAndPoiLabelLayers,
  type LabelColours,
} from './nightLabels';
import {
  e12,
  e13,
  e14,
  fill,
  line,
  linePaint,
  ROUND_CAP_JOIN,
  ROUND_JOIN,
  sortedKeys,
  symbol,
} from './nightParts';
import type { MapStyleEntry, StyleLayer } from './types';

/**
 * Casings are wider lines drawn beneath the fills, so only their rims show. This colour outlines
 * ramps and the larger classes, and MINOR_CASING the smaller ones.
 */
const CASING = '#e9ac77';
const MINOR_CASING = '#cfcdca';
const PATH = 'hsl(0,0%,100%)';
/**
 * Used for motorways on the surface and on bridges, and for motorway ramps in all three groups.
 * The tunnel motorway fill has a paler colour of its own, so changing this one leaves it as it is.
 */
const MOTORWAY = '#fc8';
/**
 * Surface and bridge fills only. The matching tunnel layers write their paler colour in place.
 */
const MAJOR = '#fea';
const MINOR = '#fff';
const RAIL = '#bbb';
const WATERWAY = '#a0c8f0';

const LABELS: LabelColours = { labelText: '#333', labelHalo: 'rgba(255,255,255,0.8)' };
const HOUSE_NUMBER = '#666';
const BUILDING_3D = '#d0d0d0';

// What a transportation feature is, whichever group (tunnel, surface, bridge) it is in.
const KIND = {
  motorwayLink: [eq('class', 'motorway'), eq('ramp', 1)],
  motorway: [eq('class', 'motorway'), ne('ramp', 1)],
  serviceTrack: [isIn('class', 'service', 'track')],
  street: [isIn('class', 'street', 'street_limited')],
  minor: [eq('class', 'minor')],
  secondaryTertiary: [isIn('class', 'secondary', 'tertiary')],
  trunkPrimary: [isIn('class', 'primary', 'trunk')],
  pathPedestrian: [LINES, isIn('class', 'path', 'pedestrian')],
  rail: [eq('class', 'rail')],
  transit: [eq('class', 'transit')],
  anyRamp: [eq('ramp', 1)],
  otherRamp: [eq('ramp', 1), notIn('class', 'motorway', 'path', 'pedestrian', 'service', 'track')],
  linkClass: [eq('class', 'link')],
} satisfies Record<string, Expression[]>;

const TUNNEL = eq('brunnel', 'tunnel');
/**
 * Written as an exclusion, so a feature with some other brunnel value, such as ford, still counts
 * as surface. No feature falls into two of the three groups.
 */
const SURFACE = notIn('brunnel', 'bridge', 'tunnel');
const BRIDGE = eq('brunnel', 'bridge');

/**
 * Width ramps as zoom and width pairs, mostly one for a casing and one for its fill. Change the
 * two together, since half their difference is the visible rim: at zoom 20 majorCasing is 22 and
 * major is 18, which leaves 2 on each side. Fills start at 0 while their casing already has some
 * width, so a road first appears as a thin casing line. The same ramp objects are used by many
 * layers and must not be modified.
 */
const W = {
  link: e12([12, 1], [13, 3], [14, 4], [20, 15]),
  serviceTrackCasing: e12([15, 1], [16, 4], [20, 11]),
  secondaryTertiaryCasing: e12([8, 1.5], [20, 17]),
  majorCasing: e12([5, 0.4], [6, 0.7], [7, 1.75], [20, 22]),
  linkFill: e12([12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]),
  serviceTrack: e12([15.5, 0], [16, 2], [20, 7.5]),
  secondaryTertiary: e12([6.5, 0], [8, 0.5], [20, 13]),
  major: e12([5, 0], [7, 1], [20, 18]),
  rail: e14([14, 0.4], [15, 0.75], [20, 2]),
  hatching: e14([14.5, 0], [15, 3], [20, 8]),
};
/**
 * Dash lengths count in line widths. At zoom 15 the hatching is 3 wide, so each mark is 0.6 long
 * with a gap of 24, which gives short bars across the track.
 */
const HATCH = [0.2, 8];
/**
 * An opacity for the casings of small streets, which are already 0.5 wide at zoom 12. They are
 * invisible there, half visible at 12.25 and solid from 12.5.
 */
const STREET_FADE = linear([12, 0], [12.5, 1]);

/**
 * The parts of one transportation line layer. The group and kind are kept apart so that the same
 * kind can be drawn in several groups.
 */
type Road = {
  id: string;
  group: Expression;
  kind: Expression[];
  layout?: Record<string, unknown>;
  paint: Record<string, unknown>;
  minzoom?: number;
};

/**
 * All conditions must hold at once. BRIDGE with KIND.motorwayLink, for example, matches only
 * features whose brunnel is bridge, whose class is motorway and whose ramp is 1.
 */
const road = ({ id, group, kind, layout, paint, minzoom }: Road): StyleLayer =>
  line('transportation', { id, minzoom, filter: all(group, ...kind), layout, paint });

function groundLayers(): StyleLayer[] {
  // For land uses with one flat colour at all zooms. The residential layer is written out instead
  // because it ends at zoom 12 and changes colour on the way.
  const landuse = (id: string, value: string, color: string) =>
    fill('landuse', { id, filter: eq('class', value), paint: { 'fill-color': color } });
  // The background comes first because it covers the whole map. The relief goes from opacity 0.6
  // at zoom 0 to 0.1 at zoom 6, stays there, and disappears at 7. Its source stops at zoom 6, so
  // between 6 and 7 the zoom 6 tiles are stretched.
  return [
    layer({ id: 'background', type: 'background', paint: { 'background-color': '#f8f4f0' } }),
    // Shaded relief for the overview zooms, fading as the vector detail takes over.
    layer({
      id: 'natural_earth',
      type: 'raster',
      source: 'ne2_shaded',
      maxzoom: 7,
      paint: { 'raster-opacity': exponential(1.5, [0, 0.6], [6, 0.1]) },
    }),
    fill('park', {
      id: 'park',
      paint: {
        'fill-color': '#d8e8c8',
        'fill-opacity': 0.7,
        'fill-outline-color': 'rgba(95, 208, 100, 1)',
      },
    }),
    line('park', {
      id: 'park_outline',
      paint: { 'line-color': 'rgba(228, 241, 215, 1)', 'line-dasharray': [1, 1.5] },
    }),
    fill('landuse', {
      id: 'landuse_residential',
      maxzoom: 12,
      filter: eq('class', 'residential'),
      paint: {
        'fill-color': linear([9, 'hsla(0,3%,85%,0.84)'], [12, 'hsla(35,57%,88%,0.49)']),
      },
    }),
    fill('landcover', {
      id: 'landcover_wood',
      filter: eq('class', 'wood'),
      paint: { 'fill-antialias': false, 'fill-color': 'hsla(98,61%,72%,0.7)', 'fill-opacity': 0.4 },
    }),
    fill('landcover', {
      id: 'landcover_grass',
      filter: eq('class', 'grass'),
      paint: {
        'fill-antialias': false,
        'fill-color': 'rgba(176, 213, 154, 1)',
        'fill-opacity': 0.3,
      },
    }),
    fill('landcover', {
      id: 'landcover_ice',
      filter: eq('class', 'ice'),
      paint: {
        'fill-antialias': false,
        'fill-color': 'rgba(224, 236, 236, 1)',
        'fill-opacity': 0.8,
      },
    }),
    fill('landcover', {
      id: 'landcover_wetland',
      minzoom: 12,
      filter: eq('class', 'wetland'),
      paint: {
        'fill-antialias': true,
        'fill-opacity': 0.8,
        'fill-pattern': 'wetland_bg_11',
        'fill-translate-anchor': 'map',
      },
    }),
    landuse('landuse_pitch', 'pitch', '#DEE3CD'),
    landuse('landuse_track', 'track', '#DEE3CD'),
    landuse('landuse_cemetery', 'cemetery', 'hsl(75,37%,81%)'),
    landuse('landuse_hospital', 'hospital', '#fde'),
    landuse('landuse_school', 'school', 'rgb(236,238,204)'),
  ];
}

function waterAndAerowayLayers(): StyleLayer[] {
  // Keeps tunnelled water out of the normal layers. Tunnelled waterways are drawn by the dashed
  // layer alone.
  const notTunnel = ne('brunnel', 'tunnel');
  // The dashed tunnel waterway goes without this layout, since round ends would lengthen its
  // dashes and eat into the gaps.
  const cap = { 'line-cap': 'round' };
  // The gap width of the tunnel waterway grows from 0 at zoom 12 to 6 at zoom 20, so one dashed
  // line parts into two banks. Sand follows water and therefore covers it where the two overlap.
  // The aeroway area comes before the runway and taxiway lines, which would otherwise be hidden
  // under it.
  return [
    line('waterway', {
      id: 'waterway_tunnel',
      filter: TUNNEL,
      paint: sortedKeys({
        'line-color': WATERWAY,
        'line-dasharray': [3, 3],
        'line-gap-width': linear([12, 0], [20, 6]),
        'line-opacity': 1,
        'line-width': e14([8, 1], [20, 2]),
      }),
    }),
    line('waterway', {
      id: 'waterway_river',
      filter: all(eq('class', 'river'), notTunnel),
      layout: cap,
      paint: linePaint(WATERWAY, e12([11, 0.5], [20, 6])),
    }),
    line('waterway', {
      id: 'waterway_other',
      filter: all(ne('class', 'river'), notTunnel),
      layout: cap,
      paint: linePaint(WATERWAY, e13([13, 0.5], [20, 6])),
    }),
    fill('water', { id: 'water', filter: notTunnel, paint: { 'fill-color': 'rgb(158,189,255)' } }),
    fill('landcover', {
      id: 'landcover_sand',
      filter: eq('class', 'sand'),
      paint: { 'fill-color': 'rgba(247, 239, 195, 1)' },
    }),
    fill('aeroway', {
      id: 'aeroway_fill',
      minzoom: 11,
      filter: POLYGONS,
      paint: { 'fill-color': 'rgba(229, 228, 224, 1)', 'fill-opacity': 0.7 },
    }),
    line('aeroway', {
      id: 'aeroway_runway',
      minzoom: 11,
      filter: all(LINES, eq('class', 'runway')),
      paint: linePaint('#f0ede9', e12([11, 3], [20, 16])),
    }),
    line('aeroway', {
      id: 'aeroway_taxiway',
      minzoom: 11,
      filter: all(LINES, eq('class', 'taxiway')),
      paint: linePaint('#f0ede9', e12([11, 0.5], [20, 6])),
    }),
  ];
}

function tunnelLayers(): StyleLayer[] {
  // A default parameter applies only when the argument is undefined, so null is how a caller asks
  // for no layout at all. It is turned back into undefined before it reaches road. The path layer
  // uses this to avoid the round join.
  const t = (
    id: string,
    kind: Expression[],
    paint: Record<string, unknown>,
    layout: Record<string, unknown> | null = ROUND_JOIN,
  ) => road({ id, group: TUNNEL, kind, layout: layout ?? undefined, paint });
  // Again in line widths: a casing 15 wide gets dashes of 7.5 and gaps of 3.75. The dashes set
  // tunnel casings apart from the solid ones on the surface.
  const dash = [0.5, 0.25];
  // All casings come before the fills. Where two roads meet, the fill of one then covers the
  // casing of the other, and the junction looks open. Pairing each casing with its own fill in the
  // list would draw rims across the crossings.
  return [
    t('tunnel_motorway_link_casing', KIND.motorwayLink, linePaint(CASING, W.link, { dash })),
    t(
      'tunnel_service_track_casing',
      KIND.serviceTrack,
      linePaint(MINOR_CASING, W.serviceTrackCasing, { dash }),
    ),
    t('tunnel_link_casing', KIND.anyRamp, linePaint(CASING, W.link)),
    t(
      'tunnel_street_casing',
      KIND.street,
      linePaint(MINOR_CASING, e12([12, 0.5], [13, 1], [14, 4], [20, 15]), {
        opacity: STREET_FADE,
      }),
    ),
    t(
      'tunnel_secondary_tertiary_casing',
      KIND.secondaryTertiary,
      linePaint(CASING, W.secondaryTertiaryCasing),
    ),
    t('tunnel_trunk_primary_casing', KIND.trunkPrimary, linePaint(CASING, W.majorCasing)),
    t('tunnel_motorway_casing', KIND.motorway, linePaint(CASING, W.majorCasing, { dash })),
    t(
      'tunnel_path_pedestrian',
      KIND.pathPedestrian,
      linePaint(PATH, e12([14, 0.5], [20, 10]), { dash: [1, 0.75] }),
      null,
    ),
    t('tunnel_motorway_link', KIND.motorwayLink, linePaint(MOTORWAY, W.linkFill)),
    t('tunnel_service_track', KIND.serviceTrack, linePaint(MINOR, W.serviceTrack)),
    t('tunnel_link', KIND.anyRamp, linePaint('#fff4c6', W.linkFill)),
    t('tunnel_minor', KIND.minor, linePaint(MINOR, e12([13.5, 0], [14, 2.5], [20, 11.5]))),
    t(
      'tunnel_secondary_tertiary',
      KIND.secondaryTertiary,
      linePaint('#fff4c6', e12([6.5, 0], [7, 0.5], [20, 10])),
    ),
    t('tunnel_trunk_primary', KIND.trunkPrimary, linePaint('#fff4c6', W.major)),
    t('tunnel_motorway', KIND.motorway, linePaint('#ffdaa6', W.major)),
    ...railLayers('tunnel', TUNNEL),
  ];
}

/** Main and transit rail, each a thin line under a hatching of sleepers. */
function railLayers(prefix: string, group: Expression): StyleLayer[] {
  // The prefix keeps layer ids unique across the three groups, since a style may not repeat an id.
  // With prefix tunnel, major_rail becomes tunnel_major_rail.
  const rail = (id: string, kind: Expression[], paint: Record<string, unknown>) =>
    road({ id: `${prefix}_${id}`, group, kind, paint });
  // At zoom 15 the line is 0.75 wide and the hatching 3, so the marks stick out on both sides. The
  // hatching has width 0 up to zoom 14.5, which leaves a plain line below that.
  return [
    rail('major_rail', KIND.rail, linePaint(RAIL, W.rail)),
    rail('major_rail_hatching', KIND.rail, linePaint(RAIL, W.hatching, { dash: HATCH })),
    rail('transit_rail', KIND.transit, linePaint(RAIL, W.rail)),
    rail('transit_rail_hatching', KIND.transit, linePaint(RAIL, W.hatching, { dash: HATCH })),
  ];
}

function surfaceLayers(): StyleLayer[] {
  // The minimum zoom is the last parameter, so calls that set it also name the layout, even when
  // it is the default one.
  const s = (
    id: string,
    kind: Expression[],
    paint: Record<string, unknown>,
    layout: Record<string, unknown> = ROUND_CAP_JOIN,
    minzoom?: number,
  ) => road({ id, group: SURFACE, kind, layout, paint, minzoom });
  // The area pattern lies under all road lines, and casings again come before fills. Motorway
  // ramps have their own link pair from zoom 12, while otherRamp leaves them out of the road_link
  // pair, which starts at 13. Motorways start at zoom 5 with a casing of 0.4 and a fill of 0, so
  // the casing colour is seen first and the fill grows over it by zoom 7.
  return [
    fill('transportation', {
      id: 'road_area_pattern',
      filter: POLYGONS,
      paint: { 'fill-pattern': 'pedestrian_polygon' },
    }),
    s(
      'road_motorway_link_casing',
      KIND.motorwayLink,
      linePaint(CASING, W.link),
      ROUND_CAP_JOIN,
      12,
    ),
    s(
      'road_service_track_casing',
      KIND.serviceTrack,
      linePaint(MINOR_CASING, W.serviceTrackCasing),
    ),
    s('road_link_casing', KIND.otherRamp, linePaint(CASING, W.link), ROUND_CAP_JOIN, 13),
    s(
      'road_minor_casing',
      [...KIND.minor, LINES, ne('ramp', 1)],
      linePaint(MINOR_CASING, e12([12, 0.5], [13, 1], [14, 4], [20, 20]), {
        opacity: STREET_FADE,
      }),
    ),
    s(
      'road_secondary_tertiary_casing',
      [...KIND.secondaryTertiary, ne('ramp', 1)],
      linePaint(CASING, W.secondaryTertiaryCasing),
    ),
    s('road_trunk_primary_casing', KIND.trunkPrimary, linePaint(CASING, W.majorCasing), ROUND_JOIN),
    s('road_motorway_casing', KIND.motorway, linePaint(CASING, W.majorCasing), ROUND_CAP_JOIN, 5),
    s(
      'road_path_pedestrian',
      KIND.pathPedestrian,
      linePaint(PATH, e12([14, 1], [20, 10]), { dash: [1, 0.7] }),
      ROUND_JOIN,
      14,
    ),
    s('road_motorway_link', KIND.motorwayLink, linePaint(MOTORWAY, W.linkFill), ROUND_CAP_JOIN, 12),
    s('road_service_track', KIND.serviceTrack, linePaint(MINOR, W.serviceTrack)),
    s('road_link', KIND.otherRamp, linePaint(MAJOR, W.linkFill), ROUND_CAP_JOIN, 13),
    s('road_minor', [...KIND.minor, LINES], linePaint(MINOR, e12([13.5, 0], [14, 2.5], [20, 18]))),
    s('road_secondary_tertiary', KIND.secondaryTertiary, linePaint(MAJOR, W.secondaryTertiary)),
    s('road_trunk_primary', KIND.trunkPrimary, linePaint(MAJOR, W.major), ROUND_JOIN),
    s(
      'road_motorway',
      KIND.motorway,
      { 'line-color': linear([5, 'hsl(26,87%,62%)'], [6, MOTORWAY]), 'line-width': W.major },
      ROUND_CAP_JOIN,
      5,
    ),
    ...railLayers('road', SURFACE),
  ];
}

/**
 * These are the first symbol layers in the list, and withBuildings3d inserts the extrusions
 * directly below the first one. Moving the arrows, or adding a symbol layer before them, therefore
 * also moves the 3D buildings relative to the roads and bridges.
 */
function onewayArrowLayers(): StyleLayer[] {
  // The icon follows the direction in which the line was drawn. A oneway value of -1 means traffic
  // runs against that direction, so the icon is turned by 180 degrees.
  const arrow = (id: string, direction: 1 | -1) =>
    symbol('transportation', {
      id,
      minzoom: 16,
      filter: eq('oneway', direction),
      layout: {
        'icon-image': 'arrow',
        ...(direction === -1 ? { 'icon-rotate': 180 } : {}),
        'symbol-placement': 'line',
      },
    });
  return [arrow('road_one_way_arrow', 1), arrow('road_one_way_arrow_opposite', -1)];
}

function bridgeLayers(): StyleLayer[] {
  // As in the tunnel helper, null means no layout and leaving the argument out means the round
  // join.
  const b = (
    id: string,
    kind: Expression[],
    paint: Record<string, unknown>,
    layout: Record<string, unknown> | null = ROUND_JOIN,
  ) => road({ id, group: BRIDGE, kind, layout: layout ?? undefined, paint });
  // The path casing has a dash gap of 0 and is therefore solid. At zoom 20 it is 18 wide under a
  // path of 10, which leaves a rim of 4 on each side. The fills follow the casings here too, and
  // rail is drawn over all of them.
  return [
    b('bridge_motorway_link_casing', KIND.motorwayLink, linePaint(CASING, W.link)),
    b(
      'bridge_service_track_casing',
      KIND.serviceTrack,
      linePaint(MINOR_CASING, W.serviceTrackCasing),
    ),
    b('bridge_link_casing', KIND.linkClass, linePaint(CASING, W.link)),
    b(
      'bridge_street_casing',
      KIND.street,
      linePaint('hsl(36,6%,74%)', e12([12, 0.5], [13, 1], [14, 4], [20, 25]), {
        opacity: STREET_FADE,
      }),
    ),
    b(
      'bridge_path_pedestrian_casing',
      KIND.pathPedestrian,
      linePaint('hsl(35,6%,80%)', e12([14, 1.5], [20, 18]), { dash: [1, 0] }),
      null,
    ),
    // The major casings sit above the path casing so a footbridge beside a
    // road bridge stays under the road.
    b(
      'bridge_secondary_tertiary_casing',
      KIND.secondaryTertiary,
      linePaint(CASING, W.secondaryTertiaryCasing),
    ),
    b('bridge_trunk_primary_casing', KIND.trunkPrimary, linePaint(CASING, W.majorCasing)),
    b('bridge_motorway_casing', KIND.motorway, linePaint(CASING, W.majorCasing)),
    b(
      'bridge_path_pedestrian',
      KIND.pathPedestrian,
      linePaint(PATH, e12([14, 0.5], [20, 10]), { dash: [1, 0.3] }),
      null,
    ),
    b('bridge_motorway_link', KIND.motorwayLink, linePaint(MOTORWAY, W.linkFill)),
    b('bridge_service_track', KIND.serviceTrack, linePaint(MINOR, W.serviceTrack)),
    b('bridge_link', KIND.linkClass, linePaint(MAJOR, W.linkFill)),
    b('bridge_street', KIND.street, linePaint(MINOR, e12([13.5, 0], [14, 2.5], [20, 18]))),
    b('bridge_secondary_tertiary', KIND.secondaryTertiary, linePaint(MAJOR, W.secondaryTertiary)),
    b('bridge_trunk_primary', KIND.trunkPrimary, linePaint(MAJOR, W.major)),
    b('bridge_motorway', KIND.motorway, linePaint(MOTORWAY, W.major)),
    ...railLayers('bridge', BRIDGE),
  ];
}

/** Liberty's layers, bottom first: ground, water, tunnels, surface roads, bridges, labels. */
export function libertyLayers(): StyleLayer[] {
  // Bridges follow the surface roads and their arrows so that they cover what passes beneath. The
  // label groups come after all ground and road layers, which would otherwise paint over the text.
  return [
    ...groundLayers(),
    ...waterAndAerowayLayers(),
    ...tunnelLayers(),
    ...surfaceLayers(),
    ...onewayArrowLayers(),
    ...bridgeLayers(),
    ...cablecarAndBoundaryLayers(),
    ...waterAndPoiLabelLayers(LABELS),
    ...roadLabelLayers(LABELS),
    ...placeLabelLayers(LABELS),
    housenumberLayer(HOUSE_NUMBER),
  ];
}

/**
 * Gives other modules the same extrusion colour that the 3D document uses.
 */
export const LIBERTY_BUILDING_3D = BUILDING_3D;

/**
 * The layer list is built twice, so the two documents do not hold the same layer objects.
 * withBuildings3d copies only the list and would otherwise share every layer with the flat
 * document. The base address is left to the default in buildDocument.
 */
export function libertyEntry(): MapStyleEntry {
  return {
    '2d': buildDocument(libertyLayers()),
    '3d': withBuildings3d(buildDocument(libertyLayers()), BUILDING_3D),
  };
}
