/*
 * Mounts the register screen outside the main group, so it needs no signed-in user.
 */
import { RegisterScreen } from '@/core/RegisterScreen';

export default RegisterScreen;
