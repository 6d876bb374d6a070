/*
 * Checks the finished night-drive documents in detail and the other night themes largely by
 * comparison with them. The first group pins layer order, type counts, colours by position and
 * layer forms; the second runs sample map features through the filters. The theme groups then swap
 * night-drive colours for a theme's own and expect equal layers, and the last group reads single
 * colours. Positions count from the bottom, so inserting a layer shifts the expectations of
 * several tests at once.
 */
import { createExpression, latest } from '@maplibre/maplibre-gl-style-spec';

import { drawingLayers, layerForms } from '@/test/styleForm';

import { MAP_STYLE_DOCUMENTS } from './index';
import { NIGHT_PALETTES } from './nightThemes';
import type { StyleLayer } from './types';

const nightDrive = MAP_STYLE_DOCUMENTS['night-drive'];

/**
 * The ids are split on runs of whitespace, so line breaks carry no meaning, but the text must not
 * start or end with whitespace or an empty id appears. Position 1 is background, 27 building-top,
 * 64 highway-trunk and 116 housenumber.
 */
const NIGHT_IDS =
  `background landcover-glacier landuse-residential landuse-suburb landuse-commercial
landuse-industrial landuse-cemetery landuse-hospital landuse-school landuse-railway park
landcover-wood landcover-grass landcover-grass-park waterway_tunnel waterway-other
waterway-other-intermittent waterway-stream-canal waterway-stream-canal-intermittent waterway-river
waterway-river-intermittent water water-intermittent landcover-ice-shelf landcover-sand building
building-top tunnel-service-track-casing tunnel-motorway-link-casing tunnel-minor-casing
tunnel-link-casing tunnel-secondary-tertiary-casing tunnel-trunk-primary-casing
tunnel-motorway-casing tunnel-motorway-link tunnel-service-track tunnel-link tunnel-minor
tunnel-secondary-tertiary tunnel-trunk-primary tunnel-motorway tunnel-railway ferry
aeroway-taxiway-casing aeroway-runway-casing aeroway-area aeroway-taxiway aeroway-runway
road_area_pier road_pier highway-area highway-motorway-link-casing highway-link-casing
highway-minor-casing highway-secondary-tertiary-casing highway-primary-casing highway-trunk-casing
highway-motorway-casing highway-motorway-link highway-link highway-minor highway-secondary-tertiary
highway-primary highway-trunk highway-motorway railway-transit railway-transit-hatching
railway-service railway-service-hatching railway railway-hatching bridge-motorway-link-casing
bridge-link-casing bridge-secondary-tertiary-casing bridge-trunk-primary-casing
bridge-motorway-casing bridge-minor-casing bridge-motorway-link bridge-link bridge-minor
bridge-secondary-tertiary bridge-trunk-primary bridge-motorway bridge-railway
bridge-railway-hatching cablecar cablecar-dash boundary_3 boundary_2 boundary_disputed road_oneway
road_oneway_opposite waterway_line_label water_name_point_label water_name_line_label poi_r20
poi_r7 poi_r1 poi_transit highway-name-path highway-name-minor highway-name-major
highway-shield-non-us highway-shield-us-interstate road_shield_us airport label_other
label_village label_town label_state label_city label_city_capital label_country_3
label_country_2 label_country_1 housenumber`.split(/\s+/);

/**
 * Layers may lack paint, as the road shields do. With the empty object a lookup gives undefined,
 * so a test fails on the compared value instead of throwing.
 */
const paintOf = (l: StyleLayer) => (l.paint ?? {}) as Record<string, unknown>;

