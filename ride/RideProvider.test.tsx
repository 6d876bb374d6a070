/*
 * Drives the ride provider through `useRide` against a fake backend, mocked native modules and a
 * clock that the tests move by hand. Tests put the driver, cached ride and backend state in place
 * first, mount the provider with `renderRide`, then advance time so that polls, timers and stored
 * writes can run. They then compare what the hook shows with the other traces of the same action:
 * requests sent, notification and overlay calls, alerts and the ride cache. The cases follow a
 * ride from its offer through sign-in, recovery and completion to its rating, and end with the
 * driver going online and offline.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import * as Location from 'expo-location';
import { router } from 'expo-router';

import { DriverService } from '@/core/driverService';
import { copyDefaultStrategy } from '@/core/settings';
import type { PricingStrategy } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import {
  issueOffer,
  rideCommands,
  ridesStore,
  setActiveRide,
  takeRideByOtherDriver,
} from '@/test/backend/routes/rides';
import { routeRequests } from '@/test/backend/routes/routing';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { locationState, makeFix } from '@/test/mocks/location';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import {
  DRIVER,
  DROPOFF,
  PAYING_STRATEGY,
  cachedRide,
  renderRide,
  rideRecord,
  rideTestSession,
  signInOn,
  signOutOn,
  storeCachedRide,
  storeDriver,
  storedDrivePath,
  tick,
} from '@/test/rideHarness';
import { advance } from '@/test/timers';

import { appEvents } from './appEvents';
import { locationService } from './locationService';
import { NotificationService } from './notificationService';
import { RIDE_CACHE_KEY } from './rideCache';
import { POSITION_WAIT_MS } from './rideController';
import { RideOverlay } from './rideOverlay';
import { useRide } from './RideProvider';
import { rideService } from './rideService';
import type { LngLat } from './types';

/**
 * The mounted hook is kept on `session.hook`, so a test that unmounts or signs out acts on the
 * same instance that `ride()` is checked against. Call `ride()` again after every `act` or `tick`;
 * a value held from before shows an earlier state.
 */
const session = rideTestSession();
const { ride } = session;

/**
 * Returns the first argument of every alert so far. Comparing the whole list with `toEqual` checks
 * the wording and also that no second alert was shown.
 */
function alertTexts(): unknown[] {
  return session.alert.mock.calls.map((call) => call[0]);
}

/**
 * The message id comes from the type alone, so two pushes of one type carry the same id, such as
 * "m-RIDE_CANCELLED".
 */
function push(data: Record<string, string>): RemoteMessage {
  return { messageId: `m-${data.type}`, data };
}

/** An online driver with the online service polling, and an offer on the card. */
async function offerOnScreen() {
  // The driver has to be stored as online before the render, because the service starts from the
  // restored record. The first 2000 ms cover its start delay, and the next 5000 ms cover one poll
  // interval in which the new offer is picked up.
  storeDriver({ online: true });
  session.hook = await renderRide();
  await tick(2000);
  const offer = issueOffer(fakeBackend, DRIVER);
  await tick(5000);
  // Checked here so that a broken setup fails in this helper and not in a later, misleading
  // assertion.
  expect(ride().incomingOffer?.id).toBe(offer.id);
  return offer;
}

it('fails outside its holder', () => {
  // React reports an error thrown while rendering on the console; muting it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useRide())).toThrow('useRide must be used within a RideProvider');
});

