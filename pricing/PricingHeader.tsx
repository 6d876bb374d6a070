/*
 * Draws a top bar with a back control, a centred title and an optional control at the right. It
 * keeps no state: colours, title and the back action come from the caller, and only the safe area
 * inset is read here.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeColors } from '@/core/theme';

interface PricingHeaderProps {
  title: string;
  colors: ThemeColors;
  onBack: () => void;
  /** a control at the right end, such as "Done" or the add control */
  right?: ReactNode;
}

/** The bar at the top of the pricing screens: back, title and one optional control. */
export function PricingHeader({ title, colors, onBack, right }: PricingHeaderProps) {
  // Added to the top padding so that the bar's background runs up behind the status bar while its
  // contents stay below it.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top + 8,
          backgroundColor: colors.surface,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={onBack}
        style={styles.side}
      >
        <Text style={[styles.back, { color: colors.accent }]}>←</Text>
      </Pressable>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * Both ends share a minimum width of 56, and the right one is drawn even when empty, so the title
 * stays centred without a control. A control wider than 56 pushes the title to the left.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { minWidth: 56, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  back: { fontSize: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
});
