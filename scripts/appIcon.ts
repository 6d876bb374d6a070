/**
 * The app's mark as a PNG picture: a white "C" on the light theme's accent,
 * in a rounded square, as the signed-out screens draw it. The browser build
 * takes it as its page icon.
 */
import { deflateSync } from 'node:zlib';

/** The light theme's accent (the theme module itself loads React Native, which Node cannot). */
export const ICON_ACCENT = '#007AFF';

/** Rounded corners: 16 on the screens' 64. */
const CORNER = 0.25;
/** The letter's ring, as shares of the half side, and its opening to the right. */
const RING = { inner: 0.34, outer: 0.6, openingDeg: 50 } as const;
const SAMPLES = 4;

function hexColor(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Inside the rounded square, with x and y from -1 to 1. */
function inSquare(x: number, y: number): boolean {
  const edge = 1 - CORNER;
  const dx = Math.max(Math.abs(x) - edge, 0);
  const dy = Math.max(Math.abs(y) - edge, 0);
  return dx * dx + dy * dy <= CORNER * CORNER;
}

function inLetter(x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  if (r < RING.inner || r > RING.outer) return false;
  const angle = Math.abs((Math.atan2(y, x) * 180) / Math.PI);
  return angle > RING.openingDeg;
}

/** The RGBA pixels of the mark, `size` square, smoothed at its edges. */
export function appIconPixels(size: number): Buffer {
  const accent = hexColor(ICON_ACCENT);
  const pixels = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      let square = 0;
      let letter = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = ((col + (sx + 0.5) / SAMPLES) / size) * 2 - 1;
          const y = ((row + (sy + 0.5) / SAMPLES) / size) * 2 - 1;
          if (!inSquare(x, y)) continue;
          square += 1;
          if (inLetter(x, y)) letter += 1;
        }
      }
      const at = (row * size + col) * 4;
      const white = square > 0 ? letter / square : 0;
      for (let c = 0; c < 3; c += 1) {
        pixels[at + c] = Math.round(accent[c] * (1 - white) + 255 * white);
      }
      pixels[at + 3] = Math.round((255 * square) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The mark as a PNG file, `size` square. */
export function appIconPng(size: number): Buffer {
  const pixels = appIconPixels(size);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row += 1) {
    pixels.copy(rows, row * (size * 4 + 1) + 1, row * size * 4, (row + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
