/*
 * Renders the banner inside the real settings and chat providers, against a fake backend, and
 * checks it by what is on screen, what the backend received and which haptics were recorded. Setup
 * signs in driver d1, and tests that reopen seed conversation c1 before rendering. Tests about
 * exact times or a request in flight switch to fake timers first; the others run on the real
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { fakeBackend } from '@/test/backend';
import { CHAT_REOPEN_WINDOW_MS, chatStore, seedChatConversation } from '@/test/backend/routes/chat';
import { hapticsCalls } from '@/test/mocks/haptics';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { REOPEN_WINDOW_MS } from './chatFormat';
import { ChatProvider } from './ChatProvider';
import { LostFoundBanner } from './LostFoundBanner';

// This id must match the driver added in the setup and the driverId of the seeded conversations.
jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'd1' } }) }));
// Jest lifts jest.mock above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

const BANNER = 'Lost or found an item? Tap to reopen this chat';
const QUESTION = 'Why do you need to reopen this chat?';

/**
 * Without rideCompletedAt the window counts as open, so tests about reopening can leave the time
 * out.
 */
function renderBanner(rideCompletedAt?: string) {
  return render(
    <SettingsProvider>
      <ChatProvider>
        <LostFoundBanner conversationId="c1" rideCompletedAt={rideCompletedAt} />
      </ChatProvider>
    </SettingsProvider>,
  );
}

let alert: jest.SpyInstance;
// The token is stored before a test renders, so it is there when the providers start. Alert is
// stubbed so calls to it can be asserted without a native dialog.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
});
// Without this, the fake clock of one test would carry over into the next, and the console and
// Alert stubs would stay in place.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows at exactly the end of the window and hides 1 ms later', async () => {
  jest.useFakeTimers();
  const completed = Date.parse('2025-03-01T10:00:00.000Z');
  // Set before rendering, because the banner reads the clock on its first render. At this instant
  // 0 ms remain, so its timer is armed for 0 + 1 = 1 ms, which the later advance(1) reaches.
  jest.setSystemTime(completed + REOPEN_WINDOW_MS);
  renderBanner(new Date(completed).toISOString());
  await advance(0);
  expect(screen.getByText(BANNER)).toBeTruthy();
  await advance(1);
  expect(screen.queryByText(BANNER)).toBeNull();
});

it('shows nothing for a ride finished longer ago', async () => {
  renderBanner(new Date(Date.now() - REOPEN_WINDOW_MS - 1000).toISOString());
  await act(async () => undefined);
  expect(screen.queryByText(BANNER)).toBeNull();
});

it('reopens with the chosen reason: success haptic, picker closes', async () => {
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', status: 'closed' });
  renderBanner();
  fireEvent.press(await screen.findByText(BANNER));
  // The whole list is compared, so an extra or missing haptic fails the test; the success entry
  // must come after the backend has answered.
  expect(hapticsCalls).toEqual(['impact:medium']);
  expect(screen.getByText(QUESTION)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('I found an item')));
  expect(fakeBackend.callsTo('POST', '/chat/conversations/c1/reopen')[0].body).toEqual({
    reason: 'found_item',
  });
  expect(chatStore(fakeBackend).conversations.get('c1')?.status).toBe('reopened');
  expect(hapticsCalls).toEqual(['impact:medium', 'notification:success']);
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

// The chat closed 60 seconds beyond the backend's window, so the backend refuses. The banner still
// appears because it was given no ride time of its own.
it('keeps the picker open after a failed reopen, rows usable again', async () => {
  seedChatConversation(fakeBackend, {
    driverId: 'd1',
    id: 'c1',
    status: 'closed',
    closedAt: new Date(Date.now() - CHAT_REOPEN_WINDOW_MS - 60000).toISOString(),
  });
  renderBanner();
  fireEvent.press(await screen.findByText(BANNER));
  await act(async () => fireEvent.press(screen.getByText('I lost an item')));
  expect(alert).toHaveBeenCalledWith(
    'Unable to Reopen',
    'The reopen window may have expired. Please contact support.',
  );
  expect(screen.getByText(QUESTION)).toBeTruthy();
  expect(screen.getByRole('button', { name: /I lost an item/ })).toBeEnabled();
});

it('disables the rows while waiting; Cancel goes back to the banner', async () => {
  jest.useFakeTimers();
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', status: 'closed' });
  // Holds the answer back for 50 ms of fake time, which leaves the request unanswered while the
  // rows and Cancel are checked.
  fakeBackend.setDelay(50);
  renderBanner();
  await advance(0);
  fireEvent.press(screen.getByText(BANNER));
  fireEvent.press(screen.getByText('I lost an item'));
  expect(screen.getByRole('button', { name: /I found an item/ })).toBeDisabled();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.getByText(BANNER)).toBeTruthy();
  // Cancel closes only the picker. The request carries on, and once its delay has passed the chat
  // is reopened all the same.
  await advance(100);
  expect(chatStore(fakeBackend).conversations.get('c1')?.status).toBe('reopened');
});

it('the banner, each reason and Cancel have fingertip-sized touch areas', async () => {
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', status: 'closed' });
  renderBanner();
  const banner = await screen.findByRole('button', { name: BANNER });
  // The banner and the reasons span the chat and count by their height.
  expect(touchAreaMin(banner, true)).toBeGreaterThanOrEqual(TOUCH_MIN);
  fireEvent.press(banner);
  for (const name of [/I lost an item/, /I found an item/]) {
    expect(touchAreaMin(screen.getByRole('button', { name }), true)).toBeGreaterThanOrEqual(
      TOUCH_MIN,
    );
  }
  // Measured without the flag, since Cancel does not span the chat and its width has to be large
  // enough as well.
  expect(touchAreaMin(screen.getByRole('button', { name: 'Cancel' }))).toBeGreaterThanOrEqual(
    TOUCH_MIN,
  );
});
