/*
 * Lays out the ride alert settings as one scrolling page over a full-screen flash overlay. The
 * screen component reads the settings store, hands values down to the volume, ringtone and colour
 * cards, and sends their choices back through updateSetting, so the cards hold no copy of their
 * own. The cards inside a dependent section ask useSectionEnabled whether their controls may be
 * used, which ties them to the switch above that section. Previews and the combined test run
 * through useAlertPreview, whose state decides which row shows a stop glyph, when the overlay
 * flashes and when the test button is locked.
 */
import Slider from '@react-native-community/slider';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { AlertFlashOverlay } from '@/driving/AlertFlashOverlay';
import { RINGTONE_OPTIONS } from '@/driving/alertSound';

import {
  ALERT_VOLUME_MAX,
  ALERT_VOLUME_MIN,
  ALERT_VOLUME_STEP,
  checkmarkColorOn,
  FLASH_COLORS,
  volumePercent,
} from './alertOptions';
import {
  DependentSection,
  GlyphBadge,
  SectionTitle,
  SettingsCard,
  SettingsHeader,
  SettingsPage,
  SettingsRow,
  useSectionEnabled,
} from './kit';
import { useAlertPreview } from './useAlertPreview';

/**
 * Shows the stored volume and reports a new one only when the thumb is let go. The percentage is
 * computed from the volume prop, so it stays at the old figure during a drag and changes once the
 * parent has stored the value and rendered again.
 */
function VolumeCard({ volume, onRelease }: { volume: number; onRelease: (value: number) => void }) {
  const { colors } = useAppTheme();
  // Taken from the surrounding section rather than from a prop, so this card has to be rendered
  // inside the DependentSection whose switch governs it.
  const enabled = useSectionEnabled();
  // The slider uses onSlidingComplete and has no handler for movement, so one drag leads to one
  // settings write instead of one for each step passed. Minimum, maximum and step come from the
  // shared alert options, so the range is changed there and not here.
  return (
    <SettingsCard style={styles.volumeCard}>
      <View style={styles.volumeTop}>
        <GlyphBadge name="volume-medium-outline" />
        <View style={styles.grow}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Alert Volume</Text>
          <Text style={[styles.cardSubtitle, { color: colors.textTertiary }]}>
            Override device volume for alerts
          </Text>
        </View>
        <Text testID="alert-volume-percent" style={[styles.percent, { color: colors.accent }]}>
          {volumePercent(volume)}
        </Text>
      </View>
      <Slider
        testID="alert-volume-slider"
        accessibilityLabel="Alert Volume"
        minimumValue={ALERT_VOLUME_MIN}
        maximumValue={ALERT_VOLUME_MAX}
        step={ALERT_VOLUME_STEP}
        value={volume}
        disabled={!enabled}
        onSlidingComplete={onRelease}
        minimumTrackTintColor={colors.accent}
        maximumTrackTintColor={colors.switchTrack}
        thumbTintColor={colors.accent}
      />
      <View style={styles.sliderLabels}>
        <Text style={[styles.small, { color: colors.textTertiary }]}>Quiet</Text>
        <Text style={[styles.small, { color: colors.textTertiary }]}>Max</Text>
      </View>
    </SettingsCard>
  );
}

interface RingtoneListProps {
  /**
   * Id of the stored ringtone. If it matches no entry in RINGTONE_OPTIONS, no row is marked as
   * selected.
   */
  chosen: string;
  /**
   * Id of the ringtone now playing, or null when there is none; null equals no id, so every row
   * then shows the play glyph.
   */
  previewingId: string | null;
  onChoose: (id: string) => void;
  /**
   * Called with the row's id for both starting and stopping; the row does not say which is meant,
   * so the handler must work it out from what is playing.
   */
  onPreview: (id: string) => void;
}

/**
 * Draws one row per ringtone with two separate press targets side by side: the wide left part
 * chooses the ringtone, the round button plays it. They are siblings and not nested, so listening
 * to a ringtone does not select it.
 */
