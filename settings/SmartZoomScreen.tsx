/*
 * Sets the zoom used during navigation and shows the result in a live preview. With Smart Zoom on,
 * the driver edits a speed threshold and a near and a far level; with it off, a single static
 * level. Changes go straight to the settings, and the preview is computed from those settings, so
 * it follows each step. Which level is previewed, and whether it is tilted, is local state that is
 * not stored.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '@/core/settings';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';

import {
  STATIC_ZOOM_MAX,
  STATIC_ZOOM_MIN,
  staticZoomOf,
  thresholdToStore,
  thresholdView,
  zoomBounds,
} from './cameraSettings';
import { CameraPreview } from './CameraPreview';
import { HEADER_SIDE_WIDTH, SettingsHeader, SettingsSwitch } from './kit';
import {
  StepperRow as SharedStepperRow,
  type StepperLook,
  type StepperRowProps,
} from './StepperRow';

/**
 * Besides naming the previewed level, these values serve as keys into the zoom levels and their
 * bounds, and as test IDs of the rows.
 */
type PreviewTarget = 'near' | 'far';

/**
 * Shared by the button style and its touch slop, so the two cannot drift apart. The radius of 20
 * in the style is half of it.
 */
const ZOOM_BUTTON = 40;
const CHIP_HEIGHT = 28;
/**
 * The arguments match the chip's minimum width and its height in the styles at the end. Only the
 * height is a size of its own; the width already starts at TOUCH_MIN.
 */
const CHIP_SLOP = touchSlop(TOUCH_MIN, CHIP_HEIGHT);

/**
 * Built once when the module loads, so every row on each render gets the same object.
 */
