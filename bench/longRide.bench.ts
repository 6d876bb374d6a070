/**
 * A 3-hour ride with a fix a second through the real ride holder (fake
 * timers, fake backend): the bytes each ride-cache write stores, and the cost
 * of a half hour of fixes with their timed writes, at the ride's start and at
 * its end. A fix should cost the same at any length of the ride, and a write
 * should carry only what is new.
 */
import { performance } from 'node:perf_hooks';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storageKeys';
import { appEvents } from '@/ride/appEvents';
import { RIDE_CACHE_KEY } from '@/ride/rideCache';
import { restoreCachedRide, writesSettled } from '@/ride/rideCacheStorage';
import { createRideController, PATH_CACHE_INTERVAL_MS } from '@/ride/rideController';
import { mapToRide } from '@/ride/rideService';
import { statusQueue } from '@/ride/statusQueue';
import type { ApiRide } from '@/ride/types';
import { fakeBackend } from '@/test/backend';
import { issueOffer } from '@/test/backend/routes/rides';
import { asyncStorageMock } from '@/test/mocks/asyncStorage';
import { locationState, makeFix } from '@/test/mocks/location';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import { print } from './report';

const DRIVER = 'd1';
const RIDE_S = 3 * 3600;
const HALF_HOUR_S = 1800;
/**
 * An odd count, so the median below is a real middle sample: with 3 rounds it is index 1 of the
 * sorted times.
 */
const ROUNDS = 3;

interface HalfHour {
  ms: number;
  writes: number;
  bytes: number;
}

/** Every ride-cache write (one storage call) with the bytes it stored. */
const cacheWrites: number[] = [];

/**
 * Records the size of each ride-cache write and still forwards the call, so the data reaches the
 * store. Keys match by prefix, so longer keys that begin with RIDE_CACHE_KEY count too.
 */
function watchCacheWrites(): void {
  const cacheKey = (key: string) => key.startsWith(RIDE_CACHE_KEY);
  const bytes = (value: string) => Buffer.byteLength(value, 'utf8');
  const setItem = asyncStorageMock.setItem;
  const multiSet = asyncStorageMock.multiSet;
  jest.spyOn(asyncStorageMock, 'setItem').mockImplementation((key, value) => {
    if (cacheKey(key)) cacheWrites.push(bytes(value));
    return setItem(key, value);
  });
  jest.spyOn(asyncStorageMock, 'multiSet').mockImplementation((pairs) => {
    const own = pairs.filter(([key]) => cacheKey(key));
    // A batch counts as one write with the summed bytes of its cache values; keys are not counted,
    // and a batch without a cache key adds no entry.
    if (own.length > 0) cacheWrites.push(own.reduce((sum, [, value]) => sum + bytes(value), 0));
    return multiSet(pairs);
  });
}

