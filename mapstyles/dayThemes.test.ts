/*
 * Checks the bright, liberty, positron and fiord styles against layer orders, forms and colours
 * written out here. The small readers at the top pull paint, layout and colour strings out of a
 * layer, layerForms condenses zoom ranges and sizes into short texts, and drawingLayers tells
 * which layers draw a feature with given properties. Bright is also compared with the flat
 * night-drive list, whose layers it recolours. The documents are built on import and shared by the
 * tests, which read them without changing them, so the tests do not depend on each other's order.
 */
import { createExpression, latest } from '@maplibre/maplibre-gl-style-spec';

import { drawingLayers, layerForms } from '@/test/styleForm';

import { MAP_STYLE_DOCUMENTS } from './index';
import { multilingualLabel } from './label';
import type { StyleLayer } from './types';

/**
 * Splits on runs of white space, so the id lists below can wrap and indent freely; trim stops a
 * leading or trailing break from yielding an empty id.
 */
const ids = (text: string) => text.trim().split(/\s+/);
/**
 * A layer without paint reads as an empty object here, which keeps 'in' and Object.entries
 * working. To test that paint is absent, ask the layer itself, as the road shield test does.
 */
const paintOf = (l: StyleLayer) => (l.paint ?? {}) as Record<string, unknown>;
const layoutOf = (l: StyleLayer) => (l.layout ?? {}) as Record<string, unknown>;
/**
 * A repeated id would keep its last layer alone; the ordered id lists would show such a repeat in
 * the layers they cover.
 */
const byId = (layers: StyleLayer[]) => Object.fromEntries(layers.map((l) => [l.id, l]));

