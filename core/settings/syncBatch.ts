import { flagOr, isRecord, parseStored, textList } from '@/core/outsideData';

/**
 * Bookkeeping of the settings keys on their way to the server. A key is
 * pending from its change until the server has taken it; the list keeps the
 * order of first change, each key once.
 */

export interface PendingMarks {
  keys: string[];
  /** the whole record is to be saved (a strategy change, or a preference the server lacks) */
  wholeRecord: boolean;
}

export const NO_PENDING_MARKS: Readonly<PendingMarks> = Object.freeze({
  keys: [],
  wholeRecord: false,
});

/** Appends the key unless it is already there. */
export function withKey(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? [...keys] : [...keys, key];
}

/** Keys in order, each once, the earlier lists first. */
export function unionKeys(...lists: readonly (readonly string[])[]): string[] {
  const out: string[] = [];
  for (const list of lists) for (const key of list) if (!out.includes(key)) out.push(key);
  return out;
}

export function hasPending(marks: PendingMarks): boolean {
  return marks.keys.length > 0 || marks.wholeRecord;
}

export interface BatchOutcome {
  /** keys the server did not take (failure other than "not initialised") */
  failedKeys: string[];
  /** keys handed to the whole-record save after a preference answered "not initialised" */
  coveredKeys: string[];
  /** whether a whole-record save was attempted, and whether it failed */
  wholeSaved: boolean;
  wholeFailed: boolean;
}

/**
 * What stays pending after a batch: keys that failed (and, when the whole save
 * failed, the keys it was to carry) go first, as they were changed before
 * anything queued during the batch.
 */
export function afterBatch(queued: PendingMarks, outcome: BatchOutcome): PendingMarks {
  const carried = outcome.wholeFailed ? outcome.coveredKeys : [];
  return {
    keys: unionKeys(outcome.failedKeys, carried, queued.keys),
    wholeRecord: queued.wholeRecord || outcome.wholeFailed,
  };
}

/** The stored form; null when nothing is pending (the stored entry is then removed). */
export function serializePendingMarks(marks: PendingMarks): string | null {
  return hasPending(marks) ? JSON.stringify(marks) : null;
}

/** Reads the stored form; anything unreadable counts as nothing pending. */
export function parsePendingMarks(text: string | null | undefined): PendingMarks {
  const value = parseStored(text);
  const marks = isRecord(value) ? value : {};
  return { keys: unionKeys(textList(marks.keys)), wholeRecord: flagOr(marks.wholeRecord, false) };
}
