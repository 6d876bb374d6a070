/*
 * Exercises the fake chat endpoints through the app's own API client: conversations are seeded
 * straight into the store, requests go out through the client, and results are checked in the
 * replies or in the stored records. Each test starts signed in as driver `d1`, so a seeded
 * conversation must belong to `d1` to be reachable.
 */
import { apiClient } from '@/core/apiClient';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { secureStoreState } from '@/test/mocks/secureStore';

import { fakeBackend } from '..';
import { CHAT_REOPEN_WINDOW_MS, chatStore, seedChatConversation, seedChatMessages } from './chat';

/**
 * The token goes into the mocked secure store under the client's token key, so requests carry this
 * driver's session. The driver is added before any seeding, which reads the name from the driver's
 * record.
 */
function signIn(driverId: string): void {
  fakeBackend.addDriver({ id: driverId, email: `${driverId}@example.com` });
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens(driverId).accessToken);
}

const send = (id: string, content: string, dedupeId: string) =>
  apiClient.post<Record<string, unknown>>(`/chat/conversations/${id}/messages`, {
    content,
    dedupeId,
  });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  signIn('d1');
});

afterEach(() => jest.restoreAllMocks());

describe('fake chat backend', () => {
  it('answers a repeated dedupeId with the message already stored', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    const first = await send('c1', 'Hello', 'dup-1');
    const again = await send('c1', 'Hello', 'dup-1');
    expect(first.status).toBe(201);
    // The status tells the two apart: 201 for a stored message, 200 for a repeat that stored
    // nothing.
    expect(again.status).toBe(200);
    expect(again.data).toEqual(first.data);
    expect(chatStore(fakeBackend).conversations.get('c1')?.messages).toHaveLength(1);
  });

  it('rotates a conversation at its message limit', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', messageLimit: 3 });
    // Two seeded messages plus the one sent reach the limit of 3, which closes `c1`.
    seedChatMessages(fakeBackend, 'c1', 2);
    const { data } = await send('c1', 'Last one', 'd-3');
    expect(data).toMatchObject({ conversationRotated: true, newConversationId: 'c1-next' });
    const list = await apiClient.get<{
      items: { id: string; status: string; closeReason: string }[];
    }>('/chat/conversations');
    // Both have the same last activity, the time of the last message, so the tie falls to the
    // creation time: `c1-next` was created at that moment and `c1` at the fixed seed time.
    expect(list.data.items.map((c) => [c.id, c.status, c.closeReason])).toEqual([
      ['c1-next', 'active', null],
      ['c1', 'closed', 'cap_reached'],
    ]);
    // The id names the closed conversation itself, so the send is refused and not passed on to the
    // successor.
    await expect(send('c1', 'more', 'd-4')).rejects.toMatchObject({ status: 403 });
  });

  it('pages newest first with a cursor', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    const seeded = seedChatMessages(fakeBackend, 'c1', 5);
    const page = await apiClient.get<{ messages: { id: string }[]; hasMore: boolean }>(
      '/chat/conversations/c1/messages',
      { limit: 2, before: seeded[3].id },
    );
    // Newest first the indexes are 4, 3, 2, 1, 0; after the cursor at 3 remain 2, 1, 0, of which
    // the limit takes two and leaves one for `hasMore`.
    expect(page.data.messages.map((m) => m.id)).toEqual([seeded[2].id, seeded[1].id]);
    expect(page.data.hasMore).toBe(true);
  });

  it("keeps each driver's conversations to that driver", async () => {
    seedChatConversation(fakeBackend, { driverId: 'other', id: 'c-other' });
    // The same answer as for a conversation that does not exist.
    await expect(apiClient.get('/chat/conversations/c-other/messages')).rejects.toMatchObject({
      status: 404,
    });
  });

  it('addresses a ride chat by its ride id', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', rideId: 'ride-9' });
    const { data } = await send('ride-9', 'On my way', 'r-1');
    expect(data.conversationId).toBe('c1');
  });

  it('reopens a closed conversation inside the window only', async () => {
    const now = Date.now();
    // One second after closing is inside the window; the second conversation is one minute past
    // it.
    seedChatConversation(fakeBackend, {
      driverId: 'd1',
      id: 'fresh',
      status: 'closed',
      closedAt: new Date(now - 1000).toISOString(),
    });
    seedChatConversation(fakeBackend, {
      driverId: 'd1',
      id: 'old',
      status: 'closed',
      closedAt: new Date(now - CHAT_REOPEN_WINDOW_MS - 60000).toISOString(),
    });
    await apiClient.post('/chat/conversations/fresh/reopen', { reason: 'found_item' });
    expect(chatStore(fakeBackend).conversations.get('fresh')?.status).toBe('reopened');
    await expect(
      apiClient.post('/chat/conversations/old/reopen', { reason: 'lost_item' }),
    ).rejects.toMatchObject({ status: 410 });
  });

  it('recalls only own messages and marks read', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    const [theirs] = seedChatMessages(fakeBackend, 'c1', 1);
    const [mine] = seedChatMessages(fakeBackend, 'c1', 1, { fromDriver: true });
    await expect(apiClient.post(`/chat/messages/${theirs.id}/recall`)).rejects.toMatchObject({
      status: 403,
    });
    await apiClient.post(`/chat/messages/${mine.id}/recall`);
    // `mine` is the stored object itself, so the recall shows on it without another request.
    expect(mine).toMatchObject({ recalled: true, content: '' });
    // The rider's message is the one counted; the driver's own is skipped although its `isRead` is
    // false.
    expect((await apiClient.get<{ unread: number }>('/chat/unread')).data.unread).toBe(1);
    await apiClient.post('/chat/conversations/c1/read');
    expect((await apiClient.get<{ unread: number }>('/chat/unread')).data.unread).toBe(0);
  });
});
