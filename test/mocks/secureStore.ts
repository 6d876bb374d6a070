/*
 * Routes the item calls of expo-secure-store to one shared store, so tests and the app see the
 * same entries.
 */
import type * as SecureStore from 'expo-secure-store';

import { FakeKeyValueStore } from './kvStore';

type SecureStoreApi = Pick<
  typeof SecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'isAvailableAsync'
>;

/** The encrypted store's contents, for tests to seed and inspect. */
export const secureStoreState = new FakeKeyValueStore();

export const secureStoreMock: SecureStoreApi = {
  isAvailableAsync: async () => true,
  // Only the key is passed on; an options argument has no effect here.
  getItemAsync: async (key) => secureStoreState.read(key),
  setItemAsync: async (key, value) => secureStoreState.write(key, value),
  deleteItemAsync: async (key) => secureStoreState.remove(key),
};