// The form of every night layer that has one, in the notation of layerForm.
const NIGHT_FORM: Record<string, string> = {
  'landcover-glacier': 'o l 0:0.9 10:0.3',
  'landuse-suburb': 'z-10',
  park: 'o e1.8 9:0.5 12:0.2',
  'landcover-wood': 'o 0.1',
  'landcover-grass-park': 'o 0.8',
  waterway_tunnel: 'z14- w e1.3 13:0.5 20:6 d 2,4',
  'waterway-other': 'w e1.3 13:0.5 20:2',
  'waterway-other-intermittent': 'w e1.3 13:0.5 20:2 d 4,3',
  'waterway-stream-canal': 'w e1.3 13:0.5 20:6',
  'waterway-stream-canal-intermittent': 'w e1.3 13:0.5 20:6 d 4,3',
  'waterway-river': 'w e1.2 10:0.8 20:6',
  'waterway-river-intermittent': 'w e1.2 10:0.8 20:6 d 3,2.5',
  'water-intermittent': 'o 0.7',
  'landcover-ice-shelf': 'o l 0:0.9 10:0.3',
  'building-top': 'o l 13:0 16:1',
  'tunnel-service-track-casing': 'w e1.2 15:1 16:4 20:11 d 0.5,0.25',
  'tunnel-motorway-link-casing': 'w e1.2 12:1 13:3 14:4 20:15 d 0.5,0.25',
  'tunnel-minor-casing': 'w e1.2 12:0.5 13:1 14:4 20:15 o l 12:0 12.5:1 d 0.5,0.25',
  'tunnel-link-casing': 'w e1.2 12:1 13:3 14:4 20:15 d 0.5,0.25',
  'tunnel-secondary-tertiary-casing': 'w e1.2 8:1.5 20:17 d 0.5,0.25',
  'tunnel-trunk-primary-casing': 'w e1.2 5:0.4 6:0.6 7:1.5 20:22',
  'tunnel-motorway-casing': 'w e1.2 5:0.4 6:0.6 7:1.5 20:22 d 0.5,0.25',
  'tunnel-motorway-link': 'w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  'tunnel-service-track': 'w e1.2 15.5:0 16:2 20:7.5',
  'tunnel-link': 'w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  'tunnel-minor': 'w e1.2 13.5:0 14:2.5 20:11.5',
  'tunnel-secondary-tertiary': 'w e1.2 6.5:0 7:0.5 20:10',
  'tunnel-trunk-primary': 'w e1.2 6.5:0 7:0.5 20:18',
  'tunnel-motorway': 'w e1.2 6.5:0 7:0.5 20:18',
  'tunnel-railway': 'w e1.4 14:0.4 15:0.75 20:2 d 2,2',
  ferry: 'w 1.1 d 2,2',
  'aeroway-taxiway-casing': 'z12- w e1.5 11:2 17:12',
  'aeroway-runway-casing': 'z12- w e1.5 11:5 17:55',
  'aeroway-area': 'z4- o l 13:0 14:1',
  'aeroway-taxiway': 'z4- w e1.5 11:1 17:10 o l 11:0 12:1',
  'aeroway-runway': 'z4- w e1.5 11:4 17:50 o l 11:0 12:1',
  road_pier: 'w e1.2 15:1 17:4',
  'highway-area': 'o 0.9',
  'highway-motorway-link-casing': 'w e1.2 12:1 13:3 14:4 20:15',
  'highway-link-casing': 'z13- w e1.2 12:1 13:3 14:4 20:15',
  'highway-minor-casing': 'w e1.2 12:0.5 13:1 14:4 20:15 o l 12:0 12.5:1',
  'highway-secondary-tertiary-casing': 'w e1.2 8:1.5 20:17',
  'highway-primary-casing': 'z5- w e1.2 7:0 8:0.6 9:1.5 20:22 o l 7:0 8:1',
  'highway-trunk-casing': 'z5- w e1.2 5:0 6:0.6 7:1.5 20:22 o l 5:0 6:1',
  'highway-motorway-casing': 'z4- w e1.2 4:0 5:0.4 6:0.6 7:1.5 20:22 o l 4:0 5:1',
  'highway-motorway-link': 'z12- w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  'highway-link': 'z13- w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  'highway-minor': 'w e1.2 13.5:0 14:2.5 20:11.5',
  'highway-secondary-tertiary': 'w e1.2 6.5:0 8:0.5 20:13',
  'highway-primary': 'w e1.2 8.5:0 9:0.5 20:18',
  'highway-trunk': 'w e1.2 6.5:0 7:0.5 20:18',
  'highway-motorway': 'z5- w e1.2 6.5:0 7:0.5 20:18',
  'railway-transit': 'w e1.4 14:0.4 20:1',
  'railway-transit-hatching': 'w e1.4 14.5:0 15:2 20:6 d 0.2,8',
  'railway-service': 'w e1.4 14:0.4 20:1',
  'railway-service-hatching': 'w e1.4 14.5:0 15:2 20:6 d 0.2,8',
  railway: 'w e1.4 14:0.4 15:0.75 20:2',
  'railway-hatching': 'w e1.4 14.5:0 15:3 20:8 d 0.2,8',
  'bridge-motorway-link-casing': 'w e1.2 12:1 13:3 14:4 20:19',
  'bridge-link-casing': 'w e1.2 12:1 13:3 14:4 20:19',
  'bridge-secondary-tertiary-casing': 'w e1.2 5:0.4 7:0.6 8:1.5 20:21',
  'bridge-trunk-primary-casing': 'w e1.2 5:0.4 6:0.6 7:1.5 20:26',
  'bridge-motorway-casing': 'w e1.2 5:0.4 6:0.6 7:1.5 20:26',
  'bridge-minor-casing': 'w e1.2 12:0.5 13:1 14:6 20:24 o l 12:0 12.5:1',
  'bridge-motorway-link': 'w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  'bridge-link': 'w e1.2 12.5:0 13:1.5 14:2.5 20:11.5',
  'bridge-minor': 'w e1.2 13.5:0 14:2.5 20:11.5',
  'bridge-secondary-tertiary': 'w e1.2 6.5:0 8:0.5 20:13',
  'bridge-trunk-primary': 'w e1.2 6.5:0 7:0.5 20:18',
  'bridge-motorway': 'w e1.2 6.5:0 7:0.5 20:18',
  'bridge-railway': 'w e1.4 14:0.4 15:0.75 20:2',
  'bridge-railway-hatching': 'w e1.4 14.5:0 15:3 20:8 d 0.2,8',
  cablecar: 'z13- w l 11:1 19:2.5',
  'cablecar-dash': 'z13- w l 11:3 19:5.5 d 2,3',
  boundary_3: 'z5- w l 7:1 11:2 d 1,1',
  boundary_2: 'w l 3:1 5:1.2 12:3 o l 0:0.4 4:1',
  boundary_disputed: 'w l 3:1 5:1.2 12:3 d 1,2',
  road_oneway: 'z15-',
  road_oneway_opposite: 'z15-',
  waterway_line_label: 'z10- s 14',
  water_name_point_label: 's l 0:10 8:14',
  water_name_line_label: 's 14',
  poi_r20: 'z17- s 12',
  poi_r7: 'z16- s 12',
  poi_r1: 'z15- s 12',
  poi_transit: 's 12',
  'highway-name-path': 'z15.5- s l 13:12 14:13',
  'highway-name-minor': 'z15- s l 13:12 14:13',
  'highway-name-major': 'z12.2- s l 13:12 14:13',
  'highway-shield-non-us': 'z8- s 10',
  'highway-shield-us-interstate': 'z7- s 10',
  road_shield_us: 'z9- s 10',
  airport: 'z10- s 12',
  label_other: 'z8- s l 8:9 12:10',
  label_village: 'z9- s e1.2 7:10 11:12',
  label_town: 'z6- s e1.2 7:12 11:14',
  label_state: 'z5-8 s l 5:10 8:14',
  label_city: 'z3- s e1.2 4:11 7:13 11:18',
  label_city_capital: 'z3- s e1.2 4:12 7:14 11:20',
  label_country_3: 'z2-9 s l 3:9 7:17',
  label_country_2: 'z-9 s l 2:9 5:17',
  label_country_1: 'z-9 s l 1:9 4:17',
  housenumber: 'z17- s 10',
};

