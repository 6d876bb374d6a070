/*
 * Renders the rating sheet inside the settings and safe-area providers and checks it from the
 * outside: texts, roles, alerts and what reaches onSubmit. Setup stores a session and settings for
 * one driver and swaps Alert.alert for a recorder, so dialogs become entries in `alerts` whose
 * buttons a test can press itself. Tests mostly go through show(), which returns once the sheet is
 * on screen, and then press and type. A test that needs other settings has to store them before it
 * renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/core/settings';
import type { Ride } from '@/ride/types';
import { fakeBackend } from '@/test/backend';
import { SettingsOf, storeSession, storeSettings } from '@/test/screenHarness';
import { METRICS } from '@/test/signedInScreen';

import { completedRide as ride, RATING_STRATEGY as STRATEGY } from './ratingFixtures';
import { RiderRatingModal } from './RiderRatingModal';

/**
 * The backend driver, the session, the settings and SettingsOf have to share this id; otherwise
 * the strategy would be stored for someone other than the sheet's driver.
 */
const DRIVER = 'd-rate';

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  fakeBackend.addDriver({ id: DRIVER, email: `${DRIVER}@corvane.example` });
  storeSession(DRIVER);
  storeSettings(DRIVER, { pricingStrategies: [STRATEGY] });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Omitted props fall back to a visible sheet, a ride from the fixture and an onSubmit that
 * resolves, so a test names only what it is about. The fallbacks are built anew at each render.
 */
