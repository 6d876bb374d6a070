import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function SmartZoomScreen() {
  return <PlaceholderScreen title="Smart Zoom" />;
}
