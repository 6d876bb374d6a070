/**
 * Encoded polylines (Google's Encoded Polyline Algorithm Format). The backend's
 * offered routes, the routing answer and the driven path sent with a finished
 * ride all use precision 6. Pairs are [longitude, latitude].
 */
import type { LngLat } from './types';

const DEFAULT_PRECISION = 6;
/** Each character carries a 5-bit chunk plus this offset. */
const CHAR_OFFSET = 63;
const MAX_CHAR = CHAR_OFFSET + 63;
const CONTINUE_BIT = 32;
/** More chunks than this cannot come from a real coordinate delta. */
const MAX_CHUNKS = 10;

function factorFor(precision: number | undefined): number {
  return 10 ** (precision ? precision : DEFAULT_PRECISION);
}

/**
 * Decodes an encoded polyline into [longitude, latitude] pairs. Malformed text
 * (a character outside the code range, a truncated value, a coordinate out of
 * range) throws, so a broken geometry is treated as absent rather than drawn.
 */
export function decodePolyline(encoded: string, precision: number = DEFAULT_PRECISION): LngLat[] {
  if (typeof encoded !== 'string') throw new Error('Polyline must be text');
  const factor = factorFor(precision);
  const points: LngLat[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const readValue = (): number => {
    let result = 0;
    let scale = 1;
    for (let chunks = 0; chunks < MAX_CHUNKS; chunks += 1) {
      if (index >= encoded.length) throw new Error('Polyline ends inside a value');
      const code = encoded.charCodeAt(index);
      if (code < CHAR_OFFSET || code > MAX_CHAR) {
        throw new Error(`Invalid polyline character at ${index}`);
      }
      index += 1;
      const chunk = code - CHAR_OFFSET;
      result += (chunk & 31) * scale;
      scale *= 32;
      if ((chunk & CONTINUE_BIT) === 0) {
        const rest = Math.floor(result / 2);
        // Lowest bit set: the value is the bitwise inverse of the rest.
        return result % 2 === 1 ? -rest - 1 : rest;
      }
    }
    throw new Error('Polyline value too long');
  };

  while (index < encoded.length) {
    lat += readValue();
    if (index >= encoded.length) throw new Error('Polyline ends after a latitude');
    lng += readValue();
    const latitude = lat / factor;
    const longitude = lng / factor;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw new Error('Polyline coordinate out of range');
    }
    points.push([longitude, latitude]);
  }
  return points;
}

function encodeValue(delta: number): string {
  // Shift left by one, inverted when negative (~(2d) = -2d - 1).
  let value = delta < 0 ? -2 * delta - 1 : 2 * delta;
  let out = '';
  while (value >= CONTINUE_BIT) {
    out += String.fromCharCode(((value % 32) | CONTINUE_BIT) + CHAR_OFFSET);
    value = Math.floor(value / 32);
  }
  return out + String.fromCharCode(value + CHAR_OFFSET);
}

/** Encodes [longitude, latitude] pairs; coordinates are rounded half upward. */
export function encodePolyline(points: LngLat[], precision: number = DEFAULT_PRECISION): string {
  const factor = factorFor(precision);
  let prevLat = 0;
  let prevLng = 0;
  let out = '';
  for (const [longitude, latitude] of points) {
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
      throw new Error('Cannot encode a coordinate that is not a number');
    }
    const lat = Math.round(latitude * factor);
    const lng = Math.round(longitude * factor);
    out += encodeValue(lat - prevLat) + encodeValue(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}
