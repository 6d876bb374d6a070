/*
 * Turns chat operations into backend calls and writes their outcomes into the shared store. The
 * functions close over one private bookkeeping object: they note its counters before a call and
 * compare them after the await, so an answer overtaken by a reset or a newer request doesn't
 * overwrite what is shown. Messages follow one path: a newest page replaces the held list, an
 * older page is appended to it, and a sent message goes in front. Those three share the known
 * keys, the cursor and the generation, which must change together with the held list. Failed calls
 * are logged and come back as null, false or nothing.
 */
import { errorText } from '@/core/errorText';

import type {
  ChatMessage,
  ChatServiceImpl,
  Conversation,
  ConversationMode,
  SendMessageResult,
} from './ChatService';
import { INITIAL_CHAT_STATE, messageKey, type ChatState, type ChatStore } from './chatStore';

/**
 * The list load asks for page 1 only, so this is also the most conversations it requests at once.
 */
export const CONVERSATIONS_PAGE_SIZE = 20;
export const MESSAGES_PAGE_SIZE = 50;

/** Every chat operation; none of them passes a failure on. */
export interface ChatActions {
  setGlobalUnread(count: number): void;
  loadConversations(mode?: ConversationMode): Promise<void>;
  setActiveConversation(conversation: Conversation | null): void;
  /** Fetches one conversation and makes it the active one; null on failure. */
  loadConversation(conversationId: string): Promise<Conversation | null>;
  /**
   * Without `older` the held messages are replaced by the newest page; with it, the page before
   * the cursor is appended.
   */
  loadMessages(conversationId: string, older?: boolean): Promise<void>;
  /**
   * Null means the call failed or its answer held no message id. An answer that arrives after a
   * reset is still returned, though the state stays untouched.
   */
  sendMessage(conversationId: string, text: string): Promise<SendMessageResult | null>;
  markAsRead(conversationId: string): Promise<void>;
  recallMessage(messageId: string): Promise<boolean>;
  reportMessage(messageId: string, reason: string): Promise<boolean>;
  deleteConversation(conversationId: string): Promise<boolean>;
  reopenConversation(conversationId: string, reason: string): Promise<boolean>;
  refreshUnread(): Promise<void>;
  /** Back to the start, for the next driver; answers still under way are dropped. */
  reset(): void;
}

/**
 * Any object with these methods will do; the actions need nothing else of the service.
 */
export type ChatBackend = Pick<
  ChatServiceImpl,
  | 'getConversations'
  | 'getConversation'
  | 'getMessages'
  | 'sendMessage'
  | 'markAsRead'
  | 'recallMessage'
  | 'reportMessage'
  | 'deleteConversation'
  | 'reopenChat'
  | 'getUnreadCount'
>;

/** Bookkeeping beside the rendered state: which answers still belong. */
interface Bookkeeping {
  /** Raised by every reset; an answer from an older epoch changes nothing. */
  epoch: number;
  /** Id of the oldest message loaded. */
  cursor: string | null;
  /**
   * Keys from messageKey of the held messages, so a message that arrives both by page and by send
   * is listed once.
   */
  known: Set<string>;
  /** The conversation id that the held messages were loaded with. */
  heldConversationId: string | null;
  /** Raised each time the held messages are replaced. */
  messagesGeneration: number;
  /**
   * Raised by each request for a newest page, not by older ones; only the answer to the latest
   * such request is used.
   */
  newestRequest: number;
  /** The conversation id that the newest page asked for last was for. */
  newestConversationId: string | null;
  /**
   * Raised by each list request, so a slow answer for one mode can't overwrite the list asked for
   * after it.
   */
  listRequest: number;
  /** Conversations deleted since the newest list was asked for: its answer may predate that. */
  deletedSinceList: Set<string>;
  /**
   * The mode of the latest list request, used again when a rotated conversation makes the list
   * reload.
   */
  lastListMode: ConversationMode | undefined;
  /** Raised whenever the active conversation is chosen; a fetch answer for an older choice is dropped. */
  activeRequest: number;
  /**
   * The messages sends added since the current newest page was asked for, by
   * key, with the id they were sent to: that page may have been built before
   * they were stored, and must not take them off the screen.
   */
  sentSinceNewest: Map<string, { conversationId: string; message: ChatMessage }>;
}