describe('offers', () => {
  it('keeps the same offer, polled every 5000 ms, as one offer on screen', async () => {
    await offerOnScreen();
    const first = ride().incomingOffer;
    await tick(5000);
    await tick(5000);
    // Without this count the identity check below would also pass if polling had stopped. One poll
    // brought the offer and two more intervals have gone by, hence at least three.
    expect(ridesStore(fakeBackend).polls.length).toBeGreaterThanOrEqual(3);
    // `toBe` compares identity: replacing the offer with an equal copy on each poll would fail
    // here.
    expect(ride().incomingOffer).toBe(first);
  });

  it('accepts into an "accepted" ride with a pickup route; a late poll answer does not bring the offer back', async () => {
    const offer = await offerOnScreen();
    // Kept from before the accept, because the same object is published again further down as the
    // late answer.
    const polled = ride().incomingOffer!;
    await act(() => ride().acceptRide());
    expect(ride().incomingOffer).toBeNull();
    expect(ride().activeRide).toMatchObject({ id: offer.id, status: 'accepted' });
    expect(ride().activeRide?.pickupRouteGeometry?.coordinates.length).toBeGreaterThan(0);
    expect(notifeeState.calls).toContain('cancel:ride-offer-alert');
    expect(rideOverlayState.calls).toContain('hideOverlay');

    // The runner publishes an answer that was under way during the accept.
    act(() => appEvents.emit('offer', polled));
    // A whole poll interval passes, so neither the late event nor a regular poll may put the offer
    // back on the card.
    await tick(5000);
    expect(ride().incomingOffer).toBeNull();
    expect(cachedRide()).toMatchObject({ id: offer.id, status: 'accepted' });
  });

  it('shows "Ride already taken by another driver." for a 409 and keeps the offer away', async () => {
    const offer = await offerOnScreen();
    // The ride has to be taken after the offer is on screen and before the accept, so that the
    // driver presses Accept on an offer that is already gone.
    takeRideByOtherDriver(fakeBackend, offer.id);
    await act(() => ride().acceptRide());
    expect(alertTexts()).toEqual(['Ride already taken by another driver.']);
    expect(ride().incomingOffer).toBeNull();
    expect(ride().activeRide).toBeNull();
    expect(rideOverlayState.calls).toContain('hideOverlay');
    expect(notifeeState.calls).toContain('cancel:ride-offer-alert');
    await tick(5000);
    expect(ride().incomingOffer).toBeNull();
  });

  it('sends one accept when the overlay and the card are pressed together', async () => {
    const offer = await offerOnScreen();
    // Both presses fall into one `act`: the overlay event is emitted and `acceptRide` is called
    // straight after, before the first accept can have been answered. The second press must
    // neither send a request nor raise an alert.
    await act(async () => {
      rideOverlayState.emit('onRideOverlayAccept');
      await ride().acceptRide();
      await advance(0);
    });
    expect(fakeBackend.callsTo('POST', `/rides/${offer.id}/accept`)).toHaveLength(1);
    expect(session.alert).not.toHaveBeenCalled();
    expect(ride().activeRide).toMatchObject({ id: offer.id, status: 'accepted' });
  });

  // The boolean tells whether the offer goes away. A success or a 4xx settles the decline and
  // clears the card, the overlay and the notification; a 500 or silence leaves all three as they
  // are. Only one 500 is arranged, so a repeated request that then succeeded would clear the offer
  // and fail that row.
  it.each<[string, boolean, (path: string) => void]>([
    ['taken', true, () => undefined],
    ['refused with a 4xx', true, (match) => fakeBackend.failNext(1, 404, { match })],
    ['answered 500', false, (match) => fakeBackend.failNext(1, 500, { match })],
    ['not answered', false, (match) => fakeBackend.dropNext(4, { match })],
  ])('a decline %s clears the offer: %s', async (_label, cleared, arrange) => {
    const offer = await offerOnScreen();
    arrange(`/rides/${offer.id}/decline`);
    // Showing the offer has already made calls on these mocks. Emptying both records leaves only
    // what the decline itself does.
    rideOverlayState.calls = [];
    notifeeState.calls = [];
    await act(async () => {
      // The decline is started but awaited only after the clock has moved. Awaiting it at once
      // would hang if it waits on a timer, since nothing else advances the time.
      const done = ride().declineRide();
      await advance(10000);
      await done;
    });
    expect(ride().incomingOffer === null).toBe(cleared);
    expect(rideOverlayState.calls.includes('hideOverlay')).toBe(cleared);
    expect(notifeeState.calls.includes('cancel:ride-offer-alert')).toBe(cleared);
  });

  it('handles a rider cancellation once, by bus and by push, and only for its own ride', async () => {
    const offer = await offerOnScreen();
    await act(() => ride().acceptRide());

    // A cancellation that names another ride must leave the active one alone.
    act(() => messagingState.deliverForeground(push({ type: 'RIDE_CANCELLED', rideId: 'other' })));
    expect(ride().activeRide?.id).toBe(offer.id);

    // A cancellation without a ride id counts for the current ride. The bus event ends the ride,
    // so the push after it finds nothing to cancel and the alert list stays at one entry.
    act(() => appEvents.emit('ride-cancelled', { rideId: null }));
    act(() => messagingState.deliverForeground(push({ type: 'RIDE_CANCELLED' })));
    expect(alertTexts()).toEqual(['Ride was cancelled by the rider.']);
    expect(ride().activeRide).toBeNull();
    expect(rideService.activeRide).toBeNull();
    // Lets the asynchronous cache removal finish before storage is inspected.
    await tick(0);
    expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(false);
  });

  it('takes the overlay Accept pressed while nobody listened', async () => {
    await offerOnScreen();
    // Read before the unmount, since the new provider has to be given this same offer again by
    // hand.
    const offer = ride().incomingOffer!;
    session.hook!.unmount();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The overlay remembers the press; the holder asks when it listens again.
    const pending = jest.fn().mockResolvedValue(true);
    // Installed before the second render, so that a question asked as early as mounting is
    // answered by the mock.
    jest.spyOn(RideOverlay, 'consumePendingAutoAccept').mockImplementation(pending);
    session.hook = await renderRide();
    act(() => appEvents.emit('offer', offer));
    // A change of the driver record installs the listeners again, now with the offer on screen.
    await act(() => session.hook!.result.current.auth.refreshProfile());
    await tick(0);
    expect(pending).toHaveBeenCalled();
    // The mock answers true every time it is asked, so a count of one also shows that asking
    // repeatedly does not accept twice.
    expect(fakeBackend.callsTo('POST', `/rides/${offer.id}/accept`)).toHaveLength(1);
    expect(ride().activeRide?.id).toBe(offer.id);
  });
});

