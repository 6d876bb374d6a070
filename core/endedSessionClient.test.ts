/*
 * Runs endedSessionClient against the fake backend and checks the call results, the number of
 * renewals sent and the refresh token held at the end. Each table row sets up the backend once the
 * tokens are issued; three calls then share one client, so a renewal made by the first serves the
 * later ones. A separate case covers a 401 from logout itself.
 */
import { ApiError } from '@/core/apiClient';
import { endedSessionClient } from '@/core/endedSessionClient';
import { fakeBackend } from '@/test/backend';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';

// The last calls of a session that ended on the device, by the state of its tokens.

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeBackend.addDriver({ id: 'd1', email: 'd1@corvane.example' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Settles to a comparable value instead of rejecting: 'ok', the status of an ApiError, or 'failed'
 * for another error.
 */
const outcome = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: unknown) => (error instanceof ApiError ? error.status : 'failed'),
  );

type Arrange = (tokens: { accessToken: string; refreshToken: string }) => void;

it.each<[string, Arrange, unknown[], number, 'the session' | 'the renewal']>([
  ['a valid token', () => undefined, ['ok', 'ok', 'ok'], 0, 'the session'],
  [
    'an expired token',
    () => fakeBackend.expireAccessTokens(),
    ['ok', 'ok', 'ok'],
    1,
    'the renewal',
  ],
  [
    'an expired token whose renewal is refused',
    (t) => {
      fakeBackend.expireAccessTokens();
      // The renewal now fails, and the second 401 awaits the same finished attempt instead of
      // starting another: two 401s, one renewal.
      fakeBackend.state.refreshTokens.delete(t.refreshToken);
    },
    [401, 401, 'ok'],
    1,
    'the session',
  ],
])(
  'with %s: status, position, logout; renewals; the refresh token it holds',
  async (_state, arrange, outcomes, renewals, newest) => {
    const tokens = fakeBackend.issueTokens('d1');
    arrange(tokens);
    const client = endedSessionClient(tokens);

    // Order matters: the logout body reads the refresh token after the earlier calls settle, so it
    // carries the renewed one if there is any.
    const results = [
      await outcome(client.post('/driver/status', { isOnline: false })),
      await outcome(client.post('/driver/location/batch', { locations: [{ latitude: 1 }] })),
      await outcome(client.post('/auth/logout', { refreshToken: client.refreshToken() })),
    ];

    expect(results).toEqual(outcomes);
    expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(renewals);
    if (newest === 'the renewal') expect(client.refreshToken()).not.toBe(tokens.refreshToken);
    else expect(client.refreshToken()).toBe(tokens.refreshToken);
    // The renewal is the client's alone.
    expect(secureStoreState.data.size).toBe(0);
    expect(asyncStorageState.data.size).toBe(0);
  },
);

it('a 401 from a sign-in call is the answer, not a reason to renew', async () => {
  fakeBackend.failNext(1, 401, { match: '/auth/logout' });
  const client = endedSessionClient(fakeBackend.issueTokens('d1'));
  expect(await outcome(client.post('/auth/logout', { refreshToken: 'r' }))).toBe(401);
  // The client holds a refresh token here, so the path alone prevents the renewal.
  expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(0);
});
