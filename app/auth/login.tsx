/*
 * Mounts the login screen outside the main group, which draws nothing without a user.
 */
import { LoginScreen } from '@/core/LoginScreen';

export default LoginScreen;
