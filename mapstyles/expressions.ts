// Small builders for MapLibre expressions, so the layer tables read like the
// filters they encode. Every filter and data-driven value goes through these:
// the documents never use the legacy filter or function syntax.

export type Expression = readonly unknown[];
export type Scalar = string | number | boolean;

export const get = (key: string): Expression => ['get', key];

export const eq = (key: string, value: Scalar): Expression => ['==', get(key), value];

/** Also holds where the attribute is missing. */
export const ne = (key: string, value: Scalar): Expression => ['!=', get(key), value];

export const gt = (key: string, value: number): Expression => ['>', get(key), value];
export const gte = (key: string, value: number): Expression => ['>=', get(key), value];
export const lt = (key: string, value: number): Expression => ['<', get(key), value];
export const lte = (key: string, value: number): Expression => ['<=', get(key), value];

export const isIn = (key: string, ...values: Scalar[]): Expression => [
  'match',
  get(key),
  values,
  true,
  false,
];

/** Also holds where the attribute is missing. */
export const notIn = (key: string, ...values: Scalar[]): Expression => [
  'match',
  get(key),
  values,
  false,
  true,
];

export const has = (key: string): Expression => ['has', key];
export const lacks = (key: string): Expression => ['!', has(key)];

// Renderers that report multi-geometries under their own type name would drop
// them from a plain `==` test, so each geometry test names both forms.
const geometryIs = (...types: string[]): Expression => [
  'match',
  ['geometry-type'],
  types,
  true,
  false,
];

export const POINTS: Expression = geometryIs('MultiPoint', 'Point');
export const LINES: Expression = geometryIs('LineString', 'MultiLineString');
export const POLYGONS: Expression = geometryIs('MultiPolygon', 'Polygon');

export const all = (...conditions: Expression[]): Expression =>
  conditions.length === 1 ? conditions[0] : ['all', ...conditions];

type Stop = readonly [number, unknown];

const flatStops = (stops: Stop[]): unknown[] => stops.flatMap(([zoom, value]) => [zoom, value]);

export const linear = (...stops: Stop[]): Expression => [
  'interpolate',
  ['linear'],
  ['zoom'],
  ...flatStops(stops),
];

export const exponential = (base: number, ...stops: Stop[]): Expression => [
  'interpolate',
  ['exponential', base],
  ['zoom'],
  ...flatStops(stops),
];

/** `below` under `zoom`, `from` at and above it. */
export const zoomStep = (below: unknown, zoom: number, from: unknown): Expression => [
  'step',
  ['zoom'],
  below,
  zoom,
  from,
];
