/*
 * Serves /settings/payment-types with a screen that lives in the pricing folder.
 */
import { PaymentTypesScreen } from '@/pricing/PaymentTypesScreen';

export default PaymentTypesScreen;
