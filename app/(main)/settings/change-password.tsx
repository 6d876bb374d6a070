/*
 * Mounts the change-password screen at /settings/change-password, behind the main layout's user
 * check.
 */
import { ChangePasswordScreen } from '@/settings/ChangePasswordScreen';

export default ChangePasswordScreen;
