/*
 * Runs the real session and settings providers against a fake backend and a fake clock, and checks
 * what is left on the device and what the backend was told once a session ends. Tests start from a
 * driver with unsent settings and a queued position, then break the network or the tokens, sign
 * out and move the clock by hand. Device state is checked after one second and backend traffic
 * much later, because the two finish at different times. The backend, both storage mocks and the
 * location queue are shared module state, so the request log is emptied after setup and the queue
 * after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { useAuth } from '@/core/AuthProvider';
import { AuthService } from '@/core/authService';
import { DriverService } from '@/core/driverService';
import { DEFAULT_SETTINGS, pendingSyncStorageKey, useSettings } from '@/core/settings';
import { USER_DATA_KEY } from '@/core/storageKeys';
import { locationService } from '@/ride/locationService';
import { fakeBackend, type FakeRequest } from '@/test/backend';
import { locationBatches } from '@/test/backend/routes/driver';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';
import { SessionProviders, storeSession, storedSettings } from '@/test/screenHarness';
import { holdRenewals, TOKEN_STATES } from '@/test/tokenStates';
import { advance } from '@/test/timers';

// Sign-out as the driver sees it on a poor network: the device is signed out
// within a second of the tap, and the backend hears of it afterwards with the
// ended session's own token.

const MINUTE = 60_000;
/**
 * The one queued position. Its latitude and longitude are looked up again in the batches the
 * backend received, so they must differ from anything else a test sends.
 */
const POINT = {
  latitude: 52.5,
  longitude: 13.4,
  accuracy: 5,
  heading: 0,
  speed: 0,
  altitude: 30,
  timestamp: '2026-12-28T10:00:00.000Z',
};

type Network = 'answering' | 'failing at once' | 'hanging';

/**
 * Call this after the setup, which needs a working backend. 'answering' changes nothing, so the
 * backend keeps replying normally.
 */
function arrangeNetwork(network: Network): void {
  // The count is set far above what one test sends, so repeats are dropped as well as first
  // attempts.
  if (network === 'failing at once') fakeBackend.dropNext(10_000);
  // Every answer takes longer than the client waits for it.
  if (network === 'hanging') fakeBackend.setDelay(10 * MINUTE);
}

function renderSession() {
  // Both hooks share one wrapper, so a sign-out in the auth part shows in the settings part. Read
  // through view.result.current each time: a value taken out earlier belongs to an older render.
  return renderHook(() => ({ auth: useAuth(), settings: useSettings() }), {
    wrapper: SessionProviders,
  });
}

type View = ReturnType<typeof renderSession>;

/** Driver d1 restored with three settings changed but not yet sent and a position queued. */
async function signedInWithPendingWork(): Promise<{
  view: View;
  accessToken: string;
  refreshToken: string;
}> {
  fakeBackend.addDriver({ id: 'd1', email: 'd1@corvane.example' });
  const tokens = storeSession('d1');
  const view = renderSession();
  // Gives the restore from storage time to finish, so the settings below are changed for d1 and
  // not before a driver is known.
  await act(() => advance(100));
  await act(async () => {
    await view.result.current.settings.updateSetting('alertRingtone', 'ring2');
    await view.result.current.settings.updateSetting('alertVolume', 0.3);
    await view.result.current.settings.updateSetting('mapThemeMode', 'time');
  });
  locationService.addPoint(POINT);
  // Empties the log in place, so later checks see just the requests made after the setup.
  fakeBackend.requests.length = 0;
  return { view, ...tokens };
}

/**
 * Checks memory, both stores and the settings together. The ringtone was 'ring2' before the
 * sign-out, so finding the default proves the settings store was reset and not merely its storage
 * key removed.
 */
function signedOutOnDevice(view: View): void {
  expect(view.result.current.auth.user).toBeNull();
  expect(secureStoreState.data.size).toBe(0);
  expect(asyncStorageState.data.has(USER_DATA_KEY)).toBe(false);
  expect(storedSettings('d1')).toBeNull();
  expect(view.result.current.settings.alertRingtone).toBe(DEFAULT_SETTINGS.alertRingtone);
}

/**
 * Gives the whole header value, so comparisons must include the "Bearer " prefix.
 */
const bearer = (request: FakeRequest) => request.headers.authorization;

let setStatus: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A spy without a replacement still calls through: the status request goes out, and the calls
  // can be counted apart from any repeats on the network.
  setStatus = jest.spyOn(DriverService, 'setStatus');
});