/** Positions are 1-based, as the drawing order is usually told. */
function range(from: number, to: number): number[] {
  // Both ends count, hence the + 1: range(2, 14) has length 13 and runs from 2 to 14.
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('night-drive', () => {
  it('has the 116 night layers in order', () => {
    expect(nightDrive['2d'].layers.map((l) => l.id)).toEqual(NIGHT_IDS);
  });

  it('counts 1 background, 22 fill, 67 line and 26 symbol layers', () => {
    const counts: Record<string, number> = {};
    // The first layer of a type finds no entry, so ?? 0 starts its count. A type outside the four
    // expected ones would add a key and fail the comparison.
    for (const l of nightDrive['2d'].layers) counts[l.type] = (counts[l.type] ?? 0) + 1;
    expect(counts).toEqual({ background: 1, fill: 22, line: 67, symbol: 26 });
  });

  it('puts building-3d at position 91 of 117, between boundary_disputed and road_oneway', () => {
    const ids = nightDrive['3d'].layers.map((l) => l.id);
    expect(ids).toHaveLength(117);
    // indexOf counts from 0, so position 91 is index 90. The slice ends before index 92 and so
    // holds the extrusion and its two neighbours.
    expect(ids.indexOf('building-3d')).toBe(90);
    expect(ids.slice(89, 92)).toEqual(['boundary_disputed', 'building-3d', 'road_oneway']);
    expect(paintOf(nightDrive['3d'].layers[90])['fill-extrusion-color']).toBe('#333333');
  });

  // Each colour role at the positions the palette owns.
  it.each<[string, string, number[], string]>([
    ['background', '#121212', [1], 'background-color'],
    ['land', '#181818', [...range(2, 14), 24, 25], 'fill-color'],
    ['water lines', '#1a2632', range(16, 21), 'line-color'],
    ['water areas', '#1a2632', [22, 23], 'fill-color'],
    ['building', '#222222', [26, 27], 'fill-color'],
    ['building outline', '#333333', [27], 'fill-outline-color'],
    [
      'road casing',
      '#2a2a2a',
      [...range(28, 34), ...range(52, 58), ...range(72, 77)],
      'line-color',
    ],
    [
      'road fill',
      '#555555',
      [15, ...range(35, 42), 50, ...range(59, 65), ...range(78, 85)],
      'line-color',
    ],
    ['label text', '#aaaaaa', [...range(93, 102), ...range(106, 115)], 'text-color'],
    ['label halo', '#000000', [...range(93, 100), ...range(106, 115)], 'text-halo-color'],
    ['house number', '#bbbbbb', [116], 'text-color'],
  ])('writes %s %s at its positions', (_role, value, positions, property) => {
    // Road fill reaches beyond roads: position 15 is waterway_tunnel, 42 tunnel-railway and 50
    // road_pier. Label halo stops at 100 while label text goes on to 102, because
    // highway-name-minor and highway-name-major set no halo colour. The shields at 103 to 105 have
    // no paint, so both rows skip them.
    const layers = nightDrive['2d'].layers;
    for (const position of positions) {
      expect([layers[position - 1].id, paintOf(layers[position - 1])[property]]).toEqual([
        layers[position - 1].id,
        value,
      ]);
    }
  });

  it('has the zoom ranges, widths, opacities, dashes and text sizes of the layer tables', () => {
    // A layer whose form changes needs its NIGHT_FORM entry changed too. In 'w e1.2 8:1.5 20:17',
    // w is the line width, e1.2 an exponential curve of base 1.2, and each pair a zoom and its
    // width.
    expect(layerForms(nightDrive['2d'].layers)).toEqual(NIGHT_FORM);
  });

  // The stops alone do not show what happens outside them, so the real evaluator is asked. The
  // casing curve starts at 8:1.5 and still gives 1.5 at zoom 5; highway-motorway gives 0 up to its
  // first stop at 6.5, and 18 at zoom 22, past its last stop at 20.
  it.each<[string, number, number]>([
    // A curve holds its end values beyond its stops.
    ['highway-secondary-tertiary-casing', 5, 1.5],
    ['highway-secondary-tertiary-casing', 7.9, 1.5],
    ['highway-motorway', 5, 0],
    ['highway-motorway', 6.5, 0],
    ['highway-motorway', 22, 18],
  ])('draws %s %f wide at zoom %f', (id, zoom, width) => {
    const lineWidth = (latest as unknown as Record<string, Record<string, never>>).paint_line[
      'line-width'
    ];
    const l = nightDrive['2d'].layers.find((x) => x.id === id)!;
    const parsed = createExpression(paintOf(l)['line-width'], lineWidth);
    // A curve that does not parse yields errors in place of an expression; throwing them as JSON
    // puts the parser's message in the test output.
    if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
    expect(parsed.value.evaluate({ zoom } as never)).toBeCloseTo(width);
  });

  it('leaves the layout out of exactly the line layers that have none', () => {
    // The in operator tests for the key itself, so an empty layout object would count as having
    // one. Of the 67 line layers 11 are expected, in layer order.
    const bare = nightDrive['2d'].layers
      .filter((l) => l.type === 'line' && !('layout' in l))
      .map((l) => l.id);
    expect(bare).toEqual([
      'tunnel-railway',
      'railway-transit',
      'railway-transit-hatching',
      'railway-service',
      'railway-service-hatching',
      'railway',
      'railway-hatching',
      'bridge-railway',
      'bridge-railway-hatching',
      'boundary_3',
      'boundary_disputed',
    ]);
  });

  it('gives road names no halo colour and road shields no paint', () => {
    const byId = Object.fromEntries(nightDrive['2d'].layers.map((l) => [l.id, l]));
    for (const id of ['highway-name-minor', 'highway-name-major']) {
      expect(paintOf(byId[id])).not.toHaveProperty('text-halo-color');
    }
    // The layer itself is examined here, because paintOf would turn a missing paint into an empty
    // object and hide the difference.
    for (const id of ['highway-shield-non-us', 'highway-shield-us-interstate', 'road_shield_us']) {
      expect(byId[id]).not.toHaveProperty('paint');
    }
  });
});

describe('night layer filters', () => {
  const layers = nightDrive['2d'].layers;
  // An ordering test on a missing attribute (a road without `ref_length`)
  // evaluates to false, and the evaluator warns about it.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Restoring console.warn after each test keeps warnings from the later groups visible.
  afterEach(() => jest.restoreAllMocks());
  // Gives the ids of the night layers of one type that draw a feature. Geometry follows the vector
  // tile numbering: 1 point, 2 line, 3 polygon. The default zoom 16 lies above the minimum zoom of
  // the line and one-way layers tested with it, so an empty result there comes from the filter.
  const drawing = (
    type: string,
    sourceLayer: string,
    geometry: 1 | 2 | 3,
    properties: Record<string, unknown>,
    zoom = 16,
  ) => drawingLayers(layers, sourceLayer, geometry, properties, zoom, type);

  it('draws no line for a path, only its name', () => {
    // No line layer takes a path even at zoom 18. The name is asked for at 15.5, the exact minimum
    // zoom of highway-name-path, so the lower limit is expected to be inclusive.
    expect(drawing('line', 'transportation', 2, { class: 'path' }, 18)).toEqual([]);
    expect(drawing('symbol', 'transportation_name', 2, { class: 'path' }, 15.5)).toEqual([
      'highway-name-path',
    ]);
  });

  // The minor surface filter lets bridges through, and the bridge pair then paints over the
  // surface pair. A trunk road differs: the table further down expects it from its two bridge
  // layers alone.
  it('draws a minor road on a bridge by the surface and the bridge layers', () => {
    expect(drawing('line', 'transportation', 2, { class: 'minor', brunnel: 'bridge' })).toEqual([
      'highway-minor-casing',
      'highway-minor',
      'bridge-minor-casing',
      'bridge-minor',
    ]);
  });

  // A missing intermittent matters differently by class: the river is still drawn, the stream gets
  // no line at all. brunnel tunnel takes a river out of waterway-river, so it is not drawn twice.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a river without intermittent', { class: 'river' }, ['waterway-river']],
    ['a stream without intermittent', { class: 'stream' }, []],
    [
      'an intermittent stream',
      { class: 'stream', intermittent: 1 },
      ['waterway-stream-canal-intermittent'],
    ],
    ['a river in a tunnel', { class: 'river', brunnel: 'tunnel' }, ['waterway_tunnel']],
  ])('draws %s', (_case, properties, expected) => {
    expect(drawing('line', 'waterway', 2, properties)).toEqual(expected);
  });

  // The pairs sit on the edges of the rank bands. Rank 6 belongs to poi_r1 and shows from zoom 15,
  // rank 7 falls to poi_r7 and waits for 16, and rank 20 falls to poi_r20 and waits for 17. The
  // empty results one level lower show that no neighbouring band takes the point early.
  it.each<[number, number, string[]]>([
    [6, 15, ['poi_r1']],
    [6, 14, []],
    [7, 15, []],
    [7, 16, ['poi_r7']],
    [20, 16, []],
    [20, 17, ['poi_r20']],
  ])('shows a point of interest of rank %i at zoom %i by %j', (rank, zoom, expected) => {
    expect(drawing('symbol', 'poi', 1, { class: 'shop', rank }, zoom)).toEqual(expected);
  });

  // Each row lists all line layers expected at zoom 16, so an extra layer fails as well as a
  // missing one. ramp 1 moves a motorway to its own link pair but a primary road to the general
  // highway-link pair. brunnel moves the feature to the tunnel or bridge set, where a tunnel rail
  // has one layer and no hatching.
  it.each<[Record<string, unknown>, string[]]>([
    [{ class: 'motorway', ramp: 1 }, ['highway-motorway-link-casing', 'highway-motorway-link']],
    [{ class: 'motorway' }, ['highway-motorway-casing', 'highway-motorway']],
    [{ class: 'primary' }, ['highway-primary-casing', 'highway-primary']],
    [{ class: 'primary', ramp: 1 }, ['highway-link-casing', 'highway-link']],
    [{ class: 'tertiary' }, ['highway-secondary-tertiary-casing', 'highway-secondary-tertiary']],
    [
      { class: 'tertiary', brunnel: 'tunnel' },
      ['tunnel-secondary-tertiary-casing', 'tunnel-secondary-tertiary'],
    ],
    [
      { class: 'motorway', ramp: 1, brunnel: 'tunnel' },
      ['tunnel-motorway-link-casing', 'tunnel-motorway-link'],
    ],
    [
      { class: 'track', brunnel: 'tunnel' },
      ['tunnel-service-track-casing', 'tunnel-service-track'],
    ],
    [
      { class: 'trunk', brunnel: 'bridge' },
      ['bridge-trunk-primary-casing', 'bridge-trunk-primary'],
    ],
    [
      { class: 'motorway', ramp: 1, brunnel: 'bridge' },
      ['bridge-motorway-link-casing', 'bridge-motorway-link'],
    ],
    [{ class: 'rail' }, ['railway', 'railway-hatching']],
    [{ class: 'rail', service: 'yard' }, ['railway-service', 'railway-service-hatching']],
    [{ class: 'rail', brunnel: 'bridge' }, ['bridge-railway', 'bridge-railway-hatching']],
    [{ class: 'rail', brunnel: 'tunnel' }, ['tunnel-railway']],
    [{ class: 'transit' }, ['railway-transit', 'railway-transit-hatching']],
    [{ class: 'ferry' }, ['ferry']],
    [{ class: 'pier' }, ['road_pier']],
    [{ class: 'aerialway', subclass: 'cable_car' }, ['cablecar', 'cablecar-dash']],
  ])('draws the line %j by %j', (properties, expected) => {
    expect(drawing('line', 'transportation', 2, properties)).toEqual(expected);
  });

  // oneway 1 and -1 go to different layers and 0 to neither. The class is tested too, so a path
  // gets no mark even with oneway 1.
  it.each<[Record<string, unknown>, string[]]>([
    [{ class: 'primary', oneway: 1 }, ['road_oneway']],
    [{ class: 'service', oneway: -1 }, ['road_oneway_opposite']],
    [{ class: 'path', oneway: 1 }, []],
    [{ class: 'primary', oneway: 0 }, []],
  ])('marks the one-way road %j by %j', (properties, expected) => {
    expect(drawing('symbol', 'transportation', 2, properties)).toEqual(expected);
  });

  // Water without intermittent is treated as permanent, and water in a tunnel is filled by neither
  // layer.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['without intermittent', {}, ['water']],
    ['that is intermittent', { intermittent: 1 }, ['water-intermittent']],
    ['in a tunnel', { brunnel: 'tunnel' }, []],
  ])('fills a water area %s', (_case, properties, expected) => {
    expect(drawing('fill', 'water', 3, properties)).toEqual(expected);
  });

  it('shows a region boundary of admin level 3 to 6 only', () => {
    // Level 4 lies inside the band of boundary_3 and level 8 outside it. The third feature has
    // level 4 again but carries claimed_by, which alone keeps it from being drawn.
    expect(drawing('line', 'boundary', 2, { admin_level: 4 }, 8)).toEqual(['boundary_3']);
    expect(drawing('line', 'boundary', 2, { admin_level: 8 }, 8)).toEqual([]);
    expect(drawing('line', 'boundary', 2, { admin_level: 4, claimed_by: 'XX' }, 8)).toEqual([]);
  });
});

