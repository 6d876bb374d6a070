/*
 * Checks the rating texts of the blocked rider card and the profile, and the initial taken from a
 * name, including malformed and missing input.
 */
import { blockedRiderRating, nameInitial, profileRatingLine } from './ratingText';

describe('blockedRiderRating', () => {
  // 4.25 scales to 42.5 and rounds up to 43, giving 4.3. A count of 0 yields null even with a
  // valid average.
  it.each([
    [{ average: 4.25, count: 8 }, '4.3 (8)'],
    [{ average: 4.35, count: 2 }, '4.4 (2)'],
    [{ average: 5, count: 1 }, '5.0 (1)'],
    [{ average: 4.9, count: 0 }, null],
    [{ count: 3 }, null],
    [{ average: 'high', count: 3 }, null],
    [{ average: Number.NaN, count: 3 }, null],
    [undefined, null],
    [null, null],
  ])('%j gives %s', (rating, text) => {
    expect(blockedRiderRating(rating)).toBe(text);
  });
});

describe('nameInitial', () => {
  // The blank name is truthy, and becomes "?" only because it is trimmed before its first
  // character is taken.
  it.each([
    ['unknown rider', 'Unknown Rider', 'U'],
    ['lower case', 'zoe', 'Z'],
    ['empty', '', '?'],
    ['missing', undefined, '?'],
    ['blank', '   ', '?'],
  ])('%s', (_case, name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });
});

describe('profileRatingLine', () => {
  it.each([
    [{ average: 4.8, count: 12 }, '4.8 ★ (12)'],
    [{ average: 4.25, count: 8 }, '4.3 ★ (8)'],
    [undefined, '★ New'],
    [{ count: 5 }, '★ New'],
  ])('%j gives %s', (rating, line) => {
    expect(profileRatingLine(rating)).toBe(line);
  });
});
