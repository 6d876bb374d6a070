/*
 * Runs the location service on fake timers against a fake backend and checks when queued points
 * are uploaded, kept or dropped. Points enter by `addPoint`, by an emitted position or by an
 * instant update, and leave in batches that `batches()` reads back from the backend. Moving the
 * clock fires the upload timer and also lets pending promises settle, so tests advance it before
 * looking at the result. Each test creates its own service, while the backend, token and captured
 * warnings are set up in `beforeEach`.
 */
import * as Location from 'expo-location';

import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { locationBatches } from '@/test/backend/routes/driver';
import { locationState, makeFix } from '@/test/mocks/location';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import { toLocationPoint } from './locationPoint';
import { INSTANT_FIX_TIMEOUT_MS, LocationService } from './locationService';
import type { LocationPoint } from './types';

/**
 * Each n gives its own latitude and a time one second after the previous one, so lost, doubled or
 * reordered points show up in a comparison.
 */
function point(n: number): LocationPoint {
  return toLocationPoint(makeFix(40 + n / 1000, -74, { timestamp: 1_700_000_000_000 + n * 1000 }));
}

/**
 * Holds only uploads the backend accepted for this driver; a request made to fail adds no batch.
 */
function batches(): LocationPoint[][] {
  return locationBatches(fakeBackend, 'd1') as LocationPoint[][];
}

let warnings: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  // The uploads are attributed to the driver by this token, which is why `batches` can ask for d1.
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
  warnings = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Warnings are collected as joined text instead of printed, since several tests tell the
  // outcomes apart by their wording.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('batching', () => {
  it('uploads all 50 points when the 50th is added', async () => {
    const service = new LocationService();
    // 49 points stay below the batch size, so only the 15000 ms timer is running. Advancing by 0
    // would let an upload finish had one been started.
    for (let n = 0; n < 49; n += 1) service.addPoint(point(n));
    await advance(0);
    expect(batches()).toEqual([]);

    service.addPoint(point(49));
    await advance(0);
    expect(batches()).toHaveLength(1);
    expect(batches()[0]).toHaveLength(50);
    expect(batches()[0][49]).toEqual(point(49));
  });

  it('uploads a single point 15000 ms after it was added', async () => {
    const service = new LocationService();
    service.addPoint(point(1));
    // One millisecond short of the delay, to show that the timer and not the adding triggers the
    // upload.
    await advance(14999);
    expect(batches()).toEqual([]);
    await advance(1);
    expect(batches()).toEqual([[point(1)]]);
  });

  it('fills missing numbers with 0 and writes the fix time as ISO text', () => {
    const fix = makeFix(1, 2, { timestamp: 0 });
    fix.coords.heading = null;
    fix.coords.speed = null;
    fix.coords.accuracy = null;
    fix.coords.altitude = null;
    expect(toLocationPoint(fix)).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 0,
      heading: 0,
      speed: 0,
      altitude: 0,
      timestamp: '1970-01-01T00:00:00.000Z',
    });
  });
});

describe('failed uploads', () => {
  // Each 15000 ms step fires one upload. A failed batch goes back in front of newer points, so
  // after three failures the queue reads 1, 2, 3. Adding a point while the timer is running does
  // not restart it.
  it('keeps the points in order through three failures, drops on the fourth, resets on success', async () => {
    fakeBackend.failNext(4, 500, { match: '/driver/location/batch' });
    const service = new LocationService();
    service.addPoint(point(1));
    await advance(15000);
    service.addPoint(point(2));
    await advance(15000);
    service.addPoint(point(3));
    await advance(15000);
    expect(service.queuedPoints).toEqual([point(1), point(2), point(3)]);
    expect(warnings).toContain(
      '[LocationService] Flush failed (attempt 3/3), requeuing 3 points...',
    );

    // No point is added here: the timer started after the third failure brings the fourth attempt,
    // whose points are dropped.
    await advance(15000);
    expect(service.queuedPoints).toEqual([]);
    expect(warnings).toContain(
      '[LocationService] Flush failed 4 times, dropping 3 points to prevent memory leak.',
    );

    // Dropping does not reset the failure count; the success of this upload does.
    service.addPoint(point(4));
    await advance(15000);
    expect(batches()).toEqual([[point(4)]]);

    // The count started again: the next failure keeps its points.
    fakeBackend.failNext(1, 500, { match: '/driver/location/batch' });
    service.addPoint(point(5));
    await advance(15000);
    expect(service.queuedPoints).toEqual([point(5)]);
  });

  it('discards unsent points at a session end, so they never go out later', async () => {
    fakeBackend.failNext(1, 500, { match: '/driver/location/batch' });
    const service = new LocationService();
    service.addPoint(point(1));
    await advance(15000);
    expect(service.queuedPoints).toEqual([point(1)]);

    // Discarding also clears the retry timer. The 60000 ms that follow span four upload delays,
    // enough for a leftover timer to show itself.
    service.discardQueued();
    await advance(60000);
    expect(service.queuedPoints).toEqual([]);
    expect(batches()).toEqual([]);
  });

  it('keeps the newest 500 of 520 points queued during an outage', async () => {
    // The upload of the first 50 hangs for a second, then fails; the rest arrive meanwhile.
    fakeBackend.setDelay(1000);
    fakeBackend.failNext(1, 500, { match: '/driver/location/batch' });
    const service = new LocationService();
    for (let n = 0; n < 50; n += 1) service.addPoint(point(n));
    await advance(0);
    // While the first upload hangs, the batch size is passed again, but `flush` returns at once
    // because one is already being sent. These 470 points simply wait in the queue.
    for (let n = 50; n < 520; n += 1) service.addPoint(point(n));
    // The failure puts the 50 points back in front: 50 + 470 = 520, which is 20 over the limit of
    // 500. The cap cuts from the front, so points 0 to 19 go and 20 to 519 remain.
    await advance(1000);
    expect(warnings).toContain('[LocationService] Queue capped: dropped 20 oldest points');
    expect(service.queuedPoints).toHaveLength(500);

    // Without the delay, the retry completes within the 15000 ms step that fires it.
    fakeBackend.setDelay(0);
    await advance(15000);
    const [sent] = batches();
    expect(sent).toHaveLength(500);
    expect(sent[0]).toEqual(point(20));
    expect(sent[499]).toEqual(point(519));
  });
});

