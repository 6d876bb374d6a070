/*
 * Mounts the auth provider with hand-made participant lists and checks how it calls them at
 * sign-in, sign-out and account deletion. The participants write to arrays shared with the test,
 * so the order across participants can be compared as one list. Covered are the order of the
 * steps, failures that must not stop the rest, the session's own currency check, and waiting for
 * slow steps.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from '@/core/AuthProvider';
import type { SessionParticipant, SessionStart } from '@/core/sessionParticipants';
import { SettingsProvider } from '@/core/settings';
import { fakeBackend } from '@/test/backend';
import { flushPromises } from '@/test/timers';

const PASSWORD = 'secret123';

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Kept in a variable because the tests read the warnings; the other two levels are only
  // silenced.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  for (const id of ['d1', 'd2']) {
    fakeBackend.addDriver({ id, email: `${id}@corvane.example`, password: PASSWORD });
  }
});

afterEach(() => jest.restoreAllMocks());

/**
 * Passes the list straight to `AuthProvider` and returns once start-up is over, so that a login in
 * the test does not overlap the restoring of a session.
 */
async function renderWith(participants: SessionParticipant[]) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SettingsProvider>
      <AuthProvider participants={participants}>{children}</AuthProvider>
    </SettingsProvider>
  );
  const view = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  return view;
}

/** A participant that notes each of its steps in `seen`. */
function noting(name: string, seen: string[]): SessionParticipant {
  // The name leads each entry: `noting('first', seen)` records "first start d1 sign-in" when d1
  // signs in.
  return {
    name,
    onSessionStart: ({ driverId, occasion }) => {
      seen.push(`${name} start ${driverId} ${occasion}`);
    },
    onSessionEnd: ({ occasion }) => {
      seen.push(`${name} end ${occasion}`);
    },
    onAccountDeleted: () => {
      seen.push(`${name} account deleted`);
    },
  };
}

/**
 * Fails in both possible ways, with a direct throw at the start and with rejected promises in the
 * other two steps, so the provider has to catch each kind.
 */
const broken: SessionParticipant = {
  name: 'broken',
  onSessionStart: () => {
    throw new Error('start broke');
  },
  onSessionEnd: () => Promise.reject(new Error('end broke')),
  onAccountDeleted: () => Promise.reject(new Error('deletion broke')),
};

it('runs every participant in list order at sign-in and sign-out, past a failing one', async () => {
  const seen: string[] = [];
  // `broken` stands in the middle: entries from `last` can appear only if the run goes on past the
  // failure.
  const view = await renderWith([noting('first', seen), broken, noting('last', seen)]);

  await act(() => view.result.current.login('d1@corvane.example', PASSWORD));
  await act(() => view.result.current.logout());

  expect(seen).toEqual([
    'first start d1 sign-in',
    'last start d1 sign-in',
    'first end logout',
    'last end logout',
  ]);
  expect(warn).toHaveBeenCalledWith('[Auth] Session start step of broken failed:', 'start broke');
  expect(warn).toHaveBeenCalledWith('[Auth] Session end step of broken failed:', 'end broke');
  expect(view.result.current.user).toBeNull();
});

it('drops the deleted account after its sign-out', async () => {
  const seen: string[] = [];
  const view = await renderWith([noting('first', seen), broken, noting('last', seen)]);
  await act(() => view.result.current.login('d1@corvane.example', PASSWORD));
  // Emptied in place because the participants hold this same array.
  seen.length = 0;

  await act(() => view.result.current.signOutDeletedAccount());

  // All end steps come before the first deletion step, and the end still carries the occasion
  // "logout".
  expect(seen).toEqual([
    'first end logout',
    'last end logout',
    'first account deleted',
    'last account deleted',
  ]);
  expect(warn).toHaveBeenCalledWith(
    '[Auth] Session account deletion step of broken failed:',
    'deletion broke',
  );
  expect(view.result.current.user).toBeNull();
});

it("tells a replaced session's start steps that it is no longer current", async () => {
  const starts: SessionStart[] = [];
  // The start objects are kept and `isCurrent()` is asked again after every change, so each answer
  // is fresh and not a copy from sign-in time.
  const view = await renderWith([{ name: 'probe', onSessionStart: (s) => void starts.push(s) }]);

  await act(() => view.result.current.login('d1@corvane.example', PASSWORD));
  expect(starts.map((s) => [s.driverId, s.isCurrent()])).toEqual([['d1', true]]);

  await act(() => view.result.current.logout());
  expect(starts.map((s) => [s.driverId, s.isCurrent()])).toEqual([['d1', false]]);

  await act(() => view.result.current.login('d2@corvane.example', PASSWORD));
  // d1's entry stays false although someone is signed in again: the answer belongs to one session,
  // not to whether there is a session.
  expect(starts.map((s) => [s.driverId, s.isCurrent()])).toEqual([
    ['d1', false],
    ['d2', true],
  ]);
});

it.each([
  ['sign-in', 'onSessionStart'],
  ['sign-out', 'onSessionEnd'],
] as const)('the %s waits for a step that returns a promise', async (what, step) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The held promise sits only in the step under test. In the sign-out case the preparing login
  // therefore has nothing to wait for.
  const view = await renderWith([{ name: 'slow', [step]: () => held }]);
  if (what === 'sign-out')
    await act(() => view.result.current.login('d1@corvane.example', PASSWORD));

  let done = false;
  const call =
    what === 'sign-in'
      ? view.result.current.login('d1@corvane.example', PASSWORD)
      : view.result.current.logout();
  // `done` turns true only when the call itself resolves, which must not happen before `release`.
  void call.then(() => (done = true));
  // Gives pending promise work many turns to run, so a call that did not wait for the step would
  // be noticed here.
  await act(() => flushPromises(50));
  expect(done).toBe(false);

  release();
  await act(() => call.then(() => undefined));
  expect(done).toBe(true);
});
