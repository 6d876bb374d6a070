/**
 * A look at the app as a driver sees it: signs the demo driver in at a phone's
 * size and takes a screenshot of each screen into e2e/screenshots/tour/, in
 * the light theme and then a few in the dark one. Not a test: it asserts
 * nothing beyond reaching each screen, and lists the page's console errors.
 *
 *   node -r ./scripts/tsRequire.js e2e/screens.tour.ts [--no-build]
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { buildWeb, WEB_BUILD_DIR } from '../server/buildWeb';
import { startDemoServer, type DemoServer } from '../server/demoServer';

import { findChromium } from './browser';

import { chromium } from 'playwright-core';

const OUT_DIR = join(__dirname, 'screenshots', 'tour');
const SETTLE_MS = 600;

/**
 * Collected by the page listeners and by stopped passes, over both themes, and printed once at the
 * end of `main`.
 */
const problems: string[] = [];

/**
 * The fixed pause lets the screen settle, since no particular element is awaited here. The picture
 * covers the viewport only, which is why long screens are scrolled and shot again, and a later run
 * overwrites a file of the same name.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
  console.log(`shot ${name}`);
}

/**
 * Only the path is compared, so a query such as the chat's parameters doesn't matter. Importing
 * the function of the same name from ./harness would also register that module's hooks, which
 * start a server and a browser of their own.
 */
async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/**
 * Must be called where the "Open menu" button shows, so the tour returns to home between rows. The
 * label is looked up inside the menu only, because the same text may also stand on the screen
 * behind it.
 */
async function openMenuRow(page: Page, label: string, path: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('navigation-menu').getByText(label, { exact: true }).click();
  await waitForPath(page, path);
}

/**
 * Goes back through the browser's history and doesn't check where it lands; a caller that needs a
 * certain screen waits for it afterwards.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * Starts on the settings screen and ends there again, so calls can follow one another. `first()`
 * is needed because Playwright refuses to click a locator that matches several elements.
 */
async function settingsRow(page: Page, title: string, name: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().click();
  await shot(page, name);
  await back(page);
  await page.getByText('Quick Preferences').waitFor();
}

/**
 * The steps build on each other: the driver goes online before the offer is requested, and the
 * ride is rated before the menu is opened from home. The light pass expects the terms to appear,
 * so the driver has to be reset beforehand. An error in any step rejects, and `main` records it.
 */
