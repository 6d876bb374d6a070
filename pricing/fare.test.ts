/*
 * Checks the fare calculation from the single segment walk up to the finished breakdown and its
 * money text. Small builders make segments, taxes and strategies, so a case names only what
 * differs from a strategy with everything off. The main table prices each case, compares the
 * fields it lists, then runs a shared check that the rounded rows add up. Amounts in the cases are
 * in whole currency units, while the code under test adds up in cents.
 */
import type { PricingStrategy, RateSegment, StrategyTax } from '@/core/types';

import { calculateFare, calculateSegmentedCharge, formatFare, type FareBreakdown } from './fare';

/**
 * One object serves as both taxes of the default strategy. That works because pricing only reads a
 * tax; a case that needs another one replaces it whole.
 */
const TAX_OFF: StrategyTax = { enabled: false, type: 'percentage', value: 0 };

/**
 * Every component is off and every rate is 0, so a charge in a result can come only from what a
 * case switches on.
 */
const DEFAULT_STRATEGY: PricingStrategy = {
  id: 1,
  name: 'Default',
  description: '',
  isActive: true,
  distanceUnit: 'mi',
  currency: 'USD',
  baseFeeEnabled: false,
  baseFee: 0,
  distanceFeesEnabled: false,
  distanceRates: [{ from: 0, to: null, rate: 0 }],
  timeFeesEnabled: false,
  timeRates: [{ from: 0, to: null, rate: 0 }],
  taxPrimary: TAX_OFF,
  taxSecondary: TAX_OFF,
};

/**
 * A null `to` leaves the segment open at the top; a null `rate` makes it charge nothing.
 */
const seg = (from: number, to: number | null, rate: number | null): RateSegment => ({
  from,
  to,
  rate,
});
/**
 * The value is in percent, so pct(10) on a subtotal of 20 gives 2.
 */
const pct = (value: number | null): StrategyTax => ({ enabled: true, type: 'percentage', value });
/**
 * The value is an amount of money, charged whatever the subtotal is.
 */
const fixed = (value: number | null): StrategyTax => ({ enabled: true, type: 'fixed', value });

/**
 * A quantity of 8 gives 5 × 2 + 3 × 1.5 = 14.5. At exactly 5 the walk stops before the second
 * band, for 10.
 */
const TWO_MILE_BANDS = [seg(0, 5, 2), seg(5, null, 1.5)];

function strategy(changes: Partial<PricingStrategy>): PricingStrategy {
  // The merge is shallow: a tax or rate list in `changes` replaces the default one entirely, so
  // each has to be given complete.
  return { ...DEFAULT_STRATEGY, ...changes };
}

/**
 * Amounts come back as cents divided by 100, and multiplying again can leave binary noise: 0.29 *
 * 100 is 28.999999999999996. Rounding restores the whole number, so sums can be compared exactly
 * with toBe.
 */
function cents(value: number): number {
  return Math.round(value * 100);
}

// Whatever the inputs, the rows shown on the rating sheet add up.
function expectRowsAddUp(fare: FareBreakdown) {
  // Compares the subtotal with the rounded parts, not with the raw charges. Parts of 1.004 and
  // 1.004 show as 1 and 1, so the subtotal has to be 2, not 2.01.
  expect(cents(fare.subtotal)).toBe(
    cents(fare.initialCharge) + cents(fare.distanceCharge) + cents(fare.timeCharge),
  );
  expect(cents(fare.total)).toBe(cents(fare.subtotal) + cents(fare.tax1) + cents(fare.tax2));
  // The filter passes over the currency and the strategy name, the two text fields of a breakdown.
  for (const amount of Object.values(fare).filter((v) => typeof v === 'number')) {
    // An amount such as 9.7601 would fail here, being 0.01 of a cent off; the small tolerance lets
    // through only floating-point noise.
    expect(Math.abs(amount * 100 - Math.round(amount * 100))).toBeLessThan(1e-6);
  }
}

