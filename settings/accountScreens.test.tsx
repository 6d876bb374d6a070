/*
 * Drives the change-password and delete-account screens through their rendered controls, against a
 * fake backend and storage doubles. Each test starts with `open`, which signs in driver d1, sets
 * that driver's password to "old" and renders inside the providers. Presses then lead to backend
 * calls and alerts, and a test answers an alert by calling the handler of a button recorded by the
 * spy. The deletion tests also check what remains in both stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { AuthService } from '@/core/authService';
import { PENDING_RESET_KEY, AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { RIDE_CACHE_KEY } from '@/ride/rideCache';
import { STATUS_QUEUE_STORAGE_KEY, statusQueue } from '@/ride/statusQueue';
import { fakeBackend } from '@/test/backend';
import { mockRouter } from '@/test/expoRouter';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';
import { storedSettings } from '@/test/screenHarness';
import { screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { LENGTH_HINT, MISMATCH_HINT } from './passwordForm';

// Jest hoists this call above the imports, so the factory loads its double with `require` instead
// of using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

const spies = screenTests();

/**
 * Sets up the driver and the password before rendering, then lets pending promises settle inside
 * `act` so that start-up state is applied before the test goes on. The `!` needs d1 to be in the
 * fake backend by then; otherwise the assignment throws.
 */
async function open(ui: React.ReactElement) {
  storeSignedInDriver({ settings: { unitSystem: 'metric' } });
  fakeBackend.state.drivers.get('d1')!.password = 'old';
  render(ui, { wrapper: SignedInProviders });
  await act(flushPromises);
}

/**
 * Reads the newest alert as title, message and buttons. At least one alert must have been raised:
 * the cast hides the `undefined` that `at(-1)` gives for an empty list.
 */
const lastAlert = () => spies.alert.mock.calls.at(-1) as [string, string, AlertButton[]?];

describe('ChangePasswordScreen', () => {
  const fill = (current: string, next: string, confirm: string) => {
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
  };
  const button = () => screen.getByRole('button', { name: 'Update Password' });

  // Columns are the case name, the three typed values, the hints expected and whether the button
  // is enabled. An empty confirmation is not yet a mismatch, so "abc" with nothing to confirm
  // gives the length hint alone. The last row shows that the length rule leaves the current
  // password out: "old" has three characters and is accepted.
  it.each([
    ['nothing typed', '', '', '', [], false],
    ['no current password', '', 'secret1', 'secret1', [], false],
    ['a short new password', 'old', 'abc', '', [LENGTH_HINT], false],
    ['a differing confirmation', 'old', 'secret1', 'secret2', [MISMATCH_HINT], false],
    ['a short current password and a valid new one', 'old', 'secret1', 'secret1', [], true],
  ])('%s', async (_case, current, next, confirm, hints, enabled) => {
    await open(<ChangePasswordScreen />);
    fill(current, next, confirm);
    // Both hints are looked up in every row, so a hint that shows up uninvited fails the case just
    // as a missing one does.
    for (const hint of [LENGTH_HINT, MISMATCH_HINT]) {
      expect(screen.queryByText(hint) !== null).toBe(hints.includes(hint));
    }
    if (enabled) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
  });

  it('correcting the confirmation clears the mismatch hint', async () => {
    await open(<ChangePasswordScreen />);
    fill('old', 'secret1', 'secret');
    expect(screen.getByText(MISMATCH_HINT)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'secret1');
    expect(screen.queryByText(MISMATCH_HINT)).toBeNull();
  });

  it('an eye button shows its field only, keeping the text', async () => {
    await open(<ChangePasswordScreen />);
    fill('old', 'secret1', '');
    fireEvent.press(screen.getByLabelText('Show New Password'));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('New Password').props.value).toBe('secret1');
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
    // The button's label changes from "Show" to "Hide" once the field is readable, so the second
    // press has to find it under the new name.
    fireEvent.press(screen.getByLabelText('Hide New Password'));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
  });

  it('changes the password once, then "OK" goes back', async () => {
    await open(<ChangePasswordScreen />);
    fill('old', 'secret1', 'secret1');
    fireEvent.press(button());
    // Promises have not been flushed since the press, so the request is still pending here. The
    // spinner check and the second press both depend on that gap.
    expect(screen.getByTestId('password-spinner')).toBeTruthy();
    // A second press during the pending request must not send another one; the count of PUT calls
    // below proves it.
    fireEvent.press(button());
    await act(flushPromises);
    expect(fakeBackend.callsTo('PUT', '/auth/password')).toHaveLength(1);
    expect(fakeBackend.callsTo('PUT', '/auth/password')[0].body).toEqual({
      currentPassword: 'old',
      newPassword: 'secret1',
    });
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Success', 'Your password has been updated.']);
    // Going back belongs to the "OK" handler, not to the success itself, so nothing may have
    // navigated before that handler runs.
    expect(mockRouter.back).not.toHaveBeenCalled();
    buttons?.find((b) => b.text === 'OK')?.onPress?.();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    await open(<ChangePasswordScreen />);
    // "wrong1" differs from the "old" set by `open`, which is what makes the fake backend refuse.
    fill('wrong1', 'secret1', 'secret1');
    await act(async () => {
      fireEvent.press(button());
      await flushPromises();
    });
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Current password is incorrect']);
    expect(screen.getByLabelText('Current Password').props.value).toBe('wrong1');
    expect(button()).toBeEnabled();
  });
});

