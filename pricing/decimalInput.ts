/**
 * Text of the pricing screens' number inputs. The driver types into the text;
 * the number is read from it, and the text is re-derived from a stored number
 * only when that number changed from elsewhere, so "2." or "0.0" survive.
 */

/** Some keypads give a comma as the decimal mark: it counts as a point. */
export function withDecimalPoint(text: string): string {
  return text.replace(/,/g, '.');
}

/** Keeps digits and the first point; later points go, the digits after them stay ("1.2.3" -> "1.23"). */
export function sanitizeDecimalInput(text: string): string {
  const kept = withDecimalPoint(text).replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point === -1) return kept;
  return kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

/** Value of a filtered input: 0 for an empty text or a lone point, else its leading number. */
export function safeParseFloat(text: string): number {
  if (text === '' || text === '.') return 0;
  const value = parseFloat(withDecimalPoint(text));
  return Number.isFinite(value) ? value : 0;
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The editor's reading: empty text is unset (null); otherwise the longest
 * leading decimal number, blanks before it skipped ("1.5x" -> 1.5), or 0
 * when the text starts with no number.
 */
export function parseNumberRule(text: string): number | null {
  if (text === '') return null;
  const match = LEADING_NUMBER.exec(withDecimalPoint(text));
  if (!match) return 0;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : 0;
}

/** Shortest decimal text that reads back as the same number; empty when unset. */
export function numberText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The quick rate form's text of a stored amount: "0" when unset or zero. */
export function rateText(value: number | null | undefined): string {
  const text = numberText(value);
  return text === '' || value === 0 ? '0' : text;
}

function sameValue(a: number | null, b: number | null): boolean {
  return a === b || (a !== null && b !== null && Number.isNaN(a) && Number.isNaN(b));
}

/**
 * The text an input shows once its stored number is `value`: what the driver
 * typed while it still reads as that number, else the number's own text.
 */
export function textForStoredValue(
  typed: string,
  value: number | null,
  read: (text: string) => number | null = parseNumberRule,
  write: (value: number | null) => string = numberText,
): string {
  return sameValue(read(typed), value) ? typed : write(value);
}
