/*
 * Drives the conversation list through the real ChatProvider and service against a fake backend,
 * replacing only the edges: sign-in, router, alerts, haptics and secure storage. Tests seed
 * conversations and messages first, then render and settle, because the list is requested on
 * opening. They check what is on screen along with the recorded requests, router calls and
 * haptics. The backend, router double and haptics log are shared module objects, so tests clear
 * what they count just before the step that matters. The ages group runs on a fake clock instead
 * of the real one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { seedChatConversation, seedChatMessages } from '@/test/backend/routes/chat';
import { mockFocus, mockRouter } from '@/test/expoRouter';
import { hapticsCalls } from '@/test/mocks/haptics';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance, flushPromises } from '@/test/timers';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { ChatProvider } from './ChatProvider';
import { ConversationsScreen } from './ConversationsScreen';

// The id stays "d1" on every render, so ChatProvider sees no change of driver and does not reset
// its state during a test.
jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'd1' } }) }));

// Jest hoists this call above the imports, so the factory has to require the double itself instead
// of using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ focus: true }));

/**
 * With initial metrics SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that does not come in tests.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const DM_EMPTY = 'When riders message you, conversations will appear here';
const RIDES_EMPTY = 'Chat conversations from rides will appear here';

function renderList() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <ChatProvider>
          <ConversationsScreen />
        </ChatProvider>
      </SettingsProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Wrapped in act so the state updates that follow the answers are applied before the next
 * assertion.
 */
const settle = () => act(() => flushPromises(50));
const listCalls = () => fakeBackend.callsTo('GET', '/chat/conversations');
/**
 * Limits queries to one row, since texts such as "No messages" or a tag can appear in several.
 */
const row = (id: string) => within(screen.getByTestId(`conversation-${id}`));

let alert: jest.SpyInstance;
/** Presses the button of the last alert that has this text. */
function pressAlertButton(text: string) {
  // Buttons are the third argument of Alert.alert, and the last call is the alert now open.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  // A text that matches no button presses nothing and raises no error, so callers must check the
  // outcome themselves.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The stub shows no dialog and only records the call, which is where pressAlertButton finds the
  // buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // mockClear forgets earlier calls but keeps each function's implementation.
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  mockFocus.clear();
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  // Stored before any render and issued for the same "d1" that the useAuth double reports, so
  // session and signed-in driver agree.
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
});

afterEach(() => jest.restoreAllMocks());

