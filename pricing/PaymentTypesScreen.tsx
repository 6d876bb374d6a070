import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function PaymentTypesScreen() {
  return <PlaceholderScreen title="Payment Types" />;
}
