/*
 * Draws a labelled number with two decrease and two increase buttons, and reports each press as a
 * new value. The row keeps no state: the caller passes the value, a press sends the clamped sum to
 * onValueChange, and the number changes when the caller renders with the new value. Behaviour
 * comes from StepperRowProps, while sizes and number format come from a StepperLook, so screens
 * can differ in appearance and share the stepping rules.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';

import { stepWithin } from './cameraSettings';

/**
 * Value, step, bigStep, min and max must all be in the same unit. The row does no conversion, so a
 * caller that stores another unit converts on the way in and out.
 */
export interface StepperRowProps {
  label: string;
  value: number;
  unit: string;
  step: number;
  /**
   * Ten times step when left out, so a step of 0.1 gives a big step of 1.
   */
  bigStep?: number;
  min: number;
  max: number;
  /**
   * Affects the display only and takes precedence over the look's decimals.
   */
  decimals?: number;
  /**
   * Receives the clamped but unrounded result, so it can carry floating-point remainders.
   */
  onValueChange: (value: number) => void;
  colors: ThemeColors;
  description?: string;
  /**
   * Prefix for the test IDs of the buttons and the value box, for example "near" gives
   * "near-big-decrease". Without it those parts get no ID.
   */
  testID?: string;
}

/** What sets one screen's stepper apart: its sizes and what its value box reads. */
export interface StepperLook {
  styles: {
    container: ViewStyle;
    label: TextStyle;
    button: ViewStyle;
    bigText: TextStyle;
    valueBox: ViewStyle;
    valueText: TextStyle;
    /**
     * Used only when showUnit is true, so a look without a unit line can omit it.
     */
    unitText?: TextStyle;
    description: TextStyle;
  };
  glyphSize: number;
  /** Grows buttons drawn smaller than a fingertip; the row's spacing leaves room for it. */
  buttonSlop?: Insets;
  /** Decimals when the caller gives none. */
  decimals: number;
  /** Stands right after the number, e.g. "°". */
  valueSuffix?: string;
  /** Whether the unit stands on a second line of the value box. */
  showUnit: boolean;
  /**
   * Returns the size of the big step without a sign. The row puts − or + in front for the button
   * face and the words minus or plus for the accessibility label.
   */
  bigStepLabel: (bigStep: number) => string;
}

/**
 * The content is a function of the tint, so the button decides between the normal and the dimmed
 * colour in one place, for text and glyphs alike.
 */
function StepButton({
  onPress,
  disabled,
  colors,
  style,
  hitSlop,
  testID,
  accessibilityLabel,
  children,
}: {
  onPress: () => void;
  disabled: boolean;
  colors: ThemeColors;
  style: ViewStyle;
  hitSlop?: Insets;
  testID?: string;
  accessibilityLabel: string;
  children: (tint: string) => ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[style, { backgroundColor: colors.inputBg }]}
    >
      {children(disabled ? colors.textTertiary : colors.text)}
    </Pressable>
  );
}

/**
 * Label over five controls (big decrease, decrease, value, increase, big increase).
 * A press clamps to [min, max] without snapping to the step grid.
 */
export function StepperRow({
  label,
  value,
  unit,
  step,
  bigStep = step * 10,
  min,
  max,
  decimals,
  onValueChange,
  colors,
  description,
  testID,
  look,
}: StepperRowProps & { look: StepperLook }) {
  const s = look.styles;
  // Compares with <= and >= because a value may start outside its range. A threshold of 6.2137 mph
  // under a minimum of 10 disables both decreases, while an increase brings it back into range.
  const atMin = value <= min;
  const atMax = value >= max;
  // Steps from the exact value, not from the rounded text. With value 18, delta −1 and min 17.5
  // the result is 17.5, so a big button stays useful when less than a full step is left.
  const change = (delta: number) => onValueChange(stepWithin(value, delta, min, max));
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  const big = look.bigStepLabel(bigStep);
  // Rounds for display only: 80.778 with 0 decimals reads "81". The ?? matters here, since ||
  // would treat a caller's 0 decimals as missing.
  const shown = `${value.toFixed(decimals ?? look.decimals)}${look.valueSuffix ?? ''}`;
  // Both buttons of a side share one disabled flag, which depends on the limit and not on the step
  // size.
  return (
    <View style={s.container}>
      <Text style={[s.label, { color: colors.text }]}>{label}</Text>
      <View style={frame.row}>
        <StepButton
          testID={id('big-decrease')}
          accessibilityLabel={`${label} minus ${big}`}
          disabled={atMin}
          colors={colors}
          style={s.button}
          hitSlop={look.buttonSlop}
          onPress={() => change(-bigStep)}
        >
          {(tint) => <Text style={[s.bigText, { color: tint }]}>{`−${big}`}</Text>}
        </StepButton>
        <StepButton
          testID={id('decrease')}
          accessibilityLabel={`${label} minus ${step}`}
          disabled={atMin}
          colors={colors}
          style={s.button}
          hitSlop={look.buttonSlop}
          onPress={() => change(-step)}
        >
          {(tint) => <Glyph name="remove" size={look.glyphSize} color={tint} />}
        </StepButton>
        <View testID={id('value')} style={[s.valueBox, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[s.valueText, { color: colors.text }]}>{shown}</Text>
          {look.showUnit ? (
            <Text style={[s.unitText, { color: colors.textSecondary }]}>{unit}</Text>
          ) : null}
        </View>
        <StepButton
          testID={id('increase')}
          accessibilityLabel={`${label} plus ${step}`}
          disabled={atMax}
          colors={colors}
          style={s.button}
          hitSlop={look.buttonSlop}
          onPress={() => change(step)}
        >
          {(tint) => <Glyph name="add" size={look.glyphSize} color={tint} />}
        </StepButton>
        <StepButton
          testID={id('big-increase')}
          accessibilityLabel={`${label} plus ${big}`}
          disabled={atMax}
          colors={colors}
          style={s.button}
          hitSlop={look.buttonSlop}
          onPress={() => change(bigStep)}
        >
          {(tint) => <Text style={[s.bigText, { color: tint }]}>{`+${big}`}</Text>}
        </StepButton>
      </View>
      {description ? (
        <Text style={[s.description, { color: colors.textTertiary }]}>{description}</Text>
      ) : null}
    </View>
  );
}

const frame = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
