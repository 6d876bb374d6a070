import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
