/*
 * Builds the light, mostly grey Positron style as a flat document and one with 3D buildings. Each
 * helper returns one stretch of the layer list, and positronLayers joins them from ground to
 * labels, which is also the paint order. Colours and label expressions at the top are shared
 * across helpers, so changing one can reach several layers. positronEntry builds the list once per
 * document and passes the second through withBuildings3d.
 */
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
  lte,
  ne,
  notIn,
  POINTS,
  POLYGONS,
  zoomStep,
  type Expression,
} from './expressions';
import { buildDocument } from './frame';
import { multilingualLabel } from './label';
import {
  FONT_BOLD,
  FONT_ITALIC,
  FONT_REGULAR,
  housenumberLayer,
  layer,
  withBuildings3d,
} from './layers';
import {
  aerowayLayers,
  bridgeMotorwayCasingWidth,
  motorwayPair,
  pathLayer,
  pierLayers,
  railwayLayers,
  roadLayers,
  tunnelMotorwayCasingWidth,
} from './lightRoads';
import { e12, fill, line, symbol } from './nightParts';
import type { MapStyleEntry, StyleLayer } from './types';

const GROUND = 'rgb(242,243,240)';
const CASING = 'rgb(213, 213, 213)';
const WHITE = '#fff';
const MOTORWAY_SUBTLE = 'hsla(0,0%,85%,0.53)';
const BOUNDARY = 'hsl(0,0%,70%)';
const BUILDING_3D = '#d0d0d0';

/**
 * Built once and put into many layers, so treat both as read-only. Point labels use the stacked
 * form, names along a line the inline form.
 */
const STACKED = multilingualLabel('stacked');
const INLINE = multilingualLabel('inline');

function groundLayers(): StyleLayer[] {
  // Ice shelf and glacier follow water and so cover it. Opacity curves work together with zoom
  // limits: landcover_glacier falls from 1 at zoom 0 towards 0.5 at zoom 8, where maxzoom hides
  // it. landcover_wood starts at zoom 10, halfway between its stops at 8 and 12, so it appears at
  // opacity 0.5.
  return [
    layer({ id: 'background', type: 'background', paint: { 'background-color': GROUND } }),
    fill('park', { id: 'park', filter: POLYGONS, paint: { 'fill-color': 'rgb(230, 233, 229)' } }),
    fill('water', {
      id: 'water',
      filter: all(POLYGONS, ne('brunnel', 'tunnel')),
      paint: { 'fill-antialias': true, 'fill-color': 'rgb(194, 200, 202)' },
    }),
    fill('landcover', {
      id: 'landcover_ice_shelf',
      maxzoom: 8,
      filter: all(POLYGONS, eq('subclass', 'ice_shelf')),
      paint: { 'fill-color': 'hsl(0,0%,98%)', 'fill-opacity': 0.7 },
    }),
    fill('landcover', {
      id: 'landcover_glacier',
      maxzoom: 8,
      filter: all(POLYGONS, eq('subclass', 'glacier')),
      paint: { 'fill-color': 'hsl(0,0%,98%)', 'fill-opacity': linear([0, 1], [8, 0.5]) },
    }),
    fill('landuse', {
      id: 'landuse_residential',
      maxzoom: 16,
      filter: all(POLYGONS, eq('class', 'residential')),
      paint: {
        'fill-color': 'rgb(234, 234, 230)',
        'fill-opacity': exponential(0.6, [8, 0.8], [9, 0.6]),
      },
    }),
    fill('landcover', {
      id: 'landcover_wood',
      minzoom: 10,
      filter: all(POLYGONS, eq('class', 'wood')),
      paint: { 'fill-color': 'rgb(220,224,220)', 'fill-opacity': linear([8, 0], [12, 1]) },
    }),
    line('waterway', {
      id: 'waterway',
      filter: LINES,
      paint: { 'line-color': 'hsl(195,17%,78%)' },
    }),
    fill('building', {
      id: 'building',
      minzoom: 12,
      paint: {
        'fill-antialias': true,
        'fill-color': 'rgb(234, 234, 229)',
        'fill-outline-color': 'rgb(219, 219, 218)',
      },
    }),
  ];
}

