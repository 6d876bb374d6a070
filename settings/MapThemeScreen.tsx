/*
 * Lets the driver choose the app's theme, how the map decides between day and night, a map style
 * for each, and whether buildings stand up in 3D. Each control writes straight to the settings
 * store, and the values read back from it drive both the highlighted choices and the map preview.
 * There is no local state and no save step. A change therefore shows in the preview as soon as the
 * store hands out the new value.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CONFIG } from '@/core/config';
import { useSettings, type ThemeMode } from '@/core/settings';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';

import { DemoMap } from './DemoMap';
import { SectionTitle, SettingsCard, SettingsHeader, SettingsSwitch } from './kit';
import {
  DAY_MAP_STYLES,
  MAP_LOGIC_MODES,
  NIGHT_MAP_STYLES,
  previewThemeId,
} from './mapThemePreview';

/**
 * The stored values are day and night, while the labels say Light and Dark. The values also end up
 * in the chips' test ids, such as app-theme-day.
 */
const APP_THEMES: readonly { value: ThemeMode; label: string }[] = [
  { value: 'auto', label: 'Auto' },
  { value: 'day', label: 'Light' },
  { value: 'night', label: 'Dark' },
];

/**
 * Offered only while the manual map mode is selected.
 */
const MANUAL_CHOICES: readonly { value: 'day' | 'night'; label: string; glyph: GlyphName }[] = [
  { value: 'day', label: 'Always Day', glyph: 'sunny-outline' },
  { value: 'night', label: 'Always Night', glyph: 'moon-outline' },
];

/**
 * The preview needs a fixed height because the map inside it only stretches to fill its parent.
 */
const PREVIEW_HEIGHT = 200;

/**
 * A row of chips of which one is highlighted. It keeps no selection itself: a press only reports
 * the value, and the highlight moves once the caller passes a new chosen. The type parameter
 * carries the option type through to onChoose, so the theme chips report a ThemeMode and not just
 * a string.
 */
