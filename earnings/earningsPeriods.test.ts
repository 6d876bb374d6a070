/*
 * Pins down how earnings entries become period lists, chart bars, totals and wording. Nearly all
 * the date cases are measured from one fixed moment, passed in as an argument, so the results
 * don't depend on the day the tests run. Chart and total cases also pass a weekly summary or null,
 * because the week is taken from the summary when there is one and from the entries otherwise.
 */
import type { EarningsEntry, WeeklyStats } from '@/core/types';

import {
  averagePerRide,
  bestBarText,
  countRides,
  createDateFormatters,
  currencyCodeOf,
  currencySymbol,
  entryDateLine,
  filterByPeriod,
  getChartData,
  getDateRangeLabel,
  periodTotal,
  rideCountLine,
  startOfMonth,
  startOfToday,
  startOfWeek,
  typeTitle,
  type EarningsPeriod,
} from './earningsPeriods';

// Wednesday, 17 December 2025, 14:20 (the tests run in UTC).
const NOW = new Date('2025-12-17T14:20:00.000Z');
/**
 * The locale is fixed, so the expected month and day names don't follow the machine's settings.
 */
const en = createDateFormatters('en-US');

let nextId = 0;
/**
 * The running counter gives each entry its own id. The default type 'ride' is the one that
 * countRides counts.
 */
function entry(date: string, amount: number, type = 'ride', description?: string): EarningsEntry {
  nextId += 1;
  return { id: `e${nextId}`, date, amount, type, description };
}

/**
 * The total of 321.5 matches neither its own breakdown, which adds up to 60, nor the entries used
 * below, so a result shows which source it came from. Overrides replace whole fields, so a given
 * breakdown isn't merged with this one.
 */
const stats = (over: Partial<WeeklyStats> = {}): WeeklyStats => ({
  total: 321.5,
  currency: 'USD',
  breakdown: [
    { day: 'Sunday', amount: 10 },
    { day: 'Monday', amount: 20 },
    { day: 'Tuesday', amount: 30 },
  ],
  ...over,
});

describe('period starts', () => {
  // The 17th is a Wednesday, so its week began three days earlier, on the 14th.
  it('starts today at midnight, the week on Sunday and the month on the 1st', () => {
    expect(startOfToday(NOW).toISOString()).toBe('2025-12-17T00:00:00.000Z');
    expect(startOfWeek(NOW).toISOString()).toBe('2025-12-14T00:00:00.000Z');
    expect(startOfMonth(NOW).toISOString()).toBe('2025-12-01T00:00:00.000Z');
  });

  // The edges of a week: Sunday is its first day, late Saturday still belongs to it, and Friday 2
  // January reaches back to 28 December of the previous year.
  it.each([
    ['a Sunday starts its own week', '2025-12-14T09:00:00.000Z', '2025-12-14T00:00:00.000Z'],
    [
      'a Saturday at 23:59 covers seven days',
      '2025-12-20T23:59:00.000Z',
      '2025-12-14T00:00:00.000Z',
    ],
    ['a week across the new year', '2026-01-02T08:00:00.000Z', '2025-12-28T00:00:00.000Z'],
  ])('%s', (_, now, start) => {
    expect(startOfWeek(new Date(now)).toISOString()).toBe(start);
  });
});

describe('filterByPeriod', () => {
  // The amounts 1 to 7 serve as names for the entries. Number 3 falls exactly on the week's start
  // and 5 on the month's start, and both are kept; 4 is one second too early for the week. Number
  // 7 is tomorrow and stays in every period, since only the start is a limit.
  const entries = [
    entry('2025-12-17T13:59:00.000Z', 1),
    entry('2025-12-16T23:59:59.999Z', 2),
    entry('2025-12-14T00:00:00.000Z', 3),
    entry('2025-12-13T23:59:59.000Z', 4),
    entry('2025-12-01T00:00:00.000Z', 5),
    entry('2025-11-30T12:00:00.000Z', 6),
    entry('2025-12-18T10:00:00.000Z', 7),
  ];
  it.each<[EarningsPeriod, number[]]>([
    ['today', [1, 7]],
    ['week', [1, 2, 3, 7]],
    ['month', [1, 2, 3, 4, 5, 7]],
    ['all', [1, 2, 3, 4, 5, 6, 7]],
  ])(
    '%s keeps the entries from its start on, later dates included, in order',
    (period, amounts) => {
      expect(filterByPeriod(entries, period, NOW).map((e) => e.amount)).toEqual(amounts);
    },
  );
});

