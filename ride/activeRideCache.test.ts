/**
 * The driven path in the ride cache: what each timed write stores, and what a
 * process started again after a kill restores and sends with the completed
 * ride. The ride holder runs whole (controller, command queue, ride cache)
 * over the fake backend; a kill starts a new process over the device's
 * storage, and the old one goes no further.
 */
import { Alert } from 'react-native';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { issueOffer, setActiveRide } from '@/test/backend/routes/rides';
import { asyncStorageMock, asyncStorageState } from '@/test/mocks/asyncStorage';
import { locationState, makeFix } from '@/test/mocks/location';
import { secureStoreState } from '@/test/mocks/secureStore';
import { KillableDevice, settleQuiet } from '@/test/processDeath';

import type * as AppEventsModule from './appEvents';
import { decodePolyline } from './polyline';
import { isPathPieceKey, isPathPieceOf, RIDE_CACHE_KEY } from './rideCache';
import type * as RideControllerModule from './rideController';
import type * as RideServiceModule from './rideService';
import type * as StatusQueueModule from './statusQueue';
import type { ApiRide, LngLat, Ride } from './types';

const DRIVER = 'd1';

/**
 * What a test needs from one running process. The emitter and the controller are loaded together,
 * so an offer emitted on `events` reaches the controller of that same process.
 */
interface App {
  controller: RideControllerModule.RideController;
  events: typeof AppEventsModule.appEvents;
  mapToRide: typeof RideServiceModule.mapToRide;
}

let device: KillableDevice;
/**
 * Read anew at every stored write, so a test can arm the kill in the middle of a ride by assigning
 * another function.
 */
let killAfterStored: (detail: string) => boolean;

/** Starts a process (after a kill, when one is running) with the driver signed in. */
async function startProcess(driverId = DRIVER): Promise<App> {
  const app = device.start(() => {
    // Modules are required inside the callback, with only their types imported above. A normal
    // import would give every process the same instances, and state kept in memory would survive
    // the kill.
    const { createRideController } = require('./rideController') as typeof RideControllerModule;
    const { statusQueue } = require('./statusQueue') as typeof StatusQueueModule;
    const controller = createRideController({
      setStatus: () => Promise.resolve(),
      pricingStrategies: [],
    });
    // Does by hand what RideProvider does in its effects, in the same order: start, then the
    // driver, then the listeners. The status queue is a separate module and is told the driver on
    // its own.
    controller.start();
    controller.setDriver(driverId);
    statusQueue.setDriver(driverId);
    controller.listen();
    return {
      controller,
      events: (require('./appEvents') as typeof AppEventsModule).appEvents,
      mapToRide: (require('./rideService') as typeof RideServiceModule).mapToRide,
    };
  });
  // Waits for the restore and its storage reads to finish, so callers can read the snapshot as
  // soon as they have the app.
  await settleQuiet(device);
  return app;
}

/** Takes a new offer and drives to the ride's start. */
async function startRide(app: App): Promise<string> {
  // The offer is created on the backend, so that the accept succeeds, and is also emitted on the
  // bus, which saves waiting for a poll. It is always issued to DRIVER, so the process must be
  // signed in as that driver.
  const offer = issueOffer(fakeBackend, DRIVER);
  app.events.emit('offer', app.mapToRide(offer as unknown as ApiRide));
  await app.controller.actions.acceptRide();
  await settleQuiet(device);
  await app.controller.actions.updateStatus('arrived_pickup');
  await app.controller.actions.updateStatus('in_progress');
  await settleQuiet(device);
  return offer.id;
}

/** `count` fixes a second, from `from` on, northward. */
function fixes(count: number, from = 0, lng = -96.8): LngLat[] {
  // Index `from + i` fixes the latitude, so a later call can continue a path: `fixes(4, 15)` runs
  // from 32.7015 to 32.7018. Another `lng` gives a path whose points cannot be confused with
  // these.
  return Array.from({ length: count }, (_, i) => [lng, 32.7 + (from + i) * 1e-4] as LngLat);
}

async function drive(app: App, points: LngLat[]): Promise<void> {
  for (const [lng, lat] of points) {
    // A point is added first and the clock moves afterwards, so ten points take 10 s and end at a
    // timed write. Settling after every point lets that write finish before the next one is added.
    app.controller.actions.addDrivePoint(lng, lat);
    jest.advanceTimersByTime(1000);
    await settleQuiet(device);
  }
}

async function complete(app: App): Promise<void> {
  await app.controller.actions.updateStatus('completed');
  await settleQuiet(device);
}

