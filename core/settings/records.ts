import type { PricingStrategy } from '@/core/types';

import {
  copyDefaultStrategy,
  HAPTIC_KEYS,
  LOCAL_ONLY_KEYS,
  MAX_STRATEGIES,
  type AppSettings,
  type HapticSettingKey,
} from './defaults';
import { migrateStrategies } from './migrateStrategies';

type PlainObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is PlainObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface LaidRecord {
  record: AppSettings;
  /** The stored record with its strategies brought up to date, to write back; null when it had none. */
  rewritten: PlainObject | null;
}

/**
 * Lays a stored record over `base`: every stored key wins, the service area is
 * merged member by member, and stored strategies replace the list only after
 * normalising. Gives null when the stored value is not a record at all.
 */
export function layStoredRecord(
  base: AppSettings,
  stored: unknown,
  onStrategiesReset?: () => void,
): LaidRecord | null {
  if (!isPlainObject(stored)) return null;
  const storedList = stored.pricingStrategies;
  const migrated =
    Array.isArray(storedList) && storedList.length > 0
      ? migrateStrategies(storedList, onStrategiesReset)
      : null;
  const storedArea = isPlainObject(stored.serviceArea) ? stored.serviceArea : {};
  const record = {
    ...base,
    ...stored,
    serviceArea: { ...base.serviceArea, ...storedArea },
    pricingStrategies: migrated ?? base.pricingStrategies,
  } as AppSettings;
  const rewritten = migrated
    ? { ...stored, pricingStrategies: migrated, serviceArea: stored.serviceArea ?? {} }
    : null;
  return { record, rewritten };
}

/**
 * Lays the server's settings over the current record. The local-only keys
 * and the keys still waiting to reach the server keep their local values.
 */
export function mergeServerSettings(
  current: AppSettings,
  server: PlainObject,
  keepLocal: Iterable<string> = [],
): AppSettings {
  const kept = new Set<string>([...LOCAL_ONLY_KEYS, ...keepLocal]);
  const next: PlainObject = { ...current };
  for (const [key, value] of Object.entries(server)) {
    if (!kept.has(key)) next[key] = value;
  }
  return next as unknown as AppSettings;
}

/** The record as the server keeps it: without the local-only keys. */
export function toServerRecord(record: AppSettings): PlainObject {
  const copy: PlainObject = { ...record };
  for (const key of LOCAL_ONLY_KEYS) delete copy[key];
  return copy;
}

export type HapticSettingsRecord = Pick<AppSettings, HapticSettingKey>;

export function hapticSettingsOf(record: AppSettings): HapticSettingsRecord {
  const picked = {} as PlainObject;
  for (const key of HAPTIC_KEYS) picked[key] = record[key];
  return picked as HapticSettingsRecord;
}

export function hapticSettingsDiffer(a: AppSettings, b: AppSettings): boolean {
  return HAPTIC_KEYS.some((key) => a[key] !== b[key]);
}

// ---- strategy lists ------------------------------------------------------

export function sameStrategies(a: readonly PricingStrategy[], b: readonly PricingStrategy[]) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Replaces every strategy of the same id; an unknown id leaves the list as it was. */
export function replaceStrategy(
  list: readonly PricingStrategy[],
  strategy: PricingStrategy,
): PricingStrategy[] {
  return list.map((s) => (s.id === strategy.id ? strategy : s));
}

/** Exactly the strategy with this id active; an unknown id leaves none active. */
export function activateStrategy(list: readonly PricingStrategy[], id: number): PricingStrategy[] {
  return list.map((s) => ({ ...s, isActive: s.id === id }));
}

/** The smallest of 1 to 4 that no strategy has; null when the list is full. */
export function nextStrategyId(list: readonly PricingStrategy[]): number | null {
  if (list.length >= MAX_STRATEGIES) return null;
  const taken = new Set(list.map((s) => s.id));
  for (let id = 1; id <= MAX_STRATEGIES; id += 1) {
    if (!taken.has(id)) return id;
  }
  return null;
}

export function newDraftStrategy(id: number): PricingStrategy {
  return copyDefaultStrategy({
    id,
    name: 'New Strategy',
    description: 'Draft strategy',
    isActive: false,
  });
}
