/**
 * DEVELOPMENT STAND-IN for expo-secure-store in the browser build. Values go
 * to the tab's sessionStorage in clear text, which is not secure storage: it
 * exists so the app can run in a browser against the local demo backend, and
 * must never hold real credentials.
 */
import type * as SecureStoreLib from 'expo-secure-store';

type SecureStoreApi = Pick<
  typeof SecureStoreLib,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'isAvailableAsync' | 'getItem' | 'setItem'
>;

const PREFIX = 'corvane-dev-secure:';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

const api: SecureStoreApi = {
  async getItemAsync(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItemAsync(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItemAsync(key) {
    storage()?.removeItem(PREFIX + key);
  },
  async isAvailableAsync() {
    return storage() !== null;
  },
  getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
};

export const { getItemAsync, setItemAsync, deleteItemAsync, isAvailableAsync, getItem, setItem } =
  api;

// Keychain accessibility constants; the browser has no keychain, so they only keep call sites valid.
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
