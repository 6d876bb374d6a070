import type { ChatMessage } from './ChatService';

/** The time of a message in the device's locale, two-digit hour and minute; "" when unreadable. */
export function formatMessageTime(createdAt: string, locale?: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

export type MessageOption = 'recall' | 'report';

/** What a long press on a message offers. */
export function messageOptions(
  message: Pick<ChatMessage, 'type' | 'recalled'>,
  isOwn: boolean,
  actions: { canRecall: boolean; canReport: boolean },
): MessageOption[] {
  if (message.type === 'system' || message.recalled) return [];
  if (isOwn) return actions.canRecall ? ['recall'] : [];
  return actions.canReport ? ['report'] : [];
}

/** The reopen window of a finished ride's chat. */
export const REOPEN_WINDOW_MS = 604800000;

/** Whether a closed ride chat may still be reopened; without a completion time it may. */
export function isWithinReopenWindow(rideCompletedAt: string | undefined, now: number): boolean {
  if (!rideCompletedAt) return true;
  const completed = Date.parse(rideCompletedAt);
  if (Number.isNaN(completed)) return true;
  return now - completed <= REOPEN_WINDOW_MS;
}
