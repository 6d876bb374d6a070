/**
 * Chat answers with one field at a time of the wrong kind, read through the
 * real chat service, chat holder and screens from the fake backend.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { answerNext, quietConsole, signIn } from '@/test/fuzz';
import { flushPromises } from '@/test/timers';
import { DROPPED, MISSING, always, asText, readRecordOf, wrongKindRows } from '@/test/wrongKinds';

import { createChatActions } from './chatActions';
import { ChatProvider } from './ChatProvider';
import { ChatScreen } from './ChatScreen';
import { ChatServiceImpl } from './ChatService';
import { ChatStore } from './chatStore';
import { ConversationsScreen } from './ConversationsScreen';

// Babel-jest lifts this call above the imports, so the screens load with the signed-in user
// already in place. The id d1 differs from the rider-1 sender used in the records below.
jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'd1' } }) }));
// The double is required inside the factory because the call is lifted above the imports, where an
// imported name could not be used yet.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ focus: true }));

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in a test. Without these starting metrics nothing would be on the screen to query.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Wraps a screen in the real providers, then lets the queued answer travel through service and
 * store. The returned promise must be awaited, or the queries run before the state updates have
 * been drawn.
 */
function renderInChat(children: React.ReactNode) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <ChatProvider>{children}</ChatProvider>
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  return act(() => flushPromises(50));
}

let warnings: string[];
beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block instead of an assignment. Each test gets its own list of warnings.
  ({ warnings } = quietConsole());
  signIn();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reading this record gives back an equal one, so it serves both as what the backend sends and as
 * what the state should hold.
 */
const CONVERSATION = {
  id: 'c1',
  mode: 'lost_found',
  status: 'closed',
  closeReason: 'cap_reached',
  unreadCount: 3,
  participant: { fullName: 'Riley Rider', avatarUrl: null },
  lastMessage: { content: 'On my way', senderId: 'rider-1', createdAt: '2025-05-01T12:00:00.000Z' },
};

/**
 * The expected outcome per field and wrong kind; keys after a spread override it. For unreadCount,
 * 7 stays 7 while a negative number is raised to 0. A fullName that cannot be read is removed from
 * the participant, not blanked. An object sent as lastMessage still counts as a record, so it
 * gives empty fields where other kinds give null.
 */
const CONVERSATION_FIELDS = {
  id: { ...always(DROPPED), number: '7', 'negative number': '-7' },
  mode: always('dm'),
  status: { ...asText('open'), number: '7', 'negative number': '-7' },
  closeReason: asText(null),
  unreadCount: { ...always(0), number: 7 },
  'participant.fullName': asText(MISSING),
  participant: { ...always({}), object: { text: 'x' } },
  'lastMessage.content': asText(''),
  lastMessage: { ...always(null), object: { content: '', senderId: '', createdAt: '' } },
};

describe('the conversation list', () => {
  const rows = wrongKindRows(CONVERSATION, CONVERSATION_FIELDS);

  it.each(rows)('read into the chat state: %s', async (_label, path, sent, outcome) => {
    // The altered record goes first and a sound one follows, so each row also shows that one bad
    // record does not cost the list its neighbours.
    answerNext('/chat/conversations', { items: [sent, { ...CONVERSATION, id: 'c2' }] });
    const store = new ChatStore();
    await createChatActions(store, new ChatServiceImpl()).loadConversations();
    // Nothing is expected in the first place when the outcome is a drop, which happens only for an
    // unreadable id; other fields fall back to their defaults and the record stays.
    const read = readRecordOf(CONVERSATION, path, outcome);
    expect(store.getState().conversations).toEqual([
      ...(read ? [read] : []),
      { ...CONVERSATION, id: 'c2' },
    ]);
    if (!read) expect(warnings).toContain('[Chat] Dropped 1 unreadable conversations');
  });

  // What the first row shows: the party's name, the preview and the tags.
  it.each([
    ['the valid record', {}, ['Riley Rider', 'On my way', 'Lost/Found', 'Archived', '3']],
    [
      'a name as an object',
      { participant: { fullName: { first: 'R' } } },
      ['Unknown', 'On my way'],
    ],
    ['a name as a number', { participant: { fullName: 7 } }, ['7', 'On my way']],
    ['a preview as an object', { lastMessage: { content: {} } }, ['Riley Rider', 'No messages']],
    ['a preview as a negative number', { lastMessage: { content: -7 } }, ['Riley Rider', '-7']],
    ['the last message as a number', { lastMessage: 7 }, ['Riley Rider', 'No messages']],
    ['the mode as an object', { mode: {} }, ['Riley Rider', 'DM', 'Archived']],
    ['the status as null', { status: null }, ['Riley Rider', 'Lost/Found']],
    ['the unread count as an object', { unreadCount: {} }, ['Riley Rider', 'On my way']],
  ])('shown on the list: %s', async (_label, change, texts) => {
    // The spread is shallow: a changed participant or lastMessage replaces the whole nested
    // object, so with content -7 the senderId and createdAt are gone as well.
    answerNext('/chat/conversations', { items: [{ ...CONVERSATION, ...change }] });
    await renderInChat(<ConversationsScreen />);
    // Looks inside the row only, so the same words elsewhere on the screen can neither satisfy the
    // check nor make the match ambiguous.
    const row = within(screen.getByTestId('conversation-c1'));
    for (const text of texts) expect(row.getByText(text)).toBeTruthy();
  });
});

const MESSAGE = {
  id: 'm1',
  conversationId: 'c1',
  senderId: 'rider-1',
  senderName: 'Riley',
  content: 'Hi driver',
  type: 'text',
  dedupeId: 'x1',
  recalled: false,
  isHidden: false,
  isRead: true,
  createdAt: '2025-05-01T12:00:00.000Z',
};