/** The route sent with the ride's "completed", as points. */
function completedRoute(rideId: string): LngLat[] | null {
  // Searches the requests of every process in the test, since the backend outlives a kill, and
  // takes the first "completed" sent for this ride.
  const sent = fakeBackend.requests.find(
    (r) =>
      r.path === `/rides/${rideId}/status` &&
      (r.body as { status?: string } | undefined)?.status === 'completed',
  );
  const route = (sent?.body as { route?: string } | undefined)?.route;
  // The route is encoded with six decimals and has to be decoded with the same precision. A
  // missing route gives null.
  return route ? decodePolyline(route, 6) : null;
}

function roundedPath(points: LngLat[] | null): string[] {
  // Rounding to the route's six decimals hides floating-point differences: 32.7 + 3 * 1e-4 and its
  // decoded value both print as 32.700300. Null becomes an empty list, which fails against any
  // path that has points.
  return (points ?? []).map(([lng, lat]) => `${lng.toFixed(6)},${lat.toFixed(6)}`);
}

beforeEach(() => {
  // Timers wait for the test to move the clock, while immediates, ticks and queued microtasks
  // still run by themselves, so asynchronous work can settle without time passing.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  for (const level of ['log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  locationState.current = makeFix(32.7767, -96.797);
  fakeBackend.addDriver({ id: DRIVER, email: 'd1@example.com' });
  // The tokens are stored before any process starts, so that each one, including those after a
  // kill, finds the driver signed in.
  const tokens = fakeBackend.issueTokens(DRIVER);
  secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
  secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  killAfterStored = () => false;
  device = new KillableDevice({
    // A kill right after a write reached the storage, before the app learnt it.
    onStored: (detail) => {
      if (killAfterStored(detail)) {
        // Disarmed before the kill, so writes made by the next process do not trigger another one.
        killAfterStored = () => false;
        device.killAfter(1);
      }
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a timed write of the driven path', () => {
  it.each<[string, number]>([
    // fixes driven, one a second | the write looked at (from 0) holds only the 10 fixes before it
    ['the first write', 0],
    ['the third write', 2],
    ['the write at the end of the first hour', 359],
  ])(
    '%s stores the fixes since the write before it',
    async (_label, nth) => {
      const app = await startProcess();
      await startRide(app);
      // The spies are set after the ride has started, which leaves the writes for the accept and
      // the status changes out of the count. They still call through, so storage keeps working.
      const setItem = jest.spyOn(asyncStorageMock, 'setItem');
      const multiSet = jest.spyOn(asyncStorageMock, 'multiSet');
      // The cache may be written by single or by multiple writes, so both kinds are gathered,
      // keeping the values whose key begins with RIDE_CACHE_KEY.
      const cacheTexts = () =>
        [...setItem.mock.calls, ...multiSet.mock.calls.flatMap(([pairs]) => pairs)]
          .filter(([key]) => key.startsWith(RIDE_CACHE_KEY))
          .map(([, value]) => value);
      // Ten fixes for each write up to the one looked at: 30 for `nth` 2, and 3600 for `nth` 359,
      // an hour at one a second.
      const path = fixes((nth + 1) * 10);
      let before: string[] = [];
      for (let i = 0; i < path.length; i += 1) {
        // Taken just before the last ten fixes, at index 20 for the third write, so the earlier
        // writes can be cut off below.
        if (i === nth * 10) before = cacheTexts();
        app.controller.actions.addDrivePoint(...path[i]);
        jest.advanceTimersByTime(1000);
        if ((i + 1) % 10 === 0) await settleQuiet(device);
      }
      const written = cacheTexts().slice(before.length).join('\n');
      expect(written).not.toBe('');
      // Picks from the whole path the fixes found in the new text. Equality with the last ten
      // proves two things: none of them is missing, and no older fix is written again, so a write
      // does not grow with the ride.
      expect(path.filter((p) => written.includes(JSON.stringify(p)))).toEqual(path.slice(nth * 10));
    },
    60000,
  );
});

describe('the driven path after a kill', () => {
  // Each function drives in the first process and returns the points that should survive the kill.
  it.each<[string, (app: App, rideId: string) => Promise<LngLat[]>]>([
    // what the killed process did | what the completed route holds
    [
      'killed right after the third timed write',
      async (app) => {
        await drive(app, fixes(30));
        return fixes(30);
      },
    ],
    [
      'killed 5 s after the third timed write',
      async (app) => {
        // The third write falls at 30 s, so the five fixes after it were only in memory and are
        // lost.
        await drive(app, fixes(35));
        return fixes(30);
      },
    ],
    [
      'killed after a new route joined the ride at 15 s',
      async (app) => {
        await drive(app, fixes(15));
        // The new route causes a write of its own: timed writes alone would have kept 10 of the 15
        // fixes. The four driven afterwards end at 19 s, before another timed write, and are lost.
        await app.controller.actions.reroute('dropoff');
        await settleQuiet(device);
        await drive(app, fixes(4, 15));
        return fixes(15);
      },
    ],
    [
      'killed after a timed write that failed and the one after it',
      async (app) => {
        await drive(app, fixes(9));
        // The write at the tenth fix fails. The one at the twentieth must therefore carry the
        // failed ten as well, or the restored path would have a gap.
        asyncStorageState.failNextWrites(1);
        await drive(app, fixes(11, 9));
        return fixes(20);
      },
    ],
    ...[1, 2].map((waiting): [string, (app: App) => Promise<LngLat[]>] => [
      `killed after a timed write that failed while ${waiting} more waited behind it`,
      async (app) => {
        await drive(app, fixes(9));
        // The loop below does not settle between fixes, so the failing write is still pending when
        // the next ones fall due. With `waiting` 2, 9 + 21 fixes make 30, and all 30 must be
        // stored although the first of three writes failed.
        asyncStorageState.failNextWrites(1);
        // Every timed write is asked for before the first reaches the storage.
        for (const [lng, lat] of fixes(1 + waiting * 10, 9)) {
          app.controller.actions.addDrivePoint(lng, lat);
          jest.advanceTimersByTime(1000);
        }
        await settleQuiet(device);
        return fixes(10 + waiting * 10);
      },
    ]),
  ])('%s: the restored path equals the stored driven one', async (_label, killed) => {
    let app = await startProcess();
    const rideId = await startRide(app);
    const stored = await killed(app, rideId);
    // Starting a process while one is running kills the old one, so whatever it had not stored is
    // gone.
    app = await startProcess();
    expect(app.controller.getSnapshot().activeRide).toMatchObject({
      id: rideId,
      status: 'in_progress',
    });
    // Indexes from 100 on lie clear of the stored path, so the completed route shows where the
    // restored part ends and the new part begins.
    await drive(app, fixes(3, 100));
    await complete(app);
    expect(roundedPath(completedRoute(rideId))).toEqual(roundedPath([...stored, ...fixes(3, 100)]));
  });

  it.each<[string, (rideId: string) => void]>([
    // what the backend says at the restart | the next ride's route holds only its own fixes
    ['the killed ride has ended', () => setActiveRide(fakeBackend, DRIVER, null)],
    [
      'another ride is active',
      () => setActiveRide(fakeBackend, DRIVER, { id: 'ride-next', status: 'in_progress' }),
    ],
  ])('%s: the killed ride’s stored fixes do not join the next ride’s route', async (_l, then) => {
    let app = await startProcess();
    const killedRide = await startRide(app);
    // Driven on another longitude than the next ride, so a single leftover fix would show in the
    // comparison. 25 s is long enough for two timed writes.
    await drive(app, fixes(25, 0, -96.9));
    // The backend changes between the kill and the restart, so the new process finds a stored ride
    // that is no longer the active one.
    then(killedRide);
    app = await startProcess();
    const shown = app.controller.getSnapshot().activeRide;
    // With another ride active, the restart already shows it. Otherwise nothing is on screen and a
    // new ride has to be accepted and started.
    const nextRide = shown?.id === 'ride-next' ? 'ride-next' : await startRide(app);
    expect(nextRide).not.toBe(killedRide);
    await drive(app, fixes(12));
    await complete(app);
    expect(roundedPath(completedRoute(nextRide))).toEqual(roundedPath(fixes(12)));
  });

  it('a cache stored with the whole path in one record still restores', async () => {
    const ride: Partial<Ride> = { id: 'ride-old', status: 'in_progress' };
    const record = setActiveRide(fakeBackend, DRIVER, ride)!;
    // This first process serves only to map the backend's record into the app's ride shape, which
    // the stored cache below needs.
    let app = await startProcess();
    const shownRide = { ...app.mapToRide(record as unknown as ApiRide), status: 'in_progress' };
    // The process is gone; the device holds a record in the form written so far.
    asyncStorageState.data.set(
      RIDE_CACHE_KEY,
      JSON.stringify({
        driverId: DRIVER,
        ride: shownRide,
        drivePath: fixes(15),
        rideStartedAt: Date.now() - 60000,
      }),
    );
    app = await startProcess();
    expect(app.controller.getSnapshot().activeRide).toMatchObject({ id: 'ride-old' });
    // Adds indexes 15 to 26. The timed write after ten of them stores up to index 24, so the last
    // two are lost and `fixes(25)` is what comes back: 15 from the old record and 10 from the new
    // write.
    await drive(app, fixes(12, 15));
    // Killed again after the next timed write: both parts come back.
    app = await startProcess();
    await drive(app, fixes(2, 40));
    await complete(app);
    expect(roundedPath(completedRoute('ride-old'))).toEqual(
      roundedPath([...fixes(25), ...fixes(2, 40)]),
    );
  });
});

/** The path piece keys the device holds, as "record's path" or "other path". */
function storedPieces(): string[] {
  // Without a record there is no path id, so every piece still stored counts as "other path". The
  // list keeps one entry per piece and thus also checks their number.
  const text = asyncStorageState.data.get(RIDE_CACHE_KEY);
  const pathId = text ? (JSON.parse(text) as { pathId?: string }).pathId : undefined;
  return [...asyncStorageState.data.keys()]
    .filter(isPathPieceKey)
    .map((key) => (pathId && isPathPieceOf(key, pathId) ? "record's path" : 'other path'));
}

describe('path pieces in storage', () => {
  /** Accepts an offer and drives 25 s to the pickup, so the approach has stored pieces. */
  async function toPickup(app: App): Promise<void> {
    const offer = issueOffer(fakeBackend, DRIVER);
    app.events.emit('offer', app.mapToRide(offer as unknown as ApiRide));
    await app.controller.actions.acceptRide();
    await settleQuiet(device);
    await drive(app, fixes(25, 0, -96.9));
    await app.controller.actions.updateStatus('arrived_pickup');
    await settleQuiet(device);
  }

  // Each function runs its own processes from start to finish; the shared body then compares the
  // pieces left in storage.
  it.each<[string, string[], () => Promise<void>]>([
    // what happened on the device | piece keys left
    [
      'the ride completed and rated',
      [],
      async () => {
        const app = await startProcess();
        await toPickup(app);
        await app.controller.actions.updateStatus('in_progress');
        await drive(app, fixes(25));
        await complete(app);
        await app.controller.actions.submitRating(5, '');
        await settleQuiet(device);
      },
    ],
    [
      'the ride cancelled on the way to the pickup',
      [],
      async () => {
        const app = await startProcess();
        await toPickup(app);
        await app.controller.actions.cancelRide();
        await settleQuiet(device);
      },
    ],
    [
      'the ride set off from the pickup and driven 25 s',
      ["record's path", "record's path"],
      async () => {
        const app = await startProcess();
        await toPickup(app);
        await app.controller.actions.updateStatus('in_progress');
        await settleQuiet(device);
        // Two timed writes, at 10 s and 20 s, give the two expected pieces. The approach's pieces
        // must be gone, as setting off begins a new path.
        await drive(app, fixes(25));
      },
    ],
    [
      'cancelled while the pieces could not be listed, then started again',
      [],
      async () => {
        const app = await startProcess();
        await toPickup(app);
        // Only one listing fails. The clean-up on cancelling cannot find the pieces, but the next
        // process can list them again.
        jest
          .spyOn(asyncStorageMock, 'getAllKeys')
          .mockRejectedValueOnce(new Error('Storage read failed: *'));
        await app.controller.actions.cancelRide();
        await settleQuiet(device);
        expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(false);
        // Confirms that pieces really were left behind without a record; otherwise the empty list
        // at the end would say nothing about the clean-up at start.
        expect(storedPieces()).not.toEqual([]);
        await startProcess();
      },
    ],
    [
      'killed mid-ride, then another driver signs in',
      [],
      async () => {
        const app = await startProcess();
        await toPickup(app);
        await app.controller.actions.updateStatus('in_progress');
        await drive(app, fixes(25));
        // The ride has not ended on the backend, yet its pieces must go, because they belong to a
        // driver who is no longer signed in.
        await startProcess('d2');
      },
    ],
    [
      'killed right after the pickup’s record is stored, then the ride completed and rated',
      [],
      async () => {
        let app = await startProcess();
        await toPickup(app);
        // Armed after the pickup, so the kill comes when the record with the new status has
        // reached storage and the approach's pieces are not yet removed.
        killAfterStored = (detail) => {
          const text = asyncStorageState.data.get(RIDE_CACHE_KEY);
          return detail.startsWith(RIDE_CACHE_KEY) && !!text?.includes('"in_progress"');
        };
        await app.controller.actions.updateStatus('in_progress');
        await settleQuiet(device);
        // Shows that the kill struck between those two steps: the record already names the new
        // path while pieces of the old one remain.
        expect(storedPieces()).toContain('other path');
        app = await startProcess();
        await drive(app, fixes(25));
        await complete(app);
        await app.controller.actions.submitRating(5, '');
        await settleQuiet(device);
      },
    ],
  ])('%s: the pieces left are %j', async (_label, left, happened) => {
    await happened();
    expect(storedPieces()).toEqual(left);
  });
});
