/*
 * Checks the list of pricing strategies: its cards, the switches that choose the active one,
 * adding, navigation, and how damaged stored records are read. Tests seed a signed-in driver,
 * render the list beside a probe of the settings store, and compare what the cards show with what
 * the store holds. Two rules recur: switching a strategy on leaves it as the only active one, and
 * the list stops at four strategies.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { copyDefaultStrategy, useSettings } from '@/core/settings';
import type { PricingStrategy } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import { mockRouter } from '@/test/expoRouter';
import {
  hookProbe,
  screenTests,
  SignedInProviders,
  storeSignedInDriver,
} from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';
import { asSignedNumber, asText, always, wrongKindRows } from '@/test/wrongKinds';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { PricingListScreen } from './PricingListScreen';

// Lifted above the imports by Jest, so the double is fetched with require inside the factory.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/** The settings store as the screen's neighbours see it; none until the screen is shown. */
const store = hookProbe(useSettings);
const StoreProbe = store.Probe;

/**
 * The name and description carry the id, so a card can be matched to its record by text alone;
 * extra overrides come last and win.
 */
const strategy = (id: number, isActive = false, extra: Partial<PricingStrategy> = {}) =>
  copyDefaultStrategy({ id, name: `Plan ${id}`, description: `About ${id}`, isActive, ...extra });

/**
 * Resolves only when the store holds exactly the seeded strategies, so later reads through the
 * probe do not meet an empty store.
 */
async function openList(strategies: PricingStrategy[]) {
  storeSignedInDriver({ settings: { pricingStrategies: strategies } });
  render(
    <>
      <PricingListScreen />
      <StoreProbe />
    </>,
    { wrapper: SignedInProviders },
  );
  await waitFor(() => expect(store.current?.pricingStrategies).toEqual(strategies));
}

/**
 * Limits queries to one card, because texts such as "Inactive" and "Edit Configuration" can appear
 * on several.
 */
const card = (id: number) => within(screen.getByTestId(`strategy-card-${id}`));
const toggle = (id: number, on: boolean) =>
  fireEvent(screen.getByTestId(`strategy-switch-${id}`), 'valueChange', on);
const activeIds = () => store.current!.pricingStrategies.filter((s) => s.isActive).map((s) => s.id);
/**
 * Counts only profile updates that carry pricing, so other changes to the profile do not disturb
 * the number.
 */
const pricingPushes = () =>
  fakeBackend.callsTo('PATCH', '/driver/profile').filter((r) => 'pricing' in (r.body as object));

const spies = screenTests();

it('shows each strategy in stored order with its description or "No description"', async () => {
  // The ids are out of numeric order on purpose: sorting by id would put Plan 1 first and fail.
  await openList([strategy(3, true), strategy(1, false, { description: '' })]);
  expect(screen.getAllByText(/^Plan \d$/).map((t) => t.props.children)).toEqual([
    'Plan 3',
    'Plan 1',
  ]);
  expect(card(3).getByText('About 3')).toBeTruthy();
  expect(card(3).getByText('Active')).toBeTruthy();
  expect(card(1).getByText('No description')).toBeTruthy();
  expect(card(1).getByText('Inactive')).toBeTruthy();
});

describe('the switches', () => {
  it('switching off the active strategy shows "Strategy Change" and it stays active', async () => {
    await openList([strategy(1, true), strategy(2)]);
    toggle(1, false);
    expect(spies.alert).toHaveBeenCalledWith(
      'Strategy Change',
      'To disable this strategy, activate a different one.',
    );
    expect(activeIds()).toEqual([1]);
    // The control itself must still be drawn as on, not just the stored flag, since the refused
    // change came from that switch.
    expect(screen.getByTestId('strategy-switch-1').props.on).toBe(true);
    expect(card(1).getByText('Active')).toBeTruthy();
  });

  it.each([
    ['another is active', [strategy(1, true), strategy(2)]],
    ['none is active', [strategy(1), strategy(2)]],
  ])('switching one on while %s makes it the only active one', async (_name, list) => {
    await openList(list);
    toggle(2, true);
    expect(activeIds()).toEqual([2]);
    expect(card(2).getByText('Active')).toBeTruthy();
    expect(card(1).getByText('Inactive')).toBeTruthy();
    // One push for the whole change: switching one on and the other off must not be sent as two
    // updates.
    await waitFor(() => expect(pricingPushes()).toHaveLength(1));
  });
});

