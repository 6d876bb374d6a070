import {
  apiClient,
  ApiError,
  requestSession,
  SessionEndedError,
  type RequestSession,
} from '@/core/apiClient';
import { isRecord } from '@/core/outsideData';

import {
  readConversation,
  readConversationList,
  readMessagePage,
  readSendAnswer,
  readUnreadCount,
} from './chatAnswers';
import { generateDedupeId, type RandomSource } from './dedupeId';

export { generateDedupeId } from './dedupeId';
export type { RandomSource } from './dedupeId';

export type ConversationMode = 'ride_chat' | 'dm' | 'lost_found';

/** One message of a conversation, as the backend sends it. */
export interface ChatMessage {
  id: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  /** Empty once the message is recalled. */
  content: string;
  /** "system" marks a notice from the backend. */
  type: string;
  /** Made by the sending device; backend notices may come without one. */
  dedupeId?: string | null;
  recalled: boolean;
  isHidden: boolean;
  isRead: boolean;
  createdAt: string;
}

export interface ConversationLastMessage {
  content: string;
  senderId: string;
  createdAt: string;
}

/** One row of the conversation list. */
export interface Conversation {
  id: string;
  mode: ConversationMode;
  /** "closed", "reopened"; anything else counts as open. */
  status: string;
  /** "cap_reached" when archived at the message limit. */
  closeReason?: string | null;
  unreadCount: number;
  participant: { fullName?: string; [key: string]: unknown };
  lastMessage?: ConversationLastMessage | null;
}

export interface ConversationList {
  items: Conversation[];
}

export interface MessagePage {
  /** Newest first. */
  messages: ChatMessage[];
  hasMore: boolean;
}

/**
 * The stored message; when the conversation hit its message limit the backend
 * closed it, opened a successor and says so here.
 */
export interface SendMessageResult extends ChatMessage {
  conversationRotated?: boolean;
  newConversationId?: string;
}

export const SEND_MAX_ATTEMPTS = 6;
/** Waits after attempts 1 to 5. */
export const SEND_RETRY_WAITS_MS = [1000, 2000, 4000, 8000, 16000] as const;
export const SEND_FAILED_MESSAGE = 'Send failed';
export const SEND_STOPPED_MESSAGE = 'Signed out before the message was sent';

/** What the service needs of the HTTP client. */
export type ChatHttpClient = Pick<typeof apiClient, 'get' | 'post' | 'delete'>;

export interface ChatServiceDeps {
  client?: ChatHttpClient;
  random?: RandomSource;
  wait?: (ms: number) => Promise<void>;
  /** The session a send belongs to; its retries stop once that session has ended. */
  session?: () => RequestSession;
}

/** The error a send gives up with, carrying the last failure's message. */
export class ChatSendError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ChatSendError';
    this.status = status;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isClientError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    typeof error.status === 'number' &&
    error.status >= 400 &&
    error.status <= 499
  );
}

function statusText(error: unknown): string {
  if (error instanceof ApiError && typeof error.status === 'number') return String(error.status);
  return 'network';
}

function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return SEND_FAILED_MESSAGE;
}

const conversationPath = (id: string) => `/chat/conversations/${encodeURIComponent(id)}`;
const messagePath = (id: string) => `/chat/messages/${encodeURIComponent(id)}`;

export class ChatServiceImpl {
  private readonly client: ChatHttpClient;
  private readonly random: RandomSource;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly session: () => RequestSession;

  constructor(deps: ChatServiceDeps = {}) {
    this.client = deps.client ?? apiClient;
    this.random = deps.random ?? (() => Math.random());
    this.wait = deps.wait ?? sleep;
    this.session = deps.session ?? requestSession;
  }

  async getConversations(
    mode?: ConversationMode,
    page: number = 1,
    limit: number = 20,
  ): Promise<ConversationList> {
    const query: Record<string, unknown> = { page, limit };
    if (mode !== undefined) query.mode = mode;
    const res = await this.client.get('/chat/conversations', query);
    return readConversationList(res.data);
  }

  /** Null when the answer is no conversation the app can show. */
  async getConversation(conversationId: string): Promise<Conversation | null> {
    const res = await this.client.get(conversationPath(conversationId));
    const data: unknown = res.data;
    return isRecord(data) ? readConversation(data) : null;
  }

  async deleteConversation(conversationId: string): Promise<void> {
    await this.client.delete(conversationPath(conversationId));
  }

  async getUnreadCount(): Promise<number> {
    const res = await this.client.get('/chat/unread');
    return readUnreadCount(res.data);
  }

  async getMessages(
    conversationId: string,
    before?: string,
    limit: number = 50,
  ): Promise<MessagePage> {
    const query: Record<string, unknown> = { limit };
    if (before !== undefined) query.before = before;
    const res = await this.client.get(`${conversationPath(conversationId)}/messages`, query);
    return readMessagePage(res.data);
  }

  /**
   * Sends with up to six attempts, all carrying one dedupeId. A 4xx answer is
   * final; no answer or a server error is tried again after a growing wait.
   * The attempts stop when the driver's session ends: the message is theirs,
   * and the next driver's token must never carry it. Null when the answer
   * holds no message the app can show.
   */
  async sendMessage(conversationId: string, content: string): Promise<SendMessageResult | null> {
    const dedupeId = generateDedupeId(this.random);
    const path = `${conversationPath(conversationId)}/messages`;
    const session = this.session();
    let lastError: unknown;
    for (let attempt = 1; attempt <= SEND_MAX_ATTEMPTS; attempt += 1) {
      if (!session.isCurrent() || lastError instanceof SessionEndedError) {
        console.warn('[Chat] Send stopped: the session ended');
        throw new ChatSendError(SEND_STOPPED_MESSAGE);
      }
      try {
        const res = await this.client.post(path, { content, dedupeId });
        return readSendAnswer(res.data);
      } catch (error) {
        lastError = error;
        if (isClientError(error)) break;
        if (attempt < SEND_MAX_ATTEMPTS) {
          const waitMs = SEND_RETRY_WAITS_MS[attempt - 1];
          console.warn(
            `[Chat] Send attempt ${attempt}/${SEND_MAX_ATTEMPTS} failed (${statusText(error)}), retrying in ${waitMs / 1000}s...`,
          );
          await this.wait(waitMs);
        }
      }
    }
    const message = failureMessage(lastError);
    console.error(`[Chat] Message send failed after ${SEND_MAX_ATTEMPTS} attempts: ${message}`);
    throw new ChatSendError(
      message,
      lastError instanceof ApiError ? (lastError.status ?? undefined) : undefined,
    );
  }

  async markAsRead(conversationId: string): Promise<void> {
    await this.client.post(`${conversationPath(conversationId)}/read`);
  }

  async recallMessage(messageId: string): Promise<void> {
    await this.client.post(`${messagePath(messageId)}/recall`);
  }

  async reportMessage(messageId: string, reason: string): Promise<void> {
    await this.client.post(`${messagePath(messageId)}/report`, { reason });
  }

  async reopenChat(conversationId: string, reason: string): Promise<unknown> {
    const res = await this.client.post(`${conversationPath(conversationId)}/reopen`, { reason });
    return res.data;
  }
}

export const ChatService = new ChatServiceImpl();
