/*
 * Tests the registered map styles, each in a flat and a raised variant, at two levels. Rules
 * common to all documents (spec validity, member order, fonts, expression syntax, immutability)
 * run over a list derived from the theme registry, while figures specific to one theme come from a
 * hand-kept table. A separate test ties the two together, so a theme cannot enter the registry
 * without a table row. The recursive finder of legacy syntax that is run on the documents is
 * itself tested on known legacy values.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import { CONFIG } from '@/core/config';

import { MAP_STYLE_DOCUMENTS, THEME_IDS, type StyleDocument, type StyleLayer } from './index';
import { LAYER_MEMBER_ORDER } from './layers';

/**
 * Each theme yields two rows, so the nine themes give eighteen. The first element of a row becomes
 * the suite title, for example "fiord 3d".
 */
const ALL_DOCUMENTS: [string, StyleDocument][] = THEME_IDS.flatMap((theme) =>
  (['2d', '3d'] as const).map((variant): [string, StyleDocument] => [
    `${theme} ${variant}`,
    MAP_STYLE_DOCUMENTS[theme][variant],
  ]),
);

const FONTS = ['Noto Sans Regular', 'Noto Sans Italic', 'Noto Sans Bold'];
const LAYER_TYPES = ['background', 'fill', 'line', 'symbol', 'raster', 'fill-extrusion'];

// Operators that exist only in the legacy filter syntax.
const LEGACY_ONLY = new Set(['in', '!in', '!has', 'none']);
const COMPARISONS = new Set(['==', '!=', '<', '<=', '>', '>=']);

/** Finds legacy filters and legacy zoom/property functions anywhere in a value. */
function legacySyntax(value: unknown, path: string): string[] {
  // An array is treated as a possible operator call and then searched element by element, so a hit
  // deep inside is reported with its own path: `['all', ['!has', 'service']]` at `x` gives `x[1]:
  // "!has"`. An expression comparison passes because its first operand is an array such as
  // `['get', 'class']`, not a string.
  if (Array.isArray(value)) {
    const [op, first] = value as unknown[];
    const found: string[] = [];
    if (typeof op === 'string' && LEGACY_ONLY.has(op)) found.push(`${path}: "${op}"`);
    // Legacy comparisons name the attribute as a bare string: ["==", "class", "x"].
    if (typeof op === 'string' && COMPARISONS.has(op) && typeof first === 'string') {
      found.push(`${path}: bare key "${first}"`);
    }
    value.forEach((v, i) => found.push(...legacySyntax(v, `${path}[${i}]`)));
    return found;
  }
  // The truthiness test keeps null out of this branch, since its typeof is also 'object'.
  if (value && typeof value === 'object') {
    // A function object is reported once as a whole; the search does not descend into its stops.
    if ('stops' in value || 'property' in value) return [`${path}: function object`];
    return Object.entries(value).flatMap(([k, v]) => legacySyntax(v, `${path}.${k}`));
  }
  return [];
}

describe.each(ALL_DOCUMENTS)('%s', (_name, doc) => {
  it('validates against the style reference without errors', () => {
    expect(validateStyleMin(doc as never)).toEqual([]);
  });

  it('has exactly the frame members and the shared sources', () => {
    // Comparing key arrays checks order as well as presence, which comparing the objects would
    // not.
    expect(Object.keys(doc)).toEqual(['version', 'sources', 'sprite', 'glyphs', 'layers']);
    expect(doc.sources).toEqual(MAP_STYLE_DOCUMENTS['night-drive']['2d'].sources);
    expect(doc.sprite).toBe(MAP_STYLE_DOCUMENTS['night-drive']['2d'].sprite);
    expect(doc.glyphs).toBe(MAP_STYLE_DOCUMENTS['night-drive']['2d'].glyphs);
  });

  it('writes layer members in document order, with allowed types and unique ids', () => {
    const ids = new Set<string>();
    for (const l of doc.layers) {
      const keys = Object.keys(l);
      // The expected list is the full order cut down to the keys this layer has. A misplaced key
      // fails, and so does a key that LAYER_MEMBER_ORDER does not know, because it is missing from
      // the expected side.
      expect(keys).toEqual(LAYER_MEMBER_ORDER.filter((k) => keys.includes(k)));
      expect(LAYER_TYPES).toContain(l.type);
      expect(ids.has(l.id)).toBe(false);
      ids.add(l.id);
      if (l.type !== 'background' && l.type !== 'raster') expect(l.source).toBe('openmaptiles');
    }
  });

  it('names one of the three fonts in every text layer', () => {
    for (const l of doc.layers) {
      const font = (l.layout as Record<string, unknown> | undefined)?.['text-font'];
      if (font === undefined) continue;
      expect(font).toHaveLength(1);
      expect(FONTS).toContain((font as string[])[0]);
    }
  });

  it('uses expression syntax only', () => {
    const found = doc.layers.flatMap((l: StyleLayer) => [
      ...legacySyntax(l.filter, `${l.id}.filter`),
      ...legacySyntax(l.layout, `${l.id}.layout`),
      ...legacySyntax(l.paint, `${l.id}.paint`),
    ]);
    expect(found).toEqual([]);
  });

  it('is plain data that survives JSON unchanged, and cannot be edited', () => {
    // A NaN or Infinity would come back from JSON as null and fail the comparison.
    expect(JSON.parse(JSON.stringify(doc))).toEqual(doc);
    expect(Object.isFrozen(doc)).toBe(true);
    expect(Object.isFrozen(doc.layers[0])).toBe(true);
  });
});

