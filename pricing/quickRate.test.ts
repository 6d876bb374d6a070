/*
 * Checks the quick rate form's logic: which strategy it works on, the texts it opens with, the
 * sample earnings, and how three plain rates are written back into a strategy. The strategies come
 * from the default one with a few fields changed.
 */
import { copyDefaultStrategy } from '@/core/settings';

import { applyQuickRates, chosenStrategy, quickRateTexts, sampleEarnings } from './quickRate';

const strategy = copyDefaultStrategy;

describe('chosenStrategy', () => {
  it.each<[string, boolean[], number | undefined]>([
    ['the active one', [false, true, false], 2],
    ['the first while none is active', [false, false], 1],
    ['none in an empty list', [], undefined],
  ])('%s', (_name, active, id) => {
    // Ids count from 1, so an expected id of 2 means the second strategy in the list.
    const list = active.map((isActive, i) => strategy({ id: i + 1, isActive }));
    expect(chosenStrategy(list)?.id).toBe(id);
  });
});

// With several segments the text comes from the first, 1.2 and not 0.9; an empty table reads as
// "0".
it.each([
  ['a default strategy', strategy(), { baseFare: '0', perMile: '0', perMinute: '0' }],
  [
    'first segment rates',
    strategy({
      baseFee: 2.5,
      distanceRates: [
        { from: 0, to: 5, rate: 1.2 },
        { from: 5, to: null, rate: 0.9 },
      ],
      timeRates: [{ from: 0, to: null, rate: 0.3 }],
    }),
    { baseFare: '2.5', perMile: '1.2', perMinute: '0.3' },
  ],
  [
    'zero as "0"',
    strategy({ baseFee: 0, timeRates: [] }),
    { baseFare: '0', perMile: '0', perMinute: '0' },
  ],
])('quickRateTexts of %s', (_name, s, texts) => {
  expect(quickRateTexts(s)).toEqual(texts);
});

// The amounts fit a ride of 5 miles and 15 minutes: 2.5 + 5 × 1.2 + 15 × 0.3 = 13, and 3 + 15 × 1
// = 18.
it.each([
  [{ baseFare: 2.5, perMile: 1.2, perMinute: 0.3 }, 13],
  [{ baseFare: 0, perMile: 0, perMinute: 0 }, 0],
  [{ baseFare: 3, perMile: 0, perMinute: 1 }, 18],
])('sampleEarnings of %p is %p', (values, amount) => {
  expect(sampleEarnings(values)).toBeCloseTo(amount, 10);
});

describe('applyQuickRates', () => {
  // Starts with two distance bands, a fixed tax and an inactive state, to show what the quick
  // rates replace and what they leave alone.
  const before = strategy({
    id: 3,
    name: 'Night',
    isActive: false,
    taxPrimary: { enabled: true, type: 'fixed', value: 1 },
    distanceRates: [
      { from: 0, to: 5, rate: 2 },
      { from: 5, to: null, rate: 1.5 },
    ],
  });

  it('writes one open segment per table and switches on what is above 0', () => {
    // Spreading `before` into the expected value makes any other changed field fail. The two
    // distance bands give way to a single open one at 1.2.
    expect(applyQuickRates(before, { baseFare: 2.5, perMile: 1.2, perMinute: 0 })).toEqual({
      ...before,
      baseFeeEnabled: true,
      baseFee: 2.5,
      distanceFeesEnabled: true,
      distanceRates: [{ from: 0, to: null, rate: 1.2 }],
      timeFeesEnabled: false,
      timeRates: [{ from: 0, to: null, rate: 0 }],
    });
  });

  it('all at 0 switches the three components off and stores 0', () => {
    // The tax and the inactive state are listed to show that they survive even when all three
    // rates are 0.
    expect(applyQuickRates(before, { baseFare: 0, perMile: 0, perMinute: 0 })).toMatchObject({
      baseFeeEnabled: false,
      baseFee: 0,
      distanceFeesEnabled: false,
      distanceRates: [{ from: 0, to: null, rate: 0 }],
      timeFeesEnabled: false,
      timeRates: [{ from: 0, to: null, rate: 0 }],
      isActive: false,
      taxPrimary: { enabled: true, type: 'fixed', value: 1 },
    });
  });
});
