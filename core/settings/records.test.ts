/*
 * Checks how stored and server values are laid over a settings record, and how the strategy list
 * helpers pick, replace and activate entries. Most cases start from fresh defaults, pass in a
 * partial or malformed record, and compare the result with those defaults plus the few values that
 * should get through. Rejected values are also checked through a spy on `console.warn`, since the
 * log line is the only other trace they leave.
 */
import type { PricingStrategy } from '@/core/types';

import { copyDefaultStrategy, defaultSettings, type AppSettings } from './defaults';
import {
  activateStrategy,
  layStoredRecord,
  mergeServerSettings,
  nextStrategyId,
  replaceStrategy,
  toServerRecord,
} from './records';

/**
 * The first id given becomes the active strategy, so `withIds(2)[0]` is active with id 2.
 */
const withIds = (...ids: number[]): PricingStrategy[] =>
  ids.map((id) => copyDefaultStrategy({ id, isActive: id === ids[0] }));

describe('layStoredRecord', () => {
  it('lays stored keys over the base, merging the service area member by member', () => {
    const base: AppSettings = { ...defaultSettings(), hapticIntensity: 'heavy' };
    const laid = layStoredRecord(base, {
      themeMode: 'night',
      serviceArea: { pickupRangeMiles: 3 },
      unknownKey: 'kept',
    });
    // `hapticIntensity` differs from the default only in `base`, so 'heavy' shows that keys absent
    // from storage come from `base`. `unknownKey` passes because a key without a default has no
    // kind to be checked against.
    expect(laid?.record).toMatchObject({
      themeMode: 'night',
      hapticIntensity: 'heavy',
      unknownKey: 'kept',
      serviceArea: { ...base.serviceArea, pickupRangeMiles: 3 },
      pricingStrategies: base.pricingStrategies,
    });
    expect(laid?.rewritten).toBeNull();
  });

  it('normalises stored strategies and gives the record to write back', () => {
    const stored = { alertVolume: 0.2, pricingStrategies: [{ ...withIds(2)[0], currency: '' }] };
    const laid = layStoredRecord(defaultSettings(), stored);
    expect(laid?.record.pricingStrategies).toEqual([{ ...withIds(2)[0], currency: 'USD' }]);
    // The record to write back is built from the stored keys, not from the laid record, so no
    // defaults leak into storage; an absent service area becomes an empty object.
    expect(laid?.rewritten).toEqual({
      alertVolume: 0.2,
      pricingStrategies: laid?.record.pricingStrategies,
      serviceArea: {},
    });
  });

  // Null is refused for `dayStartHour` because its default is not null, while the timestamp, whose
  // default is null, accepts a string or null but not a number.
  it.each([
    ['alertVolume', '0.5'],
    ['enableVoiceNav', 'yes'],
    ['mapThemeMode', 3],
    ['tosLastAgreedTimestamp', 1746100000000],
    ['dayStartHour', null],
    ['pricingStrategies', { id: 1 }],
    ['serviceArea', 'wide'],
  ])('keeps the default for a stored %s of another kind (%j), with a log line', (key, value) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const laid = layStoredRecord(defaultSettings(), { [key]: value, themeMode: 'night' });
    expect(laid?.record).toEqual({ ...defaultSettings(), themeMode: 'night' });
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(`^\\[Settings\\] Ignoring stored ${key}`),
    );
  });

  it('takes a stored timestamp or null, and only the service area members of their own kind', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const base = defaultSettings();
    // The base timestamp is set so that a stored null visibly replaces it. The bad `serviceCenter`
    // is an object and passes the kind check; its text longitude then fails the place check.
    const laid = layStoredRecord(
      { ...base, tosLastAgreedTimestamp: '2025-01-01T00:00:00.000Z' },
      {
        tosLastAgreedTimestamp: null,
        serviceArea: {
          pickupRangeMiles: '3',
          serviceRadiusEnabled: true,
          serviceCenter: { longitude: 'x', latitude: 1 },
        },
      },
    );
    expect(laid?.record.tosLastAgreedTimestamp).toBeNull();
    expect(laid?.record.serviceArea).toEqual({ ...base.serviceArea, serviceRadiusEnabled: true });
    const placed = layStoredRecord(base, {
      serviceArea: { serviceCenter: { longitude: -96.8, latitude: 32.8 } },
    });
    expect(placed?.record.serviceArea.serviceCenter).toEqual({ longitude: -96.8, latitude: 32.8 });
  });

  it.each([[null], [[1, 2]], ['text'], [3]])('refuses %j', (stored) => {
    expect(layStoredRecord(defaultSettings(), stored)).toBeNull();
  });
});

