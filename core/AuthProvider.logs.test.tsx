/*
 * Takes one driver through refused registration and login, sign-in, token renewal, refused saves,
 * sign-out and a session ended by the backend, collecting the console output on the way. At the
 * end the collected lines are searched for every secret that was in play. The steps build on each
 * other: the profile form exists only while a driver is signed in, and the refused replies quote
 * values sent or stored just before. Time is faked, so delayed work runs only when the test
 * advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { format } from 'util';

import { useAuth, type AuthContextValue } from '@/core/AuthProvider';
import { AuthService } from '@/core/authService';
import { SETTINGS_SYNC_DELAY_MS, useSettingsActions, type SettingsActions } from '@/core/settings';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { ProfileScreen } from '@/settings/ProfileScreen';
import { fakeBackend } from '@/test/backend';
import { findLeaks, leakReport, secretsOf, type LoggedLine } from '@/test/logSecrets';
import { SessionProviders } from '@/test/screenHarness';
import { secureStoreState } from '@/test/mocks/secureStore';
import { METRICS } from '@/test/signedInScreen';
import { advance } from '@/test/timers';

jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ focus: true }));

// What the console shows over a session's life, with a backend that quotes
// back what it was sent, as validation messages often do.

const EMAIL = 'ann@corvane.example';
/**
 * The passwords and numbers are distinct and unusual, so that a match in the output can only come
 * from the session.
 */
const PASSWORD = 'Corvane-pass-41';
const WRONG_PASSWORD = 'Wrong-guess-77';
const NEW_PASSWORD = 'Brand-new-pass-93';
const PHONE = '+15557654321';
/**
 * Kept with its punctuation because the refused save quotes it in two spellings: as typed, and
 * stripped to 15552220199.
 */
const NEW_PHONE = '+1 (555) 222-0199';

let auth: AuthContextValue;
let settings: SettingsActions;

/**
 * Hands the current context values to the test through module variables. The effect runs again
 * when either value changes, so `auth` and `settings` follow the last committed render.
 */
function Probe() {
  const value = useAuth();
  const actions = useSettingsActions();
  useEffect(() => {
    auth = value;
    settings = actions;
  }, [value, actions]);
  return value.user ? <ProfileScreen /> : null;
}

let printed: LoggedLine[];

beforeEach(() => {
  jest.useFakeTimers();
  printed = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // As the console writes it: an error object with its stack, records in full.
      printed.push({ source: `console.${level}`, text: format(...args) });
    });
  }
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Runs one action and then a second of faked time. Rejections are swallowed because many steps are
 * meant to be refused, so an outcome that matters has to be asserted after the step.
 */
async function step(work: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await work().catch(() => undefined);
    await advance(1000);
  });
}

it('prints no token, password or phone number from sign-in to sign-out', async () => {
  fakeBackend.addDriver({ id: 'd1', email: EMAIL, password: PASSWORD, profile: { phone: PHONE } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProviders>
        <Probe />
      </SessionProviders>
    </SafeAreaProvider>,
  );
  // Lets start-up settle, and `Probe` fill `auth`, before the first call through it.
  await act(() => advance(100));

  // Refusals that quote the phone number and the passwords sent.
  fakeBackend.failNext(1, 409, {
    match: '/auth/register',
    body: { message: `${PHONE} is already registered`, errors: { phone: PHONE } },
  });
  await step(() => auth.register('Ann Driver', EMAIL, PHONE, NEW_PASSWORD));
  fakeBackend.failNext(1, 401, {
    match: '/auth/login',
    body: {
      message: `Password ${WRONG_PASSWORD} does not match`,
      attempted: { password: WRONG_PASSWORD },
    },
  });
  await step(() => auth.login(EMAIL, WRONG_PASSWORD));

  await step(() => auth.login(EMAIL, PASSWORD));
  expect(auth.user).toMatchObject({ id: 'd1' });

  // A renewal, then a refused profile save from the profile screen.
  fakeBackend.expireAccessTokens();
  await step(() => auth.refreshProfile());
  fakeBackend.failNext(1, 422, {
    match: '/driver/profile',
    method: 'PATCH',
    body: { message: `${NEW_PHONE.replace(/\D/g, '')} is not a valid number`, phone: NEW_PHONE },
  });
  fireEvent.changeText(screen.getByLabelText('Phone Number'), NEW_PHONE);
  // `press` returns no promise; the async wrapper gives `step` one to wait on.
  await step(async () => fireEvent.press(screen.getByText('Save Changes')));
  expect(Alert.alert).toHaveBeenCalledWith('Error', 'Failed to update profile');

  // A settings change the server refuses, quoting the token it was sent.
  const token = secureStoreState.data.get(AUTH_TOKEN_KEY);
  fakeBackend.failNext(1, 403, {
    match: '/driver/preference',
    body: { message: `Token ${token} may not change alertVolume` },
  });
  await step(async () => {
    await settings.updateSetting('alertVolume', 0.4);
    // The change is sent only after this delay, so without the advance the 403 would never be met
    // and nothing would be logged.
    await advance(SETTINGS_SYNC_DELAY_MS);
  });

  fakeBackend.failNext(1, 400, {
    match: '/auth/password',
    body: { message: `${NEW_PASSWORD} is too close to ${PASSWORD}` },
  });
  await step(() =>
    AuthService.changePassword({ currentPassword: PASSWORD, newPassword: NEW_PASSWORD }),
  );

  await step(() => auth.logout());
  expect(auth.user).toBeNull();

  // Signed in again, until the backend refuses the renewal.
  await step(() => auth.login(EMAIL, PASSWORD));
  fakeBackend.expireAccessTokens();
  // With its refresh token gone from the backend, the renewal is refused and the session ends
  // without a logout call.
  fakeBackend.state.refreshTokens.clear();
  await step(() => auth.refreshProfile());
  expect(auth.user).toBeNull();

  // These two are passed by hand because the registration, login and password change that used
  // them were all refused.
  const secrets = secretsOf(fakeBackend, [WRONG_PASSWORD, NEW_PASSWORD]);
  // This and the three checks on `printed` keep the last one meaningful: the phone numbers are
  // among the secrets searched for, and the refusals really were logged. Over an empty list or a
  // silent console it would pass without proving anything.
  expect(secrets.phones).toEqual(expect.arrayContaining([PHONE, NEW_PHONE]));
  expect(printed.some((l) => l.text.startsWith('[API] Error: PATCH /driver/profile -> 422'))).toBe(
    true,
  );
  expect(printed.some((l) => l.text.startsWith('[Profile] Failed to update profile:'))).toBe(true);
  expect(
    printed.some((l) => l.text.startsWith('[Settings] Failed to sync settings to server:')),
  ).toBe(true);
  // Comparing the report as text makes a failure print the report itself.
  expect(leakReport(findLeaks(printed, secrets))).toBe('');
});
