/*
 * Runs the forgot-password and reset-password screens in an in-memory router against a fake
 * backend, holding back the backend's answer so the test decides when it arrives. Each table row
 * is sent twice with the same input: once with the screen still open, once after the driver has
 * gone back to sign-in. The first run shows that the answer has a visible effect, which gives the
 * silence expected in the second run its meaning.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot, Stack } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeBackend } from '@/test/backend';
import { holdBackendAnswers, type HoldNext } from '@/test/backend/holdAnswers';
import { authState } from '@/test/backend/routes/auth';
import { SessionProviders } from '@/test/screenHarness';
import { METRICS, screenTests } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

// The sign-in stack of a signed-out device, with the real recovery screens.
const routes = {
  _layout: () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProviders>
        <Slot />
      </SessionProviders>
    </SafeAreaProvider>
  ),
  'auth/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  'auth/login': () => <Text>Login</Text>,
  'auth/forgot-password': ForgotPasswordScreen,
  'auth/reset-password': ResetPasswordScreen,
};

const spies = screenTests();
let holdNext: HoldNext;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  holdNext = holdBackendAnswers();
  fakeBackend.addDriver({ id: 'd1', email: 'd1@corvane.example' });
  // Registers the code that the "answered" reset row types; 999999 is not registered, so the
  // backend refuses it without a forced failure.
  authState(fakeBackend).resetTokens.set('123456', 'd1');
});

/**
 * Flushing inside act lets React apply the state updates that the answers cause before the next
 * check reads the screen.
 */
async function settle() {
  await act(() => flushPromises(30));
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Each answer lists its label, the input typed, whether a 400 is forced, the path expected while
 * the driver stays, and the alert title or null. Both request rows type the same address, so only
 * the forced 400 tells them apart.
 */
const ROWS = [
  {
    screen: 'the reset code request',
    path: '/auth/forgot-password',
    hold: '/auth/forgot-password',
    fill: (email: string) => type('Email Address', email),
    button: 'Send Reset Code',
    answers: [
      ['answered', 'd1@corvane.example', false, '/auth/reset-password', null],
      ['refused', 'd1@corvane.example', true, '/auth/forgot-password', 'Error'],
    ],
  },
  {
    screen: 'the password reset',
    path: '/auth/reset-password',
    hold: '/auth/reset-password',
    fill: (code: string) => {
      type('Reset Code', code);
      type('New Password', 'secret456');
      type('Confirm Password', 'secret456');
    },
    button: 'Reset Password',
    answers: [
      ['answered', '123456', false, '/auth/reset-password', 'Success'],
      ['refused', '999999', false, '/auth/reset-password', 'Reset Failed'],
    ],
  },
] as const;

describe.each(ROWS)('$screen', ({ path, hold, fill, button, answers }) => {
  // Starts on sign-in and pushes the screen, so that going back has somewhere to land. The failure
  // and the hold must be set before the press sends the request; the returned function lets the
  // answer through.
  async function openAndSend(input: string, refuse: boolean): Promise<() => void> {
    renderRouter(routes, { initialUrl: '/auth/login' });
    await settle();
    act(() => router.push(path));
    await settle();
    fill(input);
    if (refuse) fakeBackend.failNext(1, 400, { match: hold });
    const release = holdNext('POST', hold);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    return release;
  }

  it.each(answers)(
    '%s while the driver stays: the screen moves or alerts',
    async (_answer, input, refuse, after, title) => {
      const release = await openAndSend(input, refuse);
      release();
      await settle();
      expect(screen).toHavePathname(after);
      // A null title makes no claim about alerts; that row is judged by its path alone.
      if (title) expect(spies.alert.mock.calls.map((c) => c[0])).toEqual([title]);
    },
  );

  it.each(answers)(
    '%s after the driver went back: nothing moves, nothing alerts',
    async (_answer, input, refuse) => {
      const release = await openAndSend(input, refuse);
      // Leaving comes before the release, so the answer reaches a screen that is no longer open.
      act(() => router.back());
      await settle();
      release();
      await settle();
      expect(screen).toHavePathname('/auth/login');
      expect(spies.alert).not.toHaveBeenCalled();
    },
  );
});
