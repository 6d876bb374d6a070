/**
 * Chat in the browser build: a conversation seeded in the demo backend opens
 * from the conversations list, a sent message appears in it, and a conversation
 * that reaches its message limit hands the screen over to its successor.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { inBrowser, server, signInToHome, waitForPath } from './harness';

interface SeedConversation {
  id: string;
  mode?: 'ride_chat' | 'dm' | 'lost_found';
  participantName?: string;
  /** Rider messages it starts with. */
  messages?: number;
  messageLimit?: number;
}

/** Seeds a conversation of the demo driver through the server's control endpoint. */
async function seedConversation(input: SeedConversation): Promise<void> {
  const answer = await fetch(`${server().url}/control/conversation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(input),
  });
  assert.equal(answer.status, 201, `seeding ${input.id}: ${await answer.text()}`);
}

/**
 * Opens the list from home through the side menu, then the row of `id`. Typing
 * the list's address would reload the page: a new session, which passes the
 * onboarding again and lands on home.
 */
async function openFromList(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('navigation-menu').getByText('Messages', { exact: true }).click();
  await waitForPath(page, '/conversations');
  await page.getByRole('heading', { name: 'Messages' }).waitFor();
  await page.getByTestId(`conversation-${id}`).click();
  await page.waitForURL((url) => url.pathname === '/chat' && url.searchParams.get('id') === id);
}

function routeParams(page: Page): Record<string, string> {
  return Object.fromEntries(new URL(page.url()).searchParams);
}

describe('chat in the browser', () => {
  it('opens a seeded conversation from the list and shows a sent message in it', async () => {
    await seedConversation({ id: 'e2e-ride-chat', participantName: 'Morgan Rider', messages: 2 });
    await inBrowser('chat-send', async (page, snap) => {
      await signInToHome(page);
      await openFromList(page, 'e2e-ride-chat');

      await page.getByRole('heading', { name: 'Morgan Rider' }).waitFor();
      const thread = page.getByTestId('chat-messages');
      await thread.getByText('Message 1', { exact: true }).waitFor();
      await thread.getByText('Message 2', { exact: true }).waitFor();

      const input = page.getByPlaceholder('Message rider...');
      await input.fill('Pulling up by the north entrance');
      await page.getByRole('button', { name: 'Send message' }).click();

      await thread.getByText('Pulling up by the north entrance', { exact: true }).waitFor();
      assert.equal(await input.inputValue(), '');
      await snap();
      const sends = server().backend.callsTo('POST', '/chat/conversations/e2e-ride-chat/messages');
      assert.equal(sends.length, 1);
      assert.equal(new URL(page.url()).searchParams.get('id'), 'e2e-ride-chat');
    });
  });

  it('replaces the route with the successor when a send fills the conversation', async () => {
    await seedConversation({
      id: 'e2e-full-dm',
      mode: 'dm',
      participantName: 'Sam Rider',
      messages: 2,
      messageLimit: 3,
    });
    await inBrowser('chat-rotated', async (page, snap) => {
      await signInToHome(page);
      await openFromList(page, 'e2e-full-dm');
      const historyBefore = await page.evaluate(() => history.length);

      await page.getByPlaceholder('Type a message...').fill('See you at the airport');
      await page.getByRole('button', { name: 'Send message' }).click();

      await page.waitForURL((url) => url.searchParams.get('id') === 'e2e-full-dm-next');
      assert.equal(new URL(page.url()).pathname, '/chat');
      assert.deepEqual(routeParams(page), {
        id: 'e2e-full-dm-next',
        name: 'Sam Rider',
        mode: 'dm',
      });
      // Replaced, not pushed: back does not lead to the full conversation.
      assert.equal(await page.evaluate(() => history.length), historyBefore);

      // The successor starts empty and open.
      await page.getByRole('heading', { name: 'Sam Rider' }).waitFor();
      await page.getByText('No messages yet', { exact: true }).waitFor();
      await page.getByPlaceholder('Type a message...').waitFor();
      await snap();

      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/conversations');
    });
  });
});
