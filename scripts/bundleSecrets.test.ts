import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FakeBackend } from '@/test/backend/FakeBackend';

import { fakeBackendPatterns, GENERIC_PATTERNS, scanForSecrets } from './bundleSecrets';

const patterns = [...fakeBackendPatterns(['demo-pass-42']), ...GENERIC_PATTERNS];
let dir: string;

function plant(name: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), content);
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-secrets-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the bundle secrets scan', () => {
  const tokens = new FakeBackend().issueTokens('d1');
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkMSJ9.c2lnbmF0dXJl';

  it.each([
    ['fake backend token', `const t = "${tokens.accessToken}";`],
    ['fake backend token', `x="${tokens.refreshToken}"`],
    ['fake backend password', 'login("secret123")'],
    ['fake backend password', 'p="demo-pass-42"'],
    ['JSON web token', `auth = "${jwt}"`],
    ['Google API key', `key: "AIza${'B'.repeat(35)}"`],
    ['private key block', '-----BEGIN RSA PRIVATE KEY-----\nMIIE'],
  ])('finds a %s', (name, text) => {
    plant('_expo/static/js/android/entry.js', `var a=1;${text};`);
    const findings = scanForSecrets(dir, patterns);
    expect(findings.map((f) => f.name)).toEqual([name]);
    expect(findings[0].file).toBe(path.join('_expo', 'static', 'js', 'android', 'entry.js'));
    // The report never repeats the whole secret.
    expect(findings[0].excerpt).not.toContain(text.slice(text.indexOf('"') + 1, -1));
  });

  it('reads the UTF-16 strings of a bytecode file', () => {
    plant(
      'entry.hbc',
      Buffer.concat([Buffer.from([0xc6, 0x1f]), Buffer.from(tokens.accessToken, 'utf16le')]),
    );
    expect(scanForSecrets(dir, patterns).map((f) => f.name)).toEqual(['fake backend token']);
  });

  it('passes a bundle with the usual words', () => {
    plant(
      'entry.js',
      'headers["access-control-allow-origin"];"refresh-control";Authorization:"Bearer "+t;"eyJ"+x;"AIza"',
    );
    expect(scanForSecrets(dir, patterns)).toEqual([]);
  });
});
