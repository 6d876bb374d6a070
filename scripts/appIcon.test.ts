import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lightColors } from '@/core/theme';

import { appIconPixels, appIconPng, ICON_ACCENT } from './appIcon';

const SIZE = 48;
const pixel = (x: number, y: number) => {
  const at = (y * SIZE + x) * 4;
  return [...appIconPixels(SIZE).subarray(at, at + 4)];
};

it('is drawn in the light theme accent', () => {
  expect(ICON_ACCENT).toBe(lightColors.accent);
});

it('leaves the rounded corners clear', () => {
  expect(pixel(0, 0)[3]).toBe(0);
  expect(pixel(SIZE - 1, SIZE - 1)[3]).toBe(0);
});

it.each([
  ['the middle', 24, 24, [0, 122, 255, 255]],
  ["the letter's left stroke", 12, 24, [255, 255, 255, 255]],
  ["the letter's opening", 36, 24, [0, 122, 255, 255]],
])('at %s it is opaque accent or white', (_where, x, y, rgba) => {
  expect(pixel(x, y)).toEqual(rgba);
});

it('the stored picture is the one drawn now', () => {
  const stored = readFileSync(join(__dirname, '..', 'assets', 'icon.png'));
  expect(stored.equals(appIconPng(192))).toBe(true);
});
