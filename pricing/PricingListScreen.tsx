import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function PricingListScreen() {
  return <PlaceholderScreen title="Pricing Strategy" />;
}
