/** Labels, colours and texts of the ride history rows. */

export interface EntryTypeStyle {
  background: string;
  color: string;
  label: string;
  icon: 'car-outline' | 'heart-outline' | 'cash-outline';
}

/**
 * Keyed by the entry type as it arrives. A type without a key here still gets a row, through the
 * neutral style in `getStatusStyle`.
 */
const TYPE_STYLES: Record<string, EntryTypeStyle> = {
  ride_fare: { background: '#e8f5e9', color: '#2e7d32', label: 'Completed', icon: 'car-outline' },
  tip: { background: '#e3f2fd', color: '#1565c0', label: 'Tip', icon: 'heart-outline' },
  bonus: { background: '#fff3e0', color: '#e65100', label: 'Bonus', icon: 'cash-outline' },
  cancellation_fee: {
    background: '#fce4ec',
    color: '#c62828',
    label: 'Cancelled',
    icon: 'cash-outline',
  },
};

/** "driver_en_route" -> "Driver En Route". */
export function titleWords(text: string): string {
  // Underscores have to go first: `\w` includes the underscore, so `\b` finds no word start after
  // one, and "surge_bonus" would end as "Surge_bonus".
  return text.replace(/_/g, ' ').replace(/\b\w/g, (letter) => letter.toUpperCase());
}

export function getStatusStyle(type: string): EntryTypeStyle {
  // Only own keys count; a plain index with "toString" would return the inherited function instead
  // of a style.
  if (Object.prototype.hasOwnProperty.call(TYPE_STYLES, type)) return TYPE_STYLES[type];
  return {
    background: '#f5f5f5',
    color: '#666',
    label: titleWords(String(type ?? '')),
    icon: 'cash-outline',
  };
}

/** "$" whatever the currency, two decimals. */
export function dollars(amount: unknown): string {
  // Text is not converted, so "15" shows as $0.00, as do NaN, the infinities and a missing amount.
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return `$${value.toFixed(2)}`;
}

export interface DateTextFormatters {
  /** abbreviated month, day of month, four-digit year */
  date: (instant: Date) => string;
  /** two-digit hour and minute */
  time: (instant: Date) => string;
}

/** Formatters in the device's locale (or the one given). */
export function createDateTextFormatters(locale?: string): DateTextFormatters {
  // Both formatters are built once and reused by the closures below. With no time zone given, they
  // write in the runtime's own zone.
  const date = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' });
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
  return { date: (d) => date.format(d), time: (d) => time.format(d) };
}

function parseInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  const instant = new Date(text);
  // Unparseable text gives an Invalid Date whose time is NaN; passing that on to an Intl formatter
  // would throw a RangeError.
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * Gives empty text when there is no readable date, which `rideDetailsView` turns into null.
 */
export function dateText(text: unknown, formatters: DateTextFormatters): string {
  const instant = parseInstant(text);
  return instant ? formatters.date(instant) : '';
}

export function timeText(text: unknown, formatters: DateTextFormatters): string {
  const instant = parseInstant(text);
  return instant ? formatters.time(instant) : '';
}

/** "Jun 21, 2024 • 08:05 PM"; an unreadable date shows as it came. */
export function entryDateLine(text: unknown, formatters: DateTextFormatters): string {
  const instant = parseInstant(text);
  // Unlike `dateText`, this keeps unreadable text visible; only a value that is not a string
  // becomes empty.
  if (!instant) return typeof text === 'string' ? text : '';
  return `${formatters.date(instant)} • ${formatters.time(instant)}`;
}
