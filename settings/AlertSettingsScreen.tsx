import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function AlertSettingsScreen() {
  return <PlaceholderScreen title="Ride Alerts" />;
}
