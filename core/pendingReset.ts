import { isRecord, numberOr, parseStored } from '@/core/outsideData';

/** A reset request stored on the device opens the reset screen for this long. */
export const RESET_WINDOW_MS = 900000;

export type PendingResetDecision =
  { route: '/auth/reset-password'; remove: false } | { route: '/auth/login'; remove: boolean };

function requestedAtOf(stored: string): number | null {
  const parsed = parseStored(stored);
  return numberOr(isRecord(parsed) ? parsed.requestedAt : undefined, null);
}

/**
 * Where a signed-out driver goes, given the stored "pending_reset" text (null
 * when none): a request younger than the reset window opens the reset screen
 * and stays; an older, unreadable or time-less one is removed.
 */
export function decidePendingReset(nowMs: number, stored: string | null): PendingResetDecision {
  if (stored === null) return { route: '/auth/login', remove: false };
  const requestedAt = requestedAtOf(stored);
  if (requestedAt !== null && nowMs - requestedAt < RESET_WINDOW_MS) {
    return { route: '/auth/reset-password', remove: false };
  }
  return { route: '/auth/login', remove: true };
}
