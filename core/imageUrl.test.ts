/*
 * Checks that empty paths give undefined, full addresses pass unchanged and relative paths land
 * under the CDN base.
 */
import { CONFIG } from './config';
import { resolveImageUrl } from './imageUrl';

describe('resolveImageUrl', () => {
  it.each([[''], [null], [undefined]])('gives nothing for %j', (path) => {
    expect(resolveImageUrl(path)).toBeUndefined();
  });

  it.each(['http://img.example.test/a.jpg', 'https://img.example.test/a.jpg'])(
    'returns the full address %s unchanged',
    (url) => {
      expect(resolveImageUrl(url, 'https://cdn.example.test')).toBe(url);
    },
  );

  // With or without a slash on either side, the join has exactly one.
  it.each([
    ['uploads/a.jpg', 'https://cdn.example.test'],
    ['/uploads/a.jpg', 'https://cdn.example.test'],
    ['uploads/a.jpg', 'https://cdn.example.test/'],
    ['/uploads/a.jpg', 'https://cdn.example.test/'],
  ])('puts %j under the CDN base %j', (path, base) => {
    expect(resolveImageUrl(path, base)).toBe('https://cdn.example.test/uploads/a.jpg');
  });

  it('uses the configured CDN base by default', () => {
    // The expected text holds only while the configured base has no trailing slash, because the
    // function strips one.
    expect(resolveImageUrl('/a.png')).toBe(`${CONFIG.CDN_URL}/a.png`);
  });
});
