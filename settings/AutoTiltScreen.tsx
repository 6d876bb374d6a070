import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '@/core/settings';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';

import { stepWithin } from './cameraSettings';
import { DemoMap } from './DemoMap';
import { HEADER_SIDE_WIDTH, SettingsHeader, SettingsSwitch } from './kit';

const TILT_MIN = 0;
const TILT_MAX = 60;
const PREVIEW_ZOOM = 16;

interface StepperRowProps {
  label: string;
  value: number;
  /** Named for the reader; this copy shows degrees as "°". */
  unit: string;
  step: number;
  bigStep?: number;
  min: number;
  max: number;
  decimals?: number;
  onValueChange: (value: number) => void;
  colors: ThemeColors;
  description?: string;
  testID?: string;
}

function StepButton({
  onPress,
  disabled,
  colors,
  testID,
  accessibilityLabel,
  children,
}: {
  onPress: () => void;
  disabled: boolean;
  colors: ThemeColors;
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
      style={[stepperStyles.button, { backgroundColor: colors.inputBg }]}
    >
      {children(disabled ? colors.textTertiary : colors.text)}
    </Pressable>
  );
}

/** Large stepper for the tilt angle: the value box reads in degrees. */
function StepperRow({
  label,
  value,
  step,
  bigStep = step * 10,
  min,
  max,
  decimals = 0,
  onValueChange,
  colors,
  description,
  testID,
}: StepperRowProps) {
  const atMin = value <= min;
  const atMax = value >= max;
  const change = (delta: number) => onValueChange(stepWithin(value, delta, min, max));
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  return (
    <View style={stepperStyles.container}>
      <Text style={[stepperStyles.label, { color: colors.text }]}>{label}</Text>
      <View style={stepperStyles.row}>
        <StepButton
          testID={id('big-decrease')}
          accessibilityLabel={`${label} minus ${bigStep}`}
          disabled={atMin}
          colors={colors}
          onPress={() => change(-bigStep)}
        >
          {(tint) => <Text style={[stepperStyles.bigText, { color: tint }]}>{`−${bigStep}`}</Text>}
        </StepButton>
        <StepButton
          testID={id('decrease')}
          accessibilityLabel={`${label} minus ${step}`}
          disabled={atMin}
          colors={colors}
          onPress={() => change(-step)}
        >
          {(tint) => <Glyph name="remove" size={26} color={tint} />}
        </StepButton>
        <View
          testID={id('value')}
          style={[stepperStyles.valueBox, { backgroundColor: colors.surfaceAlt }]}
        >
          <Text style={[stepperStyles.valueText, { color: colors.text }]}>
            {`${value.toFixed(decimals)}°`}
          </Text>
        </View>
        <StepButton
          testID={id('increase')}
          accessibilityLabel={`${label} plus ${step}`}
          disabled={atMax}
          colors={colors}
          onPress={() => change(step)}
        >
          {(tint) => <Glyph name="add" size={26} color={tint} />}
        </StepButton>
        <StepButton
          testID={id('big-increase')}
          accessibilityLabel={`${label} plus ${bigStep}`}
          disabled={atMax}
          colors={colors}
          onPress={() => change(bigStep)}
        >
          {(tint) => <Text style={[stepperStyles.bigText, { color: tint }]}>{`+${bigStep}`}</Text>}
        </StepButton>
      </View>
      {description ? (
        <Text style={[stepperStyles.description, { color: colors.textTertiary }]}>
          {description}
        </Text>
      ) : null}
    </View>
  );
}

export function AutoTiltScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const { enable3DNavigation, autoTiltAngle, updateSetting } = useSettings();

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsHeader
        title="Auto Tilt Navigation"
        onBack={() => router.back()}
        right={
          <View style={styles.headerSwitch}>
            <SettingsSwitch
              testID="auto-tilt-switch"
              value={enable3DNavigation}
              onValueChange={(on) => updateSetting('enable3DNavigation', on)}
            />
          </View>
        }
      />
      <View style={[styles.panel, { backgroundColor: colors.surface }]}>
        {enable3DNavigation ? (
          <StepperRow
            testID="tilt"
            label="Tilt Angle"
            value={autoTiltAngle}
            unit="degrees"
            step={1}
            bigStep={5}
            min={TILT_MIN}
            max={TILT_MAX}
            decimals={0}
            description="Adjust the horizon view for 3D navigation."
            onValueChange={(angle) => updateSetting('autoTiltAngle', angle)}
            colors={colors}
          />
        ) : (
          <Text style={[styles.offText, { color: colors.textSecondary }]}>
            Enable Auto Tilt to configure.
          </Text>
        )}
      </View>
      <View style={[styles.preview, { marginBottom: 16 + insets.bottom }]}>
        <DemoMap
          interactive={false}
          zoomLevel={PREVIEW_ZOOM}
          pitch={enable3DNavigation ? autoTiltAngle : 0}
        />
        <View style={styles.previewLabelBox} pointerEvents="none">
          <Text style={styles.previewLabel}>Preview</Text>
        </View>
      </View>
    </View>
  );
}

const stepperStyles = StyleSheet.create({
  container: { paddingVertical: 8 },
  label: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigText: { fontSize: 16, fontWeight: '700' },
  valueBox: {
    minWidth: 84,
    height: 60,
    paddingHorizontal: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valueText: { fontSize: 28, fontWeight: '700' },
  description: { fontSize: 13, textAlign: 'center', marginTop: 12 },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  headerSwitch: { minWidth: HEADER_SIDE_WIDTH, alignItems: 'flex-end' },
  panel: { margin: 16, padding: 16, borderRadius: 12 },
  offText: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  preview: { flex: 1, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  previewLabelBox: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  previewLabel: {
    fontSize: 12,
    fontWeight: '600',
    color: '#ffffff',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
