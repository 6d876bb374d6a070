/*
 * Checks the polyline encoder and decoder against a fixed sample, a second encoder written here,
 * and malformed texts. Seeded random lines go through both encoders, which must agree character
 * for character, and the text is then decoded and compared with the rounded input. The second
 * encoder also makes the out-of-range texts, as it does not check ranges. The precision 10 lines
 * are only round-tripped, because their values exceed the second encoder's 32-bit shifts.
 */
import { decodePolyline, encodePolyline } from './polyline';
import type { LngLat } from './types';

// The worked sample published with the format (precision 5).
const SAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * Points are [lng, lat], while the text holds the latitude first: "_p~iF" is 38.5 and "~ps|U" is
 * -120.2.
 */
const SAMPLE_POINTS: LngLat[] = [
  [-120.2, 38.5],
  [-120.95, 40.7],
  [-126.453, 43.252],
];

/** An independent encoder on 32-bit integer operations, as commonly written. */
function referenceEncode(points: LngLat[], precision: number): string {
  const factor = 10 ** precision;
  const encodeSigned = (num: number) => {
    // Folds the sign into the lowest bit: 3 becomes 6, and -3 becomes ~(-6) = 5. At precision 6
    // the largest step is 360 million, doubled 720 million, which still fits 32 bits.
    let v = num < 0 ? ~(num << 1) : num << 1;
    let s = '';
    // Low five bits go out first, with 0x20 marking that more follow. For v = 100 the first chunk
    // is 4 | 32 = 36, written as "c", and the remaining 3 is written as "B".
    while (v >= 0x20) {
      s += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    return s + String.fromCharCode(v + 63);
  };
  let pLat = 0;
  let pLng = 0;
  let out = '';
  for (const [lng, lat] of points) {
    const iLat = Math.round(lat * factor);
    const iLng = Math.round(lng * factor);
    // Differences are taken between rounded whole numbers, so rounding errors do not add up along
    // the line.
    out += encodeSigned(iLat - pLat) + encodeSigned(iLng - pLng);
    pLat = iLat;
    pLng = iLng;
  }
  return out;
}

/** Small seeded generator so a failing case can be replayed. */
function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; the unsigned shift keeps the state at zero or above, so the result lies in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function randomLine(rand: () => number, length: number): LngLat[] {
  const line: LngLat[] = [];
  let lng = rand() * 360 - 180;
  let lat = rand() * 180 - 90;
  for (let i = 0; i < length; i += 1) {
    // Mostly small steps as a real route has, with an occasional long jump.
    const step = rand() < 0.1 ? 10 : 0.01;
    // Clamped because the decoder throws on coordinates outside these limits.
    lng = Math.max(-180, Math.min(180, lng + (rand() - 0.5) * step));
    lat = Math.max(-90, Math.min(90, lat + (rand() - 0.5) * step));
    line.push([lng, lat]);
  }
  return line;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

describe('polyline codec', () => {
  it('decodes the published sample at precision 5 into [lng, lat] pairs', () => {
    expect(decodePolyline(SAMPLE, 5)).toEqual(SAMPLE_POINTS);
  });

  it('encodes the sample points at precision 5 into the published text', () => {
    expect(encodePolyline(SAMPLE_POINTS, 5)).toBe(SAMPLE);
  });

  it('uses precision 6 by default and for a precision of 0', () => {
    const text = encodePolyline([[-97.123456, 32.654321]]);
    expect(text).toBe(referenceEncode([[-97.123456, 32.654321]], 6));
    expect(decodePolyline(text)).toEqual([[-97.123456, 32.654321]]);
    // A precision of 0 is falsy, so the codec falls back to 6 rather than using a factor of 1.
    expect(decodePolyline(text, 0)).toEqual([[-97.123456, 32.654321]]);
  });

  it('round-trips random lines at precision 6 and matches an independent encoder', () => {
    const rand = lcg(20240611);
    for (let run = 0; run < 200; run += 1) {
      // Between 1 and 40 points; the empty line has its own test.
      const line = randomLine(rand, 1 + Math.floor(rand() * 40));
      const text = encodePolyline(line);
      expect(text).toBe(referenceEncode(line, 6));
      const back = decodePolyline(text);
      expect(back).toHaveLength(line.length);
      back.forEach(([lng, lat], i) => {
        // Compared with the rounded input, since the text keeps just six decimals.
        expect(lng).toBeCloseTo(round6(line[i][0]), 9);
        expect(lat).toBeCloseTo(round6(line[i][1]), 9);
      });
    }
  });

  it('rounds a negative half upward (toward zero), not away from zero', () => {
    // -2.5 and -1.5 millionths become -2 and -1.
    const text = encodePolyline([[-0.0000015, -0.0000025]]);
    // -2 -> ~(-4) = 3 -> 'B'; -1 -> ~(-2) = 1 -> '@'
    expect(text).toBe('B@');
    expect(decodePolyline(text)).toEqual([[-0.000001, -0.000002]]);
  });

  it('gives an empty text and an empty line for no points', () => {
    expect(encodePolyline([])).toBe('');
    expect(decodePolyline('')).toEqual([]);
  });

  // "_p~iF" is five characters long, so the bad character after it sits at index 5. "~" is chunk
  // 63, which asks for another chunk, so a run of them never closes a value; "?" is chunk 0, a
  // complete zero latitude. The long rows reach the decoder's failures beyond six chunks.
  it.each([
    ['a character below the code range', '_p~iF ~ps|U', 'Invalid polyline character at 5'],
    ['a character above the code range', '_p~iF\u007f~ps|U', 'Invalid polyline character at 5'],
    ['a value cut off inside its chunks', '_p~iF~ps|', 'Polyline ends inside a value'],
    ['a latitude without its longitude', '_p~iF~ps|U_ulL', 'Polyline ends after a latitude'],
    ['a latitude out of range', referenceEncode([[0, 91]], 6), 'Polyline coordinate out of range'],
    [
      'a longitude out of range',
      referenceEncode([[181, 0]], 6),
      'Polyline coordinate out of range',
    ],
    ['an endless value', '~~~~~~~~~~~~~~~~~~~~~~', 'Polyline value too long'],
    ['a bad character in a long value', '~~~~~~~ ?', 'Invalid polyline character at 7'],
    ['a long value cut off', '~~~~~~~~', 'Polyline ends inside a value'],
    ['a long longitude cut off', '?~~~~~~~', 'Polyline ends inside a value'],
  ])('throws on %s', (_label, text, message) => {
    expect(() => decodePolyline(text)).toThrow(message);
  });

  it.each([
    ['east and north', [[179.1234567891, 89.9876543211]]],
    ['west and south', [[-179.1234567891, -89.9876543211]]],
    [
      'across the date line',
      [
        [179.9999999999, 1],
        [-179.9999999999, -1],
      ],
    ],
  ] as [string, LngLat[]][])(
    'round-trips values longer than 32 bits (precision 10, %s)',
    (_label, line) => {
      // Crossing the date line gives a longitude step of about 3.6e12, doubled 7.2e12. That takes
      // 43 bits, or nine chunks: past the six of the fast path and within the limit of ten.
      const back = decodePolyline(encodePolyline(line, 10), 10);
      expect(back).toHaveLength(line.length);
      back.forEach(([lng, lat], i) => {
        expect(lng).toBeCloseTo(line[i][0], 10);
        expect(lat).toBeCloseTo(line[i][1], 10);
      });
    },
  );

  it('refuses to encode a coordinate that is not a number', () => {
    expect(() => encodePolyline([[Number.NaN, 1]])).toThrow();
  });
});