async function tour(server: DemoServer, page: Page, dark: boolean): Promise<void> {
  const suffix = dark ? '-dark' : '';
  await page.goto('/');
  await page.getByLabel('Email Address').waitFor();
  if (!dark) {
    await shot(page, '01-login');
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await waitForPath(page, '/auth/register');
    await shot(page, '02-register');
    await back(page);
    await page.getByLabel('Email Address').waitFor();
  }
  await page.getByLabel('Email Address').fill(server.email);
  await page.getByLabel('Password', { exact: true }).fill(server.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  if (!dark) {
    // Onboarding can hand over to the terms by itself before it is seen, so its screenshot is
    // optional. The catch covers both the 5 second wait and the shot, and the tour goes on to the
    // terms either way.
    await page
      .waitForURL((url) => url.pathname === '/onboarding', { timeout: 5000 })
      .then(() => shot(page, '03-onboarding'))
      .catch(() => console.log('onboarding passed before it could be shot'));
    await waitForPath(page, '/tos-agreement');
    await shot(page, '04-terms');
    const agree = page.getByRole('button', { name: 'I Agree' });
    // Wheel events go to whatever is under the pointer, so it has to rest on the terms before
    // scrolling.
    await page.getByTestId('terms-scroll').hover();
    // Stops as soon as the button is no longer marked disabled, or after 40 turns (24000 px). The
    // pause gives the page time to update the attribute before it is read again.
    for (let i = 0; i < 40 && (await agree.getAttribute('aria-disabled')) === 'true'; i += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await shot(page, '04b-terms-end');
    await agree.click();
  }
  await waitForPath(page, '/');
  await page.getByRole('button', { name: 'GO ONLINE' }).waitFor();
  await shot(page, `05-home-offline${suffix}`);

  await page.getByRole('button', { name: 'GO ONLINE' }).click();
  await page.getByText('You are Online').waitFor();
  await shot(page, `06-home-online${suffix}`);
  // The answer isn't examined; the wait for the rider's name on the card shows that the offer
  // arrived.
  await fetch(`${server.url}/control/offer`, { method: 'POST' });
  const card = page.getByTestId('ride-offer-card');
  await card.getByText('Riley Rider').waitFor();
  await shot(page, `07-offer-card${suffix}`);
  await card.getByRole('button', { name: 'Accept ride' }).click();
  await waitForPath(page, '/navigation');
  await page.getByText('HEADING TO PICKUP').waitFor();
  await shot(page, `08-navigation-pickup${suffix}`);
  await page.getByRole('button', { name: 'I HAVE ARRIVED', exact: true }).click();
  await shot(page, `09-navigation-arrived${suffix}`);
  await page.getByRole('button', { name: 'START RIDE', exact: true }).click();
  await page.getByText('HEADING TO DROPOFF').waitFor();
  await shot(page, `10-navigation-dropoff${suffix}`);
  // The browser's position stays at the coordinates set on the context, so the ride is completed
  // here without driving the route.
  await page.getByRole('button', { name: 'COMPLETE RIDE', exact: true }).click();
  await page.getByText('AMOUNT OWED').waitFor();
  await shot(page, `11-rating${suffix}`);
  await page.getByRole('button', { name: '4 stars' }).click();
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  await waitForPath(page, '/');
  await page.getByText('You are Online').waitFor();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('navigation-menu').waitFor();
  await shot(page, `12-menu${suffix}`);
  await page.getByTestId('navigation-menu').getByText('Earnings', { exact: true }).click();
  await waitForPath(page, '/earnings');
  await shot(page, `13-earnings${suffix}`);
  await back(page);
  await waitForPath(page, '/');

  await openMenuRow(page, 'Ride History', '/ride-history');
  await shot(page, `14-ride-history${suffix}`);
  await back(page);
  await waitForPath(page, '/');

  // Seeded before the list is opened, so that the list has a row to show. The id "tour" gives the
  // row the test id "conversation-tour" looked up below.
  await fetch(`${server.url}/control/conversation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      id: `tour${dark ? '-dark' : ''}`,
      participantName: 'Pat Rider',
      messages: 3,
    }),
  });
  await openMenuRow(page, 'Messages', '/conversations');
  await page.waitForTimeout(1000);
  await shot(page, `15-conversations${suffix}`);
  const row = page.getByTestId(`conversation-tour${dark ? '-dark' : ''}`);
  // `count()` doesn't wait, so the one second pause above is the list's time to load. Without a
  // row the chat shot is skipped and the tour continues.
  if (await row.count()) {
    await row.click();
    await waitForPath(page, '/chat');
    await shot(page, `16-chat${suffix}`);
    // This presses the screen's own button instead of using the history. The exact name matters
    // because Playwright otherwise matches parts of names, ignoring case, and "Go back" would
    // match too.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/conversations');
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(page, '/');

  await openMenuRow(page, 'Show Code', '/show-code');
  await shot(page, `17-show-code${suffix}`);
  await back(page);
  await waitForPath(page, '/');

  await openMenuRow(page, 'Settings', '/settings');
  await page.getByText('Quick Preferences').waitFor();
  await shot(page, `20-settings${suffix}`);
  await page.mouse.wheel(0, 900);
  await shot(page, `20b-settings-scrolled${suffix}`);
  await page.mouse.wheel(0, 2000);
  await shot(page, `20c-settings-end${suffix}`);

  // Each pair holds the exact title shown on the settings screen and the name of its screenshot; a
  // title that differs from the screen stops the pass when its click times out.
  const rows: [string, string][] = dark
    ? [
        ['Ride Alerts', '21-alerts'],
        ['Pricing Strategy', '30-pricing-list'],
        ['Style Preferences', '27-map-theme'],
      ]
    : [
        ['Manage Profile', '19-profile'],
        ['Ride Alerts', '21-alerts'],
        ['Haptic Settings', '22-haptics'],
        ['Service Area', '23-service-area'],
        ['Payment Types', '24-payment-types'],
        ['Smart Zoom', '25-smart-zoom'],
        ['Auto Tilt', '26-auto-tilt'],
        ['Style Preferences', '27-map-theme'],
        ['Navigation Display', '28-navigation-display'],
        ['Voice Navigation', '29-voice'],
        ['Blocked Riders', '29b-blocked-riders'],
        ['Change Password', '29c-change-password'],
        ['Delete Account', '29d-delete-account'],
      ];
  // Strictly one after another, since all rows share one page. The screen was scrolled down above,
  // but Playwright brings a row into view before clicking it.
  for (const [title, name] of rows) await settingsRow(page, title, `${name}${suffix}`);

  // Opened by hand because the editor lies one level below the list, deeper than `settingsRow`
  // goes.
  await page.getByText('Pricing Strategy', { exact: true }).first().click();
  await page.getByTestId('strategy-card-1').waitFor();
  await shot(page, `30-pricing-list${suffix}`);
  await page.getByTestId('strategy-edit-1').click();
  await shot(page, `31-pricing-editor${suffix}`);
  await page.mouse.wheel(0, 900);
  await shot(page, `31b-pricing-editor-scrolled${suffix}`);
  // The first step leaves the editor for the list, the second leaves the list for the settings.
  await back(page);
  await back(page);
  await page.getByText('Quick Preferences').waitFor();
}

/**
 * Starts on home and leaves the settings again with their own button; the caller waits for home.
 * The browser context asks for the light scheme in both passes, so the dark look comes from this
 * choice in the app.
 */
async function setNightTheme(page: Page): Promise<void> {
  await openMenuRow(page, 'Settings', '/settings');
  await page.getByText('Quick Preferences').waitFor();
  await page.getByText('Style Preferences', { exact: true }).first().click();
  await page.getByTestId('app-theme-night').click();
  await page.waitForTimeout(500);
  await back(page);
  await page.getByText('Quick Preferences').waitFor();
  await page.getByRole('button', { name: 'Go back' }).click();
}

async function main(): Promise<void> {
  // The build is skipped only when the flag is given and a build exists; with --no-build but no
  // index.html it is still made.
  if (!process.argv.includes('--no-build') || !existsSync(join(WEB_BUILD_DIR, 'index.html'))) {
    buildWeb();
  }
  mkdirSync(OUT_DIR, { recursive: true });
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`. The
  // password is new on every run: 9 random bytes become 12 characters.
  const server = await startDemoServer({
    port: 0,
    staticDir: WEB_BUILD_DIR,
    password: randomBytes(9).toString('base64url'),
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    for (const dark of [false, true]) {
      // Both passes share one server, which keeps the driver's settings, the agreement to the
      // terms among them. Without the reset the second pass would not be asked to agree again and
      // its wait for the terms would time out.
      server.resetDemoDriver();
      // With a scale factor of 2, each screenshot measures 780 x 1688 pixels.
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        geolocation: { latitude: 32.7767, longitude: -96.797, accuracy: 10 },
        permissions: ['geolocation', 'notifications'],
        locale: 'en-US',
        timezoneId: 'America/Chicago',
        colorScheme: 'light',
      });
      // Applies to every wait without a timeout of its own, so an element that never appears ends
      // the pass after 15 seconds.
      context.setDefaultTimeout(15000);
      const page = await context.newPage();
      // The listeners are attached before the first navigation, so errors during loading are
      // collected too.
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      page.on('response', (response) => {
        if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
      });
      page.on('console', (message) => {
        if (message.type() === 'error') {
          problems.push(`console.error: ${message.text()} ${message.location().url}`);
        }
      });
      try {
        // The theme can only be chosen once signed in, so this pass takes its own, shorter path.
        // After the first `goto` it moves by clicks and history alone, because loading an address
        // anew would start a new session.
        if (dark) {
          // Sign in, switch the app's theme in the settings, then tour again in the same tab.
          await page.goto('/');
          await page.getByLabel('Email Address').fill(server.email);
          await page.getByLabel('Password', { exact: true }).fill(server.password);
          await page.getByRole('button', { name: 'Log In' }).click();
          await waitForPath(page, '/tos-agreement');
          const agree = page.getByRole('button', { name: 'I Agree' });
          await page.getByTestId('terms-scroll').hover();
          for (let i = 0; i < 40 && (await agree.getAttribute('aria-disabled')) === 'true'; i++) {
            await page.mouse.wheel(0, 600);
            await page.waitForTimeout(100);
          }
          await agree.click();
          await waitForPath(page, '/');
          await setNightTheme(page);
          await waitForPath(page, '/');
          await page.getByRole('button', { name: 'GO ONLINE' }).waitFor();
          await shot(page, '05-home-offline-dark');
          await page.getByRole('button', { name: 'GO ONLINE' }).click();
          await page.getByText('You are Online').waitFor();
          await fetch(`${server.url}/control/offer`, { method: 'POST' });
          const card = page.getByTestId('ride-offer-card');
          await card.getByText('Riley Rider').waitFor();
          await shot(page, '07-offer-card-dark');
          await card.getByRole('button', { name: 'Accept ride' }).click();
          await waitForPath(page, '/navigation');
          await page.getByText('HEADING TO PICKUP').waitFor();
          await shot(page, '08-navigation-pickup-dark');
          // No shots are taken between these presses. Each click waits for the button of its name,
          // so a step begins only when the one before has brought its button up.
          await page.getByRole('button', { name: 'I HAVE ARRIVED', exact: true }).click();
          await page.getByRole('button', { name: 'START RIDE', exact: true }).click();
          await page.getByRole('button', { name: 'COMPLETE RIDE', exact: true }).click();
          await page.getByText('AMOUNT OWED').waitFor();
          await shot(page, '11-rating-dark');
          await page.getByRole('button', { name: '4 stars' }).click();
          await page.getByRole('button', { name: 'Submit Rating' }).click();
          await waitForPath(page, '/');
          await openMenuRow(page, 'Earnings', '/earnings');
          await shot(page, '13-earnings-dark');
          await back(page);
          await openMenuRow(page, 'Settings', '/settings');
          await shot(page, '20-settings-dark');
          // These names carry the theme already, because `settingsRow` uses them unchanged.
          for (const [title, name] of [
            ['Ride Alerts', '21-alerts-dark'],
            ['Style Preferences', '27-map-theme-dark'],
            ['Payment Types', '24-payment-types-dark'],
          ]) {
            await settingsRow(page, title, name);
          }
          await page.getByText('Pricing Strategy', { exact: true }).first().click();
          await page.getByTestId('strategy-card-1').waitFor();
          await shot(page, '30-pricing-list-dark');
          // The pass may end inside the editor, as the context is closed right after.
          await page.getByTestId('strategy-edit-1').click();
          await shot(page, '31-pricing-editor-dark');
        } else {
          await tour(server, page, false);
        }
      } catch (error) {
        // A stopped pass is noted and doesn't prevent the next one. The picture shows where it
        // stopped, sorted last by its zz prefix; a failure to take it is ignored so that the first
        // error stays the one reported.
        problems.push(`tour stopped (${dark ? 'dark' : 'light'}): ${(error as Error).message}`);
        await page
          .screenshot({ path: join(OUT_DIR, `zz-stopped${dark ? '-dark' : ''}.png`) })
          .catch(() => undefined);
      } finally {
        // Closing the context drops its cookies and storage, so the next pass begins signed out.
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(problems.length ? `Problems:\n${problems.join('\n')}` : 'No page errors.');
}

// Only errors outside a pass get here, such as a failed build, server start or browser launch.
// Setting `exitCode` instead of exiting at once lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
