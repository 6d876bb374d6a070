import { buildDocument } from './frame';
import { THEME_IDS, type MapStyleEntry, type ThemeId } from './types';

export * from './types';

// Until a theme's own layers exist its slots hold a plain frame document with a
// background layer, so every map still gets a valid style.
function placeholderEntry(color: string): MapStyleEntry {
  const doc = () =>
    buildDocument([{ id: 'background', type: 'background', paint: { 'background-color': color } }]);
  return { '2d': doc(), '3d': doc() };
}

const PLACEHOLDER_COLORS: Record<ThemeId, string> = {
  'night-drive': '#0b0f14',
  'road-focus': '#0b0b0b',
  'red-night': '#120404',
  cyberpunk: '#0a0014',
  bright: '#f8f4f0',
  liberty: '#f8f4f0',
  positron: '#f2f3f0',
  fiord: '#45516e',
  'night-custom': '#0b0f14',
};

/** Every theme's pair of style documents, built once when this module loads. */
export const MAP_STYLE_DOCUMENTS: Record<ThemeId, MapStyleEntry> = Object.fromEntries(
  THEME_IDS.map((id) => [id, placeholderEntry(PLACEHOLDER_COLORS[id])]),
) as Record<ThemeId, MapStyleEntry>;
