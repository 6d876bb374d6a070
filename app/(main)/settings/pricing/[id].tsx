/*
 * Opens the pricing editor for the id in the path: /settings/pricing/7 passes "7" as the id prop.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/routeParams';
import { PricingEditorScreen } from '@/pricing/PricingEditorScreen';

export default function PricingEditorScreenRoute() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  return <PricingEditorScreen id={paramText(params.id)} />;
}
