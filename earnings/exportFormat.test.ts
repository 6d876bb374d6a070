/*
 * Checks the export texts as exact strings, without files or printing. The CSV cases cover row
 * layout, quoting and the guard for cells that start like a formula; the name cases cover which
 * characters survive in a file name; the report cases look for fragments of the HTML. Locale and
 * report time are fixed, and the expected hours hold only when the tests run in UTC.
 */
import type { EarningsEntry } from '@/core/types';

import { createDateFormatters } from './earningsPeriods';
import { buildCsv, buildReportHtml, csvFileName, csvTextField } from './exportFormat';

const en = createDateFormatters('en-US');
const NOW = new Date('2025-12-17T14:20:00.000Z');

/**
 * Each entry brings its own edge: a comma in the description, an underscore in the type with no
 * description, and an empty description with an amount that needs rounding, 3.256 to 3.26.
 */
const ENTRIES: EarningsEntry[] = [
  {
    id: '1',
    date: '2025-12-17T09:05:00.000Z',
    type: 'ride',
    amount: 24.5,
    description: 'Airport, late night',
  },
  { id: '2', date: '2025-12-16T18:30:00.000Z', type: 'cancellation_fee', amount: 5 },
  { id: '3', date: '2025-12-16T07:45:00.000Z', type: 'tip', amount: 3.256, description: '' },
];

describe('buildCsv', () => {
  it('writes the header and one row per entry in order, without a trailing line feed', () => {
    expect(buildCsv(ENTRIES, en)).toBe(
      [
        'Date,Time,Type,Amount,Description',
        '12/17/2025,09:05 AM,ride,24.50,Airport; late night',
        '12/16/2025,06:30 PM,cancellation fee,5.00,',
        '12/16/2025,07:45 AM,tip,3.26,',
      ].join('\n'),
    );
  });

  // The header keeps its line feed only here; with rows, the text ends right after the last field.
  it('is the header and one line feed for no entries', () => {
    expect(buildCsv([], en)).toBe('Date,Time,Type,Amount,Description\n');
  });

  // Each row gives a description and the exact field expected for it. Only a comma, quote, line
  // feed or carriage return brings quotes, so a leading tab gets just the apostrophe, while a
  // leading carriage return gets both.
  it.each([
    ['a quote and a line break', 'Said "thanks"\nand left', '"Said ""thanks""\nand left"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus sign', '+1 555', "'+1 555"],
    ['a minus sign', '-2', "'-2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', '"\'\rx"'],
  ])('quotes or guards a description with %s', (_, description, field) => {
    const csv = buildCsv(
      [{ id: 'x', date: '2025-12-17T09:05:00Z', type: 'ride', amount: 1, description }],
      en,
    );
    expect(csv).toBe(`Date,Time,Type,Amount,Description\n12/17/2025,09:05 AM,ride,1.00,${field}`);
  });

  // The amount is written without the guard, so -4 stays "-4.00" and can still be summed in a
  // spreadsheet. The type is text from the ledger and is guarded like a description.
  it('leaves a negative amount a plain number and guards a type that starts like a formula', () => {
    const csv = buildCsv([{ id: 'x', date: '2025-12-17T09:05:00Z', type: '=cmd', amount: -4 }], en);
    expect(csv.split('\n')[1]).toBe("12/17/2025,09:05 AM,'=cmd,-4.00,");
  });

  // Called directly, because en-US dates have no comma and buildCsv turns commas in descriptions
  // into semicolons, so the other cases do not reach this branch through a comma.
  it('quotes a field with a comma, as a date in some locales has', () => {
    expect(csvTextField('17 Dec, 2025')).toBe('"17 Dec, 2025"');
  });
});

describe('csvFileName', () => {
  // Commas and the en dash stay in the name, spaces become underscores, and slashes, backslashes
  // and control characters vanish. In the path example only the dots remain, which without
  // separators are an ordinary part of a name.
  it.each([
    ['All Time', 'earnings_All_Time_1765981200000.csv'],
    ['Dec 14 – Dec 17', 'earnings_Dec_14_–_Dec_17_1765981200000.csv'],
    ['Wednesday, Dec 17', 'earnings_Wednesday,_Dec_17_1765981200000.csv'],
    ['../../etc/pass\\wd', 'earnings_....etcpasswd_1765981200000.csv'],
    ['a\u0000b\u0085c\u007f', 'earnings_abc_1765981200000.csv'],
  ])('%s', (label, name) => {
    expect(csvFileName(label, 1765981200000)).toBe(name);
  });
});

describe('buildReportHtml', () => {
  // Builds a full input and lets a test replace single fields. The total of 99.9 is deliberately
  // not the sum of the entries, so a report that added up its rows would fail.
  const report = (over: Partial<Parameters<typeof buildReportHtml>[0]> = {}) =>
    buildReportHtml({
      entries: ENTRIES,
      total: 99.9,
      currencyCode: 'USD',
      rangeLabel: 'Wednesday, Dec 17',
      now: NOW,
      formatters: en,
      ...over,
    });

  it('declares UTF-8 and names the app in the footer', () => {
    const html = report();
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('Generated on 12/17/2025, 2:20:00 PM · Corvane Driver');
  });

  it('writes the total it is given, the rows in order and an em dash for no description', () => {
    const html = report();
    expect(html).toContain('Wednesday, Dec 17 · 3 transactions');
    expect(html).toContain('<span class="total-value">$99.90</span>');
    expect(html).toContain(
      '<tr><td>12/16/2025</td><td>06:30 PM</td><td>Cancellation Fee</td><td class="amount">$5.00</td><td>—</td></tr>',
    );
    expect(html).toContain('<td>Airport, late night</td>');
    // Entries keep the order they were given in; the report does not sort them.
    expect(html.indexOf('Airport')).toBeLessThan(html.indexOf('Cancellation Fee'));
  });

  it('writes a currency code other than USD before the total and each amount', () => {
    const html = report({ currencyCode: 'EUR', total: 12.5 });
    expect(html).toContain('EUR12.50</span>');
    expect(html).toContain('<td class="amount">EUR24.50</td>');
  });

  it('has no rows and 0 transactions without entries', () => {
    const html = report({ entries: [], rangeLabel: 'All Time' });
    expect(html).toContain('All Time · 0 transactions');
    // The total passed in is shown even when there are no rows.
    expect(html).toContain('$99.90');
    // The table head uses th cells, so this text can only come from a ledger row.
    expect(html).not.toContain('<tr><td>');
  });

  it('escapes every value it writes', () => {
    // Holds all five characters that escapeHtml replaces. It starts with a sign and not a letter,
    // so the capitals that typeTitle adds leave it unchanged and one expected text fits both the
    // type and the description cell.
    const hostile = '<b>&"\'';
    const html = report({
      rangeLabel: hostile,
      currencyCode: hostile,
      entries: [
        { id: 'h', date: '2025-12-17T09:05:00Z', type: hostile, amount: 1, description: hostile },
      ],
    });
    // The page's own body tag does not contain this exact text, so a match could only be an
    // unescaped value.
    expect(html).not.toContain('<b>');
    const escaped = '&lt;b&gt;&amp;&quot;&#39;';
    expect(html).toContain(`<div class="subtitle">${escaped} · 1 transactions</div>`);
    expect(html).toContain(`<td>${escaped}</td>`);
    expect(html).toContain(`<td class="amount">${escaped}1.00</td>`);
    expect(html).toContain(`<span class="total-value">${escaped}99.90</span>`);
  });
});
