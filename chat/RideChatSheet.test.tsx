/*
 * Tests the ride chat sheet with the chat provider and the fake backend behind it. Most checks
 * count the requests per conversation id, or look at what the sheet shows after a load or a send
 * succeeds or fails. The conversation is stored as c1 but addressed by its ride id r1, as the
 * sheet does it. Cases let the opening load and read calls finish before acting, so that those
 * answers do not mix with the ones under test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useEffect, useState, type ReactNode } from 'react';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { METRICS } from '@/test/signedInScreen';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { seedChatConversation, seedChatMessage } from '@/test/backend/routes/chat';
import { hapticsCalls } from '@/test/mocks/haptics';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance, flushPromises } from '@/test/timers';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { ChatProvider, useChatActions } from './ChatProvider';
import { RideChatSheet, type RideChatSheetProps } from './RideChatSheet';

jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'd1' } }) }));

const FAILED = 'Message failed to send. Please try again.';
const EMPTY = 'No messages yet. Say hello!';

/** Holds the messages of another conversation first, as the conversation screen would. */
function HoldingMessagesOf({ id, children }: { id: string; children: ReactNode }) {
  // The children mount only after the load has ended, so the provider already holds the other
  // conversation's messages when the sheet first renders.
  const { loadMessages } = useChatActions();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    loadMessages(id).then(() => setReady(true), console.error);
  }, [id, loadMessages]);
  return ready ? children : null;
}

const onClose = jest.fn();

/**
 * The props are spread last, so a case can override any default; an explicit undefined for
 * riderName replaces 'Riley' as well. Rerendering with the same `holding` keeps the tree's shape,
 * and with it the provider's state.
 */
function sheet(props: Partial<RideChatSheetProps>, holding?: string) {
  const element = (
    <RideChatSheet visible conversationId="r1" riderName="Riley" onClose={onClose} {...props} />
  );
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <ChatProvider>
          {holding ? <HoldingMessagesOf id={holding}>{element}</HoldingMessagesOf> : element}
        </ChatProvider>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

/** Lets the sheet's opening calls reach the backend and come back. */
const settle = () => act(() => flushPromises(50));

/**
 * Both helpers match the id in the path, so a call made with c1 instead of r1 would not be
 * counted.
 */
const loads = (id: string) => fakeBackend.callsTo('GET', `/chat/conversations/${id}/messages`);
const reads = (id: string) => fakeBackend.callsTo('POST', `/chat/conversations/${id}/read`);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The mock is shared by the whole module, so calls from an earlier case must be cleared before a
  // case counts them.
  onClose.mockClear();
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', rideId: 'r1' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// An empty name is falsy, just like a missing one, and falls back to the general title.
it.each([
  ['Riley', 'Chat with Riley'],
  [undefined, 'Ride Chat'],
  ['', 'Ride Chat'],
])('rider name %p gives the title %s', async (riderName, title) => {
  render(sheet({ riderName }));
  expect(await screen.findByRole('header')).toHaveTextContent(title);
  await act(async () => undefined);
});

it('each opening loads the newest page once and marks it read once, by the ride id', async () => {
  seedChatMessage(fakeBackend, 'c1', { content: 'Outside now' });
  const view = render(sheet({ visible: false }));
  await act(async () => undefined);
  expect(loads('r1')).toHaveLength(0);

  view.rerender(sheet({ visible: true }));
  expect(await screen.findByText('Outside now')).toBeTruthy();
  // Only the name changes here. The opening effect does not depend on it, so the counts must stay
  // at one load and one read.
  view.rerender(sheet({ visible: true, riderName: 'Riley R.' }));
  await act(async () => undefined);
  expect([loads('r1').length, reads('r1').length]).toEqual([1, 1]);

  view.rerender(sheet({ visible: false }));
  await act(async () => undefined);
  expect(screen.queryByText('Outside now')).toBeNull();
  view.rerender(sheet({ visible: true }));
  await waitFor(() => expect(loads('r1')).toHaveLength(2));
  await act(async () => undefined);
  expect(reads('r1')).toHaveLength(2);

  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2', rideId: 'r2' });
  // A new conversation id while the sheet is visible counts as an opening of its own: r2 gets one
  // load and one read, and r1 stays at two loads.
  view.rerender(sheet({ visible: true, conversationId: 'r2' }));
  await waitFor(() => expect(loads('r2')).toHaveLength(1));
  await act(async () => undefined);
  expect(reads('r2')).toHaveLength(1);
  expect(loads('r1')).toHaveLength(2);
});

it("never shows another conversation's messages, also when its own page fails", async () => {
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'dm1', mode: 'dm' });
  seedChatMessage(fakeBackend, 'dm1', { content: 'A private note' });
  // With its own page failing, r1 never replaces the held messages of dm1. The sheet must notice
  // that they belong to another id and show the empty text.
  fakeBackend.failNext(1, 404, { match: '/chat/conversations/r1/messages', method: 'GET' });
  render(sheet({}, 'dm1'));
  await waitFor(() => expect(loads('r1').length).toBeGreaterThan(0));
  await act(async () => undefined);
  expect(screen.queryByText('A private note')).toBeNull();
  expect(screen.getByText(EMPTY)).toBeTruthy();
});

