/**
 * What the end-to-end run printed, kept for the closing secrets check: every
 * page's console and uncaught errors, and whatever this process (the demo
 * server and its backend) wrote to the console.
 */
import { format } from 'node:util';

import type { Page } from 'playwright-core';

import type { FakeBackend } from '../test/backend/FakeBackend';
import { findLeaks, leakReport, secretsOf, type LoggedLine } from '../test/logSecrets';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

const printed: LoggedLine[] = [];

/** Records every page's console output and uncaught errors. */
export function recordPageLogs(page: Page): void {
  page.on('console', (message) => printed.push({ source: 'page console', text: message.text() }));
  page.on('pageerror', (error) =>
    printed.push({ source: 'page error', text: `${error.message}\n${error.stack ?? ''}` }),
  );
}

/** Records what this process prints (and still prints it); gives the way back. */
export function recordServerLogs(): () => void {
  const originals = CONSOLE_METHODS.map((name) => [name, console[name]] as const);
  for (const [name, original] of originals) {
    console[name] = (...args: unknown[]) => {
      printed.push({ source: 'server', text: format(...args) });
      original.apply(console, args);
    };
  }
  return () => {
    for (const [name, original] of originals) console[name] = original;
  };
}

/** Fails when anything printed so far holds a token, password or phone the backend knows. */
export function assertNoSecretsPrinted(backend: FakeBackend, passwords: readonly string[]): void {
  const secrets = secretsOf(backend, passwords);
  if (secrets.tokens.length === 0)
    throw new Error('The backend issued no tokens: nothing signed in');
  const leaks = findLeaks(printed, secrets);
  if (leaks.length > 0) {
    throw new Error(`Secrets in the logs of the run:\n${leakReport(leaks)}`);
  }
}
