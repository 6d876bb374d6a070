/*
 * Mounts the navigation display screen at /settings/navigation-display, inside the settings stack.
 */
import { NavigationDisplayScreen } from '@/settings/NavigationDisplayScreen';

export default NavigationDisplayScreen;
