/*
 * Drives the quick-rates screen through the app's settings store against a fake backend, and
 * compares the inputs on show, the strategies in memory and the pricing that reaches the server. A
 * probe rendered beside the screen hands the tests that store, both for reading it and for
 * changing it from outside the screen. Cases open the screen through one helper that seeds the
 * device's storage first. The last group seeds device and server itself and holds back the profile
 * read, so that a change can slip in between the read and its answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fromApiPricing, toApiPricing, type ApiPricing } from '@/core/pricingWire';
import { copyDefaultStrategy, useSettings } from '@/core/settings';
import type { PricingStrategy } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import { mockFocus, mockRouter } from '@/test/expoRouter';
import {
  hookProbe,
  screenTests,
  SignedInProviders,
  storeSignedInDriver,
} from '@/test/signedInScreen';
import { storedSettings } from '@/test/screenHarness';
import { holdAnswers, profileRead } from '@/test/backend/holdAnswers';
import { advance } from '@/test/timers';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { PricingScreen } from './PricingScreen';

// Jest lifts this call above the imports, so the screen below already gets the double; for the
// same reason the factory has to require its helper and cannot use an imported one.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ focus: true }));
/**
 * Wrapped in act because a new focus sets state in the screen, and the refilled inputs must be
 * rendered before they are read.
 */
const focusAgain = () => act(() => mockFocus.focusAgain());

/** The settings store as the screen's neighbours see it; none until the screen is shown. */
const store = hookProbe(useSettings);
/**
 * Has to be rendered inside the same providers as the screen, or it would report on another store.
 */
const StoreProbe = store.Probe;

/**
 * Looks the strategy up afresh on each call, so it shows the store as it is now. An unknown id
 * gives undefined despite the assertion, which then fails the expectation using it.
 */
const strategyOf = (id: number) => store.current!.pricingStrategies.find((s) => s.id === id)!;
/**
 * Converts the server's wire format back into the app's strategies, so one expected object can be
 * compared with both the store and the server.
 */
const serverStrategies = () =>
  fromApiPricing(fakeBackend.state.drivers.get('d1')!.profile.pricing as ApiPricing);

/**
 * Storage is written before rendering, since the store reads it on start. The wait ends when the
 * store holds the given strategies; a test that typed earlier could have its text replaced by a
 * refill.
 */
async function openQuickRates(strategies: PricingStrategy[]) {
  storeSignedInDriver({ settings: { pricingStrategies: strategies } });
  render(
    <>
      <PricingScreen />
      <StoreProbe />
    </>,
    { wrapper: SignedInProviders },
  );
  await waitFor(() => expect(store.current?.pricingStrategies).toEqual(strategies));
}

/**
 * In the order of the fields on the screen: inputs() returns values in this order and fill() types
 * by position. Fewer texts leave the later fields alone, so fill('4') changes the base fare and
 * nothing else.
 */
const LABELS = ['Base Fare ($)', 'Rate per Mile ($)', 'Rate per Minute ($)'];
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const inputs = () => LABELS.map((label) => screen.getByLabelText(label).props.value as string);
const fill = (...texts: string[]) => texts.forEach((text, i) => type(LABELS[i], text));
const example = () => screen.getByLabelText('Example amount');

/**
 * A strategy with one open segment per table, which the three inputs can show without loss. Id 1
 * is the active one, so a list of plans 1 and 2 opens on plan 1.
 */
const flat = (id: number, base: number | null, mile: number | null, minute: number | null) =>
  copyDefaultStrategy({
    id,
    name: `Plan ${id}`,
    isActive: id === 1,
    baseFee: base,
    distanceRates: [{ from: 0, to: null, rate: mile }],
    timeRates: [{ from: 0, to: null, rate: minute }],
  });

const spies = screenTests();

it('a default strategy opens at 0, 0, 0 with $0.00 and no tab row', async () => {
  await openQuickRates([copyDefaultStrategy()]);
  expect(inputs()).toEqual(['0', '0', '0']);
  expect(example()).toHaveTextContent('$0.00');
  expect(screen.queryByTestId('strategy-tab-1')).toBeNull();
});

