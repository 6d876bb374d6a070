/*
 * Shows the terms of service and holds back "I Agree" until the driver has reached the end of the
 * text. The end is detected in two ways, from scroll positions and from the measured heights of a
 * text too short to scroll, and both set the same one-way flag. Agreeing writes three settings in
 * sequence and then replaces the route with the main screens. Declining asks for a logout and does
 * not navigate itself. A failure of either is caught and logged.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAuthActions } from '@/core/AuthProvider';
import { fitsWithoutScrolling, isScrollAtEnd } from '@/core/onboarding/termsGate';
import { TERMS_ITEMS, TERMS_PREAMBLE } from '@/core/onboarding/termsText';
import { useSettingsActions } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { useMounted } from '@/core/ui/useMounted';
import { errorText } from '@/core/errorText';

/** The terms of service; "I Agree" unlocks once the driver has reached their end. */
export function TosAgreementScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { updateSetting } = useSettingsActions();
  const { logout } = useAuthActions();
  const isMounted = useMounted();
  // Nothing sets this back to false, so scrolling up again does not lock the button.
  const [endReached, setEndReached] = useState(false);
  // Stays true after a successful save, so both buttons remain disabled while the route changes; a
  // failure clears it.
  const [saving, setSaving] = useState(false);
  // Guards against a second tap landing before the disabled state is drawn.
  const savingRef = useRef(false);
  // Last measured heights, 0 until the matching callback has run. A ref is enough because nothing
  // drawn reads them directly.
  const sizes = useRef({ layout: 0, content: 0 });

  const reachEnd = () => setEndReached(true);

  // A text that fits the area whole gives no scroll event: measure it instead.
  const checkFits = () => {
    // A layout height of 900 with a content height of 700 counts as read; 500 with 1200 has to be
    // scrolled. Both measuring handlers call this, since either measurement may arrive last.
    if (fitsWithoutScrolling(sizes.current.layout, sizes.current.content)) reachEnd();
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    sizes.current.layout = event.nativeEvent.layout.height;
    checkFits();
  };

  const handleContentSize = (_width: number, height: number) => {
    sizes.current.content = height;
    checkFits();
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    // What remains below the visible area decides: with heights 500 and 1000, offset 460 leaves 40
    // and counts as the end, while 459 leaves 41 and does not.
    const atEnd = isScrollAtEnd({
      layoutHeight: layoutMeasurement.height,
      offsetY: contentOffset.y,
      contentHeight: contentSize.height,
    });
    if (atEnd) reachEnd();
  };

  const handleAgree = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const agreedAt = new Date().toISOString();
      // Awaited one at a time: a rejection skips the later writes and the navigation, and the next
      // tap writes all three again with a new timestamp.
      await updateSetting('tosInitialAgreed', true);
      await updateSetting('tosMonthAgreed', true);
      await updateSetting('tosLastAgreedTimestamp', agreedAt);
      console.log('[TOS] Agreement recorded, navigating to main');
      // Replacing takes the terms off the back stack, so going back from the main screens does not
      // return here.
      router.replace('/(main)');
    } catch (error) {
      console.error('[TOS] Failed to record agreement:', errorText(error));
      // The write may fail after the screen has gone. If it is still mounted, this reopens the
      // button, since endReached is still true.
      if (isMounted()) setSaving(false);
    } finally {
      // Released on failure too, or every later tap would return at the guard.
      savingRef.current = false;
    }
  };

  const handleCancel = async () => {
    console.log('[TOS] User declined, logging out');
    // The button discards this promise, so a rejected logout has to be caught here or it would
    // surface as an unhandled rejection.
    try {
      await logout();
    } catch (error) {
      console.error('[TOS] Logout failed:', errorText(error));
    }
  };

  const agreeDisabled = !endReached || saving;

  // The hint lies over the bottom of the text, so it lets touches through and disappears once the
  // end is reached. The agree button is dimmed by endReached alone: while saving it keeps full
  // opacity and shows the spinner. Cancel is blocked only by a running save, so a driver can
  // decline without reading to the end.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.header}>
        <Glyph name="shield-checkmark" size={44} color={colors.accent} />
        <Text style={[styles.title, { color: colors.text }]}>Terms of Service</Text>
        <Text style={[styles.intro, { color: colors.textSecondary }]}>
          Please read and agree to the following terms to continue using Corvane Driver.
        </Text>
      </View>

      <View style={[styles.box, { borderColor: colors.borderStrong }]}>
        <ScrollView
          testID="terms-scroll"
          onScroll={handleScroll}
          scrollEventThrottle={16}
          onLayout={handleLayout}
          onContentSizeChange={handleContentSize}
          contentContainerStyle={styles.terms}
        >
          <Text style={[styles.body, { color: colors.text }]}>{TERMS_PREAMBLE}</Text>
          {TERMS_ITEMS.map((item, index) => (
            <View key={item.title} style={styles.item}>
              <View style={[styles.badge, { backgroundColor: colors.accent }]}>
                <Text style={styles.badgeText}>{index + 1}</Text>
              </View>
              <View style={styles.itemText}>
                <Text style={[styles.itemTitle, { color: colors.text }]}>{item.title}</Text>
                <Text style={[styles.body, { color: colors.textSecondary }]}>{item.body}</Text>
              </View>
            </View>
          ))}
          <View style={styles.end}>
            <Glyph name="checkmark-done" size={20} color={colors.success} />
            <Text style={[styles.endText, { color: colors.textTertiary }]}>End of Terms</Text>
          </View>
        </ScrollView>
        {endReached ? null : (
          <View
            pointerEvents="none"
            style={[styles.hint, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Glyph name="arrow-down" size={16} color={colors.textSecondary} />
            <Text style={[styles.hintText, { color: colors.textSecondary }]}>
              Scroll down to continue
            </Text>
          </View>
        )}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="I Agree"
        accessibilityState={{ disabled: agreeDisabled, busy: saving }}
        disabled={agreeDisabled}
        onPress={() => void handleAgree()}
        style={[styles.agree, { backgroundColor: colors.accent, opacity: endReached ? 1 : 0.4 }]}
      >
        {saving ? (
          <ActivityIndicator testID="agree-spinner" color="#ffffff" />
        ) : (
          <View style={styles.row}>
            <Glyph name="checkmark" size={18} color="#ffffff" />
            <Text style={styles.agreeText}>I Agree</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel & Logout"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={() => void handleCancel()}
        style={styles.cancel}
      >
        <Text style={[styles.cancelText, { color: colors.danger }]}>Cancel & Logout</Text>
      </Pressable>
    </View>
  );
}

export default TosAgreementScreen;

/**
 * Theme colours are merged in inline, so this table can stay constant. The hidden overflow of box
 * clips the hint to its rounded corners, and minHeight keeps the agree button from shrinking when
 * the spinner replaces its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, paddingTop: 48 },
  header: { alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 24, fontWeight: '700', marginTop: 8 },
  intro: { fontSize: 14, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  box: { flex: 1, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  terms: { padding: 16 },
  body: { fontSize: 14, lineHeight: 20 },
  item: { flexDirection: 'row', marginTop: 16, gap: 12 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontWeight: '700', fontSize: 13 },
  itemText: { flex: 1 },
  itemTitle: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 24,
  },
  endText: { fontSize: 13, fontWeight: '600' },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderTopWidth: 1,
  },
  hintText: { fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agree: {
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    minHeight: 52,
  },
  agreeText: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
