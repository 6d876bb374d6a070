/*
 * Renders the blocked riders screen against a fake backend and checks what the driver sees while
 * loading, after a failed load, and while unblocking. Most tests go through open(), which seeds
 * driver d1 and mounts the screen, and then through unblock(), which presses a card's button and
 * answers the recorded dialog. Failures, delays and held answers are arranged on the backend
 * before the action that sends the request. The last large group controls the order in which a
 * reload and an unblock finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { CONFIG } from '@/core/config';
import { fakeBackend } from '@/test/backend';
import { holdBackendAnswers, type HoldNext } from '@/test/backend/holdAnswers';
import {
  blockedRiderIds,
  seedBlockedRiders,
  type BlockedRidersShape,
} from '@/test/backend/routes/driver';
import { mockFocus, mockRouter } from '@/test/expoRouter';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';
import { LOAD_FAILED_TEXT } from '@/core/ui/LoadFailure';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { BlockedRidersScreen } from './BlockedRidersScreen';

// Jest hoists this call above the imports, so the factory has to require its double itself rather
// than use an imported name. With focus on, the screen's focus effect runs and starts the first
// load.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ focus: true }));

/**
 * Ada has a photo and a rating. Ben has neither photo nor counted ratings: his average of 3.9
 * comes with a count of 0 and must be shown as "No rating".
 */
const RIDERS = [
  {
    id: 'r1',
    fullName: 'Ada Rider',
    avatarUrl: '/avatars/r1.jpg',
    rating: { average: 4.25, count: 8 },
  },
  { id: 'r2', fullName: 'Ben Rider', rating: { average: 3.9, count: 0 } },
];

/**
 * Both spies are made anew for each test. alert also serves as the source of the dialog buttons
 * that unblock() presses.
 */
let alert: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  mockFocus.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // No native dialog opens under test. The recorded call holds the title, message and buttons
  // instead.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Undoing the spies also keeps one test's recorded alerts out of the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Session and riders must be in place before render, because mounting already starts the first
 * load. A failure meant for that load must likewise be registered before calling this. By the time
 * it returns, two rounds of flushing have let the first answer reach the screen.
 */
async function open(
  riders: Record<string, unknown>[] = RIDERS,
  shape: BlockedRidersShape = 'list',
) {
  storeSignedInDriver();
  // The cast lets a test seed incomplete riders, such as one without a name.
  seedBlockedRiders(fakeBackend, 'd1', riders as never, shape);
  render(<BlockedRidersScreen />, { wrapper: SignedInProviders });
  await act(flushPromises);
  await act(flushPromises);
}

/** Presses "Unblock" on a card and answers the dialog with the given button. */
async function unblock(name: string, answer: 'Cancel' | 'Unblock') {
  fireEvent.press(screen.getByLabelText(`Unblock ${name}`));
  // The press calls the mocked Alert.alert synchronously, so the newest call is this rider's
  // dialog even if others were recorded earlier.
  const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect(title).toBe('Unblock Rider');
  expect(message).toBe(
    `Are you sure you want to unblock ${name}? They will be able to request rides from you again.`,
  );
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Unblock', 'destructive'],
  ]);
  // "Cancel" has no onPress, so the optional call does nothing for it. The "Unblock" handler
  // returns no promise to wait for, hence the flush, inside act because the answer changes state.
  await act(async () => {
    buttons.find((b) => b.text === answer)?.onPress?.();
    await flushPromises();
  });
}

describe('the list', () => {
  // The same riders arrive in three different envelopes and must give the same two cards.
  it.each<BlockedRidersShape>(['list', 'items', 'data'])(
    'reads the answer given as %s',
    async (shape) => {
      await open(RIDERS, shape);
      expect(screen.getByText('Ada Rider')).toBeTruthy();
      expect(screen.getByText('Ben Rider')).toBeTruthy();
    },
  );

  it('shows the rating with one decimal, or "No rating" for none', async () => {
    await open();
    const ada = within(screen.getByTestId('rider-r1'));
    // The average of 4.25 is expected as 4.3, followed by the count in brackets.
    expect(ada.getByText('4.3 (8)')).toBeTruthy();
    // The screen passes a single source object, while the rendered image element carries it as an
    // array. The seeded path is relative, so the CDN base must have been put in front.
    expect(ada.getByTestId('rider-avatar-r1').props.source).toEqual([
      { uri: `${CONFIG.CDN_URL}/avatars/r1.jpg` },
    ]);
    expect(within(screen.getByTestId('rider-r2')).getByText('No rating')).toBeTruthy();
  });

  it('names a rider without a name "Unknown Rider" with the initial "U"', async () => {
    // A count of 3 without an average is still "No rating". The card prints fullName as it gets
    // it, so the substitute name must be filled in before the rider reaches the card.
    await open([{ id: 'r9', rating: { count: 3 } }]);
    const card = within(screen.getByTestId('rider-r9'));
    expect(card.getByText('Unknown Rider')).toBeTruthy();
    expect(card.getByText('U')).toBeTruthy();
    expect(card.getByText('No rating')).toBeTruthy();
  });

  it('shows the empty view for no blocked riders', async () => {
    await open([], 'empty');
    expect(screen.getByText('No Blocked Riders')).toBeTruthy();
    expect(screen.getByText('Riders you block after a ride will appear here')).toBeTruthy();
  });

  it('reloads with the spinner each time the screen comes back into focus', async () => {
    await open();
    seedBlockedRiders(fakeBackend, 'd1', [{ id: 'r3', fullName: 'Cy Rider' }]);
    // The delay keeps the second load pending long enough to see the spinner in place of the old
    // list.
    fakeBackend.setDelay(50);
    act(() => mockFocus.focusAgain());
    expect(screen.getByTestId('blocked-spinner')).toBeTruthy();
    expect(screen.queryByText('Ada Rider')).toBeNull();
    await screen.findByText('Cy Rider');
    // One request comes from mounting and one from the return to focus.
    expect(fakeBackend.callsTo('GET', '/driver/riders/blocked')).toHaveLength(2);
  });
});

