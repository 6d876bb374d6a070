/*
 * Draws the themed form controls of a settings form: a bordered card, a labelled switch, a decimal
 * input and a selectable button. The style sheet at the end holds no colours; they arrive as a
 * prop and each component lays them over the shared layout. The switch and the button keep no
 * state, so what they show is the value the parent passes back after a change. The number input
 * differs: its text comes from useDecimalText, while the parent holds only the number.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import type { ThemeColors } from '@/core/theme';
import { touchSlop } from '@/core/ui/touchTarget';

import { useDecimalText } from './useDecimalText';

// The pricing editor's building blocks, shared by the screen and its sections.

export function inputColors(colors: ThemeColors) {
  // The placeholder colour is missing here because TextInput takes it as a prop, not a style; an
  // input using these colours sets it separately, as NumberField does.
  return { backgroundColor: colors.inputBg, color: colors.text, borderColor: colors.border };
}

export function Section({ colors, children }: { colors: ThemeColors; children: ReactNode }) {
  return (
    <View
      style={[fieldStyles.section, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {children}
    </View>
  );
}

interface SwitchRowProps {
  label: string;
  /**
   * Undefined and an empty string both leave the second line out.
   */
  note?: string;
  value: boolean;
  colors: ThemeColors;
  onChange: (on: boolean) => void;
}

export function SwitchRow({ label, note, value, colors, onChange }: SwitchRowProps) {
  return (
    <View style={fieldStyles.switchRow}>
      <View style={fieldStyles.switchText}>
        <Text style={[fieldStyles.switchLabel, { color: colors.text }]}>{label}</Text>
        {note ? (
          <Text style={[fieldStyles.note, { color: colors.textSecondary }]}>{note}</Text>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.switchTrack, true: colors.accent }}
      />
    </View>
  );
}

interface NumberFieldProps {
  label: string;
  value: number | null;
  placeholder: string;
  colors: ThemeColors;
  onValue: (value: number | null) => void;
  /**
   * Applied last, so it overrides the shared input style and colours.
   */
  style?: object;
}

/** A number input that keeps what the driver types ("2.", "0.0") and hands on what it reads as. */
export function NumberField({
  label,
  value,
  placeholder,
  colors,
  onValue,
  style,
}: NumberFieldProps) {
  // The field shows the hook's text rather than the number itself: printing the number back would
  // turn "2." into "2", and the decimal point could never be typed.
  const [text, change] = useDecimalText(value);
  return (
    <TextInput
      accessibilityLabel={label}
      value={text}
      placeholder={placeholder}
      keyboardType="numeric"
      onChangeText={(typed) => onValue(change(typed))}
      style={[fieldStyles.input, inputColors(colors), style]}
      placeholderTextColor={colors.textTertiary}
    />
  );
}

interface ChoiceProps {
  label: string;
  /**
   * Kept apart from the label, which may be a bare sign that says little when read aloud.
   */
  accessibilityLabel: string;
  selected: boolean;
  colors: ThemeColors;
  onPress: () => void;
}

export function Choice({ label, accessibilityLabel, selected, colors, onPress }: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      hitSlop={CHOICE_SLOP}
      style={[
        fieldStyles.choice,
        { borderColor: selected ? colors.accent : colors.border },
        selected && { backgroundColor: colors.accent },
      ]}
    >
      <Text
        style={[fieldStyles.choiceText, { color: selected ? colors.textInverse : colors.text }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// The smallest box a one-sign choice draws; neighbours stand two slops apart.
const CHOICE_SIZE = 40;
/**
 * Must stay above fieldStyles, which reads it while the module loads. Choice can mention it
 * earlier because its body runs only on render.
 */
const CHOICE_SLOP = touchSlop(CHOICE_SIZE);

/**
 * The left margin of a choice is two slops because both neighbours stretch their touch area into
 * the gap. With equal slops of, say, 4 on each side, a gap of 8 lets the areas meet without
 * overlapping.
 */
export const fieldStyles = StyleSheet.create({
  section: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginBottom: 16,
  },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginTop: 8,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchText: { flex: 1, paddingRight: 12 },
  switchLabel: { fontSize: 16, fontWeight: '600' },
  note: { fontSize: 13, marginTop: 2 },
  choice: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minWidth: CHOICE_SIZE,
    minHeight: CHOICE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 2 * CHOICE_SLOP.left!,
    marginTop: 8,
  },
  choiceText: { fontSize: 16, fontWeight: '600' },
});
