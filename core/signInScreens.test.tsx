/*
 * Drives the signed-out screens through their labels and buttons, with the session providers
 * around them, a fake backend behind them and a mocked router that only records navigation. A test
 * renders one screen, types, presses, and then reads the outcome from the alert spy, the router
 * mock, the backend's recorded calls or the probed session user. The spy, the mock and the session
 * object are shared by the whole file, so they are set afresh before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, StyleSheet } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { ForgotPasswordScreen } from '@/core/ForgotPasswordScreen';
import { LoginScreen } from '@/core/LoginScreen';
import { RegisterScreen } from '@/core/RegisterScreen';
import { ResetPasswordScreen } from '@/core/ResetPasswordScreen';
import { PENDING_RESET_KEY } from '@/core/storageKeys';
import { darkColors, lightColors } from '@/core/theme';
import { fakeBackend } from '@/test/backend';
import { authState } from '@/test/backend/routes/auth';
import { mockRouter } from '@/test/expoRouter';
import { appearanceState } from '@/test/mocks/appearance';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { SessionProviders } from '@/test/screenHarness';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

// Jest lifts this call above the imports, so the factory loads the double with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * Carries the signed-in user out of the React tree, where a test can poll it with waitFor.
 */
const session = { user: null as { id: string } | null };

/**
 * Must be rendered inside the session providers, as it reads the user from their context. The
 * effect copies the user after a render that changed it, so a test sees it a moment after sign-in
 * and has to wait.
 */
function SessionProbe() {
  const { user } = useAuth();
  useEffect(() => {
    session.user = user;
  }, [user]);
  return null;
}

/**
 * Waits for the screen's main button before returning, so callers can type at once. findByRole
 * fails on more than one match: on the sign-in screen "Sign Up" is a link, which leaves "Log In"
 * as the one button that fits the pattern. A new screen needs its button name added here.
 */
async function renderScreen(Screen: () => React.ReactElement) {
  render(
    <SessionProviders>
      <SessionProbe />
      <Screen />
    </SessionProviders>,
  );
  // The settings store shows its children after its first pass.
  await screen.findByRole('button', { name: /Log In|Send Reset Code|Reset Password|Sign Up/ });
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockRouter.replace.mockClear();
  mockRouter.push.mockClear();
  mockRouter.back.mockClear();
  // With nothing to go back to, the back arrow has to take its replace path; the reset screen's
  // test relies on this.
  mockRouter.canGoBack.mockReturnValue(false);
  // The object outlives a test, so a user left from an earlier sign-in would satisfy the next wait
  // at once.
  session.user = null;
  fakeBackend.addDriver({ id: 'd1', email: 'd1@corvane.example', password: 'secret123' });
});

afterEach(() => alertSpy.mockRestore());

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Returns the newest alert, but waits only until there is at least one. In a test that expects two
 * alerts it could return the first.
 */
async function lastAlert() {
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  const [title, message] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title, message };
}