/**
 * Copies the message fields one by one, which keeps the rotation fields of the answer out of the
 * held messages.
 */
function toMessage(answer: SendMessageResult): ChatMessage {
  return {
    id: answer.id,
    conversationId: answer.conversationId,
    senderId: answer.senderId,
    senderName: answer.senderName,
    content: answer.content,
    type: answer.type,
    dedupeId: answer.dedupeId,
    recalled: answer.recalled,
    isHidden: answer.isHidden,
    isRead: answer.isRead,
    createdAt: answer.createdAt,
  };
}

/**
 * The id and dedupeId stay, so the recalled message keeps its key and its place; only its text is
 * emptied.
 */
const asRecalled = (message: ChatMessage): ChatMessage => ({
  ...message,
  recalled: true,
  content: '',
});

/**
 * Applies a change to one conversation of the list. When the id isn't listed, the same array comes
 * back, so its identity doesn't change for nothing.
 */
function mapConversation(
  state: ChatState,
  id: string,
  change: (c: Conversation) => Conversation,
): Conversation[] {
  if (!state.conversations.some((c) => c.id === id)) return state.conversations;
  return state.conversations.map((c) => (c.id === id ? change(c) : c));
}

/**
 * Each call makes its own bookkeeping. Two sets of actions over one store would not see each
 * other's resets or requests, so a store needs a single set.
 */
