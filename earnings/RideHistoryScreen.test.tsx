/*
 * Renders the ride history screen inside signed-in providers against a fake backend and checks
 * what a driver sees and which pages are requested. Tests put ledger rows, a failure or a raw
 * answer in place first, because mounting the screen starts the load of page 1. They then wait for
 * a row's text to appear, act on the list, and compare the requested page numbers in order. The
 * last group sends entries with fields of the wrong kind and checks which texts remain on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { EarningsEntry } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import { seedEarnings } from '@/test/backend/routes/driver';
import { mockRouter } from '@/test/expoRouter';
import { answerNext } from '@/test/fuzz';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { DROPPED, always, asSignedNumber, asText, wrongKindRows } from '@/test/wrongKinds';

import { RideHistoryScreen } from './RideHistoryScreen';

// Jest hoists these mock calls above the imports, so the factory has to require the double itself
// instead of using an imported name.
jest.mock('expo-router', () =>
  require('@/test/expoRouter').expoRouterDouble({ pathname: '/ride-history' }),
);
// The menu button belongs to the side menu, which needs the ride and chat holders.
jest.mock('@/driving/FloatingMenuButton', () => ({ FloatingMenuButton: () => null }));

const LOAD_FAILED = "Couldn't load. Pull to refresh or tap Retry.";

/**
 * Ids and amounts both count upwards, so one row can be found by its money: entries(25) runs from
 * $10.00 to $34.00, and entries(3) ends at $12.00.
 */
function entries(count: number, from = 0): EarningsEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `e${from + i}`,
    date: '2024-06-21T20:05:00Z',
    type: 'ride_fare',
    amount: 10 + i,
  }));
}

/**
 * The page numbers come back as strings, in call order, and failed requests are counted too.
 */
const historyPages = () =>
  fakeBackend.callsTo('GET', '/driver/earnings/history').map((call) => call.query.page);

function renderHistory() {
  render(
    <SignedInProviders>
      <RideHistoryScreen />
    </SignedInProviders>,
  );
}

beforeEach(() => {
  // Clears recorded calls, so a push made in one test can't satisfy the router check of another.
  jest.clearAllMocks();
  // The id has to match the one given to seedEarnings, otherwise the seeded rows belong to a
  // different driver.
  storeSignedInDriver({ id: 'd1' });
});

