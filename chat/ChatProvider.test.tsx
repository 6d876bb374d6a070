/*
 * Exercises ChatProvider through its hooks against a fake backend: paging, sending, operations on
 * conversations, loading a single conversation and sign-out. Only the session is mocked; requests
 * reach the backend with a token written straight into the secure store. Many tests are about
 * order: holdNext keeps back an answer, another call runs meanwhile, and the returned release
 * function lets the late answer in. Others compare state with toBe, since a failed or empty change
 * must leave the very same array in place. State is read through result.current after act, because
 * a render replaces the value.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { holdBackendAnswers, type HoldNext } from '@/test/backend/holdAnswers';
import {
  seedChatConversation,
  seedChatMessage,
  seedChatMessages,
} from '@/test/backend/routes/chat';
import { secureStoreState } from '@/test/mocks/secureStore';
import { flushPromises } from '@/test/timers';

import { ChatProvider, useChat, useChatActions } from './ChatProvider';

// The session holder is stood in for by the one value chat reads of it.
let mockUser: { id: string } | null = { id: 'd1' };
// Jest hoists this call above the imports, and its factory may name an outer variable only because
// that name starts with mock. The arrow function reads mockUser on each call, so a test changes
// the user by assigning it and rendering again.
jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }) }));

let holdNext: HoldNext;

/**
 * The id is encoded because a path segment cannot hold every character as it stands. Holding,
 * failing and counting requests all match on this path, so it has to equal the one the provider
 * asks for.
 */
const messagesPath = (id: string) => `/chat/conversations/${encodeURIComponent(id)}/messages`;
const ids = (list: { id: string }[]) => list.map((m) => m.id);

let errorLog: jest.SpyInstance;

beforeEach(() => {
  mockUser = { id: 'd1' };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  // Takes the place of a login: the driver has to exist before a token can be issued for it, and
  // requests made by chat then count as coming from d1.
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);

  holdNext = holdBackendAnswers();
});

afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => <ChatProvider>{children}</ChatProvider>;

function renderChat() {
  return renderHook(() => useChat(), { wrapper });
}

/**
 * Keeps the first argument of each console.error call and only those labelled for chat, so
 * warnings from React or other modules do not upset the counts. The error object passed after the
 * label is not compared.
 */
const chatErrors = () =>
  errorLog.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[Chat]'));

it('fails outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useChat())).toThrow('useChat must be used within a ChatProvider');
});

