/** How long one agreement to the terms of service holds. */
export const TOS_VALIDITY_MS = 2592000000;

/** How close to the end of the terms the visible bottom must come, in layout units. */
export const TERMS_END_TOLERANCE = 40;

export interface TermsAgreement {
  tosInitialAgreed: boolean;
  tosLastAgreedTimestamp: string | null;
}

/**
 * Whether the stored agreement still holds at `nowMs`. A timestamp that does
 * not read as a time, or that lies in the future (a clock set back, or a
 * damaged record), proves nothing and so does not count as an agreement.
 */
export function isTermsAgreementCurrent(agreement: TermsAgreement, nowMs: number): boolean {
  if (agreement.tosInitialAgreed !== true) return false;
  const stamp = agreement.tosLastAgreedTimestamp;
  if (typeof stamp !== 'string' || stamp === '') return false;
  const agreedAt = Date.parse(stamp);
  if (!Number.isFinite(agreedAt)) return false;
  if (agreedAt > nowMs) return false;
  return nowMs - agreedAt <= TOS_VALIDITY_MS;
}

export interface ScrollMetrics {
  /** height of the visible area */
  layoutHeight: number;
  /** how far the content has been scrolled */
  offsetY: number;
  /** height of the whole content */
  contentHeight: number;
}

/** Whether the visible bottom has come within the tolerance of the end of the content. */
export function isScrollAtEnd({ layoutHeight, offsetY, contentHeight }: ScrollMetrics): boolean {
  return layoutHeight + offsetY >= contentHeight - TERMS_END_TOLERANCE;
}

/**
 * Whether the whole text is visible without scrolling (a tall screen sends no
 * scroll event). Both heights must have been measured: before the first layout
 * they are zero, which must not count as "read".
 */
export function fitsWithoutScrolling(layoutHeight: number, contentHeight: number): boolean {
  if (!(layoutHeight > 0) || !(contentHeight > 0)) return false;
  return isScrollAtEnd({ layoutHeight, offsetY: 0, contentHeight });
}
