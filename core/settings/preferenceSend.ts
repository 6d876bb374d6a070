import { apiClient, type HttpClient } from '@/core/apiClient';
import { DriverService } from '@/core/driverService';
import { errorText } from '@/core/errorText';

import type { SettingKey } from './defaults';
import type { BatchOutcome } from './syncBatch';

export interface PreferenceSend {
  /** The changed settings, in the order of first change. */
  keys: readonly SettingKey[];
  valueOf(key: SettingKey): unknown;
  /** Whether the whole record is to be saved even if every key is taken. */
  wholeRecord: boolean;
  /** The whole record as the server keeps it, read when it is saved. */
  serverRecord(): Record<string, unknown>;
  client?: HttpClient;
  /** False once the answers no longer count: the send stops there and logs nothing more. */
  counts?(): boolean;
}

/**
 * Sends each key as a preference of its own; when the server has no
 * preferences record yet, the whole record is saved instead. Failures are
 * logged; gives what was taken, or null when the answers stopped counting.
 */
export async function sendPreferences(send: PreferenceSend): Promise<BatchOutcome | null> {
  const client = send.client ?? apiClient;
  const counts = send.counts ?? (() => true);
  const failedKeys: string[] = [];
  let coveredKeys: string[] = [];
  let wholeSaved = send.wholeRecord;
  for (let i = 0; i < send.keys.length; i += 1) {
    const key = send.keys[i];
    let taken: boolean;
    try {
      taken = await DriverService.updatePreference(key, send.valueOf(key), client);
    } catch (error) {
      if (!counts()) return null;
      console.warn('[Settings] Failed to sync settings to server:', errorText(error));
      failedKeys.push(key);
      continue;
    }
    if (!counts()) return null;
    if (!taken) {
      console.log('[Settings] Granular preference failed, falling back to full sync');
      wholeSaved = true;
      coveredKeys = send.keys.slice(i);
      break;
    }
  }

  let wholeFailed = false;
  if (wholeSaved) {
    try {
      await DriverService.savePreferences(send.serverRecord(), client);
    } catch (error) {
      if (!counts()) return null;
      console.warn('[Settings] Failed to sync settings to server:', errorText(error));
      wholeFailed = true;
    }
  }
  if (!counts()) return null;
  return { failedKeys, coveredKeys, wholeSaved, wholeFailed };
}