describe('an overlay Accept that brought the app up', () => {
  // The alerted offer's id is held on the `appEvents` module object, which outlives each test;
  // without the reset it would carry over into the next one.
  afterEach(() => appEvents.setOverlayAlertPlayed(null));

  it.each<[string, boolean]>([
    ['the offer the overlay alerted', true],
    ['another offer', false],
  ])('is taken when %s reaches the card: %s', async (_label, same) => {
    storeDriver({ online: true });
    // The answer is true in both rows, so the row with another offer can only pass through the
    // comparison of offer ids.
    const pending = jest.fn().mockResolvedValue(true);
    jest.spyOn(RideOverlay, 'consumePendingAutoAccept').mockImplementation(pending);
    session.hook = await renderRide();
    const offer = issueOffer(fakeBackend, DRIVER);
    // The background handler alerted it over other apps before any holder listened.
    appEvents.setOverlayAlertPlayed(same ? offer.id : 'ride-older');
    await tick(2000);
    await tick(5000);
    await tick(0);
    expect(fakeBackend.callsTo('POST', `/rides/${offer.id}/accept`)).toHaveLength(same ? 1 : 0);
    // For another offer the remembered press is not even asked about, rather than being consumed
    // and then ignored.
    expect(pending).toHaveBeenCalledTimes(same ? 1 : 0);
    expect(ride().activeRide?.id ?? null).toBe(same ? offer.id : null);
  });
});

