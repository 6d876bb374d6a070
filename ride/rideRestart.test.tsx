/**
 * The ride holder started again over a ride cache and a command queue that a
 * killed process left behind: the queued commands decide what the screen
 * shows, and a step already queued is never queued again.
 */
import { act } from '@testing-library/react-native';

import { fakeBackend } from '@/test/backend';
import { setActiveRide } from '@/test/backend/routes/rides';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import {
  DRIVER,
  cachedRide,
  renderRide,
  rideRecord,
  rideTestSession,
  storeCachedRide,
  storeDriver,
  tick,
} from '@/test/rideHarness';

import { RIDE_CACHE_KEY } from './rideCache';
import type { RideState } from './rideController';
import { statusQueue, type PayloadByType, type StatusCommandType } from './statusQueue';
import type { RideStatus } from './types';

const session = rideTestSession();
const { ride } = session;

type Queued = { [T in StatusCommandType]: [T, PayloadByType[T]] }[StatusCommandType];
type Tap = (r: ReturnType<typeof ride>) => Promise<void>;

let offline = false;

beforeEach(() => {
  offline = true;
  // The ride commands get no answer until the test brings the network back.
  fakeBackend.dropNext(1e6, { match: '/rides/ride-7/', when: () => offline });
});

afterEach(() => {
  offline = false;
});

let onlineFrom = 0;

function goOnline(): void {
  offline = false;
  onlineFrom = fakeBackend.requests.length;
}

/** Every ride command that reached the backend once the network was back, refused ones too. */
function sentKeys(): string[] {
  return fakeBackend.requests.slice(onlineFrom).flatMap((r) => {
    const m = /^\/rides\/ride-7\/(status|cancel|rate)$/.exec(r.path);
    if (!m) return [];
    return [m[1] === 'status' ? `status:${(r.body as { status?: string }).status}` : m[1]];
  });
}

function shown(state: RideState): string {
  return state.activeRide ? `${state.activeRide.id} ${state.activeRide.status}` : 'no ride';
}

const completedTwice: Tap = async (r) => {
  await r.updateStatus('completed');
  await r.updateStatus('completed');
};
const rateTwice: Tap = async (r) => {
  await r.submitRating(5, 'Thanks', 0);
  await r.submitRating(4, 'Again', 0);
};

describe('a restart with commands still queued', () => {
  it.each<[string, RideStatus, Queued[], RideStatus, string, Tap | null, string[]]>([
    // cached status, queued commands, backend status | screen after the restart | the driver's tap | what reaches the backend
    [
      'a queued "completed" over a cached "in_progress"',
      'in_progress',
      [['status', { status: 'completed' }]],
      'in_progress',
      'ride-7 completed',
      completedTwice,
      ['status:completed'],
    ],
    [
      'a queued "arrived_pickup" over a cached "accepted"',
      'accepted',
      [['status', { status: 'arrived_pickup' }]],
      'accepted',
      'ride-7 arrived_pickup',
      async (r) => r.updateStatus('arrived_pickup'),
      ['status:arrived_pickup'],
    ],
    [
      'a queued rating over a cached completed ride',
      'completed',
      [['rate', { rating: 5, comment: 'Thanks' }]],
      'completed',
      'no ride',
      rateTwice,
      ['rate'],
    ],
    [
      'a queued cancel over a cached "arrived_pickup"',
      'arrived_pickup',
      [['cancel', { reason: 'Driver Cancelled via App' }]],
      'arrived_pickup',
      'no ride',
      async (r) => r.cancelRide(),
      ['cancel'],
    ],
    [
      'nothing queued over a cached "in_progress"',
      'in_progress',
      [],
      'in_progress',
      'ride-7 in_progress',
      completedTwice,
      ['status:completed'],
    ],
  ])('%s', async (_label, cachedStatus, queued, backendStatus, screenAfter, tap, reached) => {
    storeDriver();
    storeCachedRide(rideRecord({ status: cachedStatus }));
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: backendStatus });
    // What the killed process had stored in its queue before the cache caught up.
    for (const [type, payload] of queued)
      void statusQueue.enqueue('ride-7', type, payload as never, DRIVER);
    await statusQueue.whenStored();

    session.hook = await renderRide();
    await tick(0);
    expect(shown(ride())).toBe(screenAfter);
    expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(screenAfter !== 'no ride');

    if (tap) await act(() => tap(ride()));
    goOnline();
    await tick(30000);
    expect(sentKeys()).toEqual(reached);
    expect(statusQueue.commands).toEqual([]);
  });
});

describe('taps on screen', () => {
  it.each<[string, RideStatus, Tap, string[], string]>([
    [
      '"completed" twice in a row',
      'in_progress',
      completedTwice,
      ['status:completed'],
      'ride-7 completed',
    ],
    ['a rating twice in a row', 'completed', rateTwice, ['rate'], 'no ride'],
    [
      'a cancel, then a cancel of the same ride after a restart',
      'arrived_pickup',
      async (r) => r.cancelRide(),
      ['cancel'],
      'no ride',
    ],
  ])('%s queue one command', async (_label, status, tap, reached, screenAfter) => {
    storeDriver();
    storeCachedRide(rideRecord({ status }));
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status });
    session.hook = await renderRide();
    await act(() => tap(ride()));
    await tick(0);
    expect(shown(ride())).toBe(screenAfter);
    // The step reached the queue's storage before the cache recorded it.
    expect(cachedRide()?.status ?? null).toBe(screenAfter === 'no ride' ? null : 'completed');

    session.hook.unmount();
    storeCachedRide(rideRecord({ status }));
    session.hook = await renderRide();
    await tick(0);
    if (shown(ride()) !== 'no ride') await act(() => tap(ride()));
    goOnline();
    await tick(30000);
    expect(sentKeys()).toEqual(reached);
  });
});
