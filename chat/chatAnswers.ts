/**
 * The chat service's answers read into the app's records: conversations,
 * message pages, the sent message and the unread count. A record without an id cannot be shown
 * or addressed and is left out with a log line; any other field of the wrong
 * kind takes its default. Pure: no I/O.
 */
import {
  dateTextOr,
  filledTextOr,
  flagOr,
  idText,
  isRecord,
  numberOr,
  readList,
  textOr,
  type OutsideRecord,
} from '@/core/outsideData';

import type {
  ChatMessage,
  Conversation,
  ConversationLastMessage,
  ConversationList,
  ConversationMode,
  MessagePage,
  SendMessageResult,
} from './ChatService';

const MODES: readonly string[] = ['ride_chat', 'dm', 'lost_found'];

function logDropped(dropped: number, what: string): void {
  if (dropped > 0) console.warn(`[Chat] Dropped ${dropped} unreadable ${what}`);
}

export function readMessage(raw: OutsideRecord): ChatMessage | null {
  const id = idText(raw.id);
  if (id === null) return null;
  return {
    id,
    conversationId: idText(raw.conversationId) ?? '',
    senderId: idText(raw.senderId) ?? '',
    senderName: textOr(raw.senderName, ''),
    content: textOr(raw.content, ''),
    type: filledTextOr(raw.type, 'text'),
    dedupeId: filledTextOr(raw.dedupeId, null),
    recalled: flagOr(raw.recalled, false),
    isHidden: flagOr(raw.isHidden, false),
    isRead: flagOr(raw.isRead, false),
    createdAt: dateTextOr(raw.createdAt, ''),
  };
}

function readLastMessage(value: unknown): ConversationLastMessage | null {
  if (!isRecord(value)) return null;
  return {
    content: textOr(value.content, ''),
    senderId: idText(value.senderId) ?? '',
    createdAt: dateTextOr(value.createdAt, ''),
  };
}

export function readConversation(raw: OutsideRecord): Conversation | null {
  const id = idText(raw.id);
  if (id === null) return null;
  const mode = textOr(raw.mode, '');
  const participant = isRecord(raw.participant) ? { ...raw.participant } : {};
  const fullName = textOr(participant.fullName, undefined);
  if (fullName === undefined) delete participant.fullName;
  else participant.fullName = fullName;
  return {
    id,
    // The list shows any other mode as a direct message.
    mode: (MODES.includes(mode) ? mode : 'dm') as ConversationMode,
    status: filledTextOr(raw.status, 'open'),
    closeReason: filledTextOr(raw.closeReason, null),
    unreadCount: Math.max(0, numberOr(raw.unreadCount, 0)),
    participant,
    lastMessage: readLastMessage(raw.lastMessage),
  };
}

export function readConversationList(data: unknown): ConversationList {
  const { items, dropped } = readList(isRecord(data) ? data.items : undefined, readConversation);
  logDropped(dropped, 'conversations');
  return { items };
}

export function readMessagePage(data: unknown): MessagePage {
  const body = isRecord(data) ? data : {};
  const { items, dropped } = readList(body.messages, readMessage);
  logDropped(dropped, 'messages');
  return { messages: items, hasMore: flagOr(body.hasMore, false) };
}

/**
 * The stored message a send is answered with, read as a page's messages are,
 * with the rotation it may announce; null when it holds no message id.
 */
export function readSendAnswer(data: unknown): SendMessageResult | null {
  if (!isRecord(data)) return null;
  const message = readMessage(data);
  if (message === null) return null;
  const successorId = idText(data.newConversationId);
  return {
    ...message,
    conversationRotated: flagOr(data.conversationRotated, false),
    ...(successorId === null ? {} : { newConversationId: successorId }),
  };
}

/** The unread count of an answer; 0 when it has none. */
export function readUnreadCount(data: unknown): number {
  return Math.max(0, numberOr(isRecord(data) ? data.unread : undefined, 0));
}
