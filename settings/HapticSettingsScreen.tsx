import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function HapticSettingsScreen() {
  return <PlaceholderScreen title="Haptics" />;
}