export function createChatActions(store: ChatStore, service: ChatBackend): ChatActions {
  const book: Bookkeeping = {
    epoch: 0,
    cursor: null,
    known: new Set(),
    heldConversationId: null,
    messagesGeneration: 0,
    newestRequest: 0,
    newestConversationId: null,
    listRequest: 0,
    deletedSinceList: new Set(),
    lastListMode: undefined,
    activeRequest: 0,
    sentSinceNewest: new Map(),
  };

  function setActiveConversation(conversation: Conversation | null): void {
    // Raised even when the choice is null or unchanged, so a loadConversation still under way
    // can't override it later.
    book.activeRequest += 1;
    // Returning the same state object makes the store skip its notification.
    store.update((s) =>
      s.activeConversation === conversation ? s : { ...s, activeConversation: conversation },
    );
  }

  async function loadConversation(conversationId: string): Promise<Conversation | null> {
    const epoch = book.epoch;
    book.activeRequest += 1;
    const request = book.activeRequest;
    try {
      const conversation = await service.getConversation(conversationId);
      // Opening A takes request 1 and opening B then takes request 2; when A's answer comes last,
      // 1 no longer equals 2 and B stays active.
      if (epoch !== book.epoch || request !== book.activeRequest) return null;
      store.update((s) => ({ ...s, activeConversation: conversation }));
      return conversation;
    } catch (error) {
      console.error('[Chat] Failed to load conversation:', errorText(error));
      return null;
    }
  }

  /** The list as loaded, or null when the answer failed or no longer belongs. */
  async function fetchConversations(mode?: ConversationMode): Promise<Conversation[] | null> {
    const epoch = book.epoch;
    book.listRequest += 1;
    const request = book.listRequest;
    book.lastListMode = mode;
    // Starts empty with each request: a deletion confirmed before this point precedes the request,
    // so only later ones can be missing from its answer.
    book.deletedSinceList = new Set();
    try {
      const answer = await service.getConversations(mode, 1, CONVERSATIONS_PAGE_SIZE);
      if (epoch !== book.epoch || request !== book.listRequest) return null;
      const deleted = book.deletedSinceList;
      // If X is deleted while the list is under way, the answer may still hold X; without this
      // filter the row would come back.
      const items = deleted.size ? answer.items.filter((c) => !deleted.has(c.id)) : answer.items;
      store.update((s) => ({ ...s, conversations: items }));
      return items;
    } catch (error) {
      console.error('[Chat] Failed to load conversations:', errorText(error));
      return null;
    }
  }

  async function loadMessages(conversationId: string, older = false): Promise<void> {
    const epoch = book.epoch;
    const generation = book.messagesGeneration;
    // Read before the await, as the cursor may move meanwhile. With no cursor, the request goes
    // out without one.
    const cursor = older ? (book.cursor ?? undefined) : undefined;
    if (!older) {
      book.newestRequest += 1;
      book.newestConversationId = conversationId;
      book.sentSinceNewest = new Map();
    }
    const request = book.newestRequest;
    store.update((s) => (s.isLoadingMessages ? s : { ...s, isLoadingMessages: true }));
    try {
      const page = await service.getMessages(conversationId, cursor, MESSAGES_PAGE_SIZE);
      if (epoch !== book.epoch) return;
      const pageMessages = page.messages;
      if (!older) {
        // A newer newest-page request has gone out, perhaps for another conversation; its answer
        // is the one to show.
        if (request !== book.newestRequest) return;
        const known = new Set(pageMessages.map(messageKey));
        // Newest first, as the list is.
        const sentMeanwhile: ChatMessage[] = [];
        // The map runs in the order the sends were answered, and unshift turns that round: answers
        // m1, then m2, give [m2, m1]. A message the page already holds is skipped, as is one sent
        // to another conversation.
        for (const [key, sent] of book.sentSinceNewest) {
          if (sent.conversationId !== conversationId || known.has(key)) continue;
          known.add(key);
          sentMeanwhile.unshift(sent.message);
        }
        book.sentSinceNewest = new Map();
        book.known = known;
        book.heldConversationId = conversationId;
        // Older pages asked for before this replacement are dropped, even for the same
        // conversation, because they continue a list that is gone.
        book.messagesGeneration += 1;
        // An empty page leaves the cursor null; otherwise it is set further down from the page's
        // last message.
        book.cursor = null;
        store.update((s) => ({
          ...s,
          messages: sentMeanwhile.length ? [...sentMeanwhile, ...pageMessages] : pageMessages,
          messagesConversationId: conversationId,
          hasMoreMessages: page.hasMore,
        }));
      } else {
        // An older page continues the list it was asked for, nothing else.
        if (book.heldConversationId !== conversationId || book.messagesGeneration !== generation) {
          // Appending here would mix two conversations or leave a gap in the list. The finally
          // block still runs.
          return;
        }
        // Pages may overlap: with a, b and c held, a page of c and d adds only d.
        const fresh: ChatMessage[] = [];
        for (const message of pageMessages) {
          const key = messageKey(message);
          if (book.known.has(key)) continue;
          book.known.add(key);
          fresh.push(message);
        }
        store.update((s) => ({
          ...s,
          messages: fresh.length ? [...s.messages, ...fresh] : s.messages,
          hasMoreMessages: page.hasMore,
        }));
      }
      // Taken from the whole page, not just its fresh messages, so a page of nothing but
      // duplicates still moves the next older request on.
      if (pageMessages.length > 0) book.cursor = pageMessages[pageMessages.length - 1].id;
    } catch (error) {
      console.error('[Chat] Failed to load messages:', errorText(error));
    } finally {
      // This also runs after the early returns above. After a reset the loading flag belongs to
      // the new epoch and is left alone.
      if (epoch === book.epoch) {
        store.update((s) => (s.isLoadingMessages ? { ...s, isLoadingMessages: false } : s));
      }
    }
  }

  async function sendMessage(
    conversationId: string,
    text: string,
  ): Promise<SendMessageResult | null> {
    const epoch = book.epoch;
    // Noted before the await, to tell later whether a newest page was asked for while the send was
    // under way.
    const newestAtSend = book.newestRequest;
    let answer: SendMessageResult | null;
    try {
      answer = await service.sendMessage(conversationId, text);
    } catch (error) {
      console.error('[Chat] Failed to send message:', errorText(error));
      return null;
    }
    // Without a message id nothing says the backend stored the message.
    if (answer === null) {
      console.error('[Chat] Failed to send message:', 'the answer holds no message id');
      return null;
    }
    // The backend has answered the send, so the caller gets the answer, but the reset state must
    // not receive the message.
    if (epoch !== book.epoch) return answer;

    // The conversation was closed in favour of a successor. Both the flag and the new id are
    // needed; without either, the answer is handled as an ordinary send.
    if (answer.conversationRotated === true && answer.newConversationId) {
      const successorId = answer.newConversationId;
      store.update((s) => ({
        ...s,
        conversations: mapConversation(s, conversationId, (c) => ({
          ...c,
          status: 'closed',
          closeReason: 'cap_reached',
        })),
      }));
      // Uses the last mode so the reload keeps the current filter. When it fails, is overtaken or
      // doesn't list the successor, the active conversation stays as it is.
      const items = await fetchConversations(book.lastListMode);
      const successor = items?.find((c) => c.id === successorId);
      // The epoch is compared once more because a reset may come between the list's arrival and
      // this line, and setActiveConversation doesn't check it.
      if (successor && epoch === book.epoch) setActiveConversation(successor);
      return answer;
    }

    const lastMessage = {
      content: answer.content,
      senderId: answer.senderId,
      createdAt: answer.createdAt,
    };
    const conversations = (s: ChatState) =>
      mapConversation(s, conversationId, (c) => ({ ...c, lastMessage }));
    const key = messageKey(answer);
    const message = toMessage(answer);
    // Recorded before the branches below, so a newest page still under way keeps this message
    // whichever branch is taken.
    book.sentSinceNewest.set(key, { conversationId, message });

    if (book.heldConversationId !== conversationId) {
      // Another conversation opened since the send began: its messages stay.
      const openedSince =
        book.newestRequest !== newestAtSend && book.newestConversationId !== conversationId;
      if (openedSince) {
        store.update((s) => ({ ...s, conversations: conversations(s) }));
        return answer;
      }
      // Its newest page failed or is still under way: the sent message starts
      // this conversation's list, until that page comes.
      book.known = new Set([key]);
      book.heldConversationId = conversationId;
      book.messagesGeneration += 1;
      // No page has come, so there is no oldest message to continue from.
      book.cursor = null;
      store.update((s) => ({
        ...s,
        messages: [message],
        messagesConversationId: conversationId,
        hasMoreMessages: false,
        conversations: conversations(s),
      }));
      return answer;
    }

    // A page may have delivered this message before the send was answered; its key is then known
    // and it isn't added twice, though the row's last message is still updated.
    const added = !book.known.has(key);
    if (added) book.known.add(key);
    store.update((s) => ({
      ...s,
      messages: added ? [message, ...s.messages] : s.messages,
      conversations: conversations(s),
    }));
    return answer;
  }

  async function markAsRead(conversationId: string): Promise<void> {
    const epoch = book.epoch;
    // Read before the call, as the row may change while it runs. With 7 unread in all and 3 here,
    // success leaves 4; an unlisted conversation counts as 0 and leaves the total unchanged.
    const unreadBefore =
      store.getState().conversations.find((c) => c.id === conversationId)?.unreadCount ?? 0;
    try {
      await service.markAsRead(conversationId);
    } catch (error) {
      console.error('[Chat] Failed to mark as read:', errorText(error));
      return;
    }
    if (epoch !== book.epoch) return;
    store.update((s) => ({
      ...s,
      conversations: mapConversation(s, conversationId, (c) => ({ ...c, unreadCount: 0 })),
      globalUnread: Math.max(0, s.globalUnread - unreadBefore),
    }));
  }

  async function recallMessage(messageId: string): Promise<boolean> {
    const epoch = book.epoch;
    try {
      await service.recallMessage(messageId);
    } catch (error) {
      console.error('[Chat] Failed to recall message:', errorText(error));
      return false;
    }
    if (epoch === book.epoch) {
      // The kept copies are recalled too; otherwise a newest page still under way would merge the
      // old text back in.
      for (const sent of book.sentSinceNewest.values()) {
        if (sent.message.id === messageId) sent.message = asRecalled(sent.message);
      }
      store.update((s) => ({
        ...s,
        messages: s.messages.map((m) => (m.id === messageId ? asRecalled(m) : m)),
      }));
    }
    return true;
  }

  // Changes no state, so it needs no epoch check.
  async function reportMessage(messageId: string, reason: string): Promise<boolean> {
    try {
      await service.reportMessage(messageId, reason);
      return true;
    } catch (error) {
      console.error('[Chat] Failed to report message:', errorText(error));
      return false;
    }
  }

  async function deleteConversation(conversationId: string): Promise<boolean> {
    const epoch = book.epoch;
    const held = store.getState().conversations.find((c) => c.id === conversationId);
    // Only a positive count is taken off the total, so a negative one can't raise it.
    const unreadBefore = held && held.unreadCount > 0 ? held.unreadCount : 0;
    try {
      await service.deleteConversation(conversationId);
    } catch (error) {
      console.error('[Chat] Failed to delete conversation:', errorText(error));
      return false;
    }
    if (epoch === book.epoch) {
      // Noted for a list request still under way, whose answer may have been built before the
      // deletion.
      book.deletedSinceList.add(conversationId);
      store.update((s) => ({
        ...s,
        conversations: s.conversations.filter((c) => c.id !== conversationId),
        activeConversation:
          s.activeConversation?.id === conversationId ? null : s.activeConversation,
        globalUnread: Math.max(0, s.globalUnread - unreadBefore),
      }));
    }
    return true;
  }

  async function reopenConversation(conversationId: string, reason: string): Promise<boolean> {
    const epoch = book.epoch;
    try {
      await service.reopenChat(conversationId, reason);
    } catch (error) {
      console.error('[Chat] Failed to reopen conversation:', errorText(error));
      return false;
    }
    if (epoch === book.epoch) {
      // The list row and the active conversation are separate records, so both get the new status.
      store.update((s) => ({
        ...s,
        conversations: mapConversation(s, conversationId, (c) => ({ ...c, status: 'reopened' })),
        activeConversation:
          s.activeConversation?.id === conversationId
            ? { ...s.activeConversation, status: 'reopened' }
            : s.activeConversation,
      }));
    }
    return true;
  }

  async function refreshUnread(): Promise<void> {
    const epoch = book.epoch;
    try {
      const unread = await service.getUnreadCount();
      // Replaces the total with the backend's count, overriding the local subtractions made by
      // reading and deleting.
      if (epoch === book.epoch) store.update((s) => ({ ...s, globalUnread: unread }));
    } catch (error) {
      console.error('[Chat] Failed to refresh unread count:', errorText(error));
    }
  }

  function reset(): void {
    // Raised before the store is updated, so a load started in response to that update already
    // belongs to the new epoch.
    book.epoch += 1;
    book.cursor = null;
    book.known = new Set();
    book.heldConversationId = null;
    book.newestConversationId = null;
    book.messagesGeneration += 1;
    book.lastListMode = undefined;
    book.deletedSinceList = new Set();
    book.sentSinceNewest = new Map();
    store.update(() => INITIAL_CHAT_STATE);
  }

  return {
    setGlobalUnread: (count) => store.update((s) => ({ ...s, globalUnread: count })),
    // Drops the fetched list, so callers get it from the store alone; sendMessage uses
    // fetchConversations directly to find the successor.
    loadConversations: async (mode) => {
      await fetchConversations(mode);
    },
    setActiveConversation,
    loadConversation,
    loadMessages,
    sendMessage,
    markAsRead,
    recallMessage,
    reportMessage,
    deleteConversation,
    reopenConversation,
    refreshUnread,
    reset,
  };
}