describe('a position that never comes', () => {
  it.each<[string, boolean]>([
    ['with a last known fix, routes from it', true],
    ['without one, goes on without a route', false],
  ])('does not hold the accept: %s', async (_label, lastKnown) => {
    const offer = await offerOnScreen();
    // This promise never settles, so the accept can only finish if it stops waiting by itself once
    // `POSITION_WAIT_MS` has passed.
    jest.spyOn(Location, 'getCurrentPositionAsync').mockReturnValue(new Promise(() => undefined));
    locationState.lastKnown = lastKnown ? makeFix(32.77, -96.8) : null;
    await act(async () => {
      const done = ride().acceptRide();
      await advance(POSITION_WAIT_MS);
      await done;
    });
    expect(ride().activeRide).toMatchObject({ id: offer.id, status: 'accepted' });
    // Loose `!= null` treats null and undefined alike as no route. The ride must be accepted in
    // both rows; only the route depends on the last known fix.
    expect(ride().activeRide?.pickupRouteGeometry != null).toBe(lastKnown);
    expect(ride().incomingOffer).toBeNull();
  });
});

describe('the session', () => {
  it('starts the online service 2000 ms after a restored online driver', async () => {
    storeDriver({ online: true });
    session.hook = await renderRide();
    // 1900 ms and then 100 ms more check the 2000 ms delay from both sides: not shown just before,
    // shown once it is reached.
    await tick(1900);
    expect(notifeeState.calls).not.toContain('display:online-service');
    await tick(100);
    expect(notifeeState.calls).toContain('display:online-service');
  });

  it('caches the growing path at most every 10 s', async () => {
    storeDriver();
    storeCachedRide(rideRecord());
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress' });
    session.hook = await renderRide();
    const stored = () => storedDrivePath();
    // `addDrivePoint` takes longitude first, the same order as the stored `[lng, lat]` pairs.
    act(() => ride().addDrivePoint(-96.8, 32.7));
    act(() => ride().addDrivePoint(-96.8, 32.71));
    // Nothing may be written at 9 s, not even the first point; at 10 s both points arrive in one
    // write.
    await tick(9000);
    expect(stored()).toEqual([]);
    await tick(1000);
    expect(stored()).toEqual([
      [-96.8, 32.7],
      [-96.8, 32.71],
    ]);
  });

  // In the first row the ten second timer has already written the points. In the second only 3 s
  // have passed, so they survive only if something other than that timer stores them around the
  // sign-out.
  it.each<[string, number]>([
    ['written by the timer', 10000],
    ['driven within the last 10 s', 3000],
  ])(
    'a ride in progress, points %s | the driver signs out and in again | the points are in the stored path',
    async (_label, drivenFor) => {
      storeDriver();
      storeCachedRide(rideRecord());
      setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress' });
      session.hook = await renderRide();
      act(() => ride().addDrivePoint(-96.8, 32.7));
      act(() => ride().addDrivePoint(-96.8, 32.71));
      await tick(drivenFor);
      await signOutOn(session.hook);
      await signInOn(session.hook, DRIVER);
      await tick(0);
      expect(ride().activeRide?.id).toBe('ride-7');
      expect(storedDrivePath()).toEqual([
        [-96.8, 32.7],
        [-96.8, 32.71],
      ]);
    },
  );

  it('forgets the ride at sign-out but keeps it cached for its driver', async () => {
    storeDriver();
    storeCachedRide(rideRecord());
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress' });
    session.hook = await renderRide();
    expect(ride().activeRide?.id).toBe('ride-7');
    // Signing out empties the state in memory, both in the hook and in `rideService`, while the
    // stored copy has to remain so that the same driver can get the ride back.
    await act(() => session.hook!.result.current.auth.logout());
    await tick(0);
    expect(ride().activeRide).toBeNull();
    expect(rideService.activeRide).toBeNull();
    expect(cachedRide()?.id).toBe('ride-7');
  });
});

