import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ThemeColors } from '@/core/theme';

import { currencySymbol, formatMoney } from './earningsPeriods';

export const COUNT_UP_MS = 800;

/** The display-frame callback with its cancel, and a monotonic clock. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

const displayFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/** The shown share of the value after `elapsed` ms: an ease-out cubic over COUNT_UP_MS. */
export function countUpValue(value: number, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / COUNT_UP_MS));
  return value * (1 - (1 - t) ** 3);
}

interface AnimatedTotalProps {
  value: number;
  currency: string;
  colors: ThemeColors;
  frames?: FrameSource;
}

/**
 * The total, counting up from zero each time it changes. Its accessibility
 * label is the final text, so a screen reader does not read the count.
 */
export function AnimatedTotal({
  value,
  currency,
  colors,
  frames = displayFrames,
}: AnimatedTotalProps) {
  // The count restarts from 0 as soon as a new value arrives, before its first frame.
  const [count, setCount] = useState({ value, shown: 0 });
  if (count.value !== value) setCount({ value, shown: 0 });
  const shown = count.value === value ? count.shown : 0;

  useEffect(() => {
    const start = frames.now();
    let handle: number | null = null;
    const step = () => {
      const elapsed = frames.now() - start;
      setCount({ value, shown: countUpValue(value, elapsed) });
      handle = elapsed < COUNT_UP_MS ? frames.request(step) : null;
    };
    handle = frames.request(step);
    return () => {
      if (handle !== null) frames.cancel(handle);
    };
  }, [value, frames]);

  const sign = currencySymbol(currency);
  return (
    <Text
      accessibilityLabel={`${sign}${formatMoney(value)}`}
      testID="earnings-total"
      style={[styles.total, { color: colors.success }]}
    >
      {sign}
      {formatMoney(shown)}
    </Text>
  );
}

const styles = StyleSheet.create({
  total: { fontSize: 40, fontWeight: '800', marginVertical: 6 },
});
