/*
 * Serves /settings/pricing with the list; a further path segment goes to the editor route.
 */
import { PricingListScreen } from '@/pricing/PricingListScreen';

export default PricingListScreen;