describe('LoginScreen', () => {
  // Blanks count as filled in here: "   " gets past the empty-field alert and ends as "Login
  // Failed" with "Invalid email format". The forgot-password screen answers the same input as
  // empty.
  it.each([
    ['both empty', '', '', 'Error', 'Please enter email and password'],
    ['no password', 'd1@corvane.example', '', 'Error', 'Please enter email and password'],
    ['no e-mail', '', 'secret123', 'Error', 'Please enter email and password'],
    ['an e-mail of blanks', '   ', 'secret123', 'Login Failed', 'Invalid email format'],
    ['a wrong password', 'd1@corvane.example', 'wrong', 'Login Failed', 'Invalid credentials'],
  ])('%s: "%s" / "%s"', async (_name, email, password, title, message) => {
    await renderScreen(LoginScreen);
    type('Email Address', email);
    type('Password', password);
    press('Log In');
    expect(await lastAlert()).toEqual({ title, message });
    // The busy state has ended and the fields keep what was typed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled());
    // The address is compared exactly as typed, so the row of three blanks also shows that the
    // field itself is not trimmed.
    expect(screen.getByLabelText('Email Address').props.value).toBe(email);
  });

  it('answers a wrong password with the server message, without a token renewal', async () => {
    await renderScreen(LoginScreen);
    type('Email Address', 'd1@corvane.example');
    type('Password', 'wrong');
    press('Log In');
    // Checked right after the press, before anything is awaited, while the request is still under
    // way.
    expect(screen.getByTestId('Log In-spinner')).toBeTruthy();
    expect(await lastAlert()).toEqual({ title: 'Login Failed', message: 'Invalid credentials' });
    await waitFor(() => expect(screen.queryByTestId('Log In-spinner')).toBeNull());
    // A refused sign-in must not be treated as an expired session. The check comes after the
    // spinner has gone, when the attempt is over.
    expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  it('signs in and leaves the navigation to the guard', async () => {
    await renderScreen(LoginScreen);
    type('Email Address', 'd1@corvane.example');
    type('Password', 'secret123');
    press('Log In');
    await waitFor(() => expect(session.user?.id).toBe('d1'));
    // Waiting for the busy state to end gives a late alert or navigation the chance to show up
    // before the two negative checks.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled());
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('shows no Google sign-in while social sign-in is off', async () => {
    await renderScreen(LoginScreen);
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.queryByText('Sign in with Google')).toBeNull();
  });

  it('opens the forgot-password and registration screens on top', async () => {
    await renderScreen(LoginScreen);
    fireEvent.press(screen.getByText('Forgot Password?'));
    fireEvent.press(screen.getByText('Sign Up'));
    // Comparing the whole call list fixes the order and rules out extra pushes.
    expect(mockRouter.push.mock.calls).toEqual([['/auth/forgot-password'], ['/auth/register']]);
  });

  it('hides the password until the eye button shows it', async () => {
    await renderScreen(LoginScreen);
    // A string label matches in full, so "Password" finds the field and not the "Show Password"
    // button.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    press('Show Password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});

describe('ForgotPasswordScreen', () => {
  it.each([
    ['empty', '', 'Error', 'Please enter your email address'],
    ['blanks only', '   ', 'Error', 'Please enter your email address'],
    ['not an address', 'driver-at-home', 'Error', 'Invalid email format'],
  ])('%s address', async (_name, email, title, message) => {
    await renderScreen(ForgotPasswordScreen);
    type('Email Address', email);
    press('Send Reset Code');
    expect(await lastAlert()).toEqual({ title, message });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send Reset Code' })).toBeEnabled(),
    );
    // The button is enabled again by now, so the attempt has ended without opening the reset
    // screen.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('sends the trimmed address, records the reset and opens the reset screen', async () => {
    await renderScreen(ForgotPasswordScreen);
    type('Email Address', '  d1@corvane.example ');
    press('Send Reset Code');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/auth/reset-password'));
    expect(authState(fakeBackend).resetRequests).toEqual(['d1@corvane.example']);
    // Checks only that a record was stored, not what it holds.
    expect(asyncStorageState.data.has(PENDING_RESET_KEY)).toBe(true);
  });
});

describe('ResetPasswordScreen', () => {
  // Non-digits go first, then the cut to six: "12a45678" becomes "1245678" and then "124567".
  // Cutting first would leave "12a456" and so only five digits.
  it('keeps only the first six digits of what is typed into the code field', async () => {
    await renderScreen(ResetPasswordScreen);
    type('Reset Code', '12a45678');
    expect(screen.getByLabelText('Reset Code').props.value).toBe('124567');
  });

  // The rows also fix the order of the checks. "abcde" against "other" is both too short and
  // different, and the length message must win; "abcdef" has exactly six characters, so it passes
  // the length check and fails on the comparison.
  it.each([
    ['no code', '', 'secret1', 'secret1', 'Please enter the 6-digit code from your email'],
    ['a 5-digit code', '12345', 'secret1', 'secret1', 'Code must be exactly 6 digits'],
    ['no new password', '123456', '', '', 'Please enter a new password'],
    [
      'a 5-character password',
      '123456',
      'abcde',
      'other',
      'Password must be at least 6 characters',
    ],
    ['passwords that differ', '123456', 'abcdef', 'abcdeg', 'Passwords do not match'],
  ])('%s', async (_name, code, newPassword, confirm, message) => {
    await renderScreen(ResetPasswordScreen);
    type('Reset Code', code);
    type('New Password', newPassword);
    type('Confirm Password', confirm);
    press('Reset Password');
    expect(await lastAlert()).toEqual({ title: 'Error', message });
    // These inputs are turned down on the device; no request may go out.
    expect(fakeBackend.callsTo('POST', '/auth/reset-password')).toHaveLength(0);
  });

  // No reset token is registered in this test, so the backend refuses the code.
  it('shows the server message for a refused code and ends the busy state', async () => {
    await renderScreen(ResetPasswordScreen);
    type('Reset Code', '999999');
    type('New Password', 'newpass1');
    type('Confirm Password', 'newpass1');
    press('Reset Password');
    expect(await lastAlert()).toEqual({
      title: 'Reset Failed',
      message: 'Invalid or expired reset token',
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled(),
    );
    // The field must be editable again, so the driver can correct the code without leaving the
    // screen.
    expect(screen.getByLabelText('Reset Code').props.editable).toBe(true);
  });

  it('resets with the code alone and returns to sign-in when OK is pressed', async () => {
    authState(fakeBackend).resetTokens.set('123456', 'd1');
    await renderScreen(ResetPasswordScreen);
    type('Reset Code', '123456');
    type('New Password', 'newpass1');
    type('Confirm Password', 'newpass1');
    press('Reset Password');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['Success', 'Your password has been reset. Please log in.']);
    // toEqual compares the whole body, so an e-mail address sent along with the code would fail
    // here.
    expect(fakeBackend.callsTo('POST', '/auth/reset-password')[0].body).toEqual({
      token: '123456',
      newPassword: 'newpass1',
    });
    // The success alert alone must not navigate. The mocked alert never runs its buttons, so the
    // test calls the OK handler itself.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    act(() => buttons[0].onPress());
    expect(buttons[0].text).toBe('OK');
    expect(mockRouter.replace).toHaveBeenCalledWith('/auth/login');
  });

  it('goes back to sign-in from the back arrow when there is no screen below', async () => {
    await renderScreen(ResetPasswordScreen);
    press('Go back');
    expect(mockRouter.replace).toHaveBeenCalledWith('/auth/login');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

// The table holds functions because it is built before any screen is rendered; each query runs
// only once the sign-in screen is up.
describe('touch areas of the sign-in screen', () => {
  it.each([
    ['"Forgot Password?"', () => screen.getByRole('link', { name: 'Forgot Password?' })],
    ['"Sign Up"', () => screen.getByRole('link', { name: 'Sign Up' })],
    ['the eye button', () => screen.getByRole('button', { name: 'Show Password' })],
  ])('%s is at least a fingertip', async (_label, control) => {
    await renderScreen(LoginScreen);
    expect(touchAreaMin(control())).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});

// The signed-out screens follow the system whatever theme the device's settings hold.
describe.each([
  ['light', 'auto', lightColors],
  ['dark', 'auto', darkColors],
  ['light', 'night', lightColors],
  ['dark', 'day', darkColors],
] as const)('in the system %s scheme, theme setting %s', (scheme, themeMode, palette) => {
  // Icons are drawn as characters of an icon font, so a picture is found by the text of its code
  // point. Hidden elements are included because an icon may be kept from accessibility queries.
  // getByText fails on two matches, so each named picture must appear once on its screen.
  const glyphText = (name: keyof typeof Ionicons.glyphMap) =>
    screen.getByText(String.fromCodePoint(Number(Ionicons.glyphMap[name])), {
      includeHiddenElements: true,
    });

  it.each([
    ['forgot-password', ForgotPasswordScreen, ['mail']],
    ['reset-password', ResetPasswordScreen, ['key']],
    ['registration', RegisterScreen, ['camera', 'car']],
  ] as const)(
    'the %s screen draws its pictures in the text colour',
    async (_screen, Screen, names) => {
      // The scheme and the stored setting must be in place before rendering, so that the first
      // pass already meets them. With "light" and a stored "night", the light text colour is
      // expected: the stored value must not win.
      appearanceState.setSystemScheme(scheme);
      asyncStorageState.data.set('app_settings', JSON.stringify({ themeMode }));
      await renderScreen(Screen);
      for (const name of names) {
        await waitFor(() =>
          expect(StyleSheet.flatten(glyphText(name).props.style).color).toBe(palette.text),
        );
      }
    },
  );
});
