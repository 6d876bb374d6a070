/*
 * Serves /pricing, a separate route from the pricing pages under settings.
 */
import { PricingScreen } from '@/pricing/PricingScreen';

export default PricingScreen;
