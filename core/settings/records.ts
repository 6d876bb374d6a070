import type { PricingStrategy } from '@/core/types';

import {
  copyDefaultStrategy,
  DEFAULT_SERVICE_AREA,
  DEFAULT_SETTINGS,
  HAPTIC_KEYS,
  LOCAL_ONLY_KEYS,
  MAX_STRATEGIES,
  type AppSettings,
  type HapticSettingKey,
  type ServiceAreaSettings,
} from './defaults';
import { migrateStrategies } from './migrateStrategies';

import { isRecord as isPlainObject } from '@/core/outsideData';

type PlainObject = Record<string, unknown>;

// ---- value kinds -----------------------------------------------------------

type Kind = 'boolean' | 'number' | 'string' | 'list' | 'object';

/** Keys whose default is null, with the kind a set value has. */
const NULLABLE_KINDS: Readonly<Record<string, Kind>> = {
  tosLastAgreedTimestamp: 'string',
  serviceCenter: 'object',
};

function kindOf(value: unknown): Kind | 'null' | 'other' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'other';
  if (typeof value === 'boolean' || typeof value === 'string' || typeof value === 'object') {
    return typeof value as Kind;
  }
  return 'other';
}

/** The kind `key` holds in `defaults` ("x or null" for a null default); null for a key it lacks. */
function expectedKind(defaults: object, key: string): { kind: Kind; nullable: boolean } | null {
  if (!Object.prototype.hasOwnProperty.call(defaults, key)) return null;
  const value = (defaults as PlainObject)[key];
  if (value === null) return { kind: NULLABLE_KINDS[key] ?? 'object', nullable: true };
  const kind = kindOf(value);
  return kind === 'null' || kind === 'other' ? null : { kind, nullable: false };
}

/**
 * Whether `value` may stand for the default of `key`; a wrong one is logged
 * ("stored" or "server" says where it came from) and the caller keeps its own.
 */
function fitsDefault(defaults: object, key: string, value: unknown, from: string): boolean {
  const expected = expectedKind(defaults, key);
  if (!expected) return true;
  const kind = kindOf(value);
  if (kind === expected.kind || (kind === 'null' && expected.nullable)) return true;
  const wanted = expected.nullable ? `${expected.kind} or null` : expected.kind;
  console.warn(`[Settings] Ignoring ${from} ${key}: expected ${wanted}, got ${kind}`);
  return false;
}

function isPlace(value: unknown): boolean {
  if (value === null) return true;
  if (!isPlainObject(value)) return false;
  return kindOf(value.longitude) === 'number' && kindOf(value.latitude) === 'number';
}

/** The stored service area over `base`, member by member; a member of the wrong kind keeps base's. */
function layServiceArea(base: ServiceAreaSettings, stored: unknown): ServiceAreaSettings {
  if (stored === undefined) return { ...base };
  if (!isPlainObject(stored)) {
    fitsDefault(DEFAULT_SETTINGS, 'serviceArea', stored, 'stored');
    return { ...base };
  }
  const area: PlainObject = { ...base };
  for (const [key, value] of Object.entries(stored)) {
    if (!fitsDefault(DEFAULT_SERVICE_AREA, key, value, 'stored serviceArea')) continue;
    if (key === 'serviceCenter' && !isPlace(value)) {
      console.warn('[Settings] Ignoring stored serviceArea serviceCenter: not a place');
      continue;
    }
    area[key] = value;
  }
  return area as unknown as ServiceAreaSettings;
}

export interface LaidRecord {
  record: AppSettings;
  /** The stored record with its strategies brought up to date, to write back; null when it had none. */
  rewritten: PlainObject | null;
}

/**
 * Lays a stored record over `base`: every stored key wins unless its value is
 * of another kind than the default's (then base's stays), the service area is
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
  if (storedList !== undefined && !Array.isArray(storedList)) {
    fitsDefault(DEFAULT_SETTINGS, 'pricingStrategies', storedList, 'stored');
  }
  const laid: PlainObject = { ...base };
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'serviceArea' || key === 'pricingStrategies') continue;
    if (fitsDefault(DEFAULT_SETTINGS, key, value, 'stored')) laid[key] = value;
  }
  const record = {
    ...laid,
    serviceArea: layServiceArea(base.serviceArea, stored.serviceArea),
    pricingStrategies: migrated ?? base.pricingStrategies,
  } as unknown as AppSettings;
  const rewritten = migrated
    ? { ...stored, pricingStrategies: migrated, serviceArea: stored.serviceArea ?? {} }
    : null;
  return { record, rewritten };
}

/**
 * Lays the server's settings over the current record. The local-only keys,
 * the keys still waiting to reach the server and the values of another kind
 * than the default's keep their local values.
 */
export function mergeServerSettings(
  current: AppSettings,
  server: PlainObject,
  keepLocal: Iterable<string> = [],
): AppSettings {
  const kept = new Set<string>([...LOCAL_ONLY_KEYS, ...keepLocal]);
  const next: PlainObject = { ...current };
  for (const [key, value] of Object.entries(server)) {
    if (!kept.has(key) && fitsDefault(DEFAULT_SETTINGS, key, value, 'server')) next[key] = value;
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