function RingtoneList({ chosen, previewingId, onChoose, onPreview }: RingtoneListProps) {
  const { colors } = useAppTheme();
  const enabled = useSectionEnabled();
  return (
    <SettingsCard>
      {RINGTONE_OPTIONS.map(({ id, label }) => {
        // Selected and playing are worked out independently. With "a" chosen and "b" previewing,
        // row "a" has the checkmark and the tinted background while row "b" has the stop glyph.
        const selected = id === chosen;
        const playing = id === previewingId;
        // The id serves as React key and as part of both test ids, so ids in RINGTONE_OPTIONS must
        // be unique. Unselected rows put false into the style array, which React Native ignores.
        return (
          <View
            key={id}
            style={[
              styles.ringRow,
              { borderBottomColor: colors.separator },
              selected && { backgroundColor: colors.accentLight },
            ]}
          >
            <Pressable
              testID={`ringtone-${id}`}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled: !enabled }}
              disabled={!enabled}
              onPress={() => onChoose(id)}
              style={styles.ringChoice}
            >
              <Glyph
                name={selected ? 'checkmark-circle' : 'ellipse-outline'}
                size={20}
                color={selected ? colors.accent : colors.textTertiary}
              />
              <Text
                style={[
                  styles.ringLabel,
                  { color: selected ? colors.accent : colors.text },
                  selected && styles.bold,
                ]}
              >
                {label}
              </Text>
            </Pressable>
            <Pressable
              testID={`preview-${id}`}
              accessibilityRole="button"
              accessibilityLabel={playing ? `Stop ${label}` : `Play ${label}`}
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              onPress={() => onPreview(id)}
              hitSlop={PREVIEW_SLOP}
              style={[
                styles.previewButton,
                { backgroundColor: playing ? colors.accent : colors.inputBg },
              ]}
            >
              <Glyph
                name={playing ? 'stop' : 'play'}
                size={14}
                color={playing ? '#ffffff' : colors.accent}
              />
            </Pressable>
          </View>
        );
      })}
    </SettingsCard>
  );
}

/**
 * Offers the flash colours as a wrapping grid, with a bar below painted in the stored colour. The
 * bar uses the chosen value directly, so it shows that colour even if no swatch in the grid
 * matches it.
 */
