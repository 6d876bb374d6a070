/**
 * The app is killed at 1,000 seeded points between enqueueing a ride command,
 * storing it, sending it, getting the answer and removing it (and while the
 * ride cache is written), then started again against the fake backend.
 * No command may be lost or reordered; only the command in flight at a kill
 * may reach the backend twice. The cached ride and its driven path survive.
 */
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { setActiveRide } from '@/test/backend/routes/rides';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';
import { KillableDevice, settle, type Step } from '@/test/processDeath';

import { decodePolyline } from './polyline';
import { RIDE_CACHE_KEY, rideCacheText } from './rideCache';
import type * as RideCacheStorage from './rideCacheStorage';
import { encodeDrivenPath } from './rideRecords';
import type * as StatusQueueModule from './statusQueue';
import type { LngLat, Ride } from './types';

const DRIVER = 'd1';
const KILLS = 1000;
const SEED = 20261228;
/** Steps (storage reads and writes, requests and answers) until the next kill: 1 to this. */
const MAX_STEPS_BETWEEN_KILLS = 14;

type Command =
  | { key: string; rideId: string; type: 'status'; payload: StatusQueueModule.StatusPayload }
  | { key: string; rideId: string; type: 'cancel'; payload: StatusQueueModule.CancelPayload }
  | { key: string; rideId: string; type: 'rate'; payload: StatusQueueModule.RatePayload };

interface App {
  queue: StatusQueueModule.StatusQueue;
  cache: typeof RideCacheStorage;
}

/** The ride holder's memory: gone at every kill, rebuilt from the cache at start. */
interface Holder {
  ride: Ride | null;
  path: LngLat[];
  startedAt: number | null;
  restored: boolean;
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

function makeRide(id: string, index: number): Ride {
  const place = (lat: number) => ({ latitude: lat, longitude: -96.8, address: 'Main St' });
  return {
    id,
    status: 'accepted',
    pickup: place(32.77 + index * 1e-3),
    dropoff: place(32.78 + index * 1e-3),
    riderName: 'Riley Rider',
    riderRating: 4.8,
    riderImage: null,
    estimatedFare: 14.5,
    distanceMiles: 1,
    durationMinutes: 5,
  };
}

describe('ride commands and the ride cache across process kills', () => {
  it(`loses and reorders nothing over ${KILLS} kills`, async () => {
    const rng = mulberry32(SEED);
    const int = (lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));
    const quiet = () => undefined;
    jest.spyOn(console, 'log').mockImplementation(quiet);
    jest.spyOn(console, 'warn').mockImplementation(quiet);
    const errors: unknown[][] = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });

    fakeBackend.addDriver({ id: DRIVER, email: 'd1@example.com' });
    const tokens = fakeBackend.issueTokens(DRIVER);
    secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
    secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);

    // A command is the device's once it reached storage: from then on the driver does not repeat it.
    const everStored = new Set<string>();
    // Extra deliveries a command may have: one per kill that found it sent but still stored.
    const allowedRepeats = new Map<string, number>();
    let requestsAtStart = 0;
    const killedAt = new Map<string, number>();
    const device = new KillableDevice({
      onStored(key) {
        if (key === RIDE_CACHE_KEY) observeCache();
        if (key === '@statusQueue') for (const k of storedQueueKeys()) everStored.add(k);
      },
      onKill(step: Step) {
        const where = `${step.kind}:${step.phase}`;
        killedAt.set(where, (killedAt.get(where) ?? 0) + 1);
        const sent = deliveries(requestsAtStart);
        const last = sent[sent.length - 1];
        if (last && storedQueueKeys().includes(last)) {
          allowedRepeats.set(last, (allowedRepeats.get(last) ?? 0) + 1);
        }
      },
    });

    let app!: App;
    let holder: Holder = { ride: null, path: [], startedAt: null, restored: false };
    // The longest driven path of each ride that ever reached the device's storage.
    const landedPaths = new Map<string, LngLat[]>();
    const restoreFailures: string[] = [];
    // What of each ride's path was stored when the driver completed it.
    const landedAtCompletion = new Map<string, LngLat[]>();