/**
 * Looks at the start of the string and ignores case, so '#AECFE2' counts while words such as
 * 'interpolate' do not. Colour names like 'white' would not be recognised either.
 */
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(|hsla?\()/i;

/** Colour strings of a value in the order the document writes them. */
function coloursIn(value: unknown): string[] {
  // Walks depth first through arrays and objects, so a curve gives up its colours in stop order:
  // ['interpolate', ['linear'], ['zoom'], 15.5, '#f2eae2', 16, '#dfdbd7'] yields '#f2eae2' and
  // '#dfdbd7'. Repeats are kept, and callers that want distinct colours put the result in a Set.
  if (typeof value === 'string') return COLOUR.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(coloursIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(coloursIn);
  // Numbers, booleans, null and undefined end here and add nothing.
  return [];
}

// The style reference's own property table; typed loosely by the library.
const STYLE_REFERENCE = latest as unknown as Record<string, Record<string, never>>;

/**
 * Runs a style expression through the library's own evaluator, so curves are checked by the
 * numbers they produce and not just by their text. Zoom is the sole input, so the expression must
 * not depend on feature properties.
 */
function atZoom(value: unknown, group: string, property: string, zoom: number): unknown {
  // The group and property pick the entry in the reference table that tells the parser which type
  // to expect, for example 'paint_raster' and 'raster-opacity'.
  const parsed = createExpression(value, STYLE_REFERENCE[group][property]);
  // createExpression reports errors in its result instead of throwing. Throwing here puts the
  // parser's messages in the test output.
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return parsed.value.evaluate({ zoom } as never);
}

/** Checks a colour or value of named layers: [layer id, paint or layout member, value]. */
function expectValues(layers: StyleLayer[], rows: [string, string, unknown][]) {
  const index = byId(layers);
  // An id that is not in the list throws in paintOf before anything is compared, so a misspelt row
  // cannot pass unnoticed.
  for (const [id, member, value] of rows) {
    const l = index[id];
    // Paint is looked up first and layout second. A member found in neither reads as undefined and
    // fails against the expected value.
    const actual = member in paintOf(l) ? paintOf(l)[member] : layoutOf(l)[member];
    // The id and member stand on both sides so that a failing diff names the row it came from.
    expect([id, member, actual]).toEqual([id, member, value]);
  }
}

/**
 * The reference list for bright: its first 62 layers are bright's first 64 without the two path
 * lines, so positions in the two lists drift apart by one and then by two.
 */
const night = MAP_STYLE_DOCUMENTS['night-drive']['2d'].layers;

// The form of each layer the theme tables give, in the notation of layerForm.
const RAIL_FORMS = (prefix: string) => ({
  [`${prefix}_major_rail`]: 'w e1.4 14:0.4 15:0.75 20:2',
  [`${prefix}_major_rail_hatching`]: 'w e1.4 14.5:0 15:3 20:8 d 0.2,8',
  [`${prefix}_transit_rail`]: 'w e1.4 14:0.4 15:0.75 20:2',
  [`${prefix}_transit_rail_hatching`]: 'w e1.4 14.5:0 15:3 20:8 d 0.2,8',
});

/**
 * Reading a form: 'z5- w e1.2 5:0 7:1 20:18' means drawn from zoom 5, with a width that grows on
 * an exponential curve of base 1.2 through 0 at zoom 5, 1 at 7 and 18 at 20. 'z-7' gives an upper
 * limit alone, 'l' marks a linear curve, 'o' opacity, 'd' dashes and 's' text size. Layers with
 * nothing to note, such as background, have no entry, and the raster fade of natural_earth is
 * checked in a test of its own.
 */
const LIBERTY_FORMS: Record<string, string> = {
  natural_earth: 'z-7',
  park: 'o 0.7',
  park_outline: 'd 1,1.5',
  landuse_residential: 'z-12',
  landcover_wood: 'o 0.4',
  landcover_grass: 'o 0.3',
  landcover_ice: 'o 0.8',
  landcover_wetland: 'z12- o 0.8',
  waterway_tunnel: 'w e1.4 8:1 20:2 d 3,3',
  waterway_river: 'w e1.2 11:0.5 20:6',
  waterway_other: 'w e1.3 13:0.5 20:6',
  aeroway_fill: 'z11- o 0.7',
  aeroway_runway: 'z11- w e1.2 11:3 20:16',
  aeroway_taxiway: 'z11- w e1.2 11:0.5 20:6',
  tunnel_motorway_link_casing: 'w e1.2 12:1 13:3 14:4 20:15 d 0.5,0.25',
  tunnel_service_track_casing: 'w e1.2 15:1 16:4 20:11 d 0.5,0.25',
  tunnel_link_casing: 'w e1.2 12:1 13:3 14:4 20:15',
  tunnel_street_casing: 'w e1.2 12:0.5 13:1 14:4 20:15 o l 12:0 12.5:1',
  tunnel_secondary_tertiary_casing: 'w e1.2 8:1.5 20:17',
  tunnel_trunk_primary_casing: 'w e1.2 5:0.4 6:0.7 7:1.75 20:22',
  tunnel_motorway_casing: 'w e1.2 5:0.4 6:0.7 7:1.75 20:22 d 0.5,0.25',
  tunnel_path_pedestrian: 'w e1.2 14:0.5 20:10 d 1,0.75',
  tunnel_motorway_link: 'w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  tunnel_service_track: 'w e1.2 15.5:0 16:2 20:7.5',
  tunnel_link: 'w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  tunnel_minor: 'w e1.2 13.5:0 14:2.5 20:11.5',
  tunnel_secondary_tertiary: 'w e1.2 6.5:0 7:0.5 20:10',
  tunnel_trunk_primary: 'w e1.2 5:0 7:1 20:18',
  tunnel_motorway: 'w e1.2 5:0 7:1 20:18',
  ...RAIL_FORMS('tunnel'),
  road_motorway_link_casing: 'z12- w e1.2 12:1 13:3 14:4 20:15',
  road_service_track_casing: 'w e1.2 15:1 16:4 20:11',
  road_link_casing: 'z13- w e1.2 12:1 13:3 14:4 20:15',
  road_minor_casing: 'w e1.2 12:0.5 13:1 14:4 20:20 o l 12:0 12.5:1',
  road_secondary_tertiary_casing: 'w e1.2 8:1.5 20:17',
  road_trunk_primary_casing: 'w e1.2 5:0.4 6:0.7 7:1.75 20:22',
  road_motorway_casing: 'z5- w e1.2 5:0.4 6:0.7 7:1.75 20:22',
  road_path_pedestrian: 'z14- w e1.2 14:1 20:10 d 1,0.7',
  road_motorway_link: 'z12- w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  road_service_track: 'w e1.2 15.5:0 16:2 20:7.5',
  road_link: 'z13- w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  road_minor: 'w e1.2 13.5:0 14:2.5 20:18',
  road_secondary_tertiary: 'w e1.2 6.5:0 8:0.5 20:13',
  road_trunk_primary: 'w e1.2 5:0 7:1 20:18',
  road_motorway: 'z5- w e1.2 5:0 7:1 20:18',
  ...RAIL_FORMS('road'),
  road_one_way_arrow: 'z16-',
  road_one_way_arrow_opposite: 'z16-',
  bridge_motorway_link_casing: 'w e1.2 12:1 13:3 14:4 20:15',
  bridge_service_track_casing: 'w e1.2 15:1 16:4 20:11',
  bridge_link_casing: 'w e1.2 12:1 13:3 14:4 20:15',
  bridge_street_casing: 'w e1.2 12:0.5 13:1 14:4 20:25 o l 12:0 12.5:1',
  bridge_path_pedestrian_casing: 'w e1.2 14:1.5 20:18 d 1,0',
};

// Road, rail and label forms positron and fiord share.
const LIGHT_ROAD_FORMS: Record<string, string> = {
  tunnel_motorway_casing: 'z6- w e1.4 5.8:0 6:3 20:40',
  tunnel_motorway_inner: 'z6- w e1.4 4:2 6:1.3 20:30',
  'aeroway-taxiway': 'z12- w e1.55 13:1.8 20:20',
  'aeroway-runway-casing': 'z11- w e1.5 11:6 17:55',
  road_pier: 'w e1.2 15:1 17:4',
  highway_minor: 'z8- w e1.55 13:1.8 20:20 o 0.9',
  highway_major_casing: 'z11- w e1.3 10:3 20:23 d 12,0',
  highway_major_inner: 'z11- w e1.3 10:2 20:20',
  highway_motorway_casing: 'z6- w e1.4 5.8:0 6:3 20:40 d 2,0',
  highway_motorway_inner: 'z6- w e1.4 4:2 6:1.3 20:30',
  highway_motorway_subtle: 'z-6 w e1.4 4:2 6:1.3',
  railway_transit: 'z16- w 3',
  railway_transit_dashline: 'z16- w 2 d 3,3',
  railway_service: 'z16- w 3',
  railway_service_dashline: 'z16- w 2 d 3,3',
  railway: 'z13- w e1.3 16:3 20:7',
  housenumber: 'z17- s 10',
};

/**
 * The shared forms come first, so an entry below with the same id would win. Forms on which the
 * themes differ are written out in each table: highway_path is 'w e1.2 13:1 20:10 o 0.9' here and
 * 'w e1.2 12:0.5 20:4 d 2,2' in fiord. The order of the keys does not matter to toEqual.
 */
const POSITRON_FORMS: Record<string, string> = {
  ...LIGHT_ROAD_FORMS,
  landcover_ice_shelf: 'z-8 o 0.7',
  landcover_glacier: 'z-8 o l 0:1 8:0.5',
  landuse_residential: 'z-16 o e0.6 8:0.8 9:0.6',
  landcover_wood: 'z10- o l 8:0 12:1',
  building: 'z12-',
  'aeroway-area': 'z4- o l 13:0 14:1',
  'aeroway-runway': 'z11- w e1.5 11:4 17:50',
  highway_path: 'w e1.2 13:1 20:10 o 0.9',
  highway_major_subtle: 'z-11 w 2',
  railway_dashline: 'z13- w e1.3 16:2 20:6 d 3,3',
  highway_motorway_bridge_casing: 'z6- w e1.4 5.8:0 6:5 20:45 d 2,0',
  highway_motorway_bridge_inner: 'z6- w e1.4 4:2 6:1.3 20:30',
  boundary_3: 'z8- w l 7:1 11:2 d 1,1',
  boundary_2: 'w l 3:1 5:1.2 12:3 o l 0:0.4 4:1',
  boundary_disputed: 'w l 3:1 5:1.2 12:3 d 1,2',
  waterway_line_label: 'z10- s 14',
  water_name_point_label: 's l 0:10 8:14',
  water_name_line_label: 's 14',
  'highway-name-path': 'z15.5- s l 13:12 14:13',
  'highway-name-minor': 'z15- s l 13:12 14:13',
  'highway-name-major': 'z12.2- s l 13:12 14:13',
  'highway-shield-non-us': 'z11- s 10',
  'highway-shield-us-interstate': 'z11- s 10',
  road_shield_us: 'z12- s 10',
  airport: 'z11- s 12',
  label_other: 'z8- s l 8:9 12:10',
  label_village: 'z9- s e1.2 7:10 11:12',
  label_town: 'z6- s e1.2 7:12 11:14',
  label_state: 'z5-8 s l 5:10 8:14',
  label_city: 'z3- s e1.2 4:11 7:13 11:18',
  label_city_capital: 'z3- s e1.2 4:12 7:14 11:20',
  label_country_3: 'z2-9 s l 3:9 7:17',
  label_country_2: 'z-9 s l 2:9 5:17',
  label_country_1: 'z-9 s l 1:9 4:17',
};

/**
 * A limit is noted when the layer states it, hence 'z11-24' for this aeroway-runway against 'z11-'
 * in positron. An upper limit is exclusive, so the boundary layers ending and starting at 5 meet
 * there without drawing twice, although the first one's id says 4.
 */
const FIORD_FORMS: Record<string, string> = {
  ...LIGHT_ROAD_FORMS,
  landcover_ice_shelf: 'z-8 o 0.4',
  landuse_residential: 'z-16 o e0.6 8:0.8 9:0.6',
  landcover_wood: 'z10- o l 9:0 12:1',
  park: 'o 0.3',
  park_outline: 'd 2,2',
  waterway: 'o 0.6',
  building: 'z12- o 0.25',
  'aeroway-area': 'z4-',
  'aeroway-runway': 'z11-24 w e1.5 11:4 17:50',
  highway_path: 'w e1.2 12:0.5 20:4 d 2,2',
  highway_major_subtle: 'z-11 w 2 o 0.6',
  railway_dashline: 'z13- w e1.3 16:1.5 20:6 d 3,3',
  water_name: 's 12',
  highway_name_other: 's 10',
  highway_ref: 's 10',
  boundary_state: 'w e1.3 3:1 22:15 d 2,2',
  'boundary_country_z0-4': 'z-5 w e1.1 3:1 22:20 o 0.56',
  'boundary_country_z5-': 'z5- w e1.1 3:1 22:20 o 0.56',
  place_other: 'z-14 s 10',
  place_suburb: 'z-15 s 10',
  place_village: 'z-14 s 10',
  place_town: 'z-15 s 10',
  place_city: 'z-14 s 10',
  place_city_large: 'z-12 s 14',
  place_state: 'z-12 s 10',
  place_country_other: 'z-8 s l 0:9 6:11',
  place_country_minor: 'z-8 s l 0:10 6:12',
  place_country_major: 'z-6 s e1.4 0:10 3:12 4:14',
  place_continent: 'z-6 s e1.4 0:10 3:12 4:14',
};

describe('bright', () => {
  const { '2d': flat, '3d': raised } = MAP_STYLE_DOCUMENTS.bright;
  // 62 layers taken from the night list plus the two path lines. What follows is covered by the
  // test on the rest of the night list.
  const given = flat.layers.slice(0, 64);

  it('begins with its 64 layers in order, none of them a symbol layer', () => {
    // Compares arrays, so the order counts as well as the names: later layers paint over earlier
    // ones, which is why each casing has to stand before its fill.
    expect(given.map((l) => l.id)).toEqual(
      ids(`background landcover-glacier landuse-residential landuse-suburb landuse-commercial
      landuse-industrial landuse-cemetery landuse-hospital landuse-school landuse-railway park
      landcover-wood landcover-grass landcover-grass-park waterway_tunnel waterway-other
      waterway-other-intermittent waterway-stream-canal waterway-stream-canal-intermittent
      waterway-river waterway-river-intermittent water water-intermittent landcover-ice-shelf
      landcover-sand building building-top tunnel-service-track-casing tunnel-motorway-link-casing
      tunnel-minor-casing tunnel-link-casing tunnel-secondary-tertiary-casing
      tunnel-trunk-primary-casing tunnel-motorway-casing tunnel-path tunnel-motorway-link
      tunnel-service-track tunnel-link tunnel-minor tunnel-secondary-tertiary tunnel-trunk-primary
      tunnel-motorway tunnel-railway ferry aeroway-taxiway-casing aeroway-runway-casing aeroway-area
      aeroway-taxiway aeroway-runway road_area_pier road_pier highway-area
      highway-motorway-link-casing highway-link-casing highway-minor-casing
      highway-secondary-tertiary-casing highway-primary-casing highway-trunk-casing
      highway-motorway-casing highway-path highway-motorway-link highway-link highway-minor
      highway-secondary-tertiary`),
    );
    expect(given.filter((l) => l.type === 'symbol')).toEqual([]);
    // The raised document must add its buildings behind this stretch and leave the 64 layers as
    // they are.
    expect(raised.layers.slice(0, 64)).toEqual(given);
  });

  // The positions in the title count from 1. 34 + 24 + 4 gives the 62 shared layers; the gaps at
  // 35 and 60 are the path lines.
  it('matches the night layers 1-34, 35-58 and 59-62 at 1-34, 36-59 and 61-64', () => {
    const shared = given.filter((l) => l.id !== 'tunnel-path' && l.id !== 'highway-path');
    expect(shared).toHaveLength(62);
    expect(shared.map((l) => l.id)).toEqual(night.slice(0, 62).map((l) => l.id));
    // Indexes count from 0, so 34 and 59 are the 35th and 60th layers.
    expect([given[34].id, given[59].id]).toEqual(['tunnel-path', 'highway-path']);
  });

  // The mask puts the same word in place of each paint value whose key ends in '-color',
  // fill-outline-color included. Whatever still differs afterwards is a filter, a zoom limit, a
  // layout or a size, and fails.
  it('differs from the night layers in colour values only, keys in the same order', () => {
    // A colour member may be a zoom curve in bright where the night list has one colour.
    const masked = (l: StyleLayer) =>
      JSON.stringify({
        ...l,
        paint: Object.fromEntries(
          Object.entries(paintOf(l)).map(([k, v]) => [k, k.endsWith('-color') ? 'colour' : v]),
        ),
      });
    const shared = given.filter((l) => l.id !== 'tunnel-path' && l.id !== 'highway-path');
    // Both sides are JSON strings, so toBe also catches members in another order, which toEqual on
    // objects would let through. Pairing by index works because the path lines have been filtered
    // out.
    shared.forEach((l, i) => expect(masked(l)).toBe(masked(night[i])));
    // Compares the unmasked layers to find those that did not change at all. They are the ones in
    // this stretch without an entry in bright's colour table, so adding an entry for one of them
    // changes this list too.
    const same = shared.filter((l, i) => JSON.stringify(l) === JSON.stringify(night[i]));
    expect(same.map((l) => l.id)).toEqual([
      'ferry',
      'aeroway-taxiway-casing',
      'aeroway-runway-casing',
      'aeroway-area',
      'aeroway-taxiway',
      'aeroway-runway',
      'road_area_pier',
      'highway-area',
    ]);
  });

  it('writes its 33 colours exactly, in the order of first use', () => {
    // A Set keeps the order of insertion, and coloursIn follows layers and paint members in
    // document order, so moving a layer or a member can break this test. Colours count by
    // spelling: '#fff' and 'rgba(255, 255, 255, 1)' are two entries though they look the same on
    // the map.
    const firstUse = [...new Set(coloursIn(given.map((l) => l.paint)))];
    expect(firstUse).toEqual([
      '#f8f4f0',
      '#fff',
      'hsla(30,19%,90%,0.4)',
      'hsla(30,19%,90%,0.2)',
      'hsla(30,19%,90%,0.0)',
      'hsla(0,60%,87%,0.23)',
      'hsla(49,100%,88%,0.34)',
      '#e0e4dd',
      '#fde',
      '#f0e8f8',
      '#d8e8c8',
      '#6a4',
      'hsla(0,0%,0%,0.03)',
      '#a0c8f0',
      '#AECFE2',
      'hsl(210,67%,85%)',
      'rgba(245, 238, 188, 1)',
      '#f2eae2',
      '#dfdbd7',
      '#cfcdca',
      'rgba(200, 147, 102, 1)',
      '#e9ac77',
      '#cba',
      'rgba(244, 209, 158, 1)',
      '#fff4c6',
      '#ffdaa6',
      '#bbb',
      'rgba(108, 159, 182, 1)',
      'rgba(153, 153, 153, 1)',
      'rgba(255, 255, 255, 1)',
      'hsla(0,0%,89%,0.56)',
      '#fc8',
      '#fea',
    ]);
  });

  it('gives each of its 64 layers its own colours', () => {
    // One row per layer: the id, then its colours in the order of its paint members. The cells are
    // parted by a bar because the colours contain commas. A curve fills one cell per stop, so
    // landuse-residential has two.
    const rows = `background | #f8f4f0
      landcover-glacier | #fff
      landuse-residential | hsla(30,19%,90%,0.4) | hsla(30,19%,90%,0.2)
      landuse-suburb | hsla(30,19%,90%,0.4) | hsla(30,19%,90%,0.0)
      landuse-commercial | hsla(0,60%,87%,0.23)
      landuse-industrial | hsla(49,100%,88%,0.34)
      landuse-cemetery | #e0e4dd
      landuse-hospital | #fde
      landuse-school | #f0e8f8
      landuse-railway | hsla(30,19%,90%,0.4)
      park | #d8e8c8
      landcover-wood | #6a4 | hsla(0,0%,0%,0.03)
      landcover-grass | #d8e8c8
      landcover-grass-park | #d8e8c8
      waterway_tunnel | #a0c8f0
      waterway-other | #a0c8f0
      waterway-other-intermittent | #a0c8f0
      waterway-stream-canal | #a0c8f0
      waterway-stream-canal-intermittent | #a0c8f0
      waterway-river | #a0c8f0
      waterway-river-intermittent | #a0c8f0
      water | #AECFE2
      water-intermittent | hsl(210,67%,85%)
      landcover-ice-shelf | #fff
      landcover-sand | rgba(245, 238, 188, 1)
      building | #f2eae2 | #dfdbd7
      building-top | #f2eae2 | #dfdbd7
      tunnel-service-track-casing | #cfcdca
      tunnel-motorway-link-casing | rgba(200, 147, 102, 1)
      tunnel-minor-casing | #cfcdca
      tunnel-link-casing | #e9ac77
      tunnel-secondary-tertiary-casing | #e9ac77
      tunnel-trunk-primary-casing | #e9ac77
      tunnel-motorway-casing | #e9ac77
      tunnel-path | #cba
      tunnel-motorway-link | rgba(244, 209, 158, 1)
      tunnel-service-track | #fff
      tunnel-link | #fff4c6
      tunnel-minor | #fff
      tunnel-secondary-tertiary | #fff4c6
      tunnel-trunk-primary | #fff4c6
      tunnel-motorway | #ffdaa6
      tunnel-railway | #bbb
      ferry | rgba(108, 159, 182, 1)
      aeroway-taxiway-casing | rgba(153, 153, 153, 1)
      aeroway-runway-casing | rgba(153, 153, 153, 1)
      aeroway-area | rgba(255, 255, 255, 1)
      aeroway-taxiway | rgba(255, 255, 255, 1)
      aeroway-runway | rgba(255, 255, 255, 1)
      road_area_pier | #f8f4f0
      road_pier | #f8f4f0
      highway-area | hsla(0,0%,89%,0.56) | #cfcdca
      highway-motorway-link-casing | #e9ac77
      highway-link-casing | #e9ac77
      highway-minor-casing | #cfcdca
      highway-secondary-tertiary-casing | #e9ac77
      highway-primary-casing | #e9ac77
      highway-trunk-casing | #e9ac77
      highway-motorway-casing | #e9ac77
      highway-path | #cba
      highway-motorway-link | #fc8
      highway-link | #fea
      highway-minor | #fff
      highway-secondary-tertiary | #fea`
      .split('\n')
      .map((row) => row.split('|').map((cell) => cell.trim()));
    // Comparing whole rows also catches a layer with one colour too many or too few, which the
    // list of distinct colours would miss if that colour occurs elsewhere.
    expect(given.map((l) => [l.id, ...coloursIn(l.paint)])).toEqual(rows);
  });

  it('writes its colour curves and default-valued members as given', () => {
    const index = byId(given);
    // The stops alternate zoom and colour after the input: opacity 0.4 up to zoom 8, fading to 0.0
    // at 10.
    expect(paintOf(index['landuse-suburb'])['fill-color']).toEqual([
      'interpolate',
      ['linear'],
      ['zoom'],
      8,
      'hsla(30,19%,90%,0.4)',
      10,
      'hsla(30,19%,90%,0.0)',
    ]);
    // Compares the entire paint, so an extra member such as an outline colour would fail here.
    expect(paintOf(index.building)).toEqual({
      'fill-antialias': true,
      'fill-color': ['interpolate', ['linear'], ['zoom'], 15.5, '#f2eae2', 16, '#dfdbd7'],
    });
    // Checks which members are written and in what order, leaving the values to the other tests.
    expect(Object.keys(paintOf(index['landcover-wood']))).toEqual([
      'fill-antialias',
      'fill-color',
      'fill-opacity',
      'fill-outline-color',
    ]);
    expect(index.ferry.filter).toEqual(['match', ['get', 'class'], ['ferry'], true, false]);
    expect(index['highway-area'].filter).toEqual([
      'all',
      ['match', ['geometry-type'], ['MultiPolygon', 'Polygon'], true, false],
      ['match', ['get', 'class'], ['pier'], false, true],
    ]);
    // 1 is the default opacity in the style specification, so dropping these members would not
    // change the picture. They are pinned because the document is meant to carry them in writing.
    expectValues(given, [
      ['landcover-grass', 'fill-opacity', 1],
      ['tunnel-link-casing', 'line-opacity', 1],
      ['tunnel-minor', 'line-opacity', 1],
      ['highway-minor', 'line-opacity', 1],
      ['highway-secondary-tertiary-casing', 'line-opacity', 1],
    ]);
  });

  // The three calls cover a path with no brunnel, in a tunnel and on a bridge. The two filters
  // exclude each other, so no path is drawn twice, and a path on a bridge matches neither.
  it('draws paths as dashed lines in tunnels and outside bridges and tunnels', () => {
    expect(drawingLayers(given, 'transportation', 2, { class: 'path' })).toEqual(['highway-path']);
    expect(drawingLayers(given, 'transportation', 2, { class: 'path', brunnel: 'tunnel' })).toEqual(
      ['tunnel-path'],
    );
    expect(drawingLayers(given, 'transportation', 2, { class: 'path', brunnel: 'bridge' })).toEqual(
      [],
    );
    for (const id of ['tunnel-path', 'highway-path']) {
      const l = byId(given)[id];
      // Neither line sets caps or joins, so the layout member has to be missing and not just
      // empty.
      expect(l).not.toHaveProperty('layout');
      // The width runs from 1.2 at zoom 15 to 4 at zoom 20 on a curve of base 1.2, the stops given
      // to e12 in bright.ts. Both layers share one paint object, hence one expectation for the
      // two.
      expect(paintOf(l)).toEqual({
        'line-color': '#cba',
        'line-dasharray': [1.5, 0.75],
        'line-width': ['interpolate', ['exponential', 1.2], ['zoom'], 15, 1.2, 20, 4],
      });
    }
  });

  it('dashes every tunnel casing but the trunk and primary one', () => {
    // Narrows the list to tunnel casings by both ends of the id, then keeps those without a dash.
    // The expected list has one name, so a new undashed tunnel casing would fail here.
    const undashed = given
      .filter((l) => l.id.startsWith('tunnel-') && l.id.endsWith('-casing'))
      .filter((l) => !('line-dasharray' in paintOf(l)))
      .map((l) => l.id);
    expect(undashed).toEqual(['tunnel-trunk-primary-casing']);
  });

  it('continues with the rest of the night list in light colours', () => {
    // Bright's index 64 lines up with night's 62, since the two path lines come earlier.
    const rest = flat.layers.slice(64);
    expect(rest.map((l) => l.id)).toEqual(night.slice(62).map((l) => l.id));
    // The rows cover both sources of colour: highway-motorway and bridge-minor have entries in
    // bright's table, while bridge-motorway-casing and label_city take theirs from the roles.
    expectValues(rest, [
      ['highway-motorway', 'line-color', '#fc8'],
      ['bridge-motorway-casing', 'line-color', '#e9ac77'],
      ['bridge-minor', 'line-color', '#fff'],
      ['label_city', 'text-color', '#333'],
    ]);
  });

  // The properties leave intermittent out altogether instead of setting it to 0. The river line
  // draws such a feature and the stream line does not, so the two filters must not be made alike.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a stream without intermittent', { class: 'stream' }, []],
    ['a river without intermittent', { class: 'river' }, ['waterway-river']],
  ])('draws %s by %j', (_case, properties, expected) => {
    expect(drawingLayers(given, 'waterway', 2, properties)).toEqual(expected);
  });
});