describe('DeleteAccountScreen', () => {
  // Writes the three leftovers straight into the map behind the storage double, bypassing the
  // queue and the cache code. The queued rating carries d1's id and zero attempts, so it stands
  // for a command that has not been sent yet.
  function storeDeviceLeftovers() {
    asyncStorageState.data.set(
      PENDING_RESET_KEY,
      JSON.stringify({ email: 'd1@x', requestedAt: 1 }),
    );
    asyncStorageState.data.set(RIDE_CACHE_KEY, JSON.stringify({ driverId: 'd1', ride: {} }));
    asyncStorageState.data.set(
      STATUS_QUEUE_STORAGE_KEY,
      JSON.stringify([
        {
          id: 'rate_r1_1',
          rideId: 'r1',
          type: 'rate',
          payload: { rating: 5 },
          attempts: 0,
          createdAt: 1,
          driverId: 'd1',
        },
      ]),
    );
  }

  // Presses the screen's button, checks the wording and buttons of the confirmation, then runs the
  // handler of the button named by `answer`. The confirmation must be the newest alert at that
  // moment; afterwards `lastAlert` gives whatever the answer led to.
  async function pressDelete(answer: 'Cancel' | 'Delete My Account') {
    fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
    const [title, message, buttons] = lastAlert();
    expect(title).toBe('Delete Account');
    expect(message).toBe(
      'This action is permanent and cannot be undone. All your data, ride history, and earnings records will be permanently erased.\n\nAre you absolutely sure?',
    );
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete My Account', 'destructive'],
    ]);
    await act(async () => {
      buttons?.find((b) => b.text === answer)?.onPress?.();
      // Two flushes give the chain of deletion, clean-up and closing alert more turns to finish
      // than one would.
      await flushPromises();
      await flushPromises();
    });
  }

  it('"Cancel" changes nothing', async () => {
    await open(<DeleteAccountScreen />);
    await pressDelete('Cancel');
    expect(fakeBackend.callsTo('DELETE', '/auth/account')).toHaveLength(0);
    expect(screen.getByText('Permanent Account Deletion')).toBeTruthy();
  });

  it('signs out and clears the device before saying the account is gone', async () => {
    await open(<DeleteAccountScreen />);
    storeDeviceLeftovers();
    const atAlert: Record<string, unknown> = {};
    // The state is captured at the moment the alert is raised. Checks made only after the press
    // would also pass if the clean-up ran after the driver had been told. The early return skips
    // the "Delete Account" confirmation, which goes through the same spy.
    spies.alert.mockImplementation((title: string) => {
      if (title !== 'Account Deleted') return;
      atAlert.settings = storedSettings('d1');
      atAlert.token = secureStoreState.data.get(AUTH_TOKEN_KEY);
      atAlert.offlineSent = fakeBackend.callsTo('POST', '/driver/status').length;
      atAlert.reset = asyncStorageState.data.get(PENDING_RESET_KEY);
      atAlert.cache = asyncStorageState.data.get(RIDE_CACHE_KEY);
      atAlert.queue = asyncStorageState.data.get(STATUS_QUEUE_STORAGE_KEY);
      atAlert.queued = statusQueue.commands.length;
    });
    await pressDelete('Delete My Account');
    expect(spies.alert).toHaveBeenCalledWith(
      'Account Deleted',
      'Your account has been permanently removed.',
    );
    // `toEqual` treats an undefined property like a missing one, so the `null` and `0` entries are
    // what prove that the snapshot was taken at all.
    expect(atAlert).toEqual({
      settings: null,
      token: undefined,
      // The account is gone: nothing more is sent for it.
      offlineSent: 0,
      reset: undefined,
      cache: undefined,
      queue: undefined,
      queued: 0,
    });
    expect(fakeBackend.state.drivers.has('d1')).toBe(false);
    // No driver remains, so the signed-in screen is gone.
    expect(screen.queryByText('Permanent Account Deletion')).toBeNull();
  });

  // `fail` is a function because the table is built before the tests run; calling it inside the
  // test arms the failure for that test. The rows cover three sources of text: the server's
  // message, the request error's own message when the body is empty, and the fallback when the
  // error message is empty.
  it.each([
    {
      what: 'a refused deletion',
      fail: () => fakeBackend.failNext(1, 403, { match: '/auth/account', method: 'DELETE' }),
      message: 'Fake failure 403',
    },
    {
      what: 'a refusal without a message',
      fail: () =>
        fakeBackend.failNext(1, 400, { match: '/auth/account', method: 'DELETE', body: {} }),
      message: 'Request failed with status code 400',
    },
    {
      what: 'a failure that says nothing',
      // Replaces the service method itself, for one call, so an error with an empty message
      // reaches the screen without passing through the backend.
      fail: () => jest.spyOn(AuthService, 'deleteAccount').mockRejectedValueOnce(new Error('')),
      message: 'Failed to delete account.',
    },
  ])('$what keeps the driver signed in with everything stored', async ({ fail, message }) => {
    await open(<DeleteAccountScreen />);
    storeDeviceLeftovers();
    // Armed after `open`, so rendering and start-up run without it and the deletion is the request
    // that fails.
    fail();
    await pressDelete('Delete My Account');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', message]);
    expect(spies.alert).not.toHaveBeenCalledWith('Account Deleted', expect.anything());
    expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBeTruthy();
    expect(asyncStorageState.data.get(RIDE_CACHE_KEY)).toBeTruthy();
    expect(asyncStorageState.data.get(PENDING_RESET_KEY)).toBeTruthy();
    expect(screen.getByText('Permanent Account Deletion')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete My Account' })).toBeEnabled();
  });

  it('a clean-up removal that fails after the deletion is logged, the rest still go', async () => {
    await open(<DeleteAccountScreen />);
    storeDeviceLeftovers();
    // Bound before the spy takes its place, so the other keys are really removed. Calling
    // `AsyncStorage.removeItem` from inside the mock would call the mock again without end.
    const removeItem = AsyncStorage.removeItem.bind(AsyncStorage);
    jest
      .spyOn(AsyncStorage, 'removeItem')
      .mockImplementation((key: string) =>
        key === PENDING_RESET_KEY
          ? Promise.reject(new Error('Storage write failed'))
          : removeItem(key),
      );
    await pressDelete('Delete My Account');
    // The label is that of the "reset request" step in `clearDeletedAccountData`. Its steps are
    // awaited with `Promise.allSettled`, so this rejection is logged while the ride cache and the
    // queue are still cleared.
    expect(spies.warn).toHaveBeenCalledWith(
      '[Account] Failed to clear the reset request:',
      'Storage write failed',
    );
    // The account is already deleted on the server by now, so a local clean-up failure must not
    // turn the outcome into an error.
    expect(lastAlert().slice(0, 2)).toEqual([
      'Account Deleted',
      'Your account has been permanently removed.',
    ]);
    expect(asyncStorageState.data.get(RIDE_CACHE_KEY)).toBeUndefined();
    expect(asyncStorageState.data.get(STATUS_QUEUE_STORAGE_KEY)).toBeUndefined();
    expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBeUndefined();
    expect(screen.queryByText('Permanent Account Deletion')).toBeNull();
  });
});

it.each(['Show Current Password', 'Show New Password'])(
  'the eye button "%s" has a fingertip-sized touch area',
  async (name) => {
    await open(<ChangePasswordScreen />);
    expect(touchAreaMin(screen.getByLabelText(name))).toBeGreaterThanOrEqual(TOUCH_MIN);
  },
);
