/*
 * Runs the real auth context against the fake backend and checks what the ride engine does when a
 * driver's session begins and ends. Each test prepares stored state or backend faults first, then
 * renders the providers, then signs in or out, because the restore reads storage as soon as it
 * renders. Results are read from the requests and records the backend kept, and from spies on the
 * ride services. The status queue and the location service are module singletons shared by the
 * tests, so some tests empty them explicitly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuth, type AuthContextValue } from '@/core/AuthProvider';
import { USER_DATA_KEY } from '@/core/storageKeys';
import { fakeBackend, type FakeRequest } from '@/test/backend';
import { locationBatches, registeredDevices } from '@/test/backend/routes/driver';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { makeFix } from '@/test/mocks/location';
import { SessionProviders, storeSession } from '@/test/screenHarness';
import { advance } from '@/test/timers';

import { toLocationPoint } from './locationPoint';
import { BATCH_SIZE, locationService } from './locationService';
import { NotificationService } from './notificationService';
import { rideService } from './rideService';
import { statusQueue } from './statusQueue';

const PASSWORD = 'secret123';

/**
 * Kept in a variable because the session-end tests assert on the warning text; log and error are
 * only silenced.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function addDriver(id: string) {
  fakeBackend.addDriver({ id, email: `${id}@corvane.example`, password: PASSWORD });
}

/**
 * Returns once the restore has finished, with or without a driver. Read result.current anew after
 * each step, since every render replaces the context value.
 */
async function renderSession() {
  const view = renderHook(() => useAuth(), { wrapper: SessionProviders });
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  return view;
}

/**
 * Takes a getter instead of the context value, so the call goes to the context of the latest
 * render.
 */
type Begin = (auth: () => AuthContextValue) => Promise<void>;

const signIn: Begin = async (auth) => {
  await act(() =>
    auth()
      .login('d1@corvane.example', PASSWORD)
      .then(() => undefined),
  );
};