describe('the inputs', () => {
  // 2.50 + 5 miles at 1.20 + 15 minutes at 0.30 is 2.50 + 6.00 + 4.50 = 13.00. The inputs keep the
  // typed zeros, as they hold text and not the parsed numbers.
  it('2.50, 1.20 and 0.30 earn $13.00 on the sample trip', async () => {
    await openQuickRates([copyDefaultStrategy()]);
    fill('2.50', '1.20', '0.30');
    expect(inputs()).toEqual(['2.50', '1.20', '0.30']);
    expect(example()).toHaveTextContent('$13.00');
  });

  // Cleaning happens at each change, so half-typed text has to survive: a trailing point stays, or
  // no decimals could follow it, and an emptied field stays empty and does not jump to 0. A second
  // point is dropped while its digits stay, and a comma becomes a point.
  it.each([
    ['2.', '2.'],
    ['1.2.3', '1.23'],
    ['-4 a$', '4'],
    ['0,5', '0.5'],
    ['', ''],
  ])('typed %j shows %j', async (typed, shownText) => {
    await openQuickRates([copyDefaultStrategy()]);
    type('Base Fare ($)', typed);
    expect(inputs()[0]).toBe(shownText);
  });
});

describe('Update Rates', () => {
  it('writes one open segment per table and reports Success once the server has it', async () => {
    const seenByServer: PricingStrategy[][] = [];
    // Copies the server's pricing at the moment an alert opens. A Success shown before the server
    // had the rates would be caught here, while a look after the wait could miss it.
    spies.alert.mockImplementation(() => seenByServer.push(serverStrategies()));
    await openQuickRates([
      copyDefaultStrategy({
        distanceFeesEnabled: true,
        distanceRates: [
          { from: 0, to: 5, rate: 2 },
          { from: 5, to: null, rate: 1.5 },
        ],
      }),
    ]);
    // Of the two distance segments, the input shows the rate of the first. Saving then replaces
    // both with a single one from 0 with no end, so the 1.5 beyond 5 miles is gone.
    expect(inputs()).toEqual(['0', '2', '0']);

    fill('3', '2', '0.25');
    fireEvent.press(screen.getByText('Update Rates'));
    // Checked without waiting: the busy state is set before the save first awaits.
    expect(screen.getByText('Saving...')).toBeTruthy();
    await waitFor(() =>
      expect(spies.alert).toHaveBeenCalledWith('Success', 'Pricing strategy updated & synced'),
    );

    const expected = {
      baseFeeEnabled: true,
      baseFee: 3,
      distanceFeesEnabled: true,
      distanceRates: [{ from: 0, to: null, rate: 2 }],
      timeFeesEnabled: true,
      timeRates: [{ from: 0, to: null, rate: 0.25 }],
    };
    expect(strategyOf(1)).toMatchObject(expected);
    expect(seenByServer[0][0]).toMatchObject(expected);
    expect(screen.getByText('Update Rates')).toBeTruthy();
  });

  // A rate of 0 turns its component off, and the old base fee of 5 is overwritten too, not just
  // disabled.
  it('at 0, 0, 0 switches the three components off and stores 0', async () => {
    await openQuickRates([
      copyDefaultStrategy({
        baseFeeEnabled: true,
        distanceFeesEnabled: true,
        timeFeesEnabled: true,
        baseFee: 5,
      }),
    ]);
    fill('0', '0', '0');
    fireEvent.press(screen.getByText('Update Rates'));
    await waitFor(() => expect(spies.alert).toHaveBeenCalledWith('Success', expect.any(String)));
    expect(strategyOf(1)).toMatchObject({
      baseFeeEnabled: false,
      baseFee: 0,
      distanceFeesEnabled: false,
      distanceRates: [{ from: 0, to: null, rate: 0 }],
      timeFeesEnabled: false,
      timeRates: [{ from: 0, to: null, rate: 0 }],
    });
  });

  it('reports "Failed to update pricing" when the server refuses the pricing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openQuickRates([copyDefaultStrategy()]);
    // Set once the screen is open and limited to the profile PATCH, so the one refusal meets the
    // pricing push and not a request made while loading.
    fakeBackend.failNext(1, 422, { match: '/driver/profile', method: 'PATCH' });
    fill('2', '1', '0.5');
    fireEvent.press(screen.getByText('Update Rates'));
    await waitFor(() =>
      expect(spies.alert).toHaveBeenCalledWith('Error', 'Failed to update pricing'),
    );
    expect(spies.alert).not.toHaveBeenCalledWith('Success', expect.anything());
    expect(screen.getByText('Update Rates')).toBeTruthy();
    // Kept on the device all the same; the store sends it again later.
    expect(strategyOf(1).baseFee).toBe(2);
  });

  // With nothing active the screen falls back to the first strategy. Saving must keep isActive
  // false: editing rates is not the same as choosing a plan.
  it('with no active strategy writes into the first one without making it active', async () => {
    const list = [flat(1, 1, 1, 1), flat(2, 2, 2, 2)].map((s) => ({ ...s, isActive: false }));
    await openQuickRates(list);
    expect(inputs()).toEqual(['1', '1', '1']);
    fill('4');
    fireEvent.press(screen.getByText('Update Rates'));
    await waitFor(() => expect(spies.alert).toHaveBeenCalledWith('Success', expect.any(String)));
    expect(strategyOf(1)).toMatchObject({ baseFee: 4, isActive: false });
    expect(strategyOf(2).baseFee).toBe(2);
  });
});

