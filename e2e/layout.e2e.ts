/**
 * What a fingertip finds on a phone-sized page (412 x 915, with the insets of
 * an edge-to-edge Android phone, see web/safeAreaContext.tsx): at the centre
 * of each control the driver presses on the home, offer, navigation and
 * rating screens, in every state in which the control shows, the element the
 * page finds belongs to that control and to no other. Light and dark themes
 * each leave a screenshot of the four screens in e2e/screenshots/.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { inBrowser, SCREENSHOT_DIR, server, signInToHome, waitForPath } from './harness';

type Theme = 'light' | 'dark';

/** The pressable control (a role="button" element) that the page finds at a point. */
async function buttonAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      const found = document.elementFromPoint(px, py);
      const control = found?.closest('[role="button"]');
      return control ? control.getAttribute('aria-label') || (control.textContent ?? '') : null;
    },
    [x, y],
  );
}

async function boxOf(control: Locator, what: string) {
  const box = await control.boundingBox();
  assert.ok(box, `${what} is on the page`);
  return box;
}

/** At the centre of `control`, the page finds `control` itself. */
async function hits(page: Page, control: Locator, what: string): Promise<void> {
  await control.waitFor();
  const box = await boxOf(control, what);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  assert.ok(centre.y < page.viewportSize()!.height - 48, `${what} clears the navigation bar`);
  const found = await control.evaluate(
    (element, [x, y]) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && at.closest('[role="button"]') === element;
    },
    [centre.x, centre.y] as const,
  );
  assert.ok(found, `${what}: the page found ${await buttonAt(page, centre.x, centre.y)}`);
}

/** Moves the map by hand, which unlocks its camera and brings "Recenter". */
async function dragMap(page: Page, y: number): Promise<void> {
  const recenter = page.getByRole('button', { name: 'Recenter', exact: true });
  for (let attempt = 0; attempt < 3 && (await recenter.count()) === 0; attempt += 1) {
    await page.mouse.move(120, y);
    await page.mouse.down();
    await page.mouse.move(180, y + 30, { steps: 5 });
    await page.mouse.up();
    await recenter.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function homeAndOffer(page: Page, theme: Theme): Promise<void> {
  const recenter = button(page, 'Recenter');
  await signInToHome(page);
  await hits(page, button(page, 'GO ONLINE'), 'GO ONLINE');
  await dragMap(page, 300);
  await hits(page, recenter, 'Recenter over the offline pill');
  await shot(page, `layout-home-${theme}`);

  await button(page, 'GO ONLINE').click();
  await page.getByText('You are Online').waitFor();
  await hits(page, recenter, 'Recenter over the expanded online panel');
  await hits(page, button(page, 'GO OFFLINE'), 'GO OFFLINE');
  // The panel collapses by itself after five seconds.
  await page.waitForTimeout(5800);
  await hits(page, recenter, 'Recenter over the collapsed online panel');

  server().issueOffer();
  const card = page.getByTestId('ride-offer-card');
  await card.getByText('Riley Rider').waitFor();
  await page.waitForTimeout(400);
  await hits(page, card.getByRole('button', { name: 'Accept ride' }), 'ACCEPT RIDE');
  await hits(page, card.getByRole('button', { name: 'Decline' }), 'the decline button');
  await hits(page, recenter, 'Recenter over the offer card');
  await shot(page, `layout-offer-${theme}`);
  await card.getByRole('button', { name: 'Accept ride' }).click();
  await waitForPath(page, '/navigation');
}

/** A press 2 dp inside each edge of the main button lands on the main button. */
async function edgesHit(page: Page, main: Locator, label: string): Promise<void> {
  const box = await boxOf(main, label);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = [
    ['left', box.x + 2, cy],
    ['right', box.x + box.width - 2, cy],
    ['top', cx, box.y + 2],
    ['bottom', cx, box.y + box.height - 2],
  ] as const;
  for (const [edge, x, y] of points) {
    assert.equal(await buttonAt(page, x, y), label, `2 dp inside the ${edge} edge of ${label}`);
  }
}

async function navigationAndRating(page: Page, theme: Theme): Promise<void> {
  const cancel = button(page, 'Cancel Ride');
  const recenter = button(page, 'Recenter');
  const steps: { label: string; expanded: boolean }[] = [
    { label: 'I HAVE ARRIVED', expanded: true },
    { label: 'START RIDE', expanded: true },
    { label: 'COMPLETE RIDE', expanded: false },
  ];
  await page.getByText('HEADING TO PICKUP').waitFor();
  for (const { label, expanded } of steps) {
    const main = button(page, label);
    await main.waitFor();
    await dragMap(page, 360);
    await page.waitForTimeout(300);
    // Both sizes of the panel: as the status sets it, then toggled by a press on the panel.
    for (const shownExpanded of [expanded, !expanded]) {
      await hits(page, main, `${label} (panel ${shownExpanded ? 'open' : 'closed'})`);
      await edgesHit(page, main, label);
      // A new leg of the ride locks the camera again: the map is moved by hand once more.
      await dragMap(page, 360);
      await hits(page, recenter, `Recenter over the ${shownExpanded ? 'open' : 'closed'} panel`);
      if (shownExpanded) await hits(page, cancel, `Cancel Ride under ${label}`);
      else assert.equal(await cancel.count(), 0);
      if (label === 'I HAVE ARRIVED' && shownExpanded)
        await shot(page, `layout-navigation-${theme}`);
      if (shownExpanded === expanded) {
        // A press on the panel outside its buttons opens or closes it.
        await page.getByText(/^HEADING TO/).click();
        await page.waitForTimeout(200);
      }
    }
    await main.click();
  }

  const submit = button(page, 'Submit Rating');
  await page.getByText('AMOUNT OWED').waitFor();
  await page.waitForTimeout(400);
  await hits(page, submit, 'Submit Rating');
  await button(page, 'Edit amount').click();
  await hits(page, button(page, 'Save amount'), 'the amount confirm');
  await hits(page, button(page, 'Cancel amount edit'), 'the amount cancel');
  await hits(page, submit, 'Submit Rating with the amount editor open');
  await shot(page, `layout-rating-${theme}`);
  await button(page, 'Cancel amount edit').click();
  await hits(page, submit, 'Submit Rating after the edit');
}

describe('fingertip hits at a phone size', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`finds each control itself at its centre, in the ${theme} theme`, async () => {
      await inBrowser(
        `layout-${theme}`,
        async (page) => {
          await homeAndOffer(page, theme);
          await navigationAndRating(page, theme);
        },
        { colorScheme: theme },
      );
    });
  }
});
