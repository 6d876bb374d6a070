/**
 * One whole ride in the browser: online, offer, accept, the navigation screen
 * following the browser's position along the route, the three status steps,
 * the rating sheet with the amount owed, and back home online.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { rideCommands } from '@/test/backend/routes/rides';

import { inBrowser, server, signInToHome, waitForPath } from './harness';

// The demo offer's pickup and drop-off; the browser starts at the pickup.
const PICKUP = { latitude: 32.7767, longitude: -96.797 };
/**
 * This lies 0.0109 degrees north and 0.0025 degrees west of the pickup, so the north side of the
 * drive is the longer one.
 */
const DROPOFF = { latitude: 32.7876, longitude: -96.7995 };
/**
 * Two sides of 6 steps make 12 fixes, and at 400 ms apiece the drive takes at least 4.8 seconds.
 */
const STEPS_PER_SIDE = 6;
const FIX_GAP_MS = 400;

/** The drop-off leg as the routing endpoint draws it: north first, then west. */
function dropoffDrive(): { latitude: number; longitude: number }[] {
  const corner = { latitude: DROPOFF.latitude, longitude: PICKUP.longitude };
  const points = [];
  // Counting starts at 1 because the browser already stands at the pickup. The first fix is a
  // sixth of the way up, near latitude 32.7785, and the sixth has t = 1, the corner.
  for (let i = 1; i <= STEPS_PER_SIDE; i += 1) {
    const t = i / STEPS_PER_SIDE;
    points.push({
      latitude: PICKUP.latitude + (corner.latitude - PICKUP.latitude) * t,
      longitude: PICKUP.longitude,
    });
  }
  // Starting at 1 again keeps the corner from being sent twice; t = 1 ends the drive at the
  // drop-off.
  for (let i = 1; i <= STEPS_PER_SIDE; i += 1) {
    const t = i / STEPS_PER_SIDE;
    points.push({
      latitude: corner.latitude,
      longitude: corner.longitude + (DROPOFF.longitude - corner.longitude) * t,
    });
  }
  return points;
}

/**
 * Polls every 100 ms for state that lives in the backend, where page locators can't wait for it.
 * `check` runs before the deadline is looked at, so a condition that already holds passes at once;
 * an error thrown by `check` ends the wait.
 */
async function waitUntil(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function press(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe('a whole ride in the browser', () => {
  it('drives an accepted offer to the rating and back home online', async () => {
    await inBrowser('whole-ride', async (page, snap) => {
      await signInToHome(page);
      await page.getByRole('button', { name: 'GO ONLINE' }).click();
      await page.getByText('You are Online').waitFor();

      const rideId = server().issueOffer();
      const card = page.getByTestId('ride-offer-card');
      await card.getByText('Riley Rider').waitFor();
      await card.getByRole('button', { name: 'Accept ride' }).click();
      await waitForPath(page, '/navigation');

      await page.getByText('HEADING TO PICKUP').waitFor();
      await press(page, 'I HAVE ARRIVED');
      await press(page, 'START RIDE');
      await page.getByText('HEADING TO DROPOFF').waitFor();
      // Reads the backend afresh on each call and keeps this ride's commands only, so rides of
      // other scenarios on the shared server don't count.
      const commandsOf = () => rideCommands(server().backend).filter((c) => c.rideId === rideId);
      await waitUntil(
        () => commandsOf().some((c) => (c.body as { status?: string })?.status === 'in_progress'),
        'the in_progress command',
      );
      // Let the drop-off route arrive before driving it.
      await page.waitForTimeout(500);

      for (const point of dropoffDrive()) {
        await page.context().setGeolocation({ ...point, accuracy: 5 });
        await page.waitForTimeout(FIX_GAP_MS);
      }
      await snap();

      await press(page, 'COMPLETE RIDE');
      const sheet = page.getByText('AMOUNT OWED');
      await sheet.waitFor();
      const owedText = await page.getByTestId('amount-owed').innerText();
      // The strict format makes the parsing below dependable: "$12.50" loses its first character
      // and becomes 12.5, while a thousands comma would fail here.
      assert.match(owedText, /^\$\d+\.\d{2}$/);
      const owed = Number(owedText.slice(1));
      assert.ok(owed > 0, `an amount is owed (${owedText})`);

      await page.getByRole('button', { name: '4 stars' }).click();
      await page.getByRole('button', { name: 'Submit Rating' }).click();
      await waitForPath(page, '/');
      await page.getByText('You are Online').waitFor();

      // The rating must have reached the backend before the list is read, or the comparison could
      // miss its last entry.
      await waitUntil(() => commandsOf().some((c) => c.kind === 'rate'), 'the rating');
      const commands = commandsOf();
      // Status commands are shown by their status, others by their kind. The exact match rules out
      // repeated or reordered commands, and makes the indexes 3 and 4 below valid.
      assert.deepEqual(
        commands.map((c) => (c.kind === 'status' ? (c.body as { status: string }).status : c.kind)),
        ['accept', 'arrived_pickup', 'in_progress', 'completed', 'rate'],
      );
      const completed = commands[3].body as { route?: unknown };
      assert.equal(typeof completed.route, 'string', 'the driven route went with "completed"');
      assert.ok((completed.route as string).length > 4);
      // The fare reported with the rating must be the number the driver saw on the sheet.
      assert.deepEqual(commands[4].body, { rating: 4, comment: '', driverReportedFare: owed });
    });
  });
});
