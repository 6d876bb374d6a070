/*
 * Serves /service-area from ProfileServiceAreaScreen; the settings route uses a different module
 * with the same export name.
 */
import { ServiceAreaScreen } from '@/settings/ProfileServiceAreaScreen';

export default ServiceAreaScreen;
