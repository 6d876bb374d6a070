/*
 * Mounts the reset-password screen outside the main group, so it needs no signed-in user.
 */
import { ResetPasswordScreen } from '@/core/ResetPasswordScreen';

export default ResetPasswordScreen;
