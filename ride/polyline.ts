/**
 * Encoded polylines (Google's Encoded Polyline Algorithm Format). The backend's
 * offered routes, the routing answer and the driven path sent with a finished
 * ride all use precision 6. Pairs are [longitude, latitude].
 */
import type { LngLat } from './types';

const DEFAULT_PRECISION = 6;
/** Each character carries a 5-bit chunk plus this offset. */
const CHAR_OFFSET = 63;
/** The highest chunk a character can carry: 5 bits and the bit that says more follow. */
const MAX_CHUNK = 63;
const CONTINUE_BIT = 32;
/** More chunks than this cannot come from a real coordinate delta. */
const MAX_CHUNKS = 10;

function factorFor(precision: number | undefined): number {
  return 10 ** (precision ? precision : DEFAULT_PRECISION);
}

/** Below this a value fits the 32-bit integer operations; above it plain arithmetic takes over. */
const INT_LIMIT = 2 ** 30;
/** Chunks that fit the 32-bit integer operations: 6 x 5 bits. Any coordinate at precision 6 does. */
const INT_CHUNKS = 6;

/** Why the text could not be read at `index`, `chunks` into a value. */
function decodeFailure(encoded: string, index: number, chunks: number, inLongitude = false): Error {
  if (chunks >= MAX_CHUNKS) return new Error('Polyline value too long');
  if (index >= encoded.length) {
    return new Error(
      inLongitude && chunks === 0
        ? 'Polyline ends after a latitude'
        : 'Polyline ends inside a value',
    );
  }
  return new Error(`Invalid polyline character at ${index}`);
}

/**
 * A value of more than six chunks, beyond the 32-bit operations (only
 * precisions above 6 make one), read again from its first character at `start`
 * with plain arithmetic. Gives the signed value and the index after it.
 */
function readLongValue(encoded: string, start: number, inLongitude: boolean): [number, number] {
  let index = start;
  let result = 0;
  let chunks = 0;
  let chunk = 0;
  do {
    chunk = encoded.charCodeAt(index) - CHAR_OFFSET;
    if (!(chunk >= 0 && chunk <= MAX_CHUNK) || chunks === MAX_CHUNKS) {
      throw decodeFailure(encoded, index, chunks, inLongitude);
    }
    index += 1;
    result += (chunk & 31) * 2 ** (chunks * 5);
    chunks += 1;
  } while (chunk & CONTINUE_BIT);
  const value = result % 2 === 1 ? -Math.floor(result / 2) - 1 : Math.floor(result / 2);
  return [value, index];
}

/**
 * Decodes an encoded polyline into [longitude, latitude] pairs. Malformed text
 * (a character outside the code range, a truncated value, a coordinate out of
 * range) throws, so a broken geometry is treated as absent rather than drawn.
 */
export function decodePolyline(encoded: string, precision: number = DEFAULT_PRECISION): LngLat[] {
  if (typeof encoded !== 'string') throw new Error('Polyline must be text');
  const factor = factorFor(precision);
  // Compared before the division: the same test on the whole numbers.
  const latLimit = 90 * factor;
  const lngLimit = 180 * factor;
  const length = encoded.length;
  const points: LngLat[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // This runs for every point of every route, so both values are read inline
  // and each check costs one comparison in the loop that reads anyway:
  // - a character: its chunk, taken as unsigned, is at most 63. Past the end
  //   charCodeAt gives NaN, which passes as an empty last chunk and leaves the
  //   index beyond the length, so
  // - the end: one test per point, on the index;
  // - a value of more than six chunks (shift past 30) is read again by the
  //   long path, which also stops a value at ten chunks;
  // - the range: one test per point, on the whole numbers.
  while (index < length) {
    const latStart = index;
    let result = 0;
    let shift = 0;
    let chunk = 0;
    do {
      chunk = encoded.charCodeAt(index) - CHAR_OFFSET;
      if (chunk >>> 0 > MAX_CHUNK) throw decodeFailure(encoded, index, shift / 5);
      index += 1;
      result |= (chunk & 31) << shift;
      shift += 5;
    } while (chunk & CONTINUE_BIT);
    if (shift > INT_CHUNKS * 5) {
      const [value, next] = readLongValue(encoded, latStart, false);
      lat += value;
      index = next;
    } else {
      // Lowest bit set: the value is the bitwise inverse of the rest.
      lat += result & 1 ? ~(result >> 1) : result >> 1;
    }
    const latEnd = index;

    result = 0;
    shift = 0;
    do {
      chunk = encoded.charCodeAt(index) - CHAR_OFFSET;
      if (chunk >>> 0 > MAX_CHUNK) throw decodeFailure(encoded, index, shift / 5);
      index += 1;
      result |= (chunk & 31) << shift;
      shift += 5;
    } while (chunk & CONTINUE_BIT);
    if (shift > INT_CHUNKS * 5) {
      const [value, next] = readLongValue(encoded, latEnd, true);
      lng += value;
      index = next;
    } else {
      lng += result & 1 ? ~(result >> 1) : result >> 1;
    }

    if (index > length) {
      throw new Error(
        latEnd === length ? 'Polyline ends after a latitude' : 'Polyline ends inside a value',
      );
    }
    if (lat > latLimit || lat < -latLimit || lng > lngLimit || lng < -lngLimit) {
      throw new Error('Polyline coordinate out of range');
    }
    points.push([lng / factor, lat / factor]);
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
