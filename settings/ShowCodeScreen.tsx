/*
 * Shows the signed-in driver's code as a QR link and as grouped text, or a short message when
 * there is none. Both forms share the same close button, and brightness is handled by a hook that
 * runs whichever form is drawn.
 */
import { useRouter } from 'expo-router';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { FocusedStatusBar } from '@/core/ui/FocusedStatusBar';
import { Glyph } from '@/core/ui/Glyph';

import { driverLink, formatDriverCode } from './driverLink';
import { useFullBrightness } from './useFullBrightness';

/** Measured once: the code keeps its size when the window changes. */
const QR_SIDE = Math.round(Dimensions.get('window').width * 0.75);

/** The driver code full screen, white on black at full brightness, for a rider to scan or type. */
export function ShowCodeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const userCode = user?.userCode;
  // Called before the early return below, because hooks must run in the same order on every
  // render. The brightness therefore rises even without a code.
  useFullBrightness();

  // Leaving the screen gives the brightness back.
  const close = () => {
    // With no history to go back to, the main route replaces this screen, so it is not left
    // underneath.
    if (router.canGoBack()) router.back();
    else router.replace('/(main)');
  };

  // Positioned absolutely, so its place among the children does not shift the centred content.
  const closeButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={close}
      hitSlop={20}
      style={[styles.close, { top: insets.top + 20 }]}
    >
      <Glyph name="close-circle" size={32} color="#ffffff" />
    </Pressable>
  );

  // Catches both a missing and an empty code, so the link and the formatter below always get a
  // non-empty string.
  if (!userCode) {
    return (
      <View style={[styles.page, styles.centre]}>
        <FocusedStatusBar style="light" />
        <Text style={styles.message}>No Driver Code Available</Text>
        {closeButton}
      </View>
    );
  }

  // ABCD12XY99 is encoded as a link ending in that code and printed as ABCD-12-XY99. The quiet
  // zone keeps a white margin round the pattern, which scanners need against the black page. A
  // window 390 wide gives a side of 293, rounded from 292.5.
  return (
    <View style={[styles.page, styles.centre]}>
      <FocusedStatusBar style="light" />
      {closeButton}
      <Text style={styles.title}>Driver Code</Text>
      <View style={styles.card}>
        <QRCode
          testID="driver-qr"
          value={driverLink(userCode)}
          size={QR_SIDE}
          color="#000000"
          backgroundColor="#ffffff"
          quietZone={20}
        />
      </View>
      <Text style={styles.code}>{formatDriverCode(userCode)}</Text>
      <Text style={styles.hint}>Riders can scan or enter this code to find you</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  close: { position: 'absolute', right: 20 },
  message: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '700', marginBottom: 24 },
  card: { backgroundColor: '#ffffff', borderRadius: 16, overflow: 'hidden' },
  code: {
    color: '#ffffff',
    fontSize: 36,
    fontWeight: '700',
    letterSpacing: 2,
    marginTop: 28,
    fontVariant: ['tabular-nums'],
  },
  hint: { color: '#bbbbbb', fontSize: 15, marginTop: 12, textAlign: 'center' },
});
