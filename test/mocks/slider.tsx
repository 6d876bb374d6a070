import type { SliderProps } from '@react-native-community/slider';
import { View, type ViewProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The slider double: a plain view carrying the slider's props, so a test can
 * read its range and drive it like a finger would (drag, then let go).
 */
function SliderDouble(props: SliderProps) {
  const {
    minimumValue = 0,
    maximumValue = 1,
    step = 0,
    value = minimumValue,
    disabled = false,
    ...rest
  } = props;
  // The extra props stay on the host view, where the helpers below read them.
  const hostProps = {
    ...rest,
    minimumValue,
    maximumValue,
    step,
    value,
    disabled,
    accessibilityRole: 'adjustable',
    accessibilityState: { disabled },
    accessibilityValue: { min: minimumValue, max: maximumValue, now: value },
  } as ViewProps;
  return <View {...hostProps} />;
}

export const sliderMock = { __esModule: true, default: SliderDouble };

interface HostSliderProps {
  minimumValue: number;
  maximumValue: number;
  step: number;
  disabled: boolean;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
}

/** Where the real slider would put a finger's value: within the range, on a step. */
function settle(props: HostSliderProps, value: number): number {
  const { minimumValue: min, maximumValue: max, step } = props;
  const stepped = step > 0 ? min + Math.round((value - min) / step) * step : value;
  return Math.min(max, Math.max(min, Number(stepped.toFixed(10))));
}

/** Drags the slider to `value` (held in range and on a step); a disabled slider does not move. */
export function slideTo(slider: ReactTestInstance, value: number): number | null {
  const props = slider.props as HostSliderProps;
  if (props.disabled) return null;
  const settled = settle(props, value);
  props.onValueChange?.(settled);
  return settled;
}

/** Drags to `value` and lets go there. */
export function releaseAt(slider: ReactTestInstance, value: number): number | null {
  const settled = slideTo(slider, value);
  if (settled === null) return null;
  (slider.props as HostSliderProps).onSlidingComplete?.(settled);
  return settled;
}
