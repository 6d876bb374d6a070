import { brightEntry } from './bright';
import { fiordEntry } from './fiord';
import { libertyEntry } from './liberty';
import { NIGHT_PALETTES, nightThemeEntry, type NightThemeId } from './nightThemes';
import { positronEntry } from './positron';
import { THEME_IDS, type MapStyleEntry, type StyleVariant, type ThemeId } from './types';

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

const built = new Map<ThemeId, MapStyleEntry>();

/**
 * A theme's pair of style documents, built the first time a map asks for that
 * theme (not at start-up: most sessions draw one or two of the nine) and shared
 * from then on.
 */
export function mapStyleEntry(id: ThemeId): MapStyleEntry {
  let entry = built.get(id);
  if (!entry) {
    entry = deepFreeze(themeEntry(id));
    built.set(id, entry);
  }
  return entry;
}

/**
 * Which theme and variant a document is, among the themes built so far: a
 * document a map holds came from a built theme, and asking must build none.
 */
export function builtThemeOf(document: unknown): { id: ThemeId; variant: StyleVariant } | null {
  for (const [id, entry] of built) {
    for (const variant of ['2d', '3d'] as const) {
      if (entry[variant] === document) return { id, variant };
    }
  }
  return null;
}

/**
 * Every theme's pair of style documents under its id, each built on first read.
 * Theme ids arrive from server-synced settings, so the table has no prototype:
 * "__proto__" or "constructor" must not resolve to anything inherited.
 */
export const MAP_STYLE_DOCUMENTS: Readonly<Record<ThemeId, MapStyleEntry>> = Object.freeze(
  Object.defineProperties(
    Object.create(null) as Record<ThemeId, MapStyleEntry>,
    Object.fromEntries(
      THEME_IDS.map((id) => [id, { enumerable: true, get: () => mapStyleEntry(id) }]),
    ),
  ),
);
