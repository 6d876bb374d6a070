import type * as Print from 'expo-print';

type PrintDouble = Pick<typeof Print, 'printToFileAsync'>;

/** What was printed to PDF, in order; the next print may be made to fail. */
export const printState = {
  printed: [] as { html: string; uri: string }[],
  failNext: null as Error | null,

  reset(): void {
    this.printed = [];
    this.failNext = null;
  },
};

const s = printState;

export const printMock: PrintDouble = {
  printToFileAsync: async (options = {}) => {
    const failure = s.failNext;
    if (failure) {
      s.failNext = null;
      throw failure;
    }
    const uri = `file:///data/user/0/app/cache/Print/${s.printed.length + 1}.pdf`;
    s.printed.push({ html: options.html ?? '', uri });
    return { uri, numberOfPages: 1 };
  },
};