it('a sent message appears, with the input tap and the sent tap', async () => {
  render(sheet({}));
  await settle();
  // Emptied in place, because the haptics mock goes on recording into this same array.
  hapticsCalls.length = 0;
  fireEvent.press(screen.getByText('On my way'));
  await waitFor(() => expect(hapticsCalls).toEqual(['impact:medium', 'impact:medium']));
  // One match is the quick reply itself and the other is the sent message in the list.
  expect(screen.getAllByText('On my way')).toHaveLength(2);
});

it('a failed send puts the text back, shows the failure line and gives the error haptic', async () => {
  render(sheet({}));
  await settle();
  hapticsCalls.length = 0;
  // The failure matches POST alone, so it waits for the send and cannot be used up by a page load.
  fakeBackend.failNext(1, 403, { match: '/chat/conversations/r1/messages', method: 'POST' });

  fireEvent.changeText(screen.getByPlaceholderText('Message rider...'), 'Blue car');
  fireEvent.press(screen.getByLabelText('Send message'));

  expect(await screen.findByText(FAILED)).toBeTruthy();
  expect(screen.getByPlaceholderText('Message rider...').props.value).toBe('Blue car');
  expect(hapticsCalls).toEqual(['impact:medium', 'notification:error']);
  // A message joins the list only after the backend has answered, so a failed send leaves the list
  // empty.
  expect(screen.getByText(EMPTY)).toBeTruthy();
});

it('hiding drops the failure line, and no clearing timer outlives the sheet', async () => {
  jest.useFakeTimers();
  const view = render(sheet({}));
  await act(() => advance(0));
  // Two failures are queued, one for the send before hiding and one for the send before
  // unmounting.
  fakeBackend.failNext(2, 403, { match: '/chat/conversations/r1/messages', method: 'POST' });

  fireEvent.press(screen.getByText('On my way'));
  await act(() => advance(0));
  expect(screen.getByText(FAILED)).toBeTruthy();
  // Hiding runs the branch that drops the failure, so the line must be gone when the sheet comes
  // back.
  view.rerender(sheet({ visible: false }));
  view.rerender(sheet({ visible: true }));
  await act(() => advance(0));
  expect(screen.queryByText(FAILED)).toBeNull();

  fireEvent.press(screen.getByText('On my way'));
  await act(() => advance(0));
  expect(screen.getByText(FAILED)).toBeTruthy();
  // The sheet is unmounted while the failure line is up, when its clearing timer would still be
  // pending. A timer left behind would show in the count below.
  view.unmount();
  await act(() => advance(1000));
  expect(jest.getTimerCount()).toBe(0);
});

it('the input stays usable when the conversation is closed', async () => {
  seedChatConversation(fakeBackend, {
    driverId: 'd1',
    id: 'c9',
    rideId: 'r9',
    status: 'closed',
  });
  render(sheet({ conversationId: 'r9' }));
  await settle();
  // The backend's conversation is closed, yet the sheet passes no such state on to the input.
  expect(screen.getByPlaceholderText('Message rider...').props.editable).toBe(true);
  await act(async () => undefined);
});

it.each([['ride-chat-backdrop'], ['Close']])('%s asks the owner to close', async (target) => {
  render(sheet({}));
  await settle();
  // The backdrop is found by test id and the button by label. A string label must match in full,
  // so 'Close' does not also find the backdrop's 'Close chat'.
  fireEvent.press(screen.queryByTestId(target) ?? screen.getByLabelText(target));
  expect(onClose).toHaveBeenCalledTimes(1);
  await act(async () => undefined);
});

it('the failure line, pressed to dismiss it, is at least a fingertip high', async () => {
  render(sheet({}));
  await settle();
  fakeBackend.failNext(1, 403, { match: '/chat/conversations/r1/messages', method: 'POST' });
  fireEvent.changeText(screen.getByPlaceholderText('Message rider...'), 'Blue car');
  fireEvent.press(screen.getByLabelText('Send message'));
  await screen.findByText(FAILED);
  // The failure line is a wide row, so its height is what counts.
  expect(touchAreaMin(screen.getByRole('alert'), true)).toBeGreaterThanOrEqual(TOUCH_MIN);
});
