/*
 * Mounts the smart zoom screen at /settings/smart-zoom, inside the settings stack.
 */
import { SmartZoomScreen } from '@/settings/SmartZoomScreen';

export default SmartZoomScreen;