function roadAndRailLayers(): StyleLayer[] {
  // The bridge fill blends from the subtle grey at zoom 5.8 to white at 6. The surface motorway
  // gets the same two colours through motorwayInner, so change both together or bridges will stand
  // out from the road.
  return [
    ...motorwayPair(
      'tunnel_motorway',
      'tunnel',
      { color: CASING, width: tunnelMotorwayCasingWidth },
      'rgb(234,234,234)',
    ),
    ...aerowayLayers(
      {
        taxiway: 'hsl(0,0%,88%)',
        area: 'rgba(255, 255, 255, 1)',
        runway: 'rgba(255, 255, 255, 1)',
      },
      linear([13, 0], [14, 1]),
      { minzoom: 11 },
    ),
    ...pierLayers(GROUND),
    pathLayer({
      'line-color': 'rgb(234, 234, 234)',
      'line-opacity': 0.9,
      'line-width': e12([13, 1], [20, 10]),
    }),
    ...roadLayers({
      minor: 'hsl(0,0%,88%)',
      majorCasing: CASING,
      majorInner: WHITE,
      majorSubtle: 'hsla(0,0%,85%,0.69)',
      motorwayCasing: CASING,
      motorwayInner: [MOTORWAY_SUBTLE, WHITE],
      motorwaySubtle: MOTORWAY_SUBTLE,
    }),
    ...railwayLayers(
      { minor: '#dddddd', minorDash: '#fafafa', main: '#dddddd', mainDash: '#fafafa' },
      exponential(1.3, [16, 2], [20, 6]),
    ),
    // Motorway bridges draw above the railways they cross.
    ...motorwayPair(
      'highway_motorway_bridge',
      'bridge',
      { color: CASING, dash: [2, 0], width: bridgeMotorwayCasingWidth },
      linear([5.8, MOTORWAY_SUBTLE], [6, WHITE]),
    ),
  ];
}

function boundaryLayers(): StyleLayer[] {
  // Shared so that disputed and country borders stay equally wide. Values are linear between
  // stops: 1.1 at zoom 4 and 2.1 at zoom 8.5.
  const countryWidth = linear([3, 1], [5, 1.2], [12, 3]);
  // disputed 1 is excluded here and required by boundary_disputed, so no border is drawn by both.
  // boundary_disputed tests no admin_level and takes disputed borders of any level. A border with
  // claimed_by but without disputed 1 is drawn by none of the three.
  const undisputed = [ne('maritime', 1), ne('disputed', 1), lacks('claimed_by')];
  // boundary_3 starts at zoom 8, inside its width curve, so its first visible width is 1.25 and
  // not 1.
  return [
    line('boundary', {
      id: 'boundary_3',
      minzoom: 8,
      filter: all(gte('admin_level', 3), lte('admin_level', 6), ...undisputed),
      paint: {
        'line-color': BOUNDARY,
        'line-dasharray': [1, 1],
        'line-width': linear([7, 1], [11, 2]),
      },
    }),
    line('boundary', {
      id: 'boundary_2',
      filter: all(eq('admin_level', 2), ...undisputed),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': BOUNDARY,
        'line-opacity': linear([0, 0.4], [4, 1]),
        'line-width': countryWidth,
      },
    }),
    line('boundary', {
      id: 'boundary_disputed',
      filter: all(ne('maritime', 1), eq('disputed', 1)),
      paint: { 'line-color': BOUNDARY, 'line-dasharray': [1, 2], 'line-width': countryWidth },
    }),
  ];
}

function waterLabelLayers(): StyleLayer[] {
  const common = { 'text-letter-spacing': 0.2, 'text-max-width': 5 };
  const paint = (color: string) => ({
    'text-color': color,
    'text-halo-color': 'rgba(255,255,255,0.7)',
    'text-halo-width': 1.5,
  });
  // Serves both waterway names and the line features of water_name. Its size stays 14, while the
  // point label grows from 10 to 14 and has 12 at zoom 4.
  const alongLine = {
    'symbol-placement': 'line',
    'symbol-spacing': 350,
    'text-field': INLINE,
    'text-font': FONT_ITALIC,
    ...common,
    'text-size': 14,
  };
  return [
    symbol('waterway', {
      id: 'waterway_line_label',
      minzoom: 10,
      filter: LINES,
      layout: alongLine,
      paint: paint('hsl(0,0%,66%)'),
    }),
    symbol('water_name', {
      id: 'water_name_point_label',
      filter: POINTS,
      layout: {
        'text-field': STACKED,
        'text-font': FONT_ITALIC,
        ...common,
        'text-size': linear([0, 10], [8, 14]),
      },
      paint: paint('#495e91'),
    }),
    symbol('water_name', {
      id: 'water_name_line_label',
      filter: LINES,
      layout: alongLine,
      paint: paint('#495e91'),
    }),
  ];
}

