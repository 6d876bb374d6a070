/*
 * Checks how a row is styled by its entry type and how its date line reads, for known and unknown
 * input. The formatters are made for en-US without a time zone, so the expected clock time holds
 * when the tests run in UTC.
 */
import { createDateTextFormatters, entryDateLine, getStatusStyle } from './historyRows';

describe('getStatusStyle', () => {
  // The last two rows have no style of their own; `toString` also shows that a name inherited from
  // Object.prototype does not count as a known type.
  it.each([
    ['ride_fare', '#e8f5e9', '#2e7d32', 'Completed', 'car-outline'],
    ['tip', '#e3f2fd', '#1565c0', 'Tip', 'heart-outline'],
    ['bonus', '#fff3e0', '#e65100', 'Bonus', 'cash-outline'],
    ['cancellation_fee', '#fce4ec', '#c62828', 'Cancelled', 'cash-outline'],
    ['adjustment', '#f5f5f5', '#666', 'Adjustment', 'cash-outline'],
    ['surge_bonus_extra', '#f5f5f5', '#666', 'Surge Bonus Extra', 'cash-outline'],
    ['toString', '#f5f5f5', '#666', 'ToString', 'cash-outline'],
  ])('%s', (type, background, color, label, icon) => {
    expect(getStatusStyle(type)).toEqual({ background, color, label, icon });
  });
});

describe('entryDateLine', () => {
  const formatters = createDateTextFormatters('en-US');

  it('writes the date and the time with two-digit hours', () => {
    expect(entryDateLine('2024-06-21T20:05:00Z', formatters)).toBe('Jun 21, 2024 • 08:05 PM');
  });

  it('shows an unreadable date as it came', () => {
    expect(entryDateLine('yesterday', formatters)).toBe('yesterday');
  });
});
