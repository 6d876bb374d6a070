/*
 * Mounts the voice settings screen at /settings/voice, inside the settings stack.
 */
import { VoiceSettingsScreen } from '@/settings/VoiceSettingsScreen';

export default VoiceSettingsScreen;
