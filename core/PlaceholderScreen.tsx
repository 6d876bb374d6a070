import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

/** A screen that shows only its title until its own content is built. */
export function PlaceholderScreen({ title }: { title: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600' },
});
