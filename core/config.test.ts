/*
 * Checks the configuration object: which map style document a theme and variant give, the route
 * colours, and the addresses with and without build settings. Most tests read the shared CONFIG;
 * those that depend on how the module loads require a new copy in an isolated registry.
 */
import { MAP_STYLE_DOCUMENTS, THEME_IDS } from '@/mapstyles';

import { CONFIG } from './config';

/**
 * Taken off the object on purpose of the calls below: getStyle has to work without CONFIG as its
 * this.
 */
const { getStyle } = CONFIG;

describe('getStyle', () => {
  // An unknown theme falls back to night-drive in the variant asked for. 'custom' has a route
  // colour but no document, so it falls back too.
  it.each([
    ['liberty', '2d', MAP_STYLE_DOCUMENTS.liberty['2d']],
    ['liberty', '3d', MAP_STYLE_DOCUMENTS.liberty['3d']],
    ['night-custom', '2d', MAP_STYLE_DOCUMENTS['night-custom']['2d']],
    ['no-such-theme', '2d', MAP_STYLE_DOCUMENTS['night-drive']['2d']],
    ['no-such-theme', '3d', MAP_STYLE_DOCUMENTS['night-drive']['3d']],
    ['custom', '3d', MAP_STYLE_DOCUMENTS['night-drive']['3d']],
    ['', '2d', MAP_STYLE_DOCUMENTS['night-drive']['2d']],
  ] as const)('%j in %s gives that document', (themeId, variant, expected) => {
    // toBe compares identity, so an equal copy of the document would fail.
    expect(getStyle(themeId, variant)).toBe(expected);
  });

  it('uses the 3d variant when none is given', () => {
    expect(getStyle('liberty')).toBe(MAP_STYLE_DOCUMENTS.liberty['3d']);
    expect(getStyle('unknown')).toBe(MAP_STYLE_DOCUMENTS['night-drive']['3d']);
  });

  // These names exist on Object.prototype. A plain lookup that tests for a truthy entry would find
  // the inherited member and miss the fallback.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'takes the inherited name %j as an unknown theme',
    (themeId) => {
      expect(getStyle(themeId, '2d')).toBe(MAP_STYLE_DOCUMENTS['night-drive']['2d']);
      expect(getStyle(themeId)).toBe(MAP_STYLE_DOCUMENTS['night-drive']['3d']);
    },
  );

  // The fallback covers the theme, not the variant: an unknown variant gives undefined, and case
  // matters.
  it.each(['4d', '', '2D', 'flat'])('gives no document for the variant %j', (variant) => {
    expect(getStyle('liberty', variant)).toBeUndefined();
  });

  it('hands out the same shared object on every call', () => {
    expect(getStyle('positron', '2d')).toBe(getStyle('positron', '2d'));
    expect(getStyle('fiord')).toBe(getStyle('fiord', '3d'));
    expect(getStyle('liberty', '2d')).not.toBe(getStyle('liberty', '3d'));
  });

  it.each(THEME_IDS)('hands out the documents of %s under its own key', (themeId) => {
    expect(getStyle(themeId, '2d')).toBe(MAP_STYLE_DOCUMENTS[themeId]['2d']);
    expect(getStyle(themeId, '3d')).toBe(MAP_STYLE_DOCUMENTS[themeId]['3d']);
  });

  it("builds a theme's documents when a map first asks for them, and only once", () => {
    // The isolated registry loads the modules anew, so documents built by earlier tests do not
    // count here.
    jest.isolateModules(() => {
      const liberty: { libertyEntry: () => unknown } = require('@/mapstyles/liberty');
      // The spy has to be in place before config is required, so that a build during loading would
      // be counted too.
      const build = jest.spyOn(liberty, 'libertyEntry');
      const fresh: typeof CONFIG = require('./config').CONFIG;
      // Listing the keys must not build anything; the themes are known by name before their
      // documents exist.
      expect(Object.keys(fresh.MAP_STYLES)).toContain('liberty');
      expect(build).not.toHaveBeenCalled();
      const flat = fresh.getStyle('liberty', '2d');
      expect(fresh.getStyle('liberty', '3d')).not.toBe(flat);
      expect(fresh.getStyle('liberty', '2d')).toBe(flat);
      // Three requests over two variants make one build, so a single call to libertyEntry serves
      // both variants.
      expect(build).toHaveBeenCalledTimes(1);
    });
  });

  it('holds all nine themes', () => {
    // Comparing arrays fixes the order of the themes as well as their names.
    expect(Object.keys(CONFIG.MAP_STYLES)).toEqual([
      'night-drive',
      'road-focus',
      'red-night',
      'cyberpunk',
      'bright',
      'liberty',
      'positron',
      'fiord',
      'night-custom',
    ]);
  });
});

