/**
 * The whole ride holder (controller, command queue and ride cache together)
 * is killed at seeded storage and network steps of a driver's rides, also in
 * the middle of a burst of taps and two or three times in one ride, then
 * started again against the fake backend. The driver goes on from what the
 * restored screen shows. No step may be lost, reordered or queued twice; only
 * the command in flight at a kill may reach the backend twice. The driven
 * path that reached the device's storage goes with the completed ride.
 */
import { Alert } from 'react-native';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { issueOffer, rideRecord } from '@/test/backend/routes/rides';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { locationState, makeFix } from '@/test/mocks/location';
import { secureStoreState } from '@/test/mocks/secureStore';
import { KillableDevice, settleQuiet, type Step } from '@/test/processDeath';
import { storedDrivePath } from '@/test/rideHarness';

import type * as AppEventsModule from './appEvents';
import { decodePolyline } from './polyline';
import { RIDE_CACHE_KEY } from './rideCache';
import type * as RideControllerModule from './rideController';
import type * as RideServiceModule from './rideService';
import type * as StatusQueueModule from './statusQueue';
import type { ApiRide, LngLat, Ride } from './types';

const DRIVER = 'd1';
const KILLS = 600;
const SEED = 20261228;
/** Steps (storage reads and writes, requests and answers) until the next kill: 1 to this. */
const MAX_STEPS_BETWEEN_KILLS = 40;

