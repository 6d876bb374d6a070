/**
 * The browser build against the demo backend, in headless Chromium: sign-in,
 * onboarding, the terms gate. Run with `npm run e2e` (it builds dist/web first).
 * Each test leaves a screenshot in e2e/screenshots/.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { WEB_BUILD_DIR } from '../server/buildWeb';
import { startDemoServer, type DemoServer } from '../server/demoServer';

import { driverContext, launchChromium } from './browser';

const SCREENSHOT_DIR = join(__dirname, 'screenshots');
const STEP_TIMEOUT_MS = 15000;

let server: DemoServer;
let browser: Browser;

before(async () => {
  if (!existsSync(join(WEB_BUILD_DIR, 'index.html'))) {
    throw new Error('No web build in dist/web/: run `npm run e2e`, which exports it first');
  }
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  server = await startDemoServer({
    port: 0,
    staticDir: WEB_BUILD_DIR,
    password: randomBytes(9).toString('base64url'),
  });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Runs a scenario in a fresh driver's browser. Its screenshot is taken when the
 * scenario calls `snap`, else (and on failure) where it ended.
 */
async function inBrowser(
  name: string,
  scenario: (page: Page, snap: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const context = await driverContext(browser, server.url);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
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
    await context.close();
  }
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email Address').fill(server.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

async function signInToHome(page: Page): Promise<void> {
  await signIn(page, server.password);
  await waitForPath(page, '/tos-agreement');
  await readTerms(page);
  await page.getByRole('button', { name: 'I Agree' }).click();
  await waitForPath(page, '/');
}

async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Scrolls the terms to their end the way a driver would, with the mouse wheel. */
async function readTerms(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: 'I Agree' });
  await page.getByTestId('terms-scroll').hover();
  for (let i = 0; i < 40 && (await agree.getAttribute('aria-disabled')) === 'true'; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  assert.notEqual(await agree.getAttribute('aria-disabled'), 'true', 'I Agree stayed disabled');
}

describe('signing in in the browser', () => {
  it('takes the demo driver through onboarding and the terms to the home screen', async () => {
    await inBrowser('sign-in-to-home', async (page) => {
      await signIn(page, server.password);
      // Location and notifications are granted by the browser; the overlay and battery checks
      // answer as granted on the web, so onboarding hands over to the terms by itself.
      await waitForPath(page, '/tos-agreement');
      await page.getByText('Terms of Service', { exact: true }).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'I Agree' }).getAttribute('aria-disabled'),
        'true',
      );

      await readTerms(page);
      await page.getByRole('button', { name: 'I Agree' }).click();

      // The main group's index is the home screen.
      await waitForPath(page, '/');
      await page.getByText('Terms of Service', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: 'Log In' }).count(), 0);
    });
  });

  it("shows the server's message for a wrong password and stays on the login screen", async () => {
    await inBrowser('wrong-password', async (page, snap) => {
      await signIn(page, `${server.password}-wrong`);
      const dialog = page.getByRole('alertdialog', { name: 'Login Failed' });
      await dialog.getByText('Invalid credentials').waitFor();
      await snap();
      assert.equal(new URL(page.url()).pathname, '/auth/login');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Log In' }).waitFor();
    });
  });

  it('returns to the login screen from the terms with Cancel & Logout', async () => {
    await inBrowser('terms-cancel-logout', async (page) => {
      await signIn(page, server.password);
      await waitForPath(page, '/tos-agreement');
      await page.getByRole('button', { name: 'Cancel & Logout' }).click();

      await waitForPath(page, '/auth/login');
      await page.getByRole('button', { name: 'Log In' }).waitFor();
      const logouts = server.backend.callsTo('POST', '/auth/logout');
      assert.equal(logouts.length, 1, 'the refresh token was revoked at the backend');
    });
  });
});

describe('ride offers in the browser', () => {
  it('shows an offer announced by a background push over the page, with its alert sound', async () => {
    await inBrowser('offer-overlay', async (page, snap) => {
      await signInToHome(page);
      server.issueOffer();
      await page.evaluate(() =>
        globalThis.__corvane?.deliverPush({ type: 'RIDE_OFFERED' }, { inBackground: true }),
      );

      const overlay = page.getByRole('dialog', { name: 'Ride offer' });
      await overlay.getByText('Riley Rider', { exact: false }).waitFor();
      await snap();
      const sounds = await page.evaluate(() => globalThis.__corvane?.sounds ?? []);
      assert.equal(sounds.length, 1);
      assert.equal(sounds[0].loop, true);

      await overlay.getByRole('button', { name: 'Decline' }).click();
      await overlay.waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => globalThis.__corvane?.overlay ?? null), null);
    });
  });

  it('shows an offer on the home card; Decline removes it, and an accepted one opens navigation', async () => {
    await inBrowser('offer-card', async (page, snap) => {
      await signInToHome(page);
      await page.getByRole('button', { name: 'GO ONLINE' }).click();
      await page.getByText('You are Online').waitFor();

      server.issueOffer();
      const card = page.getByTestId('ride-offer-card');
      await card.getByText('Riley Rider').waitFor();
      for (const label of ['EST. FARE', 'TRIP', 'DURATION']) {
        await card.getByText(label, { exact: true }).waitFor();
      }
      await card.getByText(/^\$\d+\.\d{2}$/).waitFor();
      await card.getByText(/^\d+(\.\d{2})? mi$/).waitFor();
      await card.getByText(/^\d+\.\d{2} min$/).waitFor();
      await snap();

      await card.getByRole('button', { name: 'Decline' }).click();
      await card.waitFor({ state: 'detached' });

      server.issueOffer();
      await card.getByText('Riley Rider').waitFor();
      await card.getByRole('button', { name: 'Accept ride' }).click();
      await waitForPath(page, '/navigation');
    });
  });
});
