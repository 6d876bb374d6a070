import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function PricingScreen() {
  return <PlaceholderScreen title="Quick Rates" />;
}
