/*
 * Renders the haptics page: a master switch, then a dependent section with intensity buttons, a
 * row for each feedback pattern and a ride alert switch. Values come from useSettings on each
 * render and go back through updateSetting, so no component here keeps its own copy of a setting.
 * DependentSection is given the master value, and the buttons inside it ask useSectionEnabled
 * whether they may respond. Choosing an intensity stores it first and plays a sample tap a moment
 * later, with the pending timer held in a ref that is cleared on unmount.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HapticService, type HapticIntensity, type HapticKind } from '@/core/haptics';
import { useSettings, type AppSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { touchSlop } from '@/core/ui/touchTarget';

import {
  DependentSection,
  SectionTitle,
  SettingsCard,
  SettingsHeader,
  SettingsPage,
  SettingsRow,
  useSectionEnabled,
} from './kit';

/**
 * The settings a pattern row may switch. Typing HAPTIC_PATTERNS and setPattern with this union
 * turns a misspelled or unrelated key into a compile error.
 */
type PatternKey =
  | 'hapticOnTap'
  | 'hapticOnSuccess'
  | 'hapticOnWarning'
  | 'hapticOnError'
  | 'hapticOnToggle'
  | 'hapticOnHeavy';

/**
 * The array order is the order of the buttons. The value is what gets stored as hapticIntensity,
 * and it also serves as React key and test id, for example 'intensity-light', so it has to be
 * unique.
 */
export const HAPTIC_INTENSITIES: readonly {
  value: HapticIntensity;
  label: string;
  glyph: GlyphName;
}[] = [
  { value: 'light', label: 'Light', glyph: 'water-outline' },
  { value: 'medium', label: 'Medium', glyph: 'pulse-outline' },
  { value: 'heavy', label: 'Heavy', glyph: 'flash-outline' },
];

/**
 * Each entry pairs the kind that the test button plays with the setting that the row's switch
 * writes. The type checker does not tie the two together, so a 'tap' entry that named
 * 'hapticOnHeavy' would compile and switch the wrong setting. Rows appear in array order, and the
 * final entry is the one marked as last.
 */
export const HAPTIC_PATTERNS: readonly {
  pattern: HapticKind;
  setting: PatternKey;
  label: string;
  description: string;
  glyph: GlyphName;
}[] = [
  {
    pattern: 'tap',
    setting: 'hapticOnTap',
    label: 'Tap',
    description: 'Button presses & selections',
    glyph: 'finger-print-outline',
  },
  {
    pattern: 'success',
    setting: 'hapticOnSuccess',
    label: 'Success',
    description: 'Confirmations & completions',
    glyph: 'checkmark-circle-outline',
  },
  {
    pattern: 'warning',
    setting: 'hapticOnWarning',
    label: 'Warning',
    description: 'Ride offers & timer alerts',
    glyph: 'warning-outline',
  },
  {
    pattern: 'error',
    setting: 'hapticOnError',
    label: 'Error',
    description: 'Failures & rejections',
    glyph: 'close-circle-outline',
  },
  {
    pattern: 'toggle',
    setting: 'hapticOnToggle',
    label: 'Toggle',
    description: 'On/off switch actions',
    glyph: 'toggle-outline',
  },
  {
    pattern: 'heavy',
    setting: 'hapticOnHeavy',
    label: 'Heavy',
    description: 'Ride accept & critical actions',
    glyph: 'shield-checkmark-outline',
  },
];

/** The intensity is handed to the haptic service by the store; the sample tap waits for that. */
export const INTENSITY_SAMPLE_DELAY_MS = 100;

/**
 * Controlled by its parent: a press is only reported through onChoose, and the highlight moves
 * once the new value comes back as chosen. If chosen matches none of the listed values, no button
 * is highlighted.
 */