// An empty result is the passing case for the documents, so a finder that missed everything would
// go unnoticed without these positive samples.
describe('the legacy syntax check', () => {
  it.each<[string, unknown]>([
    ['a bare-key comparison', ['==', 'class', 'river']],
    ['"in"', ['in', 'class', 'a', 'b']],
    ['"!has" nested in "all"', ['all', ['!has', 'service']]],
    [
      'a zoom function',
      {
        stops: [
          [5, 1],
          [10, 2],
        ],
      },
    ],
  ])('finds %s', (_case, value) => {
    expect(legacySyntax(value, 'x')).not.toEqual([]);
  });
});

/**
 * Adds up to 116, the flat layer count of the five themes that share it. The count and the types
 * in a row must be changed together.
 */
const NIGHT_TYPES = { background: 1, fill: 22, line: 67, symbol: 26 };

// theme, flat layer count, layer types, building-3d position (1-based) and the
// layer it lands before, extrusion colour, house number colour
const THEMES: [string, number, Record<string, number>, number, string, string, string][] = [
  ['night-drive', 116, NIGHT_TYPES, 91, 'road_oneway', '#333333', '#bbbbbb'],
  ['road-focus', 116, NIGHT_TYPES, 91, 'road_oneway', '#111111', '#8c8c8c'],
  ['red-night', 116, NIGHT_TYPES, 91, 'road_oneway', '#330000', '#992222'],
  ['cyberpunk', 116, NIGHT_TYPES, 91, 'road_oneway', '#00ffff', '#ff66ff'],
  ['night-custom', 116, NIGHT_TYPES, 91, 'road_oneway', '#35404e', '#9fb0c2'],
  [
    'bright',
    118,
    { background: 1, fill: 22, line: 69, symbol: 26 },
    93,
    'road_oneway',
    '#d0d0d0',
    '#666',
  ],
  [
    'liberty',
    112,
    { background: 1, raster: 1, fill: 15, line: 69, symbol: 26 },
    62,
    'road_one_way_arrow',
    '#d0d0d0',
    '#666',
  ],
  [
    'positron',
    56,
    { background: 1, fill: 9, line: 26, symbol: 20 },
    37,
    'waterway_line_label',
    '#d0d0d0',
    '#555555',
  ],
  [
    'fiord',
    49,
    { background: 1, fill: 8, line: 25, symbol: 15 },
    32,
    'water_name',
    'hsl(228,20%,32%)',
    '#bbbbbb',
  ],
];

it('describes every theme of the registry', () => {
  expect(THEMES.map(([theme]) => theme).sort()).toEqual([...THEME_IDS].sort());
});

describe.each(THEMES)('%s', (theme, count, types, position, before, extrusion, houseNumber) => {
  const { '2d': flat, '3d': raised } =
    MAP_STYLE_DOCUMENTS[theme as keyof typeof MAP_STYLE_DOCUMENTS];

  it('has its layer count and layer types', () => {
    const counts: Record<string, number> = {};
    for (const l of flat.layers) counts[l.type] = (counts[l.type] ?? 0) + 1;
    // Compared as one array, so a failure shows the total and the per-type counts side by side.
    expect([flat.layers.length, counts]).toEqual([count, types]);
  });

  it('ends with the house numbers from zoom 17 in the theme colour', () => {
    for (const doc of [flat, raised]) {
      const last = doc.layers[doc.layers.length - 1];
      expect(last).toEqual({
        id: 'housenumber',
        type: 'symbol',
        source: 'openmaptiles',
        'source-layer': 'housenumber',
        minzoom: 17,
        layout: {
          'text-field': '{housenumber}',
          'text-size': 10,
          'text-font': ['Noto Sans Regular'],
        },
        paint: { 'text-color': houseNumber },
      });
    }
  });

  it('is the flat document plus building-3d directly below the first symbol layer', () => {
    const at = raised.layers.findIndex((l) => l.id === 'building-3d');
    expect(raised.layers).toHaveLength(flat.layers.length + 1);
    // The extrusion takes over the index of the first symbol layer and pushes that layer up by
    // one. In fiord, water_name is at index 31 of the flat document; in the raised one building-3d
    // is at 31 and water_name at 32.
    expect(at).toBe(flat.layers.findIndex((l) => l.type === 'symbol'));
    expect(raised.layers.filter((l) => l.type === 'fill-extrusion')).toHaveLength(1);
    expect({ ...raised, layers: raised.layers.filter((_, i) => i !== at) }).toEqual(flat);
    expect(flat.layers.some((l) => l.type === 'fill-extrusion')).toBe(false);
  });

  it(`puts building-3d at ${position}, before ${before}, in its extrusion colour`, () => {
    const ids = raised.layers.map((l) => l.id);
    expect(ids.indexOf('building-3d') + 1).toBe(position);
    // The position counts from 1 and ids from 0, so ids[position] is the layer right after
    // building-3d.
    expect(ids[position]).toBe(before);
    const paint = raised.layers[position - 1].paint as Record<string, unknown>;
    expect(paint['fill-extrusion-color']).toBe(extrusion);
  });

  it('never draws the theme route colour, so the route stands out', () => {
    const route = CONFIG.STYLE_COLORS[theme]!.toLowerCase();
    for (const doc of [flat, raised]) {
      // The quotes restrict the match to a complete string value, and both sides are lower-cased
      // so that the case of hex digits does not matter.
      expect(JSON.stringify(doc).toLowerCase()).not.toContain(`"${route}"`);
    }
  });
});

it('draws shaded relief in liberty only', () => {
  const onRelief = ALL_DOCUMENTS.filter(([, doc]) =>
    doc.layers.some((l) => l.source === 'ne2_shaded'),
  ).map(([name]) => name);
  expect(onRelief).toEqual(['liberty 2d', 'liberty 3d']);
});