afterEach(() => {
  // The location queue outlives the rendered hook, so a position left by one test would otherwise
  // be sent in the next.
  locationService.discardQueued();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Log Out, tapped twice', () => {
  it.each<[Network]>([['answering'], ['failing at once'], ['hanging']])(
    'with the network %s: no driver within a second, one sign-out, told with the old token',
    async (network) => {
      const { view, accessToken, refreshToken } = await signedInWithPendingWork();
      arrangeNetwork(network);

      let first!: Promise<void>;
      let second!: Promise<void>;
      // Both taps happen in the same tick, so the second call starts while the first is still
      // running.
      act(() => {
        first = view.result.current.auth.logout();
        second = view.result.current.auth.logout();
      });
      // The device is checked at exactly 1000 ms and before the promises are awaited; with a
      // hanging network no answer has come by then.
      await act(() => advance(1000));
      signedOutOnDevice(view);
      await act(() => Promise.all([first, second]));

      // What the backend is told runs on after the screen moved on, and ends.
      await act(() => advance(10 * MINUTE));
      // A second span lets requests run out that began only after an earlier one had ended.
      await act(() => advance(10 * MINUTE));
      expect(setStatus).toHaveBeenCalledTimes(1);
      const told = fakeBackend.requests;
      // The set folds repeats together: three attempts at one path count as one entry, so the same
      // list fits all three networks. The single setStatus call above is what shows the second tap
      // started no second sign-out.
      expect(new Set(told.map((r) => `${r.method} ${r.path}`))).toEqual(
        new Set([
          'POST /driver/status',
          'POST /driver/location/batch',
          'PATCH /driver/preference',
          'POST /auth/logout',
        ]),
      );
      expect(told.every((r) => bearer(r) === `Bearer ${accessToken}`)).toBe(true);
      // The ended session's refresh token travels in the body, since the device no longer holds it
      // by the time of this check.
      expect(fakeBackend.callsTo('POST', '/auth/logout')[0].body).toEqual({ refreshToken });
      // Nothing renewed, nothing stored again for the driver who left.
      expect(secureStoreState.data.size).toBe(0);
      expect(await AsyncStorage.getItem(pendingSyncStorageKey('d1'))).toBeNull();
      expect(storedSettings('d1')).toBeNull();

      // With the other two networks the backend's state is not checked, as its answers are lost or
      // late.
      if (network === 'answering') {
        const profile = fakeBackend.state.drivers.get('d1')!.profile;
        expect(profile.isOnline).toBe(false);
        expect(profile.driverPreferences).toMatchObject({
          appSettings: { alertRingtone: 'ring2', alertVolume: 0.3, mapThemeMode: 'time' },
        });
        expect(fakeBackend.state.refreshTokens.has(refreshToken)).toBe(false);
      }
    },
  );

  it("the old session's calls never carry the next driver's token", async () => {
    const { view, accessToken } = await signedInWithPendingWork();
    fakeBackend.addDriver({ id: 'd2', email: 'd2@corvane.example', password: 'secret123' });
    // The sign-out's requests take 3000 ms to be answered, while the next driver signs in at 1000
    // ms, so the two sessions overlap.
    fakeBackend.setDelay(3000);

    act(() => {
      void view.result.current.auth.logout();
    });
    await act(() => advance(1000));
    // The sign-in below is awaited without moving the clock, so its answers must not be delayed.
    fakeBackend.setDelay(0);
    await act(async () => {
      await view.result.current.auth.login('d2@corvane.example', 'secret123');
    });
    await act(() => advance(10 * MINUTE));

    const d2Token = secureStoreState.data.get('auth_token');
    expect(d2Token).toBeDefined();
    // The status path is left out on purpose: signing in also sends an offline status, and that
    // one rightly carries d2's token.
    const told = fakeBackend.requests.filter((r) =>
      ['/driver/location/batch', '/driver/preference', '/auth/logout'].includes(r.path),
    );
    // `every` is true for an empty list, so this makes sure there was something to compare.
    expect(told.length).toBeGreaterThan(0);
    expect(told.every((r) => bearer(r) === `Bearer ${accessToken}`)).toBe(true);
    expect(view.result.current.auth.user).toMatchObject({ id: 'd2' });
  });
});

describe("the signed-out driver's unsent settings", () => {
  it('go whole, with the old token, when the server has no preferences record', async () => {
    const { view, accessToken } = await signedInWithPendingWork();
    // A 404 on the single-setting path makes the client fall back to saving the whole preferences
    // object through the profile. The failure is used up by one request, and the check for exactly
    // one preference call shows that it is not repeated.
    fakeBackend.failNext(1, 404, { match: '/driver/preference', body: { message: 'Not found' } });

    await act(() => view.result.current.auth.logout());
    await act(() => advance(MINUTE));

    expect(fakeBackend.callsTo('PATCH', '/driver/preference')).toHaveLength(1);
    // Other profile updates share this path, so the saves are picked out by their body.
    const saves = fakeBackend
      .callsTo('PATCH', '/driver/profile')
      .filter((r) => JSON.stringify(r.body).includes('driverPreferences'));
    // Comparing with a one-item list checks two things: there was a single save, and it used the
    // old token.
    expect(saves.map(bearer)).toEqual([`Bearer ${accessToken}`]);
    expect(saves[0].body).toMatchObject({
      driverPreferences: {
        appSettings: { alertRingtone: 'ring2', alertVolume: 0.3, mapThemeMode: 'time' },
      },
    });
  });
});

