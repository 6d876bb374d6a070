import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import { MAP_STYLE_DOCUMENTS, THEME_IDS, type StyleDocument, type StyleLayer } from './index';
import { LAYER_MEMBER_ORDER } from './layers';

const ALL_DOCUMENTS: [string, StyleDocument][] = THEME_IDS.flatMap((theme) =>
  (['2d', '3d'] as const).map((variant): [string, StyleDocument] => [
    `${theme} ${variant}`,
    MAP_STYLE_DOCUMENTS[theme][variant],
  ]),
);

// Themes whose own layers are still to come hold a one-layer stand-in.
const COMPLETE_THEMES = THEME_IDS.filter((t) => MAP_STYLE_DOCUMENTS[t]['2d'].layers.length > 1);

const FONTS = ['Noto Sans Regular', 'Noto Sans Italic', 'Noto Sans Bold'];
const LAYER_TYPES = ['background', 'fill', 'line', 'symbol', 'raster', 'fill-extrusion'];

// Operators that exist only in the legacy filter syntax.
const LEGACY_ONLY = new Set(['in', '!in', '!has', 'none']);
const COMPARISONS = new Set(['==', '!=', '<', '<=', '>', '>=']);

/** Finds legacy filters and legacy zoom/property functions anywhere in a value. */
function legacySyntax(value: unknown, path: string): string[] {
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
  if (value && typeof value === 'object') {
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
    expect(Object.keys(doc)).toEqual(['version', 'sources', 'sprite', 'glyphs', 'layers']);
    expect(doc.sources).toEqual(MAP_STYLE_DOCUMENTS['night-drive']['2d'].sources);
    expect(doc.sprite).toBe(MAP_STYLE_DOCUMENTS['night-drive']['2d'].sprite);
    expect(doc.glyphs).toBe(MAP_STYLE_DOCUMENTS['night-drive']['2d'].glyphs);
  });

  it('writes layer members in document order, with allowed types and unique ids', () => {
    const ids = new Set<string>();
    for (const l of doc.layers) {
      const keys = Object.keys(l);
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
    expect(JSON.parse(JSON.stringify(doc))).toEqual(doc);
    expect(Object.isFrozen(doc)).toBe(true);
    expect(Object.isFrozen(doc.layers[0])).toBe(true);
  });
});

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

describe.each(COMPLETE_THEMES)('complete theme %s', (theme) => {
  const { '2d': flat, '3d': raised } = MAP_STYLE_DOCUMENTS[theme];

  it('ends with the house numbers from zoom 17', () => {
    for (const doc of [flat, raised]) {
      const last = doc.layers[doc.layers.length - 1];
      expect(last).toMatchObject({
        id: 'housenumber',
        type: 'symbol',
        'source-layer': 'housenumber',
        minzoom: 17,
      });
      expect(last).not.toHaveProperty('filter');
      expect(Object.keys(last.paint as object)).toEqual(['text-color']);
    }
  });

  it('is the flat document plus building-3d directly below the first symbol layer', () => {
    const at = raised.layers.findIndex((l) => l.id === 'building-3d');
    expect(raised.layers).toHaveLength(flat.layers.length + 1);
    expect(at).toBe(flat.layers.findIndex((l) => l.type === 'symbol'));
    expect(raised.layers.filter((l) => l.type === 'fill-extrusion')).toHaveLength(1);
    expect({ ...raised, layers: raised.layers.filter((_, i) => i !== at) }).toEqual(flat);
    expect(flat.layers.some((l) => l.type === 'fill-extrusion')).toBe(false);
  });
});

it('holds complete documents for the night themes', () => {
  expect(COMPLETE_THEMES).toEqual(
    expect.arrayContaining(['night-drive', 'road-focus', 'red-night', 'cyberpunk', 'night-custom']),
  );
});
