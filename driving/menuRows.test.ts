/*
 * Pins the side menu's rules: which paths count as home, what a badge shows and which rows exist
 * in which order.
 */
import { badgeText, isHomePath, MENU_ROWS } from './menuRows';

it.each([
  ['/', true],
  ['/index', true],
  ['/earnings', false],
  ['/settings', false],
  ['', false],
])('path %p is the home route: %p', (path, expected) => {
  expect(isHomePath(path)).toBe(expected);
});

// Zero, negative and missing counts show no badge; 99 is the last count shown in full, and 100 is
// the first to become "99+".
it.each([
  [0, null],
  [-3, null],
  [1, '1'],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [undefined, null],
])('badge of %p shows %p', (count, expected) => {
  expect(badgeText(count)).toBe(expected);
});

it('lists the six rows in order, only Messages with the unread count', () => {
  expect(MENU_ROWS.map((r) => [r.label, r.route, r.showsUnread])).toEqual([
    ['Home (Map)', '/', false],
    ['Messages', '/conversations', true],
    ['Show Code', '/show-code', false],
    ['Earnings', '/earnings', false],
    ['Ride History', '/ride-history', false],
    ['Settings', '/settings', false],
  ]);
});
