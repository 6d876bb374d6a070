import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from '@/core/AuthProvider';
import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { fakeBackend } from '@/test/backend';
import { seedChatConversation, seedChatMessages } from '@/test/backend/routes/chat';

import { ChatProvider, useChat } from './ChatProvider';

const wrapper = ({ children }: { children: ReactNode }) => (
  <SettingsProvider>
    <AuthProvider>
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
