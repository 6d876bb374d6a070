/** The device storage of each driver's settings record and of what it left unsent. */

import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  pendingPricingStorageKey,
  pendingSyncStorageKey,
  settingsStorageKey,
  UNSCOPED_SETTINGS_KEY,
  type AppSettings,
} from './defaults';
import { layStoredRecord } from './records';
import { parsePendingMarks, type PendingMarks } from './syncBatch';

/** Where a loaded record goes. */
export interface RecordTarget {
  /** Whether the load still belongs to the store's session of the moment. */
  stillCurrent(): boolean;
  record(): AppSettings;
  commit(next: AppSettings): void;
}

/** Stores the record under the driver's key (the unscoped one without a driver). Never rejects. */
export async function writeDriverRecord(
  driverId: string | null,
  record: AppSettings,
  failureText = 'Failed to save settings',
): Promise<void> {
  try {
    await AsyncStorage.setItem(settingsStorageKey(driverId), JSON.stringify(record));
  } catch (error) {
    console.warn(failureText, error);
  }
}

/**
 * Lays the driver's stored record (or the one left unscoped by an older
 * version, moved to the driver's key) over the target's; gives whether a
 * stored record was laid. Never rejects.
 */
export async function loadDriverRecord(driverId: string, target: RecordTarget): Promise<boolean> {
  const key = settingsStorageKey(driverId);
  let recordLoaded = false;
  try {
    let text = await AsyncStorage.getItem(key);
    if (text === null) {
      const unscoped = await AsyncStorage.getItem(UNSCOPED_SETTINGS_KEY);
      if (unscoped !== null) {
        console.log('[Settings] Migrating from unscoped app_settings to', key);
        await AsyncStorage.setItem(key, unscoped);
        await AsyncStorage.removeItem(UNSCOPED_SETTINGS_KEY);
        text = unscoped;
      }
    }
    if (!target.stillCurrent()) return false;
    if (text !== null) {
      const laid = layStoredRecord(target.record(), JSON.parse(text), () =>
        console.log('[Settings] No valid strategies found, resetting to default'),
      );
      if (!laid) throw new Error('Stored settings are not a record');
      target.commit(laid.record);
      recordLoaded = true;
      if (laid.rewritten) {
        await AsyncStorage.setItem(key, JSON.stringify(laid.rewritten));
        console.log('[Settings] Migrated pricing strategies to new format');
      }
    }
  } catch (error) {
    console.warn('Failed to load settings for user', driverId, error);
  }
  return recordLoaded;
}

export interface StoredPending {
  marks: PendingMarks;
  /** set while a pricing push was unconfirmed */
  pricingMark: string | null;
}

/** What the driver left unsent at the last session; null when it cannot be read. Never rejects. */
export async function readStoredPending(driverId: string): Promise<StoredPending | null> {
  try {
    const marks = parsePendingMarks(await AsyncStorage.getItem(pendingSyncStorageKey(driverId)));
    const pricingMark = await AsyncStorage.getItem(pendingPricingStorageKey(driverId));
    return { marks, pricingMark };
  } catch (error) {
    console.warn('[Settings] Failed to read pending sync:', error);
    return null;
  }
}

/** Removes the driver's record and pending marks (only the unscoped record without a driver). Never rejects. */
export async function removeDriverRecord(driverId: string | null): Promise<void> {
  const keys = [settingsStorageKey(driverId)];
  if (driverId) keys.push(pendingSyncStorageKey(driverId), pendingPricingStorageKey(driverId));
  for (const key of keys) {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      console.warn('[Settings] Failed to remove stored settings:', error);
    }
  }
}