describe('mergeServerSettings', () => {
  it('takes every key but the local-only ones and the keys kept local', () => {
    const current = defaultSettings();
    const merged = mergeServerSettings(
      current,
      {
        themeMode: 'day',
        alertVolume: 0.1,
        fromOtherApp: true,
        serviceArea: { pickupRangeMiles: 99 },
        pricingStrategies: [],
      },
      ['alertVolume'],
    );
    expect(merged).toMatchObject({ themeMode: 'day', alertVolume: 0.8, fromOtherApp: true });
    // Identity, not equality: the merge copies only the top level, so skipped local-only keys keep
    // the same object.
    expect(merged.serviceArea).toBe(current.serviceArea);
    expect(merged.pricingStrategies).toBe(current.pricingStrategies);
  });

  it('keeps the local value for a server value of another kind, with a log line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Spying on an already spied method returns the existing mock, whose earlier calls would upset
    // the count below.
    warn.mockClear();
    const merged = mergeServerSettings(defaultSettings(), {
      alertVolume: '0.1',
      hapticEnabled: null,
      alertRingtone: ['ring1'],
      themeMode: 'night',
      tosLastAgreedTimestamp: '2025-01-01T00:00:00.000Z',
    });
    expect(merged).toEqual({
      ...defaultSettings(),
      themeMode: 'night',
      tosLastAgreedTimestamp: '2025-01-01T00:00:00.000Z',
    });
    expect(warn).toHaveBeenCalledWith(
      '[Settings] Ignoring server alertVolume: expected number, got string',
    );
    const ignored = warn.mock.calls.filter(([line]) => String(line).includes('Ignoring server'));
    expect(ignored).toHaveLength(3);
  });
});

it('toServerRecord leaves out the strategies and the service area', () => {
  const server = toServerRecord(defaultSettings());
  expect(server).not.toHaveProperty('pricingStrategies');
  expect(server).not.toHaveProperty('serviceArea');
  // A setting added to the defaults changes this count unless it is local-only.
  expect(Object.keys(server)).toHaveLength(40);
});

describe('strategy lists', () => {
  // Gaps are filled first: 1 and 3 give 2. Four entries reach the limit and give null.
  it.each([
    [[1, 3], 2],
    [[2, 3, 4], 1],
    [[1], 2],
    [[1, 2, 3, 4], null],
  ])('with ids %j the next id is %j', (ids, expected) => {
    expect(nextStrategyId(withIds(...ids))).toBe(expected);
  });

  it('replaces by id and appends nothing for an unknown id', () => {
    const list = withIds(1, 2);
    const changed = { ...list[1], name: 'Night' };
    expect(replaceStrategy(list, changed).map((s) => s.name)).toEqual(['Default', 'Night']);
    expect(replaceStrategy(list, { ...changed, id: 4 })).toEqual(list);
  });

  // Strategy 1 starts active, so both cases also show that the previous choice is switched off.
  it('activates exactly the given id; an unknown id leaves none active', () => {
    expect(activateStrategy(withIds(1, 2, 3), 2).map((s) => s.isActive)).toEqual([
      false,
      true,
      false,
    ]);
    expect(activateStrategy(withIds(1, 2), 4).some((s) => s.isActive)).toBe(false);
  });
});
