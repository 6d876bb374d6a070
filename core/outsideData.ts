/**
 * Reading outside data (backend answers, stored records, push data) into the
 * app's own types. Each reader takes any value and gives either a value of its
 * kind or the fallback the caller names, so a field of the wrong kind never
 * reaches a screen. Records that are stored or sent back are copied whole and
 * only the members the app reads are replaced, so nothing the app does not
 * know is lost.
 */

export type OutsideRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is OutsideRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored text as JSON; undefined when there is none or it is not JSON. */
export function parseStored(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isFinite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Text as it comes; a finite number is shown as text. */
export function textOr<F>(value: unknown, fallback: F): string | F {
  if (typeof value === 'string') return value;
  if (isFinite(value)) return String(value);
  return fallback;
}

/** As `textOr`, and an empty text also gives the fallback. */
export function filledTextOr<F>(value: unknown, fallback: F): string | F {
  const text = textOr(value, '');
  return text === '' ? fallback : text;
}

/** A finite number; negative numbers are kept (refunds, strategy values). */
export function numberOr<F>(value: unknown, fallback: F): number | F {
  return isFinite(value) ? value : fallback;
}

export function flagOr<F>(value: unknown, fallback: F): boolean | F {
  return typeof value === 'boolean' ? value : fallback;
}

/** An id the backend may send as text or as a number, as non-empty text; null otherwise. */
export function idText(value: unknown): string | null {
  return filledTextOr(value, null);
}

/** A date-time text the platform's date parser reads, or epoch milliseconds as ISO text. */
export function dateTextOr<F>(value: unknown, fallback: F): string | F {
  if (typeof value === 'string') return Number.isNaN(Date.parse(value)) ? fallback : value;
  if (isFinite(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? fallback : date.toISOString();
  }
  return fallback;
}

/** A list of texts; other members are left out. */
export function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/**
 * Each record of a list read by `read`; entries that are not records, or that
 * `read` refuses (null), are left out and counted in `dropped`. A value that is
 * not a list gives no entries (counted as one drop when something was there).
 */
export function readList<T>(
  value: unknown,
  read: (raw: OutsideRecord, index: number) => T | null,
): { items: T[]; dropped: number } {
  if (!Array.isArray(value)) return { items: [], dropped: value == null ? 0 : 1 };
  const items: T[] = [];
  value.forEach((raw, index) => {
    const item = isRecord(raw) ? read(raw, index) : null;
    if (item !== null) items.push(item);
  });
  return { items, dropped: value.length - items.length };
}

/**
 * The record with each named member replaced by what its reader gives; a
 * member whose reader gives undefined is removed. Other members stay as they
 * came.
 */
export function withReadMembers<T extends object>(
  raw: OutsideRecord,
  readers: { [K in keyof T]?: (value: unknown) => T[K] | undefined },
): T {
  const copy: OutsideRecord = { ...raw };
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (!(key in raw)) continue;
    const value = readers[key]!(raw[key]);
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy as T;
}
