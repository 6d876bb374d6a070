import type * as Sharing from 'expo-sharing';

type SharingDouble = Pick<typeof Sharing, 'shareAsync' | 'isAvailableAsync'>;
type ShareOptions = NonNullable<Parameters<typeof Sharing.shareAsync>[1]>;

/**
 * The system share sheet: every sheet opened, in order. The next one may be
 * made to fail, or held open until the test closes it.
 */
export const sharingState = {
  shared: [] as { url: string; options: ShareOptions }[],
  available: true,
  failNext: null as Error | null,
  /** when set, the next sheet stays open until `closeSheet` */
  holdNext: false,
  closeSheet: null as (() => void) | null,

  reset(): void {
    this.shared = [];
    this.available = true;
    this.failNext = null;
    this.holdNext = false;
    this.closeSheet = null;
  },
};

const s = sharingState;

export const sharingMock: SharingDouble = {
  isAvailableAsync: async () => s.available,
  shareAsync: async (url, options = {}) => {
    const failure = s.failNext;
    if (failure) {
      s.failNext = null;
      throw failure;
    }
    s.shared.push({ url, options });
    if (s.holdNext) {
      s.holdNext = false;
      await new Promise<void>((resolve) => {
        s.closeSheet = () => {
          s.closeSheet = null;
          resolve();
        };
      });
    }
  },
};