describe('paging', () => {
  // With 120 seeded, oldest first, the newest page covers seeded[119] down to seeded[70]. The
  // second request therefore asks for what lies before seeded[70] and brings seeded[69] to
  // seeded[20].
  it('loads the newest 50, then the 50 before the oldest held', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    const seeded = seedChatMessages(fakeBackend, 'c1', 120);
    const { result } = renderChat();

    await act(() => result.current.loadMessages('c1'));
    expect(result.current.messages).toHaveLength(50);
    expect(result.current.messages[0].id).toBe(seeded[119].id);
    expect(result.current.hasMoreMessages).toBe(true);

    await act(() => result.current.loadMessages('c1', true));
    const [, older] = fakeBackend.callsTo('GET', messagesPath('c1'));
    expect(older.query).toEqual({ limit: '50', before: seeded[70].id });
    // slice(20) leaves the newest 100 of the 120, and reverse puts them newest first, the order in
    // which the provider holds them. Comparing ids in order catches gaps and repeats at the seam
    // between the two pages as well.
    expect(ids(result.current.messages)).toEqual(ids(seeded.slice(20).reverse()));
    expect(result.current.isLoadingMessages).toBe(false);
  });

  it('moves only the cursor for an older page of messages already held', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    // The two oldest are copies (same dedupeIds) of the two newest.
    const [first, second] = seedChatMessages(fakeBackend, 'c1', 2);
    // That makes 2 + 48 + 2 = 52 messages. The newest page takes the last 50, which are the 48 and
    // the two copies, so the older page brings just the first two, both already held under their
    // dedupeIds.
    seedChatMessages(fakeBackend, 'c1', 48);
    seedChatMessage(fakeBackend, 'c1', { dedupeId: second.dedupeId });
    seedChatMessage(fakeBackend, 'c1', { dedupeId: first.dedupeId });
    const { result } = renderChat();

    await act(() => result.current.loadMessages('c1'));
    const held = result.current.messages;
    expect(result.current.hasMoreMessages).toBe(true);

    await act(() => result.current.loadMessages('c1', true));
    // The same array, not merely an equal one: a page that adds nothing must not replace the list.
    // It held 2 messages, fewer than the 50 asked for, so there are no more.
    expect(result.current.messages).toBe(held);
    expect(result.current.hasMoreMessages).toBe(false);

    // Asked again although hasMoreMessages is false, only to make the cursor visible. It must have
    // moved to the oldest message of the page even though that message was not added; otherwise
    // the same page would be asked for again.
    await act(() => result.current.loadMessages('c1', true));
    expect(fakeBackend.callsTo('GET', messagesPath('c1')).at(-1)?.query.before).toBe(first.id);
  });

  it('keeps messages without a dedupeId apart by their id', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    // If a missing dedupeId counted as a shared key, these messages would be taken for copies of
    // one another and the list would shrink. All 50 + 2 have to stay.
    seedChatMessages(fakeBackend, 'c1', 52, { dedupeId: undefined, type: 'system' });
    const { result } = renderChat();
    await act(() => result.current.loadMessages('c1'));
    await act(() => result.current.loadMessages('c1', true));
    expect(result.current.messages).toHaveLength(52);
  });

  it('empties the list for an empty newest page and clears the cursor', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatMessages(fakeBackend, 'c1', 60);
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'empty' });
    const { result } = renderChat();
    await act(() => result.current.loadMessages('c1'));

    await act(() => result.current.loadMessages('empty'));
    expect(result.current.messages).toEqual([]);
    expect(result.current.hasMoreMessages).toBe(false);

    // The cursor left by c1 must not leak into this conversation. With no oldest message to start
    // from, the request carries the limit and no before at all.
    await act(() => result.current.loadMessages('empty', true));
    expect(fakeBackend.callsTo('GET', messagesPath('empty')).at(-1)?.query).toEqual({
      limit: '50',
    });
  });

  it('keeps the last answer for B when an earlier load of A answers late', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'A' });
    seedChatMessages(fakeBackend, 'A', 3);
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'B' });
    const [b] = seedChatMessages(fakeBackend, 'B', 1);
    const { result } = renderChat();

    // A is asked first but answers last. The load of B that began later decides what is shown, so
    // the order of requests counts and not the order of answers.
    const releaseA = holdNext('GET', messagesPath('A'));
    let loadingA!: Promise<void>;
    act(() => {
      loadingA = result.current.loadMessages('A');
    });
    await act(() => result.current.loadMessages('B'));
    releaseA();
    await act(() => loadingA);
    expect(ids(result.current.messages)).toEqual([b.id]);
  });

  it('drops an older page of another conversation', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'A' });
    seedChatMessages(fakeBackend, 'A', 60);
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'B' });
    const [b] = seedChatMessages(fakeBackend, 'B', 1);
    const { result } = renderChat();
    await act(() => result.current.loadMessages('A'));

    // An older page is normally appended to what is held. By the time this one lands the list
    // belongs to B, and appending would mix two conversations.
    const release = holdNext('GET', messagesPath('A'));
    let older!: Promise<void>;
    act(() => {
      older = result.current.loadMessages('A', true);
    });
    await act(() => result.current.loadMessages('B'));
    release();
    await act(() => older);
    expect(ids(result.current.messages)).toEqual([b.id]);
  });

  it('leaves everything but the loading flag on a failed load', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatMessages(fakeBackend, 'c1', 60);
    const { result } = renderChat();
    await act(() => result.current.loadMessages('c1'));
    const before = result.current.messages;

    // One failed answer is enough to end this load. Were a 400 tried again, the second try would
    // succeed and no error would be logged.
    fakeBackend.failNext(1, 400, { match: '/messages' });
    await act(() => result.current.loadMessages('c1', true));
    expect(result.current.messages).toBe(before);
    // The flag and the cursor survive the failure, so the driver can ask for the same older page
    // again.
    expect(result.current.hasMoreMessages).toBe(true);
    expect(result.current.isLoadingMessages).toBe(false);
    expect(chatErrors()).toEqual(['[Chat] Failed to load messages:']);
  });
});

