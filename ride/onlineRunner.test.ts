/*
 * Runs the online service against a fake backend with mocked device modules and fake timers, and
 * checks what its offer and position loops send, show and publish. A typical test goes online,
 * moves the clock with advance and counts the results, knowing that the first poll is due after
 * 5000 ms and the first position after 15000 ms. The loops' session lives in the runner module and
 * outlasts a test, so teardown has to end it.
 */
import * as Location from 'expo-location';

import { settingsStorageKey } from '@/core/settings/defaults';
import { AUTH_TOKEN_KEY, USER_DATA_KEY } from '@/core/storageKeys';
import { darkColors } from '@/core/theme';
import { fakeBackend } from '@/test/backend';
import { locationBatches } from '@/test/backend/routes/driver';
import { issueOffer, ridesStore } from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { locationState, makeFix } from '@/test/mocks/location';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import { appEvents } from './appEvents';
import { networkMonitor } from './networkMonitor';
import { NotificationService } from './notificationService';
import { POSITION_FIX_WAIT_MS } from './onlineRunner';
import type { OverlayParams } from './rideOverlay';
import { rideService } from './rideService';
import type { Ride } from './types';

/**
 * Offers heard on the bus in the current test, repeats included, so the length counts polls that
 * published an offer, not distinct offers.
 */
let published: Ride[];
let offOffer: () => void;

function polls(): number {
  return ridesStore(fakeBackend).polls.length;
}

