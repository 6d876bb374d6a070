/*
 * Drives the settings screen inside the signed-in providers against a fake backend, checking what
 * is shown, sent and stored. A test stores a driver record, renders the screen, flips a switch or
 * presses a row, then lets promises or the fake clock run before asserting. Delays and failures
 * are set after the screen has opened, so they meet the save under test and not the first load.
 * Alert and console are replaced with spies, so the log-out dialog is answered by calling its
 * button handlers directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { CONFIG } from '@/core/config';
import type { AppSettings } from '@/core/settings';
import { fakeBackend } from '@/test/backend';
import { mockRouter } from '@/test/expoRouter';
import { storedSettings } from '@/test/screenHarness';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { advance, flushPromises } from '@/test/timers';
import { asText, wrongKindRows } from '@/test/wrongKinds';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { SettingsScreen } from './SettingsScreen';

// Jest lifts this call above the imports, so the factory loads its double with `require` instead
// of using an imported name.
jest.mock('expo-router', () =>
  require('@/test/expoRouter').expoRouterDouble({ pathname: '/settings' }),
);

/**
 * Stores the driver before rendering, since the providers read the session as they mount, then
 * waits for the name as the sign that it has loaded. `profile` is spread last and can override the
 * name, but a test doing that would wait here for a text that never comes.
 */
