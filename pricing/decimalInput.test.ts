/*
 * Tables of typed text and expected results for the number inputs: filtering what is typed,
 * reading a number from it, writing a number back, and choosing between the typed text and the
 * stored number's own text.
 */
import {
  numberText,
  parseNumberRule,
  rateText,
  safeParseFloat,
  sanitizeDecimalInput,
  textForStoredValue,
} from './decimalInput';

describe('sanitizeDecimalInput', () => {
  // Commas turn into points before the filter runs, so "2,5.1" is treated as "2.5.1" and loses its
  // second point: "2.51".
  it.each([
    ['12.50', '12.50'],
    ['1.2.3', '1.23'],
    ['a1b-2 c', '12'],
    ['+3', '3'],
    ['2,5', '2.5'],
    ['2,5.1', '2.51'],
    ['', ''],
    ['.', '.'],
  ])('%j -> %j', (typed, shown) => {
    expect(sanitizeDecimalInput(typed)).toBe(shown);
  });
});

describe('safeParseFloat', () => {
  it.each([
    ['', 0],
    ['.', 0],
    ['1.', 1],
    ['.5', 0.5],
    ['2.50', 2.5],
    ['0.0', 0],
  ])('%j -> %p', (text, value) => {
    expect(safeParseFloat(text)).toBe(value);
  });
});

describe('parseNumberRule', () => {
  // Only empty text gives null; blanks or letters alone give 0. "1e" reads as 1 because an
  // exponent needs digits, and "1e999" matches but overflows to Infinity, so it gives 0 as well.
  it.each<[string, number | null]>([
    ['', null],
    ['2', 2],
    ['2.', 2],
    ['2.5', 2.5],
    ['2.50', 2.5],
    ['0.0', 0],
    ['1.5x', 1.5],
    ['  7', 7],
    ['-3', -3],
    ['+.5', 0.5],
    ['1e2', 100],
    ['1e', 1],
    ['2,5', 2.5],
    ['abc', 0],
    ['   ', 0],
    ['1e999', 0],
  ])('%j -> %p', (text, value) => {
    expect(parseNumberRule(text)).toBe(value);
  });
});

// The editor keeps unset apart from 0, while the quick rate form shows "0" for both.
it.each<[number | null | undefined, string, string]>([
  [null, '', '0'],
  [undefined, '', '0'],
  [0, '0', '0'],
  [2.5, '2.5', '2.5'],
  [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
  [10, '10', '10'],
])('the text of %p: editor %j, quick rate %j', (value, editor, quick) => {
  expect(numberText(value)).toBe(editor);
  expect(rateText(value)).toBe(quick);
});

// "abc" stays on screen beside a stored 0 because it reads as 0 too.
describe('textForStoredValue', () => {
  it.each<[string, number | null, string]>([
    ['2.', 2, '2.'],
    ['2.50', 2.5, '2.50'],
    ['0.0', 0, '0.0'],
    ['', null, ''],
    ['abc', 0, 'abc'],
    // The stored number moved on from elsewhere: its own text replaces the typing.
    ['2.', 3, '3'],
    ['2.50', null, ''],
    ['', 4, '4'],
  ])('typed %j, stored %p -> %j', (typed, value, shown) => {
    expect(textForStoredValue(typed, value)).toBe(shown);
  });
});