describe('how a session begins: the push token and the command queue', () => {
  // Each row holds a label, the state before the render, the action after it and the expected
  // driver id. Restores need no action because rendering starts them. The id "new" stands for one
  // the backend assigns, which cannot be compared in advance.
  it.each<[string, () => void, Begin, string]>([
    [
      'a restore from the stored record',
      () => storeSession('d1', { id: 'd1' }),
      async () => {},
      'd1',
    ],
    [
      'a restore with tokens and an unreadable record',
      () => {
        storeSession('d1', { id: 'd1' });
        // Removes only the driver record, so the tokens from storeSession can still restore the
        // session.
        asyncStorageState.data.delete(USER_DATA_KEY);
        // The start finds no record; the background refresh names the driver.
        fakeBackend.failNext(1, 403, { match: '/driver/profile' });
      },
      async () => {},
      'd1',
    ],
    [
      // The restore registered with d2's token already; the refresh only corrects the driver.
      'a restore whose refresh names another driver than the stored record',
      () => storeSession('d2', { id: 'd1' }),
      async () => {},
      'd2',
    ],
    ['a sign-in', () => undefined, signIn, 'd1'],
    [
      'a registration',
      () => undefined,
      async (auth) => {
        await act(() =>
          auth()
            .register('New Driver', 'd9@corvane.example', '+15550101', PASSWORD)
            .then(() => undefined),
        );
      },
      'new',
    ],
  ])(
    '%s registers the push token once and gives the queue the driver',
    async (_, given, begin, expected) => {
      addDriver('d1');
      addDriver('d2');
      given();
      // The spy calls through to the real queue, and it is set before the render so that calls
      // made during the restore are recorded too.
      const setDriver = jest.spyOn(statusQueue, 'setDriver');

      const view = await renderSession();
      await begin(() => view.result.current);

      const driverId = view.result.current.user?.id ?? '';
      if (expected !== 'new') expect(driverId).toBe(expected);
      // Only the last call counts, which leaves room for an earlier call with the stored record's
      // driver. Waiting is needed because the push registration runs detached from the session
      // start.
      await waitFor(() => expect(setDriver).toHaveBeenLastCalledWith(driverId));
      await waitFor(() => expect(registeredDevices(fakeBackend, driverId)).toHaveLength(1));
      // Counts requests over all drivers, so a second registration under a corrected driver would
      // fail here.
      expect(fakeBackend.callsTo('POST', '/driver/device')).toHaveLength(1);
    },
  );

  // A rating queued before the session began. The queue sends it once the
  // screens have the driver: at a sign-in after the offline status and the
  // profile refresh have started, at a restore after the push registration.
  it.each([
    {
      begin: 'a sign-in',
      given: () => undefined,
      start: signIn,
      requests: [
        'POST /auth/login',
        'POST /driver/status',
        'GET /driver/profile',
        'POST /rides/r1/rate',
        'POST /driver/device',
      ],
    },
    {
      begin: 'a restore',
      given: () => storeSession('d1', { id: 'd1' }),
      start: async () => {},
      requests: ['GET /driver/profile', 'POST /driver/device', 'POST /rides/r1/rate'],
    },
  ])('$begin makes its backend requests in order', async ({ given, start, requests }) => {
    addDriver('d1');
    // With no driver set, the rating enqueued below stays in the queue. It carries d1 as its owner
    // and goes out once the session names d1.
    statusQueue.setDriver(null);
    await statusQueue.clear();
    await statusQueue.enqueue('r1', 'rate', { rating: 5 }, 'd1');
    given();

    const view = await renderSession();
    await start(() => view.result.current);

    await waitFor(() =>
      expect(fakeBackend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(requests),
    );
  });

  it('a sign-in does not wait for the push permission answer, and a later driver gets no late token', async () => {
    addDriver('d1');
    // Receives the promise's resolve when the permission is requested, so the test decides when
    // the driver answers.
    let answer: (token: string) => void = () => undefined;
    jest
      .spyOn(NotificationService, 'requestUserPermission')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = await renderSession();

    await signIn(() => view.result.current);
    // The permission promise is still pending here, which shows that the sign-in did not wait for
    // it.
    expect(view.result.current.user).toMatchObject({ id: 'd1' });
    await act(() => view.result.current.logout());
    // The token arrives after the logout, so the isCurrent check must stop it from being sent.
    await act(async () => answer('late-token'));

    expect(fakeBackend.callsTo('POST', '/driver/device')).toHaveLength(0);
  });
});

describe('how a session ends: the online work stops and the queue has no driver', () => {
  const END = [
    ['logout', (auth: AuthContextValue) => auth.logout()],
    [
      'session end',
      async (auth: AuthContextValue) => {
        // With the access tokens expired and the refresh tokens gone, the profile call can't renew
        // the session, which ends it. The rejection is swallowed because the test looks at the
        // user instead.
        fakeBackend.expireAccessTokens();
        fakeBackend.state.refreshTokens.clear();
        await auth.refreshProfile().catch(() => undefined);
      },
    ],
  ] as const;

  // Functions instead of ready spies, because restoreAllMocks removes the spies after each test.
  // The names must match the wording of the warnings in onSessionEnd.
  const STOPS = [
    ['foreground service', () => jest.spyOn(NotificationService, 'stopForegroundService')],
    ['location tracking', () => jest.spyOn(locationService, 'stopWatching')],
    ['ride polling', () => jest.spyOn(rideService, 'stopAllPolling')],
  ] as const;

  // Two occasions times four choices, "no" and the three stops, give eight cases. "no" matches no
  // stop, so nothing fails there.
  const CASES = END.flatMap(([occasion, end]) =>
    ['no', ...STOPS.map(([what]) => what)].map((failing) => [occasion, failing, end] as const),
  );

  it.each(CASES)(
    'on %s, with the %s stop failing, every other stop runs and the queue has no driver',
    async (occasion, failing, end) => {
      addDriver('d1');
      storeSession('d1', { id: 'd1' });
      const stops = STOPS.map(([what, spy]) => {
        const stop = spy();
        if (what === failing) {
          stop.mockImplementation(() => {
            throw new Error(`${what} stuck`);
          });
        }
        return [what, stop] as const;
      });
      const setDriver = jest.spyOn(statusQueue, 'setDriver');
      const view = await renderSession();

      await act(() => end(view.result.current));
      await waitFor(() => expect(view.result.current.user).toBeNull());

      for (const [, stop] of stops) expect(stop).toHaveBeenCalledTimes(1);
      // Clearing the driver is the last step of onSessionEnd, so it is reached only if no failing
      // stop broke off the steps before it.
      expect(setDriver).toHaveBeenLastCalledWith(null);
      if (failing !== 'no') {
        expect(warn).toHaveBeenCalledWith(
          `[Auth] Failed to stop ${failing} on ${occasion}:`,
          `${failing} stuck`,
        );
      }
    },
  );
});

describe('the positions of a sign-out: queued ones and a batch on its way', () => {
  // Each n gives its own latitude and time, so a lost, repeated or swapped point shows. For n =
  // 100 the latitude is 52.1 and the time 100 s after the base.
  const point = (n: number) =>
    toLocationPoint(makeFix(52 + n / 1000, 13, { timestamp: 1_700_000_000_000 + n * 1000 }));
  const onTheWay = Array.from({ length: BATCH_SIZE }, (_, n) => point(n));
  const queued = [point(100), point(101)];
  const batchOnItsWay = {
    match: '/driver/location/batch',
    // Matches only a full batch, so the fault cannot hit the sign-out's own upload of 2 or 52
    // points.
    when: (r: FakeRequest) => (r.body as { locations: unknown[] }).locations.length === BATCH_SIZE,
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Drops leftover points from the shared service while the fake timers are still in place, so
    // none reach the next test.
    locationService.discardQueued();
    jest.useRealTimers();
  });

  // (what the batch on its way meets, the batches the backend holds for the driver)
  it.each<[string, () => void, unknown[][]]>([
    [
      'no answer, its repeat stopped by the sign-out',
      () => fakeBackend.dropNext(1, batchOnItsWay),
      [[...onTheWay, ...queued]],
    ],
    [
      'a server error after the sign-out',
      () => fakeBackend.failNext(1, 503, batchOnItsWay),
      [[...onTheWay, ...queued]],
    ],
    ['its answer after the sign-out', () => undefined, [onTheWay, queued]],
  ])(
    'a batch on its way at Log Out that meets %s: every point reaches the backend once, in order',
    async (_label, answer, expected) => {
      addDriver('d1');
      storeSession('d1', { id: 'd1' });
      const view = renderHook(() => useAuth(), { wrapper: SessionProviders });
      await act(() => advance(100));
      expect(view.result.current.user).toMatchObject({ id: 'd1' });

      // The upload of the first 50 points is answered 3 s after it reached the backend.
      fakeBackend.setDelay(3000);
      answer();
      // The last of these points fills the batch and starts the upload; advancing by 0 lets the
      // request reach the backend.
      for (const p of onTheWay) locationService.addPoint(p);
      await act(() => advance(0));
      expect(fakeBackend.callsTo('POST', '/driver/location/batch')).toHaveLength(1);
      // Later requests are answered at once, while the full batch is still waiting for its answer.
      fakeBackend.setDelay(0);
      for (const p of queued) locationService.addPoint(p);

      await act(() => view.result.current.logout());
      expect(view.result.current.user).toBeNull();
      // Runs well past the 3 s answer, so a late repeat of the batch would also show up.
      await act(() => advance(60_000));

      // When the first upload fails, its 50 points return ahead of the 2 queued ones and go as one
      // batch of 52. When it succeeds, the backend holds batches of 50 and 2.
      expect(locationBatches(fakeBackend, 'd1')).toEqual(expected);
    },
  );
});
