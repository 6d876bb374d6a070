/*
 * Serves the chat endpoints of the fake backend from one in-memory store, which the seeding
 * helpers fill and the route handlers read and change. Handlers that address one conversation or
 * message look it up among the calling driver's undeleted ones, check the request, and then change
 * the stored record in place, so later requests and tests holding a seeded object see the result.
 * Messages are kept oldest first, which last activity, paging and the unread list rely on. A
 * conversation closes when a send reaches its message limit and a successor takes over; a closed
 * one can be reopened within a set time.
 */
import type { FakeBackend, FakeResponse, RouteContext } from '../FakeBackend';

/** The backend's reopen window after a conversation closed. */
export const CHAT_REOPEN_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Any other reason is answered 400, even before the conversation's status is looked at.
 */
const REOPEN_REASONS = ['lost_item', 'found_item'];

export interface FakeChatMessage {
  id: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  content: string;
  type: string;
  /**
   * Matched only against the driver's own messages in the same conversation, so the same id sent
   * elsewhere stores a new message.
   */
  dedupeId?: string;
  recalled: boolean;
  isHidden: boolean;
  /**
   * Matters for the participant's messages only: the unread count skips the driver's own, and the
   * read route leaves them as they are.
   */
  isRead: boolean;
  createdAt: string;
  /** Set on the message that filled its conversation: where chat went on. */
  rotatedTo?: string;
}

export interface FakeConversation {
  id: string;
  mode: 'ride_chat' | 'dm' | 'lost_found';
  /**
   * Only 'closed' is tested for: it blocks sending, allows reopening and ranks last in a lookup by
   * ride id.
   */
  status: string;
  closeReason: string | null;
  /**
   * Start of the reopen window; while null, a closed conversation counts as closed just now.
   */
  closedAt: string | null;
  driverId: string;
  driverName: string;
  /** A ride chat can also be addressed by its ride's id. */
  rideId?: string;
  participant: { id: string; fullName: string };
  /** Messages after which the conversation is closed and a successor opened. */
  messageLimit?: number;
  /**
   * Hides the conversation from the lookups, the list and the unread sum; its messages stay, and
   * seedChatMessage brings it back.
   */
  deleted: boolean;
  createdAt: string;
  /**
   * Oldest first: the last element is taken as the newest, so add at the end only.
   */
  messages: FakeChatMessage[];
}

export interface FakeChatReport {
  messageId: string;
  driverId: string;
  reason: string;
}

interface ChatStore {
  conversations: Map<string, FakeConversation>;
  reports: FakeChatReport[];
  /**
   * Shared by conversation and message ids, so their numbers interleave: conv-1, then conv-1-m2.
   */
  seq: number;
}

export function chatStore(backend: FakeBackend): ChatStore {
  return backend.store<ChatStore>('chat', () => ({
    conversations: new Map(),
    reports: [],
    seq: 0,
  }));
}

function nextId(store: ChatStore, prefix: string): string {
  store.seq += 1;
  return `${prefix}${store.seq}`;
}

// ---- seeding ---------------------------------------------------------------

export function seedChatConversation(
  backend: FakeBackend,
  input: {
    driverId: string;
    id?: string;
    mode?: FakeConversation['mode'];
    status?: string;
    closeReason?: string | null;
    closedAt?: string | null;
    rideId?: string;
    participantName?: string;
    messageLimit?: number;
    createdAt?: string;
  },
): FakeConversation {
  const store = chatStore(backend);
  // A given id uses up no number of the counter.
  const id = input.id ?? nextId(store, 'conv-');
  // A conversation seeded as 'closed' without closedAt gets the current time and so can still be
  // reopened; pass an old closedAt to test expiry. The driver's name is read once here, so a later
  // profile change does not reach it.
  const conversation: FakeConversation = {
    id,
    mode: input.mode ?? 'ride_chat',
    status: input.status ?? 'active',
    closeReason: input.closeReason ?? null,
    closedAt: input.closedAt ?? (input.status === 'closed' ? new Date().toISOString() : null),
    driverId: input.driverId,
    driverName: backend.state.drivers.get(input.driverId)?.profile.fullName?.toString() ?? 'Driver',
    rideId: input.rideId,
    participant: { id: `rider-of-${id}`, fullName: input.participantName ?? 'Riley Rider' },
    messageLimit: input.messageLimit,
    deleted: false,
    createdAt: input.createdAt ?? new Date(Date.UTC(2025, 0, 1)).toISOString(),
    messages: [],
  };
  // An id already present is replaced together with its messages. The returned object is the
  // stored one.
  store.conversations.set(id, conversation);
  return conversation;
}

