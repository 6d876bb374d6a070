/*
 * Runs the pure chat helpers against tables of cases: the options a long press offers, the limit
 * for reopening a ride chat and the written time. The current time is passed in as a number, so
 * the reopen cases do not depend on when they run.
 */
import {
  REOPEN_WINDOW_MS,
  formatMessageTime,
  isWithinReopenWindow,
  messageOptions,
} from './chatFormat';

describe('messageOptions', () => {
  const plain = { type: 'text', recalled: false };
  const both = { canRecall: true, canReport: true };
  it.each([
    ['own with recall', plain, true, { canRecall: true, canReport: false }, ['recall']],
    ['own without recall', plain, true, { canRecall: false, canReport: true }, []],
    ['other with report', plain, false, { canRecall: false, canReport: true }, ['report']],
    ['other without report', plain, false, { canRecall: true, canReport: false }, []],
    ['recalled own', { type: 'text', recalled: true }, true, both, []],
    ['recalled other', { type: 'text', recalled: true }, false, both, []],
    ['system', { type: 'system', recalled: false }, false, both, []],
  ])('%s', (_name, message, isOwn, actions, expected) => {
    expect(messageOptions(message, isOwn, actions)).toEqual(expected);
  });
});

describe('isWithinReopenWindow', () => {
  const completed = '2025-03-01T10:00:00.000Z';
  const at = Date.parse(completed);
  // The limit itself still counts as inside and one millisecond more does not. A missing or
  // unreadable completion time leaves reopening allowed.
  it.each([
    [undefined, at, true],
    [completed, at + REOPEN_WINDOW_MS, true],
    [completed, at + REOPEN_WINDOW_MS + 1, false],
    ['not a date', at, true],
  ])('%s at %d: %s', (when, now, expected) => {
    expect(isWithinReopenWindow(when, now)).toBe(expected);
  });
});

it('writes the time with two-digit hour and minute', () => {
  // Only the locale is passed; the hour follows the host's time zone, so 09:05 AM needs a run at
  // UTC.
  expect(formatMessageTime('2025-03-01T09:05:00.000Z', 'en-US')).toBe('09:05 AM');
  expect(formatMessageTime('garbage')).toBe('');
});
