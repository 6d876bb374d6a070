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

/** Junk or a damaged copy of the valid record, mostly the latter. */
export function answerLike(valid: unknown): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: mangled(valid), weight: 4 }, { arbitrary: jsonJunk, weight: 1 });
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
