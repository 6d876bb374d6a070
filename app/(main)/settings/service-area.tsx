/*
 * Serves /settings/service-area from ServiceAreaScreen, not the module behind the top-level
 * /service-area.
 */
import { ServiceAreaScreen } from '@/settings/ServiceAreaScreen';

export default ServiceAreaScreen;
