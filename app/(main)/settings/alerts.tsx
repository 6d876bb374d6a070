/*
 * Mounts the alert settings screen at /settings/alerts, inside the settings stack.
 */
import { AlertSettingsScreen } from '@/settings/AlertSettingsScreen';

export default AlertSettingsScreen;