describe('tabs', () => {
  it('loads all modes first, then the mode of each tab pressed, with a tap', async () => {
    renderList();
    await settle();
    // Emptied in place because an imported binding cannot be reassigned. Haptics from here on
    // belong to the tab presses.
    hapticsCalls.length = 0;
    for (const label of ['Rides', 'DMs', 'Lost/Found', 'All']) {
      fireEvent.press(screen.getByText(label));
      await settle();
    }
    // Five requests: one on opening and one for each of the four presses. A request without a mode
    // is written as "all".
    expect(listCalls().map((r) => r.query.mode ?? 'all')).toEqual([
      'all',
      'ride_chat',
      'dm',
      'lost_found',
      'all',
    ]);
    // An exact match, so it also proves that no mode key is sent for all modes. The numbers are
    // the service's defaults, seen as strings once they are in the query.
    expect(listCalls()[0].query).toEqual({ page: '1', limit: '20' });
    expect(hapticsCalls).toEqual(Array(4).fill('impact:medium'));
  });

  // Only the DMs tab has its own hint; the other three share the one about rides.
  it.each([
    ['All', RIDES_EMPTY],
    ['Rides', RIDES_EMPTY],
    ['DMs', DM_EMPTY],
    ['Lost/Found', RIDES_EMPTY],
  ])('the %s tab with nothing in it says %s', async (label, hint) => {
    renderList();
    await settle();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(screen.getByText('No conversations')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('shows no empty text while a load runs, and clears the indicator after a failure', async () => {
    // One failed answer, held back for 50 ms, leaves time to look at the screen while the load is
    // still running.
    fakeBackend.failNext(1, 404, { match: '/chat/conversations', method: 'GET' });
    fakeBackend.setDelay(50);
    renderList();
    // Checked straight after rendering, before the delayed answer can arrive.
    expect(screen.queryByText('No conversations')).toBeNull();
    await waitFor(() => expect(screen.getByText('No conversations')).toBeTruthy());
    // The delay is a setting on the shared backend, so it is put back for whatever runs next.
    fakeBackend.setDelay(0);
  });
});

describe('rows', () => {
  it('badges 0, 99 and 100 unread as nothing, "99" and "99+", bold only while unread', async () => {
    // The values sit on the edges of the badge: 0 shows none, 99 is the last exact number and 100
    // is the first to be capped.
    for (const [id, unread] of [
      ['c0', 0],
      ['c99', 99],
      ['c100', 100],
    ] as const) {
      // The id doubles as the participant's name, so the weight check below can find the name by
      // its id.
      seedChatConversation(fakeBackend, { driverId: 'd1', id, mode: 'dm', participantName: id });
      seedChatMessages(fakeBackend, id, unread);
    }
    renderList();
    await settle();

    expect(screen.queryByTestId('unread-c0')).toBeNull();
    expect(within(screen.getByTestId('unread-c99')).getByText('99')).toBeTruthy();
    expect(within(screen.getByTestId('unread-c100')).getByText('99+')).toBeTruthy();
    // Flattened because a style prop may be an array, in which a later entry overrides an earlier
    // weight.
    const weight = (id: string) => StyleSheet.flatten(row(id).getByText(id).props.style).fontWeight;
    expect(weight('c0')).not.toBe('700');
    expect(weight('c100')).toBe('700');
  });

  it('tags each row by mode and status', async () => {
    // Row "b" and row "c" are both closed; only the close reason "cap_reached" turns the tag into
    // "Archived". An "active" row gets its mode tag and nothing more.
    const rows = [
      { id: 'a', mode: 'ride_chat', status: 'active', tags: ['Ride'] },
      {
        id: 'b',
        mode: 'dm',
        status: 'closed',
        closeReason: 'cap_reached',
        tags: ['DM', 'Archived'],
      },
      { id: 'c', mode: 'lost_found', status: 'closed', tags: ['Lost/Found', 'Closed'] },
      { id: 'd', mode: 'ride_chat', status: 'reopened', tags: ['Ride', 'Reopened'] },
    ] as const;
    for (const r of rows) seedChatConversation(fakeBackend, { driverId: 'd1', ...r });
    renderList();
    await settle();
    for (const r of rows) {
      for (const tag of r.tags) expect(row(r.id).getByText(tag)).toBeTruthy();
      // Every tag the row should not have must be missing too. For "b" that is four of the six,
      // including "Closed", so showing both closing tags would fail.
      const others = ['Ride', 'DM', 'Lost/Found', 'Archived', 'Closed', 'Reopened'].filter(
        (t) => !(r.tags as readonly string[]).includes(t),
      );
      for (const tag of others) expect(row(r.id).queryByText(tag)).toBeNull();
    }
  });

  it('a ride chat without messages previews "Ride chat" with no time; other modes "No messages"', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'r', mode: 'ride_chat' });
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'm', mode: 'dm' });
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'w', mode: 'dm' });
    seedChatMessages(fakeBackend, 'w', 1, { content: 'See you soon' });
    renderList();
    await settle();
    expect(row('r').getByText('Ride chat')).toBeTruthy();
    expect(row('m').getByText('No messages')).toBeTruthy();
    expect(row('w').getByText('See you soon')).toBeTruthy();
    // These tests use the real clock, which is long past the seeded message, so the row shows a
    // date and not an age.
    expect(row('w').getByText('Jan 1')).toBeTruthy();
    expect(row('r').queryByText('Jan 1')).toBeNull();
  });

  it('opens the conversation screen with id, name and mode; "Unknown" opens as "Chat"', async () => {
    // The second conversation has an empty participant name: its row reads "Unknown", while the
    // route receives "Chat" as the name.
    seedChatConversation(fakeBackend, {
      driverId: 'd1',
      id: 'c1',
      mode: 'dm',
      participantName: 'Ann',
    });
    seedChatConversation(fakeBackend, {
      driverId: 'd1',
      id: 'c2',
      mode: 'lost_found',
      participantName: '',
    });
    renderList();
    await settle();
    hapticsCalls.length = 0;

    fireEvent.press(screen.getByText('Ann'));
    fireEvent.press(row('c2').getByText('Unknown'));
    // The router double does not navigate, so both rows can be pressed in one render and their
    // calls compared in order.
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/(main)/chat', params: { id: 'c1', name: 'Ann', mode: 'dm' } }],
      [{ pathname: '/(main)/chat', params: { id: 'c2', name: 'Chat', mode: 'lost_found' } }],
    ]);
    expect(hapticsCalls).toEqual(['impact:medium', 'impact:medium']);
  });

  it('the back arrow takes the back step', async () => {
    renderList();
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe('ages', () => {
  const MINUTE = 60000;
  const HOUR = 60 * MINUTE;
  // The last message of every seeded row, and the clock 30 s after it.
  const SENT_AT = Date.UTC(2025, 0, 1, 12, 0, 1);

  beforeEach(() => {
    // The fake clock starts before rendering, so the list's timer and its idea of now both come
    // from it.
    jest.useFakeTimers({ now: SENT_AT + 30000 });
    for (const id of ['a', 'b', 'c']) {
      seedChatConversation(fakeBackend, { driverId: 'd1', id, mode: 'dm' });
      seedChatMessages(fakeBackend, id, 1);
    }
  });

  // The groups after this one settle on real timers.
  afterEach(() => jest.useRealTimers());

  // The pattern accepts "now" or a number followed by m, h or d. A date, or a missing age, makes
  // the query throw.
  const ages = () =>
    ['a', 'b', 'c'].map((id) => row(id).getByText(/^(now|\d+[mhd])$/).props.children);
  const wait = (ms: number) => act(() => advance(ms));

  it('follow the clock on one timer while the list is shown', async () => {
    // Placed after the fake timers are installed, so the spy wraps the fake setInterval and sees
    // the list's own call.
    const ticking = jest.spyOn(globalThis, 'setInterval');
    renderList();
    // Lets the first load finish without moving the clock.
    await wait(0);

    // (time passed since the last step, the age every row shows); the list
    // opened 30 s after the messages and ticks a minute after that.
    for (const [passed, age] of [
      [0, 'now'],
      [MINUTE - 1, 'now'],
      [1, '1m'],
      [58 * MINUTE, '59m'],
      [MINUTE, '1h'],
      [23 * HOUR, '1d'],
    ] as const) {
      // After 59.999 s the messages are already 89.999 s old but still read "now", as the tick has
      // not fired. One millisecond later it does, giving 90 s and "1m". The next steps reach 59.5
      // minutes, 60.5 minutes and 24 hours 30 seconds, shown as "59m", "1h" and "1d".
      await wait(passed);
      expect(ages()).toEqual([age, age, age]);
    }
    // Three rows, yet a single interval of one minute: a timer in each row would record three
    // calls.
    expect(ticking.mock.calls.map(([, ms]) => ms)).toEqual([MINUTE]);
  });

  it('stop while the list is not in front and are current again when it comes back', async () => {
    renderList();
    await wait(0);
    await wait(MINUTE);
    expect(ages()).toEqual(['1m', '1m', '1m']);

    act(() => mockFocus.blur());
    await wait(3 * MINUTE);
    // The messages are 4.5 minutes old by now, but a list out of focus keeps its last drawn age.
    expect(ages()).toEqual(['1m', '1m', '1m']);

    act(() => mockFocus.focusAgain());
    // No time passes between the focus and this check, so the ages must be refreshed by the focus
    // itself and not by the next tick.
    expect(ages()).toEqual(['4m', '4m', '4m']);
    // A full minute after the return the age is 5.5 minutes, which shows that ticking has started
    // again.
    await wait(MINUTE);
    expect(ages()).toEqual(['5m', '5m', '5m']);
    // Coming back to the front refreshes the ages without requesting the list again.
    expect(listCalls()).toHaveLength(1);
  });
});

describe('delete', () => {
  beforeEach(() => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', participantName: 'Ann' });
  });
  const deletes = () => fakeBackend.callsTo('DELETE', '/chat/conversations/c1');

  it('asks first and does not open the row; Cancel leaves it', async () => {
    renderList();
    await settle();
    // Cleared after the load, so the single medium impact expected below can come only from the
    // delete control; a press that also reached the row would add a second.
    hapticsCalls.length = 0;
    fireEvent.press(screen.getByTestId('delete-c1'));

    // objectContaining leaves out the onPress handlers, which are used through pressAlertButton
    // instead.
    expect(alert).toHaveBeenCalledWith(
      'Delete Conversation',
      'Are you sure you want to delete this chat? It will be hidden until a new message is sent or received.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete', style: 'destructive' }),
      ],
    );
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(hapticsCalls).toEqual(['impact:medium']);
    pressAlertButton('Cancel');
    await settle();
    expect(deletes()).toHaveLength(0);
    expect(screen.getByText('Ann')).toBeTruthy();
  });

  it('Delete gives a heavy haptic and the row goes once the backend confirms', async () => {
    renderList();
    await settle();
    fireEvent.press(screen.getByTestId('delete-c1'));
    // Drops the medium impact of opening the alert, leaving only what the confirming button
    // causes.
    hapticsCalls.length = 0;
    pressAlertButton('Delete');
    // Checked before settling, so the haptic must come with the press and not wait for the
    // backend.
    expect(hapticsCalls).toEqual(['impact:heavy']);
    await settle();
    expect(deletes()).toHaveLength(1);
    expect(screen.queryByText('Ann')).toBeNull();
  });

  it('the row stays when the delete fails', async () => {
    // The request is still made and counted; the 403 answer must leave the row in the list.
    fakeBackend.failNext(1, 403, { match: '/chat/conversations/c1', method: 'DELETE' });
    renderList();
    await settle();
    fireEvent.press(screen.getByTestId('delete-c1'));
    pressAlertButton('Delete');
    await settle();
    expect(deletes()).toHaveLength(1);
    expect(screen.getByText('Ann')).toBeTruthy();
  });
});