function roadLabelLayers(): StyleLayer[] {
  // Only highway-name-major, from zoom 12.2, shows the growth from 12 to 13. The minor and path
  // layers start at 15 or later, past the last stop, and stay at 13.
  const nameLayout = {
    'symbol-placement': 'line',
    'text-field': INLINE,
    'text-font': FONT_REGULAR,
    'text-rotation-alignment': 'map',
    'text-size': linear([13, 12], [14, 13]),
  };
  const namePaint = { 'text-color': '#666', 'text-halo-blur': 0.5, 'text-halo-width': 1 };
  const refLength = ['to-string', get('ref_length')];
  // Makes the icon name from the network and the length of the road number: us-interstate with
  // ref_length 2 gives us-interstate_2.
  const usIcon = ['concat', get('network'), '_', refLength];
  // Builds one shield layer for the given network test. The icon is chosen by ref_length, and
  // values above 6 are filtered out. Viewport alignment keeps icon and text upright on slanted
  // roads.
  const shield = (
    id: string,
    minzoom: number,
    network: Expression,
    icon: unknown,
    placement: unknown,
  ) =>
    symbol('transportation_name', {
      id,
      minzoom,
      filter: all(lte('ref_length', 6), LINES, network),
      layout: {
        'icon-image': icon,
        'icon-rotation-alignment': 'viewport',
        'icon-size': 1,
        'symbol-placement': placement,
        'symbol-spacing': 200,
        'text-field': ['to-string', get('ref')],
        'text-font': FONT_REGULAR,
        'text-rotation-alignment': 'viewport',
        'text-size': 10,
      },
    });
  // The network tests do not overlap: us-interstate, the other two US networks, and everything
  // else. Moving a network means changing both lists, or a road gets two shields or none. The name
  // filters leave out motorways, so their label here is the shield.
  return [
    symbol('transportation_name', {
      id: 'highway-name-path',
      minzoom: 15.5,
      filter: eq('class', 'path'),
      layout: nameLayout,
      paint: {
        'text-color': 'hsl(30,0%,62%)',
        'text-halo-color': '#f8f4f0',
        'text-halo-width': 0.5,
      },
    }),
    symbol('transportation_name', {
      id: 'highway-name-minor',
      minzoom: 15,
      filter: all(LINES, isIn('class', 'minor', 'service', 'track')),
      layout: nameLayout,
      paint: namePaint,
    }),
    symbol('transportation_name', {
      id: 'highway-name-major',
      minzoom: 12.2,
      filter: isIn('class', 'primary', 'secondary', 'tertiary', 'trunk'),
      layout: nameLayout,
      paint: namePaint,
    }),
    shield(
      'highway-shield-non-us',
      11,
      notIn('network', 'us-highway', 'us-interstate', 'us-state'),
      ['concat', 'road_', refLength],
      zoomStep('point', 11, 'line'),
    ),
    shield('highway-shield-us-interstate', 11, eq('network', 'us-interstate'), usIcon, [
      'step',
      ['zoom'],
      'point',
      7,
      'line',
      8,
      'line',
    ]),
    shield(
      'road_shield_us',
      12,
      isIn('network', 'us-highway', 'us-state'),
      usIcon,
      zoomStep('point', 11, 'line'),
    ),
  ];
}

