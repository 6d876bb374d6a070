import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function MapThemeScreen() {
  return <PlaceholderScreen title="Map Theme" />;
}
