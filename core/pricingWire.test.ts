/*
 * Checks the translation of pricing strategies between the app's flat form and the server's nested
 * one, first in each direction and then as a round trip. One complete strategy serves as the base,
 * and each case overrides only the members it is about. The round trips also record what is lost
 * on the way: values behind a switched-off fee or tax are not sent, so they come back as defaults.
 */
import {
  fromApiPricing,
  fromApiStrategy,
  fromApiTax,
  MalformedPricingError,
  toApiPricing,
  toApiStrategy,
  toApiTax,
  type ApiStrategy,
} from './pricingWire';
import type { PricingStrategy } from './types';

/**
 * Overrides replace whole members, so a nested tax or rate list must be given complete. The base
 * includes an open last segment with neither end nor rate, which exercises the null handling in
 * every test that uses it.
 */
function strategy(over: Partial<PricingStrategy> = {}): PricingStrategy {
  return {
    id: 1,
    name: 'Standard',
    description: 'City rides',
    isActive: true,
    distanceUnit: 'mile',
    currency: 'USD',
    baseFeeEnabled: true,
    baseFee: 3.5,
    distanceFeesEnabled: true,
    distanceRates: [
      { from: 0, to: 5, rate: 2 },
      { from: 5, to: null, rate: null },
    ],
    timeFeesEnabled: true,
    timeRates: [{ from: 0, to: null, rate: 0.4 }],
    taxPrimary: { enabled: true, type: 'percentage', value: 8 },
    taxSecondary: { enabled: true, type: 'fixed', value: 1.25 },
    ...over,
  };
}

describe('app to server', () => {
  it('keeps the member order and converts segments and taxes', () => {
    const out = toApiStrategy(strategy());
    // Compared as a list because toEqual on objects ignores the order of their members.
    expect(Object.keys(out)).toEqual([
      'id',
      'name',
      'description',
      'distanceUnit',
      'currency',
      'initialCharge',
      'distanceCharge',
      'timeCharge',
      'tax',
      'secondaryTax',
    ]);
    // Shows the renamed values: 'fixed' goes out as 'static', and the null rate of the open
    // segment as 0.
    expect(out).toEqual({
      id: 1,
      name: 'Standard',
      description: 'City rides',
      distanceUnit: 'mile',
      currency: 'USD',
      initialCharge: { enabled: true, amount: 3.5 },
      distanceCharge: {
        enabled: true,
        segments: [
          { from: 0, to: 5, chargePerUnit: 2 },
          { from: 5, chargePerUnit: 0 },
        ],
      },
      timeCharge: { enabled: true, segments: [{ from: 0, chargePerMinute: 0.4 }] },
      tax: { enabled: true, mode: 'percentage', amount: 8 },
      secondaryTax: { enabled: true, mode: 'static', amount: 1.25 },
    });
    // toEqual treats a member set to undefined like a missing one, so the absence of 'to' needs
    // its own check.
    expect(out.distanceCharge.segments?.[1]).not.toHaveProperty('to');
  });

  // Each check uses 'in', which tells a missing member from one that is present but undefined. A
  // null base fee stays enabled and loses only its amount.
  it.each([
    ['empty description', { description: '' }, (o: ApiStrategy) => !('description' in o)],
    ['base fee off', { baseFeeEnabled: false }, (o: ApiStrategy) => !('amount' in o.initialCharge)],
    [
      'base fee null',
      { baseFee: null },
      (o: ApiStrategy) => o.initialCharge.enabled && !('amount' in o.initialCharge),
    ],
    [
      'distance fees off',
      { distanceFeesEnabled: false },
      (o: ApiStrategy) => !('segments' in o.distanceCharge),
    ],
    [
      'time fees off',
      { timeFeesEnabled: false },
      (o: ApiStrategy) => !('segments' in o.timeCharge),
    ],
  ])('leaves out what is not set: %s', (_label, over, check) => {
    expect(check(toApiStrategy(strategy(over)))).toBe(true);
  });

  it.each([
    [
      { enabled: true, type: 'fixed', value: 2 },
      { enabled: true, mode: 'static', amount: 2 },
    ],
    [
      { enabled: true, type: 'percentage', value: 5 },
      { enabled: true, mode: 'percentage', amount: 5 },
    ],
    [
      { enabled: false, type: 'fixed', value: 2 },
      { enabled: false, mode: 'static' },
    ],
    [
      { enabled: true, type: 'percentage', value: null },
      { enabled: true, mode: 'percentage' },
    ],
  ] as const)('tax %j goes out as %j', (tax, expected) => {
    // The strict comparison also fails on an amount that is present as undefined, which toEqual
    // would let pass.
    expect(toApiTax(tax)).toStrictEqual(expected);
  });

  // In the first row both 3 and 4 are active and 3 is expected, so the earlier place in the list
  // decides.
  it.each([
    [
      'the first active one',
      [strategy({ id: 1, isActive: false }), strategy({ id: 3 }), strategy({ id: 4 })],
      3,
    ],
    [
      'null without an active one',
      [strategy({ id: 1, isActive: false }), strategy({ id: 2, isActive: false })],
      null,
    ],
    ['null for an empty list', [], null],
  ])('activeStrategyId is %s', (_label, list, expected) => {
    const out = toApiPricing(list);
    expect(out.activeStrategyId).toBe(expected);
    // Inactive strategies are sent as well, and in their original order.
    expect(out.strategies.map((s) => s.id)).toEqual(list.map((s) => s.id));
  });
});

