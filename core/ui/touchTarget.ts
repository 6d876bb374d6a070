import type { Insets } from 'react-native';

/** The smallest touch area a fingertip hits reliably, in dp, on each side. */
export const TOUCH_MIN = 48;

/**
 * The `hitSlop` that grows a control drawn `width` by `height` to the
 * smallest touch area, evenly on both sides of each axis.
 */
export function touchSlop(width: number, height: number = width): Insets {
  const across = Math.max(0, Math.ceil((TOUCH_MIN - width) / 2));
  const down = Math.max(0, Math.ceil((TOUCH_MIN - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}