function ChipGroup<T extends string>({
  options,
  chosen,
  onChoose,
  colors,
  testIDPrefix,
}: {
  options: readonly { value: T; label: string }[];
  /**
   * A plain string, wider than the option type, so a stored id that matches no option is accepted
   * and simply highlights no chip.
   */
  chosen: string;
  onChoose: (value: T) => void;
  colors: ThemeColors;
  /**
   * Keeps the ids of the groups apart. The day and night groups both use style ids as values, so
   * the value alone might not be unique on the screen.
   */
  testIDPrefix: string;
}) {
  return (
    <View style={styles.chips}>
      {options.map(({ value, label }) => {
        // Drives the colours and the accessibility state together, so a screen reader announces
        // the same choice that is highlighted.
        const selected = value === chosen;
        return (
          <Pressable
            key={value}
            testID={`${testIDPrefix}-${value}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onChoose(value)}
            hitSlop={CHIP_SLOP}
            style={[
              styles.chip,
              {
                backgroundColor: selected ? colors.accent : colors.inputBg,
                borderColor: selected ? colors.accent : colors.border,
              },
            ]}
          >
            <Text style={[styles.chipText, { color: selected ? colors.textInverse : colors.text }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Map styles have no separate display name here; the id is both the stored value and the chip's
 * text.
 */
const styleChoices = (ids: readonly string[]) => ids.map((id) => ({ value: id, label: id }));
/**
 * Built once when the module loads, since the style lists do not depend on any setting.
 */
const DAY_CHOICES = styleChoices(DAY_MAP_STYLES);
const NIGHT_CHOICES = styleChoices(NIGHT_MAP_STYLES);

/**
 * Reads every choice from the settings and passes each change back through updateSetting with the
 * key of the setting concerned.
 */
export function MapThemeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // isDark is the theme in effect, and the preview needs it besides the stored modes to pick
  // between the day and night styles.
  const { colors, isDark } = useAppTheme();
  const {
    themeMode,
    mapThemeMode,
    mapManualMode,
    show3DBuildings,
    dayMapStyle,
    nightMapStyle,
    updateSetting,
  } = useSettings();

  // Works in two steps: the map settings and isDark give one style id, then the 3D switch picks
  // which document of that style is fetched. With the switch on the call asks for "3d", otherwise
  // for "2d". The switch has to act here, because DemoMap stands buildings up only through the
  // document it is given. Any new input to this choice must be added to the dependencies too, or
  // the preview would keep showing the old style.
  const previewStyle = useMemo(
    () =>
      CONFIG.getStyle(
        previewThemeId({ mapThemeMode, mapManualMode, dayMapStyle, nightMapStyle, isDark }),
        show3DBuildings ? '3d' : '2d',
      ),
    [mapThemeMode, mapManualMode, dayMapStyle, nightMapStyle, isDark, show3DBuildings],
  );

  // The preview sits outside the scroll view, so it stays in sight while the driver changes
  // options further down. Its label ignores touches, and the map itself is not interactive.
  return (
    <View
      testID="map-theme-screen"
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <SettingsHeader title="Style Preferences" onBack={() => router.back()} />
      <View style={styles.preview}>
        <DemoMap interactive={false} zoomLevel={15} pitch={45} styleUrl={previewStyle} />
        <View style={styles.previewLabelBox} pointerEvents="none">
          <Text style={styles.previewLabel}>Live Preview</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
        <SectionTitle title="App Theme" />
        <SettingsCard style={styles.cardBody}>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
            User Interface Appearance
          </Text>
          <ChipGroup
            testIDPrefix="app-theme"
            options={APP_THEMES}
            chosen={themeMode}
            onChoose={(mode) => updateSetting('themeMode', mode)}
            colors={colors}
          />
          <Text style={[styles.note, { color: colors.textTertiary }]}>
            Restart may be required for full effect.
          </Text>
        </SettingsCard>

        <SectionTitle title="Map Logic Mode" />
        <SettingsCard style={styles.cardBody}>
          {MAP_LOGIC_MODES.map(({ key, title, description }) => {
            const selected = key === mapThemeMode;
            // The frame is a plain view holding two siblings, the pressable head and the manual
            // row. Keeping the row out of the head prevents a button within a button, where a
            // press on "Always Night" would compete with the press that selects the mode.
            return (
              <View
                key={key}
                style={[
                  styles.option,
                  {
                    borderColor: selected ? colors.accent : colors.border,
                    backgroundColor: selected ? colors.accentLight : 'transparent',
                  },
                ]}
              >
                <Pressable
                  testID={`logic-${key}`}
                  accessibilityRole="button"
                  accessibilityLabel={title}
                  accessibilityState={{ selected }}
                  onPress={() => updateSetting('mapThemeMode', key)}
                  style={styles.optionHead}
                >
                  <View style={styles.optionText}>
                    <Text style={[styles.optionTitle, { color: colors.text }]}>{title}</Text>
                    <Text style={[styles.optionDescription, { color: colors.textTertiary }]}>
                      {description}
                    </Text>
                  </View>
                  {selected ? <Glyph name="checkmark" size={20} color={colors.accent} /> : null}
                </Pressable>
                {selected && key === 'manual' ? (
                  <View style={styles.manualRow}>
                    {MANUAL_CHOICES.map(({ value, label, glyph }) => {
                      // Picking another map mode hides this row but leaves mapManualMode as it
                      // was, so the earlier day or night choice is highlighted again on return.
                      const on = value === mapManualMode;
                      // Shared by icon and text, so both stay readable against the accent fill
                      // when the button is on.
                      const tint = on ? colors.textInverse : colors.text;
                      return (
                        <Pressable
                          key={value}
                          testID={`manual-${value}`}
                          accessibilityRole="button"
                          accessibilityLabel={label}
                          accessibilityState={{ selected: on }}
                          onPress={() => updateSetting('mapManualMode', value)}
                          hitSlop={MANUAL_SLOP}
                          style={[
                            styles.manualButton,
                            {
                              backgroundColor: on ? colors.accent : colors.surface,
                              borderColor: on ? colors.accent : colors.border,
                            },
                          ]}
                        >
                          <Glyph name={glyph} size={16} color={tint} style={styles.manualIcon} />
                          <Text style={[styles.manualText, { color: tint }]}>{label}</Text>
                        </Pressable>
                      );
                    })}
                  </View>
                ) : null}
              </View>
            );
          })}
        </SettingsCard>

        <SectionTitle title="Style Preferences" />
        <SettingsCard style={styles.cardBody}>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>Day Map Style</Text>
          <ChipGroup
            testIDPrefix="day-style"
            options={DAY_CHOICES}
            chosen={dayMapStyle}
            onChoose={(id) => updateSetting('dayMapStyle', id)}
            colors={colors}
          />
          <Text style={[styles.subtitle, styles.secondSubtitle, { color: colors.textSecondary }]}>
            Night Map Style
          </Text>
          <ChipGroup
            testIDPrefix="night-style"
            options={NIGHT_CHOICES}
            chosen={nightMapStyle}
            onChoose={(id) => updateSetting('nightMapStyle', id)}
            colors={colors}
          />
        </SettingsCard>

        <SectionTitle title="3D Buildings" />
        <SettingsCard style={[styles.cardBody, styles.switchRow]}>
          <Text style={[styles.switchText, { color: colors.text }]}>
            Show extruded building volumes where available
          </Text>
          <SettingsSwitch
            label="3D Buildings"
            testID="buildings-switch"
            value={show3DBuildings}
            onValueChange={(on) => updateSetting('show3DBuildings', on)}
          />
        </SettingsCard>
      </ScrollView>
    </View>
  );
}

/**
 * Sets the drawn height in the style and feeds the slop below, so the two cannot drift apart.
 */
const CHIP_HEIGHT = 36;
/**
 * Must stay above the styles: they are created while the module loads and read the top slop for
 * the row gap.
 */
const CHIP_SLOP = touchSlop(TOUCH_MIN, CHIP_HEIGHT);

/**
 * Also goes into the slop below, which adds the rest of TOUCH_MIN underneath the button. A taller
 * button therefore needs less slop.
 */
const MANUAL_HEIGHT = 40;
// Downward only: the option's own head, a control too, sits right above the row.
const MANUAL_SLOP = { top: 0, bottom: TOUCH_MIN - MANUAL_HEIGHT, left: 0, right: 0 };

/**
 * The chips' row gap is twice the top slop because two touch areas share it: the upper row reaches
 * down by one slop and the lower row reaches up by one, so they meet in the middle. Changing
 * CHIP_HEIGHT moves the gap along with it. Chips are at least TOUCH_MIN wide, so the 8 between
 * columns has no such duty.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  preview: {
    height: PREVIEW_HEIGHT,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    overflow: 'hidden',
  },
  previewLabelBox: { position: 'absolute', top: 8, right: 8 },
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
  cardBody: { padding: 16 },
  subtitle: { fontSize: 14, fontWeight: '600', marginBottom: 10 },
  secondSubtitle: { marginTop: 16 },
  note: { fontSize: 12, marginTop: 10 },
  // Wrapped rows stand apart by the chips' vertical slop, so touch areas never overlap.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 2 * CHIP_SLOP.top! },
  chip: {
    paddingHorizontal: 14,
    height: CHIP_HEIGHT,
    minWidth: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  option: { borderWidth: 1, borderRadius: 10, marginBottom: 8 },
  optionHead: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  optionText: { flex: 1, marginRight: 8 },
  optionTitle: { fontSize: 15, fontWeight: '600' },
  optionDescription: { fontSize: 13, marginTop: 2 },
  manualRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingBottom: 12 },
  manualButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: MANUAL_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
  },
  manualIcon: { marginRight: 6 },
  manualText: { fontSize: 14, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchText: { flex: 1, fontSize: 15, marginRight: 12 },
});