const ZOOM_STEPPER: StepperLook = {
  styles: StyleSheet.create({
    container: { paddingVertical: 6 },
    label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
    button: {
      width: ZOOM_BUTTON,
      height: ZOOM_BUTTON,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bigText: { fontSize: 13, fontWeight: '700' },
    valueBox: {
      minWidth: 72,
      paddingVertical: 4,
      paddingHorizontal: 8,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    valueText: { fontSize: 20, fontWeight: '700' },
    unitText: { fontSize: 11, marginTop: 1 },
    description: { fontSize: 12, textAlign: 'center', marginTop: 8 },
  }),
  glyphSize: 20,
  buttonSlop: touchSlop(ZOOM_BUTTON),
  decimals: 1,
  showUnit: true,
  // Whole steps are shown without a decimal, fractions with one: 5 gives "5" and 0.5 gives "0.5".
  // Using toFixed alone would turn 5 into "5.0".
  bigStepLabel: (bigStep) => (Number.isInteger(bigStep) ? String(bigStep) : bigStep.toFixed(1)),
};

/** Compact stepper for speeds and zoom levels: the value box names its unit below the number. */
function StepperRow(props: StepperRowProps) {
  // The look comes after the spread, so it wins over a look that might arrive in the props.
  return <SharedStepperRow {...props} look={ZOOM_STEPPER} />;
}

/**
 * A small toggle button that holds no state: the parent decides whether it is selected and what a
 * press does. Selection is shown by colour and also reported through the accessibility state.
 */
function Chip({
  label,
  selected,
  onPress,
  colors,
  testID,
  icon,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  colors: ThemeColors;
  testID: string;
  /**
   * Drawn as given, without being tinted by the chip. The caller has to colour it to match the
   * label, as the tilt chip does.
   */
  icon?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      hitSlop={CHIP_SLOP}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? colors.accent : colors.inputBg,
          borderColor: selected ? colors.accent : colors.border,
        },
      ]}
    >
      {icon}
      <Text style={[styles.chipText, { color: selected ? colors.textInverse : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Flipping the header switch changes which controls are shown but writes only enableSmartZoom, so
 * the levels of the other mode are still there when the driver switches back.
 */
export function SmartZoomScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const {
    enableSmartZoom,
    smartZoomThreshold,
    smartZoomNear,
    smartZoomFar,
    staticZoomLevel,
    autoTiltAngle,
    unitSystem,
    show3DBuildings,
    updateSetting,
  } = useSettings();
  // What the preview shows lives only while the screen is open.
  const [target, setTarget] = useState<PreviewTarget>('near');
  // Affects only the preview's pitch: autoTiltAngle when on, 0 when off. The stored angle is read
  // here but not changed.
  const [tiltPreview, setTiltPreview] = useState(false);

  // Value, unit and limits as shown in the driver's unit system. The row reports its changes in
  // that same unit, so they must pass through thresholdToStore with the same unitSystem before
  // being written.
  const threshold = thresholdView(smartZoomThreshold, unitSystem);
  // Takes both levels, so the limits are worked out again whenever either of them changes.
  const bounds = zoomBounds(smartZoomNear, smartZoomFar);
  const staticZoom = staticZoomOf(staticZoomLevel);
  const zoomLevels = { near: smartZoomNear, far: smartZoomFar };
  // The target counts only while Smart Zoom is on. With near at 16, far at 14 and the target on
  // far, the preview shows 14; with Smart Zoom off it shows the static level whatever the target
  // is.
  const previewZoom = enableSmartZoom ? zoomLevels[target] : staticZoom;

  // A plain function that returns a row, not a component defined inside this one. Such a component
  // would be a new type on each render, and React would remount the row every time.
  const zoomRow = (which: PreviewTarget, label: string) => (
    <StepperRow
      testID={which}
      label={label}
      value={zoomLevels[which]}
      unit="level"
      step={0.1}
      bigStep={1}
      min={bounds[which].min}
      max={bounds[which].max}
      decimals={1}
      onValueChange={(zoom) => {
        // The row's key picks the setting to write, so each row changes only its own level.
        updateSetting(which === 'near' ? 'smartZoomNear' : 'smartZoomFar', zoom);
        // Turns the preview to the level just changed; otherwise a step on the far row would show
        // nothing while near is being previewed.
        setTarget(which);
      }}
      colors={colors}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsHeader
        title="Smart Zoom"
        onBack={() => router.back()}
        right={
          <View style={styles.headerSwitch}>
            <SettingsSwitch
              label="Smart Zoom"
              testID="smart-zoom-switch"
              value={enableSmartZoom}
              onValueChange={(on) => updateSetting('enableSmartZoom', on)}
            />
          </View>
        }
      />
      <ScrollView
        style={[styles.panelScroll, { backgroundColor: colors.surface }]}
        contentContainerStyle={styles.panel}
      >
        {enableSmartZoom ? (
          <>
            <StepperRow
              testID="threshold"
              label="Speed Threshold"
              value={threshold.value}
              unit={threshold.unit}
              step={1}
              bigStep={5}
              min={threshold.min}
              max={threshold.max}
              decimals={0}
              description="Above this speed → Far zoom. Below → Near zoom."
              onValueChange={(shown) =>
                updateSetting('smartZoomThreshold', thresholdToStore(shown, unitSystem))
              }
              colors={colors}
            />
            {zoomRow('near', 'Near Zoom (Slow/Stopped)')}
            {zoomRow('far', 'Far Zoom (High Speed)')}
            <View style={styles.previewRow}>
              <Text style={[styles.previewingText, { color: colors.textSecondary }]}>
                Previewing:
              </Text>
              <Chip
                testID="target-near"
                label="Near"
                selected={target === 'near'}
                onPress={() => setTarget('near')}
                colors={colors}
              />
              <Chip
                testID="target-far"
                label="Far"
                selected={target === 'far'}
                onPress={() => setTarget('far')}
                colors={colors}
              />
              <View style={styles.spacer} />
              <Chip
                testID="tilt-chip"
                label={`Tilt ${tiltPreview ? `${autoTiltAngle}°` : 'Off'}`}
                selected={tiltPreview}
                onPress={() => setTiltPreview((on) => !on)}
                colors={colors}
                icon={
                  <Glyph
                    name="phone-landscape-outline"
                    size={14}
                    color={tiltPreview ? colors.textInverse : colors.text}
                    style={styles.chipIcon}
                  />
                }
              />
            </View>
          </>
        ) : (
          <StepperRow
            testID="static"
            label="Static Zoom Level"
            value={staticZoom}
            unit="level"
            step={0.1}
            bigStep={1}
            min={STATIC_ZOOM_MIN}
            max={STATIC_ZOOM_MAX}
            decimals={1}
            description="Fixed zoom level during navigation when Smart Zoom is disabled."
            onValueChange={(zoom) => updateSetting('staticZoomLevel', zoom)}
            colors={colors}
          />
        )}
      </ScrollView>
      <CameraPreview
        zoomLevel={previewZoom}
        pitch={tiltPreview ? autoTiltAngle : 0}
        show3DBuildings={show3DBuildings}
      />
    </View>
  );
}

/**
 * The settings panel does not grow beyond its content and scrolls once it reaches 60% of the
 * height, which leaves room below for the preview. In the chip row, the spacer takes up the free
 * width and so pushes the tilt chip to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  headerSwitch: { minWidth: HEADER_SIDE_WIDTH, alignItems: 'flex-end' },
  panelScroll: { flexGrow: 0, maxHeight: '60%', margin: 16, borderRadius: 12 },
  panel: { padding: 16 },
  previewRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  previewingText: { fontSize: 13, fontWeight: '600', marginRight: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: CHIP_HEIGHT,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 1,
    marginRight: 6,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  chipIcon: { marginRight: 4 },
  spacer: { flex: 1 },
});