describe('tracking', () => {
  it('watches once, warns on a second start, and queues each fix', async () => {
    const service = new LocationService();
    await service.startTracking();
    // The first start has finished by now, so the second finds the watch in place and returns
    // before asking for permission.
    await service.startTracking();
    expect(locationState.watcherCount()).toBe(1);
    expect(warnings).toContain(
      '[LocationService] startTracking() skipped — already tracking. FG service is the primary GPS source.',
    );

    locationState.emit(makeFix(41, -73, { timestamp: 0 }));
    expect(service.queuedPoints.map((p) => p.latitude)).toEqual([41]);
  });

  // A refused permission ends the start with a warning, not an error, so `startTracking` still
  // resolves.
  it('starts no watch without permission', async () => {
    locationState.foregroundAnswer = 'denied';
    const service = new LocationService();
    await service.startTracking();
    expect(locationState.watcherCount()).toBe(0);
    expect(warnings).toContain('[LocationService] Permission denied');
  });

  it('ends the watch on stop and uploads what is queued, also without a watch', async () => {
    const service = new LocationService();
    await service.startTracking();
    locationState.emit(makeFix(41, -73, { timestamp: 0 }));
    await service.stopTracking();
    expect(locationState.watcherCount()).toBe(0);
    expect(batches()).toHaveLength(1);

    // The watch is already gone here, yet stopping must still flush: points can also be added from
    // outside the watch.
    service.addPoint(point(7));
    await service.stopTracking();
    expect(batches()[1]).toEqual([point(7)]);
  });

  it('installs no watch when stopped while asking for permission', async () => {
    const service = new LocationService();
    // Not awaited on purpose. The start runs up to the permission request and has noted generation
    // 0; the stop raises it to 1, so the start sees the difference and returns without a watch.
    const starting = service.startTracking();
    await service.stopTracking();
    await starting;
    expect(locationState.watcherCount()).toBe(0);
  });

  it('sends an instant update with the current fix', async () => {
    locationState.current = makeFix(42, -71, { timestamp: 0 });
    const service = new LocationService();
    await service.sendInstantUpdate();
    // The batch is there without moving the clock by the upload delay, because the instant update
    // flushes by itself.
    expect(batches()).toEqual([[toLocationPoint(makeFix(42, -71, { timestamp: 0 }))]]);
  });

  it('gives up an instant update whose fix never comes', async () => {
    // A promise that never settles leaves the time limit as the only way for the update to end.
    jest.spyOn(Location, 'getCurrentPositionAsync').mockReturnValue(new Promise(() => undefined));
    const service = new LocationService();
    let done = false;
    // The flag shows whether the update is still waiting; awaiting it directly would block before
    // the clock could be moved.
    const update = service.sendInstantUpdate().then(() => (done = true));
    await advance(INSTANT_FIX_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await advance(1);
    await update;
    expect(batches()).toEqual([]);
    expect(warnings.some((w) => w.startsWith('[LocationService] Failed instant update:'))).toBe(
      true,
    );
  });

  // Going online must not break on a missing position, so the failure ends in a warning and the
  // promise resolves.
  it('logs an instant update without a fix and does not fail', async () => {
    locationState.current = null;
    const service = new LocationService();
    await expect(service.sendInstantUpdate()).resolves.toBeUndefined();
    expect(warnings.some((w) => w.startsWith('[LocationService] Failed instant update:'))).toBe(
      true,
    );
  });
});