describe('recovery at sign-in', () => {
  // A line of exactly two points whose longitude tells one cached leg from another. The two points
  // matter: a later check takes more than two as proof that a route was fetched.
  const legLine = (lng: number): { type: 'LineString'; coordinates: LngLat[] } => ({
    type: 'LineString',
    coordinates: [
      [lng, 32.7],
      [lng, 32.8],
    ],
  });

  // Only a real answer that there is no active ride drops the cached one. A lost connection, a 500
  // or even a 401 says nothing about the ride, so it stays. Four failures are arranged so that
  // repeated requests fail too.
  it.each<[string, boolean, () => void]>([
    ['no answer', true, () => fakeBackend.dropNext(4, { match: '/rides/active' })],
    ['an answer 500', true, () => fakeBackend.failNext(4, 500, { match: '/rides/active' })],
    ['an answer 401', true, () => fakeBackend.failNext(4, 401, { match: '/rides/active' })],
    ['an answer with no active ride', false, () => undefined],
  ])('after %s the cached ride is kept: %s', async (_label, kept, arrange) => {
    storeDriver();
    storeCachedRide(rideRecord({ status: 'in_progress' }));
    // Has to run before the render, because mounting with a stored driver already asks for the
    // active ride.
    arrange();
    session.hook = await renderRide();
    // Shown before the backend has answered.
    if (kept) expect(ride().activeRide).toMatchObject({ id: 'ride-7', status: 'in_progress' });
    await tick(10000);
    expect(ride().activeRide?.id === 'ride-7').toBe(kept);
    expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(kept);
  });

  it('keeps the cached leg routes of the backend ride and fetches the current leg again', async () => {
    storeDriver();
    const pickupLine = legLine(-96.9);
    storeCachedRide(
      rideRecord({ pickupRouteGeometry: pickupLine, dropoffRouteGeometry: legLine(-97) }),
    );
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress' });
    session.hook = await renderRide();
    await tick(0);
    const shown = ride().activeRide!;
    expect(shown.pickupRouteGeometry).toEqual(pickupLine);
    // The cached dropoff line had two points, so more than two means it was replaced by a fetched
    // route, while the pickup line above is still the cached one.
    expect(shown.dropoffRouteGeometry?.coordinates.length).toBeGreaterThan(2);
    const requests = routeRequests(fakeBackend) as { locations: { lat: number }[] }[];
    expect(requests).toHaveLength(1);
    // The second location of the request is its destination. With the ride in progress the current
    // leg is the one to the dropoff, and no request is made for the pickup leg.
    expect(requests[0].locations[1].lat).toBe(DROPOFF.latitude);
  });

  // The cache says "in_progress" and the backend still says "accepted"; the status further along
  // wins.
  it('does not step the ride back to an older backend status', async () => {
    storeDriver();
    storeCachedRide(rideRecord({ status: 'in_progress' }));
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'accepted' });
    session.hook = await renderRide();
    await tick(0);
    expect(ride().activeRide?.status).toBe('in_progress');
  });

  // No active ride is set on the backend here. A cached ride in progress would be dropped in that
  // case, but a completed one stays because its rating is still due.
  it('keeps a completed ride for its rating, and drops another driver’s ride', async () => {
    storeDriver();
    storeCachedRide(rideRecord({ status: 'completed' }));
    session.hook = await renderRide();
    await tick(0);
    expect(ride().activeRide?.status).toBe('completed');
    session.hook.unmount();

    // The second half stores a ride under driver "d2", so the signed-in driver must neither see it
    // nor leave it in storage.
    storeCachedRide(rideRecord(), { driverId: 'd2' });
    session.hook = await renderRide();
    await tick(0);
    expect(ride().activeRide).toBeNull();
    expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(false);
  });
});

