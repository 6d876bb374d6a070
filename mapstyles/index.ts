import { buildDocument } from './frame';
import { NIGHT_PALETTES, nightThemeEntry, type NightThemeId } from './nightThemes';
import { THEME_IDS, type MapStyleEntry, type ThemeId } from './types';

export * from './types';

// Until a theme's own layers exist its slots hold a plain frame document with a
// background layer, so every map still gets a valid style.
function placeholderEntry(color: string): MapStyleEntry {
  const doc = () =>
    buildDocument([{ id: 'background', type: 'background', paint: { 'background-color': color } }]);
  return { '2d': doc(), '3d': doc() };
}

const PLACEHOLDER_COLORS: Record<Exclude<ThemeId, NightThemeId>, string> = {
  bright: '#f8f4f0',
  liberty: '#f8f4f0',
  positron: '#f2f3f0',
  fiord: '#45516e',
};

function isNightTheme(id: ThemeId): id is NightThemeId {
  return id in NIGHT_PALETTES;
}

// The documents are shared by every map for the app's lifetime; freezing them
// turns an accidental edit into an error instead of a silently changed map.
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

function themeEntry(id: ThemeId): MapStyleEntry {
  return isNightTheme(id)
    ? nightThemeEntry(NIGHT_PALETTES[id])
    : placeholderEntry(PLACEHOLDER_COLORS[id]);
}

/** Every theme's pair of style documents, built once when this module loads. */
export const MAP_STYLE_DOCUMENTS: Record<ThemeId, MapStyleEntry> = deepFreeze(
  Object.fromEntries(THEME_IDS.map((id) => [id, themeEntry(id)])) as Record<ThemeId, MapStyleEntry>,
);
