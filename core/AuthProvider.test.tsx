/*
 * Renders the auth hook together with the real settings store and drives it through restore,
 * sign-in, profile changes and sign-out against a fake backend. Each render is recorded, so a test
 * can check the order in which driver and settings appeared and not just where they ended. Most
 * tests seed a driver on the backend, optionally store a session on the device, wait for loading
 * to end, act, and then compare three places: the driver in memory, the stored record and the
 * backend's own state. Races are built by holding or delaying chosen answers while another step
 * runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/AuthProvider';
import { DEFAULT_SETTINGS, useSettings } from '@/core/settings';
import { PENDING_RESET_KEY, USER_DATA_KEY } from '@/core/storageKeys';
import type { DriverProfile } from '@/core/types';
import { locationService } from '@/ride/locationService';
import { NotificationService } from '@/ride/notificationService';
import { statusQueue } from '@/ride/statusQueue';
import { fakeBackend } from '@/test/backend';
import { holdAnswers, profileRead } from '@/test/backend/holdAnswers';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { googleSigninState } from '@/test/mocks/googleSignin';
import { secureStoreState } from '@/test/mocks/secureStore';
import {
  SessionProviders,
  storeSession as storeDeviceSession,
  storedSettings,
} from '@/test/screenHarness';
import { advance, flushPromises } from '@/test/timers';

/**
 * Shared by each driver that addDriver creates, so a test can sign in with just the driver's
 * address and this value.
 */
const PASSWORD = 'secret123';
const FLAGS = { searchableByCode: true, allowFavorite: true };

/**
 * What one render showed. The ringtone stands for the whole settings store: it tells which
 * driver's settings were active beside that user.
 */
interface Snapshot {
  isLoading: boolean;
  user: DriverProfile | null;
  ringtone: string;
}

/** Renders the session inside the real settings store and keeps every rendered state. */
function renderSession() {
  // Filled during render, so it also catches states that last for one render and that
  // result.current would miss. Tests may empty it with length = 0, because the callback keeps
  // pushing into this same array.
  const seen: Snapshot[] = [];
  const hook = renderHook(
    () => {
      const auth = useAuth();
      const settings = useSettings();
      seen.push({ isLoading: auth.isLoading, user: auth.user, ringtone: settings.alertRingtone });
      return { auth, settings };
    },
    { wrapper: SessionProviders },
  );
  return { ...hook, seen };
}

function addDriver(id: string, profile: Record<string, unknown> = {}) {
  // The flags are copied, so a change to the backend's record leaves the FLAGS constant intact for
  // later comparisons. A `flags` entry passed in `profile` replaces the whole object and is not
  // merged.
  return fakeBackend.addDriver({
    id,
    email: `${id}@corvane.example`,
    password: PASSWORD,
    profile: { flags: { ...FLAGS }, ...profile },
  });
}

/** A device on which `id` signed in before: tokens and driver record stored. */
function storeSession(id: string, record: Partial<DriverProfile> = {}) {
  // The record holds at least the id; fields given in `record` are laid over it.
  return storeDeviceSession(id, { id, ...record });
}

/**
 * Reads storage directly and not through the provider, so it shows what a restart would find.
 * Gives null when no record is stored.
 */
function storedUser(): DriverProfile | null {
  const text = asyncStorageState.data.get(USER_DATA_KEY);
  return text ? JSON.parse(text) : null;
}

/** The backend no longer takes the stored tokens: renewals are refused. */
function refuseRenewals() {
  // Both steps are needed: an expired access token makes the client ask for a renewal, and the
  // emptied refresh tokens make the backend refuse it. With the first alone the renewal would
  // succeed.
  fakeBackend.expireAccessTokens();
  fakeBackend.state.refreshTokens.clear();
}

async function settled(view: ReturnType<typeof renderSession>) {
  // If nothing has rendered yet the optional chain gives undefined, which is not false, so waitFor
  // tries again instead of failing on a missing value.
  await waitFor(() => expect(view.result.current?.auth.isLoading).toBe(false));
}