describe('completing a ride', () => {
  // 0.01 degree of latitude is 0.691 miles.
  const north: LngLat[] = [
    [-96.8, 32.7],
    [-96.8, 32.71],
    [-96.8, 32.72],
  ];

  // Columns are the cached path, the points added after mounting, and the expected miles. Three
  // points make two steps of 0.691, so 1.382 miles. The last row needs the step that joins the
  // cached points to the new one: the cached pair alone would give 0.691, and the single new point
  // 0.
  it.each<[string, LngLat[], LngLat[], number]>([
    ['no driven point', [], [], 0],
    ['one point', [], north.slice(0, 1), 0],
    ['many points', [], north, 1.38],
    ['points restored from the cache', north.slice(0, 2), north.slice(2), 1.38],
  ])('with %s', async (_label, cachedPath, added, miles) => {
    storeDriver();
    const startedAt = Date.now();
    storeCachedRide(rideRecord(), { drivePath: cachedPath, rideStartedAt: startedAt });
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress' });
    session.hook = await renderRide();
    for (const [lng, lat] of added) act(() => ride().addDrivePoint(lng, lat));
    // Moves the clock to twelve minutes after the start without firing the timers in between.
    jest.setSystemTime(startedAt + 12 * 60000);
    await act(() => ride().updateStatus('completed'));
    await tick(0);

    expect(ride().activeRide?.status).toBe('completed');
    expect(ride().activeRide?.distanceMiles).toBeCloseTo(miles, 2);
    // One decimal of precision allows about 0.05 minutes, or 3 seconds, for time that passed while
    // mounting.
    expect(ride().activeRide?.durationMinutes).toBeCloseTo(12, 1);
    const sent = rideCommands(fakeBackend).find((c) => c.kind === 'status');
    // A path needs at least two points, cached and new counted together, before a `route` goes out
    // with the completion.
    const points = cachedPath.length + added.length;
    expect(sent?.body).toEqual(
      points >= 2 ? { status: 'completed', route: expect.any(String) } : { status: 'completed' },
    );
    expect(cachedRide()?.status).toBe('completed');
  });

  it('falls back to the ride’s timestamp without a start time', async () => {
    const warn = jest.spyOn(console, 'warn');
    storeDriver();
    // Twenty minutes back, and given to both the cached and the backend ride, so the duration is
    // the same whichever copy survives recovery. No `rideStartedAt` is cached, which is what
    // forces the fallback.
    const began = new Date(Date.now() - 20 * 60000).toISOString();
    storeCachedRide(rideRecord({ timestamp: began }));
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress', timestamp: began });
    session.hook = await renderRide();
    await act(() => ride().updateStatus('completed'));
    expect(ride().activeRide?.durationMinutes).toBeCloseTo(20, 1);
    expect(warn).toHaveBeenCalledWith(
      '[RideContext] rideStartedAtRef was null — fell back to ride.timestamp for duration',
    );
  });

  it('queues the rating and clears the ride; the cache goes once the rating is queued', async () => {
    storeDriver();
    storeCachedRide(rideRecord({ status: 'completed' }));
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'completed' });
    session.hook = await renderRide();
    // The third argument, 0, does not show up in the request: the body checked below holds just
    // the rating and the comment.
    await act(() => ride().submitRating(5, 'Nice', 0));
    expect(ride().activeRide).toBeNull();
    await tick(0);
    expect(rideCommands(fakeBackend).find((c) => c.kind === 'rate')?.body).toEqual({
      rating: 5,
      comment: 'Nice',
    });
    expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(false);
  });
});