describe('RideHistoryScreen', () => {
  it('shows the rows and opens a tip with its own id', async () => {
    seedEarnings(fakeBackend, 'd1', [
      {
        id: 'f1',
        date: '2024-06-21T20:05:00Z',
        type: 'ride_fare',
        amount: 15,
        description: 'Airport run',
      },
      { id: 't7', date: '2024-06-21T21:30:00Z', type: 'tip', amount: 3.5 },
      { id: 'a1', date: '2024-06-22T09:00:00Z', type: 'adjustment', amount: 1 },
    ]);
    renderHistory();

    expect(await screen.findByText('Airport run')).toBeTruthy();
    expect(screen.getByText('Jun 21, 2024 • 08:05 PM')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('$15.00')).toBeTruthy();
    expect(screen.getByText('Adjustment')).toBeTruthy();

    // The pressed row is a tip, not a ride, and its own entry id still travels as rideId.
    fireEvent.press(screen.getByText('Tip'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/ride-details',
      params: { rideId: 't7' },
    });
    expect(historyPages()).toEqual(['1']);
  });

  it('asks the next page at the list end and appends it', async () => {
    seedEarnings(fakeBackend, 'd1', entries(25));
    renderHistory();
    // The list is mounted only once the first load has ended; before that a spinner stands in its
    // place and getByTestId would throw.
    await screen.findByText('$10.00');

    fireEvent(screen.getByTestId('ride-history-list'), 'endReached');
    await waitFor(() => expect(historyPages()).toEqual(['1', '2']));
    // Page 2 held 5 entries: the paging has ended.
    fireEvent(screen.getByTestId('ride-history-list'), 'endReached');
    expect(historyPages()).toEqual(['1', '2']);
  });

  it('shows no rides yet for an empty ledger', async () => {
    // Nothing is seeded here, so the load succeeds with no rows, which must read differently from
    // a failed load.
    renderHistory();
    expect(await screen.findByText('No rides yet')).toBeTruthy();
    expect(screen.getByText('Completed rides will appear here')).toBeTruthy();
  });

  it('shows the failure line with Retry after a failed first load, and Retry loads page 1', async () => {
    seedEarnings(fakeBackend, 'd1', entries(3));
    // Only one request fails, so the second request, made by Retry, reaches the seeded rows.
    fakeBackend.failNext(1, 400, { match: '/driver/earnings/history' });
    renderHistory();

    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('No rides yet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('$12.00')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // One '1' is the failed load and the other is the retry; a third would mean an extra request.
    expect(historyPages()).toEqual(['1', '1']);
  });

  it('a pull to refresh starts again from page 1, after which the end asks page 2 again', async () => {
    seedEarnings(fakeBackend, 'd1', entries(25));
    renderHistory();
    await screen.findByText('$10.00');
    // Looked up afresh on each use, because the refreshing flag is read from props that change
    // with each render.
    const list = () => screen.getByTestId('ride-history-list');
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(historyPages()).toEqual(['1', '2']));

    // The pull gesture reaches the list through its refresh control.
    act(() => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(historyPages()).toEqual(['1', '2', '1']));
    // A recorded call only proves that the request went out. Waiting for the flag to drop makes
    // sure the refresh has finished before the list end is reported again.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(historyPages()).toEqual(['1', '2', '1', '2']));
  });

  describe('an entry with a field of the wrong kind', () => {
    // Its three visible texts are 'Tip', '$15.00' and 'Airport run'; each case below lists what is
    // left of them when one field changes kind.
    const ENTRY = {
      id: 'f1',
      date: '2024-06-21T20:05:00Z',
      type: 'tip',
      amount: 15,
      description: 'Airport run',
    };
    // Shares no type, amount or description with ENTRY, because getByText throws when two rows
    // match.
    const OTHER = { ...ENTRY, id: 'f2', type: 'bonus', amount: 2, description: 'Late' };
    // The texts the entry's row shows, or DROPPED when it has no row.
    const rows = wrongKindRows(ENTRY, {
      description: {
        ...asText(['Tip', '$15.00']),
        number: ['Tip', '$15.00', '7'],
        'negative number': ['Tip', '$15.00', '-7'],
      },
      amount: {
        ...asSignedNumber(DROPPED),
        number: ['Tip', '$7.00', 'Airport run'],
        'negative number': ['Tip', '$-7.00', 'Airport run'],
      },
      type: {
        ...asText(['Other', '$15.00', 'Airport run']),
        number: ['7', '$15.00', 'Airport run'],
        'negative number': ['-7', '$15.00', 'Airport run'],
      },
      // A ledger entry without a readable id still shows its money.
      id: always(['Tip', '$15.00', 'Airport run']),
    });

    it.each(rows)('%s', async (_label, path, sent, outcome) => {
      answerNext('/driver/earnings/history', { items: [sent, OTHER], meta: { totalPages: 1 } });
      renderHistory();
      // The neighbour's row proves that the page has loaded and that one bad entry doesn't take
      // the others down. Without this wait the absence checks below would pass on the spinner
      // alone.
      expect(await screen.findByText('Late')).toBeTruthy();
      const texts = path === '' ? ['Tip', '$15.00', 'Airport run'] : outcome;
      if (texts === DROPPED) {
        expect(screen.queryByText('Tip')).toBeNull();
        expect(screen.queryByText('Airport run')).toBeNull();
      } else {
        for (const text of texts as string[]) expect(screen.getByText(text)).toBeTruthy();
        // An outcome of two texts means the description was unreadable, so its line must be gone
        // and not merely left unchecked.
        if ((texts as string[]).length === 2) expect(screen.queryByText('Airport run')).toBeNull();
      }
    });
  });
});