async function open(profile: Record<string, unknown> = {}, settings?: Partial<AppSettings>) {
  storeSignedInDriver({ profile: { fullName: 'Dana Driver', ...profile }, settings });
  render(<SettingsScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Dana Driver');
}

const switchOf = (id: string) => screen.getByTestId(`${id}-switch`);
/**
 * Hands the switch its requested value directly. What the switch then shows depends on the
 * screen's own state, so a test has to wait for the update before reading it.
 */
const flip = (id: string, value: boolean) => fireEvent(switchOf(id), 'valueChange', value);
const flagPatches = () => fakeBackend.callsTo('PATCH', '/driver/profile').map((r) => r.body);

let warn: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Faked before any render, so that timers started by the screen or the backend double move only
  // when a test advances them.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Clears recorded calls but keeps implementations: the spies above stay silent, and router
  // pushes from an earlier test cannot satisfy a later assertion.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the driver card', () => {
  it.each([
    ['a relative path under the CDN', '/avatars/d1.jpg', `${CONFIG.CDN_URL}/avatars/d1.jpg`],
    ['a full address unchanged', 'https://img.example/a.png', 'https://img.example/a.png'],
  ])('shows %s', async (_case, avatarUrl, shown) => {
    await open({ avatarUrl });
    expect(screen.getByTestId('driver-avatar').props.source).toEqual({ uri: shown });
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('shows the placeholder picture when the path is %s', async (_case, avatarUrl) => {
    await open({ avatarUrl });
    // A bundled picture's source has no `uri` key, so its absence tells the placeholder from a
    // remote image.
    expect(screen.getByTestId('driver-avatar').props.source).not.toHaveProperty('uri');
  });

  it('shows name and e-mail and opens the profile editor', async () => {
    await open();
    expect(screen.getByText('d1@corvane.example')).toBeTruthy();
    fireEvent.press(screen.getByText('Manage Profile'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(main)/settings/profile');
  });
});

describe('profile flags', () => {
  // A flag that was never stored counts as on. The last row stores only `searchableByCode`, yet
  // `allowFavorite` must show on as well.
  it.each([
    ['no flags record', {}],
    ['an empty flags record', { flags: {} }],
    ['one flag missing', { flags: { searchableByCode: true } }],
  ])('with %s both switches are on', async (_case, profile) => {
    await open(profile);
    expect(switchOf('flag-searchableByCode').props.on).toBe(true);
    expect(switchOf('flag-allowFavorite').props.on).toBe(true);
  });

  it('a save shows at once, disables both flag switches until the server answers, and keeps the other flags', async () => {
    await open({ flags: { allowFavorite: false } });
    // Holds the answer back for 500 ms of fake time, which makes the state between the flip and
    // the reply observable.
    fakeBackend.setDelay(500);
    flip('flag-searchableByCode', false);
    // Runs promises without moving the clock: the new value is already on screen while the request
    // is still waiting.
    await act(flushPromises);
    expect(switchOf('flag-searchableByCode').props.on).toBe(false);
    expect(switchOf('flag-searchableByCode')).toBeDisabled();
    expect(switchOf('flag-allowFavorite')).toBeDisabled();
    // This switch saves through the settings, not the profile, so a flag save in progress must not
    // lock it.
    expect(switchOf('read-chat')).not.toBeDisabled();

    await act(() => advance(500));
    // The body holds the whole flags record, not just the change: the stored `allowFavorite:
    // false` goes along with the new `searchableByCode: false`.
    expect(flagPatches()).toEqual([{ flags: { allowFavorite: false, searchableByCode: false } }]);
    expect(switchOf('flag-searchableByCode')).not.toBeDisabled();
    expect(switchOf('flag-allowFavorite')).not.toBeDisabled();
    expect(switchOf('flag-searchableByCode').props.on).toBe(false);
  });

  it('a driver without flags sends the changed flag alone', async () => {
    await open();
    flip('flag-allowFavorite', false);
    await act(() => advance(0));
    // With no record to merge into, the other flag is left out instead of being written with its
    // assumed value.
    expect(flagPatches()).toEqual([{ flags: { allowFavorite: false } }]);
  });

  it('a refused save moves the switch back and only logs the warning', async () => {
    await open();
    // Fails just the next profile PATCH, so the sign-in requests and other calls are untouched.
    fakeBackend.failNext(1, 400, { match: '/driver/profile', method: 'PATCH' });
    flip('flag-searchableByCode', false);
    await act(() => advance(0));
    expect(switchOf('flag-searchableByCode').props.on).toBe(true);
    expect(switchOf('flag-searchableByCode')).not.toBeDisabled();
    expect(warn).toHaveBeenCalledWith(
      '[Settings] Failed to update flag searchableByCode:',
      expect.anything(),
    );
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('quick switches', () => {
  it('units: metric on, imperial off, with the subtitle following', async () => {
    await open();
    expect(screen.getByText('Imperial (mph)')).toBeTruthy();
    flip('units', true);
    await act(flushPromises);
    expect(screen.getByText('Metric (km/h)')).toBeTruthy();
    expect(storedSettings('d1')?.unitSystem).toBe('metric');
    flip('units', false);
    await act(flushPromises);
    expect(storedSettings('d1')?.unitSystem).toBe('imperial');
  });

  it('"Read Chat Aloud" stores its value', async () => {
    // Starts from true so that the flip to false is a real change and cannot pass on a default.
    await open({}, { readChatAloud: true });
    flip('read-chat', false);
    await act(flushPromises);
    expect(storedSettings('d1')?.readChatAloud).toBe(false);
  });
});

// Covers both kinds of link: Blocked Riders, Change Password and Delete Account are written out in
// the screen, while the other four come from its section list.
it.each([
  ['Blocked Riders', '/(main)/settings/blocked-riders'],
  ['Ride Alerts', '/(main)/settings/alerts'],
  ['Payment Types', '/(main)/settings/payment-types'],
  ['Style Preferences', '/(main)/settings/map-theme'],
  ['Voice Navigation', '/(main)/settings/voice'],
  ['Change Password', '/(main)/settings/change-password'],
  ['Delete Account', '/(main)/settings/delete-account'],
])('"%s" pushes %s', async (title, route) => {
  await open();
  fireEvent.press(screen.getByLabelText(title));
  expect(mockRouter.push).toHaveBeenCalledWith(route);
});

describe('log out', () => {
  // Opens the dialog and returns the buttons given to the alert spy. Calls are cleared before each
  // test, so the first recorded call is this one, and its third argument is the button array in
  // the order Cancel, Log Out.
  async function askToLogOut(): Promise<AlertButton[]> {
    await open();
    fireEvent.press(screen.getByText('Log Out'));
    expect(alert).toHaveBeenCalledWith(
      'Log Out',
      'Are you sure you want to log out?',
      expect.any(Array),
    );
    return alert.mock.calls[0][2] as AlertButton[];
  }

  it('"Cancel" calls nothing', async () => {
    const [cancel] = await askToLogOut();
    expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
    // Cancel carries no handler, hence the optional call; the platform closes the dialog by
    // itself.
    cancel.onPress?.();
    await act(() => advance(0));
    expect(fakeBackend.callsTo('POST', '/auth/logout')).toEqual([]);
    expect(fakeBackend.callsTo('POST', '/driver/status')).toEqual([]);
    expect(screen.getByText('Dana Driver')).toBeTruthy();
  });

  it('"Log Out" signs the driver out', async () => {
    const [, confirm] = await askToLogOut();
    expect(confirm).toMatchObject({ text: 'Log Out', style: 'destructive' });
    // The handler starts the log-out without returning its promise, so the next step has to let
    // the request finish before the screen is checked.
    act(() => confirm.onPress?.());
    await act(() => advance(0));
    expect(fakeBackend.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(screen.queryByText('Dana Driver')).toBeNull();
  });
});

describe('a driver record with a name or e-mail of the wrong kind', () => {
  const VALID = { fullName: 'Dana Driver', email: 'dana@corvane.example' };

  // Without a name of its own the driver has the fake backend's; without an e-mail, the sign-up one.
  const rows = wrongKindRows(VALID as Record<string, unknown>, {
    fullName: { ...asText(''), missing: 'Test Driver' },
    email: { ...asText(''), missing: 'd1@corvane.example' },
  });

  it.each(rows)('%s', async (_label, path, sent, outcome) => {
    // Renders by hand because `open` waits for "Dana Driver", which some of these rows replace or
    // remove.
    storeSignedInDriver({ profile: sent });
    render(<SettingsScreen />, { wrapper: SignedInProviders });
    await act(flushPromises);
    await act(flushPromises);
    const shown = path === '' ? VALID : { ...VALID, [path]: outcome };
    expect(screen.getByTestId('driver-avatar')).toBeTruthy();
    for (const text of [shown.fullName, shown.email]) {
      if (text) expect(screen.getByText(text)).toBeTruthy();
    }
    // An empty outcome leaves no text to look for, so the check is turned round: the valid value
    // must not appear.
    if (path && !outcome) expect(screen.queryByText(VALID[path as keyof typeof VALID])).toBeNull();
  });
});

describe('touch areas', () => {
  // "Log Out" spans the page and counts by its height.
  it.each([
    ['Manage Profile', false],
    ['Log Out', true],
  ])('"%s" is at least a fingertip', async (name, stretched) => {
    await open();
    const button = screen.getByRole('button', { name });
    expect(touchAreaMin(button, stretched)).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});
