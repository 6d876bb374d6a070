/**
 * Tables of one record with one field at a time set to a value of the wrong
 * kind (or removed), for the tests of the readers of outside data.
 */

/** Stands for a removed field in a table row. */
export const MISSING = Symbol('missing');

export type WrongKind = 'object' | 'number' | 'negative number' | 'null' | 'missing';

export const WRONG_KINDS: readonly [WrongKind, unknown][] = [
  ['object', { text: 'x' }],
  ['number', 7],
  ['negative number', -7],
  ['null', null],
  ['missing', MISSING],
];

/** A deep copy of `record` with the field at `path` ("a.b.0.c") set to `value`, or removed. */
export function withField<T>(record: T, path: string, value: unknown): T {
  const copy = structuredClone(record) as Record<string, unknown>;
  const keys = path.split('.');
  let holder: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  if (value === MISSING) delete holder[last];
  else holder[last] = value;
  return copy as T;
}

/** What a reader gives for a field, by the kind it was sent as. */
export type Outcome<E> = Record<WrongKind, E>;

/** A text field: a number is shown as text, anything else gives the default. */
export function asText<E>(fallback: E): Outcome<string | E> {
  return {
    object: fallback,
    number: '7',
    'negative number': '-7',
    null: fallback,
    missing: fallback,
  };
}

/** A number field that may be negative: kept as it came, anything else gives the default. */
export function asSignedNumber<E>(fallback: E): Outcome<number | E> {
  return { object: fallback, number: 7, 'negative number': -7, null: fallback, missing: fallback };
}

/** A field whose every wrong kind gives the same outcome. */
export function always<E>(outcome: E): Outcome<E> {
  return {
    object: outcome,
    number: outcome,
    'negative number': outcome,
    null: outcome,
    missing: outcome,
  };
}

/** A field whose number kinds give `numbers` and whose other kinds give `others`. */
export function byNumber<E>(numbers: E, others: E): Outcome<E> {
  return {
    object: others,
    number: numbers,
    'negative number': numbers,
    null: others,
    missing: others,
  };
}

/** One row: its label, the field it changes ("" for none), the record sent and the field's outcome. */
export type WrongKindRow<T> = [label: string, path: string, sent: T, outcome: unknown];

/**
 * The rows of a table: first the valid record, then every field of `fields`
 * in every wrong kind with the outcome the field names for that kind.
 */
export function wrongKindRows<T>(
  valid: T,
  fields: Record<string, Outcome<unknown>>,
): WrongKindRow<T>[] {
  const rows: WrongKindRow<T>[] = [['the valid record', '', valid, undefined]];
  for (const [path, outcome] of Object.entries(fields)) {
    for (const [kind, value] of WRONG_KINDS) {
      rows.push([`${path} as ${kind}`, path, withField(valid, path, value), outcome[kind]]);
    }
  }
  return rows;
}

/** The outcome of a row whose record the reader leaves out. */
export const DROPPED = Symbol('dropped');

/**
 * The record a reader gives for a row: `read` (what the valid record gives)
 * with the field at `path` set to the row's outcome (MISSING removes it), or
 * null when the row's outcome is DROPPED.
 */
export function readRecordOf<T>(read: T, path: string, outcome: unknown): T | null {
  if (outcome === DROPPED) return null;
  return path === '' ? structuredClone(read) : withField(read, path, outcome);
}
