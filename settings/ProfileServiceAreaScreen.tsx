import { PlaceholderScreen } from '@/core/PlaceholderScreen';

/** The profile's home area (not the device's service area of the settings stack). */
export function ServiceAreaScreen() {
  return <PlaceholderScreen title="Home Area" />;
}
