/*
 * Checks two duties of the online service: holding a wake lock between going online and going
 * offline, and adding its position reads to the driven path of an accepted ride. Each test renders
 * the ride hook over a fake backend and platform doubles. The path cases set the app state and the
 * next fix, let the timers run, and look for that exact point in the stored path.
 */
import { act } from '@testing-library/react-native';

import { fakeBackend } from '@/test/backend';
import { issueOffer } from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { locationState, makeFix } from '@/test/mocks/location';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import {
  DRIVER,
  PICKUP,
  renderRide,
  rideTestSession,
  storeDriver,
  storedDrivePath,
  tick,
} from '@/test/rideHarness';

import { POSITION_INTERVAL_MS } from './onlineRunner';
import { PATH_CACHE_INTERVAL_MS } from './rideController';
import type { AppStateStatus } from 'react-native';
import type { LngLat } from './types';

const session = rideTestSession();
const { ride } = session;

beforeEach(() => {
  for (const level of ['log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

describe("the online service's wake lock", () => {
  it.each<[string, number, boolean]>([
    ['held from going online', 0, true],
    ['not held when the service failed to start', 1, false],
  ])('is %s', async (_label, failedDisplays, held) => {
    storeDriver();
    session.hook = await renderRide();
    // Queued after the render, so the failure meets the display that going online makes; with 0
    // queued, nothing fails and the lock is expected.
    notifeeState.failNextDisplays(failedDisplays);
    await act(() => ride().goOnline());
    expect(rideOverlayState.wakeLockHeld).toBe(held);
  });

  it('is released on going offline', async () => {
    storeDriver();
    session.hook = await renderRide();
    await act(() => ride().goOnline());
    await act(() => ride().goOffline());
    expect(rideOverlayState.wakeLockHeld).toBe(false);
    expect(rideOverlayState.calls).toContain('releaseOnlineWakeLock');
  });
});

function cachedPath(): LngLat[] {
  return storedDrivePath() ?? [];
}

type Read = 'current' | 'stale last known' | 'not sent' | 'coarse';

describe.each<[string, AppStateStatus, Read, boolean]>([
  ['behind another app', 'background', 'current', true],
  ['in front (the navigation map feeds the path)', 'active', 'current', false],
  ['behind, with only a last known fix a minute old', 'background', 'stale last known', false],
  ['behind, the location report fails', 'background', 'not sent', true],
  ['behind, with a Wi-Fi or cell fix 300 m wide', 'background', 'coarse', false],
])("the online service's position read, with the app %s", (_label, appState, read, joins) => {
  it(`${joins ? 'joins' : 'stays out of'} the driven path of an accepted ride`, async () => {
    storeDriver({ online: true });
    session.hook = await renderRide();
    // The restored driver gets the service back 2000 ms after the start, and only with the app in
    // front, so the app state changes later.
    await tick(2000);
    const offer = issueOffer(fakeBackend, DRIVER);
    await tick(5000);
    await act(() => ride().acceptRide());
    expect(ride().activeRide).toMatchObject({ id: offer.id, status: 'accepted' });

    act(() => appStateState.set(appState));
    // The point lies 0.01 degrees north of the pickup, so the pickup itself cannot match it. An
    // age of 60000 ms exceeds the one report interval allowed, and 300 m exceeds the 50 m limit
    // that 20 m passes.
    const moved = makeFix(PICKUP.latitude + 0.01, PICKUP.longitude, {
      timestamp: read === 'stale last known' ? Date.now() - 60000 : Date.now(),
      accuracy: read === 'coarse' ? 300 : 20,
    });
    locationState.current = read === 'stale last known' ? null : moved;
    locationState.lastKnown = moved;
    // Only the report is refused here; the fix itself still reaches the path.
    if (read === 'not sent') fakeBackend.failNext(1, 503, { match: '/driver/location/batch' });
    await tick(POSITION_INTERVAL_MS);
    await tick(PATH_CACHE_INTERVAL_MS);
    const point: LngLat = [moved.coords.longitude, moved.coords.latitude];
    expect(cachedPath().some((p) => p[0] === point[0] && p[1] === point[1])).toBe(joins);
  });
});
