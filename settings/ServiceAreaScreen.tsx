import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function ServiceAreaScreen() {
  return <PlaceholderScreen title="Service Area" />;
}
