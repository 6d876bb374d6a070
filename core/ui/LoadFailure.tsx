/*
 * Shows a fixed failure message and a Retry button in the theme's warning colours. It keeps no
 * loading state: a press only calls the owner's callback, and the owner decides when the notice
 * appears and goes away.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { TOUCH_MIN } from './touchTarget';

export const LOAD_FAILED_TEXT = "Couldn't load. Pull to refresh or tap Retry.";

/** The line a list shows when its load failed, with a Retry beside the pull gesture. */
export function LoadFailure({
  onRetry,
  style,
}: {
  onRetry: () => void;
  /**
   * Applied after the built-in styles, so a caller can override them, such as the 12 of bottom
   * margin or the warning background.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.failure, { backgroundColor: colors.warningBg }, style]}>
      <Text style={[styles.text, { color: colors.warningText }]}>{LOAD_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: colors.accent }]}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { borderRadius: 12, padding: 14, marginBottom: 12, alignItems: 'center', gap: 10 },
  text: { fontSize: 14, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    borderRadius: 16,
  },
  retryText: { color: '#ffffff', fontWeight: '700' },
});
