import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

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

/** The size and RGBA pixels of an 8-bit RGBA, non-interlaced PNG. */
function decodePng(png: Buffer): { size: [number, number]; pixels: Buffer } {
  let at = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0]);
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = rows[y * (stride + 1)];
    const line = rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const predictors = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)];
      pixels[y * stride + x] = (line[x] + predictors[filter]) & 255;
    }
  }
  return { size: [width, height], pixels };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The PNG with its picture data compressed at another level, as another zlib might (the CRC left blank). */
function recompressed(png: Buffer): Buffer {
  const start = png.indexOf('IDAT') - 4;
  const end = start + 12 + png.readUInt32BE(start);
  const data = deflateSync(inflateSync(png.subarray(start + 8, end - 4)), { level: 1 });
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  return Buffer.concat([
    png.subarray(0, start),
    length,
    Buffer.from('IDAT', 'ascii'),
    data,
    Buffer.alloc(4),
    png.subarray(end),
  ]);
}

// Pixels, not bytes: another zlib may compress the same picture otherwise.
it.each([
  ['the stored picture', () => readFileSync(join(__dirname, '..', 'assets', 'icon.png'))],
  ['the same picture compressed otherwise', () => recompressed(appIconPng(192))],
])('%s holds the mark drawn now', (_label, png) => {
  const decoded = decodePng(png());
  expect(decoded.size).toEqual([192, 192]);
  expect(decoded.pixels.equals(appIconPixels(192))).toBe(true);
});
