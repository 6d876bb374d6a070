/**
 * The browser build against the demo backend, in headless Chromium: sign-in,
 * onboarding, the terms gate, ride offers. Run with `npm run e2e`
 * (it builds dist/web first). Each test leaves a screenshot in e2e/screenshots/.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { inBrowser, readTerms, server, signIn, signInToHome, waitForPath } from './harness';

// `npm run e2e` names this file only; the other suites run in its process and share its server.
import './chat.e2e';
import './layout.e2e';
import './ride.e2e';

// The scenarios here do not depend on their order: inBrowser resets the demo driver and opens a
// new browser context each time, so the agreement given in the first is gone by the third, which
// meets the terms again.
describe('signing in in the browser', () => {
  it('takes the demo driver through onboarding and the terms to the home screen', async () => {
    await inBrowser('sign-in-to-home', async (page) => {
      await signIn(page, server().password);
      // Location and notifications are granted by the browser; the overlay and battery checks
      // answer as granted on the web, so onboarding hands over to the terms by itself.
      await waitForPath(page, '/tos-agreement');
      await page.getByText('Terms of Service', { exact: true }).waitFor();
      // This has to be asserted before the scroll. readTerms also passes when the button is
      // enabled from the start, so only this line shows that the terms hold the driver back.
      assert.equal(
        await page.getByRole('button', { name: 'I Agree' }).getAttribute('aria-disabled'),
        'true',
      );

      await readTerms(page);
      await page.getByRole('button', { name: 'I Agree' }).click();

      // The main group's index is the home screen.
      await waitForPath(page, '/');
      // waitForPath looks at the URL alone, and the terms can still be mounted when it changes.
      // The count on the next line is read once without waiting, so it relies on this wait.
      await page.getByText('Terms of Service', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: 'Log In' }).count(), 0);
    });
  });

  it("shows the server's message for a wrong password and stays on the login screen", async () => {
    await inBrowser('wrong-password', async (page, snap) => {
      // The password is random for each run; a suffix on the real one can never equal it.
      await signIn(page, `${server().password}-wrong`);
      const dialog = page.getByRole('alertdialog', { name: 'Login Failed' });
      await dialog.getByText('Invalid credentials').waitFor();
      // Taken while the dialog is open. Without it the screenshot would show where the scenario
      // ends, after the dialog is closed.
      await snap();
      assert.equal(new URL(page.url()).pathname, '/auth/login');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Log In' }).waitFor();
    });
  });

  it('returns to the login screen from the terms with Cancel & Logout', async () => {
    await inBrowser('terms-cancel-logout', async (page) => {
      await signIn(page, server().password);
      await waitForPath(page, '/tos-agreement');
      await page.getByRole('button', { name: 'Cancel & Logout' }).click();

      await waitForPath(page, '/auth/login');
      await page.getByRole('button', { name: 'Log In' }).waitFor();
      // Read once, with no wait: the logout call has to be recorded by the time the login screen
      // shows.
      const logouts = server().backend.callsTo('POST', '/auth/logout');
      assert.equal(logouts.length, 1, 'the refresh token was revoked at the backend');
    });
  });
});

describe('the page itself', () => {
  it('names its icon and is served every file it asks for', async () => {
    await inBrowser('page-files', async (page) => {
      const missing: string[] = [];
      // Attached before the first navigation, or a 404 during the initial load would go unseen.
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(new URL(response.url()).pathname);
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'Log In' }).waitFor();
      // The attribute is read as written, since the href property would give an absolute URL. The
      // ~= selector also accepts a rel of several words, such as "shortcut icon".
      const iconHref = await page.evaluate(
        () => document.querySelector('link[rel~="icon"]')?.getAttribute('href') ?? null,
      );
      assert.equal(iconHref, '/favicon.ico');
      const icon = await page.request.get('/favicon.ico');
      assert.equal(icon.status(), 200);
      assert.equal(icon.headers()['content-type'], 'image/x-icon');
      assert.deepEqual(missing, []);
    });
  });
});

describe('ride offers in the browser', () => {
  it('shows an offer announced by a background push over the page, with its alert sound', async () => {
    await inBrowser('offer-overlay', async (page, snap) => {
      await signInToHome(page);
      // The push below carries only its type, so the offer must already exist at the server for
      // the overlay to show the rider's name.
      server().issueOffer();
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
      // A missing test hook would also give null here, but the sound count above has already
      // failed in that case.
      assert.equal(await page.evaluate(() => globalThis.__corvane?.overlay ?? null), null);
    });
  });

  it('shows an offer on the home card; Decline removes it, and an accepted one opens navigation', async () => {
    await inBrowser('offer-card', async (page, snap) => {
      await signInToHome(page);
      await page.getByRole('button', { name: 'GO ONLINE' }).click();
      await page.getByText('You are Online').waitFor();

      server().issueOffer();
      const card = page.getByTestId('ride-offer-card');
      await card.getByText('Riley Rider').waitFor();
      for (const label of ['EST. FARE', 'TRIP', 'DURATION']) {
        await card.getByText(label, { exact: true }).waitFor();
      }
      // The patterns check format, not amounts: "$12.50" passes and "$12.5" does not; miles may be
      // "3 mi" or "3.25 mi", while minutes need both decimals, as in "8.00 min".
      await card.getByText(/^\$\d+\.\d{2}$/).waitFor();
      await card.getByText(/^\d+(\.\d{2})? mi$/).waitFor();
      await card.getByText(/^\d+\.\d{2} min$/).waitFor();
      await snap();

      await card.getByRole('button', { name: 'Decline' }).click();
      // Both offers name the same rider, so the first card must be gone before the second is
      // issued, or the next wait could match the old card.
      await card.waitFor({ state: 'detached' });

      server().issueOffer();
      await card.getByText('Riley Rider').waitFor();
      await card.getByRole('button', { name: 'Accept ride' }).click();
      await waitForPath(page, '/navigation');
    });
  });
});
