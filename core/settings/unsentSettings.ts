import type { HttpClient } from '@/core/apiClient';
import { DriverService } from '@/core/driverService';
import { errorText } from '@/core/errorText';
import type { PricingStrategy } from '@/core/types';

import type { AppSettings, SettingKey } from './defaults';
import { sendPreferences } from './preferenceSend';
import { toServerRecord } from './records';
import { hasPending, type PendingMarks } from './syncBatch';

/** What a driver who signed out had not sent yet, with the values of the moment they left. */
export interface UnsentSettings {
  /** Each changed setting with its value, in the order of first change. */
  preferences: [SettingKey, unknown][];
  /** The whole record as the server keeps it, and whether it was to be saved whole. */
  record: Record<string, unknown>;
  saveWhole: boolean;
  /** The strategies, when a pricing push was not confirmed. */
  strategies: PricingStrategy[] | null;
}

export function unsentSettingsOf(
  record: AppSettings,
  marks: PendingMarks,
  pricingPending: boolean,
): UnsentSettings | null {
  if (!hasPending(marks) && !pricingPending) return null;
  return {
    preferences: marks.keys.map((key) => [key as SettingKey, record[key as SettingKey]]),
    record: toServerRecord(record),
    saveWhole: marks.wholeRecord,
    strategies: pricingPending ? record.pricingStrategies : null,
  };
}

/**
 * Sends them once, as the batch would, with `client` (the ended session's own
 * token). A failure is logged; nothing is kept for later, as the driver has left.
 */
export async function sendUnsentSettings(
  unsent: UnsentSettings,
  client: HttpClient,
): Promise<void> {
  const values = new Map(unsent.preferences);
  await sendPreferences({
    keys: unsent.preferences.map(([key]) => key),
    valueOf: (key) => values.get(key),
    wholeRecord: unsent.saveWhole,
    serverRecord: () => unsent.record,
    client,
  });
  if (unsent.strategies) {
    try {
      await DriverService.updatePricing(unsent.strategies, client);
    } catch (error) {
      console.warn('[Settings] Failed to sync pricing to API:', errorText(error));
    }
  }
}
