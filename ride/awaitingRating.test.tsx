/**
 * A completed ride whose rating sheet is still up when the driver accepts a
 * new offer (from the overlay, with the app behind): through the real ride
 * holder, command queue, ride cache, online service and fake backend, and
 * across a process kill. The new ride goes on untouched; the completed ride
 * waits, cached with it, and comes back for its rating once no ride is on
 * screen; only the rating the driver gives is sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { Alert } from 'react-native';

import { ActiveRidePanel } from '@/driving/ActiveRidePanel';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { quietConsole } from '@/test/fuzz';
import { issueOffer, ridesStore, setActiveRide } from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { locationState, makeFix } from '@/test/mocks/location';
import { messagingState } from '@/test/mocks/messaging';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { secureStoreState } from '@/test/mocks/secureStore';
import { NavProviders, WithActiveRide } from '@/test/navigationHarness';
import { KillableDevice, settleQuiet } from '@/test/processDeath';
import { startRideApp, type RideApp } from '@/test/rideProcess';
import {
  DRIVER,
  PICKUP,
  renderRide,
  rideRecord,
  rideTestSession,
  screenOf,
  signInOn,
  signOutOn,
  storeDriver,
  tick,
} from '@/test/rideHarness';

import { RIDE_CACHE_KEY, type RideCacheRecord } from './rideCache';
import type { ApiRide, Ride } from './types';

const CANCELLED = 'Ride was cancelled by the rider.';

/** The completed ride on the sheet: driven 3.2 mi, its record at the backend is the driver's. */
const COMPLETED: Ride = rideRecord({
  status: 'completed',
  distanceMiles: 3.2,
  durationMinutes: 11,
});

function backendKnowsCompleted(): void {
  setActiveRide(fakeBackend, DRIVER, { id: COMPLETED.id, status: 'completed' });
  setActiveRide(fakeBackend, DRIVER, null);
}

/** The cache as a killed process left it: the ride on screen and the rides waiting behind it. */
function storeCache(ride: Ride, awaitingRating: Ride[] = []): void {
  asyncStorageState.data.set(
    RIDE_CACHE_KEY,
    JSON.stringify({ driverId: DRIVER, ride, rideStartedAt: null, awaitingRating }),
  );
}

function cache(): { ride: string; awaitingRating: string[] } | null {
  const text = asyncStorageState.data.get(RIDE_CACHE_KEY);
  if (!text) return null;
  const record = JSON.parse(text) as RideCacheRecord;
  return {
    ride: `${record.ride.id} ${record.ride.status}`,
    awaitingRating: (record.awaitingRating ?? []).map((r) => r.id),
  };
}

/** The ride commands the backend took, as "<ride> status:<status>", "<ride> cancel" or "<ride> rate <body>". */
function taken(): string[] {
  return ridesStore(fakeBackend)
    .commands.filter((c) => c.kind !== 'accept' && c.kind !== 'decline')
    .map((c) => {
      const body = c.body as { status?: string };
      if (c.kind === 'status') return `${c.rideId} status:${body.status}`;
      return c.kind === 'rate' ? `${c.rideId} rate ${JSON.stringify(body)}` : `${c.rideId} cancel`;
    });
}

function push(data: Record<string, unknown>): RemoteMessage {
  return { messageId: `m-${String(data.type)}`, data: data as Record<string, string> };
}

