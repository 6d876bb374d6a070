import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function NavigationDisplayScreen() {
  return <PlaceholderScreen title="Navigation Display" />;
}
