/*
 * Checks the rules that decide what happens to a ride's data, from an incoming offer to the stored
 * record, without rendering the app or using a backend. Most cases are tables whose rows override
 * a few fields of a base ride or context and name the expected result. Times are passed in as
 * arguments, so no result depends on the real clock. The cache cases write text and path pieces
 * with the production functions and read them back, which ties the two directions together. The
 * last groups cover the condition for going online and the ride a driver starts alone.
 */
import { checkOnlineGate } from './onlineGate';
import { decodePolyline } from './polyline';
import { isCachedRide, pathPieceEntry, readRideCache, rideRecordText } from './rideCache';
import {
  decideOffer,
  drivenFigures,
  drivenLogLine,
  encodeDrivenPath,
  mergeBackendRide,
  recoveryStep,
  rideTimestampMs,
  type OfferContext,
} from './rideRecords';
import { buildSelfRide, isFreshFix } from './selfRide';
import type { LngLat, Ride, RideStatus, RouteResult } from './types';
import { copyDefaultStrategy } from '@/core/settings';

/**
 * Each call gives a new object with the id `r1` unless overridden. Two calls therefore describe
 * the same ride but are different objects, which lets `toBe` show which one a function returned.
 */
function ride(fields: Partial<Ride> = {}): Ride {
  return {
    id: 'r1',
    status: 'accepted',
    pickup: { latitude: 32.7767, longitude: -96.797, address: 'A' },
    dropoff: { latitude: 32.7876, longitude: -96.7995, address: 'B' },
    riderName: 'Riley',
    riderRating: 4.8,
    riderImage: null,
    estimatedFare: 14.5,
    distanceMiles: 0.9,
    durationMinutes: 4,
    ...fields,
  };
}

/**
 * Two distinct objects with different points, so a merge result can be traced to its source by
 * identity.
 */
const LINE = { type: 'LineString' as const, coordinates: [[-96.8, 32.7] as LngLat] };
const OTHER_LINE = { type: 'LineString' as const, coordinates: [[-96.9, 32.9] as LngLat] };

describe('decideOffer', () => {
  // The empty context, in which an offer is shown. Each row changes one field, so the result
  // follows from that field alone. The offer under test has the id `o1` throughout.
  const none: OfferContext = {
    onScreen: null,
    activeRide: null,
    clientActiveRideId: null,
    answeredIds: new Set(),
  };
  // A ride under way blocks offers, but not every active ride counts. The in-progress ride `r1`
  // gives `ignore`, while `self-1` with the same status gives `show`, as does a completed ride
  // that only waits for its rating. An offer already on screen gives `same` rather than `show`, so
  // a repeated poll can be told from a new offer.
  it.each<[string, Partial<OfferContext>, string]>([
    ['a new offer', {}, 'show'],
    ['the offer already on screen', { onScreen: ride({ id: 'o1' }) }, 'same'],
    ['another offer than the one on screen', { onScreen: ride({ id: 'o0' }) }, 'show'],
    ['the id of the active ride', { activeRide: ride({ id: 'o1', status: 'accepted' }) }, 'ignore'],
    [
      'while a backend ride is under way',
      { activeRide: ride({ status: 'in_progress' }) },
      'ignore',
    ],
    ['while the ride client holds a ride', { clientActiveRideId: 'r9' }, 'ignore'],
    ['an offer answered before', { answeredIds: new Set(['o1']) }, 'ignore'],
    ['during a self ride', { activeRide: ride({ id: 'self-1', status: 'in_progress' }) }, 'show'],
    [
      'beside a completed ride awaiting its rating',
      { activeRide: ride({ status: 'completed' }) },
      'show',
    ],
  ])('%s', (_label, ctx, expected) => {
    expect(decideOffer({ id: 'o1' }, { ...none, ...ctx })).toBe(expected);
  });
});

