/*
 * Lets the driver step the radius of the profile's home area and store it in the profile. The
 * radius on screen is a local draft taken from the record when the screen is first rendered. The
 * step buttons change only this draft; the update button sends it, together with the home
 * coordinates, as one serviceArea object through updateProfile.
 */
import { useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { useAppTheme } from '@/core/theme';
import { errorText } from '@/core/errorText';
import { useStillFocused } from '@/core/ui/useStillFocused';

import { initialHomeRadius, stepHomeRadius } from './serviceAreaUnits';

/** The profile's home area (not the device's service area of the settings stack). */
export function ServiceAreaScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { user, updateProfile } = useAuth();
  // The initializer runs on the first render only, so a record that changes later does not
  // overwrite the steps the driver has made. Without a stored service area, initialHomeRadius is
  // given undefined.
  const [radius, setRadius] = useState(() => initialHomeRadius(user?.serviceArea?.radiusMiles));
  const [saving, setSaving] = useState(false);
  const isFocused = useStillFocused();

  // Sends the radius of the render in which the button was tapped. The step buttons stay active
  // during the save, so a step made meanwhile shows on screen but needs another save to be stored.
  const save = async () => {
    setSaving(true);
    try {
      await updateProfile({
        serviceArea: {
          homeLat: user?.serviceArea?.homeLat ?? 0,
          homeLng: user?.serviceArea?.homeLng ?? 0,
          radiusMiles: radius,
        },
      });
      // Focus is asked after the await, so the message does not pop up over another screen. The
      // update itself has gone through either way.
      if (isFocused()) Alert.alert('Success', 'Service area updated successfully');
    } catch (error) {
      console.warn('[ServiceArea] Failed to update service area:', errorText(error));
      // The draft radius is left as chosen, so the driver can tap again without stepping back to
      // it.
      if (isFocused()) Alert.alert('Error', 'Failed to update service area');
    } finally {
      // Reached after success and failure alike; otherwise one failed update would leave the
      // button disabled.
      setSaving(false);
    }
  };

  // Both step buttons use the functional setter, so quick taps add up: two taps handled before the
  // next render still move the radius by two steps.
  return (
    <View
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top + 24 }]}
    >
      <Text style={[styles.title, { color: colors.text }]}>Service Radius</Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>
        How far from your home location are you willing to receive requests?
      </Text>
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decrease radius"
          onPress={() => setRadius((r) => stepHomeRadius(r, -1))}
          style={[styles.stepButton, { backgroundColor: colors.surface }]}
        >
          <Text style={[styles.stepText, { color: colors.text }]}>-</Text>
        </Pressable>
        <View style={styles.value}>
          <Text testID="home-radius" style={[styles.radius, { color: colors.text }]}>
            {radius}
          </Text>
          <Text style={[styles.unit, { color: colors.textTertiary }]}>miles</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Increase radius"
          onPress={() => setRadius((r) => stepHomeRadius(r, 1))}
          style={[styles.stepButton, { backgroundColor: colors.surface }]}
        >
          <Text style={[styles.stepText, { color: colors.text }]}>+</Text>
        </Pressable>
      </View>
      <View style={[styles.note, { backgroundColor: colors.warningBg }]}>
        <Text style={[styles.noteText, { color: colors.warningText }]}>
          Your home location cannot be set on the map yet. For now the radius applies around your
          current location.
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={() => {
          // The button does not wait for the promise, so a rejection that escapes the save's own
          // handling is logged here.
          save().catch((error: unknown) =>
            console.warn('[ServiceArea] Save failed:', errorText(error)),
          );
        }}
        style={[
          styles.button,
          { backgroundColor: colors.accent, marginBottom: insets.bottom + 24 },
          saving && styles.busy,
        ]}
      >
        <Text style={styles.buttonText}>{saving ? 'Saving...' : 'Update Area'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The automatic top margin on the button pushes it to the bottom of the page. The minimum width of
 * 80 around the number keeps the step buttons from shifting when the radius gains or loses a
 * digit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  title: { fontSize: 24, fontWeight: '700' },
  text: { fontSize: 15, marginTop: 8 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 28,
    marginVertical: 32,
  },
  stepButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 26, fontWeight: '600' },
  value: { alignItems: 'center', minWidth: 80 },
  radius: { fontSize: 44, fontWeight: '700' },
  unit: { fontSize: 14 },
  note: { borderRadius: 12, padding: 14 },
  noteText: { fontSize: 14 },
  button: { marginTop: 'auto', borderRadius: 12, paddingVertical: 15, alignItems: 'center' },
  busy: { opacity: 0.6 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
