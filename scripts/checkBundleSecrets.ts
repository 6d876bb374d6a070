/**
 * npm run check:bundle-secrets -- <export dir>: fails when the exported
 * Android bundle holds a secret (see ./bundleSecrets). Without a directory it
 * exports the bundle itself into a temporary one.
 *   SECRET_PASSWORDS  further passwords to look for, separated by commas
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeBackendPatterns, GENERIC_PATTERNS, scanForSecrets } from './bundleSecrets';

function exportBundle(): { dir: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bundle-'));
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', dir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

function main(): void {
  const given = process.argv[2];
  const target = given ? { dir: path.resolve(given), cleanup: () => undefined } : exportBundle();
  try {
    const extra = (process.env.SECRET_PASSWORDS ?? '').split(',').filter(Boolean);
    const findings = scanForSecrets(target.dir, [
      ...fakeBackendPatterns(extra),
      ...GENERIC_PATTERNS,
    ]);
    if (findings.length > 0) {
      for (const f of findings)
        console.error(`bundle secret: ${f.name} in ${f.file}: ${f.excerpt}`);
      process.exitCode = 1;
      return;
    }
    console.log('bundle secrets: none');
  } finally {
    target.cleanup();
  }
}

main();
