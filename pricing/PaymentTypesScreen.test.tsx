/*
 * Drives the payment types screen through search, saving and leaving, against a fake backend, a
 * mocked router and in-memory storage. Each test first calls openPaymentTypes, which stores a
 * signed-in driver, renders the screen beside a probe of the auth session and waits for the title.
 * The tests then act on controls found by label or text and read the result through small helpers.
 * Saving is judged by its effects: the request body, the alert, the navigation and the copies of
 * the driver's record.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/AuthProvider';
import { USER_DATA_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { mockRouter } from '@/test/expoRouter';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import {
  hookProbe,
  screenTests,
  SignedInProviders,
  storeSignedInDriver,
} from '@/test/signedInScreen';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { PaymentTypesScreen } from './PaymentTypesScreen';

// Jest lifts this call above the imports, so the factory loads its double with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/** The session as the screen's neighbours see it; none until the screen is shown. */
const session = hookProbe(useAuth);
const SessionProbe = session.Probe;

/**
 * Without an argument the stored profile has no paymentTypes field at all; an empty array would be
 * stored as an empty list, since it is truthy.
 */
async function openPaymentTypes(paymentTypes?: string[]) {
  storeSignedInDriver({ profile: paymentTypes ? { paymentTypes } : {} });
  render(
    <>
      <PaymentTypesScreen />
      <SessionProbe />
    </>,
    { wrapper: SignedInProviders },
  );
  await screen.findByText('Payment Types');
}

const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search payment types'), text);
/** Section headers in order, with the labels of their rows. */
const sectionsShown = () => {
  // The screen title is a header too, so it is filtered out. It also keeps getAllByRole from
  // throwing when a search leaves no section.
  const headers = screen
    .getAllByRole('header')
    .map((h) => h.props.children as string)
    .filter((t) => t !== 'Payment Types');
  // The query form returns an empty array where the get form would throw, which the test without
  // matches relies on.
  const rows = screen.queryAllByRole('checkbox').map((r) => r.props.accessibilityLabel as string);
  return { headers, rows };
};
/**
 * One entry per save request: [] means nothing was sent, while [[]] means one save of an empty
 * list.
 */
const profileSaves = () =>
  fakeBackend
    .callsTo('PATCH', '/driver/profile')
    .map((r) => (r.body as { paymentTypes?: unknown }).paymentTypes);
/**
 * Matches only the label with a count, so it throws while the button reads "Saving...".
 */
const saveButton = () => screen.getByText(/^Save \(\d+\)$/);

const spies = screenTests();

