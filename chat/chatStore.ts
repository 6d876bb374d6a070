import { createChangeListeners } from '@/core/changeListeners';

import type { ChatMessage, Conversation } from './ChatService';

/** What the chat state holder renders. */
export interface ChatState {
  globalUnread: number;
  conversations: Conversation[];
  activeConversation: Conversation | null;
  /** Newest first. */
  messages: ChatMessage[];
  /** The id the held messages were loaded with; null while none are held. */
  messagesConversationId: string | null;
  hasMoreMessages: boolean;
  isLoadingMessages: boolean;
}

export const INITIAL_CHAT_STATE: ChatState = Object.freeze({
  globalUnread: 0,
  conversations: [],
  activeConversation: null,
  messages: [],
  messagesConversationId: null,
  hasMoreMessages: false,
  isLoadingMessages: false,
}) as ChatState;

/**
 * The key under which a held message is known: its dedupeId, or its id when
 * it came without one (backend notices), so such messages are never taken
 * for copies of each other.
 */
export function messageKey(message: Pick<ChatMessage, 'id' | 'dedupeId'>): string {
  return message.dedupeId ? `d:${message.dedupeId}` : `i:${message.id}`;
}

/** A tiny observable holder of the chat state, read by React through useSyncExternalStore. */
export class ChatStore {
  private state: ChatState = INITIAL_CHAT_STATE;
  private readonly listeners = createChangeListeners();

  getState = (): ChatState => this.state;

  subscribe = this.listeners.subscribe;

  update(change: (state: ChatState) => ChatState): void {
    const next = change(this.state);
    if (next === this.state) return;
    this.state = next;
    this.listeners.notify();
  }
}
