/*
 * Checks which route a signed-out driver gets for a stored reset request, and whether that request
 * is to be removed.
 */
import { decidePendingReset, RESET_WINDOW_MS } from './pendingReset';

const NOW = 1_700_000_000_000;
/**
 * Takes any value, so that rows can store a time of the wrong kind.
 */
const stored = (requestedAt: unknown) => JSON.stringify({ email: 'd@example.com', requestedAt });

describe('decidePendingReset', () => {
  // The window is exclusive: an age of 899999 ms is still below 900000, while exactly 900000 is
  // too old.
  it.each([
    ['no stored request', null, '/auth/login', false],
    ['899999 ms old', stored(NOW - 899999), '/auth/reset-password', false],
    ['just asked', stored(NOW), '/auth/reset-password', false],
    ['900000 ms old', stored(NOW - RESET_WINDOW_MS), '/auth/login', true],
    ['a day old', stored(NOW - 86_400_000), '/auth/login', true],
    ['without requestedAt', JSON.stringify({ email: 'd@example.com' }), '/auth/login', true],
    ['requestedAt as text', stored(String(NOW)), '/auth/login', true],
    ['not JSON', '{broken', '/auth/login', true],
    ['JSON null', 'null', '/auth/login', true],
  ])('%s -> %s (removed: %s)', (_label, text, route, remove) => {
    expect(decidePendingReset(NOW, text)).toEqual({ route, remove });
  });
});
