import { StyleSheet, type Insets, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A 412x915 phone drawn edge to edge: a status bar of 24 and a navigation bar of 48. */
export const EDGE_TO_EDGE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

export function styleOf(element: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

function slopOf(element: ReactTestInstance): Required<Insets> {
  const slop: number | Insets | null | undefined = element.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: 0, bottom: 0, left: 0, right: 0, ...slop };
}

function size(value: ViewStyle['width']): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * The touch area of a pressed control as its style and `hitSlop` fix it:
 * the drawn size (width and height, or the minimum ones) plus the slop on
 * both sides. An axis that the style leaves to the layout reads null.
 */
export function touchArea(element: ReactTestInstance): {
  width: number | null;
  height: number | null;
} {
  const style = styleOf(element);
  const slop = slopOf(element);
  const width = size(style.width) ?? size(style.minWidth);
  const height = size(style.height) ?? size(style.minHeight);
  return {
    width: width === null ? null : width + slop.left + slop.right,
    height: height === null ? null : height + slop.top + slop.bottom,
  };
}

/**
 * The smaller side of a control's touch area. A control stretched across
 * its row (its width left to the layout) counts by its height alone; an
 * unfixed side otherwise reads 0, so the check fails.
 */
export function touchAreaMin(element: ReactTestInstance, stretched = false): number {
  const { width, height } = touchArea(element);
  return Math.min(stretched ? Infinity : (width ?? 0), height ?? 0);
}
