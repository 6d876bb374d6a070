import type { PricingStrategy } from '@/core/types';

import { rateText } from './decimalInput';

/** The sample trip whose earnings the quick rate screen shows. */
export const SAMPLE_TRIP_MILES = 5;
export const SAMPLE_TRIP_MINUTES = 15;

export interface QuickRateTexts {
  baseFare: string;
  perMile: string;
  perMinute: string;
}

export interface QuickRateValues {
  baseFare: number;
  perMile: number;
  perMinute: number;
}

/** The active strategy, or the first one while none is active. */
export function chosenStrategy(list: readonly PricingStrategy[]): PricingStrategy | undefined {
  return list.find((strategy) => strategy.isActive) ?? list[0];
}

/** The form's texts of a strategy: its base fee and the first rate of each table. */
export function quickRateTexts(strategy: PricingStrategy | undefined): QuickRateTexts {
  return {
    baseFare: rateText(strategy?.baseFee),
    perMile: rateText(strategy?.distanceRates?.[0]?.rate),
    perMinute: rateText(strategy?.timeRates?.[0]?.rate),
  };
}

/** Earnings of the sample trip from the three inputs alone: no taxes, switches or segments. */
export function sampleEarnings(values: QuickRateValues): number {
  return (
    values.baseFare + SAMPLE_TRIP_MILES * values.perMile + SAMPLE_TRIP_MINUTES * values.perMinute
  );
}

/**
 * The strategy with flat rates: one open segment per table, and a component
 * switched on only when its value is above 0. Every other field stays.
 */
export function applyQuickRates(
  strategy: PricingStrategy,
  values: QuickRateValues,
): PricingStrategy {
  return {
    ...strategy,
    baseFeeEnabled: values.baseFare > 0,
    baseFee: values.baseFare,
    distanceFeesEnabled: values.perMile > 0,
    distanceRates: [{ from: 0, to: null, rate: values.perMile }],
    timeFeesEnabled: values.perMinute > 0,
    timeRates: [{ from: 0, to: null, rate: values.perMinute }],
  };
}
