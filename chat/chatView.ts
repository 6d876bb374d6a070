import type { ChatMessage, Conversation } from './ChatService';

export const SEND_FAILED_TEXT = 'Message failed to send. Please try again.';
/** How long the send failure line stays. */
export const SEND_FAILURE_SHOW_MS = 5000;
/** Wait after the keyboard shows before the list scrolls to the newest message. */
export const KEYBOARD_SCROLL_DELAY_MS = 100;
/** Older pages start loading within this share of the visible length of the oldest end. */
export const OLDER_PAGE_THRESHOLD = 0.3;

export function isRideChat(mode: string | undefined): boolean {
  return mode === 'ride_chat';
}

export function chatTitle(name: string | undefined, mode: string | undefined): string {
  if (name) return name;
  return isRideChat(mode) ? 'Ride Chat' : 'Chat';
}

export function emptyChatHint(mode: string | undefined): string {
  return isRideChat(mode) ? 'Send a message to your rider!' : 'Start the conversation!';
}

/** What stands above the input of a conversation: nothing while it is open. */
export type ClosedBanner = 'none' | 'lost-found' | 'archived' | 'closed';

export function closedBanner(
  conversation: Pick<Conversation, 'status' | 'closeReason'> | null,
  mode: string | undefined,
): ClosedBanner {
  if (conversation?.status !== 'closed') return 'none';
  if (isRideChat(mode)) return 'lost-found';
  return conversation.closeReason === 'cap_reached' ? 'archived' : 'closed';
}

/**
 * The held messages when they were loaded for `conversationId`, else none:
 * until its own page arrives a conversation never shows another one's messages.
 */
export function messagesFor(
  messages: ChatMessage[],
  heldFor: string | null,
  conversationId: string,
): ChatMessage[] {
  return conversationId !== '' && heldFor === conversationId ? messages : EMPTY;
}

const EMPTY: ChatMessage[] = [];
