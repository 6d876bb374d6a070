/*
 * Stacks the settings pages inside their tab, without headers. Expo-router also adds sibling route
 * files that are not listed here, and the same screenOptions apply to them.
 */
import { Stack } from 'expo-router';

export default function SettingsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="pricing/index" />
      <Stack.Screen name="pricing/[id]" />
      <Stack.Screen name="service-area" />
      <Stack.Screen name="smart-zoom" />
      <Stack.Screen name="auto-tilt" />
      <Stack.Screen name="map-theme" />
      <Stack.Screen name="haptics" />
      <Stack.Screen name="profile" />
    </Stack>
  );
}