it('the delete control has a fingertip-sized touch area', async () => {
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm' });
  renderList();
  await settle();
  expect(touchAreaMin(screen.getByTestId('delete-c1'))).toBeGreaterThanOrEqual(TOUCH_MIN);
});

describe('for a screen reader', () => {
  // Columns are the case, participant, number of messages, state and expected name. The name joins
  // participant, unread count, last message or placeholder, and status tag, leaving out parts that
  // do not apply: 2 messages in a closed chat give "Pat Rider, 2 unread, Message 2, Closed".
  it.each<[string, string, number, { status?: string; closeReason?: string }, string]>([
    ['unread messages', 'Pat Rider', 3, {}, 'Pat Rider, 3 unread, Message 3'],
    ['a read ride chat without messages', 'Ann', 0, {}, 'Ann, Ride chat'],
    [
      'a closed conversation',
      'Pat Rider',
      2,
      { status: 'closed' },
      'Pat Rider, 2 unread, Message 2, Closed',
    ],
    [
      'an archived conversation',
      'Ann',
      0,
      { status: 'closed', closeReason: 'cap_reached' },
      'Ann, Ride chat, Archived',
    ],
    ['a reopened conversation', 'Ann', 0, { status: 'reopened' }, 'Ann, Ride chat, Reopened'],
  ])(
    'a row with %s is named as it shows, without its delete',
    async (_case, participantName, messages, status, name) => {
      // An empty state object adds no fields, so the seed's defaults apply, and a row without
      // messages then previews as a ride chat.
      seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', participantName, ...status });
      seedChatMessages(fakeBackend, 'c1', messages);
      renderList();
      await settle();

      const rowButton = screen.getByTestId('conversation-c1');
      expect(rowButton).toHaveAccessibleName(name);
      // The delete must lie outside the row's element, since a button nested in another one is
      // hard to reach with a screen reader.
      expect(within(rowButton).queryByRole('button', { name: 'Delete conversation' })).toBeNull();
      // Looking the row up by role and full name must lead to the same element, which proves it is
      // exposed as a button.
      expect(screen.getByRole('button', { name })).toBe(rowButton);
    },
  );

  it('reaches the delete as its own button, which asks first and does not open the row', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', participantName: 'Pat Rider' });
    renderList();
    await settle();
    // Found by role and label instead of test id, the way a screen reader presents it.
    fireEvent.press(screen.getByRole('button', { name: 'Delete conversation' }));
    expect(alert).toHaveBeenCalledWith(
      'Delete Conversation',
      expect.any(String),
      expect.any(Array),
    );
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
