/*
 * Mounts the forgot-password screen outside the main group, so it needs no signed-in user.
 */
import { ForgotPasswordScreen } from '@/core/ForgotPasswordScreen';

export default ForgotPasswordScreen;
