/*
 * Builds the Fiord style, a dark slate-blue map, as an ordered layer list wrapped into a flat and
 * a raised document. Five group functions return their part of the list, and fiordLayers joins
 * them bottom first, so the position of a layer in these arrays decides what covers what. Colours
 * and the two label expressions are module constants shared between groups. The raised document
 * gets its extrusion layer just beneath the first symbol layer, so a symbol added to the ground or
 * road group would move the buildings down with it.
 */
import {
  all,
  eq,
  exponential,
  get,
  gt,
  gte,
  has,
  isIn,
  lacks,
  LINES,
  linear,
  lte,
  ne,
  POINTS,
  POLYGONS,
  zoomStep,
  type Expression,
} from './expressions';
import { buildDocument } from './frame';
import { multilingualLabel } from './label';
import { FONT_REGULAR, housenumberLayer, layer, withBuildings3d } from './layers';
import {
  aerowayLayers,
  motorwayPair,
  pathLayer,
  pierLayers,
  railwayLayers,
  roadLayers,
  tunnelMotorwayCasingWidth,
} from './lightRoads';
import { e12, e13, fill, line, sortedKeys, symbol } from './nightParts';
import type { MapStyleEntry, StyleLayer } from './types';

/**
 * Also given to the piers, which therefore follow the background colour when it changes.
 */
const GROUND = '#45516E';
const ROAD = 'hsl(224,22%,45%)';
const DARK_ROAD = '#3C4357';
const AEROWAY = 'hsl(224,20%,29%)';
const COUNTRY = 'hsl(214,63%,76%)';
const PLACE_HALO = 'hsla(228,60%,21%,0.7)';
// Slate extrusions a little lighter than the buildings' own fill, so they stand
// out from the ground without glaring at night.
const BUILDING_3D = 'hsl(228,20%,32%)';

const STACKED = multilingualLabel('stacked');
const INLINE = multilingualLabel('inline');

function groundLayers(): StyleLayer[] {
  // Wood is ramped from zoom 9 but shown only from zoom 10, so it enters at a third of its full
  // opacity, (10 - 9) / (12 - 9), and reaches all of it at zoom 12. The ice shelf is already gone
  // at zoom 8 exactly, because maxzoom is exclusive.
  return [
    layer({ id: 'background', type: 'background', paint: { 'background-color': GROUND } }),
    fill('water', {
      id: 'water',
      filter: POLYGONS,
      paint: { 'fill-antialias': false, 'fill-color': '#38435C' },
    }),
    fill('landcover', {
      id: 'landcover_ice_shelf',
      maxzoom: 8,
      filter: all(POLYGONS, eq('subclass', 'ice_shelf')),
      paint: { 'fill-color': 'hsl(232,33%,34%)', 'fill-opacity': 0.4 },
    }),
    fill('landuse', {
      id: 'landuse_residential',
      maxzoom: 16,
      filter: all(POLYGONS, eq('subclass', 'residential')),
      paint: {
        'fill-color': 'rgb(234, 234, 230)',
        'fill-opacity': exponential(0.6, [8, 0.8], [9, 0.6]),
      },
    }),
    fill('landcover', {
      id: 'landcover_wood',
      minzoom: 10,
      filter: all(POLYGONS, eq('class', 'wood')),
      paint: { 'fill-color': 'hsla(232,18%,30%,0.57)', 'fill-opacity': linear([9, 0], [12, 1]) },
    }),
    fill('park', {
      id: 'park',
      filter: POLYGONS,
      paint: { 'fill-color': 'hsl(204,17%,35%)', 'fill-opacity': 0.3 },
    }),
    line('park', {
      id: 'park_outline',
      filter: POLYGONS,
      paint: { 'line-color': 'hsl(205,49%,31%)', 'line-dasharray': [2, 2] },
    }),
    line('waterway', {
      id: 'waterway',
      filter: LINES,
      paint: { 'line-color': 'hsl(232,23%,28%)', 'line-opacity': 0.6 },
    }),
    fill('building', {
      id: 'building',
      minzoom: 12,
      filter: POLYGONS,
      paint: {
        'fill-antialias': false,
        'fill-color': 'hsla(232,47%,18%,0.65)',
        'fill-opacity': 0.25,
      },
    }),
  ];
}

/**
 * Painted in array order: motorway tunnels lowest, then aeroways, piers, paths and roads, with
 * railways over them. The tests expect building-3d at position 32, right after the 9 ground layers
 * and the 22 built here, so adding or removing a layer changes that figure.
 */
