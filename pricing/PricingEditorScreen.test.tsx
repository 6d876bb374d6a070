/*
 * Drives the pricing editor through its labelled controls and checks three places: the text on
 * screen, the record in the settings store and, in one test, the pricing held by the fake backend.
 * Tests begin by seeding a signed-in driver with known strategies; openEditor also mounts a probe
 * next to the editor, so the store can be read and changed from outside the screen. What is typed
 * and what is stored are checked separately, because a field may show text such as "2." that the
 * store holds as 2.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fromApiPricing, type ApiPricing } from '@/core/pricingWire';
import { copyDefaultStrategy, useSettings } from '@/core/settings';
import type { PricingStrategy, RateSegment } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import { mockRouter } from '@/test/expoRouter';
import {
  hookProbe,
  screenTests,
  SignedInProviders,
  storeSignedInDriver,
} from '@/test/signedInScreen';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { PricingEditorScreen } from './PricingEditorScreen';

// Jest lifts this call above the imports, so the factory loads its double with require instead of
// using an imported name that would not be ready yet.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/** The settings store as the screen's neighbours see it; none until the screen is shown. */
const store = hookProbe(useSettings);
const StoreProbe = store.Probe;

/**
 * Looks the record up afresh on each call, so it gives the state after the latest edit. Call it
 * only once openEditor has resolved; before that the probe may hold nothing.
 */
const strategyOf = (id: number) => store.current!.pricingStrategies.find((s) => s.id === id)!;
/**
 * A null end marks an open row and a null rate an unset price. The rate defaults to 1 for tests
 * that care only about the bounds.
 */
const seg = (from: number, to: number | null, rate: number | null = 1): RateSegment => ({
  from,
  to,
  rate,
});

/**
 * Seeds the driver before rendering, since the providers read what is stored, then waits until the
 * store reports exactly these strategies. Editing sooner could act on a store that has not loaded.
 */
async function openEditor(id: string, strategies: PricingStrategy[]) {
  storeSignedInDriver({ settings: { pricingStrategies: strategies } });
  render(
    <>
      <PricingEditorScreen id={id} />
      <StoreProbe />
    </>,
    { wrapper: SignedInProviders },
  );
  await waitFor(() => expect(store.current?.pricingStrategies).toEqual(strategies));
}

/**
 * Replaces the whole text of the field, as a native change event does; it does not append.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const shown = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The charge is switched on as well, because the rows are not drawn while it is off.
 */
const withDistance = (distanceRates: RateSegment[]) =>
  copyDefaultStrategy({ distanceFeesEnabled: true, distanceRates });

const spies = screenTests();

describe('number inputs', () => {
  it('keep the text as typed and store the number it reads as', async () => {
    await openEditor('1', [copyDefaultStrategy({ baseFeeEnabled: true })]);
    // Entered in turn into one field, so each step also starts from the previous text. Going from
    // "2.5" to "2.50" leaves the stored number at 2.5, and the field must still keep the extra
    // zero. Empty text stores null, unlike "abc", which stores 0; "1.5x" keeps its leading number.
    const keystrokes: [string, number | null][] = [
      ['2', 2],
      ['2.', 2],
      ['2.5', 2.5],
      ['2.50', 2.5],
      ['', null],
      ['0.0', 0],
      ['abc', 0],
      ['1.5x', 1.5],
    ];
    for (const [typed, stored] of keystrokes) {
      type('Base Fee', typed);
      expect(strategyOf(1).baseFee).toBe(stored);
      expect(shown('Base Fee')).toBe(typed);
    }
  });

  // Here the shown text does differ from what was typed: the comma turns into a point, so "2,5"
  // reads back as "2.5". The first step covers the moment when the comma is still the last
  // character.
  it('take a comma as the decimal point', async () => {
    await openEditor('1', [copyDefaultStrategy({ baseFeeEnabled: true })]);
    type('Base Fee', '2,');
    type('Base Fee', '2,5');
    expect(strategyOf(1).baseFee).toBe(2.5);
    expect(shown('Base Fee')).toBe('2.5');
  });

  it('show a number that changes from elsewhere', async () => {
    await openEditor('1', [copyDefaultStrategy({ baseFeeEnabled: true, baseFee: 4 })]);
    expect(shown('Base Fee')).toBe('4');
    // "4." still reads as 4, so the stored number does not move. The name edit then redraws the
    // screen with a new record, and the unfinished text must survive that.
    type('Base Fee', '4.');
    type('Strategy Name', 'Day');
    expect(shown('Base Fee')).toBe('4.');

    // The change comes through the probe, not the field. Since 6.25 is not what "4." reads as, the
    // field has to drop its own text and show the new number.
    await act(() => store.current!.updatePricingStrategy({ ...strategyOf(1), baseFee: 6.25 }));
    expect(shown('Base Fee')).toBe('6.25');
  });

  it('of a tax store its value, and its choices its type', async () => {
    await openEditor('1', [
      copyDefaultStrategy({ taxPrimary: { enabled: true, type: 'percentage', value: 7 } }),
    ]);
    expect(screen.queryByLabelText('Secondary Tax value')).toBeNull();
    // Stored as 0 but shown as "0.0"; the press on the other type that follows must change
    // neither.
    type('Primary Tax value', '0.0');
    fireEvent.press(screen.getByLabelText('Primary Tax fixed'));
    expect(strategyOf(1).taxPrimary).toEqual({ enabled: true, type: 'fixed', value: 0 });
    expect(shown('Primary Tax value')).toBe('0.0');
    // An emptied value is null, and choosing a type afterwards must keep it null instead of
    // turning it into 0.
    type('Primary Tax value', '');
    fireEvent.press(screen.getByLabelText('Primary Tax percentage'));
    expect(strategyOf(1).taxPrimary).toEqual({ enabled: true, type: 'percentage', value: null });
  });
});

