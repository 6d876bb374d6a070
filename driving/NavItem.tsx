/*
 * Draws one pressable menu row from its props alone, without state or theme lookup of its own. The
 * label serves as visible text, accessibility label and part of the badge's test id, so changing
 * it affects all three.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';

import { badgeText } from './menuRows';

interface NavItemProps {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  colors: ThemeColors;
  /**
   * The raw count; badgeText turns it into the text to show, or null for no badge.
   */
  badge?: number;
}

/** One row of the side menu: the glyph in its box, the label, and an optional count. */
export function NavItem({ icon, label, onPress, colors, badge }: NavItemProps) {
  // Compared with null below, so the decision to hide a badge stays in badgeText.
  const count = badgeText(badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceAlt }]}
    >
      <View style={[styles.box, { backgroundColor: colors.inputBg }]}>
        <Glyph name={icon} size={18} color={colors.text} />
        {count !== null && (
          <View testID={`badge-${label}`} style={[styles.badge, { borderColor: colors.surface }]}>
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The badge hangs over the box's top right corner. Its minimum width equals its height, so one
 * digit sits in a circle and "99+" widens it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 20,
    gap: 14,
  },
  box: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 4,
    backgroundColor: '#ff3b30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  label: { fontSize: 16, fontWeight: '500' },
});