describe('sending', () => {
  it('adds the sent message and updates the list entry', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatMessages(fakeBackend, 'c1', 2);
    const { result } = renderChat();
    await act(() => result.current.loadConversations());
    await act(() => result.current.loadMessages('c1'));

    const answer = await act(() => result.current.sendMessage('c1', 'On my way'));
    expect(answer).toMatchObject({ content: 'On my way', senderId: 'd1' });
    expect(result.current.messages).toHaveLength(3);
    // The list runs newest first, so the sent message goes to the front. It carries the id given
    // by the server, not one made up on the device.
    expect(result.current.messages[0]).toMatchObject({ id: answer?.id, content: 'On my way' });
    expect(result.current.conversations[0].lastMessage).toEqual({
      content: 'On my way',
      senderId: 'd1',
      createdAt: answer?.createdAt,
    });
  });

  it('does not add a message whose dedupeId a page already brought', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    // What generateDedupeId makes from a source that always gives 0.
    const copy = seedChatMessage(fakeBackend, 'c1', {
      fromDriver: true,
      content: 'Hello',
      dedupeId: '00000000-0000-4000-8000-000000000000',
    });
    const { result } = renderChat();
    await act(() => result.current.loadConversations());
    await act(() => result.current.loadMessages('c1'));
    // Set only now, so that the seeding and loading above are not affected. The send then produces
    // the all-zero dedupeId of the copy, the backend answers with the message it already has, and
    // the provider finds it in the list. restoreAllMocks takes the fixed source away after the
    // test.
    jest.spyOn(Math, 'random').mockReturnValue(0);

    const answer = await act(() => result.current.sendMessage('c1', 'Hello'));
    expect(answer?.id).toBe(copy.id);
    expect(ids(result.current.messages)).toEqual([copy.id]);
    // Although nothing is added to the messages, the list entry still takes the content of the
    // answer.
    expect(result.current.conversations[0].lastMessage?.content).toBe('Hello');
  });

  it('adds a message sent by ride id without touching the list', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', rideId: 'ride-7' });
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2' });
    const { result } = renderChat();
    await act(() => result.current.loadConversations());
    const list = result.current.conversations;
    await act(() => result.current.loadMessages('ride-7'));

    await act(() => result.current.sendMessage('ride-7', 'Here'));
    // The message shows even though its conversationId is c1 and the list was loaded as ride-7.
    // What counts is the id given to loadMessages and sendMessage, not the one in the answer.
    expect(result.current.messages.map((m) => [m.content, m.conversationId])).toEqual([
      ['Here', 'c1'],
    ]);
    // The conversation list is looked up by the id the caller gave. No entry has the id ride-7, so
    // the array stays the same one, and c1 keeps its old last message.
    expect(result.current.conversations).toBe(list);
  });

  // The conversation is closed, so the backend refuses the message. The failure reaches the caller
  // as null and not as a rejection, which is why the test needs no catch.
  it('answers null and changes nothing when the send fails', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', status: 'closed' });
    const { result } = renderChat();
    await act(() => result.current.loadMessages('c1'));
    const answer = await act(() => result.current.sendMessage('c1', 'Hi'));
    expect(answer).toBeNull();
    expect(result.current.messages).toEqual([]);
    expect(chatErrors()).toContain('[Chat] Failed to send message:');
  });

  describe('to a conversation whose newest page is not held', () => {
    const contents = (list: { content: string }[]) => list.map((m) => m.content);
    // The cases below take a function returning the chat and not the chat itself. Each render
    // gives a new value, and one captured before a load would still show the state from before it.
    type Chat = ReturnType<typeof useChat>;

    // How the newest page of c2 went before the driver sends to it.
    it.each([
      [
        'failed, nothing held before',
        async () => {
          fakeBackend.failNext(1, 400, { match: messagesPath('c2'), method: 'GET' });
        },
      ],
      [
        "failed while c1's messages were held",
        async (chat: () => Chat) => {
          // Here the list belongs to c1 when the send to c2 answers. The send has to replace it
          // and start a list for c2, not put the message on top of c1's two.
          await act(() => chat().loadMessages('c1'));
          fakeBackend.failNext(1, 400, { match: messagesPath('c2'), method: 'GET' });
        },
      ],
      [
        'failed after c2 itself was held',
        async (chat: () => Chat) => {
          // Loading c1 replaces c2's messages, and they do not come back when c2's page fails. So
          // the send starts from an empty list here too, and all three cases expect the same
          // result.
          await act(() => chat().loadMessages('c2'));
          await act(() => chat().loadMessages('c1'));
          fakeBackend.failNext(1, 400, { match: messagesPath('c2'), method: 'GET' });
        },
      ],
    ])(
      'page %s: the sent message shows in c2, and once after the next page',
      async (_state, before) => {
        seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
        seedChatMessages(fakeBackend, 'c1', 2);
        seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2' });
        seedChatMessage(fakeBackend, 'c2', { content: 'Are you near?' });
        const { result } = renderChat();
        await act(() => result.current.loadConversations());
        await before(() => result.current);
        await act(() => result.current.loadMessages('c2'));

        const answer = await act(() => result.current.sendMessage('c2', 'Two minutes'));
        expect(answer).toMatchObject({ content: 'Two minutes' });
        expect(result.current.messagesConversationId).toBe('c2');
        expect(contents(result.current.messages)).toEqual(['Two minutes']);
        // The backend does hold an older message, but no page of c2 has come in to give a cursor.
        // The next newest page settles that, and brings the sent message along without showing it
        // twice.
        expect(result.current.hasMoreMessages).toBe(false);
        expect(result.current.conversations.find((c) => c.id === 'c2')?.lastMessage?.content).toBe(
          'Two minutes',
        );

        await act(() => result.current.loadMessages('c2'));
        expect(contents(result.current.messages)).toEqual(['Two minutes', 'Are you near?']);
      },
    );

    // A page still under way when the send answers, and what it may not undo.
    it.each([
      ['the newest page of c2', 'c2', false],
      ['an older page of c1, held before', 'c1', true],
    ])('a send during %s shows once when that page answers', async (_page, pageOf, older) => {
      seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
      // 60 messages, more than one page, so that c1 really has an older page to ask for in the
      // second case.
      seedChatMessages(fakeBackend, 'c1', 60);
      seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2' });
      const { result } = renderChat();
      await act(() => result.current.loadMessages('c1'));

      const release = holdNext('GET', messagesPath(pageOf));
      let loading!: Promise<void>;
      act(() => {
        loading = result.current.loadMessages(pageOf, older);
      });
      // This send moves the list to c2 while the page is still out. In the first case the page
      // then brings the same message again; in the second it belongs to c1 and must change
      // nothing.
      await act(() => result.current.sendMessage('c2', 'Two minutes'));
      expect(contents(result.current.messages)).toEqual(['Two minutes']);
      release();
      await act(() => loading);
      expect(contents(result.current.messages)).toEqual(['Two minutes']);
      expect(result.current.messagesConversationId).toBe('c2');
    });

    // The newest page of c2 was built before the send was stored and lands after it.
    it.each([
      [
        "c1's messages held, c2 opened",
        async (_chat: () => Chat) => undefined,
        async (chat: () => Chat) => {
          await chat().sendMessage('c2', 'Two minutes');
        },
        ['Two minutes', 'Are you near?'],
        ['Two minutes', 'Are you near?'],
      ],
      [
        'c2 held and opened again',
        async (chat: () => Chat) => {
          await act(() => chat().loadMessages('c2'));
        },
        async (chat: () => Chat) => {
          await chat().sendMessage('c2', 'Two minutes');
        },
        ['Two minutes', 'Are you near?'],
        ['Two minutes', 'Are you near?'],
      ],
      [
        'c2 opened, then the sent message recalled',
        async (_chat: () => Chat) => undefined,
        async (chat: () => Chat) => {
          // The recall happens while the page is held. The late page must not lose the message,
          // nor bring its text back, so it shows as an entry with empty content.
          const answer = await chat().sendMessage('c2', 'Two minutes');
          await chat().recallMessage(answer!.id);
        },
        ['', 'Are you near?'],
        ['', 'Are you near?'],
      ],
      [
        'c2 opened, the message sent to c1',
        async (_chat: () => Chat) => undefined,
        async (chat: () => Chat) => {
          // The counterpart of the other cases: a message kept for a late page may go only into
          // its own conversation. Sent to c1, it must not turn up in c2.
          await chat().sendMessage('c1', 'Two minutes');
        },
        ['Are you near?'],
        ['Are you near?'],
      ],
    ])(
      '%s: a page built before the send does not lose it',
      async (_state, before, send, afterPage, afterNextPage) => {
        seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
        seedChatMessages(fakeBackend, 'c1', 3);
        seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2' });
        seedChatMessage(fakeBackend, 'c2', { content: 'Are you near?' });
        const { result } = renderChat();
        await act(() => result.current.loadMessages('c1'));
        await before(() => result.current);

        // With built set, the answer is fixed before the send and contains only 'Are you near?'.
        // Taken as the whole truth, it would wipe out 'Two minutes'; the provider has to join what
        // it sent meanwhile to the page, giving two entries.
        const release = holdNext('GET', messagesPath('c2'), { built: true });
        let loading!: Promise<void>;
        act(() => {
          loading = result.current.loadMessages('c2');
        });
        await act(() => send(() => result.current));
        release();
        await act(() => loading);
        expect(contents(result.current.messages)).toEqual(afterPage);
        expect(result.current.messagesConversationId).toBe('c2');

        // The next page is built after the send and already contains the message. It must not be
        // counted a second time next to the one kept from before.
        await act(() => result.current.loadMessages('c2'));
        expect(contents(result.current.messages)).toEqual(afterNextPage);
      },
    );
  });

  // The driver sends in c1, then opens c2 before the send answers.
  describe('answered after another conversation opened', () => {
    const contents = (list: { content: string }[]) => list.map((m) => m.content);
    type Chat = ReturnType<typeof useChat>;

    it.each([
      [
        "c1's page held, c2's page in before the answer",
        async (chat: () => Chat) => {
          await act(() => chat().loadMessages('c1'));
        },
        true,
      ],
      [
        "c1's page failed, c2's page in before the answer",
        async (chat: () => Chat) => {
          // With this failure no page is held when the send begins. That state alone must not let
          // the late answer claim the list, as it may when the driver is still in the
          // conversation.
          fakeBackend.failNext(1, 400, { match: messagesPath('c1'), method: 'GET' });
          await act(() => chat().loadMessages('c1'));
        },
        true,
      ],
      [
        "c1's page held, c2's page in after the answer",
        async (chat: () => Chat) => {
          await act(() => chat().loadMessages('c1'));
        },
        false,
      ],
    ])(
      '%s: c2 keeps its own messages; only c1 takes the send',
      async (_state, before, pageFirst) => {
        seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
        seedChatMessage(fakeBackend, 'c1', { content: 'Where are you?' });
        seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2' });
        seedChatMessage(fakeBackend, 'c2', { content: 'Thanks for the ride' });
        const { result } = renderChat();
        await act(() => result.current.loadConversations());
        await before(() => result.current);

        // The server has stored the message and only its answer is late. That is why a later page
        // of c1 can bring it, although the provider could not show it when the answer came.
        const releaseSend = holdNext('POST', messagesPath('c1'), { built: true });
        let sending!: Promise<unknown>;
        act(() => {
          sending = result.current.sendMessage('c1', 'At the gate');
        });
        // Elsewhere a send to a conversation that is not held takes over the list. Here c2 was
        // opened after the send began, so the newer choice stands, whether c2's page lands before
        // the answer or after it.
        if (pageFirst) {
          await act(() => result.current.loadMessages('c2'));
          releaseSend();
          await act(() => sending);
        } else {
          const releasePage = holdNext('GET', messagesPath('c2'));
          let loading!: Promise<void>;
          act(() => {
            loading = result.current.loadMessages('c2');
          });
          releaseSend();
          await act(() => sending);
          releasePage();
          await act(() => loading);
        }

        expect(result.current.messagesConversationId).toBe('c2');
        expect(contents(result.current.messages)).toEqual(['Thanks for the ride']);
        const entry = (id: string) => result.current.conversations.find((c) => c.id === id);
        // The conversation list is independent of which messages are shown: c1's entry takes the
        // new last message while c2 is open, and c2's entry stays as it was.
        expect(entry('c1')?.lastMessage?.content).toBe('At the gate');
        expect(entry('c2')?.lastMessage?.content).toBe('Thanks for the ride');

        // Going back to c1 shows the sent message exactly once, from the page, with the older one
        // below it.
        await act(() => result.current.loadMessages('c1'));
        expect(contents(result.current.messages)).toEqual(['At the gate', 'Where are you?']);
      },
    );
  });

  // A server that answers without a stored message has not stored it.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['a number', 42],
    ['an object without an id', { content: 'Hi', senderId: 'd1' }],
    ['an object whose id is an object', { id: { value: 'm9' }, content: 'Hi' }],
    ['an object with an empty id', { id: '', content: 'Hi' }],
    ['a list', [{ id: 'm9', content: 'Hi' }]],
  ])('a send answered with %s fails: logged, null, nothing added', async (_what, body) => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatMessages(fakeBackend, 'c1', 2);
    const { result } = renderChat();
    await act(() => result.current.loadConversations());
    await act(() => result.current.loadMessages('c1'));
    // Both arrays are kept by reference. An equal copy would fail the toBe checks below, so these
    // show that a bad answer sets no new lists.
    const { messages, conversations } = result.current;

    // The request itself succeeds; only the body is unusable. The provider must therefore judge
    // the body and not rely on the status to tell whether the message was stored.
    fakeBackend.answerNext(1, body, { match: messagesPath('c1'), method: 'POST' });
    const answer = await act(() => result.current.sendMessage('c1', 'Hi'));
    expect(answer).toBeNull();
    expect(result.current.messages).toBe(messages);
    expect(result.current.conversations).toBe(conversations);
    expect(chatErrors()).toEqual(['[Chat] Failed to send message:']);
  });

  // The send answer is read as a page's messages are: a field of the wrong kind takes its default.
  const STORED = {
    id: 'm9',
    conversationId: 'c1',
    senderId: 'd1',
    senderName: 'Dana',
    content: 'Hi',
    type: 'text',
    dedupeId: 'x9',
    recalled: false,
    isHidden: false,
    isRead: false,
    createdAt: '2025-05-01T12:00:00.000Z',
  };
  // Each row gives what is changed in the answer and what the provider should read from it.
  // Numbers become text, so 7 gives '7'; objects and null give an empty text; a flag that is not a
  // boolean gives false, even 'yes' or 1.
  it.each([
    ['the stored message', {}, {}],
    ['an object content', { content: { text: 'Hi' } }, { content: '' }],
    ['a null content', { content: null }, { content: '' }],
    ['a numeric content', { content: 7 }, { content: '7' }],
    ['a numeric id', { id: 7 }, { id: '7' }],
    ['a numeric sender id', { senderId: 7 }, { senderId: '7' }],
    ['an object sender name', { senderName: { first: 'D' } }, { senderName: '' }],
    ['an object createdAt', { createdAt: {} }, { createdAt: '' }],
    ['a text flag', { recalled: 'yes', isRead: 1 }, { recalled: false, isRead: false }],
  ])('a send answered with %s adds the message as read', async (_what, change, read) => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatMessages(fakeBackend, 'c1', 2);
    const { result } = renderChat();
    await act(() => result.current.loadConversations());
    await act(() => result.current.loadMessages('c1'));

    fakeBackend.answerNext(
      1,
      { ...STORED, ...change },
      { match: messagesPath('c1'), method: 'POST' },
    );
    const answer = await act(() => result.current.sendMessage('c1', 'Hi'));
    const message = { ...STORED, ...read };
    // The caller's answer says in addition whether the conversation was rotated. The message kept
    // in the list is compared without that field, since toEqual would fail on an extra false.
    expect(answer).toEqual({ ...message, conversationRotated: false });
    expect(result.current.messages).toHaveLength(3);
    expect(result.current.messages[0]).toEqual(message);
    expect(result.current.conversations[0].lastMessage).toEqual({
      content: message.content,
      senderId: message.senderId,
      createdAt: message.createdAt,
    });
    expect(chatErrors()).toEqual([]);
  });

  it('handles a rotation: old entry closed, list reloaded in its mode, successor active', async () => {
    // The limit is 3 and two messages are already there, so the single send below fills the
    // conversation and sets off the rotation.
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', messageLimit: 3 });
    seedChatMessages(fakeBackend, 'c1', 2);
    const { result } = renderChat();
    await act(() => result.current.loadConversations('ride_chat'));
    await act(() => result.current.loadMessages('c1'));
    const held = result.current.messages;

    // Armed after the first load, so it catches the reload that the send starts. While it is held,
    // the state in between can be seen: c1 is already closed and its successor is not yet in the
    // list.
    const releaseReload = holdNext('GET', '/chat/conversations');
    let sending!: Promise<unknown>;
    act(() => {
      sending = result.current.sendMessage('c1', 'Full now');
    });
    await waitFor(() => expect(result.current.conversations[0].status).toBe('closed'));
    expect(result.current.conversations).toEqual([
      expect.objectContaining({ id: 'c1', status: 'closed', closeReason: 'cap_reached' }),
    ]);
    // sendMessage waits for the reload before it answers, so this release has to come before
    // sending is awaited.
    releaseReload();
    const answer = await act(() => sending);

    expect(answer).toMatchObject({ conversationRotated: true, newConversationId: 'c1-next' });
    // The message that filled the conversation is not added to the held messages; the array is the
    // one from before the send.
    expect(result.current.messages).toBe(held);
    expect(ids(result.current.conversations)).toEqual(['c1-next', 'c1']);
    expect(result.current.activeConversation?.id).toBe('c1-next');
    // The reload has to repeat the mode of the last load. Without it the driver's filtered list
    // would be swapped for a different one.
    expect(fakeBackend.callsTo('GET', '/chat/conversations').map((r) => r.query.mode)).toEqual([
      'ride_chat',
      'ride_chat',
    ]);
  });
});

