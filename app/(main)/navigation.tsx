/*
 * Mounts the navigation screen as a main route without a tab link.
 */
import { NavigationScreen } from '@/driving/NavigationScreen';

export default NavigationScreen;