function overlaysShown(): number {
  return rideOverlayState.calls.filter((c) => c === 'showOverlay').length;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
  rideService.stopAllPolling();
  // The runner rings an offer only when the app is not active, so background is the starting point
  // and the foreground test sets its own state.
  appStateState.set('background');
  published = [];
  offOffer = appEvents.on('offer', (offer) => {
    published.push(offer);
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(async () => {
  offOffer();
  // The stop has to come while the fake clock is still installed, because the session's timers run
  // on it. A session left running would also turn the next start of the runner into a no-op.
  await NotificationService.stopForegroundService();
  await advance(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The driver goes online in the app, then leaves it: the service runs on behind. */
async function goOnlineAndLeave(): Promise<void> {
  appStateState.set('active');
  await NotificationService.startForegroundService();
  appStateState.set('background');
}

describe('starting and stopping the service', () => {
  it('creates the channels and shows the online notification, once', async () => {
    await goOnlineAndLeave();
    await goOnlineAndLeave();

    expect(notifeeState.calls.filter((c) => c === 'display:online-service')).toHaveLength(1);
    expect([...notifeeState.channels.keys()]).toEqual([
      'corvane-ride-offers',
      'corvane-rides',
      'corvane-driver-service',
      'corvane-chat',
    ]);
    expect(notifeeState.displayed.get('online-service')?.body).toBe(
      'You are online — listening for ride requests',
    );
    expect(notifeeState.foregroundServiceRunning).toBe(true);
    expect(networkMonitor.isStarted).toBe(true);
  });

  it('publishes no "stop" while not running', async () => {
    const stop = jest.fn();
    const off = appEvents.on('stop', stop);
    await NotificationService.stopForegroundService();
    off();
    expect(stop).not.toHaveBeenCalled();
  });

  it('starts the loops once, however often the library calls the runner', async () => {
    await goOnlineAndLeave();
    notifeeState.runForegroundService();
    notifeeState.runForegroundService();
    // onlineServiceRunner returns early while a session runs. Three sets of loops would have sent
    // three polls by 5000 ms.
    await advance(5000);
    expect(polls()).toBe(1);
  });

  it('ends the loops on stop: no poll runs afterwards', async () => {
    await goOnlineAndLeave();
    await advance(5000);
    expect(polls()).toBe(1);

    await NotificationService.stopForegroundService();
    // Twelve more polls would fall into these 60000 ms if the loop had survived the stop.
    await advance(60000);
    expect(polls()).toBe(1);
    expect(notifeeState.displayed.has('online-service')).toBe(false);
    expect(networkMonitor.isStarted).toBe(false);
  });

  it('starts the loops again after a stop that failed', async () => {
    await goOnlineAndLeave();
    // The library's stop fails, yet the loops must end: they listen for the bus event "stop" and
    // do not depend on the notification going away. Otherwise the 10000 ms below would hold two
    // polls.
    notifeeState.failNextStops(1);
    await NotificationService.stopForegroundService();
    await advance(10000);
    expect(polls()).toBe(0);

    await goOnlineAndLeave();
    await advance(5000);
    expect(polls()).toBe(1);
  });

  it('stops loops that run without the service flag (started by the system)', async () => {
    // Calling the runner directly opens a session that NotificationService did not start. Its stop
    // must still reach that session, unlike the earlier case where nothing runs and no event goes
    // out.
    notifeeState.runForegroundService();
    await NotificationService.stopForegroundService();
    await advance(10000);
    expect(polls()).toBe(0);
  });
});

describe('offer loop', () => {
  it('publishes an offer on every poll but alerts it once, and again after a poll without it', async () => {
    issueOffer(fakeBackend, 'd1');
    await goOnlineAndLeave();
    // Polls at 5000, 10000, 15000, 20000 and 25000 ms each publish the offer. From the first one
    // on, lastAlertedId equals its id, so only that poll rings.
    await advance(25000);
    expect(polls()).toBe(5);
    expect(published).toHaveLength(5);
    expect(overlaysShown()).toBe(1);

    const pending = ridesStore(fakeBackend).pendingOffers;
    const offerId = pending.get('d1')!;
    pending.delete('d1');
    // This poll finds nothing pending, which sets lastAlertedId back to null. The same id put back
    // afterwards therefore counts as new and rings a second time.
    await advance(5000);
    pending.set('d1', offerId);
    await advance(5000);
    expect(overlaysShown()).toBe(2);
  });

  it('only publishes while the app is in front', async () => {
    appStateState.set('active');
    issueOffer(fakeBackend, 'd1');
    await NotificationService.startForegroundService();
    await advance(10000);
    expect(published).toHaveLength(2);
    expect(overlaysShown()).toBe(0);
    expect(notifeeState.displayed.has('ride-offer-alert')).toBe(false);
  });

  it('marks the overlay alert with the offer id before the offer is published', async () => {
    const offer = issueOffer(fakeBackend, 'd1');
    const seen: (string | null)[] = [];
    // Reads the mark at the moment of publication. The runner awaits the alert before it emits, so
    // the id must already be there.
    const off = appEvents.on('offer', () => seen.push(appEvents.overlayAlertPlayed));
    await goOnlineAndLeave();
    await advance(5000);
    off();
    expect(seen).toEqual([offer.id]);
  });

  it('shows the offer notification without overlay permission', async () => {
    // When the overlay may not be drawn, the alert falls back to a notification. The fare of 14.5
    // is written with two decimals.
    rideOverlayState.canDraw = false;
    issueOffer(fakeBackend, 'd1', {
      pickup: { lat: 1, lng: 2, address: '12 Main St' },
      fare: { estimated: 14.5 },
    });
    await goOnlineAndLeave();
    await advance(5000);

    const shown = notifeeState.displayed.get('ride-offer-alert');
    expect(shown?.title).toBe('🚗 New Ride Request!');
    expect(shown?.body).toBe('12 Main St — $14.50');
    expect(shown?.android).toMatchObject({
      channelId: 'corvane-ride-offers',
      smallIcon: 'ic_notification',
      autoCancel: false,
      ongoing: false,
    });
    expect(shown?.android?.fullScreenAction).toBeDefined();
    expect(published).toHaveLength(1);
  });

  it('shows the overlay with the stored alert settings, a shipped sound and the night palette', async () => {
    asyncStorageState.data.set(USER_DATA_KEY, JSON.stringify({ id: 'd1' }));
    // The key must carry the id of the stored user above. The ringtone ring9 comes out as ring1
    // because it is not a shipped sound, while the volume passes through unchanged.
    asyncStorageState.data.set(
      settingsStorageKey('d1'),
      JSON.stringify({ alertRingtone: 'ring9', alertVolume: 0.4, themeMode: 'night' }),
    );
    issueOffer(fakeBackend, 'd1', { riderId: { id: 'r', fullName: 'Ana', avatarUrl: null } });
    await goOnlineAndLeave();
    await advance(5000);

    expect(rideOverlayState.lastOverlay as OverlayParams).toMatchObject({
      riderName: 'Ana',
      riderRating: 'New',
      riderImageUrl: '',
      fare: '$14.50',
      soundName: 'ring1',
      volume: 0.4,
      flashColor: '#FFB800',
      soundEnabled: true,
      themeSurface: darkColors.surface,
      themeSuccess: darkColors.success,
    });
  });

  it('counts a poll without an answer as a network failure', async () => {
    await goOnlineAndLeave();
    const report = jest.spyOn(networkMonitor, 'reportFailure');
    // The client repeats a request that got no answer three times.
    fakeBackend.dropNext(4, { match: '/driver/rides/offer/pending' });
    // 5000 ms to reach the poll, then 7000 ms for the repeats. Four lost requests make one failed
    // run and so one report; the next poll is scheduled only once this one has ended.
    await advance(5000 + 7000);
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('position loop', () => {
  it('posts one position every 15000 ms', async () => {
    await goOnlineAndLeave();
    await advance(14999);
    expect(locationBatches(fakeBackend, 'd1')).toHaveLength(0);
    await advance(1);
    expect(locationBatches(fakeBackend, 'd1')).toHaveLength(1);
    expect(locationBatches(fakeBackend, 'd1')[0]).toEqual([
      expect.objectContaining({ latitude: 40.7128, longitude: -74.006, heading: 0, speed: 0 }),
    ]);
    await advance(15000);
    expect(locationBatches(fakeBackend, 'd1')).toHaveLength(2);
  });

  it('posts the last known position when a fresh fix never comes, and keeps its beat', async () => {
    // This promise never settles, so only the time limit given to currentPositionWithin can end
    // the read.
    jest.spyOn(Location, 'getCurrentPositionAsync').mockReturnValue(new Promise(() => undefined));
    locationState.lastKnown = makeFix(41, -73);
    await goOnlineAndLeave();
    // The run starts at 15000 ms, gives up at 25000 and posts the last known position. Its
    // successor is scheduled only then, starts at 40000 and posts at 50000, so the beat without a
    // fresh position is 25000 ms.
    await advance(15000 + POSITION_FIX_WAIT_MS);
    expect(locationBatches(fakeBackend, 'd1')).toEqual([
      [expect.objectContaining({ latitude: 41, longitude: -73 })],
    ]);
    await advance(15000 + POSITION_FIX_WAIT_MS);
    expect(locationBatches(fakeBackend, 'd1')).toHaveLength(2);
  });
});