// The seven night-drive values each theme writes in its own colour in layers 1 to 64:
// background, land, water, building, building outline, road casing, road fill.
const NIGHT_DRIVE_SEVEN = [
  '#121212',
  '#181818',
  '#1a2632',
  '#222222',
  '#333333',
  '#2a2a2a',
  '#555555',
];
/**
 * Each list is matched to NIGHT_DRIVE_SEVEN by index, so the roles must keep the same order in
 * both. Index 4, for example, is the building outline: cyberpunk puts #00ffff where night-drive
 * has #333333.
 */
const SEVEN: Record<'road-focus' | 'red-night' | 'cyberpunk', string[]> = {
  'road-focus': ['#080808', '#090909', '#0a0a0a', '#0c0c0c', '#111111', '#664400', '#ffcc00'],
  'red-night': ['#0a0000', '#0f0000', '#1a0000', '#1a0505', '#330000', '#440000', '#880000'],
  cyberpunk: ['#050510', '#080808', '#001133', '#101020', '#00ffff', '#440044', '#ff00ff'],
};

/**
 * Returns a copy in which each string equal to a key of swap is replaced, and counts the
 * replacements. hits is an object because the recursive calls must add to one shared counter.
 * Object keys stay as they are, and a string that merely contains a colour does not match.
 */
