/*
 * Checks the write guard of the AsyncStorage double: a token key is rejected, recorded and never
 * stored, while removal stays allowed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { assertNoTokenWrites, asyncStorageState, tokenWrites } from './asyncStorage';

describe('the plain store refuses tokens', () => {
  afterEach(() => {
    // These cases write token keys on purpose; the shared guard must not fail them.
    tokenWrites.length = 0;
  });

  // The mergeItem value must be valid JSON, because it is parsed before the guard sees the key.
  it.each([
    ['setItem', () => AsyncStorage.setItem('auth_token', 'access-d1-1')],
    ['mergeItem', () => AsyncStorage.mergeItem('refresh_token', '{"a":1}')],
    ['multiSet', () => AsyncStorage.multiSet([['refresh_token', 'refresh-d1-1']])],
  ])('%s of a token key fails and is recorded', async (_name, write) => {
    await expect(write()).rejects.toThrow('written to AsyncStorage');
    expect(asyncStorageState.data.size).toBe(0);
    expect(() => assertNoTokenWrites()).toThrow(
      /Tokens must be stored only in the secure store; AsyncStorage received: (auth|refresh)_token/,
    );
  });

  it('lets other keys through and removing a stale token key', async () => {
    // Seeded directly in the data map, which bypasses the guard; writing it through setItem would
    // be recorded and fail the last check.
    asyncStorageState.data.set('auth_token', 'left by an old version');
    await AsyncStorage.setItem('user_data', '{}');
    await AsyncStorage.removeItem('auth_token');
    expect([...asyncStorageState.data.keys()]).toEqual(['user_data']);
    expect(() => assertNoTokenWrites()).not.toThrow();
  });
});
