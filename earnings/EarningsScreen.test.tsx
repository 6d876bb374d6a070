/*
 * Runs the earnings screen against a fake backend, with the clock fixed and animation frames
 * stubbed out. Each test starts with the same signed-in driver, four ledger entries and a weekly
 * summary whose total differs from the ledger's own sum, so the week's figure shows which source
 * it came from. Failures and odd replies are queued on the backend before the load that should
 * meet them. Written files, shares and alerts are read back from test doubles.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { EarningsEntry } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import { seedEarnings, seedWeeklyStats } from '@/test/backend/routes/driver';
import { fileSystemState } from '@/test/mocks/fileSystem';
import { sharingState } from '@/test/mocks/sharing';
import { answerNext } from '@/test/fuzz';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { DROPPED, MISSING, asSignedNumber, asText, wrongKindRows } from '@/test/wrongKinds';
import { LOAD_FAILED_TEXT } from '@/core/ui/LoadFailure';

import { EarningsScreen } from './EarningsScreen';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchArea } from '@/test/layout';

// Jest lifts this call above the imports, so the factory loads its double with require instead of
// using an imported name.
jest.mock('expo-router', () =>
  require('@/test/expoRouter').expoRouterDouble({ pathname: '/earnings' }),
);

// Wednesday, 17 December 2025, 14:20 UTC.
const NOW_MS = Date.parse('2025-12-17T14:20:00.000Z');
const clock = () => NOW_MS;

/**
 * Sums used below: today 20 + 5 = 25, this week 25 + 30 = 55, all time 55 + 45 = 100. Three of the
 * four entries are rides; the tip counts towards the money but not towards the ride count.
 */
const LEDGER: EarningsEntry[] = [
  { id: 'a', date: '2025-12-17T09:10:00.000Z', type: 'ride', amount: 20, description: 'Airport' },
  { id: 'b', date: '2025-12-17T11:45:00.000Z', type: 'tip', amount: 5 },
  { id: 'c', date: '2025-12-15T08:00:00.000Z', type: 'ride', amount: 30 },
  { id: 'd', date: '2025-11-02T08:00:00.000Z', type: 'ride', amount: 45 },
];

const total = () => screen.getByTestId('earnings-total').props.accessibilityLabel as string;
/**
 * Read anew on every call, so that callers see the refreshing flag and handler of the latest
 * render.
 */
const refreshControl = () => screen.getByTestId('earnings-list').props.refreshControl.props;

/** Pulls to refresh and waits until the load has ended. */
async function pull() {
  await act(async () => refreshControl().onRefresh());
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
}

/**
 * Waits for the breakdown heading as the sign that figures are drawn. The tests whose first ledger
 * call fails render the screen on their own and wait for the failure line instead.
 */
async function renderEarnings() {
  const view = render(
    <SignedInProviders>
      <EarningsScreen clock={clock} />
    </SignedInProviders>,
  );
  await screen.findByText('Earnings Breakdown');
  return view;
}

beforeEach(() => {
  // The count-up is tested on its own; here the total's final text is read from its label.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
  // The id must match the one the ledger and the summary are seeded under, and all three must be
  // in place before a test renders, since the screen loads when created.
  storeSignedInDriver({ id: 'd1' });
  seedEarnings(fakeBackend, 'd1', LEDGER);
  seedWeeklyStats(fakeBackend, 'd1', {
    total: 77,
    currency: 'USD',
    breakdown: [{ day: 'Monday', amount: 30 }],
  });
});