function IntensityButtons({
  chosen,
  onChoose,
}: {
  chosen: HapticIntensity;
  onChoose: (value: HapticIntensity) => void;
}) {
  const { colors } = useAppTheme();
  // The master switch reaches this row through the surrounding section, not through a prop. It
  // feeds both disabled, which blocks presses, and accessibilityState, which tells a screen reader
  // about it.
  const enabled = useSectionEnabled();
  return (
    <View style={styles.intensityRow}>
      {HAPTIC_INTENSITIES.map(({ value, label, glyph }) => {
        const selected = value === chosen;
        const tint = selected ? '#ffffff' : colors.text;
        return (
          <Pressable
            key={value}
            testID={`intensity-${value}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected, disabled: !enabled }}
            disabled={!enabled}
            onPress={() => onChoose(value)}
            style={[
              styles.intensityButton,
              {
                backgroundColor: selected ? colors.accent : colors.surface,
                borderColor: selected ? colors.accent : colors.border,
              },
            ]}
          >
            <Glyph name={glyph} size={22} color={tint} />
            <Text style={[styles.intensityLabel, { color: tint }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Plays the pattern directly through HapticService. The button is disabled with the whole section,
 * but it does not look at the row's own switch, so it stays pressable while that one pattern is
 * switched off.
 */
function TestButton({ pattern, label }: { pattern: HapticKind; label: string }) {
  const { colors } = useAppTheme();
  const enabled = useSectionEnabled();
  return (
    <Pressable
      testID={`test-${pattern}`}
      accessibilityRole="button"
      accessibilityLabel={`Test ${label}`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => HapticService.test(pattern)}
      hitSlop={TEST_SLOP}
      style={[styles.testButton, { backgroundColor: colors.accentLight }]}
    >
      <Glyph name="play" size={14} color={colors.accent} />
    </Pressable>
  );
}

export function HapticSettingsScreen() {
  const router = useRouter();
  const settings = useSettings();
  const { colors } = useAppTheme();
  const { updateSetting, hapticEnabled } = settings;
  // A ref, because the timer must survive re-renders and changing it should not cause one. Null
  // means that no sample tap is pending.
  const sampleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes the cleanup run at unmount. It reads the ref at that moment,
  // so it cancels the latest timer and no sample tap plays after the screen has gone.
  useEffect(
    () => () => {
      if (sampleTimer.current) clearTimeout(sampleTimer.current);
    },
    [],
  );

  // Stores the choice at once and restarts the sample delay. With Light pressed at 0 ms and Heavy
  // at 60 ms, the first timer is cancelled and a single tap plays at about 160 ms, after both
  // writes.
  const chooseIntensity = (value: HapticIntensity) => {
    updateSetting('hapticIntensity', value);
    if (sampleTimer.current) clearTimeout(sampleTimer.current);
    sampleTimer.current = setTimeout(() => {
      // The timer has fired, so the ref returns to null and later calls have nothing stale to
      // clear.
      sampleTimer.current = null;
      HapticService.test('tap');
    }, INTENSITY_SAMPLE_DELAY_MS);
  };

  // Shared by the pattern rows, where the key is a union instead of one literal. The cast gives
  // the plain boolean from the switch the type that updateSetting expects for such a key.
  const setPattern = (key: PatternKey, value: boolean) =>
    updateSetting(key, value as AppSettings[PatternKey]);

  return (
    <SettingsPage
      header={
        <SettingsHeader
          title="Haptic Settings"
          subtitle="Vibration Controls"
          onBack={() => router.back()}
        />
      }
    >
      <SectionTitle title="Master" />
      <SettingsCard>
        <SettingsRow
          testID="master"
          glyph={hapticEnabled ? 'phone-portrait' : 'phone-portrait-outline'}
          badgeColor={hapticEnabled ? colors.accent : colors.inputBg}
          glyphColor={hapticEnabled ? '#ffffff' : colors.text}
          title="Haptic Feedback"
          subtitle={hapticEnabled ? 'All vibrations enabled' : 'All vibrations disabled'}
          value={hapticEnabled}
          onValueChange={(value) => updateSetting('hapticEnabled', value)}
          last
        />
      </SettingsCard>

      <DependentSection enabled={hapticEnabled} testID="haptic-dependents">
        <SectionTitle title="Intensity" />
        <IntensityButtons chosen={settings.hapticIntensity} onChoose={chooseIntensity} />

        <SectionTitle title="Feedback Patterns" />
        <SettingsCard>
          {HAPTIC_PATTERNS.map(({ pattern, setting, label, description, glyph }, index) => (
            <SettingsRow
              key={pattern}
              testID={`pattern-${pattern}`}
              glyph={glyph}
              title={label}
              subtitle={description}
              accessory={<TestButton pattern={pattern} label={label} />}
              value={settings[setting]}
              onValueChange={(value) => setPattern(setting, value)}
              last={index === HAPTIC_PATTERNS.length - 1}
            />
          ))}
        </SettingsCard>

        <SectionTitle title="Ride Alerts" />
        <SettingsCard>
          <SettingsRow
            testID="alert-vibration"
            glyph="notifications-outline"
            title="Alert Vibration"
            subtitle="Vibrate on new ride offers"
            value={settings.alertVibrationEnabled}
            onValueChange={(value) => updateSetting('alertVibrationEnabled', value)}
            last
          />
        </SettingsCard>
      </DependentSection>
    </SettingsPage>
  );
}

/**
 * TestButton reads TEST_SLOP when it renders, after the module has loaded, so it may be declared
 * below the component. The style sheet reads TEST_SIZE while the module loads and therefore has to
 * come after it. A slop of 8 on each side takes the 32 dp button to 48 dp.
 */
const TEST_SIZE = 32;
const TEST_SLOP = touchSlop(TEST_SIZE);

const styles = StyleSheet.create({
  intensityRow: { flexDirection: 'row', marginHorizontal: 16, gap: 10 },
  intensityButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1.5,
  },
  intensityLabel: { marginTop: 6, fontSize: 14, fontWeight: '600' },
  // The slop (8) stays inside the 10 dp before the switch.
  testButton: {
    width: TEST_SIZE,
    height: TEST_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
});
