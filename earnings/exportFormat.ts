/**
 * The texts of the earnings exports: the CSV file, its name and the HTML of
 * the PDF report. Plain functions; the clock and the formatters come in.
 */
import type { EarningsEntry } from '@/core/types';

import {
  currencySymbol,
  defaultDateFormatters,
  formatMoney,
  typeTitle,
  type DateFormatters,
} from './earningsPeriods';

/**
 * The column order must match the order of the fields in buildCsv.
 */
export const CSV_HEADER = 'Date,Time,Type,Amount,Description';
export const APP_NAME = 'Corvane Driver';

// Spreadsheets run a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\n\r]/;

/** One text field: guarded against formula injection, then quoted as RFC 4180 says. */
export function csvTextField(value: string): string {
  // The guard has to come before the quotes: once quoted, the text would start with a quote and
  // the pattern would no longer match. =HYPERLINK("x") first becomes '=HYPERLINK("x") and then
  // "'=HYPERLINK(""x"")".
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/**
 * Null stands for an unreadable date. The Intl formatters would throw on one and end the whole
 * export; this way only the date and time cells stay empty.
 */
function parsedDate(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function buildCsv(
  entries: readonly EarningsEntry[],
  formatters: DateFormatters = defaultDateFormatters(),
): string {
  const rows = entries.map((entry) => {
    const date = parsedDate(entry.date);
    // Commas in a description become semicolons before the field is built, so "Airport, late
    // night" is written as "Airport; late night" and needs no quotes. Quotes and line breaks in it
    // are still handled by csvTextField.
    const fields = [
      csvTextField(date ? formatters.date(date) : ''),
      csvTextField(date ? formatters.time(date) : ''),
      csvTextField(entry.type.replace(/_/g, ' ')),
      // A number: no guard, or "-5.00" would stop being one.
      formatMoney(entry.amount),
      csvTextField((entry.description ?? '').replace(/,/g, ';')),
    ];
    return fields.join(',');
  });
  // An empty export still ends its header with a line feed, while rows are joined without one at
  // the end.
  return rows.length === 0 ? `${CSV_HEADER}\n` : [CSV_HEADER, ...rows].join('\n');
}

// Control characters, both C0 and C1 ranges, and DEL.
const UNSAFE_NAME_CHARS = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/** "earnings_<label>_<ms>.csv"; the label cannot reach outside the cache folder. */
export function csvFileName(rangeLabel: string, nowMs: number): string {
  // White space goes first, because tabs and line feeds are also control characters: "a\tb"
  // becomes "a_b", but the other order would give "ab". A run of spaces becomes one underscore.
  const label = rangeLabel.replace(/\s+/g, '_').replace(UNSAFE_NAME_CHARS, '');
  return `earnings_${label}_${nowMs}.csv`;
}

/**
 * Needs a key for each character in the pattern of escapeHtml; one without a key would be written
 * as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass over the text, so the ampersands of the replacements are not escaped a second
  // time.
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/**
 * The total is printed as given and is not checked against the entries.
 */
export interface ReportInput {
  entries: readonly EarningsEntry[];
  total: number;
  currencyCode: string;
  rangeLabel: string;
  now: Date;
  formatters?: DateFormatters;
}

/**
 * Written into the page itself, so the printed HTML needs no outside style sheet.
 */
const REPORT_STYLE = `
  body { font-family: -apple-system, system-ui, Helvetica, Arial, sans-serif; padding: 24px; color: #333; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  .subtitle { font-size: 13px; color: #666; margin-bottom: 20px; }
  .total { background: #f0f9f4; border-radius: 8px; padding: 12px 16px; margin-bottom: 20px; display: flex; justify-content: space-between; align-items: center; }
  .total-label { font-size: 14px; color: #666; }
  .total-value { font-size: 24px; font-weight: bold; color: #00aa55; }
  table { width: 100%; border-collapse: collapse; font-size: 12px; }
  th { background: #f5f5f5; font-weight: 600; text-align: left; border-bottom: 2px solid #ddd; padding: 8px 12px; }
  td { border-bottom: 1px solid #eee; padding: 8px 12px; }
  tbody tr:nth-child(even) td { background: #fafafa; }
  .amount { text-align: right; }
  .footer { font-size: 10px; color: #999; text-align: center; margin-top: 24px; }
`;

export function buildReportHtml({
  entries,
  total,
  currencyCode,
  rangeLabel,
  now,
  formatters = defaultDateFormatters(),
}: ReportInput): string {
  // An unknown currency code is written as it stands, so it needs escaping like any other value.
  // The sign comes before the minus: -5 in USD reads "$-5.00".
  const sign = escapeHtml(currencySymbol(currencyCode));
  const rows = entries
    .map((entry) => {
      const date = parsedDate(entry.date);
      // An empty description gets the dash too, not just a missing one.
      const description = entry.description ? entry.description : '—';
      return [
        '<tr>',
        `<td>${escapeHtml(date ? formatters.date(date) : '')}</td>`,
        `<td>${escapeHtml(date ? formatters.time(date) : '')}</td>`,
        `<td>${escapeHtml(typeTitle(entry.type))}</td>`,
        `<td class="amount">${sign}${escapeHtml(formatMoney(entry.amount))}</td>`,
        `<td>${escapeHtml(description)}</td>`,
        '</tr>',
      ].join('');
    })
    .join('\n');

  // Values from the caller are escaped as they enter the page; the style and the app name are
  // constants and go in as they are. The count includes entries whose date could not be read.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${REPORT_STYLE}</style>
</head>
<body>
<h1>Earnings Report</h1>
<div class="subtitle">${escapeHtml(rangeLabel)} · ${entries.length} transactions</div>
<div class="total"><span class="total-label">Total Earnings</span><span class="total-value">${sign}${escapeHtml(formatMoney(total))}</span></div>
<table>
<thead><tr><th>Date</th><th>Time</th><th>Type</th><th class="amount">Amount</th><th>Description</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<div class="footer">Generated on ${escapeHtml(formatters.dateTime(now))} · ${APP_NAME}</div>
</body>
</html>
`;
}
