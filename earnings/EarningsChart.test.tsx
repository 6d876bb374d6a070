/*
 * Checks the earnings chart and the counting total without a real layout pass or real animation
 * frames. The chart receives hand-made layout events, and its press strips are then read back as
 * flattened styles. The total receives a hand-driven clock and a one-slot frame queue, so its text
 * can be checked at an exact elapsed time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightColors } from '@/core/theme';

import { AnimatedTotal, countUpValue, type FrameSource } from './AnimatedTotal';
import { EarningsChart } from './EarningsChart';

const BARS = [
  { label: 'Mo', value: 10 },
  { label: 'Tu', value: 0 },
];

/**
 * The test renderer measures nothing, so the chart's box width stays 0 until this event is fired.
 */
function layout(width: number, height = 200) {
  fireEvent(screen.getByTestId('earnings-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('EarningsChart', () => {
  it('shows the empty state without bars', () => {
    render(<EarningsChart data={[]} colors={lightColors} />);
    expect(screen.getByText('No earnings data')).toBeTruthy();
  });

  it('lays the press strips over the drawing as it is centred in a wide box', () => {
    const onBarPress = jest.fn();
    render(<EarningsChart data={BARS} colors={lightColors} onBarPress={onBarPress} />);
    // The 340 x 200 drawing in a 680 x 200 box sits 170 in from the left.
    layout(680);
    expect(styleOf('earnings-chart-touch')).toMatchObject({ left: 170, width: 340 });
    const strip = styleOf('earnings-bar-1');
    // Strip offsets count from the touch layer, not from the chart box, so the 170 margin is
    // absent: bar 1 starts one 137-wide strip after the first 50.
    expect(strip.left).toBeCloseTo(50 + 137);
    expect(strip.width).toBeCloseTo(137);

    fireEvent.press(screen.getByTestId('earnings-bar-1'));
    expect(onBarPress).toHaveBeenCalledWith(1, BARS[1]);
  });

  it('takes no presses without onBarPress', () => {
    render(<EarningsChart data={BARS} colors={lightColors} />);
    expect(screen.queryByTestId('earnings-chart-touch')).toBeNull();
  });
});

describe('AnimatedTotal', () => {
  function manualFrames() {
    let time = 0;
    let pending: (() => void) | null = null;
    const frames: FrameSource = {
      request: (callback) => {
        pending = callback;
        return 1;
      },
      cancel: () => {
        pending = null;
      },
      now: () => time,
    };
    const runFrameAt = (ms: number) => {
      time = ms;
      // The slot is emptied before the callback runs, because the callback may request the next
      // frame; clearing it afterwards would lose that request.
      const callback = pending;
      pending = null;
      callback?.();
    };
    return { frames, runFrameAt, hasPending: () => pending !== null };
  }

  it('eases from 0 to the value over 800 ms', () => {
    expect(countUpValue(100, 0)).toBe(0);
    // Half the time gives 1 - 0.5³ = 0.875 of the value; times past the end are clamped to the
    // full value.
    expect(countUpValue(100, 400)).toBeCloseTo(87.5);
    expect(countUpValue(100, 2000)).toBe(100);
  });

  it('counts up frame by frame, stops at the value, and starts over from 0 on a new value', () => {
    const { frames, runFrameAt, hasPending } = manualFrames();
    const { rerender } = render(
      <AnimatedTotal value={100} currency="EUR" colors={lightColors} frames={frames} />,
    );
    const text = () => screen.getByTestId('earnings-total');
    expect(text()).toHaveTextContent('EUR0.00');
    expect(text().props.accessibilityLabel).toBe('EUR100.00');

    act(() => runFrameAt(400));
    expect(text()).toHaveTextContent('EUR87.50');
    // 800 is no longer below the duration, so this frame draws the final value and requests no
    // other.
    act(() => runFrameAt(800));
    expect(text()).toHaveTextContent('EUR100.00');
    expect(hasPending()).toBe(false);

    rerender(<AnimatedTotal value={20} currency="USD" colors={lightColors} frames={frames} />);
    expect(text()).toHaveTextContent('$0.00');
    expect(hasPending()).toBe(true);
  });
});
