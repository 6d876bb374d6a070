/*
 * Builds the symbol layers of the map: one-way arrows, water and point-of-interest names, road
 * names with their shields, and place names. Text and halo colours come in as a two-role palette,
 * and local helpers combine them with shared layouts, so a change to one helper reaches several
 * layers. Labels that follow a line use the inline name expression, and names set at a point use
 * the stacked one. The renderer gives room to the topmost symbol layers first, so entries later in
 * an array win when labels collide.
 */
import {
  all,
  eq,
  get,
  gte,
  has,
  isIn,
  LINES,
  linear,
  lt,
  lte,
  ne,
  notIn,
  POINTS,
  zoomStep,
  type Expression,
} from './expressions';
import { FONT_BOLD, FONT_ITALIC, FONT_REGULAR } from './layers';
import { multilingualLabel } from './label';
import { e12, LINK_CLASSES, MINOR_CLASSES, symbol, type NightPalette } from './nightParts';
import type { StyleLayer } from './types';

/** The label layers read only these two roles, so the day themes can reuse them. */
export type LabelColours = Pick<NightPalette, 'labelText' | 'labelHalo'>;

/**
 * Both expressions are built once, when the module loads, and reused by many layers, so treat them
 * as read-only.
 */
const STACKED = multilingualLabel('stacked');
const INLINE = multilingualLabel('inline');

export function onewayLayers(): StyleLayer[] {
  // One number drives both the filter and the rotation: 1 matches forward roads and turns the icon
  // by 90 degrees, -1 matches the opposite ones and turns it by -90. Roads with any other `oneway`
  // value get no arrow. Map alignment makes the icon turn with the road.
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

export function waterAndPoiLabelLayers(p: LabelColours): StyleLayer[] {
  // The blur key is left out when no blur is given, so the renderer's default applies. Testing for
  // `undefined` means that an explicit 0 would be kept.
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
  // Florists and furniture shops take their icon name from the subclass, everything else from the
  // class. With class `shop`, subclass `florist` asks for the icon `florist`, while subclass
  // `bakery` asks for `shop`.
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
  // The rank conditions are spread into the filter, so a band may have one bound or two.
  const poi = (id: string, minzoom: number, rank: Expression[]) =>
    symbol('poi', {
      id,
      minzoom,
      filter: all(POINTS, ...rank),
      layout: poiLayout,
      paint: halo(1, 0.5),
    });
  // The rank bands meet without overlapping: 1 to 6 from zoom 15, 7 to 19 from zoom 16, and 20
  // upwards from zoom 17. A rank of 7 therefore passes only the middle one. If you move a bound,
  // move its neighbour too, or places will be lost or labelled twice. The transit layer ignores
  // rank and has no `minzoom`.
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

export function roadLabelLayers(p: LabelColours): StyleLayer[] {
  // Text grows from 12 to 13 between zooms 13 and 14 and is constant outside that range. Minor
  // roads and paths start at 15 or later, so only major road names show the change.
  const nameLayout = {
    'symbol-placement': 'line',
    'text-field': INLINE,
    'text-font': FONT_REGULAR,
    'text-rotation-alignment': 'map',
    'text-size': linear([13, 12], [14, 13]),
  };
  // Road names carry a halo width and blur but no halo colour of their own.
  const nameNoHalo = { 'text-color': p.labelText, 'text-halo-width': 1, 'text-halo-blur': 0.5 };
  // The icon name ends in this number, which lets the shield image fit the length of the text: a
  // `ref_length` of 3 outside the US networks gives `road_3`.
  const refLength = ['to-string', get('ref_length')];
  // The limit of 6 also bounds the icon names that can be asked for. Below `lineFrom` a road
  // feature gets a single shield, and from there on shields repeat along it at a spacing of 200.
  // Viewport alignment keeps them upright on slanting roads. No paint is passed, so shield text
  // does not follow the palette.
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
  // The three shield filters split the networks between them, so a road segment gets one kind of
  // shield. Interstates use 7 for both `minzoom` and `lineFrom`, which means they repeat along the
  // line from the start.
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

export function placeLabelLayers(p: LabelColours): StyleLayer[] {
  // Place names use a blur of 1 and airports 0.5; the rest of the paint is common to both.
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
  // The layout is spread after the stacked name, so a caller could replace the text. Font and size
  // have to come from the caller.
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
  // `maxzoom` is exclusive, so country names are gone at zoom 9. Without a `minzoom` argument the
  // layer has no lower limit.
  const country = (id: string, rank: Expression, size: Expression, minzoom?: number) =>
    place(
      id,
      all(eq('class', 'country'), rank),
      { 'text-font': FONT_BOLD, 'text-size': size, 'text-max-width': 6.25 },
      { minzoom, maxzoom: 9 },
    );
  // Countries stand last, with rank 1 at the very end, so the most important names get space
  // first. They also grow earlier: at zoom 4, rank 1 has size 17, rank 2 about 14.3 and rank 3
  // only 11. Cities are split on `capital` = 2, so a city matches one of the two layers, never
  // both. Villages start at zoom 9 and lose their dot at 10, while cities keep theirs from 3 to 9.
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