describe('server to app', () => {
  // Starts from the app's own output, so these cases rely on toApiStrategy being right; the
  // overrides then replace whole members.
  const wire = (over: Partial<ApiStrategy> = {}): ApiStrategy => ({
    ...toApiStrategy(strategy()),
    ...over,
  });

  // Only 'static' becomes 'fixed'. An unknown or missing mode is read as a percentage and does not
  // fail.
  it.each([
    ['static', 'fixed'],
    ['percentage', 'percentage'],
    ['flat', 'percentage'],
    [undefined, 'percentage'],
  ])('tax mode %s comes back as %s', (mode, type) => {
    expect(fromApiTax({ enabled: true, mode: mode as string, amount: 3 })).toEqual({
      enabled: true,
      type,
      value: 3,
    });
  });

  it('reads a missing amount as null and a missing description as ""', () => {
    // The second argument is the active id; with null no strategy can match it, hence isActive is
    // false below.
    const back = fromApiStrategy(
      wire({
        description: undefined,
        initialCharge: { enabled: false },
        tax: { enabled: false, mode: 'static' },
      }),
      null,
    );
    expect(back.description).toBe('');
    expect(back.baseFee).toBeNull();
    expect(back.taxPrimary).toEqual({ enabled: false, type: 'fixed', value: null });
    expect(back.isActive).toBe(false);
  });

  // A missing list and an empty one differ: without the member a single open segment at rate 0 is
  // filled in, while an empty list stays empty.
  it.each([
    ['no segments member', { enabled: false }, [{ from: 0, to: null, rate: 0 }]],
    ['an empty list', { enabled: true, segments: [] }, []],
    [
      'segments without to',
      {
        enabled: true,
        segments: [
          { from: 0, to: 3, chargePerUnit: 1 },
          { from: 3, chargePerUnit: 2 },
        ],
      },
      [
        { from: 0, to: 3, rate: 1 },
        { from: 3, to: null, rate: 2 },
      ],
    ],
  ])('distance rates from %s', (_label, distanceCharge, expected) => {
    expect(fromApiStrategy(wire({ distanceCharge }), 1).distanceRates).toEqual(expected);
  });

  // The wire form has no active flag on a strategy, so isActive has to be worked out by comparing
  // ids.
  it('marks exactly the strategy with the active id', () => {
    const back = fromApiPricing({
      strategies: [wire({ id: 1 }), wire({ id: 2 }), wire({ id: 3 })],
      activeStrategyId: 2,
    });
    expect(back.map((s) => [s.id, s.isActive])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  it.each(['initialCharge', 'distanceCharge', 'timeCharge', 'tax', 'secondaryTax'])(
    'fails on a strategy without %s',
    (member) => {
      // A loose record type lets the test delete a required member. Unlike a missing description,
      // which reads as empty text, each of these must make the whole reading fail.
      const broken = { ...wire() } as Record<string, unknown>;
      delete broken[member];
      expect(() =>
        fromApiPricing({ strategies: [broken as unknown as ApiStrategy], activeStrategyId: 1 }),
      ).toThrow(MalformedPricingError);
    },
  );

  it.each([
    ['null', null],
    ['strategies not a list', { strategies: { 1: {} }, activeStrategyId: 1 }],
    ['a null strategy', { strategies: [null], activeStrategyId: null }],
  ])('fails on %s', (_label, pricing) => {
    // The cast lets values of the wrong shape past the compiler. All of them must end in the
    // module's own error, not in a TypeError from reading a member of null.
    expect(() => fromApiPricing(pricing as never)).toThrow(MalformedPricingError);
  });
});

describe('round trip', () => {
  // A null in the last column means that the strategy comes back as it was sent. With distance
  // fees off, the two segments sent are replaced by one from 0 without end at rate 0.
  it.each([
    ['a full strategy', strategy(), strategy()],
    ['a fixed tax', strategy({ taxPrimary: { enabled: true, type: 'fixed', value: 2 } }), null],
    [
      'distance fees off',
      strategy({ distanceFeesEnabled: false }),
      strategy({ distanceFeesEnabled: false, distanceRates: [{ from: 0, to: null, rate: 0 }] }),
    ],
    [
      'time fees off',
      strategy({ timeFeesEnabled: false }),
      strategy({ timeFeesEnabled: false, timeRates: [{ from: 0, to: null, rate: 0 }] }),
    ],
    [
      'base fee off',
      strategy({ baseFeeEnabled: false }),
      strategy({ baseFeeEnabled: false, baseFee: null }),
    ],
    [
      'a disabled tax',
      strategy({ taxSecondary: { enabled: false, type: 'fixed', value: 4 } }),
      strategy({ taxSecondary: { enabled: false, type: 'fixed', value: null } }),
    ],
  ])('%s', (_label, sent, expected) => {
    // Going through JSON text drops undefined members, so the reader sees what a real transfer
    // would deliver.
    const back = fromApiPricing(JSON.parse(JSON.stringify(toApiPricing([sent]))));
    // The null rate of an open segment goes out as 0.
    const want = expected ?? sent;
    // Only distance rates need this step, as no time rate in these rows is null.
    expect(back).toEqual([
      {
        ...want,
        distanceRates: want.distanceRates.map((r) => ({ ...r, rate: r.rate ?? 0 })),
      },
    ]);
  });

  // Without an active strategy the id goes out as null, which must not match strategy 1 on the way
  // back.
  it('keeps no strategy active when none was', () => {
    const back = fromApiPricing(toApiPricing([strategy({ isActive: false })]));
    expect(back[0].isActive).toBe(false);
  });
});
