import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export interface PricingEditorScreenProps {
  id?: string;
}

export function PricingEditorScreen(_props: PricingEditorScreenProps) {
  return <PlaceholderScreen title="Edit Strategy" />;
}