let stopService: jest.SpyInstance;
let stopTracking: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both spies call through; they are there to show that the end of a session also stops the
  // foreground service and the tracking.
  stopService = jest.spyOn(NotificationService, 'stopForegroundService');
  stopTracking = jest.spyOn(locationService, 'stopWatching');
});

afterEach(() => {
  jest.restoreAllMocks();
  // One test switches to fake timers; this keeps them from leaking into the next, where waitFor
  // and the delays rely on real time.
  jest.useRealTimers();
});

it('useAuth outside the provider fails with its message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});

describe('restore at start', () => {
  it('shows the stored record first, then the fetched profile and the server settings', async () => {
    // Name, online status and ringtone all differ from what the device has, so each check below
    // can tell which source a value came from.
    addDriver('d1', {
      fullName: 'Server Name',
      isOnline: true,
      driverPreferences: { appSettings: { alertRingtone: 'ring2' } },
    });
    storeSession('d1', { fullName: 'Stored Name', isOnline: false });
    // The network takes a moment, as on a phone: the stored record comes first.
    fakeBackend.setDelay(20);

    const view = renderSession();
    await settled(view);

    // The first render after loading must already show the stored driver, offline as stored,
    // although the server says online.
    const firstLoaded = view.seen.find((s) => !s.isLoading)!;
    expect(firstLoaded.user).toMatchObject({ id: 'd1', fullName: 'Stored Name', isOnline: false });
    await waitFor(() =>
      expect(view.result.current.auth.user).toMatchObject({
        fullName: 'Server Name',
        isOnline: true,
      }),
    );
    await waitFor(() => expect(view.result.current.settings.alertRingtone).toBe('ring2'));
    // The server's settings are also written to the driver's own storage key, not just shown.
    expect(storedSettings('d1')).toMatchObject({ alertRingtone: 'ring2' });
  });

  it('with only a stored driver record and no token: no driver and no request', async () => {
    addDriver('d1');
    // The record is written without tokens: the record alone must not count as a session, nor
    // cause a request.
    asyncStorageState.data.set(USER_DATA_KEY, JSON.stringify({ id: 'd1' }));

    const view = renderSession();
    await settled(view);

    expect(view.result.current.auth.user).toBeNull();
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('a refused renewal during the background refresh ends the session whole', async () => {
    addDriver('d1');
    storeSession('d1', { fullName: 'Stored Name' });
    // Seeded so the test can show that a refused renewal removes it together with the session.
    asyncStorageState.data.set(PENDING_RESET_KEY, JSON.stringify({ email: 'x', requestedAt: 1 }));
    asyncStorageState.data.set('app_settings_d1', JSON.stringify({ alertRingtone: 'ring3' }));
    refuseRenewals();
    fakeBackend.setDelay(20);

    const view = renderSession();
    await settled(view);
    // The stored driver is shown even though its tokens are already useless; the refusal arrives
    // afterwards, in the background.
    expect(view.seen.find((s) => !s.isLoading)!.user).toMatchObject({ id: 'd1' });

    await waitFor(() => expect(view.result.current.auth.user).toBeNull());
    await waitFor(() => expect(stopTracking).toHaveBeenCalled());
    expect(stopService).toHaveBeenCalled();
    expect(secureStoreState.data.size).toBe(0);
    expect(asyncStorageState.data.has(USER_DATA_KEY)).toBe(false);
    expect(asyncStorageState.data.has(PENDING_RESET_KEY)).toBe(false);
    expect(view.result.current.settings.alertRingtone).toBe(DEFAULT_SETTINGS.alertRingtone);
    // Only a sign-out deletes the driver's settings: they wait for the next sign-in.
    expect(storedSettings('d1')).toMatchObject({ alertRingtone: 'ring3' });
  });

  it('when no record could be read, the refreshed driver switches settings and registers push', async () => {
    addDriver('d1', { fullName: 'Server Name' });
    storeSession('d1');
    // Storing a session writes tokens and a record; removing the record leaves a device that holds
    // tokens alone.
    asyncStorageState.data.delete(USER_DATA_KEY);
    asyncStorageState.data.set('app_settings_d1', JSON.stringify({ alertRingtone: 'ring5' }));
    // The first profile read is refused, so the start finds no record.
    fakeBackend.failNext(1, 403, { match: '/driver/profile' });
    jest.spyOn(NotificationService, 'requestUserPermission').mockResolvedValue('push-token-1');
    const updateToken = jest.spyOn(NotificationService, 'updateDeviceToken');

    const view = renderSession();
    await settled(view);

    await waitFor(() => expect(view.result.current.auth.user).toMatchObject({ id: 'd1' }));
    // The first render with a driver must already have that driver's ringtone, so the settings
    // switch has to come before the driver is set.
    const firstWithDriver = view.seen.find((s) => s.user)!;
    expect(firstWithDriver.ringtone).toBe('ring5');
    await waitFor(() => expect(updateToken).toHaveBeenCalledWith('push-token-1'));
  });
  // Derived from the rendered hook, so the rows below follow the provider's own type.
  type Auth = ReturnType<typeof renderSession>['result']['current']['auth'];
  const VEHICLE = { make: 'Skoda', model: 'Octavia', licensePlate: 'CV-202' };

  describe.each<
    [
      string,
      {
        /** The driver whose tokens the device holds, and the record stored beside them. */
        token: string;
        stored: Partial<DriverProfile>;
        /** The token's driver as the server holds it when the read arrives. */
        server: Record<string, unknown>;
        /** The write made while the read's answer is on its way. */
        write: (auth: Auth) => Promise<unknown>;
        /** The record in memory and stored, once the answer came. */
        record: Partial<DriverProfile>;
      },
    ]
  >([
    [
      'the refresh names another driver, the online status set meanwhile',
      {
        token: 'd2',
        stored: { id: 'd1', fullName: 'One', isOnline: true },
        server: { fullName: 'Two', isOnline: true },
        // The held answer still says online, since the read reached the server before this write.
        // The refreshed record must keep the write's false while taking id and name from the
        // answer. Here the tokens belong to d2 and the stored record to d1, and the tokens win.
        write: (auth) => auth.setStatus(false),
        record: { id: 'd2', fullName: 'Two', isOnline: false },
      },
    ],
    [
      'the same driver, the online status set meanwhile',
      {
        token: 'd1',
        stored: { id: 'd1', fullName: 'Stored Name', isOnline: true },
        server: { fullName: 'Server Name', vehicle: VEHICLE, isOnline: true },
        // Same race with one driver: name and vehicle come from the late answer, the online status
        // from the write.
        write: (auth) => auth.setStatus(false),
        record: { id: 'd1', fullName: 'Server Name', vehicle: VEHICLE, isOnline: false },
      },
    ],
    [
      'the same driver, the name saved meanwhile',
      {
        token: 'd1',
        stored: { id: 'd1', fullName: 'Stored Name', isOnline: true },
        server: { fullName: 'Server Name', vehicle: VEHICLE, isOnline: true },
        // The late answer carries 'Server Name', read before the save. Laying it over the record
        // unchecked would undo the name just saved.
        write: (auth) => auth.updateProfile({ fullName: 'Saved Name' }),
        record: { id: 'd1', fullName: 'Saved Name', isOnline: true },
      },
    ],
  ])('a slow refresh: %s', (_name, row) => {
    it("leaves the record in memory, the stored record and the queue's driver as the server and the write say", async () => {
      addDriver(row.token, row.server);
      storeDeviceSession(row.token, row.stored);
      // Holds the first profile read alone, so a later read can still be answered normally.
      const release = holdAnswers(profileRead, { times: 1 });

      const view = renderSession();
      await settled(view);
      // The write is made and finished while the read is still held, which fixes the order: read
      // sent, write done, read answered.
      await act(async () => {
        await row.write(view.result.current.auth);
      });
      await act(async () => {
        release();
        await flushPromises();
      });

      await waitFor(() => expect(view.result.current.auth.user).toMatchObject(row.record));
      // Compares with the backend's live record and not a constant, so it also shows that memory
      // and server agree after the write.
      expect(view.result.current.auth.user?.isOnline).toBe(
        fakeBackend.state.drivers.get(row.token)!.profile.isOnline,
      );
      await waitFor(() => expect(storedUser()).toMatchObject(row.record));
      // The queue must follow the driver the tokens belong to: in the first row d2, although the
      // device had stored d1.
      expect(statusQueue.signedInDriver).toBe(row.token);
    });
  });
});

describe('sign-in', () => {
  // In order: a domain without a dot, two dots in a row, a one-letter ending, and a leading space.
  // The last shows that the address is rejected and not trimmed.
  it.each(['d1@corvane', 'd1..x@corvane.example', 'd1@corvane.c', ' d1@corvane.example'])(
    'login with %j fails with "Invalid email format" and sends nothing',
    async (email) => {
      const view = renderSession();
      await settled(view);
      // Drops anything sent at start, so the empty log below speaks for the login alone.
      fakeBackend.requests.length = 0;

      await expect(view.result.current.auth.login(email, PASSWORD)).rejects.toThrow(
        'Invalid email format',
      );
      expect(fakeBackend.requests).toHaveLength(0);
      expect(view.result.current.auth.user).toBeNull();
    },
  );

  it('login stores the driver offline, sends the offline status, and switches settings first', async () => {
    // The server has the driver online, so the offline result must come from the sign-in itself.
    addDriver('d1', { isOnline: true });
    asyncStorageState.data.set('app_settings_d1', JSON.stringify({ alertRingtone: 'ring1' }));
    // The settings read takes a moment, so a driver set too early would be drawn.
    const read = AsyncStorage.getItem;
    // Slows down the read of d1's settings and passes other keys straight on. The real function is
    // saved first, because calling AsyncStorage.getItem in here would call the replacement again.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      if (key === 'app_settings_d1') await new Promise((resolve) => setTimeout(resolve, 20));
      return read(key);
    });
    const view = renderSession();
    await settled(view);

    // The promise is kept and awaited later, so the test can watch the driver appear while the
    // sign-in may still be running.
    const login = view.result.current.auth.login('d1@corvane.example', PASSWORD);
    await waitFor(() => expect(view.result.current.auth.user).not.toBeNull());
    await act(() => login);

    expect(view.result.current.auth.user).toMatchObject({ id: 'd1', isOnline: false });
    // The driver never appears with another driver's (or the default) settings.
    expect(view.seen.filter((s) => s.user).every((s) => s.ringtone === 'ring1')).toBe(true);
    // The profile read and the status request may arrive after login has resolved, hence the
    // waits.
    await waitFor(() => expect(fakeBackend.callsTo('GET', '/driver/profile')).toHaveLength(1));
    await waitFor(() =>
      expect(fakeBackend.callsTo('POST', '/driver/status').map((r) => r.body)).toEqual([
        { isOnline: false },
      ]),
    );
    await waitFor(() => expect(storedUser()).toMatchObject({ id: 'd1', isOnline: false }));
    expect(view.result.current.auth.user?.isOnline).toBe(false);
  });

  it('Google sign-in is refused while social sign-in is switched off', async () => {
    const view = renderSession();
    await settled(view);

    await expect(view.result.current.auth.googleLogin()).rejects.toThrow(
      'Google Sign-In is not enabled',
    );
    // The refusal comes before the Google library is touched: it is neither configured nor asked
    // to sign in.
    expect(googleSigninState.configureCalls).toHaveLength(0);
    expect(googleSigninState.signInCalls).toBe(0);
  });

  it('login with wrong credentials passes the server message on and sets no driver', async () => {
    addDriver('d1');
    const view = renderSession();
    await settled(view);

    await expect(
      view.result.current.auth.login('d1@corvane.example', 'wrong-password'),
    ).rejects.toMatchObject({ message: 'Invalid credentials', status: 401 });
    expect(view.result.current.auth.user).toBeNull();
  });

  it('registration switches settings to the new driver and registers push, but sends no status', async () => {
    jest.spyOn(NotificationService, 'requestUserPermission').mockResolvedValue('push-token-2');
    const updateToken = jest.spyOn(NotificationService, 'updateDeviceToken');
    const view = renderSession();
    await settled(view);

    const session = await act(() =>
      view.result.current.auth.register('New Driver', 'new@corvane.example', '+15550101', PASSWORD),
    );
    // The backend chooses the new driver's id, so it is taken from the answer.
    const id = session.user.id;
    expect(view.result.current.auth.user).toMatchObject({ id, isOnline: false });

    // A setting is changed to reveal which storage key is active after registration. It must land
    // under the new id, while the key for no driver stays empty.
    await act(() => view.result.current.settings.updateSetting('alertRingtone', 'ring3'));
    expect(storedSettings(id)).toMatchObject({ alertRingtone: 'ring3' });
    expect(storedSettings(null)).toBeNull();
    await waitFor(() => expect(updateToken).toHaveBeenCalledWith('push-token-2'));
    // Unlike login, registration sends no offline status.
    expect(fakeBackend.callsTo('POST', '/driver/status')).toHaveLength(0);
  });

  it.each([
    [
      'sign-out',
      async (view: ReturnType<typeof renderSession>) => {
        await act(() => view.result.current.auth.logout());
      },
    ],
    [
      'a refused renewal',
      async (view: ReturnType<typeof renderSession>) => {
        // The refresh meets the expired token, its renewal is refused, and that ends the session.
        // The call itself does not reject; the driver's disappearance is waited for separately.
        refuseRenewals();
        await act(() => view.result.current.auth.refreshProfile());
        await waitFor(() => expect(view.result.current.auth.user).toBeNull());
      },
    ],
  ])(
    'after %s, a second driver on the device never sees the first driver settings',
    async (_how, endSession) => {
      addDriver('d1');
      addDriver('d2');
      const view = renderSession();
      await settled(view);
      await act(() => view.result.current.auth.login('d1@corvane.example', PASSWORD));
      await act(() => view.result.current.settings.updateSetting('alertRingtone', 'ring2'));

      await endSession(view);
      expect(view.result.current.settings.alertRingtone).toBe(DEFAULT_SETTINGS.alertRingtone);

      // Forgets the renders of d1, so the check covers just those made from d2's sign-in on.
      view.seen.length = 0;
      await act(() => view.result.current.auth.login('d2@corvane.example', PASSWORD));
      expect(view.result.current.auth.user).toMatchObject({ id: 'd2' });
      expect(view.seen.filter((s) => s.user?.id === 'd2').map((s) => s.ringtone)).not.toContain(
        'ring2',
      );
      // Accepts two outcomes: nothing stored for d2, where the fallback makes it 'ring4', or a
      // stored 'ring4'. A leaked 'ring2' would fail.
      expect(storedSettings('d2')?.alertRingtone ?? 'ring4').toBe('ring4');
    },
  );

  it("a newer driver's session is not overwritten by the late steps of an older sign-in", async () => {
    addDriver('d1', { fullName: 'First' });
    addDriver('d2', { fullName: 'Second' });
    // Hold the first driver's profile read until the second driver has signed in.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound to the backend, because the replacement below calls it as a plain function and it
    // would lose its `this`.
    const handle = fakeBackend.handle.bind(fakeBackend);
    // Holds back profile reads whose token names d1, and lets d2's pass. Both spellings of the
    // header are tried, since the request may carry either.
    jest.spyOn(fakeBackend, 'handle').mockImplementation(async (request) => {
      if (
        request.path === '/driver/profile' &&
        (request.headers.Authorization ?? request.headers.authorization)?.includes('-d1-')
      )
        await gate;
      return handle(request);
    });
    const view = renderSession();
    await settled(view);

    await act(async () => {
      // This login has to resolve while its profile read is still held: the gate opens only near
      // the end of the test, so waiting for the read here would hang.
      await view.result.current.auth.login('d1@corvane.example', PASSWORD);
      await view.result.current.auth.logout();
      await view.result.current.auth.login('d2@corvane.example', PASSWORD);
    });
    // d2's record must be fully stored before the gate opens; otherwise the late answer would not
    // be arriving over a finished session.
    await waitFor(() => expect(storedUser()).toMatchObject({ id: 'd2', fullName: 'Second' }));
    await act(async () => {
      // d1's answer now arrives two sessions late and must change neither memory nor storage.
      release();
      await advance(0);
    });

    expect(view.result.current.auth.user).toMatchObject({ id: 'd2', fullName: 'Second' });
    expect(storedUser()).toMatchObject({ id: 'd2', isOnline: false });
  });

  it('a sign-out started while a login runs leaves no session behind', async () => {
    addDriver('d1');
    const view = renderSession();
    await settled(view);

    await act(async () => {
      // Neither call is awaited before the other starts, so the sign-out begins with the login's
      // request still open. Both promises must resolve, and the later intention, signing out,
      // wins.
      const login = view.result.current.auth.login('d1@corvane.example', PASSWORD);
      const logout = view.result.current.auth.logout();
      await Promise.all([login, logout]);
    });
    await advance(0);

    expect(view.result.current.auth.user).toBeNull();
    expect(secureStoreState.data.size).toBe(0);
    expect(storedUser()).toBeNull();
  });
});

describe('driver record', () => {
  async function signedIn() {
    addDriver('d1');
    const view = renderSession();
    await settled(view);
    await act(() => view.result.current.auth.login('d1@corvane.example', PASSWORD));
    // Waits until the read that follows a sign-in has reached the backend, so changes a test makes
    // to the backend afterwards are not mixed up with it.
    await waitFor(() => expect(fakeBackend.callsTo('GET', '/driver/profile')).toHaveLength(1));
    return view;
  }

  it('updateProfile changes one flag at once and keeps the others', async () => {
    const view = await signedIn();

    // The promise is kept so the driver can be checked while the save is still open: the new flag
    // shows before the server has answered.
    let done!: Promise<DriverProfile>;
    act(() => {
      // Names one of two flags. The change is merged into the existing flags, so allowFavorite
      // stays true in memory, in storage and on the server.
      done = view.result.current.auth.updateProfile({ flags: { searchableByCode: false } });
    });
    expect(view.result.current.auth.user?.flags).toEqual({
      searchableByCode: false,
      allowFavorite: true,
    });
    await act(() => done);

    expect(view.result.current.auth.user?.flags).toEqual({
      searchableByCode: false,
      allowFavorite: true,
    });
    expect(storedUser()?.flags).toEqual({ searchableByCode: false, allowFavorite: true });
    expect(fakeBackend.state.drivers.get('d1')!.profile.flags).toEqual({
      searchableByCode: false,
      allowFavorite: true,
    });
  });

  it('updateProfile restores the old record when the server refuses', async () => {
    const view = await signedIn();
    // Limited to PATCH, so a profile read cannot use up the failure.
    fakeBackend.failNext(1, 422, {
      match: '/driver/profile',
      method: 'PATCH',
      body: { message: 'Flags are locked' },
    });

    await act(async () => {
      await expect(
        view.result.current.auth.updateProfile({ flags: { searchableByCode: false } }),
      ).rejects.toMatchObject({ message: 'Flags are locked', status: 422 });
    });

    // The early change is undone in both places. Undoing it in memory alone would bring the
    // refused flag back at the next start.
    expect(view.result.current.auth.user?.flags).toEqual(FLAGS);
    expect(storedUser()?.flags).toEqual(FLAGS);
  });

  it('setStatus takes the answer and stores it; a failure changes nothing', async () => {
    const view = await signedIn();

    await act(() => view.result.current.auth.setStatus(true));
    expect(view.result.current.auth.user?.isOnline).toBe(true);
    expect(storedUser()?.isOnline).toBe(true);

    // Arranged after the first call succeeded, so the driver is online when the second is refused;
    // staying true shows that the refused false was not kept.
    fakeBackend.failNext(1, 409, { match: '/driver/status' });
    await act(async () => {
      await expect(view.result.current.auth.setStatus(false)).rejects.toMatchObject({
        status: 409,
      });
    });
    expect(view.result.current.auth.user?.isOnline).toBe(true);
  });

  it('refreshProfile merges the server record into the driver', async () => {
    const view = await signedIn();
    // Changed directly on the backend, so the new name can reach the driver only through a read.
    fakeBackend.state.drivers.get('d1')!.profile.fullName = 'Renamed';

    await act(() => view.result.current.auth.refreshProfile());

    expect(view.result.current.auth.user).toMatchObject({ fullName: 'Renamed', isOnline: false });
  });
});

describe('sign-out', () => {
  it('with the backend unreachable still leaves no driver, no tokens and default settings', async () => {
    // Must come before the render, so that timers started during the restore are already under the
    // test's control.
    jest.useFakeTimers();
    addDriver('d1');
    storeSession('d1');
    const view = renderSession();
    await act(() => advance(100));
    await act(() => view.result.current.settings.updateSetting('alertRingtone', 'ring2'));
    expect(storedSettings('d1')).toMatchObject({ alertRingtone: 'ring2' });

    // Set after the restore and the settings change, which need answers. From here on the
    // sign-out's requests get none.
    fakeBackend.dropNext(100);
    let done!: Promise<void>;
    // Awaiting the sign-out directly could wait forever, as its timers do not move by themselves.
    // It is started here, the clock is moved by 60 seconds, and then it is awaited.
    act(() => {
      done = view.result.current.auth.logout();
    });
    await act(() => advance(60_000));
    await act(() => done);

    expect(view.result.current.auth.user).toBeNull();
    expect(secureStoreState.data.size).toBe(0);
    expect(storedUser()).toBeNull();
    // An explicit sign-out deletes the driver's stored settings, even when they could not be sent.
    expect(storedSettings('d1')).toBeNull();
    expect(view.result.current.settings.alertRingtone).toBe(DEFAULT_SETTINGS.alertRingtone);
    expect(stopService).toHaveBeenCalled();
    expect(stopTracking).toHaveBeenCalled();
  });

  it('sends the pending settings batch before revoking the token', async () => {
    addDriver('d1');
    const view = renderSession();
    await settled(view);
    await act(() => view.result.current.auth.login('d1@corvane.example', PASSWORD));
    await act(() => view.result.current.settings.updateSetting('alertVolume', 0.3));

    await act(() => view.result.current.auth.logout());

    const paths = fakeBackend.requests.map((r) => `${r.method} ${r.path}`);
    // The last preference call is compared with the first logout call, so the whole batch must
    // come before the token is revoked; afterwards the server would no longer accept it.
    const preference = paths.lastIndexOf('PATCH /driver/preference');
    // lastIndexOf gives -1 when nothing matches, and -1 would pass the order check below, so the
    // call's presence is checked first.
    expect(preference).toBeGreaterThan(-1);
    expect(preference).toBeLessThan(paths.indexOf('POST /auth/logout'));
    // Shows that the batch was accepted and saved, not just sent in the right order.
    expect(fakeBackend.state.drivers.get('d1')!.profile.driverPreferences).toMatchObject({
      appSettings: { alertVolume: 0.3 },
    });
  });
});