describe('getDateRangeLabel', () => {
  // The week's label ends at today, not at the coming Saturday: Dec 17 and not Dec 20.
  it.each<[EarningsPeriod, string]>([
    ['today', 'Wednesday, Dec 17'],
    ['week', 'Dec 14 – Dec 17'],
    ['month', 'December 2025'],
    ['all', 'All Time'],
  ])('%s reads %s', (period, label) => {
    expect(getDateRangeLabel(period, NOW, en)).toBe(label);
  });
});

describe('getChartData', () => {
  const labels = (bars: { label: string }[]) => bars.map((b) => b.label);

  it('gives today without entries one zero bar per hour up to now, bare numbers', () => {
    const bars = getChartData([], 'today', null, NOW);
    // 14:20 lies in hour 14, so hours 0 to 14 make 15 bars. Without entries the labels are bare
    // hours, unlike the '9a' form used once there are some.
    expect(labels(bars)).toEqual(Array.from({ length: 15 }, (_, h) => String(h)));
    expect(bars.every((b) => b.value === 0)).toBe(true);
    expect(bestBarText(bars)).toBe('$0');
  });

  it('runs today from the lowest hour with an entry to now, summing each hour', () => {
    const bars = getChartData(
      [
        entry('2025-12-17T09:10:00Z', 12),
        entry('2025-12-17T11:45:00Z', 8),
        entry('2025-12-17T11:05:00Z', 2.5),
      ],
      'today',
      null,
      NOW,
    );
    // Hours 9 to 14 give six bars, with zeros in the gaps. The two entries in hour 11 add up to 8
    // + 2.5 = 10.5, although they arrive out of time order.
    expect(bars).toEqual([
      { label: '9a', value: 12 },
      { label: '10a', value: 0 },
      { label: '11a', value: 10.5 },
      { label: '12p', value: 0 },
      { label: '1p', value: 0 },
      { label: '2p', value: 0 },
    ]);
  });

  it('runs today past now to the highest hour with an entry, midnight as 0a', () => {
    const bars = getChartData(
      [entry('2025-12-17T00:30:00Z', 5), entry('2025-12-17T23:10:00Z', 4)],
      'today',
      null,
      NOW,
    );
    // Hours 0 to 23 are all present, because the 23:10 entry stretches the range beyond the
    // current hour 14.
    expect(bars).toHaveLength(24);
    expect(bars[0]).toEqual({ label: '0a', value: 5 });
    expect(bars[23]).toEqual({ label: '11p', value: 4 });
  });

  it('gives the month one bar per day up to today, later days without a bar', () => {
    const bars = getChartData(
      [
        entry('2025-12-01T08:00:00Z', 3),
        entry('2025-12-17T08:00:00Z', 4),
        entry('2025-12-17T09:00:00Z', 1),
        entry('2025-12-20T08:00:00Z', 9),
      ],
      'month',
      null,
      NOW,
    );
    expect(labels(bars)).toEqual(Array.from({ length: 17 }, (_, d) => String(d + 1)));
    expect(bars[0].value).toBe(3);
    expect(bars[16].value).toBe(5);
    // 3 + 4 + 1 = 8: the 9 dated the 20th is dropped from the chart, although filterByPeriod keeps
    // such later dates for the month.
    expect(bars.reduce((sum, b) => sum + b.value, 0)).toBe(8);
  });

  it('groups all time by month in ascending order, repeating labels across years', () => {
    // The input is out of order on purpose of the check: bars must be sorted by year and month,
    // and March 2024 (2 + 1 = 3) must stay apart from March 2025. Two bars can thus share a label,
    // so a label can't identify a bar.
    const bars = getChartData(
      [
        entry('2025-03-10T08:00:00Z', 7),
        entry('2024-03-05T08:00:00Z', 2),
        entry('2024-03-25T08:00:00Z', 1),
        entry('2024-11-01T08:00:00Z', 4),
      ],
      'all',
      null,
      NOW,
    );
    expect(bars).toEqual([
      { label: 'Mar', value: 3 },
      { label: 'Nov', value: 4 },
      { label: 'Mar', value: 7 },
    ]);
    expect(getChartData([], 'all', null, NOW)).toEqual([]);
  });

  it('draws the week from the summary, two letters a day; without it, by month', () => {
    const week = [entry('2025-12-15T08:00:00Z', 6)];
    // The bars hold the summary's amounts; the 6 from the entries doesn't appear.
    expect(getChartData(week, 'week', stats(), NOW)).toEqual([
      { label: 'Su', value: 10 },
      { label: 'Mo', value: 20 },
      { label: 'Tu', value: 30 },
    ]);
    // A summary with an empty breakdown still counts as a summary and gives no bars; only null
    // falls back to grouping the entries by month.
    expect(getChartData(week, 'week', stats({ breakdown: [] }), NOW)).toEqual([]);
    expect(getChartData(week, 'week', null, NOW)).toEqual([{ label: 'Dec', value: 6 }]);
  });
});