describe('adding', () => {
  // The new id is the lowest free one, yet the record goes to the end of the list, giving 1, 3, 2.
  // The two "Inactive" cards are strategy 3 and the new one, so adding does not activate it.
  it('with ids [1, 3] adds 2 after 3 and opens its editor', async () => {
    await openList([strategy(1, true), strategy(3)]);
    fireEvent.press(screen.getByLabelText('Add strategy'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/(main)/settings/pricing/2'));
    expect(store.current!.pricingStrategies.map((s) => s.id)).toEqual([1, 3, 2]);
    expect(screen.getAllByText('Inactive')).toHaveLength(2);
  });

  it('a double tap at three strategies adds one, and the add control goes at four', async () => {
    await openList([strategy(1, true), strategy(2), strategy(3)]);
    // The element is held so that both presses reach the same control, the second before the first
    // add has finished.
    const add = screen.getByLabelText('Add strategy');
    fireEvent.press(add);
    fireEvent.press(add);
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    // Gives a second add time to show itself; without this the count could be checked too early
    // and pass by luck.
    await act(() => flushPromises());
    expect(mockRouter.push).toHaveBeenCalledWith('/(main)/settings/pricing/4');
    expect(store.current!.pricingStrategies.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(screen.queryByLabelText('Add strategy')).toBeNull();
    // The second tap must be ignored quietly, not tried and refused by the store with a warning.
    expect(spies.warn).not.toHaveBeenCalledWith(
      '[Pricing] Failed to add strategy:',
      expect.anything(),
    );
  });

  it('has no add control at four strategies', async () => {
    await openList([strategy(1, true), strategy(2), strategy(3), strategy(4)]);
    expect(screen.queryByLabelText('Add strategy')).toBeNull();
  });
});

it('"Edit Configuration" opens the editor of that strategy; back goes back', async () => {
  await openList([strategy(1, true), strategy(3)]);
  fireEvent.press(card(3).getByText('Edit Configuration'));
  expect(mockRouter.push).toHaveBeenCalledWith('/(main)/settings/pricing/3');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

describe('a stored strategy with a field of the wrong kind', () => {
  const STORED = strategy(2, true, { baseFeeEnabled: true, baseFee: 3 });
  // Keys are dotted paths into the record, with a number standing for an array index. Each names
  // what a wrong value there is read as: text falls back to empty, the active flag to false and
  // the listed numbers to null.
  const rows = wrongKindRows(STORED as unknown as Record<string, unknown>, {
    name: asText(''),
    description: asText(''),
    isActive: always(false),
    baseFee: asSignedNumber(null),
    'distanceRates.0.rate': asSignedNumber(null),
    'taxPrimary.value': asSignedNumber(null),
  });

  it.each(rows)('%s', async (_label, path, sent, outcome) => {
    // The cast lets a record of the wrong shape past the type checker, which is the point of the
    // test.
    storeSignedInDriver({ settings: { pricingStrategies: [sent as never] } });
    render(
      <>
        <PricingListScreen />
        <StoreProbe />
      </>,
      { wrapper: SignedInProviders },
    );
    // Waits for the id alone, because the record as read may differ from the one that was stored.
    await waitFor(() => expect(store.current?.pricingStrategies[0]?.id).toBe(2));
    const [head, ...rest] = path.split('.');
    let read: unknown = store.current!.pricingStrategies[0];
    // Walks one key at a time: 'distanceRates.0.rate' goes to the array, its first row, then the
    // rate. An empty path takes no step and leaves the whole record, which is then compared with
    // the intact one.
    for (const key of path === '' ? [] : [head, ...rest])
      read = (read as Record<string, unknown>)[key];
    expect(read).toEqual(path === '' ? STORED : outcome);
    // The card shows the name and description as read, or "No description".
    const shown = store.current!.pricingStrategies[0];
    expect(card(2).getByText(shown.description || 'No description')).toBeTruthy();
    // A name read as empty has no text to find, so the check is skipped for it.
    if (shown.name) expect(card(2).getByText(shown.name)).toBeTruthy();
  });
});

describe('touch areas', () => {
  // The controls are passed as functions because they can be looked up only after the list has
  // been rendered.
  it.each([
    ['the add control', () => screen.getByLabelText('Add strategy')],
    ['"Edit Configuration"', () => screen.getByTestId('strategy-edit-1')],
  ])('%s is at least a fingertip', async (_label, control) => {
    await openList([strategy(1, true)]);
    expect(touchAreaMin(control())).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});