const MESSAGE_FIELDS = {
  id: { ...always(DROPPED), number: '7', 'negative number': '-7' },
  conversationId: asText(''),
  senderId: asText(''),
  senderName: asText(''),
  content: asText(''),
  type: asText('text'),
  dedupeId: asText(null),
  recalled: always(false),
  isRead: always(false),
  createdAt: {
    ...always(''),
    number: '1970-01-01T00:00:00.007Z',
    'negative number': '1969-12-31T23:59:59.993Z',
  },
};

describe('a message page', () => {
  const rows = wrongKindRows(MESSAGE, MESSAGE_FIELDS);

  it.each(rows)('read into the chat state: %s', async (_label, path, sent, outcome) => {
    // The second message needs its own dedupeId as well as its own id: messageKey prefers the
    // dedupeId, so with x1 on both they would share the key d:x1 and count as copies.
    answerNext('/messages', { messages: [sent, { ...MESSAGE, id: 'm2', dedupeId: 'x2' }] });
    const store = new ChatStore();
    await createChatActions(store, new ChatServiceImpl()).loadMessages('c1');
    const read = readRecordOf(MESSAGE, path, outcome);
    expect(store.getState().messages).toEqual([
      ...(read ? [read] : []),
      { ...MESSAGE, id: 'm2', dedupeId: 'x2' },
    ]);
  });

  it.each([
    ['a text', 'Hi driver', 'Hi driver'],
    ['an object', { text: 'Hi' }, null],
    ['a number', 7, '7'],
    ['a negative number', -7, '-7'],
    ['null', null, null],
  ])('a message whose content is %s shows %s', async (_label, content, shown) => {
    // The altered message travels with a plain one, whose text proves that the screen still draws
    // the page when the first content is unreadable.
    answerNext('/messages', {
      messages: [
        { ...MESSAGE, content },
        { ...MESSAGE, id: 'm2', dedupeId: 'x2', content: 'Still here' },
      ],
      hasMore: false,
    });
    await renderInChat(<ChatScreen id="c1" name="Riley" mode="dm" />);
    expect(screen.getByText('Still here')).toBeTruthy();
    // A null expectation means the content reads as an empty text, which leaves nothing to search
    // for.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['true', true, true],
    ['a text', 'true', false],
    ['a number', 1, false],
    ['missing', MISSING, false],
  ])('"hasMore" as %s reads as %s', async (_label, hasMore, read) => {
    const page: Record<string, unknown> = { messages: [MESSAGE] };
    // The key is left out altogether for the missing case, because sending the MISSING marker
    // itself would test yet another wrong value.
    if (hasMore !== MISSING) page.hasMore = hasMore;
    answerNext('/messages', page);
    const store = new ChatStore();
    await createChatActions(store, new ChatServiceImpl()).loadMessages('c1');
    expect(store.getState().hasMoreMessages).toBe(read);
  });
});

describe('a send answer', () => {
  const rows = wrongKindRows(MESSAGE, MESSAGE_FIELDS);

  it.each(rows)('read into the chat state: %s', async (_label, path, sent, outcome) => {
    // The answer is the message itself, not wrapped in a list or under a key as in a page.
    answerNext('/messages', sent);
    const store = new ChatStore();
    const answer = await createChatActions(store, new ChatServiceImpl()).sendMessage('c1', 'Hi');
    const read = readRecordOf(MESSAGE, path, outcome);
    // The state holds the bare message, while the caller's result also carries
    // conversationRotated. A message without a readable id reaches neither: the store stays empty
    // and the caller gets null.
    expect(store.getState().messages).toEqual(read ? [read] : []);
    expect(answer).toEqual(read ? { ...read, conversationRotated: false } : null);
    if (!read) {
      expect(warnings).toContain('[Chat] Failed to send message: the answer holds no message id');
    }
  });

  // The flag and the successor id are read independently. The text 'true' is not a boolean, so the
  // flag is false, yet c9 is still handed on; an object as id leaves the key out while the flag
  // stays true.
  it.each([
    [
      'a rotation flag as text',
      { conversationRotated: 'true', newConversationId: 'c9' },
      false,
      'c9',
    ],
    ['a numeric successor id', { conversationRotated: true, newConversationId: 9 }, true, '9'],
    [
      'a successor id as an object',
      { conversationRotated: true, newConversationId: {} },
      true,
      undefined,
    ],
  ])('%s is read as rotated %s to %s', async (_label, change, rotated, successorId) => {
    answerNext('/messages', { ...MESSAGE, ...change });
    const store = new ChatStore();
    const answer = await createChatActions(store, new ChatServiceImpl()).sendMessage('c1', 'Hi');
    // The expected flag is a real boolean, so a null answer already fails here and cannot pass as
    // the undefined successor id below.
    expect(answer?.conversationRotated).toBe(rotated);
    expect(answer?.newConversationId).toBe(successorId);
  });
});

describe('the unread count', () => {
  // Only a number above zero survives: -4 is raised to 0 by Math.max, and a list has no unread
  // field to read.
  it.each([
    ['a number', { unread: 4 }, 4],
    ['an object', { unread: {} }, 0],
    ['a negative number', { unread: -4 }, 0],
    ['null', { unread: null }, 0],
    ['missing', {}, 0],
    ['an answer that is a list', [4], 0],
  ])('as %s gives %s', async (_label, answer, count) => {
    answerNext('/chat/unread', answer);
    const store = new ChatStore();
    await createChatActions(store, new ChatServiceImpl()).refreshUnread();
    expect(store.getState().globalUnread).toBe(count);
  });
});