describe('mergeBackendRide', () => {
  // The status further along wins, whichever side has it. With the device at `in_progress` and the
  // backend still at `accepted`, the result is `in_progress`, so a late backend answer cannot move
  // the driver a step back.
  it.each<[RideStatus, RideStatus, RideStatus]>([
    ['in_progress', 'accepted', 'in_progress'],
    ['arrived_pickup', 'accepted', 'arrived_pickup'],
    ['accepted', 'in_progress', 'in_progress'],
    ['accepted', 'accepted', 'accepted'],
  ])('device %s, backend %s gives %s', (device, backend, expected) => {
    expect(mergeBackendRide(ride({ status: device }), ride({ status: backend })).status).toBe(
      expected,
    );
  });

  // The merge goes field by field: what the backend leaves out stays from the device, and what it
  // sends replaces the device's value. The empty step list must survive too; it is a value, not a
  // gap.
  it('keeps the leg routes the backend does not send, and takes those it sends', () => {
    const merged = mergeBackendRide(
      ride({ pickupRouteGeometry: LINE, pickupRouteSteps: [], dropoffRouteGeometry: LINE }),
      ride({ dropoffRouteGeometry: OTHER_LINE, fare: { final: 20 } }),
    );
    expect(merged.pickupRouteGeometry).toBe(LINE);
    expect(merged.pickupRouteSteps).toEqual([]);
    expect(merged.dropoffRouteGeometry).toBe(OTHER_LINE);
    expect(merged.fare).toEqual({ final: 20 });
  });

  // `toBe` demands the very object, not a merged copy. For another id the backend's ride is
  // returned without the old geometry. For a completed ride the device's is returned, so its 3.2
  // miles are not replaced by the backend's 0.9.
  it('takes nothing from a different ride and keeps a completed ride whole', () => {
    const backend = ride({ id: 'r2' });
    expect(mergeBackendRide(ride({ pickupRouteGeometry: LINE }), backend)).toBe(backend);
    const done = ride({ status: 'completed', distanceMiles: 3.2 });
    expect(mergeBackendRide(done, ride({ status: 'in_progress' }))).toBe(done);
  });
});

describe('driven figures', () => {
  // 0.01 degree of latitude is 0.691 miles.
  const north: LngLat[] = [
    [-96.8, 32.7],
    [-96.8, 32.71],
    [-96.8, 32.72],
  ];
  // Months count from 0 in `Date.UTC`, so 4 is May: noon UTC on 1 May 2025, the day used by the
  // ISO strings in the table below.
  const start = Date.UTC(2025, 4, 1, 12, 0, 0);

  // Distance and route need at least two points. With fewer, the distance is 0 and the encoded
  // route is undefined rather than an empty string. Three points 0.01 degree apart make two legs,
  // 2 × 0.691 = 1.382, which passes as 1.38.
  it.each<[string, LngLat[], number, boolean]>([
    ['no point', [], 0, false],
    ['one point', north.slice(0, 1), 0, false],
    ['two points', north.slice(0, 2), 0.69, true],
    ['many points', north, 1.38, true],
  ])('%s', (_label, path, miles, hasRoute) => {
    const figures = drivenFigures(path, start, undefined, start + 12.5 * 60000);
    expect(figures.distanceMiles).toBeCloseTo(miles, 2);
    // The end time is 12.5 × 60000 = 750000 ms after the start. The exact comparison shows that
    // the half minute is not rounded away here.
    expect(figures.durationMinutes).toBe(12.5);
    const route = encodeDrivenPath(path);
    expect(route !== undefined).toBe(hasRoute);
    // Decoding with precision 6 must return the same points in longitude, latitude order. A
    // different precision or a swapped pair would change them.
    if (route) expect(decodePolyline(route, 6)).toEqual(path);
  });

  // The end is 12:10 in each row. The device's start at 12:00 gives 10 minutes and beats the 11:00
  // timestamp, which would give 70. Without it, 11:50 gives 20 and five minutes before noon gives
  // 15. A text of digits is read as milliseconds, and unreadable text gives 0 minutes with the
  // source `none`.
  it.each<[string, number | null, unknown, number, string]>([
    ['the device start time first', start, '2025-05-01T11:00:00.000Z', 10, 'start-time'],
    ['the ISO timestamp without a start time', null, '2025-05-01T11:50:00.000Z', 20, 'timestamp'],
    ['a timestamp in milliseconds', null, start - 5 * 60000, 15, 'timestamp'],
    ['a timestamp as digits', null, String(start), 10, 'timestamp'],
    ['0 minutes without any start', null, 'not a date', 0, 'none'],
  ])('%s', (_label, startedAt, timestamp, minutes, source) => {
    const figures = drivenFigures([], startedAt, timestamp, start + 10 * 60000);
    expect(figures.durationMinutes).toBeCloseTo(minutes, 6);
    expect(figures.startSource).toBe(source);
  });

  // Rounding happens only in the text: 1.386 becomes 1.39 and 12.46 becomes 12.5. The point count
  // is passed separately, as the figures do not carry it.
  it('writes the log line with 2 and 1 decimals', () => {
    expect(
      drivenLogLine({ distanceMiles: 1.386, durationMinutes: 12.46, startSource: 'none' }, 3),
    ).toBe('[RideContext] Actual driven: 1.39 mi, 12.5 min (from 3 GPS points)');
  });

  // Missing and NaN both become null, so a caller has one value to test for and NaN cannot spread
  // into a duration.
  it('reads no timestamp from nothing', () => {
    expect(rideTimestampMs(undefined)).toBeNull();
    expect(rideTimestampMs(Number.NaN)).toBeNull();
  });
});

