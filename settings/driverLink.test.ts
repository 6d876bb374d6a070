/*
 * Fixes the dashed form in which a driver code is shown and the public link built from the
 * undashed code.
 */
import { driverLink, formatDriverCode } from './driverLink';

describe('formatDriverCode', () => {
  // Both dashes appear even for short codes, because `slice` past the end gives an empty string.
  it.each([
    ['ABCD12XY99', 'ABCD-12-XY99'],
    ['ABCD12', 'ABCD-12-'],
    ['AB', 'AB--'],
  ])('%s is shown as %s', (code, shown) => {
    expect(formatDriverCode(code)).toBe(shown);
  });
});

describe('driverLink', () => {
  it('puts the code under the public search path', () => {
    expect(driverLink('ABCD12XY99', 'https://corvane.example')).toBe(
      'https://corvane.example/driver/search/ABCD12XY99',
    );
  });

  it('keeps an odd code from leaving its path segment', () => {
    expect(driverLink('a/b?c', 'https://corvane.example')).toBe(
      'https://corvane.example/driver/search/a%2Fb%3Fc',
    );
  });
});