describe('derived figures', () => {
  const week = [
    entry('2025-12-15T08:00:00Z', 20, 'ride'),
    entry('2025-12-16T08:00:00Z', 5, 'tip'),
    entry('2025-12-16T09:00:00Z', 10, 'ride'),
    entry('2025-12-16T10:00:00Z', 7, 'ride_fare'),
  ];

  it('takes the week total from the summary when it arrived, else sums the entries', () => {
    // The entries add up to 20 + 5 + 10 + 7 = 42, so 321.5 can only come from the summary. For the
    // month the summary is ignored even when it is passed.
    expect(periodTotal(week, 'week', stats())).toBe(321.5);
    expect(periodTotal(week, 'week', null)).toBe(42);
    expect(periodTotal(week, 'month', stats())).toBe(42);
  });

  it('counts rides by the type "ride" only', () => {
    // Two of the four entries have the exact type 'ride'; 'ride_fare' and 'tip' add to the total
    // but not to the count.
    expect(countRides(week)).toBe(2);
    expect(countRides([entry('2025-12-16T10:00:00Z', 7, 'ride_fare')])).toBe(0);
    // No rides gives an average of 0 instead of a division by zero.
    expect(averagePerRide(42, 0)).toBe(0);
    expect(averagePerRide(30, 2)).toBe(15);
  });

  it('writes the currency as "$" for USD, as the code otherwise; Best Day always in "$"', () => {
    expect(currencySymbol(currencyCodeOf(null))).toBe('$');
    expect(currencySymbol(currencyCodeOf(stats({ currency: 'EUR' })))).toBe('EUR');
    // The highest bar wins and is rounded to a whole amount, so 12.5 reads $13; an empty chart
    // reads $0.
    expect(
      bestBarText([
        { label: 'a', value: 12.5 },
        { label: 'b', value: 3 },
      ]),
    ).toBe('$13');
    expect(bestBarText([])).toBe('$0');
  });

  it('words the ride count, the type titles and the row date line', () => {
    // Only 1 takes the singular. map also passes an index and the array, so the function must
    // depend on its first argument alone.
    expect([0, 1, 2].map(rideCountLine)).toEqual([
      '0 rides completed',
      '1 ride completed',
      '2 rides completed',
    ]);
    expect(typeTitle('cancellation_fee')).toBe('Cancellation Fee');
    // The hour has two digits, and this date line carries no year.
    expect(entryDateLine('2025-12-17T14:20:00Z', en)).toBe('Dec 17 • 02:20 PM');
  });
});
