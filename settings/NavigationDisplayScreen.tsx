/*
 * Renders a settings page with one card per entry of a constant table, each pairing a title and
 * description with a switch. The settings hook supplies both the current values and the updater,
 * so the screen holds no state of its own: a toggle leaves through updateSetting, and the switch
 * follows whatever the hook returns on the next render.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';

import { SettingsCard, SettingsHeader, SettingsPage, SettingsSwitch } from './kit';

/**
 * The const assertion keeps each key a literal type instead of string, so settings[key] and
 * updateSetting(key, on) are checked against real setting names. The key also builds the test id:
 * showNextTurn gives showNextTurn-switch.
 */
const TURN_SWITCHES = [
  {
    key: 'showNextTurn',
    title: 'Show Next Turn',
    description: 'Display the top banner with upcoming maneuver and distance.',
  },
  {
    key: 'showSecondTurn',
    title: 'Show Second Turn',
    description: 'Display a smaller preview of the subsequent maneuver (if available).',
  },
] as const;

export function NavigationDisplayScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const settings = useSettings();

  return (
    <SettingsPage
      header={<SettingsHeader title="Navigation Display" onBack={() => router.back()} />}
    >
      {/* The switches are independent: the banner decides what a hidden next turn means. */}
      {TURN_SWITCHES.map(({ key, title, description }) => (
        <SettingsCard key={key} style={styles.card}>
          <View style={styles.text}>
            <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
            <Text style={[styles.description, { color: colors.textTertiary }]}>{description}</Text>
          </View>
          <SettingsSwitch
            label={title}
            testID={`${key}-switch`}
            value={settings[key]}
            onValueChange={(on) => settings.updateSetting(key, on)}
          />
        </SettingsCard>
      ))}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, marginTop: 16 },
  text: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 4 },
});