describe('segment tables', () => {
  // Starts from a single open row with no price. Typing 10 closes it as 0 to 10, and the added row
  // runs from 10 with no end. The new row's price is a real 0, while the first one stays unset.
  it('a new strategy: the sole row gets an end, then add appends a row from it at 0', async () => {
    await openEditor('1', [withDistance([seg(0, null, null)])]);
    expect(shown('Distance row 1 To')).toBe('');
    expect(shown('Distance row 1 Price')).toBe('');

    type('Distance row 1 To', '10');
    fireEvent.press(screen.getByLabelText('Add distance segment'));

    expect(strategyOf(1).distanceRates).toEqual([seg(0, 10, null), seg(10, null, 0)]);
    expect(screen.getByLabelText('Distance row 2 From')).toHaveTextContent('10');
    expect(shown('Distance row 2 Price')).toBe('0');
  });

  it("setting a row's To moves the next row's From; emptying it opens the row", async () => {
    await openEditor('1', [withDistance([seg(0, 10), seg(10, null)])]);

    type('Distance row 1 To', '12');
    expect(strategyOf(1).distanceRates).toEqual([seg(0, 12), seg(12, null)]);
    expect(screen.getByLabelText('Distance row 2 From')).toHaveTextContent('12');

    // With no end left to take over, the next row's From becomes 0, so both rows now read 0 to
    // open.
    type('Distance row 1 To', '');
    expect(strategyOf(1).distanceRates).toEqual([seg(0, null), seg(0, null)]);
    expect(screen.getByLabelText('Distance row 2 From')).toHaveTextContent('0');
  });

  // The four-row case ends in an open row too, so it would meet both refusals. Expecting the limit
  // message fixes the order: the count is checked before the open end.
  it.each([
    [
      'four rows',
      [seg(0, 1), seg(1, 2), seg(2, 3), seg(3, null)],
      'Limit Reached',
      'Max 4 segments allowed.',
    ],
    [
      'an open last row',
      [seg(0, 10), seg(10, null)],
      'Invalid Action',
      'Previous segment must have an end value before adding a new one.',
    ],
  ])('add with %s alerts and changes nothing', async (_name, rows, title, message) => {
    await openEditor('1', [withDistance(rows)]);
    fireEvent.press(screen.getByLabelText('Add distance segment'));
    expect(spies.alert).toHaveBeenCalledWith(title, message);
    expect(strategyOf(1).distanceRates).toEqual(rows);
  });

  // The last row goes and the one before it loses its end, so 0 to 10 at 2 becomes 0 to open at 2.
  // This keeps the final row open, and the disabled button keeps the table from becoming empty.
  it('removing from two rows leaves one open row; one row cannot be removed', async () => {
    await openEditor('1', [withDistance([seg(0, 10, 2), seg(10, null, 1.5)])]);
    fireEvent.press(screen.getByLabelText('Remove distance segment'));
    expect(strategyOf(1).distanceRates).toEqual([seg(0, null, 2)]);
    expect(shown('Distance row 1 To')).toBe('');
    expect(screen.getByLabelText('Remove distance segment')).toBeDisabled();
  });

  // Unset is null, not 0, and the 0.00 on show is only a placeholder.
  it('an emptied Price stores the unset rate and shows the placeholder', async () => {
    await openEditor('1', [withDistance([seg(0, null, 2)])]);
    type('Distance row 1 Price', '');
    expect(strategyOf(1).distanceRates).toEqual([seg(0, null, null)]);
    expect(screen.getByLabelText('Distance row 1 Price').props.placeholder).toBe('0.00');
  });

  it('switching Distance Charge off hides its rows and keeps them', async () => {
    const rows = [seg(0, 10, 2), seg(10, null, 1.5)];
    await openEditor('1', [withDistance(rows)]);
    // The switch changes the enabled flag alone. Both rows, prices included, must come back when
    // it is turned on again.
    fireEvent(screen.getByLabelText('2. Distance Charge'), 'valueChange', false);
    expect(screen.queryByLabelText('Distance row 1 Price')).toBeNull();
    fireEvent(screen.getByLabelText('2. Distance Charge'), 'valueChange', true);
    expect(strategyOf(1).distanceRates).toEqual(rows);
    expect(shown('Distance row 2 Price')).toBe('1.5');
  });

  it('the time table edits timeRates only', async () => {
    await openEditor('1', [copyDefaultStrategy({ timeFeesEnabled: true })]);
    type('Time row 1 Price', '0.25');
    expect(strategyOf(1).timeRates).toEqual([seg(0, null, 0.25)]);
    // The untouched distance table is still the default's single open, unpriced row.
    expect(strategyOf(1).distanceRates).toEqual([seg(0, null, null)]);
  });
});

