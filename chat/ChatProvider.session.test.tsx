/*
 * Checks that signing out cuts one driver's data off from the next, with the session, settings and
 * chat providers running together over a fake backend. The first test fills the chat state as one
 * driver, signs out, signs in as another, and expects empty state both times. The second leaves a
 * message and a ride command unanswered across the same change, then reads the backend's record of
 * requests to see which token they carried. Both render one hook that returns auth and chat
 * together. The status queue is shared module state, so the second test empties it before it ends.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from '@/core/AuthProvider';
import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { statusQueue } from '@/ride/statusQueue';
import { SESSION_PARTICIPANTS } from '@/shell/sessionParticipants';
import { fakeBackend } from '@/test/backend';
import { seedChatConversation, seedChatMessages } from '@/test/backend/routes/chat';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import { ChatProvider, useChat } from './ChatProvider';

/**
 * The nesting order matters: chat reads the signed-in user through useAuth, so ChatProvider has to
 * sit inside AuthProvider.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SettingsProvider>
    <AuthProvider participants={SESSION_PARTICIPANTS}>
      <ChatProvider>{children}</ChatProvider>
    </AuthProvider>
  </SettingsProvider>
);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it("shows nothing of one driver's chat after sign-out, nor to the next driver", async () => {
  fakeBackend.addDriver({ id: 'd1', email: 'one@example.com', password: 'secret123' });
  fakeBackend.addDriver({ id: 'd2', email: 'two@example.com', password: 'secret123' });
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
  seedChatMessages(fakeBackend, 'c1', 3);

  const { result } = renderHook(() => ({ auth: useAuth(), chat: useChat() }), { wrapper });
  await waitFor(() => expect(result.current?.auth.isLoading).toBe(false));

  await act(async () => {
    await result.current.auth.login('one@example.com', 'secret123');
  });
  await act(() => result.current.chat.loadConversations());
  await act(() => result.current.chat.loadMessages('c1'));
  // A count set by hand, so that the 0 expected after logout cannot simply be the start value.
  act(() => result.current.chat.setGlobalUnread(3));
  expect(result.current.chat.messages).toHaveLength(3);

  await act(() => result.current.auth.logout());
  expect(result.current.auth.user).toBeNull();
  expect(result.current.chat).toMatchObject({
    conversations: [],
    messages: [],
    globalUnread: 0,
    activeConversation: null,
  });

  await act(async () => {
    await result.current.auth.login('two@example.com', 'secret123');
  });
  expect(result.current.auth.user?.id).toBe('d2');
  expect(result.current.chat.messages).toEqual([]);
  expect(result.current.chat.conversations).toEqual([]);
});

describe("one driver's work after sign-out", () => {
  afterEach(() => jest.useRealTimers());

  it("sends nothing of driver A with driver B's token: neither a retried message nor a queued ride command", async () => {
    // Fake timers let minutes of waiting pass at once. They go in before the render so that timers
    // set by the providers are faked too.
    jest.useFakeTimers();
    fakeBackend.addDriver({ id: 'd1', email: 'one@example.com', password: 'secret123' });
    fakeBackend.addDriver({ id: 'd2', email: 'two@example.com', password: 'secret123' });
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    const { result } = renderHook(() => ({ auth: useAuth(), chat: useChat() }), { wrapper });
    await act(() => advance(0));
    await act(async () => {
      await result.current.auth.login('one@example.com', 'secret123');
    });
    // Read while A is signed in, because the same key holds B's token later.
    const tokenOfA = secureStoreState.data.get(AUTH_TOKEN_KEY);

    // A's message and A's ride command meet a network that does not answer.
    fakeBackend.dropNext(10_000, { match: '/chat/conversations/c1/messages', method: 'POST' });
    fakeBackend.dropNext(10_000, { match: '/rides/ride-of-a' });
    let sent!: Promise<unknown>;
    // Not awaited here: the send cannot settle while its requests are dropped, so the promise is
    // kept and checked after B has signed in.
    act(() => {
      sent = result.current.chat.sendMessage('c1', 'Pick me up at gate 4');
    });
    await act(() => statusQueue.enqueue('ride-of-a', 'status', { status: 'arrived_pickup' }, 'd1'));
    await act(() => advance(3000));

    act(() => {
      void result.current.auth.logout();
    });
    await act(() => advance(1000));
    expect(result.current.auth.user).toBeNull();
    await act(async () => {
      await result.current.auth.login('two@example.com', 'secret123');
    });
    const tokenOfB = secureStoreState.data.get(AUTH_TOKEN_KEY);
    await act(() => advance(5 * 60_000));
    await expect(sent).resolves.toBeNull();

    const ofA = fakeBackend.requests.filter(
      (r) => r.path.includes('/rides/ride-of-a') || JSON.stringify(r.body ?? '').includes('gate 4'),
    );
    // Equality with a set of one also fails when nothing was recorded, so the test cannot pass
    // merely because no request was made.
    const bearers = new Set(ofA.map((r) => r.headers.authorization));
    expect(bearers).toEqual(new Set([`Bearer ${tokenOfA}`]));
    expect(tokenOfB).not.toBe(tokenOfA);
    // A's command, still unanswered, waits for A's next session.
    expect(statusQueue.commands.map((c) => c.driverId)).toEqual(['d1']);
    statusQueue.setDriver(null);
    await statusQueue.clear();
  });
});