function FlashColorGrid({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (color: string) => void;
}) {
  const { colors } = useAppTheme();
  const enabled = useSectionEnabled();
  return (
    <SettingsCard style={styles.gridCard}>
      <View style={styles.grid}>
        {FLASH_COLORS.map(({ color, label }) => {
          // An exact string comparison, so case matters: a stored "#ffffff" would not select a
          // swatch listed as "#FFFFFF". Keep stored colours in the same spelling as FLASH_COLORS.
          const selected = color === chosen;
          // Style order matters for the swatch: white gets a thin border so that it stands out
          // from the card, and swatchChosen comes after it, so a selected white swatch ends up
          // with the 3-wide translucent border instead. The checkmark colour is derived from the
          // swatch colour to stay readable on light and dark fills.
          return (
            <Pressable
              key={color}
              testID={`flash-${label}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected, disabled: !enabled }}
              disabled={!enabled}
              onPress={() => onChoose(color)}
              style={styles.swatchCell}
            >
              <View
                style={[
                  styles.swatch,
                  { backgroundColor: color },
                  color === '#FFFFFF' && { borderWidth: 1, borderColor: colors.border },
                  selected && styles.swatchChosen,
                ]}
              >
                {selected ? (
                  <Glyph name="checkmark" size={18} color={checkmarkColorOn(color)} />
                ) : null}
              </View>
              <Text
                style={[
                  styles.small,
                  { color: selected ? colors.text : colors.textSecondary },
                  selected && styles.semiBold,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View testID="flash-bar" style={[styles.colorBar, { backgroundColor: chosen }]} />
    </SettingsCard>
  );
}

/**
 * Each control writes a single setting, and the new value comes back through useSettings on the
 * next render. The vibration rows and the test button sit outside the dependent sections, so they
 * stay usable when sound or flash is switched off.
 */
export function AlertSettingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const settings = useSettings();
  const { updateSetting, alertSoundEnabled, alertVisualEnabled, alertFlashColor } = settings;
  // The hook receives the whole settings object, so previews and the test work from the values of
  // the current render.
  const { previewingId, handlePreview, flashVisible, testing, runTest } = useAlertPreview(settings);

  // handlePreview returns a promise, but a press handler does not wait for one. Catching here
  // turns a failed playback into a console warning instead of an unhandled rejection; the driver
  // sees no message.
  const preview = (id: string) => {
    handlePreview(id).catch((error: unknown) =>
      console.warn('[AlertSettings] Preview failed:', error),
    );
  };

  // The overlay is a sibling placed after the page, inside the same flex root, so it is drawn on
  // top and does not scroll with the content. It takes the same alertFlashColor as the badge, the
  // switch and the grid, so a new colour shows in all of them together.
  return (
    <View style={styles.root}>
      <SettingsPage header={<SettingsHeader title="Ride Alerts" onBack={() => router.back()} />}>
        <SectionTitle title="Sound" />
        <SettingsCard>
          <SettingsRow
            testID="alert-sound"
            glyph="volume-high-outline"
            title="Alert Sound"
            subtitle="Play ringtone on new ride offer"
            value={alertSoundEnabled}
            onValueChange={(value) => updateSetting('alertSoundEnabled', value)}
            last
          />
        </SettingsCard>

        <DependentSection enabled={alertSoundEnabled} testID="sound-dependents">
          <SectionTitle title="Volume" />
          <VolumeCard
            volume={settings.alertVolume}
            onRelease={(value) => updateSetting('alertVolume', value)}
          />
          <SectionTitle title="Ringtone" />
          <RingtoneList
            chosen={settings.alertRingtone}
            previewingId={previewingId}
            onChoose={(id) => updateSetting('alertRingtone', id)}
            onPreview={preview}
          />
        </DependentSection>

        <SectionTitle title="Haptics" />
        <SettingsCard>
          <SettingsRow
            testID="alert-vibration"
            glyph="phone-portrait-outline"
            title="Vibration"
            subtitle="Haptic feedback on ride offers"
            value={settings.alertVibrationEnabled}
            onValueChange={(value) => updateSetting('alertVibrationEnabled', value)}
          />
          <SettingsRow
            glyph="options-outline"
            title="Haptic Settings"
            subtitle="Intensity, patterns & more"
            titleColor={colors.accent}
            onPress={() => router.push('/(main)/settings/haptics')}
            last
          />
        </SettingsCard>

        <SectionTitle title="Visual" />
        <SettingsCard>
          <SettingsRow
            testID="flash-border"
            glyph="flash-outline"
            glyphColor="#ffffff"
            badgeColor={alertFlashColor}
            title="Flash Border"
            subtitle="Flash around screen edges"
            value={alertVisualEnabled}
            switchOnColor={alertFlashColor}
            onValueChange={(value) => updateSetting('alertVisualEnabled', value)}
            last
          />
        </SettingsCard>

        <DependentSection enabled={alertVisualEnabled} testID="flash-dependents">
          <SectionTitle title="Flash Color" />
          <FlashColorGrid
            chosen={alertFlashColor}
            onChoose={(color) => updateSetting('alertFlashColor', color)}
          />
        </DependentSection>

        <Pressable
          testID="test-alert"
          accessibilityRole="button"
          accessibilityState={{ disabled: testing }}
          disabled={testing}
          onPress={runTest}
          style={[
            styles.testButton,
            { backgroundColor: colors.accent, opacity: testing ? 0.6 : 1 },
          ]}
        >
          <Glyph name="notifications" size={18} color="#ffffff" />
          <Text style={styles.testText}>{testing ? 'Testing...' : 'Test Alert'}</Text>
        </Pressable>
        <Text style={[styles.hint, { color: colors.textTertiary }]}>
          Previews sound, flash & vibration together
        </Text>
      </SettingsPage>
      <AlertFlashOverlay visible={flashVisible} color={alertFlashColor} />
    </View>
  );
}

/**
 * Diameter of the round preview button; its borderRadius of 17 is half of this and has to be
 * changed along with it.
 */
const PREVIEW_SIZE = 34;
/**
 * Extra touch area for the small button, also used for its left margin. Both constants must stay
 * above the StyleSheet below, which reads them while the module loads; the components above read
 * them only when rendering.
 */
const PREVIEW_SLOP = touchSlop(PREVIEW_SIZE);

/**
 * The swatch cells are 25% wide, which puts four colours on a line before the grid wraps. In a
 * ringtone row the left padding belongs to the choice area and not to the row, so presses right up
 * to the card's left edge still choose the ringtone.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  small: { fontSize: 12 },
  volumeCard: { padding: 16 },
  volumeTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { fontSize: 16, fontWeight: '500' },
  cardSubtitle: { fontSize: 13, marginTop: 2 },
  percent: { fontSize: 18, fontWeight: '700' },
  sliderLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  ringRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  ringChoice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingLeft: 16,
    minHeight: TOUCH_MIN,
  },
  ringLabel: { fontSize: 16 },
  // Its slop reaches into the row's end padding and, on the left, into its own margin.
  previewButton: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    marginLeft: PREVIEW_SLOP.left,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridCard: { padding: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  swatchCell: { width: '25%', minHeight: TOUCH_MIN, alignItems: 'center', gap: 6 },
  swatch: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchChosen: { borderWidth: 3, borderColor: 'rgba(0,0,0,0.2)' },
  colorBar: { height: 4, borderRadius: 2, marginTop: 16 },
  testButton: {
    marginHorizontal: 16,
    marginTop: 32,
    paddingVertical: 16,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  testText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  hint: { textAlign: 'center', fontSize: 12, marginTop: 8 },
});
