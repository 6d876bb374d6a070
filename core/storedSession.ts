import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { errorText } from '@/core/errorText';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY } from '@/core/storageKeys';

/**
 * Removes the stored tokens and driver record, and the values `alsoKeys` name
 * (from AsyncStorage). Every removal runs even when one fails; each failure is
 * logged after `failureText`. Never rejects.
 */
export async function removeStoredSession(
  failureText: string,
  alsoKeys: readonly string[] = [],
): Promise<void> {
  const steps: (() => Promise<void>)[] = [
    () => SecureStore.deleteItemAsync(AUTH_TOKEN_KEY),
    () => SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY),
    () => AsyncStorage.removeItem(USER_DATA_KEY),
    ...alsoKeys.map((key) => () => AsyncStorage.removeItem(key)),
  ];
  const results = await Promise.allSettled(steps.map((step) => step()));
  for (const result of results) {
    if (result.status === 'rejected') console.warn(failureText, errorText(result.reason));
  }
}
