/**
 * Periods of the earnings screen and the figures derived from the ledger.
 * Plain functions: the clock and the locale formatters come from the caller.
 */
import type { EarningsEntry, WeeklyStats } from '@/core/types';

export type EarningsPeriod = 'today' | 'week' | 'month' | 'all';

export const EARNINGS_PERIODS: readonly { key: EarningsPeriod; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This Week' },
  { key: 'month', label: 'This Month' },
  { key: 'all', label: 'All Time' },
];

/**
 * One bar is the sum of the amounts of one hour, day or month, or an amount taken from the weekly
 * stats. A slot without earnings has the value 0.
 */
export interface ChartBar {
  label: string;
  value: number;
}

/** Date texts in one locale; `undefined` is the device's own. */
export interface DateFormatters {
  /** "Wednesday, Dec 17" */
  weekdayMonthDay(date: Date): string;
  /** "Dec 17" */
  monthDay(date: Date): string;
  /** "December 2025" */
  monthYear(date: Date): string;
  /** the locale's default date form: "12/17/2025" */
  date(date: Date): string;
  /** two-digit hour and minute: "02:20 PM" */
  time(date: Date): string;
  /** the locale's default date and time form */
  dateTime(date: Date): string;
}

/**
 * The Intl objects are built here once and held by the returned functions, because making a
 * DateTimeFormat costs far more than calling format. No time zone is set, so texts come out in the
 * device's zone, the same one that the local getters in the period starts use.
 */
export function createDateFormatters(locale?: string): DateFormatters {
  const weekdayMonthDay = new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
  });
  const monthDay = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' });
  const monthYear = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
  const date = new Intl.DateTimeFormat(locale);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
  const dateTime = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  });
  return {
    weekdayMonthDay: (d) => weekdayMonthDay.format(d),
    monthDay: (d) => monthDay.format(d),
    monthYear: (d) => monthYear.format(d),
    date: (d) => date.format(d),
    time: (d) => time.format(d),
    dateTime: (d) => dateTime.format(d),
  };
}

let deviceFormatters: DateFormatters | null = null;

/** Formatters of the device's locale, made once. */
export function defaultDateFormatters(): DateFormatters {
  // Filled on the first call and kept while the module is loaded, so a locale change after that
  // call does not show in these formatters.
  deviceFormatters ??= createDateFormatters(undefined);
  return deviceFormatters;
}

// ---- period starts (local time) -----------------------------------------------

export function startOfToday(now: Date): Date {
  // Building the date from its local parts gives local midnight even on days that daylight saving
  // makes 23 or 25 hours long.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Weeks run Sunday to Saturday; on a Sunday the week starts today. */
export function startOfWeek(now: Date): Date {
  // A day number below 1 is valid here, since Date rolls it back into the month before. Wednesday
  // 17 December 2025 gives 17 - 3 = 14, the Sunday; Thursday 1 January 2026 gives 1 - 4 = -3,
  // which is 28 December 2025.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
}

export function startOfMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

/**
 * Null means that the period has no lower bound; filterByPeriod then keeps everything.
 */
export function periodStart(period: EarningsPeriod, now: Date): Date | null {
  switch (period) {
    case 'today':
      return startOfToday(now);
    case 'week':
      return startOfWeek(now);
    case 'month':
      return startOfMonth(now);
    default:
      return null;
  }
}

/** The entries from the period's start on, in their order; later dates stay in. */
export function filterByPeriod(
  entries: readonly EarningsEntry[],
  period: EarningsPeriod,
  now: Date,
): EarningsEntry[] {
  const start = periodStart(period, now);
  // A copy, so that the caller gets a new array for every period and can reorder it without
  // touching its input.
  if (!start) return [...entries];
  const from = start.getTime();
  // An unreadable date gives NaN, and NaN >= from is false, so such an entry drops out of today,
  // week and month. It stays in 'all', where no dates are compared.
  return entries.filter((entry) => new Date(entry.date).getTime() >= from);
}

export function getDateRangeLabel(
  period: EarningsPeriod,
  now: Date,
  formatters: DateFormatters = defaultDateFormatters(),
): string {
  switch (period) {
    case 'today':
      return formatters.weekdayMonthDay(now);
    case 'week':
      // The range ends today and not on Saturday: on Wednesday 17 December it reads "Dec 14 – Dec
      // 17". On a Sunday both ends are the same day.
      return `${formatters.monthDay(startOfWeek(now))} – ${formatters.monthDay(now)}`;
    case 'month':
      return formatters.monthYear(now);
    default:
      return 'All Time';
  }
}

// ---- chart bars -----------------------------------------------------------------

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * Expects 0 to 23: 0 gives "0a", 9 gives "9a", 12 gives "12p" and 13 gives "1p".
 */
function hourLabel(hour: number): string {
  if (hour < 12) return `${hour}a`;
  if (hour === 12) return '12p';
  return `${hour - 12}p`;
}

/**
 * Entries with an unreadable date are left out here, because a NaN hour would become a key of the
 * sums and turn the bounds in hourlyBars into NaN, leaving no bars at all.
 */
function validDates(entries: readonly EarningsEntry[]): { date: Date; amount: number }[] {
  const out: { date: Date; amount: number }[] = [];
  for (const entry of entries) {
    const date = new Date(entry.date);
    if (!Number.isNaN(date.getTime())) out.push({ date, amount: entry.amount });
  }
  return out;
}

/**
 * The bars run without gaps from the first hour with earnings to the current hour, or to the last
 * hour with earnings if that is later. Earnings at 9 and 11 seen at 14:20 give six bars, 9a to 2p,
 * four of them 0. Sums are keyed by the hour alone, so the entries must belong to one day.
 */
function hourlyBars(entries: readonly EarningsEntry[], now: Date): ChartBar[] {
  const currentHour = now.getHours();
  const sums = new Map<number, number>();
  for (const { date, amount } of validDates(entries)) {
    const hour = date.getHours();
    sums.set(hour, (sums.get(hour) ?? 0) + amount);
  }
  if (sums.size === 0) {
    // With no readable entry there is a zero bar for each hour from midnight to the current one,
    // fifteen of them at 14:20. The labels are plain hour numbers, without the "a" or "p".
    return Array.from({ length: Math.min(currentHour + 1, 24) }, (_, hour) => ({
      label: String(hour),
      value: 0,
    }));
  }
  const hours = [...sums.keys()];
  const first = Math.min(...hours);
  const last = Math.max(Math.max(...hours), currentHour);
  const bars: ChartBar[] = [];
  for (let hour = first; hour <= last; hour += 1) {
    bars.push({ label: hourLabel(hour), value: sums.get(hour) ?? 0 });
  }
  return bars;
}

/**
 * One bar for each day from the 1st to today, so 17 bars on the 17th. The key is the day of the
 * month alone, which needs entries of a single month; an entry dated after today is summed but
 * gets no bar.
 */
function dailyBars(entries: readonly EarningsEntry[], now: Date): ChartBar[] {
  const sums = new Map<number, number>();
  for (const { date, amount } of validDates(entries)) {
    const day = date.getDate();
    sums.set(day, (sums.get(day) ?? 0) + amount);
  }
  return Array.from({ length: now.getDate() }, (_, i) => ({
    label: String(i + 1),
    value: sums.get(i + 1) ?? 0,
  }));
}

/**
 * Only months that have entries get a bar; the gaps between them are not filled.
 */
function monthlyBars(entries: readonly EarningsEntry[]): ChartBar[] {
  const sums = new Map<string, { month: number; value: number }>();
  for (const { date, amount } of validDates(entries)) {
    const month = date.getMonth();
    // Zero padding makes text order the same as time order: "2025-09" sorts before "2025-10",
    // while "2025-9" would sort after it. The year keeps two Decembers apart, although both bars
    // are labelled "Dec".
    const key = `${String(date.getFullYear()).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`;
    const sum = sums.get(key);
    if (sum) sum.value += amount;
    else sums.set(key, { month, value: amount });
  }
  return [...sums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, { month, value }]) => ({ label: MONTH_ABBREVIATIONS[month], value }));
}

