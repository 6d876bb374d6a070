/**
 * Whether the driver's pricing lets them go online: an active strategy with
 * at least one fee that charges something.
 */
import type { PricingStrategy, RateSegment } from '@/core/types';

/**
 * The kind tells the two refusals apart, and the strategy travels with every result that found an
 * active one.
 */
export type OnlineGate =
  | { kind: 'no-strategy' }
  | { kind: 'no-fee'; strategy: PricingStrategy }
  | { kind: 'ok'; strategy: PricingStrategy };

function charges(rates: readonly RateSegment[] | null | undefined): boolean {
  // A null list, a null segment or a missing rate counts as zero: [null, { rate: 0 }] charges
  // nothing, while a single rate of 0.5 is enough.
  return (rates ?? []).some((segment) => (segment?.rate ?? 0) > 0);
}

export function strategyHasFee(strategy: PricingStrategy): boolean {
  return (
    (strategy.baseFeeEnabled && (strategy.baseFee ?? 0) > 0) ||
    (strategy.distanceFeesEnabled && charges(strategy.distanceRates)) ||
    (strategy.timeFeesEnabled && charges(strategy.timeRates))
  );
}

export function checkOnlineGate(
  strategies: readonly PricingStrategy[] | null | undefined,
): OnlineGate {
  // The first active strategy decides alone: if it has no fee, a later active one that charges is
  // not looked at.
  const strategy = (strategies ?? []).find((s) => s.isActive);
  if (!strategy) return { kind: 'no-strategy' };
  return strategyHasFee(strategy) ? { kind: 'ok', strategy } : { kind: 'no-fee', strategy };
}
