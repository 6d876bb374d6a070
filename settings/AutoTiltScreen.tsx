/*
 * Lets the user switch 3D tilt on or off and set its angle, with a camera preview below that
 * follows both. Switch and stepper write to the settings store, and the values read back from it
 * drive the panel and the preview, so no local state has to be kept in step. The shared stepper is
 * reused with a larger look defined here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';

import { CameraPreview } from './CameraPreview';
import { HEADER_SIDE_WIDTH, SettingsHeader, SettingsSwitch } from './kit';
import {
  StepperRow as SharedStepperRow,
  type StepperLook,
  type StepperRowProps,
} from './StepperRow';

const TILT_MIN = 0;
/**
 * Both limits are handed to the stepper; the screen stores whatever angle it reports without
 * clamping it again.
 */
const TILT_MAX = 60;
/**
 * Held constant so that the pitch is the only camera value this screen changes in the preview.
 */
const PREVIEW_ZOOM = 16;

/**
 * Built once at module load, so every render passes the same object. The round buttons need a
 * borderRadius of half their size, 26 for 52. The built-in String function makes the big step's
 * label, turning 5 into "5".
 */
const TILT_STEPPER: StepperLook = {
  styles: StyleSheet.create({
    container: { paddingVertical: 8 },
    label: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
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
  }),
  glyphSize: 26,
  decimals: 0,
  valueSuffix: '°',
  // The unit is named for the reader; the value box shows degrees as "°".
  showUnit: false,
  bigStepLabel: String,
};

/** Large stepper for the tilt angle: the value box reads in degrees. */
function StepperRow(props: StepperRowProps) {
  // The look is set after the spread, so it would win over one arriving through the props.
  return <SharedStepperRow {...props} look={TILT_STEPPER} />;
}

/**
 * Switching off replaces the stepper with a hint and flattens the preview, but leaves the stored
 * angle alone. With 45 stored, off gives a pitch of 0, and switching on again brings back 45.
 */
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
              label="Auto Tilt Navigation"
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
      <CameraPreview zoomLevel={PREVIEW_ZOOM} pitch={enable3DNavigation ? autoTiltAngle : 0}>
        <View style={styles.previewLabelBox} pointerEvents="none">
          <Text style={styles.previewLabel}>Preview</Text>
        </View>
      </CameraPreview>
    </View>
  );
}

/**
 * The label box is laid over the preview with absolute positioning, and its pointerEvents setting
 * lets touches through to what lies beneath. The label's overflow setting clips its background to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  headerSwitch: { minWidth: HEADER_SIDE_WIDTH, alignItems: 'flex-end' },
  panel: { margin: 16, padding: 16, borderRadius: 12 },
  offText: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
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
