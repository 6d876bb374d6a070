/*
 * Runs the settings provider against a fake backend, storage doubles and a fake clock, and checks
 * that the record on screen, the copy stored for the driver and the requests sent agree. An
 * ordinary change is stored at once and sent when the sync delay has passed since the last one; a
 * pricing change is pushed right away. Work the server has not taken leaves a mark in storage,
 * from which a later load picks it up. Each test starts with a signed-in driver, but the provider
 * learns of that driver only through setSettingsUserId.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HapticService } from '@/core/haptics';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storageKeys';
import type { PricingStrategy } from '@/core/types';
import { fakeBackend, type FakeRequest } from '@/test/backend';
import { setPreferencesInitialised } from '@/test/backend/routes/driver';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { hapticsCalls } from '@/test/mocks/haptics';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import {
  copyDefaultStrategy,
  defaultSettings,
  pendingPricingStorageKey,
  pendingSyncStorageKey,
  SETTINGS_SYNC_DELAY_MS,
} from './defaults';
import { SettingsProvider, useSettings, useSettingsActions } from './SettingsProvider';

const DRIVER = 'd1';

/**
 * Makes the driver known to the backend and puts the tokens on the device. The token keys are
 * shared, so signing in a second driver replaces the first one's tokens.
 */
function signIn(id = DRIVER): void {
  fakeBackend.addDriver({ id, email: `${id}@corvane.test` });
  const tokens = fakeBackend.issueTokens(id);
  secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
  secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
}

function renderSettings() {
  return renderHook(() => useSettings(), { wrapper: SettingsProvider });
}

/**
 * Storage must be filled before this is called, because setting the driver id is what loads that
 * driver's record.
 */
async function renderForDriver(id = DRIVER) {
  const hook = renderSettings();
  await act(() => hook.result.current.setSettingsUserId(id));
  return hook;
}

/**
 * Moves the fake clock inside act, so state changes caused by timers and replies are applied
 * before the next check.
 */
const run = (ms: number) => act(() => advance(ms));

/**
 * The settings sent one key at a time, in sending order. Refused attempts are listed too.
 */
const preferenceCalls = () =>
  fakeBackend
    .callsTo('PATCH', '/driver/preference')
    .map((r) => (r.body as { appSettings: Record<string, unknown> }).appSettings);

/**
 * Pricing pushes and saves of the whole record share one path; the member found in the body tells
 * them apart.
 */
const profileCalls = (member: 'pricing' | 'driverPreferences') =>
  fakeBackend
    .callsTo('PATCH', '/driver/profile')
    .filter((r) => (r.body as Record<string, unknown>)[member] !== undefined);

const stored = (key: string) => {
  const text = asyncStorageState.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * Falls back to an empty object because `in` throws on undefined.
 */
const sendsPreference = (key: string) => (r: FakeRequest) =>
  r.path === '/driver/preference' &&
  key in ((r.body as { appSettings?: object })?.appSettings ?? {});

const strategyIds = (list: PricingStrategy[]) => list.map((s) => s.id);

// The fake clock must be in place before a provider renders, or its sync timer would run on real
// time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('fails outside its provider with its message', () => {
  // React reports an error thrown while rendering through console.error; this keeps the expected
  // ones out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSettings())).toThrow(
    'useSettings must be used within SettingsProvider',
  );
  expect(() => renderHook(() => useSettingsActions())).toThrow(
    'useSettings must be used within SettingsProvider',
  );
});

it('starts with the default record without waiting for storage', () => {
  // A stored "night" is there to be found, yet the first render, checked without waiting, must
  // still show the default "auto".
  asyncStorageState.data.set('app_settings', JSON.stringify({ themeMode: 'night' }));
  const { result } = renderSettings();
  expect(result.current.themeMode).toBe('auto');
  expect(result.current.pricingStrategies).toEqual([copyDefaultStrategy()]);
});