describe('conversation operations', () => {
  // Starts a test with c1 holding 3 unread messages and c2 closed, both in the loaded list. The
  // counts expected below follow from that 3. The messages are not loaded, so a test that needs
  // them asks for them itself.
  async function loaded() {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatMessages(fakeBackend, 'c1', 3);
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2', status: 'closed' });
    const hook = renderChat();
    await act(() => hook.result.current.loadConversations());
    return hook;
  }

  // c1 has 3 unread: from 5 that leaves 2, while from 1 it would give -2 and is stopped at 0. The
  // total is set by hand and may be lower than the sum over the list.
  it.each([
    [1, 0],
    [5, 2],
  ])('markAsRead takes the held unread count off %i, never below 0', async (start, expected) => {
    const { result } = await loaded();
    act(() => result.current.setGlobalUnread(start));
    await act(() => result.current.markAsRead('c1'));
    expect(result.current.globalUnread).toBe(expected);
    expect(result.current.conversations.find((c) => c.id === 'c1')?.unreadCount).toBe(0);
  });

  it('markAsRead of a conversation the list does not hold leaves the count', async () => {
    const { result } = await loaded();
    // Seeded after the list was loaded, so the backend knows the conversation and the list does
    // not. With no entry there is no unread count to take off, and the total stays at 2 although 4
    // messages were unread.
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'late' });
    seedChatMessages(fakeBackend, 'late', 4);
    act(() => result.current.setGlobalUnread(2));
    await act(() => result.current.markAsRead('late'));
    expect(result.current.globalUnread).toBe(2);
  });

  // The total drops by the 3 unread of the deleted entry, 4 - 3 = 1. The count has to be read
  // before the entry is gone.
  it('deletes a conversation, clearing it as active and taking off its unread', async () => {
    const { result } = await loaded();
    act(() => {
      result.current.setGlobalUnread(4);
      result.current.setActiveConversation(result.current.conversations[0]);
    });
    expect(await act(() => result.current.deleteConversation('c1'))).toBe(true);
    expect(ids(result.current.conversations)).toEqual(['c2']);
    expect(result.current.activeConversation).toBeNull();
    expect(result.current.globalUnread).toBe(1);
  });

  // The reload's answer was built by the server before it deleted c1.
  it.each([
    ['begun before the delete', false],
    ['begun while the delete is under way', true],
  ])(
    'a reload %s does not bring the deleted row back; a later one shows the list as it is',
    async (_when, deleteFirst) => {
      const { result } = await loaded();
      // Held only in the second case, where the reload has to begin while the deletion has no
      // answer yet. In the first case the deletion runs from start to end while the reload is out.
      const releaseDelete = deleteFirst ? holdNext('DELETE', '/chat/conversations/c1') : null;
      let deleting!: Promise<boolean>;
      if (deleteFirst) {
        act(() => {
          deleting = result.current.deleteConversation('c1');
        });
      }
      const releaseList = holdNext('GET', '/chat/conversations', { built: true });
      let reloading!: Promise<void>;
      act(() => {
        reloading = result.current.loadConversations();
      });
      // Gives the reload time to reach the backend, so that its answer is built while c1 is still
      // there. Without this step the deletion could get there first, and the answer would not
      // contain the deleted row.
      await act(flushPromises);
      if (deleteFirst) {
        releaseDelete?.();
        expect(await act(() => deleting)).toBe(true);
      } else {
        expect(await act(() => result.current.deleteConversation('c1'))).toBe(true);
      }
      // The late list still names c1 and c2. The provider has to leave c1 out of it, because that
      // reload began before the deletion was finished.
      releaseList();
      await act(() => reloading);
      expect(ids(result.current.conversations)).toEqual(['c2']);

      // A message in c1 shows it again at the server.
      seedChatMessage(fakeBackend, 'c1', { content: 'I left my umbrella' });
      // The leaving out ends with reloads begun after the deletion. If the id were barred for
      // good, a conversation that comes back to life would stay invisible.
      await act(() => result.current.loadConversations());
      expect(ids(result.current.conversations)).toEqual(['c1', 'c2']);
    },
  );

  it('reopens in the list and the active conversation', async () => {
    const { result } = await loaded();
    const closed = result.current.conversations.find((c) => c.id === 'c2') ?? null;
    // The active conversation is held apart from the list, so reopening has to update both copies.
    // Changing only the list would leave the open screen showing a closed conversation.
    act(() => result.current.setActiveConversation(closed));
    expect(await act(() => result.current.reopenConversation('c2', 'lost_item'))).toBe(true);
    expect(result.current.activeConversation?.status).toBe('reopened');
    expect(result.current.conversations.find((c) => c.id === 'c2')?.status).toBe('reopened');
  });

  it('recalls a message and refreshes the unread count', async () => {
    const { result } = await loaded();
    const mine = seedChatMessage(fakeBackend, 'c1', { fromDriver: true, content: 'oops' });
    await act(() => result.current.loadMessages('c1'));
    expect(await act(() => result.current.recallMessage(mine.id))).toBe(true);
    expect(result.current.messages[0]).toMatchObject({ recalled: true, content: '' });
    // Gives 3 and not 4: the driver's own message does not count as unread. The value comes from
    // the backend, since this test never sets a total by hand.
    await act(() => result.current.refreshUnread());
    expect(result.current.globalUnread).toBe(3);
  });

  // The first three fail because no such id exists; the last because c1 is not closed and so
  // cannot be reopened. In each case the failure is turned into false and one logged line, and the
  // list stays the same array.
  it.each([
    ['recallMessage', (c: ReturnType<typeof useChat>) => c.recallMessage('nope')],
    ['reportMessage', (c: ReturnType<typeof useChat>) => c.reportMessage('nope', 'spam')],
    ['deleteConversation', (c: ReturnType<typeof useChat>) => c.deleteConversation('nope')],
    ['reopenConversation', (c: ReturnType<typeof useChat>) => c.reopenConversation('c1', 'x')],
  ])('%s answers false on failure', async (_name, call) => {
    const { result } = await loaded();
    const before = result.current.conversations;
    expect(await act(() => call(result.current))).toBe(false);
    expect(result.current.conversations).toBe(before);
    expect(chatErrors()).toHaveLength(1);
  });

  // Components can put the operations object in an effect's dependencies only if it keeps its
  // identity. Were it rebuilt on a state change, such an effect would run again after each one.
  // The check on globalUnread proves that a render with new state did happen.
  it('keeps one operations object across state changes', async () => {
    const { result } = renderHook(() => ({ chat: useChat(), actions: useChatActions() }), {
      wrapper,
    });
    const first = result.current.actions;
    act(() => result.current.chat.setGlobalUnread(3));
    expect(result.current.chat.globalUnread).toBe(3);
    expect(result.current.actions).toBe(first);
  });
});