describe('a failed load', () => {
  it('says so with Retry instead of the empty view, and Retry loads again', async () => {
    // Only one request fails, so the first load shows the error and the one sent by Retry gets
    // through.
    fakeBackend.failNext(1, 400, { match: '/driver/riders/blocked' });
    await open();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('No Blocked Riders')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[BlockedRiders] Failed to fetch:', expect.anything());

    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Ada Rider');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('keeps the list already shown', async () => {
    await open();
    fakeBackend.failNext(1, 400, { match: '/driver/riders/blocked' });
    await act(async () => {
      // The refresh handler is called directly in place of a pull gesture.
      screen.getByTestId('blocked-list').props.refreshControl.props.onRefresh();
      await flushPromises();
    });
    expect(screen.getByText('Ada Rider')).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // The pull indicator must stop after a failure too, not just after a success.
    expect(screen.getByTestId('blocked-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('unblocking', () => {
  it('takes the rider off the list without a reload', async () => {
    await open();
    await unblock('Ada Rider', 'Unblock');
    expect(screen.queryByText('Ada Rider')).toBeNull();
    expect(screen.getByText('Ben Rider')).toBeTruthy();
    expect(blockedRiderIds(fakeBackend, 'd1')).toEqual(['r2']);
    // The single GET is the one from mounting, so the card was removed locally.
    expect(fakeBackend.callsTo('GET', '/driver/riders/blocked')).toHaveLength(1);
  });

  it('leaves the empty view after the last rider', async () => {
    await open([RIDERS[0]]);
    await unblock('Ada Rider', 'Unblock');
    expect(screen.getByText('No Blocked Riders')).toBeTruthy();
  });

  it('"Cancel" changes nothing', async () => {
    await open();
    await unblock('Ada Rider', 'Cancel');
    expect(screen.getByText('Ada Rider')).toBeTruthy();
    expect(fakeBackend.callsTo('DELETE', '/driver/riders/blocked/r1')).toHaveLength(0);
  });

  it('a failure keeps the list and says so', async () => {
    await open();
    // Matching on DELETE leaves the list request unaffected.
    fakeBackend.failNext(1, 400, { match: '/driver/riders/blocked/r1', method: 'DELETE' });
    await unblock('Ada Rider', 'Unblock');
    // The confirmation dialog was the earlier call, so the error has to be the last one.
    expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to unblock rider. Please try again.');
    expect(screen.getByText('Ada Rider')).toBeTruthy();
    expect(screen.getByText('Ben Rider')).toBeTruthy();
  });
});

// The reload's answer was built by the server before it unblocked Ada.
describe('a reload under way when a rider is unblocked', () => {
  let holdNext: HoldNext;
  beforeEach(() => {
    holdNext = holdBackendAnswers();
  });

  // Both reloads are functions because the table below is built before any screen is rendered; the
  // list is looked up when the test calls them.
  const pull = () => screen.getByTestId('blocked-list').props.refreshControl.props.onRefresh();
  const focusAgain = () => mockFocus.focusAgain();

  // The last column says whether the unblock is sent, and its answer held, before the reload
  // starts.
  it.each([
    ['a pull begun before the unblock', pull, false],
    ['a pull begun while the unblock is under way', pull, true],
    ['a focus reload begun while the unblock is under way', focusAgain, true],
  ])(
    '%s does not bring the rider back; a later load shows the server list',
    async (_when, reload, unblockFirst) => {
      await open();
      const releaseUnblock = unblockFirst ? holdNext('DELETE', '/driver/riders/blocked/r1') : null;
      if (unblockFirst) await unblock('Ada Rider', 'Unblock');
      // The held answer still contains Ada. If it were built on release it would already lack her,
      // and the screen's own filtering would go untested.
      const releaseList = holdNext('GET', '/driver/riders/blocked', { built: true });
      await act(async () => {
        reload();
        await flushPromises();
      });
      if (unblockFirst) {
        // The unblock has to finish before the list is released, so that r1 is already noted when
        // the old list arrives.
        releaseUnblock?.();
        await act(flushPromises);
      } else {
        await unblock('Ada Rider', 'Unblock');
      }
      // Confirms the server has dropped Ada, so she could come back only through the held answer.
      expect(blockedRiderIds(fakeBackend, 'd1')).toEqual(['r2']);
      releaseList();
      await act(flushPromises);
      expect(screen.queryByText('Ada Rider')).toBeNull();
      expect(screen.getByText('Ben Rider')).toBeTruthy();

      // Blocked again after another ride: the next load shows her again.
      seedBlockedRiders(fakeBackend, 'd1', [RIDERS[0]]);
      // A new load starts with no riders noted as unblocked, so Ada is not filtered out for good.
      await act(async () => {
        focusAgain();
        await flushPromises();
      });
      expect(screen.getByText('Ada Rider')).toBeTruthy();
    },
  );
});

it('goes back from the header', async () => {
  await open();
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockRouter.back).toHaveBeenCalled();
});

it('"Unblock" has a fingertip-sized touch area', async () => {
  await open();
  // The button is drawn 34 high and relies on its hitSlop for the rest.
  expect(touchAreaMin(screen.getByLabelText('Unblock Ada Rider'))).toBeGreaterThanOrEqual(
    TOUCH_MIN,
  );
});