describe('recoveryStep', () => {
  const cached = ride({ status: 'in_progress' });
  const backend = ride({ status: 'in_progress' });
  // A null ride means "no ride" only when the outcome is `synced`. After a failure or no answer it
  // says nothing about the ride, so the cached one is kept; clearing it there would lose a running
  // ride to a bad connection. A completed ride is kept even after a synced "no ride", because its
  // rating is still to come.
  it.each<[string, Ride | null, Ride | null, 'synced' | 'failed' | 'unreachable', string]>([
    ['backend ride', cached, backend, 'synced', 'take-backend'],
    ['backend ride without a cache', null, backend, 'synced', 'take-backend'],
    ['answered: no ride', cached, null, 'synced', 'clear'],
    ['answered with a failure (5xx, 401)', cached, null, 'failed', 'keep-cached'],
    ['no answer', cached, null, 'unreachable', 'keep-cached'],
    ['nothing cached, nothing active', null, null, 'synced', 'nothing'],
    [
      'a completed ride awaiting its rating',
      ride({ status: 'completed' }),
      null,
      'synced',
      'keep-cached',
    ],
  ])('%s', (_label, c, r, outcome, expected) => {
    expect(recoveryStep(c, { ride: r, outcome })).toBe(expected);
  });
});

describe('ride cache record', () => {
  const path: LngLat[] = [
    [-96.8, 32.7],
    [-96.8, 32.71],
    [-96.8, 32.72],
  ];
  // `pathPieceEntry` gives a key and a text, and `[1]` takes the text. The reader thus gets no
  // keys and has to find the owner and number of a piece in its content.
  const piece = (n: number, points: LngLat[], owner: Partial<Record<string, string>> = {}) =>
    pathPieceEntry(
      owner.rideId ?? 'r1',
      owner.driverId ?? 'd1',
      owner.pathId ?? 'p1',
      n,
      points,
    )[1];

  // The record's text is written without the points; they come back only through the pieces.
  // Pieces 0 and 1 are joined into the three-point path, and `nextPiece` is 2, where writing
  // continues without overwriting either.
  it('carries the driver and the start time, its path in pieces, and reads them back', () => {
    const text = rideRecordText(ride({ status: 'in_progress' }), 'd1', 1000, 'p1');
    expect(
      readRideCache(text, 'd1', [piece(0, path.slice(0, 2)), piece(1, path.slice(2))]),
    ).toEqual({
      kind: 'ride',
      record: {
        driverId: 'd1',
        ride: ride({ status: 'in_progress' }),
        drivePath: path,
        rideStartedAt: 1000,
        path: { id: 'p1', nextPiece: 2 },
      },
    });
  });

  // Pieces are ordered by number, not by their place in storage. A piece counts only if its ride,
  // driver and path id all match the record; others are skipped as if absent, so a lone foreign
  // piece leaves the next number at 0. Unreadable text costs only that piece, not the path.
  it.each<[string, string[], LngLat[], number]>([
    // stored pieces | the path read | the next piece
    ['pieces stored out of order', [piece(1, path.slice(2)), piece(0, path.slice(0, 2))], path, 2],
    ['no piece yet', [], [], 0],
    ['a piece of another ride', [piece(0, path.slice(0, 1), { rideId: 'ride-2' })], [], 0],
    ['a piece of another driver', [piece(0, path.slice(0, 1), { driverId: 'd2' })], [], 0],
    [
      'a piece of the path before the pickup',
      [piece(0, path.slice(0, 1), { pathId: 'p0' }), piece(0, path.slice(1))],
      path.slice(1),
      1,
    ],
    ['an unreadable piece', ['{not json', piece(0, path.slice(0, 1))], path.slice(0, 1), 1],
  ])('with %s', (_label, pieces, drivePath, nextPiece) => {
    const read = readRideCache(rideRecordText(ride(), 'd1', null, 'p1'), 'd1', pieces);
    // The comparison with `ride` narrows the type for TypeScript. For any other kind the
    // expression is false, and the match fails.
    expect(read.kind === 'ride' && read.record).toMatchObject({
      drivePath,
      path: { id: 'p1', nextPiece },
    });
  });

  // When the record has its own `drivePath`, that is the whole path. The piece passed here matches
  // ride and driver, yet it is ignored, otherwise the points would appear twice. `path` is null,
  // as there is no piece series to continue.
  it('reads a record that holds its whole path, and no pieces beside it', () => {
    const text = JSON.stringify({
      driverId: 'd1',
      ride: ride(),
      drivePath: path,
      rideStartedAt: 5,
    });
    expect(readRideCache(text, 'd1', [piece(0, path)])).toEqual({
      kind: 'ride',
      record: { driverId: 'd1', ride: ride(), drivePath: path, rideStartedAt: 5, path: null },
    });
  });

  // Only a missing or cancelled ride is not stored. A completed one still is, so a restart before
  // the rating does not lose it.
  it.each<[string, Ride | null, boolean]>([
    ['no ride', null, false],
    ['a cancelled ride', ride({ status: 'cancelled' }), false],
    ['a completed ride (until its rating is queued)', ride({ status: 'completed' }), true],
    ['an active ride', ride(), true],
  ])('%s', (_label, r, stored) => {
    expect(isCachedRide(r)).toBe(stored);
  });

  // The kinds keep apart nothing stored, unusable text and a valid record of someone else. A bare
  // ride names no driver, so it cannot be refused as another driver's and is read as a ride. The
  // pieces argument is left out here and may be.
  it.each<[string, string | null, string]>([
    ['nothing stored', null, 'none'],
    ['broken text', '{not json', 'invalid'],
    [
      'a record without places',
      JSON.stringify({ driverId: 'd1', ride: { id: 'r1', status: 'accepted' } }),
      'invalid',
    ],
    ['another driver', rideRecordText(ride(), 'd2', null, 'p1'), 'other-driver'],
    ['a bare ride record stored before the driver was named', JSON.stringify(ride()), 'ride'],
  ])('%s', (_label, text, kind) => {
    expect(readRideCache(text, 'd1').kind).toBe(kind);
  });

  // Damage is cut out instead of rejecting the record. Of the four entries only `[1, 2]` is a pair
  // of numbers; the text, the single number and the null are dropped. The start time `soon`
  // becomes null, and the ride itself is still usable.
  it('drops unreadable path points and start times', () => {
    const text = JSON.stringify({
      driverId: 'd1',
      ride: ride(),
      drivePath: [[1, 2], ['x', 2], [3], null],
      rideStartedAt: 'soon',
    });
    const read = readRideCache(text, 'd1');
    expect(read.kind === 'ride' && read.record).toMatchObject({
      drivePath: [[1, 2]],
      rideStartedAt: null,
    });
  });
});

