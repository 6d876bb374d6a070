/*
 * Mounts the auto-tilt screen at /settings/auto-tilt, inside the settings stack.
 */
import { AutoTiltScreen } from '@/settings/AutoTiltScreen';

export default AutoTiltScreen;