function roadAndRailLayers(): StyleLayer[] {
  return [
    ...motorwayPair(
      'tunnel_motorway',
      'tunnel',
      { color: DARK_ROAD, width: tunnelMotorwayCasingWidth },
      'hsl(224,18%,21%)',
    ),
    ...aerowayLayers({ taxiway: ROAD, area: AEROWAY, runway: AEROWAY }, 1, {
      minzoom: 11,
      maxzoom: 24,
    }),
    ...pierLayers(GROUND),
    pathLayer({
      'line-color': 'hsl(211,29%,38%)',
      'line-dasharray': [2, 2],
      'line-opacity': 1,
      'line-width': e12([12, 0.5], [20, 4]),
    }),
    ...roadLayers(
      {
        minor: ROAD,
        majorCasing: ROAD,
        majorInner: DARK_ROAD,
        majorSubtle: '#3D4355',
        motorwayCasing: ROAD,
        motorwayInner: ['hsla(0,0%,85%,0.53)', AEROWAY],
        motorwaySubtle: 'hsla(239,45%,69%,0.2)',
      },
      0.6,
    ),
    ...railwayLayers(
      {
        minor: 'hsl(200,65%,11%)',
        minorDash: 'hsl(193,63%,26%)',
        main: 'hsl(200,10%,18%)',
        mainDash: 'hsl(224,20%,41%)',
      },
      e13([16, 1.5], [20, 6]),
    ),
  ];
}

/**
 * The water_name layer must stay the first symbol layer of the style, since building-3d is
 * inserted right before it. Road names and motorway numbers split on class; `ne` also holds for a
 * line without a class, so such a road is still named.
 */
function lineLabelLayers(): StyleLayer[] {
  return [
    symbol('water_name', {
      id: 'water_name',
      filter: LINES,
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 500,
        'text-field': STACKED,
        'text-font': FONT_REGULAR,
        'text-rotation-alignment': 'map',
        'text-size': 12,
      },
      paint: {
        'text-color': 'hsl(223,21%,52%)',
        'text-halo-blur': 0,
        'text-halo-color': 'hsl(232,5%,19%)',
        'text-halo-width': 1,
      },
    }),
    symbol('transportation_name', {
      id: 'highway_name_other',
      filter: all(LINES, ne('class', 'motorway')),
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 350,
        'text-field': INLINE,
        'text-font': FONT_REGULAR,
        'text-max-angle': 30,
        'text-pitch-alignment': 'viewport',
        'text-rotation-alignment': 'map',
        'text-size': 10,
        'text-transform': 'uppercase',
      },
      paint: {
        'text-color': 'hsl(223,31%,61%)',
        'text-halo-blur': 0,
        'text-halo-color': 'hsl(232,9%,23%)',
        'text-halo-width': 2,
        'text-opacity': 1,
        'text-translate': [0, 0],
      },
    }),
    // Motorway numbers stay in the document but are switched off.
    symbol('transportation_name', {
      id: 'highway_ref',
      filter: all(LINES, eq('class', 'motorway')),
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 350,
        'text-field': ['to-string', get('ref')],
        'text-font': FONT_REGULAR,
        'text-pitch-alignment': 'viewport',
        'text-rotation-alignment': 'viewport',
        'text-size': 10,
        visibility: 'none',
      },
      paint: {
        'text-color': 'hsl(215,57%,77%)',
        'text-halo-blur': 1,
        'text-halo-color': 'hsl(209,64%,19%)',
        'text-halo-width': 1,
        'text-opacity': 1,
        'text-translate': [0, 2],
      },
    }),
  ];
}

function boundaryLayers(): StyleLayer[] {
  // Both country layers use this one object, so the line looks the same on either side of zoom 5.
  // The blur grows along with the width: 0.4 at zoom 0, 2.2 at zoom 11 and 4 from zoom 22.
  const country = {
    'line-blur': linear([0, 0.4], [22, 4]),
    'line-color': COUNTRY,
    'line-opacity': 0.56,
    'line-width': exponential(1.1, [3, 1], [22, 20]),
  };
  // minzoom is inclusive and maxzoom exclusive, so at zoom 5 exactly only the second country layer
  // draws. Below that, borders carrying a claimed_by attribute are left out. The admin levels are
  // compared as numbers; the text "2" would not match.
  return [
    line('boundary', {
      id: 'boundary_state',
      filter: eq('admin_level', 4),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-blur': 0.4,
        'line-color': 'hsla(195,47%,62%,0.26)',
        'line-dasharray': [2, 2],
        'line-opacity': 1,
        'line-width': e13([3, 1], [22, 15]),
      },
    }),
    line('boundary', {
      id: 'boundary_country_z0-4',
      maxzoom: 5,
      filter: all(eq('admin_level', 2), lacks('claimed_by')),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: country,
    }),
    line('boundary', {
      id: 'boundary_country_z5-',
      minzoom: 5,
      filter: eq('admin_level', 2),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: country,
    }),
  ];
}

