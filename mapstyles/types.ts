export type StyleLayer = Record<string, unknown> & { id: string; type: string };

/** A MapLibre style document of version 8, handed whole to a map view. */
export interface StyleDocument {
  version: 8;
  sources: Record<string, unknown>;
  sprite: string;
  glyphs: string;
  layers: StyleLayer[];
}

export type StyleVariant = '2d' | '3d';

/** One theme's pair of documents. */
export type MapStyleEntry = Record<StyleVariant, StyleDocument>;

export const THEME_IDS = [
  'night-drive',
  'road-focus',
  'red-night',
  'cyberpunk',
  'bright',
  'liberty',
  'positron',
  'fiord',
  'night-custom',
] as const;

export type ThemeId = (typeof THEME_IDS)[number];
