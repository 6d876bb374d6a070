/**
 * Shared settings and generators for the property tests over outside input:
 * a fixed seed and a fixed number of cases per parser, so every run checks
 * the same inputs.
 */
import * as fc from 'fast-check';

import { AUTH_TOKEN_KEY } from '@/core/storageKeys';

import { fakeBackend } from './backend';
import { secureStoreState } from './mocks/secureStore';

export const FUZZ_RUNS = 200;
export const FUZZ_SEED = 20261228;
export const fuzzOptions = { numRuns: FUZZ_RUNS, seed: FUZZ_SEED } as const;

/** Any JSON value: what a foreign server, an old app version or a corrupt write may leave. */
export const jsonJunk: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** Values of the wrong kind for a field, weighted towards the usual suspects. */
const fieldJunk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(''),
  fc.constant(Number.NaN),
  fc.constant(Number.POSITIVE_INFINITY),
  fc.constant([]),
  fc.constant({}),
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  jsonJunk,
);

/**
 * A valid record with some of its fields (at any depth) replaced by values of
 * another kind or removed.
 */
export function mangled(valid: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (Array.isArray(valid)) {
    if (depth > 3 || valid.length === 0) return fc.oneof(fc.constant(valid), fieldJunk);
    return fc.oneof(
      { arbitrary: fc.tuple(...valid.map((item) => mangled(item, depth + 1))), weight: 3 },
      { arbitrary: fc.array(mangled(valid[0], depth + 1), { maxLength: 4 }), weight: 1 },
      { arbitrary: fieldJunk, weight: 1 },
    );
  }
  if (valid !== null && typeof valid === 'object' && depth <= 3) {
    const entries = Object.entries(valid as Record<string, unknown>);
    const fields: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [key, value] of entries) {
      fields[key] = fc.oneof(
        { arbitrary: fc.constant(value), weight: 4 },
        { arbitrary: mangled(value, depth + 1), weight: 2 },
        { arbitrary: fieldJunk, weight: 1 },
      );
    }
    return fc.oneof(
      { arbitrary: fc.record(fields, { requiredKeys: [] }), weight: 5 },
      { arbitrary: fieldJunk, weight: 1 },
    );
  }
  return fc.oneof(
    { arbitrary: fc.constant(valid), weight: 2 },
    { arbitrary: fieldJunk, weight: 1 },
  );
}

/**
 * A value of another kind than a field's: a record (also one with a text
 * inside, which a screen would try to draw), a number, a negative number, a
 * number written as text, a list, a flag, null or nothing.
 */
export const wrongKind: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.record({ text: fc.string({ maxLength: 4 }) }),
  fc.dictionary(fc.string({ maxLength: 4 }), jsonJunk, { maxKeys: 2 }),
  fc.integer({ min: 0, max: 1e6 }),
  fc.integer({ min: -1e6, max: -1 }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer().map(String),
  fc.array(fc.string({ maxLength: 4 }), { maxLength: 2 }),
  fc.boolean(),
);

/** The paths ("a.b.0") of every member of a record, at any depth. */
function memberPaths(value: unknown, prefix: string[] = []): string[][] {
  if (value === null || typeof value !== 'object') return [];
  const paths: string[][] = [];
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    const path = [...prefix, key];
    paths.push(path, ...memberPaths(member, path));
  }
  return paths;
}

function withMember(record: unknown, path: string[], member: unknown): unknown {
  const copy = structuredClone(record) as Record<string, unknown>;
  let holder = copy;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  const last = path[path.length - 1];
  if (member === undefined) delete holder[last];
  else holder[last] = member;
  return copy;
}

/**
 * The valid record with one to three of its members (at any depth) replaced
 * by a value of the wrong kind or removed: each field is read on its own.
 */
export function wrongKindFields(valid: unknown): fc.Arbitrary<unknown> {
  const paths = memberPaths(valid);
  if (paths.length === 0) return fc.constant(valid);
  const change = fc.tuple(fc.constantFrom(...paths), wrongKind);
  return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) => {
    let record = valid;
    for (const [path, member] of changes) {
      try {
        record = withMember(record, path, member);
      } catch {
        // An earlier change removed or replaced the path's holder.
      }
    }
    return record;
  });
}

/** Junk, a damaged copy of the valid record, or one with fields of the wrong kind. */
export function answerLike(valid: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: mangled(valid), weight: 3 },
    { arbitrary: wrongKindFields(valid), weight: 3 },
    { arbitrary: jsonJunk, weight: 1 },
  );
}

/** Stored text: unreadable text, foreign JSON, or a damaged copy of the valid record. */
export function storedTextLike(valid: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string({ maxLength: 20 }),
    jsonJunk.map((v) => JSON.stringify(v) ?? 'undefined'),
    answerLike(valid).map((v) => JSON.stringify(v) ?? 'null'),
    answerLike(valid).map((v) => (JSON.stringify(v) ?? '').slice(0, 12)),
  );
}

/** Silences the console for a property run; gives the warnings it would have printed. */
export function quietConsole(): { warnings: string[] } {
  const warnings: string[] = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  return { warnings };
}

/** Driver "d1" exists and this device holds a valid access token for it. */
export function signIn(): void {
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
}

/** The next answer of the path is this body with status 200 (null stands for an empty body). */
export function answerNext(match: string, body: unknown): void {
  fakeBackend.failNext(1, 200, { match, body: body ?? '' });
}