describe('through the ride holder', () => {
  const session = rideTestSession();
  const { ride } = session;

  beforeEach(() => {
    quietConsole();
  });
  afterEach(() => appStateState.set('active'));

  const shown = () => screenOf(ride());

  /** The completed ride on its sheet; the app goes behind, a new offer rings on the overlay, Accept is pressed there. */
  async function acceptedOverTheSheet(): Promise<string> {
    storeDriver({ online: true });
    storeCache(COMPLETED);
    backendKnowsCompleted();
    session.hook = await renderRide();
    await tick(2000);
    appStateState.set('background');
    const offer = issueOffer(fakeBackend, DRIVER);
    await tick(5000);
    expect(shown()).toBe(`ride ride-7 completed, offer ${offer.id}`);
    expect(rideOverlayState.calls).toContain('showOverlay');
    await act(async () => rideOverlayState.emit('onRideOverlayAccept'));
    await tick(0);
    return offer.id;
  }

  it('completed ride on its sheet | a new offer accepted on the overlay | the new ride shows accepted; the completed ride waits in the cache beside it; no rating is sent', async () => {
    const newId = await acceptedOverTheSheet();
    expect(shown()).toBe(`ride ${newId} accepted`);
    expect(ride().activeRide?.pickupRouteGeometry).toBeTruthy();
    expect(cache()).toEqual({ ride: `${newId} accepted`, awaitingRating: ['ride-7'] });
    await tick(60000);
    expect(taken()).toEqual([]);
  });

  const restart = async () => {
    session.hook!.unmount();
    session.hook = await renderRide();
    await tick(2000);
  };

  it.each<[string, (newId: string) => Promise<void>, string[], unknown[]]>([
    [
      'the new ride is driven, completed and rated',
      async () => {
        await act(() => ride().updateStatus('arrived_pickup'));
        await act(() => ride().updateStatus('in_progress'));
        await act(() => ride().updateStatus('completed'));
        // The new ride's own sheet comes first.
        expect(shown()).toMatch(/completed$/);
        expect(shown()).not.toBe('ride ride-7 completed');
        await act(() => ride().submitRating(4, 'Good', 0));
      },
      ['status:arrived_pickup', 'status:in_progress', 'status:completed', 'rate'],
      [],
    ],
    ['the driver cancels the new ride', async () => act(() => ride().cancelRide()), ['cancel'], []],
    ['the driver goes offline', async () => act(() => ride().goOffline()), [], []],
    [
      'the rider cancels the new ride',
      async (newId) => {
        act(() =>
          messagingState.deliverForeground(push({ type: 'RIDE_CANCELLED', rideId: newId })),
        );
      },
      [],
      [CANCELLED],
    ],
    [
      'the app restarts, then the driver cancels the new ride',
      async () => {
        await restart();
        await act(() => ride().cancelRide());
      },
      ['cancel'],
      [],
    ],
  ])(
    'completed ride waiting behind an accepted new ride | %s | the completed ride’s sheet comes back; its rating goes with the reported amount',
    async (_label, end, newRideCommands, alerts) => {
      const newId = await acceptedOverTheSheet();
      appStateState.set('active');
      await end(newId);
      await tick(0);
      expect(shown()).toBe('ride ride-7 completed');
      expect(ride().activeRide?.distanceMiles).toBe(3.2);
      expect(cache()).toEqual({ ride: 'ride-7 completed', awaitingRating: [] });
      expect(session.alert.mock.calls.map((c) => c[0])).toEqual(alerts);

      await act(() => ride().submitRating(5, 'Thanks', 12.5));
      await tick(0);
      expect(shown()).toBe('nothing');
      expect(cache()).toBeNull();
      const ownRide = newRideCommands.map((c) =>
        c === 'rate' ? `${newId} rate {"rating":4,"comment":"Good"}` : `${newId} ${c}`,
      );
      expect(taken()).toEqual([
        ...ownRide,
        'ride-7 rate {"rating":5,"comment":"Thanks","driverReportedFare":12.5}',
      ]);
    },
  );

  const OTHER = 'd2';

  const signIn = (driverId: string) => signInOn(session.hook!, driverId);
  const signOut = () => signOutOn(session.hook!);

  it.each<[string, string, string[]]>([
    ['signs in again', 'ride ride-7 completed', []],
    // Another driver's sign-in drops the cached record: only the ride the backend holds comes back.
    ['signs in again after another driver’s session', 'nothing', [OTHER]],
  ])(
    'completed ride waiting behind an accepted new ride | the driver signs out and %s, then cancels the new ride | the screen shows %j; no rating is sent',
    async (_label, afterCancel, between) => {
      const newId = await acceptedOverTheSheet();
      appStateState.set('active');
      await signOut();
      expect(shown()).toBe('nothing');
      for (const other of between) {
        fakeBackend.addDriver({ id: other, email: `${other}@corvane.example` });
        await signIn(other);
        await tick(1000);
        // Nothing of the first driver's rides reaches the next one.
        expect(shown()).toBe('nothing');
        expect(cache()).toBeNull();
        await signOut();
      }
      await signIn(DRIVER);
      await tick(2000);
      expect(shown()).toBe(`ride ${newId} accepted`);
      await act(() => ride().cancelRide());
      await tick(0);
      expect(shown()).toBe(afterCancel);
      await tick(60000);
      // No rating is ever sent that the driver did not give.
      expect(taken()).toEqual([`${newId} cancel`]);
    },
  );

  it('completed ride on its sheet, no offer taken | it is rated | the rating goes, nothing comes back', async () => {
    storeDriver({ online: true });
    storeCache(COMPLETED);
    backendKnowsCompleted();
    session.hook = await renderRide();
    await act(() => ride().submitRating(5, 'Thanks', 12.5));
    await tick(0);
    expect(shown()).toBe('nothing');
    expect(taken()).toEqual([
      'ride-7 rate {"rating":5,"comment":"Thanks","driverReportedFare":12.5}',
    ]);
  });
});