function Sheet(props: { visible?: boolean; ride?: Ride; onSubmit?: jest.Mock }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <SettingsOf driverId={DRIVER}>
          <RiderRatingModal
            visible={props.visible ?? true}
            ride={props.ride ?? ride()}
            onSubmit={props.onSubmit ?? jest.fn(async () => undefined)}
          />
        </SettingsOf>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

/**
 * findByText retries until the amount row appears, which lets callers query synchronously
 * afterwards. The returned view is for rerender, which keeps a mounted sheet and its state.
 */
async function show(props: Parameters<typeof Sheet>[0] = {}) {
  const view = render(<Sheet {...props} />);
  await screen.findByText('AMOUNT OWED');
  return view;
}

/**
 * Needs the editor closed at the start, because the pencil is drawn only then. Save may be
 * refused, in which case the field is still open on return.
 */
function editAmount(text: string) {
  fireEvent.press(screen.getByLabelText('Edit amount'));
  fireEvent.changeText(screen.getByTestId('amount-input'), text);
  fireEvent.press(screen.getByLabelText('Save amount'));
}

/**
 * The pattern fits both 'Submit Rating' and 'Submitting...', so the button is found in either
 * state.
 */
function submitButton() {
  return screen.getByRole('button', { name: /Submit/ });
}

it('draws nothing while hidden', () => {
  render(<Sheet visible={false} />);
  expect(screen.queryByText('AMOUNT OWED')).toBeNull();
});

it('owes what the active strategy gives for the driven miles and minutes, with rows', async () => {
  await show();
  expect(screen.getByText('Rate Riley')).toBeTruthy();
  expect(screen.getByText('How was your ride?')).toBeTruthy();
  expect(screen.getByTestId('amount-owed')).toHaveTextContent('$10.50');
  // The rows add up to the amount owed: 2.00 + 6.00 + 2.50 = 10.50.
  for (const [label, text] of [
    ['Base Fee', '$2.00'],
    ['Distance (4.0 mi)', '$6.00'],
    ['Time (10 min)', '$2.50'],
  ]) {
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  }
});

it('shows the difference in its colour: green below the estimate, danger above', async () => {
  const view = await show();
  // The total of 10.50 less the fixture's estimate of 12.00 is -1.50; with an estimate of 9 it is
  // +1.50. The minus stands after the currency sign, the plus before it.
  expect(StyleSheet.flatten(screen.getByText('$-1.50').props.style).color).toBe('#00aa55');
  view.rerender(<Sheet ride={ride({ estimatedFare: 9 })} />);
  expect(StyleSheet.flatten(screen.getByText('+$1.50').props.style).color).toBe('#ff3b30');
});

it('an edited amount is rounded to cents and handed on with rating and comment', async () => {
  const onSubmit = jest.fn(async () => undefined);
  await show({ onSubmit });
  editAmount('12.346');
  expect(screen.getByTestId('amount-owed')).toHaveTextContent('$12.35');
  // The computed amount stays in the comparison.
  expect(screen.getByTestId('column-ACTUAL')).toHaveTextContent('ACTUAL$10.50');
  fireEvent.press(screen.getByLabelText('3 stars'));
  fireEvent.changeText(screen.getByPlaceholderText('Leave a comment (optional)...'), 'Polite');
  fireEvent.press(submitButton());
  await waitFor(() => expect(onSubmit).toHaveBeenCalledWith(3, 'Polite', 12.35));
  // A resolved onSubmit does not bring the button back: the sheet keeps its submitting state until
  // its owner hides it.
  expect(screen.getByText('Submitting...')).toBeTruthy();
});

// Besides negative, non-numeric and empty text, the list has finite numbers too large to handle as
// money: a hundred times 1e307 or 1.8e306 overflows a double to Infinity, and from 1e21 on toFixed
// switches to exponent notation.
it.each(['-1', 'abc', '', '1e307', '1.8e306', '1e21'])(
  '%p is refused with "Invalid Amount" and the editor stays',
  async (text) => {
    await show();
    editAmount(text);
    expect(alerts).toEqual([
      { title: 'Invalid Amount', message: 'Please enter a valid fare amount.', buttons: undefined },
    ]);
    expect(screen.getByTestId('amount-input')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel amount edit'));
    expect(screen.getByTestId('amount-owed')).toHaveTextContent('$10.50');
  },
);

// Submit confirms the open field itself, so no Save comes first. Valid text is sent and closes the
// editor, with a comma taken as the decimal sign (12,50 becomes 12.5); invalid text raises the
// alert and sends nothing.
describe('Submit while the amount editor is open', () => {
  it.each([
    { typed: '14.5', submitted: 14.5, alert: null },
    { typed: '12,50', submitted: 12.5, alert: null },
    { typed: '-1', submitted: null, alert: 'Invalid Amount' },
    { typed: 'abc', submitted: null, alert: 'Invalid Amount' },
  ])('$typed: submitted $submitted, alert $alert', async ({ typed, submitted, alert }) => {
    const onSubmit = jest.fn(async () => undefined);
    await show({ onSubmit });
    fireEvent.press(screen.getByLabelText('Edit amount'));
    fireEvent.changeText(screen.getByTestId('amount-input'), typed);
    expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());
    if (submitted === null) {
      expect(alerts.map((shown) => shown.title)).toEqual([alert]);
      expect(onSubmit).not.toHaveBeenCalled();
      // The editor stays for another try.
      expect(screen.getByTestId('amount-input').props.value).toBe(typed);
      // The refusal comes before the submitting state is set, so the button stays enabled.
      expect(submitButton()).toBeEnabled();
    } else {
      await waitFor(() => expect(onSubmit).toHaveBeenCalledWith(5, '', submitted));
      expect(alerts).toEqual([]);
      expect(screen.queryByTestId('amount-input')).toBeNull();
    }
  });
});

it('a currency "EUR" shows euro amounts, while the editor shows "$"', async () => {
  storeSettings(DRIVER, { pricingStrategies: [{ ...STRATEGY, currency: 'EUR' }] });
  await show();
  expect(screen.getByTestId('amount-owed')).toHaveTextContent('€10.50');
  expect(screen.getByTestId('column-ACTUAL')).toHaveTextContent('ACTUAL€10.50');
  expect(screen.getByText('€12.00')).toBeTruthy();
  expect(screen.getByText('€-1.50')).toBeTruthy();
  expect(screen.getByText('€6.00')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Edit amount'));
  expect(screen.getByText('$')).toBeTruthy();
  expect(screen.getByTestId('amount-input').props.value).toBe('10.50');
});

it('a failed submission re-enables the button and says so', async () => {
  const onSubmit = jest.fn(async () => {
    throw new Error('queue full');
  });
  await show({ onSubmit });
  fireEvent.press(submitButton());
  await waitFor(() => expect(screen.getByText('Submit Rating')).toBeTruthy());
  expect(alerts).toEqual([
    { title: 'Error', message: 'Failed to submit rating. Please try again.', buttons: undefined },
  ]);
  expect(submitButton()).toBeEnabled();
});

it('re-opening starts again at 5 stars with an empty comment', async () => {
  const view = await show();
  fireEvent.press(screen.getByLabelText('2 stars'));
  fireEvent.changeText(screen.getByPlaceholderText('Leave a comment (optional)...'), 'Late');
  // Hiding unmounts the inner sheet and drops its state; a rerender with only another ride would
  // keep the 2 stars and the comment.
  view.rerender(<Sheet visible={false} />);
  view.rerender(<Sheet ride={ride({ id: 'ride-2' })} />);
  // Stars up to the rating are selected, so the fifth is selected only at a rating of 5.
  expect(screen.getByLabelText('5 stars')).toBeSelected();
  expect(screen.getByPlaceholderText('Leave a comment (optional)...').props.value).toBe('');
});

it('a text rider id blocks that id after confirmation, without closing the sheet', async () => {
  await show();
  fireEvent.press(screen.getByText('Block Riley'));
  expect(alerts[0]).toMatchObject({
    title: 'Block Rider',
    message: "Block Riley? You won't receive ride requests from them in the future.",
  });
  await act(async () => alerts[0].buttons?.find((b) => b.text === 'Block')?.onPress?.());
  await waitFor(() =>
    expect(alerts[1]).toEqual({
      title: 'Blocked',
      message: 'Riley has been blocked.',
      buttons: undefined,
    }),
  );
  expect(fakeBackend.callsTo('POST', '/driver/riders/blocked').map((r) => r.body)).toEqual([
    { riderId: 'rider-9' },
  ]);
  expect(screen.getByText('AMOUNT OWED')).toBeTruthy();
});

it('a refused block is reported', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Just the next request to the block path fails, with status 500. The rider id is given as an
  // object here, and the block button still appears for it.
  fakeBackend.failNext(1, 500, { match: '/driver/riders/blocked' });
  await show({ ride: ride({ riderId: { id: 'u-3', fullName: 'Riley', avatarUrl: null } }) });
  fireEvent.press(screen.getByText('Block Riley'));
  await act(async () => alerts[0].buttons?.find((b) => b.text === 'Block')?.onPress?.());
  await waitFor(() =>
    expect(alerts[1]).toMatchObject({
      title: 'Error',
      message: 'Failed to block rider. Please try again.',
    }),
  );
  expect(warn).toHaveBeenCalledWith('[RiderRatingModal] Block failed:', expect.anything());
});

// Two separate conditions hide the button: the ride counts as a self ride, here through its id
// 'self-1', or riderIdOf yields nothing.
it.each([
  ['a self ride', ride({ id: 'self-1' })],
  ['a ride without a rider id', ride({ riderId: undefined })],
])('%s offers no block', async (_, record) => {
  await show({ ride: record });
  expect(screen.queryByText(/^Block/)).toBeNull();
});

it('a self ride reads as the end of the trip', async () => {
  await show({ ride: ride({ id: 'self-1' }) });
  expect(screen.getByText('Trip Complete')).toBeTruthy();
  expect(screen.getByText('Your self-navigation has ended.')).toBeTruthy();
});
