/*
 * Writes one value through each storage double and reads it back, so broken mock wiring shows up
 * here by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { asyncStorageState } from '@/test/mocks/asyncStorage';

test('storage doubles are wired', async () => {
  await AsyncStorage.setItem('a', '1');
  await SecureStore.setItemAsync('t', 'x');
  expect(asyncStorageState.data.get('a')).toBe('1');
  expect(await SecureStore.getItemAsync('t')).toBe('x');
});