// The route id "2abc" is read by its leading digits as 2. Clearing the name also shows that an
// empty one is stored as typed, with no fallback.
it('edits the strategy of its id only and sends the whole pricing to the server', async () => {
  await openEditor('2abc', [
    copyDefaultStrategy(),
    copyDefaultStrategy({ id: 2, name: 'Night', isActive: false }),
  ]);
  type('Strategy Name', '');
  type('Description', 'Late rides');

  expect(strategyOf(2)).toMatchObject({ name: '', description: 'Late rides', isActive: false });
  expect(strategyOf(1).name).toBe('Default');
  // The store changes at once but the push to the server is asynchronous, hence the wait. Index 1
  // is the edited strategy, so the order must survive the trip as well.
  await waitFor(() => {
    const pricing = fakeBackend.state.drivers.get('d1')!.profile.pricing as ApiPricing;
    expect(fromApiPricing(pricing)[1]).toMatchObject({ id: 2, description: 'Late rides' });
  });
});

// Covers a number that no strategy has, text with no leading digits, and no id at all. Exactly one
// call to back is expected, so redraws while the settings load must not repeat the exit.
it.each(['9', 'abc', undefined])(
  'the id %p, matching no strategy, shows "Strategy not found" and goes back',
  async (id) => {
    storeSignedInDriver({ settings: { pricingStrategies: [copyDefaultStrategy()] } });
    render(<PricingEditorScreen id={id} />, { wrapper: SignedInProviders });
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(spies.alert).toHaveBeenCalledWith('Error', 'Strategy not found');
    expect(screen.queryByText('Edit Strategy')).toBeNull();
  },
);

it('"Done" leaves without saving anything more', async () => {
  await openEditor('1', [copyDefaultStrategy()]);
  // Counted after the editor has opened, so requests made while loading are left out.
  const before = fakeBackend.requests.length;
  fireEvent.press(screen.getByText('Done'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(fakeBackend.requests.length).toBe(before);
});

describe('touch areas', () => {
  it.each([
    'Done',
    'Add distance segment',
    'Remove distance segment',
    'Primary Tax percentage',
    'Primary Tax fixed',
  ])('"%s" is at least a fingertip', async (name) => {
    // Two rows make the remove button enabled, and an enabled tax brings its two type buttons onto
    // the screen.
    await openEditor('1', [
      copyDefaultStrategy({
        distanceFeesEnabled: true,
        distanceRates: [seg(0, 5), seg(5, null)],
        taxPrimary: { enabled: true, type: 'percentage', value: 7 },
      }),
    ]);
    const control = screen.getByRole('button', { name });
    expect(touchAreaMin(control)).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});