describe('the sync batch', () => {
  it('sends three changes 2000 ms after the third, one key each, in order of change', async () => {
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('themeMode', 'night'));
    await act(() => result.current.updateSetting('alertVolume', 0.3));
    await act(() => result.current.updateSetting('showNextTurn', false));

    expect(result.current).toMatchObject({
      themeMode: 'night',
      alertVolume: 0.3,
      showNextTurn: false,
    });
    expect(stored('app_settings_d1')).toMatchObject({
      themeMode: 'night',
      alertVolume: 0.3,
      showNextTurn: false,
    });

    // Stops 1 ms short of the delay and then takes that last step, which pins the sending to
    // exactly 2000 ms.
    await run(SETTINGS_SYNC_DELAY_MS - 1);
    expect(preferenceCalls()).toEqual([]);
    await run(1);
    expect(preferenceCalls()).toEqual([
      { themeMode: 'night' },
      { alertVolume: 0.3 },
      { showNextTurn: false },
    ]);
    // The server took every key, so there was no need to save the whole record.
    expect(profileCalls('driverPreferences')).toHaveLength(0);
  });

  it('keeps every change of writes started together', async () => {
    const { result } = await renderForDriver();
    // All three writes use the function from one render. A write built on that render's record,
    // instead of the latest one, would drop the keys of the other two.
    const { updateSetting } = result.current;
    await act(() =>
      Promise.all([
        updateSetting('tosInitialAgreed', true),
        updateSetting('tosMonthAgreed', true),
        updateSetting('tosLastAgreedTimestamp', '2026-01-01T00:00:00.000Z'),
      ]),
    );
    expect(stored('app_settings_d1')).toMatchObject({
      tosInitialAgreed: true,
      tosMonthAgreed: true,
      tosLastAgreedTimestamp: '2026-01-01T00:00:00.000Z',
    });
  });

  it('sends one key changed twice once, 2000 ms after the second change, with the last value', async () => {
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('alertVolume', 0.2));
    // The second change restarts the wait: changed at 0 and 1500, the key goes out at 3500. The
    // check at 1500 + 1999 = 3499 still finds nothing.
    await run(1500);
    await act(() => result.current.updateSetting('alertVolume', 0.6));
    await run(1999);
    expect(preferenceCalls()).toEqual([]);
    await run(1);
    expect(preferenceCalls()).toEqual([{ alertVolume: 0.6 }]);
  });

  it('keeps a service area change on the device without moving the timer', async () => {
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('themeMode', 'day'));
    await run(1000);
    // Changed 1000 ms into the wait. Had this restarted the timer, the theme would go out at 3000
    // instead of the 2000 checked below.
    const area = { ...result.current.serviceArea, pickupRangeEnabled: true };
    await act(() => result.current.updateSetting('serviceArea', area));
    expect(stored('app_settings_d1').serviceArea).toEqual(area);

    await run(1000);
    expect(preferenceCalls()).toEqual([{ themeMode: 'day' }]);
    await run(5000);
    // The theme stays the only request even after five more seconds, so the service area was not
    // merely delayed.
    expect(fakeBackend.requests).toHaveLength(1);
  });

  it('saves the whole record once when the first key is unknown to the server', async () => {
    // With no preferences set up for the driver, the backend refuses a single key, and the
    // provider has to fall back to saving the whole record.
    setPreferencesInitialised(fakeBackend, DRIVER, false);
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('themeMode', 'night'));
    await act(() => result.current.updateSetting('alertVolume', 0.3));
    await act(() => result.current.updateSetting('showNextTurn', false));
    await run(SETTINGS_SYNC_DELAY_MS);

    // The first refusal ends the sending by key: the other two changes travel inside the whole
    // record instead of failing one by one.
    expect(fakeBackend.callsTo('PATCH', '/driver/preference')).toHaveLength(1);
    const saves = profileCalls('driverPreferences');
    expect(saves).toHaveLength(1);
    const saved = (saves[0].body as { driverPreferences: { appSettings: object } })
      .driverPreferences.appSettings;
    expect(saved).toMatchObject({ themeMode: 'night', alertVolume: 0.3, showNextTurn: false });
    // The service area stays on the device and the strategies have their own push, so neither
    // belongs in this record.
    expect(saved).not.toHaveProperty('serviceArea');
    expect(saved).not.toHaveProperty('pricingStrategies');
  });

  it('keeps a key the server failed on pending, and the next batch sends it', async () => {
    // every attempt of the client's retries fails
    fakeBackend.failNext(4, 500, { when: sendsPreference('alertVolume') });
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('themeMode', 'night'));
    await act(() => result.current.updateSetting('alertVolume', 0.3));
    await act(() => result.current.updateSetting('showNextTurn', false));
    // The extra ten seconds leave the client time to use up its retries.
    await run(SETTINGS_SYNC_DELAY_MS + 10000);

    // The failed attempts at alertVolume are in the list as well, so they are filtered out. What
    // is left shows that one failing key does not hold back the key after it.
    expect(preferenceCalls().filter((c) => !('alertVolume' in c))).toEqual([
      { themeMode: 'night' },
      { showNextTurn: false },
    ]);
    expect(profileCalls('driverPreferences')).toHaveLength(0);
    // Only the failed key stays marked. A server error, unlike an unknown key, does not ask for
    // the whole record.
    expect(stored(pendingSyncStorageKey(DRIVER))).toEqual({
      keys: ['alertVolume'],
      wholeRecord: false,
    });

    fakeBackend.requests.length = 0;
    await act(() => result.current.updateSetting('unitSystem', 'metric'));
    await run(SETTINGS_SYNC_DELAY_MS);
    // The key left over from the earlier batch goes before the newly changed one.
    expect(preferenceCalls()).toEqual([{ alertVolume: 0.3 }, { unitSystem: 'metric' }]);
    // The mark is removed once nothing is pending; left behind, it would make the next load send
    // again.
    expect(asyncStorageState.data.has(pendingSyncStorageKey(DRIVER))).toBe(false);
  });

  it('sends nothing of a batch pending when the settings are cleared', async () => {
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('themeMode', 'night'));
    await act(() => result.current.clearSettings());

    expect(result.current.themeMode).toBe('auto');
    expect(asyncStorageState.data.has('app_settings_d1')).toBe(false);
    // Well past the delay, so a timer that outlived the clearing would have shown itself.
    await run(SETTINGS_SYNC_DELAY_MS * 3);
    expect(fakeBackend.requests).toHaveLength(0);

    await act(() => result.current.updateSetting('alertVolume', 0.5));
    // Clearing also lets go of the driver, so this write lands under the unscoped key.
    expect(stored('app_settings')).toMatchObject({ alertVolume: 0.5 });
  });

  it('sends a batch once: the wait after it sends nothing again', async () => {
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('themeMode', 'night'));
    await run(SETTINGS_SYNC_DELAY_MS);
    expect(preferenceCalls()).toEqual([{ themeMode: 'night' }]);
    await run(SETTINGS_SYNC_DELAY_MS * 3);
    expect(preferenceCalls()).toHaveLength(1);
  });
});

