/*
 * Checks that removing a stored session carries on when the secure store refuses one removal. Each
 * test begins with two tokens in the secure store and the driver record and pending reset in
 * AsyncStorage. The same assertions then run against three ways of ending the session, which
 * differ in their log line and in whether the pending reset goes too.
 */
import { apiClient } from '@/core/apiClient';
import { AuthService } from '@/core/authService';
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

// Each way a stored session goes removes every value even when the secure
// store refuses one removal, and says so with its own line.

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  const tokens = fakeBackend.issueTokens('d1');
  secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
  secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  asyncStorageState.data.set(USER_DATA_KEY, JSON.stringify({ id: 'd1' }));
  asyncStorageState.data.set(PENDING_RESET_KEY, JSON.stringify({ email: 'd1@example.com' }));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * With both kinds of token invalid, the request fails and so does the renewal it triggers, which
 * makes the client clear the session. The catch is attached at once, and the clock is moved before
 * awaiting because fake timers do not advance by themselves.
 */
async function refusedRenewal(): Promise<void> {
  fakeBackend.expireAccessTokens();
  fakeBackend.state.refreshTokens.clear();
  const call = apiClient.get('/driver/profile').catch(() => undefined);
  await advance(1000);
  await call;
}

it.each<[string, () => Promise<void>, string, boolean]>([
  [
    'the sign-out',
    () => AuthService.removeStoredSession(),
    '[Auth] Failed to remove stored session value:',
    false,
  ],
  [
    'the stale session',
    () => AuthService.clearStaleSession(),
    '[Auth] Failed to remove stored session value:',
    true,
  ],
  ['the refused renewal', refusedRenewal, '[API] Failed to clear stored session:', false],
])('%s removes what it can when one removal fails', async (_name, remove, line, resetGoes) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  secureStoreState.failNextWrites(1);
  await remove();

  expect(warn).toHaveBeenCalledWith(line, expect.stringContaining('Storage write failed'));
  // One of the two token removals was refused, so exactly one token is left.
  expect(secureStoreState.data.size).toBe(1);
  expect(asyncStorageState.data.has(USER_DATA_KEY)).toBe(false);
  expect(asyncStorageState.data.has(PENDING_RESET_KEY)).toBe(!resetGoes);
});