interface App {
  controller: RideControllerModule.RideController;
  events: typeof AppEventsModule.appEvents;
  mapToRide: typeof RideServiceModule.mapToRide;
  queue: typeof StatusQueueModule.statusQueue;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COMMAND_PATH = /^\/rides\/([^/]+)\/(status|cancel|rate)$/;

function keyOf(rideId: string, type: string, status?: unknown): string {
  return type === 'status' ? `${rideId}:status:${String(status)}` : `${rideId}:${type}`;
}

/** Keys of the commands that reached the backend, in arrival order (repeats kept). */
function deliveries(from = 0): string[] {
  const keys: string[] = [];
  for (const request of fakeBackend.requests.slice(from)) {
    const m = COMMAND_PATH.exec(request.path);
    if (!m || request.method !== 'POST') continue;
    const body = (request.body ?? {}) as Record<string, unknown>;
    keys.push(keyOf(decodeURIComponent(m[1]), m[2], body.status));
  }
  return keys;
}

function storedQueueKeys(): string[] {
  const text = asyncStorageState.data.get('@statusQueue');
  if (!text) return [];
  return (JSON.parse(text) as StatusQueueModule.StatusCommand[]).map((c) =>
    keyOf(c.rideId, c.type, (c.payload as { status?: unknown }).status),
  );
}

/** The driver's next tap for a ride shown in this status, by the ride's plan. */
function nextStep(plan: readonly string[], status: string): string | null {
  const order = ['accepted', 'arrived_pickup', 'in_progress', 'completed'];
  const done = order.indexOf(status);
  for (const step of plan) {
    const [type, stepStatus] = step.split(':');
    if (type !== 'status') return step;
    if (order.indexOf(stepStatus) > done) return step;
  }
  return null;
}

describe('the ride holder across process kills', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it(`loses, reorders and doubles no step over ${KILLS} kills`, async () => {
    const rng = mulberry32(SEED);
    const int = (lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));
    const quiet = () => undefined;
    jest.spyOn(console, 'log').mockImplementation(quiet);
    jest.spyOn(console, 'warn').mockImplementation(quiet);
    jest.spyOn(Alert, 'alert').mockImplementation(quiet);
    const errors: unknown[][] = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
    locationState.current = makeFix(32.7767, -96.797);

    fakeBackend.addDriver({ id: DRIVER, email: 'd1@example.com' });
    const tokens = fakeBackend.issueTokens(DRIVER);
    secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
    secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);

    // Each key's life in the stored queue: in it, then gone once sent. Coming back is a second queuing.
    const inStoredQueue = new Set<string>();
    const leftStoredQueue = new Set<string>();
    const queuedTwice = new Set<string>();
    // Extra deliveries a command may have: one per kill that found it sent but still stored.
    const allowedRepeats = new Map<string, number>();
    const killedAt = new Map<string, number>();
    let requestsAtStart = 0;
    let ridesWithKills = new Map<string, number>();
    let currentRide = '';

    // The longest driven path of each ride that ever reached the device's storage.
    const landedPaths = new Map<string, LngLat[]>();
    // What of each ride's path was stored when the driver completed it.
    const landedAtCompletion = new Map<string, LngLat[]>();

    function observeCache(): void {
      const text = asyncStorageState.data.get(RIDE_CACHE_KEY);
      if (!text) return;
      const ride = (JSON.parse(text) as { ride: Ride }).ride;
      const drivePath = storedDrivePath(asyncStorageState.data, DRIVER) ?? [];
      const known = landedPaths.get(ride.id) ?? [];
      if (drivePath.length > known.length) landedPaths.set(ride.id, drivePath);
    }

    function observeQueue(): void {
      const keys = storedQueueKeys();
      for (const key of keys) {
        if (leftStoredQueue.has(key) || keys.indexOf(key) !== keys.lastIndexOf(key)) {
          queuedTwice.add(key);
        }
        inStoredQueue.add(key);
      }
      for (const key of inStoredQueue) {
        if (!keys.includes(key)) {
          inStoredQueue.delete(key);
          leftStoredQueue.add(key);
        }
      }
    }

    const device = new KillableDevice({
      onStored(key) {
        if (key.split(',').some((k) => k.startsWith(RIDE_CACHE_KEY))) observeCache();
        if (key === '@statusQueue') observeQueue();
      },
      onKill(step: Step) {
        const where = `${step.kind}:${step.phase}`;
        killedAt.set(where, (killedAt.get(where) ?? 0) + 1);
        ridesWithKills.set(currentRide, (ridesWithKills.get(currentRide) ?? 0) + 1);
        const sent = deliveries(requestsAtStart);
        const last = sent[sent.length - 1];
        if (last && storedQueueKeys().includes(last)) {
          allowedRepeats.set(last, (allowedRepeats.get(last) ?? 0) + 1);
        }
      },
    });

    let app!: App;

    function start(): void {
      requestsAtStart = fakeBackend.requests.length;
      if (device.kills.length < KILLS) device.killAfter(int(1, MAX_STEPS_BETWEEN_KILLS));
      app = device.start(() => {
        const { createRideController } = require('./rideController') as typeof RideControllerModule;
        return {
          controller: createRideController({
            setStatus: () => Promise.resolve(),
            pricingStrategies: [],
          }),
          events: (require('./appEvents') as typeof AppEventsModule).appEvents,
          mapToRide: (require('./rideService') as typeof RideServiceModule).mapToRide,
          queue: (require('./statusQueue') as typeof StatusQueueModule).statusQueue,
        };
      });
      app.controller.start();
      // The ride holder and then the queue hear of the driver, in the same
      // round of effects after the render that signed the driver in.
      app.controller.setDriver(DRIVER);
      app.queue.setDriver(DRIVER);
      app.controller.listen();
    }

    /** Runs the process until it is idle; starts a new one after a kill, until one stays up. */
    async function run(): Promise<void> {
      await settleQuiet(device);
      while (!device.alive) {
        start();
        await settleQuiet(device);
      }
      observeCache();
      if (device.kills.length < KILLS && !device.killScheduled) {
        device.killAfter(int(1, MAX_STEPS_BETWEEN_KILLS));
      }
    }

    const screen = () => app.controller.getSnapshot().activeRide;
    const planned: string[] = [];
    let rideIndex = 0;
    let taps = 0;
    start();
    await run();

    while (device.kills.length < KILLS) {
      rideIndex += 1;
      const offer = issueOffer(fakeBackend, DRIVER);
      const rideId = offer.id;
      currentRide = rideId;
      const shape = rng();
      const plan =
        shape < 0.2
          ? ['status:arrived_pickup', 'cancel']
          : shape > 0.85
            ? ['status:arrived_pickup', 'status:in_progress', 'cancel']
            : ['status:arrived_pickup', 'status:in_progress', 'status:completed', 'rate'];
      planned.push(...plan.map((step) => `${rideId}:${step}`));

      for (let guard = 0; guard < 200; guard += 1) {
        const shown = screen();
        if (shown?.id !== rideId) {
          // Not on screen: either still an offer to take, or over on this device.
          if (rideRecord(fakeBackend, rideId)?.status !== 'offered') break;
          app.events.emit('offer', app.mapToRide(offer as unknown as ApiRide));
          app.controller.actions.acceptRide().catch(quiet);
          await run();
          continue;
        }
        // One to three taps in a row before the process gets to run.
        const burst = int(1, 3);
        for (let i = 0; i < burst; i += 1) {
          const ride = screen();
          if (ride?.id !== rideId) break;
          const step = nextStep(plan, ride.status);
          if (!step) break;
          if (ride.status === 'in_progress') {
            for (let n = int(1, 4); n > 0; n -= 1) {
              app.controller.actions.addDrivePoint(
                -96.8 + (taps + n) * 1e-4,
                32.77 + rideIndex * 1e-3,
              );
            }
            // Now and then the path's timed write comes first.
            if (rng() < 0.5) jest.advanceTimersByTime(10000);
          }
          const [type, status] = step.split(':');
          if (type === 'status') {
            if (status === 'completed')
              landedAtCompletion.set(rideId, landedPaths.get(rideId) ?? []);
            app.controller.actions
              .updateStatus(status as RideControllerModule.NextRideStatus)
              .catch(quiet);
          } else if (type === 'cancel') {
            app.controller.actions.cancelRide().catch(quiet);
          } else {
            app.controller.actions
              .submitRating(int(1, 5), `ride ${rideIndex}`, int(0, 30))
              .catch(quiet);
          }
          taps += 1;
        }
        await run();
      }
    }

    // The last start runs without a kill until the queue is empty.
    for (let i = 0; i < 20 && storedQueueKeys().length > 0; i += 1) await run();
    observeCache();

    const sent = deliveries();
    const counts = new Map<string, number>();
    for (const key of sent) counts.set(key, (counts.get(key) ?? 0) + 1);
    const lost = planned.filter((key) => !counts.has(key));
    const firstArrival = [...new Set(sent)];
    let highest = -1;
    const reordered = firstArrival.filter((key) => {
      const position = planned.indexOf(key);
      if (position < highest) return true;
      highest = position;
      return false;
    });
    const twice = [...counts].filter(([, count]) => count > 1).map(([key]) => key);
    const unexplainedRepeats = [...counts].filter(
      ([key, count]) => count - 1 > (allowedRepeats.get(key) ?? 0),
    );
    const unknown = firstArrival.filter((key) => !planned.includes(key));

    // Every completed ride's route holds the whole path the device had stored when it was completed.
    const shortRoutes: string[] = [];
    for (const request of fakeBackend.requests) {
      const m = COMMAND_PATH.exec(request.path);
      const body = request.body as { status?: string; route?: string };
      if (!m || body.status !== 'completed') continue;
      const landed = landedAtCompletion.get(decodeURIComponent(m[1])) ?? [];
      const driven = body.route ? decodePolyline(body.route, 6) : [];
      const ok =
        driven.length >= landed.length &&
        landed.every(
          ([lng, lat], i) =>
            Math.abs(driven[i][0] - lng) < 1e-6 && Math.abs(driven[i][1] - lat) < 1e-6,
        );
      if (!ok) shortRoutes.push(`${m[1]}: ${driven.length} of ${landed.length} stored points`);
    }
    const multiKill = [...ridesWithKills.values()].filter((n) => n >= 2).length;

    console.info(
      [
        `[KillPoints] seed ${SEED}: ${device.kills.length} kills over ${rideIndex} rides (${multiKill} with two or more), ${taps} taps, ${planned.length} steps`,
        `lost ${lost.length}, reordered ${reordered.length}, queued twice ${queuedTwice.size}, delivered twice ${twice.length} (all in flight at a kill: ${unexplainedRepeats.length === 0})`,
        `kills by step: ${[...killedAt].map(([k, v]) => `${k} ${v}`).join(', ')}`,
        `completed routes missing stored points: ${shortRoutes.length}`,
      ].join('\n'),
    );
    ridesWithKills = new Map();

    expect(device.kills).toHaveLength(KILLS);
    expect(lost).toEqual([]);
    expect(reordered).toEqual([]);
    expect([...queuedTwice]).toEqual([]);
    expect(unexplainedRepeats).toEqual([]);
    expect(unknown).toEqual([]);
    expect(shortRoutes).toEqual([]);
    expect(storedQueueKeys()).toEqual([]);
    // The client logs the refusal of a repeated command; nothing else may fail.
    expect(
      errors.filter((args) => !/^(\[API\]|Failed to accept ride)/.test(String(args[0]))),
    ).toEqual([]);
  }, 180000);
});
