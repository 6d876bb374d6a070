import Constants from 'expo-constants';

const DEFAULT_TILE_SERVICE_URL = 'https://tiles.openfreemap.org';

const configured = (Constants.expoConfig?.extra as { mapTileServiceUrl?: unknown } | undefined)
  ?.mapTileServiceUrl;

/**
 * Base address of the vector tile service the documents name (tiles, sprites,
 * glyphs). A build setting, read here directly so the documents do not
 * depend on the app configuration module. An empty setting (an unset build
 * variable) falls back to the default rather than leaving every address relative.
 */
export const TILE_SERVICE_URL: string = (
  typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_TILE_SERVICE_URL
).replace(/\/+$/, '');
