/*
 * Tests the label expression by evaluating it with the MapLibre style specification's own parser,
 * and tests the layer builders by comparing their plain output. The label cases go through
 * labelText, which turns a form and some feature properties into the final text. The 3D cases
 * share one small flat document, which the inserting function must leave untouched.
 */
import { createExpression, latest } from '@maplibre/maplibre-gl-style-spec';

import { buildDocument } from './frame';
import { multilingualLabel, type LabelForm } from './label';
import { building3dLayer, housenumberLayer, layer, withBuildings3d } from './layers';

// The style reference's own property table; typed loosely by the library.
const TEXT_FIELD = (latest as unknown as Record<string, Record<string, never>>).layout_symbol[
  'text-field'
];

/**
 * Parses the expression as a text-field value and evaluates it for a made-up feature. A parse
 * failure throws with the parser's errors, so a malformed expression does not show up as a
 * puzzling text mismatch. For name "Bern" alone, the has test fails, name_en is missing, and
 * coalesce falls through to "Bern".
 */
function labelText(form: LabelForm, properties: Record<string, string>): string {
  const parsed = createExpression(multilingualLabel(form), 'text-field', TEXT_FIELD);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return String(parsed.value.evaluate({ zoom: 14 } as never, { type: 1, properties }));
}

describe('multilingual label', () => {
  const tokyo = { name: '東京', name_en: 'Tokyo', 'name:latin': 'Tokyo', 'name:nonlatin': '東京' };

  it.each<[string, Record<string, string>, LabelForm, string]>([
    ['the local name when that is all there is', { name: 'Bern' }, 'stacked', 'Bern'],
    ['the local name inline as well', { name: 'Bern' }, 'inline', 'Bern'],
    [
      'the English name over the local one',
      { name: 'München', name_en: 'Munich' },
      'stacked',
      'Munich',
    ],
    ['Latin above non-Latin for points', tokyo, 'stacked', 'Tokyo\n東京'],
    ['Latin beside non-Latin along lines', tokyo, 'inline', 'Tokyo 東京'],
  ])('shows %s', (_case, properties, form, expected) => {
    expect(labelText(form, properties)).toBe(expected);
  });
});

describe('layer', () => {
  it('writes its members in document order and leaves out absent ones', () => {
    // The fields are given out of order and without minzoom and layout, so the result must hold
    // the other seven in document order.
    const built = layer({
      paint: { 'line-color': '#000' },
      filter: ['==', ['get', 'class'], 'x'],
      maxzoom: 9,
      id: 'x',
      'source-layer': 'transportation',
      type: 'line',
      source: 'openmaptiles',
    });
    expect(Object.keys(built)).toEqual([
      'id',
      'type',
      'source',
      'source-layer',
      'maxzoom',
      'filter',
      'paint',
    ]);
  });
});

describe('housenumber layer', () => {
  it('has exactly its members, in order, with the given colour', () => {
    const built = housenumberLayer('#bbbbbb');
    expect(built).toEqual({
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
      paint: { 'text-color': '#bbbbbb' },
    });
    // The toEqual above accepts any key order, so the order needs its own check.
    expect(Object.keys(built)).toEqual([
      'id',
      'type',
      'source',
      'source-layer',
      'minzoom',
      'layout',
      'paint',
    ]);
  });
});

describe('3d rule', () => {
  // Holds two symbol layers, so the tests can tell the first from the last.
  const flat = buildDocument([
    { id: 'bg', type: 'background' },
    { id: 'land', type: 'fill' },
    { id: 'road', type: 'line' },
    { id: 'arrows', type: 'symbol' },
    { id: 'names', type: 'symbol' },
  ]);

  it('inserts building-3d directly below the first symbol layer', () => {
    // The first symbol layer is at index 3, so the new layer takes that place and pushes arrows
    // and names up by one.
    const ids = withBuildings3d(flat, '#333333').layers.map((l) => l.id);
    expect(ids).toEqual(['bg', 'land', 'road', 'building-3d', 'arrows', 'names']);
  });

  it('puts it on top of a document without symbol layers', () => {
    // Only bg, land and road remain. No symbol is found, and the insertion point becomes the
    // list's length, 3.
    const noSymbols = buildDocument(flat.layers.slice(0, 3));
    expect(withBuildings3d(noSymbols, '#333333').layers.map((l) => l.id)).toEqual([
      'bg',
      'land',
      'road',
      'building-3d',
    ]);
  });

  it('keeps the frame and leaves the flat document unchanged', () => {
    // A text snapshot taken beforehand shows edits made in place, which comparing flat with itself
    // could not.
    const before = JSON.stringify(flat);
    const raised = withBuildings3d(flat, '#333333');
    expect(JSON.stringify(flat)).toBe(before);
    expect(Object.keys(raised)).toEqual(['version', 'sources', 'sprite', 'glyphs', 'layers']);
    // Taking the added layer out again must give back the flat document, which shows that nothing
    // else was changed or reordered.
    expect({ ...raised, layers: raised.layers.filter((l) => l.id !== 'building-3d') }).toEqual(
      flat,
    );
  });

  it('extrudes buildings from their own heights in the theme colour', () => {
    expect(building3dLayer('#d0d0d0')).toEqual({
      id: 'building-3d',
      type: 'fill-extrusion',
      source: 'openmaptiles',
      'source-layer': 'building',
      minzoom: 13,
      paint: {
        'fill-extrusion-color': '#d0d0d0',
        'fill-extrusion-height': ['get', 'render_height'],
        'fill-extrusion-base': ['get', 'render_min_height'],
        'fill-extrusion-opacity': 0.6,
        'fill-extrusion-vertical-gradient': true,
      },
    });
  });
});
