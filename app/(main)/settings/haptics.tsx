/*
 * Mounts the haptic settings screen at /settings/haptics, inside the settings stack.
 */
import { HapticSettingsScreen } from '@/settings/HapticSettingsScreen';

export default HapticSettingsScreen;