function swapValues(value: unknown, swap: Map<string, string>, hits: { count: number }): unknown {
  if (typeof value === 'string' && swap.has(value)) {
    hits.count += 1;
    // The new value is not looked up again, so a replacement that equals another key is not
    // swapped a second time.
    return swap.get(value);
  }
  // Arrays must come before the object branch: typeof gives 'object' for them too, and
  // Object.fromEntries would turn a dash array into a plain object.
  if (Array.isArray(value)) return value.map((v) => swapValues(v, swap, hits));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, swapValues(v, swap, hits)]),
    );
  }
  return value;
}

describe.each(['road-focus', 'red-night', 'cyberpunk'] as const)('%s', (theme) => {
  const entry = MAP_STYLE_DOCUMENTS[theme];

  it('equals night-drive in layers 1 to 64 once its seven palette values are swapped in', () => {
    const swap = new Map(NIGHT_DRIVE_SEVEN.map((value, i) => [value, SEVEN[theme][i]]));
    let changedLayers = 0;
    const hits = { count: 0 };
    const swapped = nightDrive['2d'].layers.slice(0, 64).map((l) => {
      // hits grows across all layers, so comparing it before and after one layer tells whether
      // that layer changed. Two swaps in a layer still count as one changed layer.
      const before = hits.count;
      const out = swapValues(l, swap, hits);
      if (hits.count > before) changedLayers += 1;
      return out;
    });
    expect(swapped).toEqual(entry['2d'].layers.slice(0, 64));
    // The 57 swaps are 1 background, 15 land, 8 water, 2 building, 1 outline, 14 road casing and
    // 16 road fill. building-top holds both a building and an outline colour, which leaves 56
    // changed layers. The other 8 are ferry, the five aeroway layers, road_area_pier and
    // highway-area.
    expect(hits.count).toBe(57);
    expect(changedLayers).toBe(56);
  });

  it('keeps the same layer list and form after layer 64, differing in colours only', () => {
    // Six-digit lower-case hex colours all become the same word. Colours in other notations, such
    // as rgba, stay and must be equal, and so must the order of keys within a layer.
    const shape = (layers: StyleLayer[]) =>
      JSON.stringify(layers).replace(/"#[0-9a-f]{6}"/g, '"colour"');
    expect(shape(entry['2d'].layers)).toBe(shape(nightDrive['2d'].layers));
    expect(entry['3d'].layers.map((l) => l.id)).toEqual(nightDrive['3d'].layers.map((l) => l.id));
  });

  it('agrees between 2d and 3d in the first 64 layers', () => {
    expect(entry['3d'].layers.slice(0, 64)).toEqual(entry['2d'].layers.slice(0, 64));
  });
});