/** Adds one message at the end (newest) of a conversation. */
export function seedChatMessage(
  backend: FakeBackend,
  conversationId: string,
  input: Partial<FakeChatMessage> & { fromDriver?: boolean } = {},
): FakeChatMessage {
  const store = chatStore(backend);
  const conversation = store.conversations.get(conversationId);
  if (!conversation) throw new Error(`No seeded conversation ${conversationId}`);
  // Taken out so that the spread below does not store it as a message field.
  const { fromDriver, ...fields } = input;
  // Counted before the push, so the first message is "Message 1" at 12:00:01; the 61st rolls over
  // to 12:01:01.
  const n = conversation.messages.length + 1;
  const fromId = fromDriver ? conversation.driverId : conversation.participant.id;
  const fromName = fromDriver ? conversation.driverName : conversation.participant.fullName;
  // The given fields are spread last and win over the defaults, so a senderId overrides
  // fromDriver. An id is generated, and its number used up, even when one is given.
  const message: FakeChatMessage = {
    id: nextId(store, `${conversationId}-m`),
    conversationId,
    senderId: fromId,
    senderName: fromName,
    content: `Message ${n}`,
    type: 'text',
    dedupeId: `seed-${conversationId}-${n}`,
    recalled: false,
    isHidden: false,
    isRead: false,
    createdAt: new Date(Date.UTC(2025, 0, 1, 12, 0, n)).toISOString(),
    ...fields,
  };
  conversation.messages.push(message);
  // A deleted conversation shows again once a new message comes.
  conversation.deleted = false;
  return message;
}

/** Adds `count` messages, oldest first; returns them in that order. */
export function seedChatMessages(
  backend: FakeBackend,
  conversationId: string,
  count: number,
  input: Partial<FakeChatMessage> & { fromDriver?: boolean } = {},
): FakeChatMessage[] {
  // Each message gets the same input, so a given id or createdAt would be repeated in all of them.
  return Array.from({ length: count }, () => seedChatMessage(backend, conversationId, input));
}

// ---- wire shapes -------------------------------------------------------------

function wireMessage(message: FakeChatMessage): Omit<FakeChatMessage, 'rotatedTo'> {
  // rotatedTo stays inside the backend; a sender learns of the successor through the extra fields
  // of the send answer. The rest is a copy, so a later recall does not alter an answer already
  // built.
  const { rotatedTo: _rotatedTo, ...wire } = message;
  return wire;
}

function unreadFor(conversation: FakeConversation, driverId: string): number {
  return conversation.messages.filter((m) => m.senderId !== driverId && !m.isRead).length;
}

/**
 * Leaves out closedAt, messageLimit and deleted, so a client sees a closing only through status
 * and closeReason.
 */
function wireConversation(conversation: FakeConversation, driverId: string) {
  const last = conversation.messages[conversation.messages.length - 1];
  return {
    id: conversation.id,
    mode: conversation.mode,
    status: conversation.status,
    closeReason: conversation.closeReason,
    rideId: conversation.rideId,
    unreadCount: unreadFor(conversation, driverId),
    participant: conversation.participant,
    lastMessage: last
      ? { content: last.content, senderId: last.senderId, createdAt: last.createdAt }
      : null,
    createdAt: conversation.createdAt,
  };
}

/**
 * The times are compared as text, which orders them rightly as long as they share the toISOString
 * form.
 */
function lastActivity(conversation: FakeConversation): string {
  return (
    conversation.messages[conversation.messages.length - 1]?.createdAt ?? conversation.createdAt
  );
}

// ---- lookups -------------------------------------------------------------------

const notFound: FakeResponse = { status: 404, body: { message: 'Conversation not found' } };

/** By id, or by ride id (the open one first) for a ride's chat. */
function findConversation(store: ChatStore, driverId: string, key: string) {
  // Another driver's conversation or a deleted one is dropped here, so it gets the same 404 as an
  // unknown id.
  const own = [...store.conversations.values()].filter(
    (c) => c.driverId === driverId && !c.deleted,
  );
  // After a rotation, two conversations share the ride id: the full one is closed, so the second
  // step picks its successor. If both are closed, the one added to the store first is found.
  return (
    own.find((c) => c.id === key) ??
    own.find((c) => c.rideId === key && c.status !== 'closed') ??
    own.find((c) => c.rideId === key)
  );
}

/**
 * Message routes carry no conversation id, so the driver's undeleted conversations are searched in
 * turn.
 */
