import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function NavigationScreen() {
  return <PlaceholderScreen title="Navigation" />;
}