function placeLabelLayers(): StyleLayer[] {
  // Common frame for the place labels. The caller's layout is spread after the defaults and may
  // override them, while the halo colour comes after the caller's paint and wins. The point test
  // is added here, so callers pass only their own condition.
  const place = (
    id: string,
    filter: Expression,
    maxzoom: number,
    layout: Record<string, unknown>,
    paint: Record<string, unknown>,
  ) =>
    symbol('place', {
      id,
      maxzoom,
      filter: all(POINTS, filter),
      layout: {
        'text-field': STACKED,
        'text-font': FONT_REGULAR,
        'text-transform': 'uppercase',
        ...layout,
      },
      paint: sortedKeys({ ...paint, 'text-halo-color': PLACE_HALO }),
    });
  const soft = (color: string) => ({
    'text-color': color,
    'text-halo-blur': 1,
    'text-halo-width': 1,
  });
  const centred = { 'text-anchor': 'center', 'text-justify': 'center', 'text-offset': [0.5, 0] };
  // Town and city names sit beside their point at low zooms, centred on it later.
  const beside = {
    'icon-size': 0.4,
    'text-anchor': zoomStep('left', 8, 'center'),
    'text-justify': 'left',
    'text-offset': [0.5, 0.2],
  };
  const town = { ...soft('hsl(195,25%,76%)'), 'icon-opacity': 0.7 };
  // Up to zoom 3 the bluish grey holds, from zoom 4 the neutral one; halfway, at 3.5, the blend is
  // rgb(155,161,165).
  const countryPaint = {
    'text-color': linear([3, 'rgb(157,169,177)'], [4, 'rgb(153, 153, 153)']),
    'text-halo-width': 1.4,
    'text-opacity': 1,
  };
  // Base 1.4 keeps growth slow at first: at zoom 1.5 the size is about 10.75, where a linear ramp
  // would give 11. From zoom 4 it stays at 14.
  const bigLabel = {
    'text-anchor': 'center',
    'text-size': exponential(1.4, [0, 10], [3, 12], [4, 14]),
  };
  // Three layers divide the countries: those without iso_a2 go to place_country_other, and of the
  // rest, rank 2 and up goes to the minor layer and rank 1 or less to the major one. The
  // conditions must stay exclusive, or a country is offered for labelling twice.
  const isCountry = eq('class', 'country');
  // Listed bottom first, but label collisions are settled from the top layer down, so countries
  // win over cities, and cities over hamlets. Cities split at rank 3: rank 3 is drawn at size 14
  // until zoom 12, rank 4 at size 10 until zoom 14.
  return [
    place(
      'place_other',
      isIn('class', 'hamlet', 'isolated_dwelling', 'neighbourhood'),
      14,
      { ...centred, 'text-size': 10 },
      { ...soft('hsl(195,37%,73%)'), 'text-opacity': 0.6 },
    ),
    place(
      'place_suburb',
      eq('class', 'suburb'),
      15,
      { ...centred, 'text-size': 10 },
      soft('hsl(195,41%,49%)'),
    ),
    place(
      'place_village',
      eq('class', 'village'),
      14,
      {
        'icon-size': 0.4,
        'text-anchor': 'left',
        'text-justify': 'left',
        'text-offset': [0.5, 0.2],
        'text-size': 10,
      },
      { ...soft('hsl(195,41%,49%)'), 'icon-opacity': 0.7 },
    ),
    place(
      'place_town',
      eq('class', 'town'),
      15,
      { 'icon-image': zoomStep('circle-11', 9, ''), ...beside, 'text-size': 10 },
      town,
    ),
    place(
      'place_city',
      all(eq('class', 'city'), gt('rank', 3)),
      14,
      { ...beside, 'text-size': 10 },
      town,
    ),
    place(
      'place_city_large',
      all(eq('class', 'city'), lte('rank', 3)),
      12,
      { ...beside, 'text-size': 14 },
      town,
    ),
    place('place_state', eq('class', 'state'), 12, { 'text-size': 10 }, soft('rgb(113, 129, 144)')),
    place(
      'place_country_other',
      all(isCountry, lacks('iso_a2')),
      8,
      { 'text-size': linear([0, 9], [6, 11]) },
      countryPaint,
    ),
    place(
      'place_country_minor',
      all(isCountry, gte('rank', 2), has('iso_a2')),
      8,
      { 'text-size': linear([0, 10], [6, 12]) },
      countryPaint,
    ),
    place(
      'place_country_major',
      all(lte('rank', 1), isCountry, has('iso_a2')),
      6,
      bigLabel,
      countryPaint,
    ),
    place('place_continent', eq('class', 'continent'), 6, bigLabel, {
      'text-color': 'hsl(0,0%,100%)',
      'text-halo-width': 1.4,
      'text-opacity': linear([0, 0.6], [3, 0]),
    }),
  ];
}

/** Fiord's 49 layers, bottom first; its boundaries draw over the first labels. */
export function fiordLayers(): StyleLayer[] {
  // The groups hold 9, 22, 3, 3, 11 and 1 layers, in that order. House numbers must remain last,
  // as the tests compare the final layer of both variants.
  return [
    ...groundLayers(),
    ...roadAndRailLayers(),
    ...lineLabelLayers(),
    ...boundaryLayers(),
    ...placeLabelLayers(),
    housenumberLayer('#bbbbbb'),
  ];
}

export const FIORD_BUILDING_3D = BUILDING_3D;

export function fiordEntry(): MapStyleEntry {
  // The list is built anew for each variant. Apart from building-3d the two must stay equal: the
  // tests take that layer out of the raised document and compare the rest with the flat one.
  return {
    '2d': buildDocument(fiordLayers()),
    '3d': withBuildings3d(buildDocument(fiordLayers()), BUILDING_3D),
  };
}