describe('liberty', () => {
  const { '2d': flat, '3d': raised } = MAP_STYLE_DOCUMENTS.liberty;
  // The prefix ends with the path casing on bridges. The index below covers the full list, so
  // later layers such as label_city can be looked up in it.
  const given = flat.layers.slice(0, 68);
  const index = byId(flat.layers);

  it('begins with its 68 layers in order', () => {
    expect(given.map((l) => l.id)).toEqual(
      ids(`background natural_earth park park_outline landuse_residential landcover_wood
      landcover_grass landcover_ice landcover_wetland landuse_pitch landuse_track landuse_cemetery
      landuse_hospital landuse_school waterway_tunnel waterway_river waterway_other water
      landcover_sand aeroway_fill aeroway_runway aeroway_taxiway tunnel_motorway_link_casing
      tunnel_service_track_casing tunnel_link_casing tunnel_street_casing
      tunnel_secondary_tertiary_casing tunnel_trunk_primary_casing tunnel_motorway_casing
      tunnel_path_pedestrian tunnel_motorway_link tunnel_service_track tunnel_link tunnel_minor
      tunnel_secondary_tertiary tunnel_trunk_primary tunnel_motorway tunnel_major_rail
      tunnel_major_rail_hatching tunnel_transit_rail tunnel_transit_rail_hatching road_area_pattern
      road_motorway_link_casing road_service_track_casing road_link_casing road_minor_casing
      road_secondary_tertiary_casing road_trunk_primary_casing road_motorway_casing
      road_path_pedestrian road_motorway_link road_service_track road_link road_minor
      road_secondary_tertiary road_trunk_primary road_motorway road_major_rail
      road_major_rail_hatching road_transit_rail road_transit_rail_hatching road_one_way_arrow
      road_one_way_arrow_opposite bridge_motorway_link_casing bridge_service_track_casing
      bridge_link_casing bridge_street_casing bridge_path_pedestrian_casing`),
    );
  });

  it('has the zoom ranges, widths, opacities and dashes of its layer tables', () => {
    // The whole record is compared, so a layer that gains a zoom limit or a dash fails even when
    // it has no entry in the table, as with background.
    expect(layerForms(given)).toEqual(LIBERTY_FORMS);
  });

  it('draws the relief raster below zoom 7 on an exponential fade', () => {
    const relief = index.natural_earth;
    // Compares the complete layer, so a minzoom or a further paint member would fail as well.
    expect(relief).toEqual({
      id: 'natural_earth',
      type: 'raster',
      source: 'ne2_shaded',
      maxzoom: 7,
      paint: {
        'raster-opacity': ['interpolate', ['exponential', 1.5], ['zoom'], 0, 0.6, 6, 0.1],
      },
    });
    const opacity = (zoom: number) =>
      atZoom(paintOf(relief)['raster-opacity'], 'paint_raster', 'raster-opacity', zoom) as number;
    // Base 1.5 keeps the relief strong for longer than a straight line would. At zoom 3 the share
    // of the way is (1.5^3 - 1) / (1.5^6 - 1) = 2.375 / 10.39 = 0.229, so the opacity is 0.6 - 0.5
    // * 0.229 = 0.486, where a linear fade would give 0.35.
    expect(opacity(0)).toBeCloseTo(0.6);
    expect(opacity(3)).toBeCloseTo(0.486, 3);
    // Past its last stop at 6 the curve holds 0.1 until the layer ends at zoom 7.
    expect(opacity(6.5)).toBeCloseTo(0.1);
    // No other layer may read the relief source.
    expect(flat.layers.filter((l) => l.source === 'ne2_shaded')).toEqual([relief]);
  });

  it('puts building-3d between the surface rails and the one-way arrows', () => {
    const raisedIds = raised.layers.map((l) => l.id);
    // The hatching keeps index 60, which it has in the flat list; the buildings take 61 and push
    // the arrows on by one. They thus cover surface roads and rails but not the arrows.
    expect(raisedIds.slice(60, 63)).toEqual([
      'road_transit_rail_hatching',
      'building-3d',
      'road_one_way_arrow',
    ]);
    // This casing has index 66 in the flat list, so 67 shows that exactly one layer was added
    // before it.
    expect(raisedIds[67]).toBe('bridge_street_casing');
  });

  // Each row runs as a test of its own, so one wrong value does not hide the others. Members may
  // come from paint or from layout, as icon-rotate does; expectValues finds either.
  it.each<[string, string, unknown]>([
    ['background', 'background-color', '#f8f4f0'],
    ['park', 'fill-outline-color', 'rgba(95, 208, 100, 1)'],
    ['landuse_pitch', 'fill-color', '#DEE3CD'],
    ['landuse_school', 'fill-color', 'rgb(236,238,204)'],
    ['water', 'fill-color', 'rgb(158,189,255)'],
    ['landcover_wetland', 'fill-pattern', 'wetland_bg_11'],
    ['road_area_pattern', 'fill-pattern', 'pedestrian_polygon'],
    ['tunnel_path_pedestrian', 'line-color', 'hsl(0,0%,100%)'],
    ['tunnel_link', 'line-color', '#fff4c6'],
    [
      'road_motorway',
      'line-color',
      ['interpolate', ['linear'], ['zoom'], 5, 'hsl(26,87%,62%)', 6, '#fc8'],
    ],
    ['bridge_street_casing', 'line-color', 'hsl(36,6%,74%)'],
    ['bridge_path_pedestrian_casing', 'line-dasharray', [1, 0]],
    ['road_one_way_arrow_opposite', 'icon-rotate', 180],
  ])('gives %s its %s', (id, member, value) => {
    expectValues(flat.layers, [[id, member, value]]);
  });

  it('sets the layouts of the tunnel and surface lines as given', () => {
    // Covers tunnel_motorway_link_casing to road_transit_rail_hatching. A missing layout is stored
    // as null, so toBeNull tells it apart from a misspelt id, which would read as undefined.
    const layouts = Object.fromEntries(
      flat.layers.slice(22, 61).map((l) => [l.id, l.layout ?? null]),
    );
    expect(layouts.tunnel_motorway_casing).toEqual({ 'line-join': 'round' });
    expect(layouts.tunnel_path_pedestrian).toBeNull();
    expect(layouts.road_motorway).toEqual({ 'line-cap': 'round', 'line-join': 'round' });
    expect(layouts.road_trunk_primary).toEqual({ 'line-join': 'round' });
    expect(layouts.road_major_rail).toBeNull();
  });

  // Expected ids are in drawing order, the last one on top. In a tunnel a motorway ramp passes the
  // filters of both link pairs, so tunnel_link covers tunnel_motorway_link and its colour is the
  // one seen. On the surface the filters part the two, and on a bridge the ramp is drawn like the
  // rest of its class. Adding an exclusion to the tunnel filters would change the ramp's colour.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a motorway ramp in a tunnel, drawn last in the ramp colour',
      { class: 'motorway', ramp: 1, brunnel: 'tunnel' },
      ['tunnel_motorway_link_casing', 'tunnel_link_casing', 'tunnel_motorway_link', 'tunnel_link'],
    ],
    [
      'a motorway ramp on the surface, by the motorway-link layers only',
      { class: 'motorway', ramp: 1 },
      ['road_motorway_link_casing', 'road_motorway_link'],
    ],
    [
      'a ramp on a bridge, by no bridge ramp casing',
      { class: 'primary', ramp: 1, brunnel: 'bridge' },
      ['bridge_trunk_primary_casing', 'bridge_trunk_primary'],
    ],
    [
      'a link-class bridge',
      { class: 'link', brunnel: 'bridge' },
      ['bridge_link_casing', 'bridge_link'],
    ],
  ])('draws %s', (_case, properties, expected) => {
    expect(drawingLayers(flat.layers, 'transportation', 2, properties)).toEqual(expected);
  });

  it('shows one-way arrows from zoom 16 for oneway 1 and -1 only', () => {
    // Asks for symbol layers, so the lines that also draw this road stay out of the answer.
    const arrows = (oneway: unknown, zoom: number) =>
      drawingLayers(flat.layers, 'transportation', 2, { class: 'minor', oneway }, zoom, 'symbol');
    expect(arrows(1, 16)).toEqual(['road_one_way_arrow']);
    expect(arrows(-1, 16)).toEqual(['road_one_way_arrow_opposite']);
    // The lower zoom limit is inclusive: 16 shows the arrow and 15.9 does not.
    expect(arrows(1, 15.9)).toEqual([]);
    expect(arrows(0, 16)).toEqual([]);
  });

  it('labels with the shared label expression in the three fonts', () => {
    // text-font holds a list of names, so flatMap merges the lists, and layers without a font add
    // an empty one. The result is sorted before the comparison because the Set follows layer
    // order.
    const fonts = new Set(
      flat.layers.flatMap((l) => (layoutOf(l)['text-font'] as string[] | undefined) ?? []),
    );
    expect([...fonts].sort()).toEqual(['Noto Sans Bold', 'Noto Sans Italic', 'Noto Sans Regular']);
    // Taking the expected value from the night style ties the two together: a changed label
    // expression passes as long as both themes get it.
    expect(layoutOf(index.label_city)['text-field']).toEqual(
      layoutOf(byId(night).label_city)['text-field'],
    );
  });
});

