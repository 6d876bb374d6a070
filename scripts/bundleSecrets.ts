/**
 * Finds secrets in an exported app bundle: the fake backend's tokens and
 * password, JSON web tokens, Google API keys and private-key blocks. Every
 * file is read as text both byte by byte and as UTF-16, so strings in a
 * Hermes bytecode file are seen as well as those in JavaScript and maps.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FakeBackend } from '../test/backend/FakeBackend';

export interface SecretPattern {
  name: string;
  pattern: RegExp;
}

export interface SecretFinding {
  file: string;
  name: string;
  /** The start of what was found, never the whole secret. */
  excerpt: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The token shapes the fake backend hands out ("access-<driver>-<n>",
 * "refresh-<driver>-<n>"), read off a pair it issues, and its passwords.
 */
export function fakeBackendPatterns(extraPasswords: readonly string[] = []): SecretPattern[] {
  const backend = new FakeBackend();
  const driverId = 'probe7driver';
  const password = backend.addDriver({ id: driverId, email: 'probe@example.com' }).password;
  const { accessToken, refreshToken } = backend.issueTokens(driverId);
  const shapes = [accessToken, refreshToken].map((token) => {
    const [prefix] = token.split(driverId);
    if (!prefix || prefix === token) throw new Error('Unexpected fake token shape');
    return `${escapeRegExp(prefix)}[A-Za-z0-9_.@]+-\\d+`;
  });
  const passwords = [password, ...extraPasswords].filter((p) => p.length >= 6);
  return [
    { name: 'fake backend token', pattern: new RegExp(`\\b(?:${shapes.join('|')})\\b`, 'g') },
    ...passwords.map((p) => ({
      name: 'fake backend password',
      pattern: new RegExp(escapeRegExp(p), 'g'),
    })),
  ];
}

export const GENERIC_PATTERNS: readonly SecretPattern[] = [
  { name: 'JSON web token', pattern: /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g },
  { name: 'Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/g },
  { name: 'private key block', pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/g },
];

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

function excerptOf(match: string): string {
  return `${match.slice(0, 6)}… (${match.length} characters)`;
}

/** Every secret found in the files under `dir`. */
export function scanForSecrets(dir: string, patterns: readonly SecretPattern[]): SecretFinding[] {
  const findings: SecretFinding[] = [];
  for (const file of filesUnder(dir)) {
    const bytes = fs.readFileSync(file);
    const texts = [
      bytes.toString('latin1'),
      bytes.toString('utf16le'),
      bytes.subarray(1).toString('utf16le'),
    ];
    const seen = new Set<string>();
    for (const { name, pattern } of patterns) {
      for (const text of texts) {
        for (const match of text.matchAll(new RegExp(pattern.source, 'g'))) {
          const key = `${name}:${match[0]}`;
          if (seen.has(key)) continue;
          seen.add(key);
          findings.push({ file: path.relative(dir, file), name, excerpt: excerptOf(match[0]) });
        }
      }
    }
  }
  return findings;
}
