import type * as Clipboard from 'expo-clipboard';

type ClipboardDouble = Pick<typeof Clipboard, 'setStringAsync' | 'getStringAsync'>;

/** The device clipboard: the text last copied, and every text copied in order. */
export const clipboardState = {
  text: '',
  copies: [] as string[],

  reset(): void {
    this.text = '';
    this.copies = [];
  },
};

const s = clipboardState;

export const clipboardMock: ClipboardDouble = {
  setStringAsync: async (text) => {
    s.text = text;
    s.copies.push(text);
    return true;
  },
  getStringAsync: async () => s.text,
};