describe('refilling', () => {
  // The typed 9 was not saved and is lost with the switch. Plan 2 has no mile rate, which shows as
  // 0, so the sample trip earns 5 + 0 + 15 × 0.75 = 16.25. Nothing is awaited after the press, so
  // the store has to switch in the same step.
  it('a tab makes its strategy active and fills the inputs from it', async () => {
    await openQuickRates([flat(1, 2.5, 1.2, 0.3), flat(2, 5, null, 0.75)]);
    expect(inputs()).toEqual(['2.5', '1.2', '0.3']);
    fill('9');

    fireEvent.press(screen.getByTestId('strategy-tab-2'));

    expect(store.current!.pricingStrategies.map((s) => s.isActive)).toEqual([false, true]);
    expect(inputs()).toEqual(['5', '0', '0.75']);
    expect(example()).toHaveTextContent('$16.25');
  });

  it('typing stays while the strategy changes elsewhere; a new focus fills the inputs again', async () => {
    await openQuickRates([flat(1, 2, 1, 0.5)]);
    fill('3.');
    // Changes the base fee under the same strategy id, as another screen would. Neither the id nor
    // the focus count moves, so the half-typed text stays until the next focus.
    await act(() => store.current!.updatePricingStrategy({ ...strategyOf(1), baseFee: 7 }));
    expect(inputs()).toEqual(['3.', '1', '0.5']);

    await focusAgain();
    expect(inputs()).toEqual(['7', '1', '0.5']);
  });
});

it('"Manage Payment Types" opens the payment types; back goes back', async () => {
  await openQuickRates([copyDefaultStrategy()]);
  fireEvent.press(screen.getByText('Manage Payment Types'));
  expect(mockRouter.push).toHaveBeenCalledWith('/(main)/settings/payment-types');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

it('focusing an input brings it 100 points under the top of the form', async () => {
  const { ScrollView } = require('react-native') as typeof import('react-native');
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  await openQuickRates([copyDefaultStrategy()]);
  // No real layout takes place in the test, so positions are reported by hand. The card lies at
  // 150 and the fields are measured within it: 150 + 200 − 100 = 250 for the minute rate and 150 +
  // 16 − 100 = 66 for the base fare.
  const layout = (testID: string, y: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { y } } });
  layout('rate-inputs', 150);
  layout('rate-field-baseFare', 16);
  layout('rate-field-perMinute', 200);

  fireEvent(screen.getByLabelText('Rate per Minute ($)'), 'focus');
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 250 });
  fireEvent(screen.getByLabelText('Base Fare ($)'), 'focus');
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 66 });
});

it.each(['strategy-tab-1', 'strategy-tab-2'])(
  'the tab %s has a fingertip-sized touch area',
  async (id) => {
    await openQuickRates([flat(1, 2.5, 1.2, 0.3), flat(2, 5, null, 0.75)]);
    expect(touchAreaMin(screen.getByTestId(id))).toBeGreaterThanOrEqual(TOUCH_MIN);
  },
);