describe('one conversation', () => {
  it('fetches it by id and makes it the active conversation', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', status: 'closed' });
    const { result } = renderChat();
    let answer: unknown;
    await act(async () => {
      answer = await result.current.loadConversation('c1');
    });
    expect(fakeBackend.callsTo('GET', '/chat/conversations/c1')).toHaveLength(1);
    expect(result.current.activeConversation).toMatchObject({ id: 'c1', status: 'closed' });
    // The caller gets the same object that was made active, so later comparisons by identity hold.
    expect(answer).toBe(result.current.activeConversation);
  });

  it('answers null, logs and keeps the active conversation on failure', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    const { result } = renderChat();
    await act(() => result.current.loadConversation('c1'));
    const held = result.current.activeConversation;

    // Starts as a value the call cannot give, so that the null below must come from
    // loadConversation.
    let answer: unknown = 'none';
    await act(async () => {
      answer = await result.current.loadConversation('missing');
    });
    expect(answer).toBeNull();
    expect(result.current.activeConversation).toBe(held);
    expect(chatErrors()).toEqual(['[Chat] Failed to load conversation:']);
  });

  it('drops an answer that comes after another conversation was chosen', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2' });
    const { result } = renderChat();
    await act(() => result.current.loadConversations());
    const c2 = result.current.conversations.find((c) => c.id === 'c2')!;

    const release = holdNext('GET', '/chat/conversations/c1');
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.loadConversation('c1');
    });
    // Choosing a conversation by hand outranks a load that began earlier. When c1's answer comes
    // it is out of date, and c2 stays active as the same object.
    act(() => result.current.setActiveConversation(c2));
    release();
    await act(() => pending);
    expect(result.current.activeConversation).toBe(c2);
  });

  it('says which id the held messages were loaded with', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', rideId: 'r1' });
    const { result } = renderChat();
    expect(result.current.messagesConversationId).toBeNull();
    // The id is the one the caller used, here the ride id, not the conversation's own id c1. It is
    // set even though the page is empty, which tells an empty conversation from one that was not
    // loaded.
    await act(() => result.current.loadMessages('r1'));
    expect(result.current.messagesConversationId).toBe('r1');
  });
});

