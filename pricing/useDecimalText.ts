import { useState } from 'react';

import { numberText, parseNumberRule, textForStoredValue, withDecimalPoint } from './decimalInput';

/**
 * The text of one number input bound to a stored number. Typing keeps the
 * text as typed (a comma becomes a point) and hands back the number it reads
 * as; a stored number that changes from elsewhere replaces the text.
 */
export function useDecimalText(
  value: number | null,
  read: (text: string) => number | null = parseNumberRule,
): [text: string, change: (typed: string) => number | null] {
  const [text, setText] = useState(() => numberText(value));
  const [seenValue, setSeenValue] = useState(value);

  // Adjusting to a new stored value during render: no flash of the old text.
  if (!Object.is(seenValue, value)) {
    setSeenValue(value);
    setText(textForStoredValue(text, value, read));
  }

  const change = (typed: string): number | null => {
    const next = withDecimalPoint(typed);
    setText(next);
    return read(next);
  };
  return [text, change];
}