describe("the restore's server copy, read before a change and answered after it", () => {
  // The three components are switched on, so a base fare edit changes the amount and no flag.
  const START = {
    ...flat(1, 2, 1, 0.2),
    baseFeeEnabled: true,
    distanceFeesEnabled: true,
    timeFeesEnabled: true,
  };
  // The volume differs from the device's 0.5 on purpose of the check: seeing 0.4 later proves the
  // late server copy was taken in, and not simply ignored.
  const SERVER_SETTINGS = { unitSystem: 'imperial', alertVolume: 0.4 };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Call it before rendering, so the store's first profile read is already held. The returned
  // function lets the answers through and flushes what they set off.
  function holdProfileReads(): () => Promise<void> {
    const release = holdAnswers(profileRead);
    return () =>
      act(async () => {
        release();
        await advance(0);
      });
  }

  async function updateRates() {
    await act(async () => {
      // Time is faked in this group, so the push is answered by advancing the clock and not by
      // waiting for it.
      fireEvent.press(screen.getByText('Update Rates'));
      await advance(100);
    });
    expect(spies.alert).toHaveBeenLastCalledWith('Success', 'Pricing strategy updated & synced');
  }

  const serverProfile = () => fakeBackend.state.drivers.get('d1')!.profile;
  const deviceRecord = () => storedSettings('d1')!;

  // Each row gives the change, the settings expected afterwards and the strategy fields expected
  // afterwards. Together the rows cover a pricing push, a settings push and a setting still
  // waiting on the device.
  it.each<[string, () => Promise<void>, Record<string, unknown>, Partial<PricingStrategy>]>([
    [
      'a base fare set on this screen, which the server took',
      async () => {
        type('Base Fare ($)', '5');
        await updateRates();
      },
      { unitSystem: 'imperial' },
      { baseFee: 5 },
    ],
    [
      'the units changed, which the server took',
      async () => {
        await act(async () => {
          await store.current!.updateSetting('unitSystem', 'metric');
          // Lets the delayed settings push go out. Its body carries the changed key alone, so the
          // server's volume is not overwritten by the device's.
          await advance(2000);
        });
        expect(fakeBackend.callsTo('PATCH', '/driver/preference').map((r) => r.body)).toEqual([
          { appSettings: { unitSystem: 'metric' } },
        ]);
      },
      { unitSystem: 'metric' },
      { baseFee: 2 },
    ],
    [
      'the units changed, not yet sent',
      async () => {
        // The clock stands still here, so the push is still waiting when the old server copy
        // arrives.
        await act(async () => {
          await store.current!.updateSetting('unitSystem', 'metric');
        });
      },
      { unitSystem: 'metric' },
      { baseFee: 2 },
    ],
  ])('%s: the change stays, key by key', async (_change, change, settings, strategy) => {
    storeSignedInDriver({
      profile: {
        pricing: toApiPricing([START]),
        driverPreferences: { appSettings: SERVER_SETTINGS },
      },
      settings: { pricingStrategies: [START], unitSystem: 'imperial', alertVolume: 0.5 },
    });
    const release = holdProfileReads();
    render(
      <>
        <PricingScreen />
        <StoreProbe />
      </>,
      { wrapper: SignedInProviders },
    );
    await act(() => advance(100));
    expect(inputs()).toEqual(['2', '1', '0.2']);

    // The order is the point of the test: the answer let through afterwards still holds the rates
    // and units from before the change.
    await change();
    await release();

    // The server's other settings are taken; what the driver changed stays, in memory and stored.
    const expected = { ...settings, alertVolume: 0.4 };
    expect(store.current).toMatchObject(expected);
    expect(deviceRecord()).toMatchObject(expected);
    expect(strategyOf(1)).toMatchObject(strategy);
    expect((deviceRecord().pricingStrategies as PricingStrategy[])[0]).toMatchObject(strategy);

    // The next edit sends the change, not the older copy.
    type('Rate per Mile ($)', '3');
    await updateRates();
    // Gives a settings change still waiting the time to reach the server, so the last check holds
    // for the unsent case as well.
    await act(() => advance(2000));
    expect(serverStrategies()[0]).toMatchObject({
      ...strategy,
      distanceRates: [{ from: 0, to: null, rate: 3 }],
    });
    expect(serverProfile().driverPreferences).toMatchObject({ appSettings: expected });
  });
});
