import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function ShowCodeScreen() {
  return <PlaceholderScreen title="My Driver Code" />;
}