describe('search', () => {
  // The second query carries spaces and capitals, so equal results show that matching ignores
  // both. %j prints the quotes, which keeps the spaces visible in the test name.
  it.each(['zelle', '  ZELLE '])(
    '%j shows only "Zelle" under "US Digital Wallets"',
    async (query) => {
      await openPaymentTypes();
      search(query);
      expect(sectionsShown()).toEqual({ headers: ['US Digital Wallets'], rows: ['Zelle'] });
    },
  );

  it('"pay" shows five sections with their matching rows', async () => {
    await openPaymentTypes();
    search('pay');
    const { headers, rows } = sectionsShown();
    expect(headers).toEqual([
      'US Digital Wallets',
      'Global Digital',
      'Latin America',
      'Asia',
      'Europe',
    ]);
    // The rows form one flat list across the sections: 4 + 11 + 1 = 16. Of the eleven at indexes 4
    // to 14 only the first and last are named.
    expect(rows).toHaveLength(16);
    expect(rows.slice(0, 4)).toEqual(['PayPal', 'Meta Pay', 'PicPay', 'RappiPay']);
    expect(rows.slice(4, 15)[0]).toBe('AliPay');
    expect(rows.slice(4, 15)[10]).toBe('Paytm');
    expect(rows[15]).toBe('MobilePay');
  });

  it('"money" shows only Africa with its three money services', async () => {
    await openPaymentTypes();
    search('money');
    expect(sectionsShown()).toEqual({
      headers: ['Africa'],
      rows: ['MTN Mobile Money', 'Airtel Money', 'Orange Money'],
    });
  });

  it('no match shows the query as typed; the clear control brings back all 8 sections', async () => {
    await openPaymentTypes();
    search(' nothing here ');
    // The message quotes the query with its outer spaces, although matching disregards them.
    expect(screen.getByText('No payment types match " nothing here "')).toBeTruthy();
    expect(sectionsShown().rows).toEqual([]);

    fireEvent.press(screen.getByLabelText('Clear search'));
    // The list lays out its longer content after the press.
    await waitFor(() => expect(sectionsShown().rows).toHaveLength(60));
    expect(sectionsShown().headers).toHaveLength(8);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});

describe('saving', () => {
  it('a profile without payment types shows 0 selected and saves an empty list', async () => {
    await openPaymentTypes();
    expect(screen.getByText('0 selected')).toBeTruthy();
    fireEvent.press(saveButton());
    // Checked without waiting, so the label must change before the reply arrives. The function is
    // passed uncalled for toThrow to run it.
    expect(saveButton).toThrow();
    expect(screen.getByText('Saving...')).toBeTruthy();
    await waitFor(() => expect(spies.alert).toHaveBeenCalledWith('Saved', 'Payment types updated'));
    expect(profileSaves()).toEqual([[]]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('keeps the order of entry: stored first, a re-ticked label at the end', async () => {
    // The repeated Cash counts once, giving 3. Ticking Venmo makes 4, unticking Cash leaves
    // Barter, Zelle, Venmo, and ticking Cash again puts it last.
    await openPaymentTypes(['Cash', 'Barter', 'Zelle', 'Cash']);
    expect(screen.getByText('3 selected')).toBeTruthy();
    expect(screen.getByLabelText('Cash').props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(screen.getByLabelText('Venmo'));
    fireEvent.press(screen.getByLabelText('Cash'));
    expect(screen.getByText('Save (3)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cash'));
    fireEvent.press(saveButton());

    await waitFor(() => expect(spies.alert).toHaveBeenCalledWith('Saved', 'Payment types updated'));
    const saved = ['Barter', 'Zelle', 'Venmo', 'Cash'];
    expect(profileSaves()).toEqual([saved]);
    expect(session.current!.user?.paymentTypes).toEqual(saved);
  });

  it('a refused save shows the error, keeps the selection and leaves the record as it was', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPaymentTypes(['Cash']);
    // Waits for the stored list to reach the session; otherwise the later check that it is
    // unchanged would have no known starting point.
    await waitFor(() => expect(session.current?.user?.paymentTypes).toEqual(['Cash']));
    // Limited to the profile PATCH so that the failure falls on the save and not on another
    // request.
    fakeBackend.failNext(1, 422, { match: '/driver/profile', method: 'PATCH' });

    fireEvent.press(screen.getByLabelText('Zelle'));
    fireEvent.press(saveButton());

    await waitFor(() =>
      expect(spies.alert).toHaveBeenCalledWith('Error', 'Failed to save payment types'),
    );
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The count is back in place of "Saving...", with both Cash and the unsaved Zelle still
    // selected.
    expect(screen.getByText('Save (2)')).toBeTruthy();
    expect(session.current!.user?.paymentTypes).toEqual(['Cash']);
    // The copy in storage and the one on the backend must agree with the session: none may take up
    // Zelle from a refused save.
    expect(JSON.parse(asyncStorageState.data.get(USER_DATA_KEY)!).paymentTypes).toEqual(['Cash']);
    expect(fakeBackend.state.drivers.get('d1')!.profile.paymentTypes).toEqual(['Cash']);
  });
});

it('back leaves without saving', async () => {
  await openPaymentTypes(['Cash']);
  // Makes an unsaved change first, so that the empty list of saves below proves the change was
  // dropped.
  fireEvent.press(screen.getByLabelText('Venmo'));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(profileSaves()).toEqual([]);
});

it('the clear control has a fingertip-sized touch area', async () => {
  await openPaymentTypes();
  // The control is there only while the field holds text, so a query has to come first.
  search('pay');
  expect(touchAreaMin(screen.getByLabelText('Clear search'))).toBeGreaterThanOrEqual(TOUCH_MIN);
});