function placeLabelLayers(): StyleLayer[] {
  const paint = (color: string) => ({
    'text-color': color,
    'text-halo-blur': 1,
    'text-halo-color': WHITE,
    'text-halo-width': 1,
  });
  const place = (
    id: string,
    filter: Expression,
    zoom: { minzoom?: number; maxzoom?: number },
    layout: Record<string, unknown>,
    color: string,
  ) => symbol('place', { id, ...zoom, filter, layout, paint: paint(color) });
  // A dot beside the name until the name alone is enough.
  const dotted = (until: number, iconSize: number) => ({
    'icon-allow-overlap': true,
    'icon-image': zoomStep('circle_11_black', until, ''),
    'icon-optional': false,
    'icon-size': iconSize,
    'text-anchor': 'bottom',
    'text-field': STACKED,
  });
  // The dot ends at zoom 10, so label_village, which starts at 9, has one for a single zoom level
  // and label_town, from 6, for four.
  const settlement = (size: Expression) => ({
    ...dotted(10, 0.2),
    'text-font': FONT_REGULAR,
    'text-max-width': 8,
    'text-size': size,
  });
  // The offset is in ems and negative values move the text up. The capital has the larger dot, 0.5
  // against 0.4, and so a larger lift, -0.2 against -0.1.
  const city = (iconSize: number, font: string[], offset: number, size: Expression) => ({
    ...dotted(9, iconSize),
    'text-font': font,
    'text-max-width': 8,
    'text-offset': [0, offset],
    'text-size': size,
  });
  // The curves passed in start earlier for lower rank numbers: at zoom 3, rank 1 has about 14.3,
  // rank 2 about 11.7 and rank 3 still 9.
  const country = (size: Expression) => ({
    'text-field': STACKED,
    'text-font': FONT_BOLD,
    'text-max-width': 6.25,
    'text-size': size,
  });
  const isCountry = eq('class', 'country');
  // Later symbol layers are placed first when labels collide, so countries stand last. The filters
  // divide places by class, then cities by capital 2 and countries by rank. label_other takes the
  // remaining classes except continent, which gets no label.
  return [
    symbol('aerodrome_label', {
      id: 'airport',
      minzoom: 11,
      filter: has('iata'),
      layout: {
        'icon-image': 'airport_11',
        'icon-size': 1,
        'text-anchor': 'top',
        'text-field': STACKED,
        'text-font': FONT_REGULAR,
        'text-max-width': 9,
        'text-offset': [0, 0.6],
        'text-optional': true,
        'text-padding': 2,
        'text-size': 12,
      },
      paint: {
        'text-color': '#666',
        'text-halo-blur': 0.5,
        'text-halo-color': '#ffffff',
        'text-halo-width': 1,
      },
    }),
    place(
      'label_other',
      notIn('class', 'city', 'continent', 'country', 'state', 'town', 'village'),
      { minzoom: 8 },
      {
        'text-field': STACKED,
        'text-font': FONT_ITALIC,
        'text-letter-spacing': 0.1,
        'text-max-width': 9,
        'text-size': linear([8, 9], [12, 10]),
        'text-transform': 'uppercase',
      },
      '#333',
    ),
    place(
      'label_village',
      eq('class', 'village'),
      { minzoom: 9 },
      settlement(exponential(1.2, [7, 10], [11, 12])),
      '#000',
    ),
    place(
      'label_town',
      eq('class', 'town'),
      { minzoom: 6 },
      settlement(exponential(1.2, [7, 12], [11, 14])),
      '#000',
    ),
    place(
      'label_state',
      eq('class', 'state'),
      { minzoom: 5, maxzoom: 8 },
      {
        'text-field': STACKED,
        'text-font': FONT_ITALIC,
        'text-letter-spacing': 0.2,
        'text-max-width': 9,
        'text-size': linear([5, 10], [8, 14]),
        'text-transform': 'uppercase',
      },
      '#333',
    ),
    place(
      'label_city',
      all(eq('class', 'city'), ne('capital', 2)),
      { minzoom: 3 },
      city(0.4, FONT_REGULAR, -0.1, exponential(1.2, [4, 11], [7, 13], [11, 18])),
      '#000',
    ),
    place(
      'label_city_capital',
      all(eq('class', 'city'), eq('capital', 2)),
      { minzoom: 3 },
      city(0.5, FONT_BOLD, -0.2, exponential(1.2, [4, 12], [7, 14], [11, 20])),
      '#000',
    ),
    place(
      'label_country_3',
      all(isCountry, gte('rank', 3)),
      { minzoom: 2, maxzoom: 9 },
      country(linear([3, 9], [7, 17])),
      '#000',
    ),
    place(
      'label_country_2',
      all(isCountry, eq('rank', 2)),
      { maxzoom: 9 },
      country(linear([2, 9], [5, 17])),
      '#000',
    ),
    place(
      'label_country_1',
      all(isCountry, eq('rank', 1)),
      { maxzoom: 9 },
      country(linear([1, 9], [4, 17])),
      '#000',
    ),
  ];
}

/** Positron's 56 layers, bottom first. */
export function positronLayers(): StyleLayer[] {
  return [
    ...groundLayers(),
    ...roadAndRailLayers(),
    ...boundaryLayers(),
    ...waterLabelLayers(),
    ...roadLabelLayers(),
    ...placeLabelLayers(),
    housenumberLayer('#555555'),
  ];
}

/**
 * The same constant that positronEntry uses, so importers and the 3D document share one extrusion
 * colour.
 */
export const POSITRON_BUILDING_3D = BUILDING_3D;

export function positronEntry(): MapStyleEntry {
  return {
    '2d': buildDocument(positronLayers()),
    '3d': withBuildings3d(buildDocument(positronLayers()), BUILDING_3D),
  };
}
