import type { PricingStrategy, StrategyTax } from '@/core/types';

import { copyDefaultStrategy, DEFAULT_TAX, MAX_STRATEGIES } from './defaults';

function isValidId(id: unknown): id is number {
  return typeof id === 'number' && Number.isFinite(id) && id >= 1 && id <= MAX_STRATEGIES;
}

function orDefaultTax(tax: unknown): StrategyTax {
  return tax == null ? { ...DEFAULT_TAX } : (tax as StrategyTax);
}

/**
 * Brings a stored strategy list into the current form: ids 1 to 4 only (an id
 * stored as text is dropped), unit, currency and taxes filled in, one entry
 * per id (at the first place, with the last content). An empty result becomes
 * the default strategy alone; `onReset` is told when that happens.
 */
export function migrateStrategies(raw: unknown, onReset?: () => void): PricingStrategy[] {
  const byId = new Map<number, PricingStrategy>();
  for (const entry of Array.isArray(raw) ? raw : []) {
    if (entry === null || typeof entry !== 'object') continue;
    const stored = entry as Partial<PricingStrategy> & Record<string, unknown>;
    if (!isValidId(stored.id)) continue;
    // Map keeps the place of the first insertion when a later entry replaces it.
    byId.set(stored.id, {
      ...stored,
      distanceUnit: stored.distanceUnit ? stored.distanceUnit : 'miles',
      currency: stored.currency ? stored.currency : 'USD',
      taxPrimary: orDefaultTax(stored.taxPrimary),
      taxSecondary: orDefaultTax(stored.taxSecondary),
    } as PricingStrategy);
  }
  if (byId.size === 0) {
    onReset?.();
    return [copyDefaultStrategy()];
  }
  return [...byId.values()];
}
