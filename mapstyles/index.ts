import { brightEntry } from './bright';
import { fiordEntry } from './fiord';
import { libertyEntry } from './liberty';
import { NIGHT_PALETTES, nightThemeEntry, type NightThemeId } from './nightThemes';
import { positronEntry } from './positron';
import { THEME_IDS, type MapStyleEntry, type ThemeId } from './types';

export * from './types';

const DAY_AND_OWN_THEMES: Record<Exclude<ThemeId, NightThemeId>, () => MapStyleEntry> = {
  bright: brightEntry,
  liberty: libertyEntry,
  positron: positronEntry,
  fiord: fiordEntry,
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
  return isNightTheme(id) ? nightThemeEntry(NIGHT_PALETTES[id]) : DAY_AND_OWN_THEMES[id]();
}

/** Every theme's pair of style documents, built once when this module loads. */
export const MAP_STYLE_DOCUMENTS: Record<ThemeId, MapStyleEntry> = deepFreeze(
  Object.fromEntries(THEME_IDS.map((id) => [id, themeEntry(id)])) as Record<ThemeId, MapStyleEntry>,
);