describe('pending keys across restarts', () => {
  it('sends them after the next load and keeps them from the server copy', async () => {
    const first = await renderForDriver();
    await act(() => first.result.current.updateSetting('themeMode', 'night'));
    first.unmount(); // the app ends before the batch goes out

    // A second provider over the same storage plays the restarted app.
    const { result } = await renderForDriver();
    expect(result.current.themeMode).toBe('night');
    await act(() => result.current.syncSettingsFromServer({ themeMode: 'day', alertVolume: 0.1 }));
    // The theme is still unsent, so the local "night" wins over the server's "day". The volume has
    // no pending change and takes the server's 0.1.
    expect(result.current).toMatchObject({ themeMode: 'night', alertVolume: 0.1 });

    await run(SETTINGS_SYNC_DELAY_MS);
    expect(preferenceCalls()).toEqual([{ themeMode: 'night' }]);
    expect(asyncStorageState.data.has(pendingSyncStorageKey(DRIVER))).toBe(false);
  });

  it('sends nothing pending when the driver record itself is gone from the device', async () => {
    // Marks for both kinds of work, but no settings record behind them. Acting on them would send
    // the default values as if the driver had chosen them.
    asyncStorageState.data.set(
      pendingSyncStorageKey(DRIVER),
      JSON.stringify({ keys: ['themeMode'], wholeRecord: true }),
    );
    asyncStorageState.data.set(pendingPricingStorageKey(DRIVER), '1');

    const { result } = await renderForDriver();
    await run(SETTINGS_SYNC_DELAY_MS * 2);
    expect(result.current.themeMode).toBe('auto');
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('keeps the stored record and marks when a session is detached', async () => {
    const { result } = await renderForDriver();
    await act(() => result.current.updateSetting('themeMode', 'night'));
    // Unlike clearing, detaching resets only what is on screen; the record and its marks stay
    // stored for the driver's return.
    await act(() => result.current.detachSettingsUser());

    expect(result.current.themeMode).toBe('auto');
    await run(SETTINGS_SYNC_DELAY_MS * 2);
    expect(fakeBackend.requests).toHaveLength(0);
    expect(stored('app_settings_d1')).toMatchObject({ themeMode: 'night' });

    // The same driver coming back finds both the record and the pending key, so the change goes
    // out after all.
    await act(() => result.current.setSettingsUserId(DRIVER));
    expect(result.current.themeMode).toBe('night');
    await run(SETTINGS_SYNC_DELAY_MS);
    expect(preferenceCalls()).toEqual([{ themeMode: 'night' }]);
  });
});

describe('taking over the server copy', () => {
  it('takes every key of the server settings but the local-only ones', async () => {
    const { result } = await renderForDriver();
    const area = result.current.serviceArea;
    const strategies = result.current.pricingStrategies;
    await act(() =>
      result.current.syncSettingsFromServer({
        themeMode: 'night',
        serviceArea: { pickupRangeMiles: 1 },
        pricingStrategies: [],
        legacyKey: 7,
      }),
    );
    // A key the app does not know is taken over too.
    expect(result.current).toMatchObject({ themeMode: 'night', legacyKey: 7 });
    // Compared by identity: the local-only members must be the very same objects, not rebuilt
    // copies.
    expect(result.current.serviceArea).toBe(area);
    expect(result.current.pricingStrategies).toBe(strategies);
    expect(stored('app_settings_d1')).toMatchObject({ themeMode: 'night' });

    // An empty server copy must not reset anything to the defaults.
    await act(() => result.current.syncSettingsFromServer({}));
    expect(result.current.themeMode).toBe('night');
    await run(SETTINGS_SYNC_DELAY_MS);
    // Values that came from the server are not sent back to it.
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('leaves an equal strategy list alone', async () => {
    const { result } = await renderForDriver();
    // With the stored record removed, any write the next call makes would show up as the key
    // coming back.
    asyncStorageState.data.delete('app_settings_d1');
    // A fresh copy with equal content, so leaving it alone takes a comparison by value, not by
    // identity.
    await act(() => result.current.syncPricingFromServer([copyDefaultStrategy()]));
    expect(asyncStorageState.data.has('app_settings_d1')).toBe(false);
    await run(SETTINGS_SYNC_DELAY_MS);
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('saves the taken-over settings with the whole record, never the defaults', async () => {
    const { result } = await renderForDriver();
    const server = [copyDefaultStrategy({ baseFeeEnabled: true, baseFee: 3 })];
    // This list differs from the local one, which leads to a save of the whole record. The
    // settings arrive after it but before the delay ends, so the save must read the record when it
    // is sent, not when it was scheduled.
    await act(() => result.current.syncPricingFromServer(server));
    await act(() =>
      result.current.syncSettingsFromServer({ themeMode: 'night', alertRingtone: 'ring2' }),
    );
    expect(result.current.pricingStrategies).toEqual(server);

    await run(SETTINGS_SYNC_DELAY_MS);
    const saves = profileCalls('driverPreferences');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toMatchObject({
      driverPreferences: { appSettings: { themeMode: 'night', alertRingtone: 'ring2' } },
    });
    // The list came from the server, so pushing it back would be pointless.
    expect(profileCalls('pricing')).toHaveLength(0);
  });
});

describe('pricing strategies', () => {
  // Stores strategies with the given ids, the first one active, before the provider loads them.
  async function withStrategies(ids: number[]) {
    asyncStorageState.data.set(
      'app_settings_d1',
      JSON.stringify({
        pricingStrategies: ids.map((id) => copyDefaultStrategy({ id, isActive: id === ids[0] })),
      }),
    );
    return renderForDriver();
  }

  // The new id is the lowest free one, not one past the highest: 1 and 3 give 2 rather than 4, and
  // 2, 3, 4 give 1.
  it.each([
    [[1, 3], 2],
    [[2, 3, 4], 1],
  ])('with ids %j a new strategy gets id %i', async (ids, expected) => {
    const { result } = await withStrategies(ids);
    let id = 0;
    await act(async () => {
      id = await result.current.addPricingStrategy();
    });
    expect(id).toBe(expected);
    // The new strategy goes to the end of the list and does not take over as the active one.
    expect(result.current.pricingStrategies.at(-1)).toMatchObject({
      id: expected,
      name: 'New Strategy',
      description: 'Draft strategy',
      isActive: false,
    });
  });

  it('refuses a fifth strategy and changes nothing', async () => {
    const { result } = await withStrategies([1, 2, 3, 4]);
    const before = asyncStorageState.data.get('app_settings_d1');
    await expect(result.current.addPricingStrategy()).rejects.toThrow(
      'Maximum of 4 strategies allowed',
    );
    // The limit is applied before anything is written, so the stored text is the same as before
    // the call.
    expect(asyncStorageState.data.get('app_settings_d1')).toBe(before);
    await run(SETTINGS_SYNC_DELAY_MS);
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('pushes the pricing at once and the whole record with the next batch', async () => {
    const { result } = await withStrategies([1, 2]);
    await act(async () => {
      // The result tells whether the server took the push; a refused one resolves to false, as a
      // later test shows.
      await expect(result.current.setActivePricingStrategy(2)).resolves.toBe(true);
    });
    // The clock has not been moved, so the push did not wait for the sync delay.
    expect(profileCalls('pricing')).toHaveLength(1);
    expect(profileCalls('pricing')[0].body).toMatchObject({ pricing: { activeStrategyId: 2 } });
    await act(() => result.current.updateSetting('alertVolume', 0.4));
    await run(SETTINGS_SYNC_DELAY_MS);

    // Each request is named by the first member of its body, which shows the order: the push, then
    // the changed key, then the whole record.
    const paths = fakeBackend.requests.map((r) => Object.keys(r.body as object)[0]);
    expect(paths).toEqual(['pricing', 'appSettings', 'driverPreferences']);
  });

  it('sends one push at a time, then the latest state', async () => {
    const { result } = await withStrategies([1, 2]);
    // Each reply takes 300 ms, so at 200 ms the first push is still under way and the other two
    // changes must wait.
    fakeBackend.setDelay(300);
    const strategy = result.current.pricingStrategies[0];
    let results: boolean[] = [];
    await act(async () => {
      const all = Promise.all(
        ['A', 'B', 'C'].map((name) => result.current.updatePricingStrategy({ ...strategy, name })),
      );
      await advance(200);
      expect(profileCalls('pricing')).toHaveLength(1);
      await advance(1000);
      results = await all;
    });
    const pushes = profileCalls('pricing').map(
      (r) => (r.body as { pricing: { strategies: { name: string }[] } }).pricing.strategies[0].name,
    );
    // B is not sent: by the time A's push is done, the latest state is already C.
    expect(pushes).toEqual(['A', 'C']);
    // B's caller is still told true, because the push of C carried the state that replaced it.
    expect(results).toEqual([true, true, true]);
  });

  it('reports a refused push, keeps it pending and tries again at the next load', async () => {
    const { result, unmount } = await withStrategies([1, 2]);
    // A single refusal is enough here, as a 400 is not tried again by itself.
    fakeBackend.failNext(1, 400, { match: '/driver/profile' });
    let taken: boolean | undefined;
    await act(async () => {
      taken = await result.current.setActivePricingStrategy(2);
    });
    expect(taken).toBe(false);
    expect(asyncStorageState.data.has(pendingPricingStorageKey(DRIVER))).toBe(true);

    // the server's older list is not taken while the local one has not reached it
    await act(() => result.current.syncPricingFromServer([copyDefaultStrategy()]));
    // Taking the server's one-strategy list would have lost the change that is still waiting to be
    // pushed.
    expect(strategyIds(result.current.pricingStrategies)).toEqual([1, 2]);

    unmount();
    // Emptied so that the count below covers only what the second load sends.
    fakeBackend.requests.length = 0;
    await renderForDriver();
    // No time passes, so the leftover push goes out with the load itself and does not wait for the
    // sync delay.
    await run(0);
    expect(profileCalls('pricing')).toHaveLength(1);
    expect(profileCalls('pricing')[0].body).toMatchObject({ pricing: { activeStrategyId: 2 } });
    expect(asyncStorageState.data.has(pendingPricingStorageKey(DRIVER))).toBe(false);
  });

  it('tries a failed push once more with the next change, and sends none after clearing', async () => {
    const { result } = await withStrategies([1]);
    fakeBackend.failNext(1, 400, { match: '/driver/profile' });
    await act(async () => {
      await result.current.updatePricingStrategy({
        ...result.current.pricingStrategies[0],
        name: 'X',
      });
    });
    await run(SETTINGS_SYNC_DELAY_MS);
    // Still one: a refused push waits for the next change or load, not for the sync timer.
    expect(profileCalls('pricing')).toHaveLength(1);
    await act(async () => {
      await result.current.updatePricingStrategy({
        ...result.current.pricingStrategies[0],
        name: 'Y',
      });
    });
    await run(SETTINGS_SYNC_DELAY_MS);
    // One more push is enough, since it carries the whole list and so makes up for the refused
    // one.
    expect(profileCalls('pricing')).toHaveLength(2);

    await act(() => result.current.clearSettings());
    await run(SETTINGS_SYNC_DELAY_MS * 2);
    expect(profileCalls('pricing')).toHaveLength(2);
    // Clearing drops the mark as well, so a later load has no old push to pick up.
    expect(asyncStorageState.data.has(pendingPricingStorageKey(DRIVER))).toBe(false);
  });
});

describe('switching drivers', () => {
  it('moves an unscoped record to the driver key', async () => {
    // The unscoped key holds what was set while no driver was known.
    asyncStorageState.data.set('app_settings', JSON.stringify({ themeMode: 'night' }));
    const { result } = await renderForDriver();
    expect(result.current.themeMode).toBe('night');
    expect(stored('app_settings_d1')).toMatchObject({ themeMode: 'night' });
    // Were the unscoped record left behind, the next driver to load could take it over as well.
    expect(asyncStorageState.data.has('app_settings')).toBe(false);
  });

  it('lays a stored record with strategies over the defaults and writes it back migrated', async () => {
    // An incomplete record: it has an empty currency and lacks most settings, among them the
    // service area.
    asyncStorageState.data.set(
      'app_settings_d1',
      JSON.stringify({
        alertVolume: 0.1,
        pricingStrategies: [{ ...copyDefaultStrategy({ id: 2 }), currency: '' }],
      }),
    );
    const { result } = await renderForDriver();
    expect(result.current).toMatchObject({
      alertVolume: 0.1,
      hapticIntensity: 'medium',
      serviceArea: defaultSettings().serviceArea,
    });
    // The load stores the completed record, with the currency filled in. The empty object only
    // asks that a service area be there, whatever it holds.
    expect(stored('app_settings_d1')).toMatchObject({
      pricingStrategies: [{ id: 2, currency: 'USD' }],
      serviceArea: {},
    });
  });

  it('keeps the current record when the stored one is unreadable', async () => {
    // Parsing this text throws a SyntaxError, which the load must catch and log so that the
    // defaults stay in use.
    asyncStorageState.data.set('app_settings_d1', '{not json');
    const { result } = await renderForDriver();
    expect(result.current.themeMode).toBe('auto');
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to load settings for user',
      DRIVER,
      expect.any(SyntaxError),
    );
  });

  // With "nothing", the second driver takes over directly, without the first one's settings being
  // cleared or detached.
  it.each(['clearSettings', 'detachSettingsUser', 'nothing'] as const)(
    'a second driver never sees the first driver’s settings (after %s)',
    async (end) => {
      signIn('d2');
      const { result } = await renderForDriver(DRIVER);
      await act(() => result.current.updateSetting('themeMode', 'night'));
      await act(() => result.current.updateSetting('alertRingtone', 'ring1'));
      // Each of the other two cases is the name of the provider function to call.
      if (end !== 'nothing') await act(() => result.current[end]());

      await act(() => result.current.setSettingsUserId('d2'));
      expect(result.current.themeMode).toBe('auto');
      // The ringtone expected here is the default, not the first driver's "ring1".
      expect(result.current.alertRingtone).toBe('ring4');
      await run(SETTINGS_SYNC_DELAY_MS);
      // The first driver's unsent changes must not go out now, when the device holds the second
      // driver's tokens.
      expect(fakeBackend.requests).toHaveLength(0);
    },
  );
});

it('hands the haptic switches to the haptic service at start and on change', async () => {
  // The service starts switched off, so a tap that registers proves that the provider handed over
  // its own switches.
  HapticService.configure({ ...defaultSettings(), hapticEnabled: false });
  const { result } = await renderForDriver();
  act(() => HapticService.tap());
  expect(hapticsCalls).toHaveLength(1);

  await act(() => result.current.updateSetting('hapticEnabled', false));
  act(() => HapticService.tap());
  // The count stays at 1: the tap after switching off made no haptic call.
  expect(hapticsCalls).toHaveLength(1);
});