describe('across a process kill', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    quietConsole();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('completed ride waiting behind an accepted new ride | the process is killed and started again, then the new ride is cancelled | both come back; the completed ride’s rating goes with the reported amount', async () => {
    locationState.current = makeFix(PICKUP.latitude, PICKUP.longitude);
    fakeBackend.addDriver({ id: DRIVER, email: 'd1@example.com' });
    const tokens = fakeBackend.issueTokens(DRIVER);
    secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
    secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
    storeCache(COMPLETED);
    backendKnowsCompleted();

    const device = new KillableDevice();
    const start = () => startRideApp(device, DRIVER);
    const shown = (app: RideApp) => {
      const r = app.controller.getSnapshot().activeRide;
      return r ? `${r.id} ${r.status}` : 'nothing';
    };

    let app = start();
    await settleQuiet(device);
    expect(shown(app)).toBe('ride-7 completed');
    const offer = issueOffer(fakeBackend, DRIVER);
    app.events.emit('offer', app.mapToRide(offer as unknown as ApiRide));
    await app.controller.actions.acceptRide();
    await settleQuiet(device);
    expect(shown(app)).toBe(`${offer.id} accepted`);

    // A new process: the old one's memory is gone, its unfinished steps never land.
    app = start();
    await settleQuiet(device);
    expect(shown(app)).toBe(`${offer.id} accepted`);

    await app.controller.actions.cancelRide();
    await settleQuiet(device);
    expect(shown(app)).toBe('ride-7 completed');
    expect(app.controller.getSnapshot().activeRide?.distanceMiles).toBe(3.2);
    await app.controller.actions.submitRating(5, 'Thanks', 12.5);
    await settleQuiet(device);
    expect(shown(app)).toBe('nothing');
    expect(taken()).toEqual([
      `${offer.id} cancel`,
      'ride-7 rate {"rating":5,"comment":"Thanks","driverReportedFare":12.5}',
    ]);
  });
});

describe('on the ride panel', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    quietConsole();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a completed ride rated on its sheet, an earlier completed ride waiting behind it | Submit Rating | the earlier ride’s sheet opens, fresh, and its rating goes', async () => {
    const earlier: Ride = rideRecord({
      id: 'ride-5',
      status: 'completed',
      riderName: 'Avery Rider',
      distanceMiles: 2,
      durationMinutes: 9,
    });
    storeDriver({ online: false });
    storeCache(COMPLETED, [earlier]);
    for (const id of ['ride-5', 'ride-7']) {
      setActiveRide(fakeBackend, DRIVER, { id, status: 'completed' });
    }
    setActiveRide(fakeBackend, DRIVER, null);

    render(
      <NavProviders>
        <WithActiveRide>{(r) => <ActiveRidePanel ride={r} />}</WithActiveRide>
      </NavProviders>,
    );
    for (let i = 0; i < 20; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Rate Riley Rider')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('2 stars'));
    fireEvent.press(screen.getByText('Submit Rating'));
    for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));

    expect(screen.getByText('Rate Avery Rider')).toBeTruthy();
    expect(screen.getByText('Submit Rating')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit Rating'));
    for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(/^Rate /)).toBeNull();
    // Each sheet hands over the amount owed computed for its own ride (3.2 mi, then 2 mi).
    expect(taken()).toEqual([
      'ride-7 rate {"rating":2,"comment":"","driverReportedFare":1.6}',
      'ride-5 rate {"rating":5,"comment":"","driverReportedFare":1}',
    ]);
  });
});