function findMessage(store: ChatStore, driverId: string, messageId: string) {
  for (const conversation of store.conversations.values()) {
    if (conversation.driverId !== driverId || conversation.deleted) continue;
    const message = conversation.messages.find((m) => m.id === messageId);
    if (message) return { conversation, message };
  }
  return undefined;
}

/**
 * The null test is needed because typeof null is 'object'. A missing body gives undefined, which
 * the callers' string checks turn into a 400.
 */
function bodyField(ctx: RouteContext, key: string): unknown {
  const body = ctx.body;
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/**
 * An absent value becomes NaN and takes the fallback, as do '0', '-3', '2.5' and 'abc'.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// ---- routes ----------------------------------------------------------------------

export function registerChatRoutes(backend: FakeBackend): void {
  backend.route('GET', '/chat/conversations', (ctx, b) => {
    const store = chatStore(b);
    const page = positiveInt(ctx.query.page, 1);
    const limit = positiveInt(ctx.query.limit, 20);
    // Latest activity first, with ties going to the conversation created later. That puts a fresh
    // successor, created at the time of the message that filled its predecessor, ahead of it.
    const all = [...store.conversations.values()]
      .filter((c) => c.driverId === ctx.driverId && !c.deleted)
      .filter((c) => !ctx.query.mode || c.mode === ctx.query.mode)
      .sort(
        (a, c) =>
          lastActivity(c).localeCompare(lastActivity(a)) || c.createdAt.localeCompare(a.createdAt),
      );
    // Page 2 with limit 20 takes indexes 20 to 39. A page past the end is empty, while total still
    // counts all matches.
    const items = all
      .slice((page - 1) * limit, page * limit)
      .map((c) => wireConversation(c, ctx.driverId));
    return { status: 200, body: { items, page, limit, total: all.length } };
  });

  backend.route('GET', '/chat/conversations/:id', (ctx, b) => {
    const conversation = findConversation(chatStore(b), ctx.driverId, ctx.params.id);
    if (!conversation) return notFound;
    return { status: 200, body: wireConversation(conversation, ctx.driverId) };
  });

  backend.route('DELETE', '/chat/conversations/:id', (ctx, b) => {
    const conversation = findConversation(chatStore(b), ctx.driverId, ctx.params.id);
    if (!conversation) return notFound;
    // The record is only marked; a second delete is answered 404 because the lookup now skips it.
    conversation.deleted = true;
    return { status: 200, body: { success: true } };
  });

  backend.route('GET', '/chat/unread', (ctx, b) => {
    const unread = [...chatStore(b).conversations.values()]
      .filter((c) => c.driverId === ctx.driverId && !c.deleted)
      .reduce((sum, c) => sum + unreadFor(c, ctx.driverId), 0);
    return { status: 200, body: { unread } };
  });

  backend.route('GET', '/chat/conversations/:id/messages', (ctx, b) => {
    const conversation = findConversation(chatStore(b), ctx.driverId, ctx.params.id);
    if (!conversation) return notFound;
    const limit = positiveInt(ctx.query.limit, 50);
    // Copied first because reverse works in place and would turn the stored order around.
    let newestFirst = [...conversation.messages].reverse();
    if (ctx.query.before !== undefined) {
      // The cursor message itself is left out. With m1 to m5, before=m3 and limit 1, m2 and m1
      // remain: m2 is answered and hasMore is true.
      const at = newestFirst.findIndex((m) => m.id === ctx.query.before);
      if (at < 0) return { status: 400, body: { message: 'Unknown cursor' } };
      newestFirst = newestFirst.slice(at + 1);
    }
    return {
      status: 200,
      body: {
        messages: newestFirst.slice(0, limit).map(wireMessage),
        hasMore: newestFirst.length > limit,
      },
    };
  });

  backend.route('POST', '/chat/conversations/:id/messages', (ctx, b) => {
    const store = chatStore(b);
    const conversation = findConversation(store, ctx.driverId, ctx.params.id);
    if (!conversation) return notFound;
    const content = bodyField(ctx, 'content');
    const dedupeId = bodyField(ctx, 'dedupeId');
    // Blank text is refused, but accepted content is stored untrimmed. This comes before the
    // repeat check, so a repeated send needs its content too.
    if (typeof content !== 'string' || !content.trim()) {
      return { status: 400, body: { message: 'Message content is required' } };
    }
    // Used for first and repeated answers alike, so a client that lost the first one still learns
    // where the chat went on.
    const rotation = (message: FakeChatMessage) =>
      message.rotatedTo ? { conversationRotated: true, newConversationId: message.rotatedTo } : {};

    // A repeated send answers the message that the first copy stored.
    if (typeof dedupeId === 'string' && dedupeId) {
      // Must run before the closed check: the message that filled the conversation also closed it,
      // and its repeat would otherwise get 403. A repeat answers 200, a new message 201.
      const earlier = conversation.messages.find(
        (m) => m.senderId === ctx.driverId && m.dedupeId === dedupeId,
      );
      if (earlier) return { status: 200, body: { ...wireMessage(earlier), ...rotation(earlier) } };
    }
    if (conversation.status === 'closed') {
      return { status: 403, body: { message: 'This conversation is closed' } };
    }

    const message: FakeChatMessage = {
      id: nextId(store, `${conversation.id}-m`),
      conversationId: conversation.id,
      senderId: ctx.driverId,
      senderName: conversation.driverName,
      content,
      type: 'text',
      dedupeId: typeof dedupeId === 'string' ? dedupeId : undefined,
      recalled: false,
      isHidden: false,
      isRead: false,
      createdAt: new Date().toISOString(),
    };
    conversation.messages.push(message);

    // The new message is already counted: with a limit of 3 and two stored, the third is accepted
    // and then closes the conversation. No limit, or 0, means no rotation.
    if (conversation.messageLimit && conversation.messages.length >= conversation.messageLimit) {
      conversation.status = 'closed';
      conversation.closeReason = 'cap_reached';
      conversation.closedAt = new Date().toISOString();
      const successor = seedChatConversation(b, {
        driverId: conversation.driverId,
        id: `${conversation.id}-next`,
        mode: conversation.mode,
        rideId: conversation.rideId,
        participantName: conversation.participant.fullName,
        messageLimit: conversation.messageLimit,
        createdAt: message.createdAt,
      });
      // Seeding derives a participant id from the new conversation's id; this keeps the same rider
      // in both.
      successor.participant = conversation.participant;
      message.rotatedTo = successor.id;
    }
    return { status: 201, body: { ...wireMessage(message), ...rotation(message) } };
  });

  backend.route('POST', '/chat/conversations/:id/read', (ctx, b) => {
    const conversation = findConversation(chatStore(b), ctx.driverId, ctx.params.id);
    if (!conversation) return notFound;
    for (const m of conversation.messages) if (m.senderId !== ctx.driverId) m.isRead = true;
    return { status: 200, body: { success: true } };
  });

  backend.route('POST', '/chat/messages/:id/recall', (ctx, b) => {
    const found = findMessage(chatStore(b), ctx.driverId, ctx.params.id);
    if (!found) return { status: 404, body: { message: 'Message not found' } };
    if (found.message.senderId !== ctx.driverId) {
      return { status: 403, body: { message: 'You can only recall your own messages' } };
    }
    // The message keeps its place in the list, so its id still works as a paging cursor. Recalling
    // it again also succeeds.
    found.message.recalled = true;
    found.message.content = '';
    return { status: 200, body: { success: true } };
  });

  backend.route('POST', '/chat/messages/:id/report', (ctx, b) => {
    const store = chatStore(b);
    const found = findMessage(store, ctx.driverId, ctx.params.id);
    if (!found) return { status: 404, body: { message: 'Message not found' } };
    const reason = bodyField(ctx, 'reason');
    if (typeof reason !== 'string' || !reason) {
      return { status: 400, body: { message: 'A reason is required' } };
    }
    if (found.message.senderId === ctx.driverId) {
      return { status: 400, body: { message: 'You cannot report your own message' } };
    }
    // Repeated reports of one message are each recorded.
    store.reports.push({ messageId: found.message.id, driverId: ctx.driverId, reason });
    return { status: 200, body: { success: true } };
  });

  backend.route('POST', '/chat/conversations/:id/reopen', (ctx, b) => {
    const conversation = findConversation(chatStore(b), ctx.driverId, ctx.params.id);
    if (!conversation) return notFound;
    const reason = bodyField(ctx, 'reason');
    if (typeof reason !== 'string' || !REOPEN_REASONS.includes(reason)) {
      return { status: 400, body: { message: 'Invalid reopen reason' } };
    }
    if (conversation.status !== 'closed') {
      return { status: 409, body: { message: 'Conversation is not closed' } };
    }
    const closedAt = conversation.closedAt ? Date.parse(conversation.closedAt) : Date.now();
    // Strictly greater, so exactly seven days after closing still passes; eight days answers 410.
    if (Date.now() - closedAt > CHAT_REOPEN_WINDOW_MS) {
      return { status: 410, body: { message: 'The reopen window has expired' } };
    }
    conversation.status = 'reopened';
    conversation.closeReason = null;
    return { status: 200, body: { conversation: wireConversation(conversation, ctx.driverId) } };
  });
}
