import { ApiError, clientWithToken } from '@/core/apiClient';
import { AuthService } from '@/core/authService';
import { isValidEmail } from '@/core/emailFormat';
import {
  AUTH_TOKEN_KEY,
  PENDING_RESET_KEY,
  REFRESH_TOKEN_KEY,
  USER_DATA_KEY,
} from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

const EMAIL = 'ada@corvane.example';
const PASSWORD = 'secret123';

// The spies keep the output quiet and also record the calls, which several tests assert on.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Undoes the console spies and the pinned `Date.now`, and returns to real timers after the logout
// cases that switch to fake ones, so neither leaks into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The `%j` in the title prints each address as JSON, which makes leading or trailing spaces and
// the newline visible in the test name.
describe('isValidEmail', () => {
  it.each([
    ['ada@corvane.example', true],
    ['a@b.co', true],
    ["o'neil+rides_1-x@mail.corvane.co", true],
    ['first.last@sub-domain.example.org', true],
    ['ada@corvane', false], // no dot after "@"
    ['ada..lovelace@corvane.example', false],
    ['ada@corvane..example', false],
    ['ada@corvane.c', false], // one-letter last label
    ['ada@corvane.c0m', false], // digits in the last label
    [' ada@corvane.example', false],
    ['ada@corvane.example ', false],
    ['ada @corvane.example', false],
    ['.ada@corvane.example', false],
    ["ada'@corvane.example", false], // last character before "@"
    ['ada.@corvane.example', false],
    ['@corvane.example', false],
    ['ada@-corvane.example', false],
    ['ada@corvane.example\n', false],
    ['', false],
  ])('%j -> %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('sign-in calls', () => {
  it.each([
    ['login', () => AuthService.login({ email: 'ada@corvane', password: PASSWORD })],
    [
      'register',
      () =>
        AuthService.register({
          fullName: 'Ada',
          email: 'ada..x@corvane.example',
          phone: '+15550100',
          password: PASSWORD,
        }),
    ],
    ['forgotPassword', () => AuthService.forgotPassword({ email: 'ada@corvane.c' })],
  ])('%s refuses a malformed address before any request', async (_name, call) => {
    // `checkEmail` throws inside an async method, so the caller sees a rejection. The empty
    // request list shows that the check runs before the post.
    await expect(call()).rejects.toThrow('Invalid email format');
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('login saves the session and drops a pending reset', async () => {
    fakeBackend.addDriver({ id: 'd1', email: EMAIL, password: PASSWORD });
    // Planted so that its removal at the end of `saveSession` can be observed.
    asyncStorageState.data.set(PENDING_RESET_KEY, JSON.stringify({ email: EMAIL, requestedAt: 1 }));

    const session = await AuthService.login({ email: EMAIL, password: PASSWORD });

    expect(session.user.id).toBe('d1');
    expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBe(session.accessToken);
    expect(secureStoreState.data.get(REFRESH_TOKEN_KEY)).toBe(session.refreshToken);
    expect(JSON.parse(asyncStorageState.data.get(USER_DATA_KEY)!)).toMatchObject({ id: 'd1' });
    expect(asyncStorageState.data.has(PENDING_RESET_KEY)).toBe(false);
    // The log line names the driver but never the tokens.
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    expect(logged).toContain('[Auth] Saving Session:');
    expect(logged).not.toContain(session.accessToken);
  });

  it('a session without a refresh token keeps the stored one and warns', async () => {
    secureStoreState.data.set(REFRESH_TOKEN_KEY, 'old-refresh');
    // `failNext` serves here to script a successful answer: status 200 with a body that lacks
    // `refreshToken`.
    fakeBackend.failNext(1, 200, {
      match: '/auth/social',
      body: { accessToken: 'acc-x', user: { id: 'dx' } },
    });

    await AuthService.socialLogin({ provider: 'google', idToken: 'tok', role: 'driver' });

    expect(console.warn).toHaveBeenCalledWith(
      '[Auth] ABNORMAL: Backend did not return a refresh token!',
    );
    expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBe('acc-x');
    // `saveSession` writes the refresh token only when the answer has one, so 'old-refresh'
    // survives while the access token becomes 'acc-x'.
    expect(secureStoreState.data.get(REFRESH_TOKEN_KEY)).toBe('old-refresh');
  });

  it('login with wrong credentials passes the server message on', async () => {
    fakeBackend.addDriver({ id: 'd1', email: EMAIL, password: PASSWORD });
    await expect(AuthService.login({ email: EMAIL, password: 'nope' })).rejects.toMatchObject({
      message: 'Invalid credentials',
      status: 401,
    });
    // The rejected post leaves `login` before `saveSession` runs, so no token is written.
    expect(secureStoreState.data.size).toBe(0);
  });

  it('forgotPassword stores the pending reset and resetPassword removes it', async () => {
    // Pins the clock so that `requestedAt` can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await AuthService.forgotPassword({ email: EMAIL });
    expect(JSON.parse(asyncStorageState.data.get(PENDING_RESET_KEY)!)).toEqual({
      email: EMAIL,
      requestedAt: 1_700_000_000_000,
    });

    fakeBackend.failNext(1, 200, { match: '/auth/reset-password', body: {} });
    await AuthService.resetPassword({ token: 't', newPassword: 'n' });
    expect(asyncStorageState.data.has(PENDING_RESET_KEY)).toBe(false);
  });
});

describe('stored session', () => {
  // Plants a driver and both tokens straight into the secure store, without going through `login`.
  // No driver record is stored, so tests that need one set `USER_DATA_KEY` themselves.
  function signedIn(): { accessToken: string; refreshToken: string } {
    fakeBackend.addDriver({ id: 'd1', email: EMAIL, profile: { fullName: 'Server Name' } });
    const tokens = fakeBackend.issueTokens('d1');
    secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
    secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
    return tokens;
  }

  it("logout revokes the given refresh token with the ended session's token and leaves storage alone", async () => {
    const { accessToken, refreshToken } = signedIn();
    // By now the device may hold the next driver's session.
    secureStoreState.data.set(AUTH_TOKEN_KEY, 'next-driver-token');

    // The client is bound to the ended session's token. Taking the token from storage instead
    // would send 'next-driver-token', which the header check below would catch.
    await AuthService.logout(refreshToken, clientWithToken(accessToken));

    const [call] = fakeBackend.callsTo('POST', '/auth/logout');
    expect(call.body).toEqual({ refreshToken });
    expect(call.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(fakeBackend.state.refreshTokens.has(refreshToken)).toBe(false);
    expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBe('next-driver-token');
  });

  it.each<[string, () => void]>([
    ['the backend unreachable', () => fakeBackend.dropNext(10)],
    ['the revocation answered 401', () => fakeBackend.failNext(1, 401, { match: '/auth/logout' })],
  ])('logout with %s logs a warning and does not fail', async (_name, arrange) => {
    // Fake timers must be in place before `logout` starts, so that any wait during the call runs
    // on the clock that `advance` moves.
    jest.useFakeTimers();
    const { accessToken, refreshToken } = signedIn();
    arrange();

    // Not awaited yet: the clock has to move first, or a wait on a fake timer would never end.
    const done = AuthService.logout(refreshToken, clientWithToken(accessToken));
    await advance(20_000);
    await expect(done).resolves.toBeUndefined();

    expect(console.warn).toHaveBeenCalledWith('Logout warning:', expect.any(String));
    // A 401 on the revocation must not start a token renewal for a session that is already over,
    // and the stored refresh token stays as it was.
    expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(secureStoreState.data.get(REFRESH_TOKEN_KEY)).toBe(refreshToken);
  });

  it('logout without a refresh token sends nothing', async () => {
    await AuthService.logout(null, clientWithToken('a'));
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('removeStoredSession removes the tokens and the driver record, and keeps a reset request', async () => {
    signedIn();
    asyncStorageState.data.set(USER_DATA_KEY, '{"id":"d1"}');
    // The reset request is what separates this call from `clearStaleSession`, which passes
    // `PENDING_RESET_KEY` along for removal as well.
    asyncStorageState.data.set(PENDING_RESET_KEY, '{}');

    await AuthService.removeStoredSession();

    expect(secureStoreState.data.size).toBe(0);
    expect(asyncStorageState.data.has(USER_DATA_KEY)).toBe(false);
    expect(asyncStorageState.data.has(PENDING_RESET_KEY)).toBe(true);
  });

  it('getCurrentUser: no token gives null without a request', async () => {
    // A record without a token: the token is read first, so the leftover record is not returned as
    // a signed-in driver.
    asyncStorageState.data.set(USER_DATA_KEY, '{"id":"d1"}');
    expect(await AuthService.getCurrentUser()).toBeNull();
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('getCurrentUser: prefers the stored record, else fetches and stores the profile', async () => {
    signedIn();
    // The two names differ on purpose: 'Stored' can only come from the device and 'Server Name'
    // only from the backend.
    asyncStorageState.data.set(USER_DATA_KEY, '{"id":"d1","fullName":"Stored"}');
    expect(await AuthService.getCurrentUser()).toEqual({ id: 'd1', fullName: 'Stored' });
    expect(fakeBackend.requests).toHaveLength(0);

    // With the record gone but the token kept, the second call has to fetch the profile, and it
    // also writes it back under `USER_DATA_KEY`.
    asyncStorageState.data.delete(USER_DATA_KEY);
    fakeBackend.route('GET', '/driver/profile', (ctx, b) => ({
      status: 200,
      body: b.state.drivers.get(ctx.driverId)!.profile,
    }));
    const fetched = await AuthService.getCurrentUser();
    expect(fetched).toMatchObject({ id: 'd1', fullName: 'Server Name' });
    expect(JSON.parse(asyncStorageState.data.get(USER_DATA_KEY)!)).toMatchObject({ id: 'd1' });
  });

  it('refreshUser passes a 401 on and gives null on other failures', async () => {
    signedIn();
    // A 403 stands for the failures that end in null and a warning; only a 401 is thrown on, which
    // lets the caller end the session.
    fakeBackend.failNext(1, 403, { match: '/driver/profile' });
    expect(await AuthService.refreshUser()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Failed to refresh profile:', 'Fake failure 403');

    // A refused renewal: the retried request is answered 401 again.
    fakeBackend.failNext(2, 401, { match: '/driver/profile' });
    // The catch turns the rejection into a value to inspect. Had the call resolved, `error` would
    // be a profile or null and the `ApiError` check would fail.
    const error = await AuthService.refreshUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
  });
});