describe('checkOnlineGate', () => {
  // Switches distance fees on and varies only the rate of one open-ended segment, so a null rate
  // is tested apart from a switched-off fee.
  const distance = (rate: number | null) =>
    copyDefaultStrategy({
      distanceFeesEnabled: true,
      distanceRates: [{ from: 0, to: null, rate }],
    });
  // Two questions are asked in turn: is there an active strategy, and does one charge anything? An
  // inactive strategy with a fee of 2 gives `no-strategy`. An active one with amounts of 5 and 1
  // gives `no-fee` while its fees are switched off, and a switched-on fee of 0 or null does not
  // count either.
  it.each([
    ['a distance segment of rate 0.5', [distance(0.5)], 'ok'],
    ['a base fee', [copyDefaultStrategy({ baseFeeEnabled: true, baseFee: 2 })], 'ok'],
    [
      'a time segment',
      [copyDefaultStrategy({ timeFeesEnabled: true, timeRates: [{ from: 0, to: 10, rate: 0.3 }] })],
      'ok',
    ],
    [
      'all fees switched off',
      [copyDefaultStrategy({ baseFee: 5, distanceRates: [{ from: 0, to: null, rate: 1 }] })],
      'no-fee',
    ],
    ['a missing rate', [distance(null)], 'no-fee'],
    ['a base fee of 0', [copyDefaultStrategy({ baseFeeEnabled: true, baseFee: 0 })], 'no-fee'],
    [
      'no active strategy',
      [copyDefaultStrategy({ isActive: false, baseFeeEnabled: true, baseFee: 2 })],
      'no-strategy',
    ],
    ['no strategies', [], 'no-strategy'],
  ])('%s', (_label, strategies, kind) => {
    expect(checkOnlineGate(strategies).kind).toBe(kind);
  });
});