// Puts back requestAnimationFrame and an Alert.alert spy, so no stub reaches the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('EarningsScreen', () => {
  it('the period pills and Export have fingertip-sized touch areas', async () => {
    await renderEarnings();
    for (const name of ['Today', 'This Week', 'All Time', 'Export']) {
      const { height } = touchArea(screen.getByRole('button', { name }));
      expect(height).toBeGreaterThanOrEqual(TOUCH_MIN);
    }
  });

  it('shows the period totals, ride counts and labels as the period changes', async () => {
    await renderEarnings();
    expect(screen.getByText('WEDNESDAY, DEC 17')).toBeTruthy();
    expect(total()).toBe('$25.00');
    expect(screen.getByText('1 ride completed')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'This Week' }));
    // 77 is the backend's summary; summing the ledger would give 55.
    expect(total()).toBe('$77.00');
    expect(screen.getByText('DEC 14 – DEC 17')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'All Time' }));
    expect(total()).toBe('$100.00');
    expect(screen.getByText('3 rides completed')).toBeTruthy();
    // The average is the whole total over the rides, tip included: 100 / 3 = 33.33, shown without
    // cents. The best bar below is December with 20 + 5 + 30 = 55, against 45 for November.
    expect(screen.getByText('$33')).toBeTruthy(); // Avg/Ride
    expect(screen.getByText('$55')).toBeTruthy(); // Best Day: December's bar
  });

  it('loads once when created; drawing it again asks nothing more', async () => {
    const view = await renderEarnings();
    view.rerender(
      <SignedInProviders>
        <EarningsScreen clock={clock} />
      </SignedInProviders>,
    );
    // Gives the effects of the second render time to run, so that an extra request would show in
    // the counts below.
    await act(async () => undefined);
    expect(fakeBackend.callsTo('GET', '/driver/earnings/history')).toHaveLength(1);
    expect(fakeBackend.callsTo('GET', '/driver/earnings/weekly')).toHaveLength(1);
  });

  it('keeps the last entries when the ledger call fails, with the failure line and Retry', async () => {
    await renderEarnings();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();

    // Only the ledger's path matches, so the summary call of the same refresh is not failed.
    fakeBackend.failNext(1, 403, { match: '/driver/earnings/history' });
    await pull();
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(total()).toBe('$25.00');
    expect(screen.getByTestId('earnings-row-a')).toBeTruthy();
    expect(screen.queryByText('No earnings for this period')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await screen.findByTestId('earnings-row-a');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  describe('a first load whose ledger fails keeps the head, with the failure where figures go', () => {
    // The shared prefix matches both the history and the weekly path, so two queued failures take
    // out both calls; the full history path with one failure leaves the summary alone.
    it.each([
      { failing: 'the ledger', match: '/driver/earnings/history', calls: 1, weekTotal: '$77.00' },
      { failing: 'ledger and summary', match: '/driver/earnings/', calls: 2, weekTotal: null },
    ])('$failing', async ({ match, calls, weekTotal }) => {
      fakeBackend.failNext(calls, 403, { match });
      render(
        <SignedInProviders>
          <EarningsScreen clock={clock} />
        </SignedInProviders>,
      );
      await screen.findByText(LOAD_FAILED_TEXT);
      // The head stays: the range and the period pills; no figure reads as zero earnings.
      expect(screen.getByText('WEDNESDAY, DEC 17')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'This Week' })).toBeTruthy();
      expect(screen.queryByTestId('earnings-total')).toBeNull();
      expect(screen.queryByText('$0.00')).toBeNull();
      expect(screen.queryByText(/rides? completed/)).toBeNull();
      expect(screen.queryByText('No earnings for this period')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();

      // The week's own summary, when it came, gives the week's total and chart.
      fireEvent.press(screen.getByRole('button', { name: 'This Week' }));
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
      if (weekTotal) {
        expect(total()).toBe(weekTotal);
        expect(screen.getByText('Earnings Breakdown')).toBeTruthy();
      } else {
        expect(screen.queryByTestId('earnings-total')).toBeNull();
        expect(screen.queryByText('Earnings Breakdown')).toBeNull();
      }

      // The queued failures are used up by now, so Retry loads both sources; the week is still
      // selected, hence 77.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      await screen.findByText('Recent Activity');
      expect(total()).toBe('$77.00');
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    });
  });

  it('sums the week itself until a summary arrives, then keeps the last good summary', async () => {
    fakeBackend.failNext(1, 403, { match: '/driver/earnings/weekly' });
    await renderEarnings();
    fireEvent.press(screen.getByRole('button', { name: 'This Week' }));
    // With no summary yet, the week is summed from the ledger: 20 + 5 + 30.
    expect(total()).toBe('$55.00');

    await pull();
    expect(total()).toBe('$77.00');

    fakeBackend.failNext(1, 403, { match: '/driver/earnings/weekly' });
    await pull();
    // Three calls prove that the last refresh did ask: the first failed, the second brought 77,
    // and the third failed and left the earlier summary in use. A failed summary alone shows no
    // failure line.
    expect(fakeBackend.callsTo('GET', '/driver/earnings/weekly')).toHaveLength(3);
    expect(total()).toBe('$77.00');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('selects a bar, clears it on a second press and on a change of period', async () => {
    await renderEarnings();
    const bar = () => screen.getByTestId('earnings-bar-0');
    fireEvent.press(bar());
    expect(bar()).toBeSelected();
    fireEvent.press(bar());
    expect(bar()).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'This Week' }));
    fireEvent.press(bar());
    // Position 0 exists in both periods, so a selection kept across the change would show on this
    // bar.
    fireEvent.press(screen.getByRole('button', { name: 'This Month' }));
    expect(bar()).not.toBeSelected();
    expect(await screen.findByTestId('earnings-row-c')).toBeTruthy();
  });

  it('exports the period as CSV through the share sheet and closes the sheet', async () => {
    await renderEarnings();
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    expect(screen.getByText('Wednesday, Dec 17 · 2 transactions')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CSV' })));

    expect(sharingState.shared).toHaveLength(1);
    expect(sharingState.shared[0].options.mimeType).toBe('text/csv');
    const written = fileSystemState.files.get(sharingState.shared[0].url);
    // The tip has no description but its line still ends with a comma, which keeps five columns in
    // each row. The expected times are the entries' UTC times.
    expect(written).toBe(
      'Date,Time,Type,Amount,Description\n12/17/2025,09:10 AM,ride,20.00,Airport\n12/17/2025,11:45 AM,tip,5.00,',
    );
    expect(screen.queryByText('Export Earnings')).toBeNull();
  });

  it('reports a failed export as "Export Error" and keeps the period', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderEarnings();
    sharingState.failNext = new Error('No app can share');
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF' })));

    // The error's message becomes the alert's text, and the sheet closes on failure as it does on
    // success.
    expect(alert).toHaveBeenCalledWith('Export Error', 'No app can share');
    expect(screen.queryByText('Export Earnings')).toBeNull();
    expect(total()).toBe('$25.00');
  });

  describe('a ledger entry with a field of the wrong kind', () => {
    // What today's first entry shows: its row's texts, or no row; the total counts what is shown.
    const shown = (title: string, amount: string, description: string | null, sum: string) => ({
      title,
      amount,
      description,
      sum,
    });
    const VALID = shown('Ride', '+$20.00', 'Airport', '$25.00');
    // Each field lists what the row should show for each kind of value sent. In type and
    // description a number is shown as its text, while an amount is counted with its sign: 7 + 5 =
    // 12 and -7 + 5 = -2.
    const rows = wrongKindRows(LEDGER[0], {
      type: {
        ...asText(shown('Other', '+$20.00', 'Airport', '$25.00')),
        number: shown('7', '+$20.00', 'Airport', '$25.00'),
        'negative number': shown('-7', '+$20.00', 'Airport', '$25.00'),
      },
      amount: {
        ...asSignedNumber(DROPPED),
        number: shown('Ride', '+$7.00', 'Airport', '$12.00'),
        'negative number': shown('Ride', '+$-7.00', 'Airport', '$-2.00'),
      },
      description: {
        ...asText(shown('Ride', '+$20.00', null, '$25.00')),
        number: shown('Ride', '+$20.00', '7', '$25.00'),
        'negative number': shown('Ride', '+$20.00', '-7', '$25.00'),
      },
      date: { ...asText(DROPPED) },
    });

    it.each(rows)('%s', async (_label, path, sent, outcome) => {
      // Only the first entry is altered; the intact tip must stay in today's sum whatever happens
      // to it.
      answerNext('/driver/earnings/history', { items: [sent, ...LEDGER.slice(1)] });
      await renderEarnings();
      // An empty path marks the case where the entry is sent unchanged.
      const expected = path === '' ? VALID : outcome;
      const row = screen.queryByTestId('earnings-row-a');
      if (expected === DROPPED || typeof expected === 'string') {
        // A date sent as a number is text no date parser reads: the entry is in no period.
        expect(row).toBeNull();
        // The tip is all that is left for today.
        expect(total()).toBe('$5.00');
        return;
      }
      const { title, amount, description, sum } = expected as typeof VALID;
      expect(within(row!).getByText(title)).toBeTruthy();
      expect(within(row!).getByText(amount)).toBeTruthy();
      if (description) expect(within(row!).getByText(description)).toBeTruthy();
      else expect(within(row!).queryByText('Airport')).toBeNull();
      expect(total()).toBe(sum);
    });
  });

  // The summary's currency goes before the amount. A code or a number turned into text becomes the
  // prefix, so 978 gives 978 followed directly by 77.00; an object, null or an absent field falls
  // back to the dollar sign.
  it.each([
    ['a currency code', 'EUR', 'EUR77.00'],
    ['an object', { code: 'EUR' }, '$77.00'],
    ['a number', 978, '97877.00'],
    ['a negative number', -7, '-777.00'],
    ['null', null, '$77.00'],
    ['missing', MISSING, '$77.00'],
  ])(
    'a weekly summary whose currency is %s shows the week as %s',
    async (_label, currency, text) => {
      const summary: Record<string, unknown> = { total: 77, breakdown: [] };
      // MISSING leaves the key out altogether, a different case from sending null.
      if (currency !== MISSING) summary.currency = currency;
      answerNext('/driver/earnings/weekly', summary);
      await renderEarnings();
      fireEvent.press(screen.getByRole('button', { name: 'This Week' }));
      expect(total()).toBe(text);
    },
  );
});
