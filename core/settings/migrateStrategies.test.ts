/*
 * Feeds hand-built stored lists to the migration and checks which entries survive, in what order
 * and with which fields filled in. Most inputs start as a complete default strategy with a few
 * fields overridden, so an expectation turns on those fields alone. Storage plays no part, as the
 * migration works on plain values.
 */
import { copyDefaultStrategy, DEFAULT_PRICING_STRATEGY } from './defaults';
import { migrateStrategies } from './migrateStrategies';

/**
 * The id is unknown so that cases can pass text or out-of-range ids; `extra` is spread last and
 * wins over both.
 */
const strategy = (id: unknown, extra: Record<string, unknown> = {}) => ({
  ...copyDefaultStrategy(),
  id,
  ...extra,
});

describe('migrateStrategies', () => {
  it('keeps only number ids from 1 to 4; nothing left gives the default alone', () => {
    const onReset = jest.fn();
    // 0 and 5 fall outside 1 to 4 and '2' is not converted, so no entry is left and the reset
    // callback fires.
    const result = migrateStrategies([strategy(0), strategy(5), strategy('2')], onReset);
    expect(result).toEqual([DEFAULT_PRICING_STRATEGY]);
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  // Each row is an argument list, hence the extra brackets: `[[]]` passes one empty list.
  it.each([[[]], [null], ['not a list'], [[null, 3, 'x']]])('%j gives the default alone', (raw) => {
    expect(migrateStrategies(raw)).toEqual([DEFAULT_PRICING_STRATEGY]);
  });

  it('merges entries of one id at the first place with the last content', () => {
    const result = migrateStrategies([
      strategy(1, { name: 'first' }),
      strategy(2, { name: 'second' }),
      strategy(1, { name: 'third' }),
    ]);
    expect(result.map((s) => [s.id, s.name])).toEqual([
      [1, 'third'],
      [2, 'second'],
    ]);
  });

  it('fills unit, currency and missing taxes, leaving other fields as stored', () => {
    // 4.5 and false differ from the defaults null and true, so a migration that overwrote them
    // would fail here.
    const { taxPrimary, taxSecondary, ...withoutTaxes } = strategy(3, {
      distanceUnit: '',
      baseFee: 4.5,
      isActive: false,
    });
    // The taxes are taken out only so that the rest object lacks them; `void` counts as their use.
    void taxPrimary;
    void taxSecondary;
    const [result] = migrateStrategies([{ ...withoutTaxes, currency: undefined }]);
    expect(result).toMatchObject({
      id: 3,
      distanceUnit: 'miles',
      currency: 'USD',
      baseFee: 4.5,
      isActive: false,
      taxPrimary: { enabled: false, type: 'percentage', value: null },
      taxSecondary: { enabled: false, type: 'percentage', value: null },
    });
  });

  it('keeps a stored tax and does not look at how many are active', () => {
    const tax = { enabled: true, type: 'fixed', value: 2 };
    const result = migrateStrategies([
      strategy(1, { taxPrimary: tax, isActive: true }),
      strategy(2, { isActive: true }),
    ]);
    expect(result[0].taxPrimary).toEqual(tax);
    expect(result.filter((s) => s.isActive)).toHaveLength(2);
  });
});
