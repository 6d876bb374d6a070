import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme';

/** The round menu button at the top left of the main screens. */
export function FloatingMenuButton({ onPress }: { onPress?: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.surface }]}
    >
      <Text style={[styles.glyph, { color: colors.text }]}>☰</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 10,
    left: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 6,
  },
  glyph: { fontSize: 22 },
});