    function observeCache(): void {
      const text = asyncStorageState.data.get(RIDE_CACHE_KEY);
      if (!text) return;
      const record = JSON.parse(text) as { ride: Ride; drivePath: LngLat[] };
      const known = landedPaths.get(record.ride.id) ?? [];
      if (record.drivePath.length > known.length) landedPaths.set(record.ride.id, record.drivePath);
    }

    function start(): void {
      requestsAtStart = fakeBackend.requests.length;
      if (device.kills.length < KILLS) device.killAfter(int(1, MAX_STEPS_BETWEEN_KILLS));
      app = device.start(() => ({
        queue: (require('./statusQueue') as typeof StatusQueueModule).statusQueue,
        cache: require('./rideCacheStorage') as typeof RideCacheStorage,
      }));
      app.queue.setDriver(DRIVER);
      app.queue.init().catch(quiet);
      holder = { ride: null, path: [], startedAt: null, restored: false };
      const own = holder;
      app.cache
        .restoreCachedRide(DRIVER)
        .then((record) => {
          if (record) {
            const landed = landedPaths.get(record.ride.id) ?? [];
            const prefix = landed.slice(0, record.drivePath.length);
            if (JSON.stringify(prefix) !== JSON.stringify(record.drivePath)) {
              restoreFailures.push(`${record.ride.id}: restored path is not the driven one`);
            }
            own.ride = record.ride;
            own.path = record.drivePath;
            own.startedAt = record.rideStartedAt;
          }
          own.restored = true;
        })
        .catch((error: unknown) => restoreFailures.push(String(error)));
    }

    /** Runs the process until it is idle; starts a new one after a kill, until one is up. */
    async function run(): Promise<void> {
      await settle();
      observeCache();
      while (!device.alive || !holder.restored) {
        start();
        await settle();
        observeCache();
      }
      if (device.kills.length < KILLS && !device.killScheduled) {
        device.killAfter(int(1, MAX_STEPS_BETWEEN_KILLS));
      }
    }

    function persist(): void {
      app.cache
        .writeRideCache(rideCacheText(holder.ride, DRIVER, holder.path, holder.startedAt))
        .catch(quiet);
    }

    /** What the driver's tap does to the holder before the command is queued. */
    function applyToHolder(command: Command, ride: Ride, now: number): Command {
      if (command.type === 'status') {
        const { status } = command.payload;
        if (status === 'in_progress' && holder.ride?.status !== 'in_progress') {
          holder.path = [];
          holder.startedAt = now;
        }
        if (status === 'completed') {
          landedAtCompletion.set(ride.id, landedPaths.get(ride.id) ?? []);
          const route = encodeDrivenPath(holder.path);
          command = { ...command, payload: route ? { status, route } : { status } };
        }
        holder.ride = { ...(holder.ride ?? ride), status };
      } else {
        if (command.type === 'cancel') {
          const route = encodeDrivenPath(holder.path);
          command = {
            ...command,
            payload: route ? { ...command.payload, route } : command.payload,
          };
        }
        holder.ride = null;
        holder.path = [];
      }
      return command;
    }

    function taken(key: string): boolean {
      return everStored.has(key) || deliveries().includes(key);
    }

    const issued: string[] = [];
    let rideIndex = 0;
    start();
    await run();

