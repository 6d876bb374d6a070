import Constants from 'expo-constants';

const DEFAULT_TILE_SERVICE_URL = 'https://tiles.openfreemap.org';

/**
 * Base address of the vector tile service the documents name (tiles, sprites,
 * glyphs). A build setting, read here directly so the documents do not
 * depend on the app configuration module.
 */
export const TILE_SERVICE_URL: string = String(
  (Constants.expoConfig?.extra as { mapTileServiceUrl?: string } | undefined)?.mapTileServiceUrl ??
    DEFAULT_TILE_SERVICE_URL,
).replace(/\/+$/, '');
