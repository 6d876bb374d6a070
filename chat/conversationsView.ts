import type { Conversation, ConversationMode } from './ChatService';

export type ConversationTabKey = 'all' | ConversationMode;

export interface ConversationTab {
  key: ConversationTabKey;
  label: string;
  glyph: 'chatbubbles' | 'car' | 'person' | 'search';
  /** Passed to the list load; none loads every mode. */
  mode?: ConversationMode;
}

export const CONVERSATION_TABS: readonly ConversationTab[] = [
  { key: 'all', label: 'All', glyph: 'chatbubbles' },
  { key: 'ride_chat', label: 'Rides', glyph: 'car', mode: 'ride_chat' },
  { key: 'dm', label: 'DMs', glyph: 'person', mode: 'dm' },
  { key: 'lost_found', label: 'Lost/Found', glyph: 'search', mode: 'lost_found' },
];

const MINUTE_MS = 60000;

/** How often the ages of a shown list are brought up to date. */
export const AGE_TICK_MS = MINUTE_MS;

/**
 * The short age of a message time: "now", "<m>m", "<h>h", "<d>d", then the
 * date with the month abbreviated. A future time counts as now.
 */
export function formatRelativeTime(time: string, now: number, locale?: string): string {
  const at = Date.parse(time);
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  return new Date(at).toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}

/** The unread badge, or null when there is nothing unread. */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export function partyName(conversation: Conversation): string {
  return conversation.participant?.fullName || 'Unknown';
}

/** The title the conversation screen is opened with. */
export function chatRouteName(conversation: Conversation): string {
  return conversation.participant?.fullName || 'Chat';
}

export function previewText(conversation: Conversation): string {
  const content = conversation.lastMessage?.content;
  if (content) return content;
  return conversation.mode === 'ride_chat' ? 'Ride chat' : 'No messages';
}

/**
 * A row as a screen reader names it: the party, what is unread, the preview,
 * and the status tag the row shows.
 */
export function rowLabel(conversation: Conversation): string {
  const badge = unreadBadge(conversation.unreadCount);
  const unread = badge === null ? [] : [`${badge} unread`];
  const status = conversationTags(conversation)
    .filter((tag) => tag.tone !== 'plain')
    .map((tag) => tag.label);
  return [partyName(conversation), ...unread, previewText(conversation), ...status].join(', ');
}

export type TagTone = 'plain' | 'warning' | 'accent';

export interface ConversationTag {
  label: string;
  tone: TagTone;
}

export function conversationTags(
  conversation: Pick<Conversation, 'mode' | 'status' | 'closeReason'>,
): ConversationTag[] {
  const modeLabel =
    conversation.mode === 'ride_chat'
      ? 'Ride'
      : conversation.mode === 'lost_found'
        ? 'Lost/Found'
        : 'DM';
  const tags: ConversationTag[] = [{ label: modeLabel, tone: 'plain' }];
  if (conversation.status === 'closed') {
    tags.push({
      label: conversation.closeReason === 'cap_reached' ? 'Archived' : 'Closed',
      tone: 'warning',
    });
  } else if (conversation.status === 'reopened') {
    tags.push({ label: 'Reopened', tone: 'accent' });
  }
  return tags;
}

export function rowGlyph(mode: string): 'car' | 'search' | 'person' {
  if (mode === 'ride_chat') return 'car';
  if (mode === 'lost_found') return 'search';
  return 'person';
}

export function emptyListHint(tab: ConversationTabKey): string {
  return tab === 'dm'
    ? 'When riders message you, conversations will appear here'
    : 'Chat conversations from rides will appear here';
}