describe('positron', () => {
  const { '2d': flat } = MAP_STYLE_DOCUMENTS.positron;

  it('has its 56 layers in order', () => {
    // This is the whole flat list and not a prefix as for bright and liberty, so a layer added at
    // the end fails too.
    expect(flat.layers.map((l) => l.id)).toEqual(
      ids(`background park water landcover_ice_shelf landcover_glacier landuse_residential
      landcover_wood waterway building tunnel_motorway_casing tunnel_motorway_inner aeroway-taxiway
      aeroway-runway-casing aeroway-area aeroway-runway road_area_pier road_pier highway_path
      highway_minor highway_major_casing highway_major_inner highway_major_subtle
      highway_motorway_casing highway_motorway_inner highway_motorway_subtle railway_transit
      railway_transit_dashline railway_service railway_service_dashline railway railway_dashline
      highway_motorway_bridge_casing highway_motorway_bridge_inner boundary_3 boundary_2
      boundary_disputed waterway_line_label water_name_point_label water_name_line_label
      highway-name-path highway-name-minor highway-name-major highway-shield-non-us
      highway-shield-us-interstate road_shield_us airport label_other label_village label_town
      label_state label_city label_city_capital label_country_3 label_country_2 label_country_1
      housenumber`),
    );
  });

  it('has the zoom ranges, widths, opacities, dashes and text sizes of its layer tables', () => {
    // Takes in the shared road forms, so changing a line that positron and fiord both use means
    // editing LIGHT_ROAD_FORMS once, while a change to one theme means moving the form into the
    // two separate tables.
    expect(layerForms(flat.layers)).toEqual(POSITRON_FORMS);
  });

  it('ends and joins its lines as given', () => {
    const lines = flat.layers.filter((l) => l.type === 'line');
    // Layouts are compared as JSON text, so 'line-cap' has to come before 'line-join'. A line
    // without a layout becomes the text 'null'.
    const kinds = Object.fromEntries(lines.map((l) => [l.id, JSON.stringify(l.layout ?? null)]));
    const butt = JSON.stringify({ 'line-cap': 'butt', 'line-join': 'miter' });
    const rail = JSON.stringify({ 'line-join': 'round' });
    const round = JSON.stringify({ 'line-cap': 'round', 'line-join': 'round' });
    const expected: Record<string, string> = {};
    // Fills in the general rule first: rails are joined round without a cap, three lines have no
    // layout, and the others, boundary_2 and road_pier among them, are round in both respects.
    for (const l of lines) {
      if (l.id.startsWith('railway')) expected[l.id] = rail;
      else if (['waterway', 'boundary_3', 'boundary_disputed'].includes(l.id)) {
        expected[l.id] = 'null';
      } else expected[l.id] = round;
    }
    // Has to run after the loop above, since it overwrites the round value given to these casings.
    // Butt ends stop a casing at the end of its line, where round ones would reach past it.
    for (const id of [
      'tunnel_motorway_casing',
      'highway_major_casing',
      'highway_motorway_casing',
      'highway_motorway_bridge_casing',
    ]) {
      expected[id] = butt;
    }
    expect(kinds).toEqual(expected);
  });

  // Values are compared as written, including the spacing: 'rgb(234,234,234)' in one row and
  // 'rgb(234, 234, 234)' in the next are the same colour but not the same text. The interstate
  // shield keeps its step for lower zooms although the layer starts at 11, where the step gives
  // 'line'.
  it.each<[string, string, unknown]>([
    ['background', 'background-color', 'rgb(242,243,240)'],
    ['park', 'fill-color', 'rgb(230, 233, 229)'],
    ['tunnel_motorway_inner', 'line-color', 'rgb(234,234,234)'],
    ['highway_path', 'line-color', 'rgb(234, 234, 234)'],
    ['highway_major_subtle', 'line-color', 'hsla(0,0%,85%,0.69)'],
    [
      'highway_motorway_bridge_inner',
      'line-color',
      ['interpolate', ['linear'], ['zoom'], 5.8, 'hsla(0,0%,85%,0.53)', 6, '#fff'],
    ],
    [
      'highway_motorway_bridge_casing',
      'line-width',
      ['interpolate', ['exponential', 1.4], ['zoom'], 5.8, 0, 6, 5, 20, 45],
    ],
    [
      'landuse_residential',
      'fill-opacity',
      ['interpolate', ['exponential', 0.6], ['zoom'], 8, 0.8, 9, 0.6],
    ],
    ['water_name_line_label', 'text-color', '#495e91'],
    ['highway-name-path', 'text-halo-color', '#f8f4f0'],
    ['airport', 'text-halo-color', '#ffffff'],
    ['label_town', 'text-color', '#000'],
    ['label_state', 'text-color', '#333'],
    [
      'highway-shield-us-interstate',
      'symbol-placement',
      ['step', ['zoom'], 'point', 7, 'line', 8, 'line'],
    ],
  ])('gives %s its %s', (id, member, value) => {
    expectValues(flat.layers, [[id, member, value]]);
  });

  it('writes its 31 colours exactly, in the order of first use', () => {
    // Reads the raised document, so colours that its buildings bring in count as well.
    const raised = MAP_STYLE_DOCUMENTS.positron['3d'];
    // Distinct means distinct in spelling. Tidying the spaces in one of the two forms of rgb 234
    // would merge them and leave 30.
    expect([...new Set(coloursIn(raised.layers.map((l) => l.paint)))]).toEqual([
      'rgb(242,243,240)',
      'rgb(230, 233, 229)',
      'rgb(194, 200, 202)',
      'hsl(0,0%,98%)',
      'rgb(234, 234, 230)',
      'rgb(220,224,220)',
      'hsl(195,17%,78%)',
      'rgb(234, 234, 229)',
      'rgb(219, 219, 218)',
      'rgb(213, 213, 213)',
      'rgb(234,234,234)',
      'hsl(0,0%,88%)',
      'rgba(255, 255, 255, 1)',
      'rgb(234, 234, 234)',
      '#fff',
      'hsla(0,0%,85%,0.69)',
      'hsla(0,0%,85%,0.53)',
      '#dddddd',
      '#fafafa',
      'hsl(0,0%,70%)',
      '#d0d0d0',
      'hsl(0,0%,66%)',
      'rgba(255,255,255,0.7)',
      '#495e91',
      'hsl(30,0%,62%)',
      '#f8f4f0',
      '#666',
      '#ffffff',
      '#333',
      '#000',
      '#555555',
    ]);
  });

  it('leaves the road shields without paint and the minor road names without a halo colour', () => {
    const index = byId(flat.layers);
    for (const id of ['highway-shield-non-us', 'highway-shield-us-interstate', 'road_shield_us']) {
      // Tested on the layer itself, because paintOf would turn a missing paint into an empty
      // object and hide the difference.
      expect(index[id]).not.toHaveProperty('paint');
    }
    expect(paintOf(index['highway-name-minor'])).not.toHaveProperty('text-halo-color');
  });

  it('draws motorways by the subtle line below zoom 6 and by their pairs from 6', () => {
    // With brunnel undefined the feature counts as neither a tunnel nor a bridge, as the plain
    // casing pair at zoom 6 shows.
    const motorway = (brunnel: string | undefined, zoom: number) =>
      drawingLayers(flat.layers, 'transportation', 2, { class: 'motorway', brunnel }, zoom);
    // Below 6 one line serves tunnels, bridges and surface alike. Its range ends at 6, exclusive,
    // and the pairs start at 6, inclusive, so a motorway neither vanishes nor doubles at the
    // change. Move both limits together.
    expect(motorway('tunnel', 5.9)).toEqual(['highway_motorway_subtle']);
    expect(motorway(undefined, 6)).toEqual(['highway_motorway_casing', 'highway_motorway_inner']);
    expect(motorway('bridge', 6)).toEqual([
      'highway_motorway_bridge_casing',
      'highway_motorway_bridge_inner',
    ]);
  });
});

