import {
  filledTextOr,
  flagOr,
  isRecord,
  numberOr,
  readList,
  textOr,
  type OutsideRecord,
} from '@/core/outsideData';
import type { PricingStrategy, RateSegment, StrategyTax } from '@/core/types';

import { copyDefaultStrategy, DEFAULT_TAX, MAX_STRATEGIES } from './defaults';

function isValidId(id: unknown): id is number {
  return typeof id === 'number' && Number.isFinite(id) && id >= 1 && id <= MAX_STRATEGIES;
}

/** A stored tax; values, negative ones too, are kept as the driver stored them. */
function readTax(tax: unknown): StrategyTax {
  if (!isRecord(tax)) return { ...DEFAULT_TAX };
  return {
    ...tax,
    enabled: flagOr(tax.enabled, DEFAULT_TAX.enabled),
    type: tax.type === 'fixed' ? 'fixed' : 'percentage',
    value: numberOr(tax.value, null),
  };
}

function readSegment(raw: OutsideRecord): RateSegment {
  return {
    from: numberOr(raw.from, 0),
    to: numberOr(raw.to, null),
    rate: numberOr(raw.rate, null),
  };
}

/** A stored segment list; without one, the default strategy's single open segment. */
function readSegments(value: unknown, fallback: RateSegment[]): RateSegment[] {
  return Array.isArray(value) ? readList(value, readSegment).items : fallback;
}

/** A stored strategy with every field the editor and the fare read of its kind. */
function readStrategy(stored: OutsideRecord, id: number): PricingStrategy {
  const d = copyDefaultStrategy();
  return {
    ...stored,
    id,
    name: textOr(stored.name, ''),
    description: textOr(stored.description, ''),
    isActive: flagOr(stored.isActive, false),
    distanceUnit: filledTextOr(stored.distanceUnit, 'miles'),
    currency: filledTextOr(stored.currency, 'USD'),
    baseFeeEnabled: flagOr(stored.baseFeeEnabled, d.baseFeeEnabled),
    baseFee: numberOr(stored.baseFee, null),
    distanceFeesEnabled: flagOr(stored.distanceFeesEnabled, d.distanceFeesEnabled),
    distanceRates: readSegments(stored.distanceRates, d.distanceRates),
    timeFeesEnabled: flagOr(stored.timeFeesEnabled, d.timeFeesEnabled),
    timeRates: readSegments(stored.timeRates, d.timeRates),
    taxPrimary: readTax(stored.taxPrimary),
    taxSecondary: readTax(stored.taxSecondary),
  };
}

/**
 * Brings a stored strategy list into the current form: ids 1 to 4 only (an id
 * stored as text is dropped), unit, currency and taxes filled in, fields of
 * the wrong kind at their defaults, one entry per id (at the first place, with
 * the last content). An empty result becomes the default strategy alone;
 * `onReset` is told when that happens.
 */
export function migrateStrategies(raw: unknown, onReset?: () => void): PricingStrategy[] {
  const byId = new Map<number, PricingStrategy>();
  for (const entry of Array.isArray(raw) ? raw : []) {
    if (!isRecord(entry) || !isValidId(entry.id)) continue;
    // Map keeps the place of the first insertion when a later entry replaces it.
    byId.set(entry.id, readStrategy(entry, entry.id));
  }
  if (byId.size === 0) {
    onReset?.();
    return [copyDefaultStrategy()];
  }
  return [...byId.values()];
}
