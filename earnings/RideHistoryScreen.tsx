import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function RideHistoryScreen() {
  return <PlaceholderScreen title="Ride History" />;
}
