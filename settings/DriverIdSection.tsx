/*
 * Shows the driver's code in a profile card, in one of two forms chosen by `searchable`. When
 * search is on, the card offers a QR code of the driver link, the formatted code, and Copy and
 * Share buttons. When it is off, only a dimmed icon, the code and a pointer to the privacy setting
 * remain. Both button actions are asynchronous and go through one wrapper that logs failures.
 */
import * as Clipboard from 'expo-clipboard';
import { Alert, Pressable, Share, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { HapticService } from '@/core/haptics';
import type { ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { errorText } from '@/core/errorText';

import { driverLink, formatDriverCode } from './driverLink';
import { SectionTitle, SettingsCard } from './kit';

/** The profile's driver code: QR code, copy and share while riders may search by code. */
export function DriverIdSection({
  userCode,
  searchable,
  colors,
}: {
  /**
   * The raw code. It is formatted only for display; copying uses it unchanged, and the link is
   * built from it.
   */
  userCode: string;
  searchable: boolean;
  colors: ThemeColors;
}) {
  // One value feeds both the QR code and the share message, so scanning and sharing lead to the
  // same place.
  const link = driverLink(userCode);
  // The haptic and the alert wait for the clipboard write. If the write rejects, both are skipped,
  // so "Copied" isn't announced for a copy that failed.
  const copy = async () => {
    await Clipboard.setStringAsync(userCode);
    HapticService.success();
    Alert.alert('Copied', 'Driver ID copied to clipboard');
  };
  // Sends the link inside a sentence, whereas Copy puts the bare code on the clipboard. The
  // promise is returned so that `run` can catch a rejection.
  const share = () => Share.share({ message: `Find me on Corvane: ${link}` });
  // Turns an async action into a plain press handler. Calling `run(label, action)` during render
  // starts nothing; the function it returns does so on press, and a rejection ends as a warning
  // under that label, with no message to the driver.
  const run = (label: string, action: () => Promise<unknown>) => () => {
    action().catch((error: unknown) => console.warn(label, errorText(error)));
  };

  return (
    <>
      <SectionTitle title="Driver ID" />
      <SettingsCard style={styles.card}>
        {searchable ? (
          <>
            {/* Dark on light in either theme: scanners expect it. */}
            <View style={styles.qrBox}>
              <QRCode
                testID="profile-qr"
                value={link}
                size={160}
                color="#000000"
                backgroundColor="#ffffff"
              />
            </View>
            <Text style={[styles.code, { color: colors.text }]}>{formatDriverCode(userCode)}</Text>
            <Text style={[styles.small, { color: colors.textTertiary }]}>
              Riders can search this code to find you
            </Text>
            <View style={styles.buttons}>
              <IdButton
                label="Copy"
                glyph="copy-outline"
                onPress={run('[Profile] Copy failed:', copy)}
                colors={colors}
              />
              <IdButton
                label="Share"
                glyph="share-outline"
                onPress={run('[Profile] Share failed:', share)}
                colors={colors}
              />
            </View>
          </>
        ) : (
          <View style={styles.dimmed}>
            <Glyph name="qr-code-outline" size={48} color={colors.textTertiary} />
            <Text style={[styles.code, { color: colors.textTertiary }]}>
              {formatDriverCode(userCode)}
            </Text>
            <Text style={[styles.small, { color: colors.textTertiary }]}>
              Code search is disabled in Settings → Privacy
            </Text>
          </View>
        )}
      </SettingsCard>
    </>
  );
}

/**
 * A small pill button whose label is both its visible text and its accessibility name. It draws
 * less than a full touch target in height, and the hit slop makes up the difference.
 */
function IdButton({
  label,
  glyph,
  onPress,
  colors,
}: {
  label: string;
  glyph: 'copy-outline' | 'share-outline';
  onPress: () => void;
  colors: ThemeColors;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={BUTTON_SLOP}
      style={[styles.button, { backgroundColor: colors.accentLight }]}
    >
      <Glyph name={glyph} size={16} color={colors.accent} />
      <Text style={[styles.buttonText, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Used for the drawn height and for the slop, so changing it here keeps the two in step.
 */
const BUTTON_HEIGHT = 36;
/**
 * Extends the touch area beyond the drawn pill towards TOUCH_MIN. The constant sits below the
 * components that use it, which works because they read it only when rendering, after the module
 * has loaded.
 */
const BUTTON_SLOP = touchSlop(TOUCH_MIN, BUTTON_HEIGHT);

/**
 * `minWidth` covers the horizontal side of the touch target directly, and the radius of 18 is half
 * the button height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: 16, alignItems: 'center' },
  qrBox: { backgroundColor: '#ffffff', padding: 10, borderRadius: 8 },
  code: { fontSize: 22, fontWeight: '700', letterSpacing: 1.5, marginTop: 12 },
  small: { fontSize: 13, marginTop: 6, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    height: BUTTON_HEIGHT,
    minWidth: TOUCH_MIN,
    borderRadius: 18,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  dimmed: { alignItems: 'center', opacity: 0.6 },
});