describe('goOnline', () => {
  // The base fee of 3 and the rate of 1 are both above zero, so the refusal expected for this
  // strategy has to come from its switches and not from empty amounts.
  const allOff = copyDefaultStrategy({
    baseFee: 3,
    distanceRates: [{ from: 0, to: null, rate: 1 }],
  });

  // A null title marks the row that may go online. The two refusals lead to different places: an
  // unconfigured strategy opens its own editor, here id 1, while having none active opens the
  // pricing list.
  it.each<[string, PricingStrategy[], string | null, string]>([
    ['a distance segment of rate 0.5', [PAYING_STRATEGY], null, ''],
    ['all fees switched off', [allOff], 'Cannot Go Online', '/(main)/settings/pricing/1'],
    [
      'no active strategy',
      [{ ...PAYING_STRATEGY, isActive: false }],
      'Action Blocked',
      '/settings/pricing',
    ],
  ])('with %s', async (_label, strategies, title, configurePath) => {
    // Inside this test `push` is the router spy and hides the message helper of the same name; the
    // mock keeps the button from navigating.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    storeDriver({ strategies });
    session.hook = await renderRide();
    await act(() => ride().goOnline());
    if (!title) {
      expect(session.alert).not.toHaveBeenCalled();
      expect(ride().isOnline).toBe(true);
      return;
    }
    expect(ride().isOnline).toBe(false);
    // The strategy is checked before the backend is told anything, so a refusal sends no status at
    // all.
    expect(fakeBackend.callsTo('POST', '/driver/status')).toHaveLength(0);
    const [shown, text, buttons] = session.alert.mock.calls[0];
    expect(shown).toBe(title);
    expect(text).toBe(
      title === 'Action Blocked'
        ? 'No active pricing strategy selected.'
        : 'Your active pricing strategy is not configured. You must set at least one fee component (Base, Distance, or Time) to go online.',
    );
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Configure', 'OK']);
    // The alert is mocked, so the Configure button is pressed by calling its handler.
    buttons[0].onPress();
    expect(push).toHaveBeenCalledWith(configurePath);
  });

  it('sets the status, starts the service and tracking, then sends a position, in that order', async () => {
    const order: string[] = [];
    // Logs the name, then calls the real method bound to its own object, so the flow runs as
    // usual. The name is noted when the call begins, so the list gives the order of starting, not
    // of finishing.
    const record = <T extends object>(target: T, name: keyof T & string) => {
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      jest.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        order.push(name);
        return original(...args);
      }) as never);
    };
    record(DriverService, 'setStatus');
    record(NotificationService, 'startForegroundService');
    record(locationService, 'startTracking');
    record(locationService, 'sendInstantUpdate');
    storeDriver();
    session.hook = await renderRide();
    // Drops calls made while mounting, so that the list begins with what `goOnline` does.
    order.length = 0;
    await act(() => ride().goOnline());
    expect(order.slice(0, 4)).toEqual([
      'setStatus',
      'startForegroundService',
      'startTracking',
      'sendInstantUpdate',
    ]);
    expect(fakeBackend.callsTo('POST', '/driver/status')[0].body).toEqual({ isOnline: true });
    expect(fakeBackend.callsTo('POST', '/driver/location/batch').length).toBeGreaterThan(0);
  });

  it('shows a failed status change as "Error" and starts nothing', async () => {
    storeDriver();
    session.hook = await renderRide();
    // Arranged after mounting, so that the failure is left for the request that `goOnline` sends.
    // The backend's own message becomes the alert text.
    fakeBackend.failNext(1, 500, { match: '/driver/status', body: { message: 'Status down' } });
    await act(() => ride().goOnline());
    expect(session.alert).toHaveBeenCalledWith('Error', 'Status down');
    expect(notifeeState.calls).not.toContain('display:online-service');
  });

  it('goes offline: the service stops, the ride is dropped, the status is sent', async () => {
    storeDriver({ online: true });
    storeCachedRide(rideRecord());
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress' });
    session.hook = await renderRide();
    // Waits out the start delay, so the service is running before it is told to stop.
    await tick(2000);
    await act(() => ride().goOffline());
    expect(ride().activeRide).toBeNull();
    expect(ride().isOnline).toBe(false);
    expect(notifeeState.calls).toContain('cancel:online-service');
    // `at(-1)` takes the latest status request, whatever was sent before it.
    expect(fakeBackend.callsTo('POST', '/driver/status').at(-1)?.body).toEqual({ isOnline: false });
  });
});