describe('palettes', () => {
  // Reads a paint value from the finished document and not from the palette, so the tests cover
  // the whole way from palette role to layer property.
  const colour = (
    theme: keyof typeof NIGHT_PALETTES,
    variant: '2d' | '3d',
    id: string,
    property: string,
  ) => paintOf(MAP_STYLE_DOCUMENTS[theme][variant].layers.find((l) => l.id === id)!)[property];

  it.each<[keyof typeof NIGHT_PALETTES, string, string, string, string, string, string]>([
    // theme, background, water, road casing, road fill, building outline, extrusion
    ['night-drive', '#121212', '#1a2632', '#2a2a2a', '#555555', '#333333', '#333333'],
    ['road-focus', '#080808', '#0a0a0a', '#664400', '#ffcc00', '#111111', '#111111'],
    ['red-night', '#0a0000', '#1a0000', '#440000', '#880000', '#330000', '#330000'],
    ['cyberpunk', '#050510', '#001133', '#440044', '#ff00ff', '#00ffff', '#00ffff'],
  ])('%s draws its own colours', (theme, background, water, casing, road, outline, extrusion) => {
    expect(colour(theme, '2d', 'background', 'background-color')).toBe(background);
    expect(colour(theme, '2d', 'water', 'fill-color')).toBe(water);
    expect(colour(theme, '2d', 'highway-primary-casing', 'line-color')).toBe(casing);
    expect(colour(theme, '2d', 'highway-primary', 'line-color')).toBe(road);
    expect(colour(theme, '2d', 'building-top', 'fill-outline-color')).toBe(outline);
    // In these four themes the extrusion equals the building outline. night-custom, whose palette
    // separates the two, has no row here.
    expect(colour(theme, '3d', 'building-3d', 'fill-extrusion-color')).toBe(extrusion);
    // Bridges and motorways carry the theme's own road colours.
    expect(colour(theme, '2d', 'bridge-motorway-casing', 'line-color')).toBe(casing);
    expect(colour(theme, '2d', 'bridge-motorway', 'line-color')).toBe(road);
    // highway-motorway is layer 65, the first that the swapped comparison of layers 1 to 64 does
    // not reach.
    expect(colour(theme, '2d', 'highway-motorway', 'line-color')).toBe(road);
  });

  it.each(['road-focus', 'red-night', 'cyberpunk', 'night-custom'] as const)(
    '%s keeps the light accents of the template',
    (theme) => {
      // These accents are no palette roles, so night-custom must show them too. They are compared
      // as text, so an equal colour in another notation would fail.
      expect(colour(theme, '2d', 'ferry', 'line-color')).toBe('rgba(108, 159, 182, 1)');
      expect(colour(theme, '2d', 'aeroway-runway', 'line-color')).toBe('rgba(255, 255, 255, 1)');
      expect(colour(theme, '2d', 'road_area_pier', 'fill-color')).toBe('#f8f4f0');
      expect(colour(theme, '2d', 'highway-area', 'fill-outline-color')).toBe('#cfcdca');
      expect(colour(theme, '2d', 'landcover-wood', 'fill-outline-color')).toBe(
        'hsla(0,0%,0%,0.03)',
      );
    },
  );

  it('draws the red-night theme without any blue water', () => {
    // Waterway lines are separate layers from the water fill checked in the table above, so the
    // river needs its own check. In #1a0000 only the red part is above zero.
    expect(colour('red-night', '2d', 'waterway-river', 'line-color')).toBe('#1a0000');
  });

  it('gives night-custom a palette of its own', () => {
    const custom = NIGHT_PALETTES['night-custom'];
    const drive = NIGHT_PALETTES['night-drive'];
    // Object.keys returns plain strings, hence the cast. The role stands on both sides only to
    // name it in a failure; the pairs differ exactly when the colours do.
    for (const role of Object.keys(drive) as (keyof typeof drive)[]) {
      expect([role, custom[role]]).not.toEqual([role, drive[role]]);
    }
    expect(MAP_STYLE_DOCUMENTS['night-custom']['3d'].layers.map((l) => l.id)).toEqual(
      nightDrive['3d'].layers.map((l) => l.id),
    );
  });
});
