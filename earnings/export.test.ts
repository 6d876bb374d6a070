import type { EarningsEntry } from '@/core/types';
import { fileSystemState } from '@/test/mocks/fileSystem';
import { printState } from '@/test/mocks/print';
import { sharingState } from '@/test/mocks/sharing';

import { createDateFormatters } from './earningsPeriods';
import { exportCSV, exportPDF } from './export';

/**
 * A fixed clock makes the file name predictable, and a fixed locale the date texts. The expected
 * "09:05 AM" for 09:05Z also needs the tests to run in UTC.
 */
const options = { clock: () => 1765981200000, formatters: createDateFormatters('en-US') };
const ENTRIES: EarningsEntry[] = [
  { id: '1', date: '2025-12-17T09:05:00.000Z', type: 'ride', amount: 24.5, description: 'Airport' },
];

describe('exportCSV', () => {
  it('writes the CSV into the cache folder and shares that file as CSV', async () => {
    await exportCSV(ENTRIES, 'All Time', options);

    const uri = 'file:///data/user/0/app/cache/earnings_All_Time_1765981200000.csv';
    expect(fileSystemState.writes).toEqual([
      {
        uri,
        text: 'Date,Time,Type,Amount,Description\n12/17/2025,09:05 AM,ride,24.50,Airport',
      },
    ]);
    expect(sharingState.shared).toEqual([
      {
        url: uri,
        options: {
          mimeType: 'text/csv',
          dialogTitle: 'Export Earnings CSV',
          UTI: 'public.comma-separated-values-text',
        },
      },
    ]);
  });

  // The write comes before the share, so an error there must leave the shared list empty.
  it('fails without sharing when the file cannot be written', async () => {
    fileSystemState.failNextWrite = new Error('Disk full');
    await expect(exportCSV(ENTRIES, 'All Time', options)).rejects.toThrow('Disk full');
    expect(sharingState.shared).toEqual([]);
  });

  it('passes a share sheet failure on, leaving the file in the cache', async () => {
    sharingState.failNext = new Error('No app can share');
    await expect(exportCSV(ENTRIES, 'All Time', options)).rejects.toThrow('No app can share');
    // The file was written before the sheet failed, and exportCSV does not delete it.
    expect(fileSystemState.files.size).toBe(1);
  });
});

describe('exportPDF', () => {
  it('prints the report and shares the printed file as PDF', async () => {
    await exportPDF(ENTRIES, 24.5, 'USD', 'Dec 14 – Dec 17', options);

    expect(printState.printed).toHaveLength(1);
    // The shared address has to be the one the printer returned, so it is read from the print
    // record.
    const { html, uri } = printState.printed[0];
    expect(html).toContain('Dec 14 – Dec 17 · 1 transactions');
    expect(html).toContain('Corvane Driver');
    expect(sharingState.shared).toEqual([
      {
        url: uri,
        options: {
          mimeType: 'application/pdf',
          dialogTitle: 'Export Earnings PDF',
          UTI: 'com.adobe.pdf',
        },
      },
    ]);
  });

  it('passes a print failure on without sharing', async () => {
    printState.failNext = new Error('Printing failed');
    await expect(exportPDF(ENTRIES, 1, 'USD', 'All Time', options)).rejects.toThrow(
      'Printing failed',
    );
    expect(sharingState.shared).toEqual([]);
  });
});