describe('calculateSegmentedCharge', () => {
  // The walk follows the stored order and does not sort. In the unsorted case 3 passes the first
  // band for 2, then stops at the band from 5, so the band from 2 to 5 is not reached. In the gap
  // case 10 pays 2 for the first band and 6 from 4 upwards. A band from 3 to 1 gives (1 - 3) × 1 =
  // -2.
  it.each([
    ['across the band edge', 8, TWO_MILE_BANDS, 14.5],
    ['exactly at the edge: the next band is not entered', 5, TWO_MILE_BANDS, 10],
    ['inside the first band', 3, TWO_MILE_BANDS, 6],
    ['zero: the first band is not entered', 0, TWO_MILE_BANDS, 0],
    ['past a closed last band', 12, [seg(0, 5, 2), seg(5, 10, 1)], 15],
    ['a gap is charged nothing', 10, [seg(0, 2, 1), seg(4, null, 1)], 8],
    [
      'an unsorted list stops at the first band not passed',
      3,
      [seg(0, 2, 1), seg(5, null, 10), seg(2, 5, 1)],
      2,
    ],
    ['overlapping bands both charge', 4, [seg(0, 4, 1), seg(2, null, 1)], 6],
    ['a band with its end below its start is negative', 5, [seg(3, 1, 1)], -2],
    [
      'a null rate in the middle charges nothing',
      7,
      [seg(0, 2, 1), seg(2, 5, null), seg(5, null, 3)],
      8,
    ],
    ['an empty list', 7, [], 0],
    ['a band not starting at zero', 1, [seg(2, null, 5)], 0],
  ] as const)('%s', (_case, amount, segments, expected) => {
    // The segment walk does not round, so the raw sum is compared with a tolerance instead of
    // exactly.
    expect(calculateSegmentedCharge(amount, segments as readonly RateSegment[])).toBeCloseTo(
      expected,
      10,
    );
  });

  it('treats a missing `to` as open and NaN or 0 rates as unset', () => {
    // The casts let through a segment without `to`, which the type does not allow. All three
    // segments start at 0 and are open, so 4 enters each of them: 4 × 1 from the first, and 0 from
    // the NaN and 0 rates.
    const segments = [
      { from: 0, rate: 1 } as unknown as RateSegment,
      seg(0, null, Number.NaN),
      seg(0, null, 0),
    ];
    expect(calculateSegmentedCharge(4, segments)).toBe(4);
  });
});

