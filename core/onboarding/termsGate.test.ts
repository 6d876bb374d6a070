/*
 * Pins the limits of the terms gate: how long an agreement holds, when a scrolled text counts as
 * read, and when a text needs no scrolling at all. The cases sit on both sides of each limit.
 */
import {
  TOS_VALIDITY_MS,
  fitsWithoutScrolling,
  isScrollAtEnd,
  isTermsAgreementCurrent,
} from './termsGate';

/**
 * A fixed time is passed in as the current one, so the results do not depend on the clock of the
 * machine.
 */
const NOW = Date.parse('2025-06-30T12:00:00.000Z');
const DAY = 86400000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('isTermsAgreementCurrent', () => {
  // The limit is inclusive: 30 days of 86400000 ms are exactly 2592000000 ms, so that age still
  // passes and one millisecond more fails.
  it.each([
    ['agreed 29 days ago', true, ago(29 * DAY), true],
    ['agreed exactly 30 days ago', true, ago(TOS_VALIDITY_MS), true],
    ['agreed 30 days and 1 ms ago', true, ago(TOS_VALIDITY_MS + 1), false],
    ['agreed 31 days ago', true, ago(31 * DAY), false],
    ['agreed just now', true, ago(0), true],
    ['no timestamp', true, null, false],
    ['empty timestamp', true, '', false],
    ['unreadable timestamp', true, 'not a date', false],
    ['timestamp in the future', true, new Date(NOW + 60000).toISOString(), false],
    ['never agreed, recent timestamp', false, ago(DAY), false],
  ])('%s -> %s', (_name, tosInitialAgreed, tosLastAgreedTimestamp, expected) => {
    expect(isTermsAgreementCurrent({ tosInitialAgreed, tosLastAgreedTimestamp }, NOW)).toBe(
      expected,
    );
  });
});

describe('isScrollAtEnd', () => {
  // With the tolerance of 40, content of 1000 needs a visible bottom of 960: 500 + 460 reaches it,
  // 500 + 459 does not.
  it.each([
    ['visible bottom 41 units above the end', 500, 459, 1000, false],
    ['visible bottom 40 units above the end', 500, 460, 1000, true],
    ['at the very end', 500, 500, 1000, true],
    ['at the top of a long text', 500, 0, 2000, false],
  ])('%s -> %s', (_name, layoutHeight, offsetY, contentHeight, expected) => {
    expect(isScrollAtEnd({ layoutHeight, offsetY, contentHeight })).toBe(expected);
  });
});

describe('fitsWithoutScrolling', () => {
  // At offset 0 an area of 600 covers content up to 640. Two zero heights would pass that sum too,
  // since 0 >= -40, so they need their own refusal.
  it.each([
    ['not measured yet', 0, 0, false],
    ['only the area measured', 600, 0, false],
    ['only the content measured', 0, 300, false],
    ['text shorter than the area', 600, 300, true],
    ['text 40 units taller than the area', 600, 640, true],
    ['text 41 units taller than the area', 600, 641, false],
  ])('%s -> %s', (_name, layout, content, expected) => {
    expect(fitsWithoutScrolling(layout, content)).toBe(expected);
  });
});
