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

/** Below this a value fits the 32-bit integer operations; above it plain arithmetic takes over. */
const INT_LIMIT = 2 ** 30;

/** Why the text could not be read at `index`. */
function decodeFailure(encoded: string, index: number, chunks: number): Error {
  if (chunks >= MAX_CHUNKS) return new Error('Polyline value too long');
  if (index >= encoded.length) return new Error('Polyline ends inside a value');
  return new Error(`Invalid polyline character at ${index}`);
}

/**
 * Decodes an encoded polyline into [longitude, latitude] pairs. Malformed text
 * (a character outside the code range, a truncated value, a coordinate out of
 * range) throws, so a broken geometry is treated as absent rather than drawn.
 */
export function decodePolyline(encoded: string, precision: number = DEFAULT_PRECISION): LngLat[] {
  if (typeof encoded !== 'string') throw new Error('Polyline must be text');
  const factor = factorFor(precision);
  const length = encoded.length;
  const points: LngLat[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Both values of a point are read inline: this runs for every point of every route.
  // Past the end charCodeAt gives NaN, which fails the range test like a bad character.
  while (index < length) {
    let result = 0;
    let shift = 0;
    let chunk = 0;
    do {
      const code = encoded.charCodeAt(index);
      if (!(code >= CHAR_OFFSET && code <= MAX_CHAR) || shift === MAX_CHUNKS * 5) {
        throw decodeFailure(encoded, index, shift / 5);
      }
      index += 1;
      chunk = code - CHAR_OFFSET;
      if (shift < 30) result |= (chunk & 31) << shift;
      else result += (chunk & 31) * 2 ** shift;
      shift += 5;
    } while (chunk & CONTINUE_BIT);
    // Lowest bit set: the value is the bitwise inverse of the rest.
    if (result < INT_LIMIT) lat += result & 1 ? ~(result >> 1) : result >> 1;
    else lat += result % 2 === 1 ? -Math.floor(result / 2) - 1 : Math.floor(result / 2);

    if (index >= length) throw new Error('Polyline ends after a latitude');
    result = 0;
    shift = 0;
    do {
      const code = encoded.charCodeAt(index);
      if (!(code >= CHAR_OFFSET && code <= MAX_CHAR) || shift === MAX_CHUNKS * 5) {
        throw decodeFailure(encoded, index, shift / 5);
      }
      index += 1;
      chunk = code - CHAR_OFFSET;
      if (shift < 30) result |= (chunk & 31) << shift;
      else result += (chunk & 31) * 2 ** shift;
      shift += 5;
    } while (chunk & CONTINUE_BIT);
    if (result < INT_LIMIT) lng += result & 1 ? ~(result >> 1) : result >> 1;
    else lng += result % 2 === 1 ? -Math.floor(result / 2) - 1 : Math.floor(result / 2);

    const latitude = lat / factor;
    const longitude = lng / factor;
    if (latitude > 90 || latitude < -90 || longitude > 180 || longitude < -180) {
      throw new Error('Polyline coordinate out of range');
    }
    points.push([longitude, latitude]);
  }
  return points;
}

/** The characters of one value. */
function encodeValue(delta: number): string {
  // Shift left by one, inverted when negative (~(2d) = -2d - 1).
  let value = delta < 0 ? -2 * delta - 1 : 2 * delta;
  let out = '';
  while (value >= INT_LIMIT) {
    out += String.fromCharCode(((value % 32) | CONTINUE_BIT) + CHAR_OFFSET);
    value = Math.floor(value / 32);
  }
  while (value >= CONTINUE_BIT) {
    out += String.fromCharCode(((value & 31) | CONTINUE_BIT) + CHAR_OFFSET);
    value >>= 5;
  }
  return out + String.fromCharCode(value + CHAR_OFFSET);
}

/** Encodes [longitude, latitude] pairs; coordinates are rounded half upward. */
export function encodePolyline(points: LngLat[], precision: number = DEFAULT_PRECISION): string {
  const factor = factorFor(precision);
  let prevLat = 0;
  let prevLng = 0;
  let out = '';
  for (let i = 0; i < points.length; i += 1) {
    const longitude = points[i][0];
    const latitude = points[i][1];
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
      throw new Error('Cannot encode a coordinate that is not a number');
    }
    const lat = Math.round(latitude * factor);
    const lng = Math.round(longitude * factor);
    out += encodeValue(lat - prevLat);
    out += encodeValue(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}