describe('fiord', () => {
  const { '2d': flat } = MAP_STYLE_DOCUMENTS.fiord;
  const index = byId(flat.layers);

  it('has its 49 layers in order, the boundaries over the first labels', () => {
    // The water and road names stand before the three boundary layers and so lie under them, while
    // the place names follow and stay on top.
    expect(flat.layers.map((l) => l.id)).toEqual(
      ids(`background water landcover_ice_shelf landuse_residential landcover_wood park
      park_outline waterway building tunnel_motorway_casing tunnel_motorway_inner aeroway-taxiway
      aeroway-runway-casing aeroway-area aeroway-runway road_area_pier road_pier highway_path
      highway_minor highway_major_casing highway_major_inner highway_major_subtle
      highway_motorway_casing highway_motorway_inner highway_motorway_subtle railway_transit
      railway_transit_dashline railway_service railway_service_dashline railway railway_dashline
      water_name highway_name_other highway_ref boundary_state boundary_country_z0-4
      boundary_country_z5- place_other place_suburb place_village place_town place_city
      place_city_large place_state place_country_other place_country_minor place_country_major
      place_continent housenumber`),
    );
  });

  it('has the zoom ranges, widths, opacities, dashes and text sizes of its layer tables', () => {
    // Includes the forms shared with positron, so an edit to LIGHT_ROAD_FORMS is tested against
    // both themes.
    expect(layerForms(flat.layers)).toEqual(FIORD_FORMS);
  });

  it('writes 38 distinct colours', () => {
    // Checks the number of spellings and not which ones they are; swapping one colour for another
    // new one passes here. It reads the flat document, so colours of raised buildings are left
    // out.
    expect(new Set(coloursIn(flat.layers.map((l) => l.paint))).size).toBe(38);
  });

  it('hides the motorway numbers but keeps their layer', () => {
    // The layer is switched off in its layout and still carries its paint, so it keeps its place
    // in the list of 49 and counts among the 15 symbol layers of the font test.
    expect(layoutOf(index.highway_ref).visibility).toBe('none');
    expect(paintOf(index.highway_ref)['text-color']).toBe('hsl(215,57%,77%)');
  });

  it('writes every label in Noto Sans Regular only', () => {
    // A symbol layer without text-font would leave undefined in this list and fail below. The
    // fonts are turned into text because a Set compares arrays by identity, which would make 15
    // entries out of equal lists.
    const fonts = flat.layers
      .filter((l) => l.type === 'symbol')
      .map((l) => layoutOf(l)['text-font']);
    expect(fonts).toHaveLength(15);
    expect(new Set(fonts.map((f) => JSON.stringify(f)))).toEqual(
      new Set([JSON.stringify(['Noto Sans Regular'])]),
    );
  });

  // The stacked label is computed by multilingualLabel, so that row checks that the theme uses it
  // and not what it contains. Steps switch at their stop: place_city is anchored left below zoom 8
  // and centred from 8 on. The continent names fade in a straight line from 0.6 to 0 at zoom 3,
  // which gives 0.3 at 1.5, and stay invisible until the layer ends at 6.
  it.each<[string, string, unknown]>([
    ['background', 'background-color', '#45516E'],
    ['water', 'fill-color', '#38435C'],
    ['water', 'fill-antialias', false],
    ['building', 'fill-antialias', false],
    ['road_area_pier', 'fill-antialias', true],
    ['road_pier', 'line-color', '#45516E'],
    ['highway_major_inner', 'line-color', '#3C4357'],
    ['highway_motorway_subtle', 'line-color', 'hsla(239,45%,69%,0.2)'],
    [
      'railway_dashline',
      'line-width',
      ['interpolate', ['exponential', 1.3], ['zoom'], 16, 1.5, 20, 6],
    ],
    ['water_name', 'text-field', multilingualLabel('stacked')],
    ['boundary_country_z5-', 'line-color', 'hsl(214,63%,76%)'],
    ['place_town', 'icon-image', ['step', ['zoom'], 'circle-11', 9, '']],
    ['place_city', 'text-anchor', ['step', ['zoom'], 'left', 8, 'center']],
    ['place_city_large', 'text-size', 14],
    ['place_continent', 'text-opacity', ['interpolate', ['linear'], ['zoom'], 0, 0.6, 3, 0]],
    ['place_country_major', 'text-halo-color', 'hsla(228,60%,21%,0.7)'],
  ])('gives %s its %s', (id, member, value) => {
    expectValues(flat.layers, [[id, member, value]]);
  });

  it('sets no icon image on villages and cities', () => {
    // The member has to be absent; an icon-image set to an empty value would fail this test.
    for (const id of ['place_village', 'place_city', 'place_city_large']) {
      expect(layoutOf(index[id])).not.toHaveProperty('icon-image');
    }
  });

  // The fill goes by subclass. A feature that has residential as its class and no subclass is not
  // filled, so the two properties cannot stand in for each other.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a residential subclass', { subclass: 'residential' }, ['landuse_residential']],
    ['a residential class without subclass', { class: 'residential' }, []],
  ])('fills %s as residential land', (_case, properties, expected) => {
    expect(drawingLayers(flat.layers, 'landuse', 3, properties, 10, 'fill')).toEqual(expected);
  });

  // The boundary layers for low and high zooms differ in more than their range: the first leaves
  // out country lines with claimed_by, so a claimed line appears when the second takes over at 5.
  // Zoom 5 gives one layer because the first one's upper limit is exclusive.
  it('draws a claimed country boundary only from zoom 5', () => {
    const claimed = { admin_level: 2, claimed_by: 'XX' };
    expect(drawingLayers(flat.layers, 'boundary', 2, claimed, 4)).toEqual([]);
    expect(drawingLayers(flat.layers, 'boundary', 2, claimed, 5)).toEqual(['boundary_country_z5-']);
  });
});

// A match on the single name alone would leave out features whose geometry type reads as the multi
// one. toEqual compares the names in order, so they have to be written alphabetically as here:
// 'MultiPolygon' before 'Polygon', but 'LineString' before 'MultiLineString'.
it('names single and multi geometries alike in geometry tests', () => {
  const index = byId(MAP_STYLE_DOCUMENTS.positron['2d'].layers);
  expect(index.park.filter).toEqual([
    'match',
    ['geometry-type'],
    ['MultiPolygon', 'Polygon'],
    true,
    false,
  ]);
  expect(index.waterway.filter).toEqual([
    'match',
    ['geometry-type'],
    ['LineString', 'MultiLineString'],
    true,
    false,
  ]);
});
