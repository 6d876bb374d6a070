/*
 * Checks how the permission list turns into the next onboarding step and into the status log line.
 * The decision cases vary the item statuses, the running-check flag and the terms result in turn.
 */
import {
  decideOnboarding,
  describeStatuses,
  initialPermissionItems,
  withStatus,
  type PermissionItem,
  type PermissionStatus,
} from './permissionItems';

/**
 * Statuses are matched by position, in the order location, notifications, overlay, battery. The
 * four-part tuple makes the compiler refuse a row with too few or too many.
 */
function itemsWith(
  statuses: [PermissionStatus, PermissionStatus, PermissionStatus, PermissionStatus],
) {
  return initialPermissionItems().map((item, index): PermissionItem => ({
    ...item,
    status: statuses[index],
  }));
}

describe('decideOnboarding', () => {
  const all = itemsWith(['granted', 'granted', 'granted', 'granted']);
  it.each([
    ['a check still running', all, true, true, 'wait'],
    ['all granted, terms current', all, false, true, 'main'],
    ['all granted, terms not current', all, false, false, 'terms'],
    [
      'overlay denied',
      itemsWith(['granted', 'granted', 'denied', 'granted']),
      false,
      true,
      'show-list',
    ],
    [
      'one still checking',
      itemsWith(['granted', 'granted', 'granted', 'checking']),
      false,
      true,
      'show-list',
    ],
  ])('%s -> %s', (_name, items, checking, termsCurrent, expected) => {
    expect(decideOnboarding(items, checking, termsCurrent)).toBe(expected);
  });
});

// Only the overlay changes, so this also shows that withStatus leaves the other three at their
// starting status.
it('lists the four items in order for the status line', () => {
  const items = withStatus(initialPermissionItems(), 'overlay', 'denied');
  expect(describeStatuses(items)).toBe(
    'location=checking, notifications=checking, overlay=denied, battery=checking',
  );
});
