import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { FakeKeyValueStore } from './kvStore';

type AsyncStorageApi = typeof AsyncStorageModule;

/** The plain store's contents, for tests to seed and inspect. */
export const asyncStorageState = new FakeKeyValueStore();

const s = asyncStorageState;

export const asyncStorageMock: AsyncStorageApi = {
  getItem: async (key) => s.read(key),
  setItem: async (key, value) => s.write(key, value),
  removeItem: async (key) => s.remove(key),
  mergeItem: async (key, value) => {
    const current = s.read(key);
    const merged = { ...(current ? JSON.parse(current) : {}), ...JSON.parse(value) };
    s.write(key, JSON.stringify(merged));
  },
  clear: async () => {
    for (const key of [...s.data.keys()]) s.remove(key);
  },
  getAllKeys: async () => [...s.data.keys()],
  flushGetRequests: () => undefined,
  multiGet: async (keys) => keys.map((key) => [key, s.read(key)] as [string, string | null]),
  multiSet: async (pairs) => {
    for (const [key, value] of pairs) s.write(key, value);
  },
  multiRemove: async (keys) => {
    for (const key of keys) s.remove(key);
  },
  multiMerge: async (pairs) => {
    for (const [key, value] of pairs) await asyncStorageMock.mergeItem(key, value);
  },
};
