import type { PricingStrategy, RateSegment, StrategyTax } from '@/core/types';

/** A priced ride; every amount is in whole cents of the strategy's currency. */
export interface FareBreakdown {
  initialCharge: number;
  distanceCharge: number;
  timeCharge: number;
  /** sum of the three parts as shown */
  subtotal: number;
  tax1: number;
  tax2: number;
  /** subtotal + tax1 + tax2 as shown, so the rows always add up */
  total: number;
  currency: string;
  strategyName: string;
}

type FareStrategy = Pick<
  PricingStrategy,
  | 'baseFeeEnabled'
  | 'baseFee'
  | 'distanceFeesEnabled'
  | 'distanceRates'
  | 'timeFeesEnabled'
  | 'timeRates'
  | 'taxPrimary'
  | 'taxSecondary'
  | 'currency'
  | 'name'
>;

function amountOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Charge of one quantity over a segment list, walked in stored order. The walk
 * stops at the first segment the quantity does not pass beyond its `from`.
 */
export function calculateSegmentedCharge(amount: number, segments: readonly RateSegment[]): number {
  let charge = 0;
  for (const segment of segments) {
    if (amount <= segment.from) break;
    const upper = segment.to == null ? amount : Math.min(amount, segment.to);
    charge += (upper - segment.from) * amountOrZero(segment.rate);
  }
  return charge;
}

/**
 * Nearest whole number, half away from zero, of a value in cents. Twelve
 * significant digits first drop the binary noise of the double, so the
 * decimal value is what gets rounded: 1.005 dollars gives 101 cents.
 */
function roundCents(cents: number): number {
  if (!Number.isFinite(cents)) return 0;
  const rounded = Math.round(Number(Math.abs(cents).toPrecision(12)));
  return cents < 0 && rounded !== 0 ? -rounded : rounded;
}

function toCents(amount: number): number {
  return roundCents(amount * 100);
}

function taxCents(tax: StrategyTax, subtotalCents: number): number {
  const value = amountOrZero(tax.value);
  if (!tax.enabled || value === 0) return 0;
  if (tax.type === 'fixed') return toCents(value);
  // Anything but "fixed" is a percentage of the subtotal.
  return roundCents((subtotalCents * value) / 100);
}

/**
 * Prices a ride of `distance` miles and `duration` minutes. Each part is taken
 * to cents first and the subtotal and total are sums of what is shown.
 */
export function calculateFare(
  strategy: FareStrategy,
  distance: number,
  duration: number,
): FareBreakdown {
  const base = strategy.baseFeeEnabled ? amountOrZero(strategy.baseFee) : 0;
  const distancePart =
    strategy.distanceFeesEnabled && strategy.distanceRates
      ? calculateSegmentedCharge(distance, strategy.distanceRates)
      : 0;
  const timePart =
    strategy.timeFeesEnabled && strategy.timeRates
      ? calculateSegmentedCharge(duration, strategy.timeRates)
      : 0;

  const baseCents = toCents(base);
  const distanceCents = toCents(distancePart);
  const timeCents = toCents(timePart);
  const subtotalCents = baseCents + distanceCents + timeCents;
  // Both taxes are on the subtotal; neither is charged on the other.
  const tax1Cents = taxCents(strategy.taxPrimary, subtotalCents);
  const tax2Cents = taxCents(strategy.taxSecondary, subtotalCents);
  const totalCents = subtotalCents + tax1Cents + tax2Cents;

  return {
    initialCharge: baseCents / 100,
    distanceCharge: distanceCents / 100,
    timeCharge: timeCents / 100,
    subtotal: subtotalCents / 100,
    tax1: tax1Cents / 100,
    tax2: tax2Cents / 100,
    total: totalCents / 100,
    currency: strategy.currency || 'USD',
    strategyName: strategy.name,
  };
}

/** Money text: "€" for "EUR", "$" for every other code; two decimals, no separators. */
export function formatFare(amount: number, currency: string = 'USD'): string {
  const symbol = currency === 'EUR' ? '€' : '$';
  return `${symbol}${amount.toFixed(2)}`;
}
