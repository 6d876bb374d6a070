import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { FakeKeyValueStore } from './kvStore';

type AsyncStorageApi = typeof AsyncStorageModule;

/** The plain store's contents, for tests to seed and inspect. */
export const asyncStorageState = new FakeKeyValueStore();

const s = asyncStorageState;

/** Tokens live only in the secure store; these keys must never reach the plain one. */
export const TOKEN_KEYS: readonly string[] = ['auth_token', 'refresh_token'];

/** Token keys the app tried to write here during the current test. */
export const tokenWrites: string[] = [];

function write(key: string, value: string): void {
  if (TOKEN_KEYS.includes(key)) {
    tokenWrites.push(key);
    throw new Error(`Token key "${key}" written to AsyncStorage`);
  }
  s.write(key, value);
}

/** Fails the running test (from the setup's afterEach) when a token key was written. */
export function assertNoTokenWrites(): void {
  if (tokenWrites.length === 0) return;
  const keys = [...new Set(tokenWrites)].join(', ');
  tokenWrites.length = 0;
  throw new Error(`Tokens must be stored only in the secure store; AsyncStorage received: ${keys}`);
}

export const asyncStorageMock: AsyncStorageApi = {
  getItem: async (key) => s.read(key),
  setItem: async (key, value) => write(key, value),
  removeItem: async (key) => s.remove(key),
  mergeItem: async (key, value) => {
    const current = s.read(key);
    const merged = { ...(current ? JSON.parse(current) : {}), ...JSON.parse(value) };
    write(key, JSON.stringify(merged));
  },
  clear: async () => {
    for (const key of [...s.data.keys()]) s.remove(key);
  },
  getAllKeys: async () => [...s.data.keys()],
  flushGetRequests: () => undefined,
  multiGet: async (keys) => keys.map((key) => [key, s.read(key)] as [string, string | null]),
  multiSet: async (pairs) => {
    for (const [key, value] of pairs) write(key, value);
  },
  multiRemove: async (keys) => {
    for (const key of keys) s.remove(key);
  },
  multiMerge: async (pairs) => {
    for (const [key, value] of pairs) await asyncStorageMock.mergeItem(key, value);
  },
};