/**
 * Sorts a copy, so the caller's samples keep their round order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function kb(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
}

it('drives a 3-hour ride with a fix a second', async () => {
  jest.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) {
    // The report still appears, because print writes to process.stdout and not through console.
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  fakeBackend.addDriver({ id: DRIVER, email: 'd1@example.com' });
  const tokens = fakeBackend.issueTokens(DRIVER);
  secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
  secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  // makeFix takes latitude first, while addDrivePoint below takes longitude first; both start from
  // the same place.
  locationState.current = makeFix(32.7767, -96.797);
  watchCacheWrites();

  const controller = createRideController({
    setStatus: () => Promise.resolve(),
    pricingStrategies: [],
  });
  const stop = controller.start();
  controller.setDriver(DRIVER);
  statusQueue.setDriver(DRIVER);
  const unlisten = controller.listen();
  await advance(0);

  const rounds: HalfHour[][] = [];
  const restoreMs: number[] = [];
  const restoredPoints: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const offer = issueOffer(fakeBackend, DRIVER);
    appEvents.emit('offer', mapToRide(offer as unknown as ApiRide));
    await controller.actions.acceptRide();
    await controller.actions.updateStatus('arrived_pickup');
    await controller.actions.updateStatus('in_progress');
    await advance(0);
    if (controller.getSnapshot().activeRide?.status !== 'in_progress') {
      throw new Error('The ride did not start');
    }
    // Lets the writes of accepting and starting the ride finish, so they land before the first
    // half hour's writesBefore mark.
    await writesSettled();

    const halves: HalfHour[] = [];
    for (let half = 0; half < RIDE_S / HALF_HOUR_S; half += 1) {
      const writesBefore = cacheWrites.length;
      const start = performance.now();
      for (let s = 0; s < HALF_HOUR_S; s += 1) {
        // Seconds since the ride began, running on across the 6 halves: half 2, s 5 gives 3605.
        const t = half * HALF_HOUR_S + s;
        // Longitude grows with each fix, so no point repeats. Latitude climbs for 600 fixes, up to
        // 0.00599 above the start, then drops back and climbs again.
        controller.actions.addDrivePoint(-96.797 + t * 1e-5, 32.7767 + (t % 600) * 1e-5);
        jest.advanceTimersByTime(1000);
        // The loop is otherwise synchronous, so a write started by a timer could not finish its
        // promise steps. t + 1 is the ride time in seconds, so this waits once per cache interval.
        if ((t + 1) % (PATH_CACHE_INTERVAL_MS / 1000) === 0) await writesSettled();
      }
      // Settles before the clock is read, so a write still pending is charged to this half hour.
      await writesSettled();
      const ms = performance.now() - start;
      const written = cacheWrites.slice(writesBefore);
      halves.push({ ms, writes: written.length, bytes: written.reduce((a, b) => a + b, 0) });
    }
    rounds.push(halves);
    // What a start after a kill at the end of the ride reads back.
    const readFrom = performance.now();
    const restored = await restoreCachedRide(DRIVER);
    restoreMs.push(performance.now() - readFrom);
    // A restore that finds nothing counts as 0 points, which fails the last expectation.
    restoredPoints.push(restored?.drivePath.length ?? 0);
    // Ends the ride only after the restore was timed, and settles its writes before the next
    // round's offer.
    await controller.actions.cancelRide();
    await advance(0);
    await writesSettled();
  }
  unlisten();
  stop();
  jest.useRealTimers();

  // Only the times are medians over the rounds; write counts and bytes come from the first round.
  const halves = rounds[0].map((_, i) => ({
    ms: median(rounds.map((r) => r[i].ms)),
    writes: rounds[0][i].writes,
    bytes: rounds[0][i].bytes,
  }));
  const first = halves[0];
  const last = halves[halves.length - 1];
  // The floor of 1 makes a half hour without writes give 0 instead of dividing by zero.
  const perWrite = (h: HalfHour) => h.bytes / Math.max(1, h.writes);
  // Each hour joins two halves: h = 1 adds halves 2 and 3.
  const hours = [0, 1, 2].map((h) => halves[2 * h].bytes + halves[2 * h + 1].bytes);
  const costRatio = last.ms / first.ms;
  const bytesRatio = perWrite(last) / perWrite(first);

  print([
    '',
    `A 3-hour ride, a fix a second (median of ${ROUNDS} rides):`,
    `                     first half hour   last half hour   last/first`,
    `bytes per write      ${kb(perWrite(first)).padStart(15)}   ${kb(perWrite(last)).padStart(14)}   ${bytesRatio.toFixed(2).padStart(10)}`,
    `writes               ${String(first.writes).padStart(15)}   ${String(last.writes).padStart(14)}`,
    `cost of the half hour${`${first.ms.toFixed(0)} ms`.padStart(15)}   ${`${last.ms.toFixed(0)} ms`.padStart(14)}   ${costRatio.toFixed(2).padStart(10)}`,
    `bytes written per hour: ${hours.map((b, i) => `hour ${i + 1} ${kb(b)}`).join(', ')}`,
    `restore at the end of the ride: ${median(restoreMs).toFixed(1)} ms for ${restoredPoints[0]} of ${RIDE_S} fixes`,
    `goal: bytes per write independent of the ride's length (${bytesRatio <= 1.05 ? 'met' : 'not met'}), cost ratio at most 1.5 (${costRatio <= 1.5 ? 'met' : 'not met'})`,
    '',
  ]);
  // The two goals are only printed. The test itself fails if the first half hour wrote nothing or
  // a round restored other than 10,800 points.
  expect(first.writes).toBeGreaterThan(0);
  expect(restoredPoints).toEqual(rounds.map(() => RIDE_S));
}, 600000);
