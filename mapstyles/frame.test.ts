/*
 * Checks the frame builder against a fixed base address, and the tile service address against a
 * mocked app configuration. The frame tests pass their base explicitly, so the configured address
 * has no effect on them. The address tests load the module again for each case, because the
 * address is an exported constant.
 */
import { buildDocument, frameSources } from './frame';

const BASE = 'https://tiles.example.test';

describe('document frame', () => {
  it('has exactly the five top-level members, in order', () => {
    const doc = buildDocument([], BASE);
    // Compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(doc)).toEqual(['version', 'sources', 'sprite', 'glyphs', 'layers']);
    expect(doc.version).toBe(8);
  });

  it('names the tile service for sources, sprite and glyphs', () => {
    const doc = buildDocument([], BASE);
    expect(doc.sources).toEqual({
      ne2_shaded: {
        type: 'raster',
        maxzoom: 6,
        tileSize: 256,
        tiles: ['https://tiles.example.test/natural_earth/ne2sr/{z}/{x}/{y}.png'],
      },
      openmaptiles: { type: 'vector', url: 'https://tiles.example.test/planet' },
    });
    expect(doc.sprite).toBe('https://tiles.example.test/sprites/ofm_f384/ofm');
    expect(doc.glyphs).toBe('https://tiles.example.test/fonts/{fontstack}/{range}.pbf');
  });

  it('keeps the layers it is given, in order', () => {
    const layers = [
      { id: 'a', type: 'background' },
      { id: 'b', type: 'fill' },
    ];
    expect(buildDocument(layers, BASE).layers).toEqual(layers);
  });

  it('gives every document its own sources object', () => {
    // Two calls with equal input must give two objects, so an edit to one document's sources
    // cannot reach another's.
    expect(frameSources(BASE)).not.toBe(frameSources(BASE));
  });
});

describe('tile service address', () => {
  // The mock has to be registered before the require, inside the isolated registry. Otherwise the
  // module would come from the cache with an earlier case's address. The result leaves through url
  // because isolateModules hands back nothing.
  const load = (extra: Record<string, unknown> | undefined): string => {
    let url = '';
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      url = (require('./tileService') as typeof import('./tileService')).TILE_SERVICE_URL;
    });
    // Removes the mock so that later loads do not see this case's setting.
    jest.dontMock('expo-constants');
    return url;
  };

  it.each([
    [
      'the configured address',
      { mapTileServiceUrl: 'https://maps.example.test' },
      'https://maps.example.test',
    ],
    [
      'without trailing slashes',
      { mapTileServiceUrl: 'https://maps.example.test//' },
      'https://maps.example.test',
    ],
    ['a default when none is configured', undefined, 'https://tiles.openfreemap.org'],
    [
      'a default when the setting is empty',
      { mapTileServiceUrl: '' },
      'https://tiles.openfreemap.org',
    ],
    [
      'a default when the setting is not text',
      { mapTileServiceUrl: 42 },
      'https://tiles.openfreemap.org',
    ],
  ])('is %s', (_case, extra, expected) => {
    expect(load(extra)).toBe(expected);
  });
});