/** The bars of a period's chart; `entries` are already filtered to the period. */
export function getChartData(
  entries: readonly EarningsEntry[],
  period: EarningsPeriod,
  stats: WeeklyStats | null,
  now: Date,
): ChartBar[] {
  // The weekly chart takes its bars from the stats and ignores the entries. Without a breakdown
  // array a week goes on to the monthly bars below.
  if (period === 'week' && Array.isArray(stats?.breakdown)) {
    return stats.breakdown.map((day) => ({
      label: String(day.day ?? '').slice(0, 2),
      value: day.amount,
    }));
  }
  if (period === 'today') return hourlyBars(entries, now);
  if (period === 'month') return dailyBars(entries, now);
  return monthlyBars(entries);
}

// ---- derived figures --------------------------------------------------------------

export function periodTotal(
  periodEntries: readonly EarningsEntry[],
  period: EarningsPeriod,
  stats: WeeklyStats | null,
): number {
  // The week's figure comes from the stats, like its bars, and need not equal the sum of the
  // entries.
  if (period === 'week' && stats) return stats.total;
  return periodEntries.reduce((sum, entry) => sum + entry.amount, 0);
}

export function currencyCodeOf(stats: WeeklyStats | null): string {
  // An empty code falls back to USD as well, which ?? would let through.
  return stats?.currency || 'USD';
}

/** "$" for US dollars; any other code is written as it is before the number. */
export function currencySymbol(code: string): string {
  return code === 'USD' ? '$' : code;
}

export function countRides(periodEntries: readonly EarningsEntry[]): number {
  return periodEntries.filter((entry) => entry.type === 'ride').length;
}

export function averagePerRide(total: number, rideCount: number): number {
  // Without rides the division would give NaN or Infinity.
  return rideCount > 0 ? total / rideCount : 0;
}

/** Whole units, halves away from zero. */
export function formatWhole(value: number): string {
  // Math.round alone takes halves upwards, so -2.5 would become -2. Rounding the absolute value
  // and putting the sign back gives -3.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** Two decimals, a point, no grouping. */
export function formatMoney(value: number): string {
  return value.toFixed(2);
}

/** The "Best Day" text: always in dollars, whatever the currency. */
export function bestBarText(bars: readonly ChartBar[]): string {
  // Math.max of no values is -Infinity, so an empty chart has to be answered first.
  if (bars.length === 0) return '$0';
  return `$${formatWhole(Math.max(...bars.map((bar) => bar.value)))}`;
}

export function rideCountLine(rideCount: number): string {
  return `${rideCount} ride${rideCount === 1 ? '' : 's'} completed`;
}

/** "ride_fare" -> "Ride Fare" */
export function typeTitle(type: string): string {
  // Two underscores in a row leave an empty word, which is passed through as it is, because it has
  // no first letter to raise.
  return type
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** The date line of a ledger row: "Dec 17 • 02:20 PM". */
export function entryDateLine(
  date: string,
  formatters: DateFormatters = defaultDateFormatters(),
): string {
  const parsed = new Date(date);
  // Intl formatters throw a RangeError on an invalid date, so the row gets an empty line instead.
  if (Number.isNaN(parsed.getTime())) return '';
  return `${formatters.monthDay(parsed)} • ${formatters.time(parsed)}`;
}