describe('STYLE_COLORS', () => {
  it('holds every theme route colour, and one for "custom"', () => {
    expect({ ...CONFIG.STYLE_COLORS }).toEqual({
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
    // The object comparison above ignores key order, so the order is checked here, with 'custom'
    // last.
    expect(Object.keys(CONFIG.STYLE_COLORS)).toEqual([...THEME_IDS, 'custom']);
  });

  it.each(['unknown', '', '__proto__', 'constructor', 'toString'])(
    'has no colour for %j',
    (key) => {
      // The annotation admits undefined, which a lookup by an arbitrary string can give; inherited
      // names must give it too.
      const colour: string | undefined = CONFIG.STYLE_COLORS[key];
      expect(colour).toBeUndefined();
    },
  );
});

describe('configuration values', () => {
  it('has social sign-in off and offers the API base URL under both names', () => {
    expect(CONFIG.ENABLE_SOCIAL_LOGIN).toBe(false);
    expect(CONFIG.API_URL).toBe(CONFIG.API_BASE_URL);
  });

  it('falls back to the local development addresses without a build config', () => {
    // toMatchObject checks just the keys listed, so other settings can be added without touching
    // this test.
    expect(CONFIG).toMatchObject({
      API_BASE_URL: 'http://localhost:4000',
      ROUTING_API_URL: 'http://localhost:4000/route',
      CDN_URL: 'http://localhost:4000/media',
      MAP_TILE_SERVICE_URL: 'https://tiles.openfreemap.org',
      PUBLIC_WEB_URL: 'http://localhost:8081',
      GOOGLE_WEB_CLIENT_ID: '',
    });
  });

  it('reads the build settings from the app config extra', () => {
    jest.isolateModules(() => {
      // doMock is not hoisted, unlike jest.mock, so it takes effect from here on and must come
      // before the require of config, which reads the settings as it loads.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: {
          expoConfig: {
            extra: {
              apiBaseUrl: 'https://api.example.test',
              routingApiUrl: 'https://route.example.test/route',
              cdnUrl: 'https://cdn.example.test',
              mapTileServiceUrl: 'https://tiles.example.test',
              publicWebUrl: 'https://www.example.test',
              googleWebClientId: 'client-id.apps',
            },
          },
        },
      }));
      const { CONFIG: built, API_URL, CDN_URL } = require('./config') as typeof import('./config');
      expect(built).toMatchObject({
        API_BASE_URL: 'https://api.example.test',
        API_URL: 'https://api.example.test',
        ROUTING_API_URL: 'https://route.example.test/route',
        CDN_URL: 'https://cdn.example.test',
        MAP_TILE_SERVICE_URL: 'https://tiles.example.test',
        PUBLIC_WEB_URL: 'https://www.example.test',
        GOOGLE_WEB_CLIENT_ID: 'client-id.apps',
      });
      expect(API_URL).toBe('https://api.example.test');
      expect(CDN_URL).toBe('https://cdn.example.test');
    });
    // Stops the mock for later requires, which would otherwise still get these example addresses.
    jest.dontMock('expo-constants');
  });
});