describe('a request started after the sign-out began', () => {
  // A screen still showing, or work that had not yet heard of the end, starts
  // a request of driver A; it meets a server error and is repeated while
  // driver B signs in.
  it.each<[string, () => void]>([
    [
      'a server error',
      () => fakeBackend.failNext(1, 503, { match: '/driver/preference', method: 'PATCH' }),
    ],
    ['no answer', () => fakeBackend.dropNext(1, { match: '/driver/preference', method: 'PATCH' })],
  ])("after %s its repeats never carry the next driver's token", async (_name, arrange) => {
    const { view } = await signedInWithPendingWork();
    fakeBackend.addDriver({ id: 'd2', email: 'd2@corvane.example', password: 'secret123' });
    await act(() => view.result.current.auth.logout());

    // Arranged after the sign-out has settled, so the failure cannot hit a request made before
    // that point.
    arrange();
    let late!: Promise<unknown>;
    act(() => {
      // Turning a rejection into a value keeps it from going unhandled while the clock moves, and
      // lets the test await the call whichever way it ends.
      late = DriverService.updatePreference('alertVolume', 0.9).catch((error: unknown) => error);
    });
    // Lets the first attempt go out and fail before d2 signs in, so that a repeat can fall into
    // d2's session.
    await act(() => advance(100));
    await act(async () => {
      await view.result.current.auth.login('d2@corvane.example', 'secret123');
    });
    await act(() => advance(10 * MINUTE));
    await act(() => late);

    const d2Token = secureStoreState.data.get('auth_token');
    expect(view.result.current.auth.user).toMatchObject({ id: 'd2' });
    const sent = fakeBackend.requests.filter(
      (r) => r.path === '/driver/preference' && r.body !== undefined,
    );
    // The value 0.9 marks the late request; the volume changed during the setup was 0.3.
    expect(sent.filter((r) => JSON.stringify(r.body).includes('0.9')).map(bearer)).not.toContain(
      `Bearer ${d2Token}`,
    );
    const d2Settings = fakeBackend.state.drivers.get('d2')!.profile.driverPreferences as
      { appSettings?: Record<string, unknown> } | undefined;
    // d2 may have no preferences at all. The optional chain then gives undefined, which also
    // passes.
    expect(d2Settings?.appSettings?.alertVolume).not.toBe(0.9);
  });
});

describe('other ends of a session', () => {
  it('a refused renewal ends the session at once while the other calls fail', async () => {
    const { view } = await signedInWithPendingWork();
    // The two steps work together: expired access tokens force a renewal, and with no refresh
    // tokens left the backend refuses it.
    fakeBackend.expireAccessTokens();
    fakeBackend.state.refreshTokens.clear();
    fakeBackend.dropNext(10_000, { match: '/driver/location' });

    // Any authorised call would do; this one meets the expired token and so starts the renewal.
    act(() => {
      void view.result.current.auth.refreshProfile();
    });
    await act(() => advance(1000));

    expect(view.result.current.auth.user).toBeNull();
    expect(secureStoreState.data.size).toBe(0);
    await act(() => advance(10 * MINUTE));
    // Refused tokens carry nothing more; the driver's settings stay for the next sign-in.
    expect(fakeBackend.callsTo('POST', '/driver/location/batch')).toEqual([]);
    expect(storedSettings('d1')).toMatchObject({ alertRingtone: 'ring2' });
  });

  it('a renewal still storing its tokens when the driver signs out leaves none behind', async () => {
    const { view } = await signedInWithPendingWork();
    fakeBackend.expireAccessTokens();
    // The store has written the renewed access token but answers late.
    let answer!: () => void;
    const late = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Taken before the spy is installed, since the replacement would otherwise call itself. The
    // replacement serves one write, and later writes go straight through.
    const write = SecureStore.setItemAsync;
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(async (key, value, options) => {
      await write(key, value, options);
      await late;
    });

    act(() => {
      void view.result.current.auth.refreshProfile();
    });
    await act(() => advance(100));
    // Confirms the renewal was already under way, so the sign-out really overlaps its storing of
    // tokens.
    expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(1);
    await act(() => view.result.current.auth.logout());
    // The held write finishes after the sign-out has cleared the store, which is when the rest of
    // the renewal could put tokens back.
    answer();
    await act(() => advance(10 * MINUTE));

    expect(view.result.current.auth.user).toBeNull();
    // Comparing the keys instead of a size makes a failure name the entry left behind.
    expect([...secureStoreState.data.keys()]).toEqual([]);
    expect(asyncStorageState.data.has(USER_DATA_KEY)).toBe(false);
  });

  it.each<[Network]>([['failing at once'], ['hanging']])(
    'a confirmed account deletion with the network then %s signs out at once',
    async (network) => {
      const { view } = await signedInWithPendingWork();
      // The deletion needs an answer, so the network is broken after it and affects just the
      // sign-out that follows.
      await act(() => AuthService.deleteAccount());
      arrangeNetwork(network);

      act(() => {
        void view.result.current.auth.logout();
      });
      await act(() => advance(1000));
      signedOutOnDevice(view);
    },
  );

  it('a failed deletion keeps the session', async () => {
    const { view } = await signedInWithPendingWork();
    fakeBackend.failNext(1, 409, { match: '/auth/account', body: { message: 'Ride in progress' } });
    await act(async () => {
      await expect(AuthService.deleteAccount()).rejects.toMatchObject({ status: 409 });
    });
    expect(view.result.current.auth.user).toMatchObject({ id: 'd1' });
    // Both tokens, access and refresh, are still stored.
    expect(secureStoreState.data.size).toBe(2);
  });
});

