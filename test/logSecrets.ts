/**
 * Finds secrets in what the app and the local backend printed: the tokens the
 * fake backend issued, passwords and phone numbers. What was sent (headers,
 * bodies) holds them by nature and is only read to learn them.
 */
import type { FakeBackend } from './backend/FakeBackend';

export type SecretKind = 'token' | 'password' | 'phone';

export interface Secrets {
  tokens: readonly string[];
  passwords: readonly string[];
  phones: readonly string[];
}

export interface LoggedLine {
  /** Where it was printed, e.g. "page console", "page error", "server". */
  source: string;
  text: string;
}

export interface Leak {
  source: string;
  kind: SecretKind;
  /** The line with every secret in it masked, safe to print in a report. */
  line: string;
}

// Shorter values (an empty phone, a one-letter test password) would match by chance.
const MIN_SECRET_LENGTH = 6;
const MIN_PHONE_DIGITS = 7;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A phone as stored and as its digits alone, so "+1 555-0100" and "15550100" both count. */
function phoneForms(phone: string): string[] {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= MIN_PHONE_DIGITS ? [phone, digits] : [phone];
}

/**
 * Every secret the backend knows of: the tokens it issued (rotated and revoked
 * ones too), its drivers' passwords and phones, and the passwords and phones
 * the requests it received carried (a sign-up, a password change).
 */
export function secretsOf(backend: FakeBackend, extraPasswords: readonly string[] = []): Secrets {
  const tokens = new Set<string>([
    ...backend.issuedTokens,
    ...backend.state.accessTokens.keys(),
    ...backend.state.refreshTokens.keys(),
  ]);
  const passwords = new Set<string>(extraPasswords);
  const phones = new Set<string>();
  for (const driver of backend.state.drivers.values()) {
    passwords.add(driver.password);
    phones.add(text(driver.profile.phone));
  }
  for (const request of backend.requests) {
    const body = request.body;
    if (!body || typeof body !== 'object') continue;
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (/password/i.test(key)) passwords.add(text(value));
      else if (/phone/i.test(key)) phones.add(text(value));
    }
  }
  const usable = (values: Iterable<string>) =>
    [...values].filter((v) => v.trim().length >= MIN_SECRET_LENGTH);
  return {
    tokens: usable(tokens),
    passwords: usable(passwords),
    phones: usable([...phones].flatMap(phoneForms)),
  };
}

/** Every logged line that holds a secret, once per line and kind. */
export function findLeaks(lines: readonly LoggedLine[], secrets: Secrets): Leak[] {
  const kinds: [SecretKind, readonly string[]][] = [
    ['token', secrets.tokens],
    ['password', secrets.passwords],
    ['phone', secrets.phones],
  ];
  // Longest first, so a masked token does not leave a shorter one's tail behind.
  const all = kinds
    .flatMap(([kind, values]) => values.map((value) => [value, kind] as const))
    .filter(([value]) => value.length > 0)
    .sort(([a], [b]) => b.length - a.length);
  const leaks: Leak[] = [];
  for (const { source, text: line } of lines) {
    for (const [kind, values] of kinds) {
      if (!values.some((value) => value.length > 0 && line.includes(value))) continue;
      const masked = all.reduce((out, [value, k]) => out.split(value).join(`<${k}>`), line);
      leaks.push({ source, kind, line: masked });
    }
  }
  return leaks;
}

/** One report line per leak; empty when nothing leaked. */
export function leakReport(leaks: readonly Leak[]): string {
  return leaks.map((leak) => `${leak.source}: a ${leak.kind} was printed: ${leak.line}`).join('\n');
}
