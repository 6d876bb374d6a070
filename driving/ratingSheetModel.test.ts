/*
 * Checks the figures that ratingSheetModel works out for the rating sheet, using a shared ride and
 * strategy from the fixtures. The cases follow one path through `ratingFigures`: the active
 * strategy prices the ride, that total or a fallback becomes the actual amount, and the comparison
 * columns, breakdown rows and currency follow from it. The amount parser and the rider id lookup
 * are tested separately, as plain input and output tables.
 */
import { copyDefaultStrategy } from '@/core/settings';

import { completedRide as ride, RATING_STRATEGY as STRATEGY } from './ratingFixtures';
import { parseAmount, ratingFigures, riderIdOf } from './ratingSheetModel';

describe('ratingFigures', () => {
  it('prices the driven miles and minutes with the active strategy', () => {
    const inactive = copyDefaultStrategy({
      id: 2,
      isActive: false,
      baseFeeEnabled: true,
      baseFee: 99,
    });
    // The inactive strategy comes first on purpose: selection goes by `isActive`, not by position,
    // so its base fee of 99 must not reach the rows. The total is 2.00 + 6.00 + 2.50 = 10.50.
    const figures = ratingFigures(ride(), [{ ...inactive }, STRATEGY]);
    expect(figures.actual).toBe(10.5);
    expect(figures.rows).toEqual([
      { label: 'Base Fee', text: '$2.00' },
      { label: 'Distance (4.0 mi)', text: '$6.00' },
      { label: 'Time (10 min)', text: '$2.50' },
    ]);
  });

  it('shows only the parts above zero, miles to 1 decimal and whole minutes', () => {
    const distanceOnly = copyDefaultStrategy({
      distanceFeesEnabled: true,
      distanceRates: [{ from: 0, to: null, rate: 1 }],
      taxPrimary: { enabled: true, type: 'percentage', value: 10 },
      taxSecondary: { enabled: true, type: 'fixed', value: 1 },
    });
    // The ride lasts 14.6 minutes, yet no Time row appears, because a charge of 0 is filtered out
    // whatever was driven. 3.24 miles is labelled 3.2.
    const figures = ratingFigures(ride({ distanceMiles: 3.24, durationMinutes: 14.6 }), [
      distanceOnly,
    ]);
    expect(figures.rows.map((r) => r.label)).toEqual(['Distance (3.2 mi)', 'Tax', 'Fee']);
    const timed = copyDefaultStrategy({
      timeFeesEnabled: true,
      timeRates: [{ from: 0, to: null, rate: 1 }],
    });
    expect(ratingFigures(ride({ durationMinutes: 14.6 }), [timed]).rows[0].label).toBe(
      'Time (15 min)',
    );
  });

  it.each([
    ['no active strategy', [{ ...STRATEGY, isActive: false }], {}, 20],
    ['0 miles and 0 minutes', [STRATEGY], { distanceMiles: 0, durationMinutes: 0 }, 20],
    [
      'no strategy and no final fare',
      [],
      { fare: { estimated: 7 }, estimatedFare: undefined as unknown as number },
      7,
    ],
  ])('%s: no breakdown, the final fare else the estimate', (_, strategies, fields, actual) => {
    // `fields` is spread last, so a case that brings its own `fare` replaces the whole object and
    // drops the final 20. With `estimatedFare` undefined as well, the actual falls through to
    // `fare.estimated`, 7.
    const figures = ratingFigures(ride({ fare: { final: 20 }, ...fields }), strategies);
    expect(figures.breakdown).toBeNull();
    expect(figures.rows).toEqual([]);
    expect(figures.actual).toBe(actual);
  });

  it.each([
    ['below the estimate: green, currency sign then minus', 10.5, 12, '$-1.50', 'success'],
    ['above it: danger, with a leading "+"', 10.5, 9, '+$1.50', 'danger'],
  ])('the difference %s', (_, _actual, estimated, text, tone) => {
    // Only the estimate varies; the actual stays 10.50. 10.50 - 12 = -1.50 gets its minus from the
    // formatter, while the plus of 10.50 - 9 is put in front by the model.
    const { columns } = ratingFigures(ride({ estimatedFare: estimated }), [STRATEGY]);
    expect(columns).toEqual([
      { label: 'ESTIMATED', text: `$${estimated.toFixed(2)}`, tone: 'plain' },
      { label: 'ACTUAL', text: '$10.50', tone: 'plain' },
      { label: 'DIFF', text, tone },
    ]);
  });

  it('an equal actual hides DIFF; no estimate hides the comparison', () => {
    expect(
      ratingFigures(ride({ estimatedFare: 10.5 }), [STRATEGY]).columns.map((c) => c.label),
    ).toEqual(['ESTIMATED', 'ACTUAL']);
    // 0 is a finite number, so it is kept as the estimate and not replaced by `fare.estimated`.
    expect(ratingFigures(ride({ estimatedFare: 0 }), [STRATEGY]).columns).toEqual([]);
  });

  it.each([
    ['the breakdown', { ...STRATEGY, currency: 'EUR' }, { currency: 'USD' }, 'EUR'],
    ['the ride fare', null, { currency: 'EUR', final: 11 }, 'EUR'],
    ['neither', null, {}, 'USD'],
  ])('the currency comes from %s, in every column and row', (_, strategy, fare, currency) => {
    // A null strategy becomes an empty list, which leaves no breakdown to take a currency from.
    const figures = ratingFigures(ride({ fare }), strategy ? [strategy] : []);
    expect(figures.currency).toBe(currency);
    const sign = currency === 'EUR' ? '€' : '$';
    for (const text of [...figures.columns, ...figures.rows].map((c) => c.text)) {
      // The sign is escaped because a bare `$` would be an end anchor. The optional plus allows
      // for a DIFF above the estimate.
      expect(text).toMatch(new RegExp(`^\\+?\\${sign}`));
    }
  });

  it('a self ride is told apart by its id', () => {
    expect(ratingFigures(ride({ id: 'self-123' }), [STRATEGY]).selfRide).toBe(true);
    expect(ratingFigures(ride(), [STRATEGY]).selfRide).toBe(false);
  });
});

describe('parseAmount', () => {
  it.each([
    ['12.346', 12.35],
    ['12', 12],
    [' 7.5 ', 7.5],
    ['0', 0],
    ['9.99abc', 9.99],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    ['1e999', null],
    // Finite as typed, but not once in cents, or not as plain dollars and cents.
    ['1e307', null],
    ['1.8e306', null],
    [`1${'0'.repeat(306)}`, null],
    ['1e21', null],
    ['999999999999999999999.99', null],
    ['100000000000000000000', 1e20],
    // The decimal keypad may type a comma for the point.
    ['12,50', 12.5],
    ['12,346', 12.35],
    [' 0,5 ', 0.5],
  ])('%p gives %p', (text, amount) => {
    // 12.346 becomes 1234.6 cents, rounds to 1235 and returns as 12.35. Amounts from 1e21 up give
    // null, while 1e20 still passes.
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('riderIdOf', () => {
  it.each([
    ['u-42', 'u-42'],
    [{ id: 'u-7', fullName: 'Sam', avatarUrl: null }, 'u-7'],
    ['', null],
    [undefined, null],
  ])('%j gives %p', (riderId, id) => {
    expect(riderIdOf({ riderId })).toBe(id);
  });
});
