import { featureFilter } from '@maplibre/maplibre-gl-style-spec';

import type { StyleLayer } from '@/mapstyles';

/**
 * A layer's form in a short notation, for comparing style documents with their
 * layer tables: zoom range (z3-9), line width (w), opacity other than 1 (o),
 * dashes (d) and text size (s). A curve reads "l" (linear) or "e1.2"
 * (exponential, base 1.2) followed by its zoom:value stops.
 */
export function layerForm(l: StyleLayer): string {
  const paint = (l.paint ?? {}) as Record<string, unknown>;
  const size = (l.layout as Record<string, unknown> | undefined)?.['text-size'];
  const opacity = paint['line-opacity'] ?? paint['fill-opacity'];
  const parts: string[] = [];
  if (l.minzoom !== undefined || l.maxzoom !== undefined) {
    parts.push(`z${(l.minzoom as number) ?? ''}-${(l.maxzoom as number) ?? ''}`);
  }
  if (paint['line-width'] !== undefined) parts.push(`w ${curve(paint['line-width'])}`);
  if (opacity !== undefined && opacity !== 1) parts.push(`o ${curve(opacity)}`);
  if (paint['line-dasharray']) parts.push(`d ${(paint['line-dasharray'] as number[]).join(',')}`);
  if (size !== undefined) parts.push(`s ${curve(size)}`);
  return parts.join(' ');
}

function curve(value: unknown): string {
  if (!Array.isArray(value)) return String(value);
  const [, [kind, base], , ...stops] = value as [string, [string, number?], unknown, ...number[]];
  const pairs = [];
  for (let i = 0; i < stops.length; i += 2) pairs.push(`${stops[i]}:${stops[i + 1]}`);
  return [kind === 'linear' ? 'l' : `e${base}`, ...pairs].join(' ');
}

/** The forms of the layers that have one, by id. */
export function layerForms(layers: StyleLayer[]): Record<string, string> {
  return Object.fromEntries(
    layers.map((l) => [l.id, layerForm(l)]).filter(([, form]) => form !== ''),
  );
}

/** The ids of the layers of a kind that draw a feature at a zoom. */
export function drawingLayers(
  layers: StyleLayer[],
  sourceLayer: string,
  geometry: 1 | 2 | 3,
  properties: Record<string, unknown>,
  zoom = 16,
  type = 'line',
): string[] {
  return layers
    .filter((l) => l.type === type && l['source-layer'] === sourceLayer)
    .filter((l) => zoom >= ((l.minzoom as number) ?? 0) && zoom < ((l.maxzoom as number) ?? 24))
    .filter((l) =>
      featureFilter(l.filter as never, 'filter').filter({ zoom } as never, {
        type: geometry,
        properties,
      }),
    )
    .map((l) => l.id);
}
