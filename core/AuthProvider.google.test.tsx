/*
 * Drives `googleLogin` of the auth context through a rendered hook, with a fake Google module
 * deciding how the sign-in turns out and a fake backend recording what is sent. Start-up
 * configures the Google module, so a test sets any state it needs on the fake before calling
 * `googleLogin`. The failure cases check that the error reaches the caller and how far the attempt
 * got before it stopped.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/AuthProvider';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { googleSigninState } from '@/test/mocks/googleSignin';
import { secureStoreState } from '@/test/mocks/secureStore';
import { SessionProviders } from '@/test/screenHarness';

// Social sign-in is off in the shipped configuration; these tests switch it on.
jest.mock('@/core/config', () => {
  const actual = jest.requireActual('@/core/config');
  // Only these two entries differ from the real configuration; the spread keeps the rest of the
  // module and of `CONFIG` as they are.
  return {
    ...actual,
    CONFIG: { ...actual.CONFIG, ENABLE_SOCIAL_LOGIN: true, GOOGLE_WEB_CLIENT_ID: 'web-client-1' },
  };
});

async function renderSession() {
  const view = renderHook(() => useAuth(), { wrapper: SessionProviders });
  await waitFor(() => expect(view.result.current?.isLoading).toBe(false));
  return view;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('configures Google sign-in with the web client id at start', async () => {
  await renderSession();
  expect(googleSigninState.configureCalls).toEqual([[{ webClientId: 'web-client-1' }]]);
});

it('googleLogin signs the driver in offline with the ID token', async () => {
  googleSigninState.idToken = 'gid-42';
  const view = await renderSession();

  await act(() => view.result.current.googleLogin());

  expect(fakeBackend.callsTo('POST', '/auth/social')[0].body).toEqual({
    provider: 'google',
    idToken: 'gid-42',
    role: 'driver',
  });
  expect(view.result.current.user).toMatchObject({ isOnline: false });
  expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBeTruthy();
  // The status report may still be under way when `googleLogin` resolves, hence the wait. Exactly
  // one report is accepted.
  await waitFor(() =>
    expect(fakeBackend.callsTo('POST', '/driver/status').map((r) => r.body)).toEqual([
      { isOnline: false },
    ]),
  );
});

it.each([
  ['no ID token', () => (googleSigninState.idToken = null)],
  ['a cancelled sign-in', () => (googleSigninState.cancelNext = true)],
])('with %s it fails and sends nothing', async (_case, arrange) => {
  arrange();
  const view = await renderSession();
  // Forgets the requests made during start-up, so the zero count below speaks for `googleLogin`
  // alone.
  fakeBackend.requests.length = 0;

  await act(async () => {
    await expect(view.result.current.googleLogin()).rejects.toThrow(
      'Google Sign-In failed: no ID token returned',
    );
  });
  expect(fakeBackend.requests).toHaveLength(0);
  expect(view.result.current.user).toBeNull();
});

it('a missing Play services check goes to the caller', async () => {
  googleSigninState.playServicesError = new Error('Play services not available');
  const view = await renderSession();

  await act(async () => {
    await expect(view.result.current.googleLogin()).rejects.toThrow('Play services not available');
  });
  // A count of zero shows that the Play services check comes before the sign-in call.
  expect(googleSigninState.signInCalls).toBe(0);
});