describe("the backend's view after Log Out, by the state of the access token", () => {
  it.each(Object.entries(TOKEN_STATES))(
    '%s: offline, the last positions in, the newest refresh token revoked',
    async (_token, arrange) => {
      const { view } = await signedInWithPendingWork();
      // Starts online, so finding false later proves that the sign-out's status reached the
      // backend.
      fakeBackend.state.drivers.get('d1')!.profile.isOnline = true;
      // The state receives a function returning the current auth value, not a fixed one, because a
      // render can replace that value. It may hand back a release for something it is holding.
      const release = await arrange(() => view.result.current.auth);

      act(() => {
        void view.result.current.auth.logout();
      });
      await act(() => advance(1000));
      signedOutOnDevice(view);
      // Released after the device check: the device must be signed out without waiting for the
      // held step. States that hold nothing return no release.
      release?.();
      await act(() => advance(10 * MINUTE));

      const profile = fakeBackend.state.drivers.get('d1')!.profile;
      expect(profile.isOnline).toBe(false);
      // The position may arrive in any batch and beside others, so the batches are flattened and
      // just the coordinates compared.
      expect(locationBatches(fakeBackend, 'd1').flat()).toContainEqual(
        expect.objectContaining({ latitude: POINT.latitude, longitude: POINT.longitude }),
      );
      expect(profile.driverPreferences).toMatchObject({
        appSettings: { alertRingtone: 'ring2', alertVolume: 0.3, mapThemeMode: 'time' },
      });
      // The map's values are driver ids, so this covers a refresh token issued by a renewal as
      // well as the one first stored.
      expect([...fakeBackend.state.refreshTokens.values()]).not.toContain('d1');
      expect(fakeBackend.callsTo('POST', '/auth/logout')).toHaveLength(1);
      // Nothing of the renewal was stored on the device.
      expect(secureStoreState.data.size).toBe(0);
      expect(asyncStorageState.data.has(USER_DATA_KEY)).toBe(false);
    },
  );

  it("an expired session's own renewal leaves the next driver's session as it is", async () => {
    const { view } = await signedInWithPendingWork();
    fakeBackend.addDriver({ id: 'd2', email: 'd2@corvane.example', password: 'secret123' });
    fakeBackend.state.drivers.get('d1')!.profile.isOnline = true;
    fakeBackend.expireAccessTokens();
    // Keeps d1's renewal from being answered until d2 has signed in.
    const release = holdRenewals();

    act(() => {
      void view.result.current.auth.logout();
    });
    await act(() => advance(1000));
    await act(async () => {
      await view.result.current.auth.login('d2@corvane.example', 'secret123');
    });
    // A copy is needed because the mock's map is live: comparing it with itself would pass
    // whatever the late renewal wrote.
    const d2Tokens = new Map(secureStoreState.data);
    const d2Record = asyncStorageState.data.get(USER_DATA_KEY);
    release();
    await act(() => advance(10 * MINUTE));

    expect(new Map(secureStoreState.data)).toEqual(d2Tokens);
    expect(asyncStorageState.data.get(USER_DATA_KEY)).toBe(d2Record);
    expect(view.result.current.auth.user).toMatchObject({ id: 'd2' });
    expect(fakeBackend.state.drivers.get('d1')!.profile.isOnline).toBe(false);
    // One entry remains, for d2: d1's tokens were revoked even though d1's renewal ended late, and
    // d2's was left alone.
    expect([...fakeBackend.state.refreshTokens.values()]).toEqual(['d2']);
  });
});
