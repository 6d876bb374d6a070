/**
 * Earnings export: a CSV file in the cache folder or a printed PDF report,
 * each handed to the system share sheet. Failures go to the caller.
 */
import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import type { EarningsEntry } from '@/core/types';

import { defaultDateFormatters, type DateFormatters } from './earningsPeriods';
import { buildCsv, buildReportHtml, csvFileName } from './exportFormat';

export interface ExportOptions {
  /** ms since the epoch */
  clock?: () => number;
  formatters?: DateFormatters;
}

export async function exportCSV(
  entries: readonly EarningsEntry[],
  rangeLabel: string,
  { clock = Date.now, formatters = defaultDateFormatters() }: ExportOptions = {},
): Promise<void> {
  const text = buildCsv(entries, formatters);
  const file = new File(Paths.cache, csvFileName(rangeLabel, clock()));
  // Without overwrite, create fails if the file exists, which two exports with the same label in
  // the same millisecond would cause.
  file.create({ overwrite: true });
  // The text must be in the file before the share sheet opens, as the sheet is given only its
  // address.
  file.write(text);
  await shareAsync(file.uri, {
    mimeType: 'text/csv',
    dialogTitle: 'Export Earnings CSV',
    UTI: 'public.comma-separated-values-text',
  });
}

export async function exportPDF(
  entries: readonly EarningsEntry[],
  total: number,
  currencyCode: string,
  rangeLabel: string,
  { clock = Date.now, formatters = defaultDateFormatters() }: ExportOptions = {},
): Promise<void> {
  // The total is passed in and not summed from the entries, so the report shows the figure the
  // caller has, which for a week can come from the stats.
  const html = buildReportHtml({
    entries,
    total,
    currencyCode,
    rangeLabel,
    now: new Date(clock()),
    formatters,
  });
  // If printing rejects, the error leaves the function here and nothing is shared.
  const { uri } = await printToFileAsync({ html });
  await shareAsync(uri, {
    mimeType: 'application/pdf',
    dialogTitle: 'Export Earnings PDF',
    UTI: 'com.adobe.pdf',
  });
}