    while (device.kills.length < KILLS) {
      rideIndex += 1;
      const rideId = `ride-k${rideIndex}`;
      setActiveRide(fakeBackend, DRIVER, { id: rideId, status: 'accepted' });
      const ride = makeRide(rideId, rideIndex);
      const shape = rng();
      const statuses =
        shape < 0.2 ? ['arrived_pickup'] : ['arrived_pickup', 'in_progress', 'completed'];
      const plan: Command[] = statuses.map((status) => ({
        key: keyOf(rideId, 'status', status),
        rideId,
        type: 'status' as const,
        payload: { status: status as StatusQueueModule.StatusPayload['status'] },
      }));
      if (shape < 0.2 || shape > 0.85) {
        if (shape > 0.85) plan.pop();
        plan.push({
          key: keyOf(rideId, 'cancel'),
          rideId,
          type: 'cancel',
          payload: { reason: 'Driver Cancelled via App' },
        });
      } else {
        const rate: StatusQueueModule.RatePayload = {
          rating: int(1, 5),
          comment: `ride ${rideIndex}`,
        };
        if (rng() < 0.5) rate.driverReportedFare = int(5, 40);
        plan.push({ key: keyOf(rideId, 'rate'), rideId, type: 'rate', payload: rate });
      }
      // A new ride starts its own path, as the holder does for a ride it did not show.
      if (holder.ride?.id !== rideId) holder = { ...holder, ride, path: [], startedAt: null };
      persist();

      let next = 0;
      while (next < plan.length) {
        // One to three taps in a row before the process gets to run.
        const burst = plan.slice(next, next + int(1, 3));
        for (const planned of burst) {
          if (holder.ride?.status === 'in_progress') {
            const count = int(1, 4);
            for (let i = 0; i < count; i += 1) {
              const n = holder.path.length;
              holder.path = [...holder.path, [-96.8 + n * 1e-4, 32.77 + rideIndex * 1e-3]];
            }
            persist();
          }
          const command = applyToHolder(planned, ride, Date.now());
          app.queue.enqueue(command.rideId, command.type, command.payload as never).catch(quiet);
          persist();
        }
        await run();
        // A tap whose command died with the process before it was stored is made again.
        while (next < plan.length && taken(plan[next].key)) {
          if (!issued.includes(plan[next].key)) issued.push(plan[next].key);
          next += 1;
        }
      }
    }

    // The last start runs without a kill until the queue is empty.
    for (let i = 0; i < 20 && storedQueueKeys().length > 0; i += 1) await run();
    observeCache();

    const sent = deliveries();
    const counts = new Map<string, number>();
    for (const key of sent) counts.set(key, (counts.get(key) ?? 0) + 1);
    const lost = issued.filter((key) => !counts.has(key));
    const firstArrival = [...new Set(sent)];
    let highest = -1;
    const reordered = firstArrival.filter((key) => {
      const position = issued.indexOf(key);
      if (position < highest) return true;
      highest = position;
      return false;
    });
    const twice = [...counts].filter(([, count]) => count > 1).map(([key]) => key);
    const unexplainedRepeats = [...counts].filter(
      ([key, count]) => count - 1 > (allowedRepeats.get(key) ?? 0),
    );
    const unknown = firstArrival.filter((key) => !issued.includes(key));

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

    console.info(
      [
        `[KillPoints] seed ${SEED}: ${device.kills.length} kills over ${rideIndex} rides, ${issued.length} commands`,
        `lost ${lost.length}, reordered ${reordered.length}, delivered twice ${twice.length} (all in flight at a kill: ${unexplainedRepeats.length === 0})`,
        `kills by step: ${[...killedAt].map(([k, v]) => `${k} ${v}`).join(', ')}`,
        `cache: ${restoreFailures.length} bad restores, ${shortRoutes.length} completed routes missing stored points`,
      ].join('\n'),
    );

    expect(device.kills).toHaveLength(KILLS);
    expect(lost).toEqual([]);
    expect(reordered).toEqual([]);
    expect(unexplainedRepeats).toEqual([]);
    expect(unknown).toEqual([]);
    expect(restoreFailures).toEqual([]);
    expect(shortRoutes).toEqual([]);
    expect(storedQueueKeys()).toEqual([]);
    // The client logs the refusal of a repeated command; nothing else may fail.
    expect(errors.filter((args) => !String(args[0]).startsWith('[API]'))).toEqual([]);
  }, 60000);
});
