/**
 * What every end-to-end suite shares: one demo server serving the web build
 * and one headless Chromium for the whole run (importing this module starts
 * them before the first test and stops them after the last), a fresh
 * phone-sized browser per scenario with its screenshot, and the way a driver
 * signs in and passes the terms.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { WEB_BUILD_DIR } from '../server/buildWeb';
import { startDemoServer, type DemoServer } from '../server/demoServer';

import { driverContext, launchChromium } from './browser';
import { assertNoSecretsPrinted, recordPageLogs, recordServerLogs } from './secrets';

export const SCREENSHOT_DIR = join(__dirname, 'screenshots');
const STEP_TIMEOUT_MS = 15000;

let running: DemoServer | undefined;
let browser: Browser | undefined;
let stopRecording: (() => void) | undefined;

before(async () => {
  stopRecording = recordServerLogs();
  if (!existsSync(join(WEB_BUILD_DIR, 'index.html'))) {
    throw new Error('No web build in dist/web/: run `npm run e2e`, which exports it first');
  }
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  running = await startDemoServer({
    port: 0,
    staticDir: WEB_BUILD_DIR,
    password: randomBytes(9).toString('base64url'),
  });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await running?.close();
  stopRecording?.();
  // What the app and the server printed in the whole run, not what they sent.
  if (running) assertNoSecretsPrinted(running.backend, [running.password]);
});

/** The demo server of this run; there only while tests run. */
export function server(): DemoServer {
  if (!running) throw new Error('The demo server is not running (outside a test?)');
  return running;
}

/**
 * Runs a scenario in a fresh driver's browser. Its screenshot is taken when the
 * scenario calls `snap`, else (and on failure) where it ended.
 */
export async function inBrowser(
  name: string,
  scenario: (page: Page, snap: () => Promise<void>) => Promise<void>,
  { colorScheme = 'light' }: { colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  if (!browser) throw new Error('Chromium is not running (outside a test?)');
  // The app syncs settings (the terms agreement among them) to the backend; each scenario
  // starts as the driver's first sign-in whatever the ones before it left there.
  server().resetDemoDriver();
  const context = await driverContext(browser, server().url, colorScheme);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  recordPageLogs(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A failed scenario leaves the page's console and its route changes beside its screenshot.
  const trace: string[] = [];
  page.on('console', (message) => trace.push(`${message.type()}: ${message.text()}`));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) trace.push(`url: ${frame.url()}`);
  });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  let snapped = false;
  const snap = async () => {
    await page.screenshot({ path });
    snapped = true;
  };
  let passed = false;
  try {
    await scenario(page, snap);
    assert.deepEqual(pageErrors, [], 'the page threw');
    passed = true;
  } finally {
    if (!passed || !snapped) await page.screenshot({ path }).catch(() => undefined);
    if (!passed) {
      trace.push(
        `ended at: ${page.url()}`,
        ...pageErrors.map((message) => `pageerror: ${message}`),
      );
      writeFileSync(join(SCREENSHOT_DIR, `${name}.log`), `${trace.join('\n')}\n`);
    }
    await context.close();
  }
}

export async function signIn(page: Page, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email Address').fill(server().email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Signs the demo driver in and agrees to the terms. Location and notifications
 * are granted by the browser, and the overlay and battery checks answer as
 * granted on the web, so onboarding hands over to the terms by itself.
 */
export async function signInToHome(page: Page): Promise<void> {
  await signIn(page, server().password);
  await waitForPath(page, '/tos-agreement');
  await readTerms(page);
  await page.getByRole('button', { name: 'I Agree' }).click();
  await waitForPath(page, '/');
}

export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Scrolls the terms to their end the way a driver would, with the mouse wheel. */
export async function readTerms(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: 'I Agree' });
  await page.getByTestId('terms-scroll').hover();
  for (let i = 0; i < 40 && (await agree.getAttribute('aria-disabled')) === 'true'; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  assert.notEqual(await agree.getAttribute('aria-disabled'), 'true', 'I Agree stayed disabled');
}
