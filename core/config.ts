import Constants from 'expo-constants';

import {
  MAP_STYLE_DOCUMENTS,
  type MapStyleEntry,
  type StyleDocument,
  type StyleVariant,
} from '@/mapstyles';

/** Build settings from app.config.ts `extra`; each key may be missing at run time. */
interface ExtraConfig {
  apiBaseUrl?: unknown;
  routingApiUrl?: unknown;
  cdnUrl?: unknown;
  mapTileServiceUrl?: unknown;
  publicWebUrl?: unknown;
  googleWebClientId?: unknown;
}

const extra: ExtraConfig = (Constants.expoConfig?.extra as ExtraConfig | undefined) ?? {};

// The same development defaults as app.config.ts, for runs without a build config.
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const API_BASE_URL = setting(extra.apiBaseUrl, 'http://localhost:4000');
const CDN_URL = setting(extra.cdnUrl, 'http://localhost:4000/media');

/** Route line colour per theme key; a key without an entry has no colour. */
export type StyleColors = Readonly<Partial<Record<string, string>>>;

/** Theme key -> its pair of style documents. */
export type MapStyles = Readonly<Partial<Record<string, MapStyleEntry>>>;

// Theme ids arrive from server-synced settings, so the tables have no prototype:
// "__proto__" or "constructor" must not resolve to anything inherited.
function table<T>(entries: Record<string, T>): Readonly<Partial<Record<string, T>>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

// Built theme by theme when a map first asks (see mapstyles), not when this loads.
const MAP_STYLES: MapStyles = MAP_STYLE_DOCUMENTS;

const STYLE_COLORS: StyleColors = table<string>({
  'night-drive': '#00ffff',
  'road-focus': '#ff0000',
  'red-night': '#00ffff',
  cyberpunk: '#00ff00',
  bright: '#ff3300',
  liberty: '#3388ff',
  positron: '#0066ff',
  fiord: '#aaccff',
  'night-custom': '#00ffff',
  custom: '#00ffff',
});

const FALLBACK_THEME = 'night-drive';

function lookupEntry(themeId: string): MapStyleEntry {
  const entry = Object.prototype.hasOwnProperty.call(MAP_STYLES, themeId)
    ? MAP_STYLES[themeId]
    : undefined;
  return entry ?? (MAP_STYLES[FALLBACK_THEME] as MapStyleEntry);
}

/**
 * The shared style document of a theme in a variant ("3d" when none is given).
 * An unknown theme gets night-drive's document; an unknown variant gets none.
 */
function getStyle(themeId: string, variant?: StyleVariant): StyleDocument;
function getStyle(themeId: string, variant: string): StyleDocument | undefined;
function getStyle(themeId: string, variant: string = '3d'): StyleDocument | undefined {
  if (variant !== '2d' && variant !== '3d') return undefined;
  return lookupEntry(themeId)[variant];
}

export const CONFIG = Object.freeze({
  ENABLE_SOCIAL_LOGIN: false,
  API_BASE_URL,
  API_URL: API_BASE_URL,
  ROUTING_API_URL: setting(extra.routingApiUrl, 'http://localhost:4000/route'),
  CDN_URL,
  MAP_TILE_SERVICE_URL: setting(extra.mapTileServiceUrl, 'https://tiles.openfreemap.org'),
  PUBLIC_WEB_URL: setting(extra.publicWebUrl, 'http://localhost:8081'),
  GOOGLE_WEB_CLIENT_ID: setting(extra.googleWebClientId, ''),
  MAP_STYLES,
  STYLE_COLORS,
  getStyle,
});

export { API_BASE_URL as API_URL, CDN_URL };
export type { MapStyleEntry, StyleDocument, StyleVariant };