describe('sign-out', () => {
  it('returns to the start and ignores answers that come after', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatMessages(fakeBackend, 'c1', 3);
    const { result, rerender } = renderChat();
    await act(() => result.current.loadConversations());
    await act(() => result.current.loadMessages('c1'));
    act(() => result.current.setGlobalUnread(3));

    // One answer is held for each kind of call that writes state: a page, a send and a list. All
    // three are on their way when the user goes.
    const releaseLoad = holdNext('GET', messagesPath('c1'));
    const releaseSend = holdNext('POST', messagesPath('c1'));
    const releaseList = holdNext('GET', '/chat/conversations');
    let pending!: Promise<unknown>;
    act(() => {
      pending = Promise.all([
        result.current.loadMessages('c1'),
        result.current.sendMessage('c1', 'late'),
        result.current.loadConversations(),
      ]);
    });

    // The mock does not notify anyone, so the new user is seen only when the hook renders again.
    // The state must be back at its start in that very render, with no effect or answer to wait
    // for.
    mockUser = null;
    rerender({});
    expect(result.current).toMatchObject({
      conversations: [],
      messages: [],
      globalUnread: 0,
      activeConversation: null,
      hasMoreMessages: false,
      isLoadingMessages: false,
    });

    releaseLoad();
    releaseSend();
    releaseList();
    // Promise.all rejects as soon as one call does, so this also shows that calls cut off by a
    // sign-out end quietly. Their answers belong to a session that is over and must not write to
    // the emptied state.
    await act(() => pending);
    expect(result.current.messages).toEqual([]);
    expect(result.current.conversations).toEqual([]);

    // The next driver starts from nothing of the last one.
    mockUser = { id: 'd2' };
    rerender({});
    expect(result.current.messages).toEqual([]);
  });
});
