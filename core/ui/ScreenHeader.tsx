import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';

/** Width of each end of the bar; both ends keep it so the title stays centred. */
export const HEADER_SIDE_WIDTH = 44;

/**
 * A pressable placed in the header's right end: as high as the end itself,
 * at least a fingertip wide, its slop reaching into the bar's own padding.
 */
export const headerControl = StyleSheet.create({
  box: {
    minWidth: TOUCH_MIN,
    height: HEADER_SIDE_WIDTH,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
export const HEADER_CONTROL_SLOP = touchSlop(TOUCH_MIN, HEADER_SIDE_WIDTH);

interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  onBack: () => void;
  /** The screen's one header control, such as "Done" or a switch. */
  right?: ReactNode;
  backGlyph?: GlyphName;
  /** False where the page itself already keeps clear of the status bar. */
  padTop?: boolean;
}

/** The bar at the top of a pushed screen: back, title and one optional control. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  right,
  backGlyph = 'arrow-back',
  padTop = true,
}: ScreenHeaderProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: (padTop ? insets.top : 0) + 8,
          backgroundColor: colors.surface,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
        hitSlop={12}
        onPress={onBack}
        style={styles.side}
      >
        <Glyph name={backGlyph} size={24} color={colors.accent} />
      </Pressable>
      <View style={styles.middle}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.text }]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.textTertiary }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { minWidth: HEADER_SIDE_WIDTH, minHeight: HEADER_SIDE_WIDTH, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
