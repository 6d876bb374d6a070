import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function BlockedRidersScreen() {
  return <PlaceholderScreen title="Blocked Riders" />;
}
