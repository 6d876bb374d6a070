import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function DeleteAccountScreen() {
  return <PlaceholderScreen title="Delete Account" />;
}