describe('self ride', () => {
  // A fixed time in milliseconds, used for the age of a fix and for the id and timestamp of the
  // self ride.
  const now = 1_746_100_000_000;
  // Chosen for round results: 3218.68 m / 1609.34 is 2 miles, and 540 s / 60 is 9 minutes.
  const route: RouteResult = {
    geometry: LINE,
    distanceMeters: 3218.68,
    durationSeconds: 540,
    steps: [],
  };

  // The limit is five minutes and is itself excluded: 299000 ms is fresh, exactly 300000 ms is
  // not.
  it.each([
    [299000, true],
    [300000, false],
    [301000, false],
  ])('a fix %i ms old is fresh: %s', (age, fresh) => {
    expect(isFreshFix(now - age, now)).toBe(fresh);
  });

  it('is built on the device, with the route when there is one', () => {
    const input = {
      driverId: 'd1',
      now,
      position: { latitude: 32.7, longitude: -96.8 },
      destination: { latitude: 32.8, longitude: -96.7 },
    };
    // The id is `self-` plus the time, the prefix that `decideOffer` cases above use for a ride
    // that does not block offers. It starts at `in_progress`, with the driver as its own rider and
    // a fare of 0, as there is no pickup and nobody to charge.
    expect(buildSelfRide({ ...input, route })).toMatchObject({
      id: `self-${now}`,
      status: 'in_progress',
      driverId: 'd1',
      riderId: { id: 'd1', fullName: 'Driver (Self)' },
      pickup: { latitude: 32.7, longitude: -96.8, address: 'Current Location' },
      dropoff: { latitude: 32.8, longitude: -96.7, address: 'Custom Destination' },
      fare: { final: 0, currency: 'USD' },
      distanceMiles: 2,
      durationMinutes: 9,
      dropoffRouteGeometry: LINE,
      timestamp: now,
      riderName: 'Driver (Self)',
      riderRating: null,
      estimatedFare: 0,
    });
    // Without a route the ride is still built, with zero distance and duration. The geometry keys
    // must be absent, not present with an undefined value.
    const bare = buildSelfRide({ ...input, route: null });
    expect(bare).toMatchObject({ distanceMiles: 0, durationMinutes: 0 });
    expect(bare).not.toHaveProperty('dropoffRouteGeometry');
    expect(bare).not.toHaveProperty('pickupRouteGeometry');
  });
});
