import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function AutoTiltScreen() {
  return <PlaceholderScreen title="Auto Tilt" />;
}