describe('calculateFare', () => {
  // In order: title, changes to the default strategy, distance, duration, and the fields of the
  // breakdown to compare.
  type Case = [string, Partial<PricingStrategy>, number, number, Partial<FareBreakdown>];
  // Two cases show the order of rounding. A base fee of 1.005 becomes 101 cents and a minute at
  // 0.225 becomes 23, so the subtotal is 1.24. A distance of 7.3 at 1.337 is 9.7601, taken to 9.76
  // first; the taxes of 8.875% and 2.5% are then worked out on 976 cents, giving 87 and 24, for a
  // total of 10.87.
  const cases: Case[] = [
    [
      'the default strategy with everything off',
      {},
      12,
      30,
      {
        initialCharge: 0,
        distanceCharge: 0,
        timeCharge: 0,
        subtotal: 0,
        tax1: 0,
        tax2: 0,
        total: 0,
        currency: 'USD',
        strategyName: 'Default',
      },
    ],
    [
      'a ride of nothing still pays the base fee',
      {
        baseFeeEnabled: true,
        baseFee: 3,
        distanceFeesEnabled: true,
        distanceRates: TWO_MILE_BANDS,
      },
      0,
      0,
      { initialCharge: 3, distanceCharge: 0, timeCharge: 0, total: 3 },
    ],
    [
      'distance bands across their edge',
      { distanceFeesEnabled: true, distanceRates: TWO_MILE_BANDS },
      8,
      0,
      { distanceCharge: 14.5, total: 14.5 },
    ],
    [
      'distance exactly at a band edge',
      { distanceFeesEnabled: true, distanceRates: TWO_MILE_BANDS },
      5,
      0,
      { distanceCharge: 10, total: 10 },
    ],
    [
      'time bands',
      { timeFeesEnabled: true, timeRates: [seg(0, 10, 0.5), seg(10, null, 0.25)] },
      0,
      25,
      { timeCharge: 8.75, total: 8.75 },
    ],
    [
      'an unsorted list stops at a first segment that starts higher',
      { distanceFeesEnabled: true, distanceRates: [seg(5, null, 1.5), seg(0, 5, 2)] },
      3,
      0,
      { distanceCharge: 0, total: 0 },
    ],
    [
      'a closed last segment',
      { distanceFeesEnabled: true, distanceRates: [seg(0, 5, 2), seg(5, 10, 1)] },
      20,
      0,
      { distanceCharge: 15 },
    ],
    [
      'a null rate in the middle',
      {
        timeFeesEnabled: true,
        timeRates: [seg(0, 10, 0.5), seg(10, 20, null), seg(20, null, 1)],
      },
      0,
      25,
      { timeCharge: 10 },
    ],
    [
      'switched-off components with values',
      {
        baseFee: 5,
        distanceRates: TWO_MILE_BANDS,
        timeRates: [seg(0, null, 1)],
        taxPrimary: { ...pct(10), enabled: false },
      },
      8,
      25,
      { initialCharge: 0, distanceCharge: 0, timeCharge: 0, tax1: 0, total: 0 },
    ],
    [
      'an enabled component with an empty list',
      { distanceFeesEnabled: true, distanceRates: [], timeFeesEnabled: true, timeRates: [] },
      8,
      25,
      { distanceCharge: 0, timeCharge: 0, total: 0 },
    ],
    [
      'a percentage and a fixed tax, both on the subtotal',
      { baseFeeEnabled: true, baseFee: 20, taxPrimary: pct(10), taxSecondary: fixed(1) },
      0,
      0,
      { subtotal: 20, tax1: 2, tax2: 1, total: 23 },
    ],
    [
      'two percentage taxes never compound',
      { baseFeeEnabled: true, baseFee: 20, taxPrimary: pct(10), taxSecondary: pct(10) },
      0,
      0,
      { tax1: 2, tax2: 2, total: 24 },
    ],
    [
      'a percentage tax taken to cents',
      { baseFeeEnabled: true, baseFee: 10.1, taxPrimary: pct(7) },
      0,
      0,
      { tax1: 0.71, total: 10.81 },
    ],
    [
      'an unknown tax type counts as a percentage',
      {
        baseFeeEnabled: true,
        baseFee: 50,
        taxPrimary: { enabled: true, type: 'vat' as StrategyTax['type'], value: 8 },
      },
      0,
      0,
      { tax1: 4, total: 54 },
    ],
    [
      'an enabled tax without a value',
      { baseFeeEnabled: true, baseFee: 20, taxPrimary: pct(null), taxSecondary: fixed(0) },
      0,
      0,
      { tax1: 0, tax2: 0, total: 20 },
    ],
    [
      'a half cent rounds up on its decimal value',
      {
        baseFeeEnabled: true,
        baseFee: 1.005,
        timeFeesEnabled: true,
        timeRates: [seg(0, null, 0.225)],
      },
      0,
      1,
      { initialCharge: 1.01, timeCharge: 0.23, subtotal: 1.24, total: 1.24 },
    ],
    [
      'parts below half a cent each: the subtotal is what is shown',
      {
        baseFeeEnabled: true,
        baseFee: 1.004,
        distanceFeesEnabled: true,
        distanceRates: [seg(0, null, 1.004)],
      },
      1,
      0,
      { initialCharge: 1, distanceCharge: 1, subtotal: 2, total: 2 },
    ],
    [
      'a fixed tax is taken to cents',
      { baseFeeEnabled: true, baseFee: 10, taxSecondary: fixed(0.125) },
      0,
      0,
      { tax2: 0.13, total: 10.13 },
    ],
    [
      'a percentage tax on a rounded subtotal',
      {
        distanceFeesEnabled: true,
        distanceRates: [seg(0, null, 1.337)],
        taxPrimary: pct(8.875),
        taxSecondary: pct(2.5),
      },
      7.3,
      0,
      { distanceCharge: 9.76, subtotal: 9.76, tax1: 0.87, tax2: 0.24, total: 10.87 },
    ],
    [
      'a negative base fee is not clamped and rounds away from zero',
      { baseFeeEnabled: true, baseFee: -0.005 },
      0,
      0,
      { initialCharge: -0.01, total: -0.01 },
    ],
    ['an empty currency gives USD', { currency: '' }, 0, 0, { currency: 'USD' }],
    [
      'another currency is kept',
      { currency: 'EUR', name: 'Evening' },
      0,
      0,
      { currency: 'EUR', strategyName: 'Evening' },
    ],
  ];

  it.each(cases)('%s', (_case, changes, distance, duration, expected) => {
    const fare = calculateFare(strategy(changes), distance, duration);
    // Compares just the fields a case lists, so a case can leave out those that do not matter to
    // it.
    expect(fare).toMatchObject(expected);
    // Runs for every case, so a new row in the table is also checked for adding up, even when it
    // lists no total.
    expectRowsAddUp(fare);
  });

  it('takes a missing currency as USD', () => {
    // Destructuring takes the key out altogether, unlike the table's case with an empty currency.
    // Both are falsy in calculateFare and end up as USD.
    const { currency: _omitted, ...rest } = DEFAULT_STRATEGY;
    expect(calculateFare(rest as PricingStrategy, 1, 1).currency).toBe('USD');
  });
});

describe('formatFare', () => {
  // An explicit undefined takes the default parameter, while an empty string does not; both print
  // "$", since only the exact code "EUR" gives "€". The minus sign comes from toFixed and so
  // stands after the symbol.
  it.each([
    [12.5, 'EUR', '€12.50'],
    [12.5, 'GBP', '$12.50'],
    [12.5, 'eur', '$12.50'],
    [12.5, '', '$12.50'],
    [3, undefined, '$3.00'],
    [-1.5, undefined, '$-1.50'],
    [1234.5, undefined, '$1234.50'],
    [0.1 + 0.2, 'USD', '$0.30'],
  ])('writes %p in %p as %s', (amount, currency, text) => {
    expect(formatFare(amount, currency)).toBe(text);
  });
});
