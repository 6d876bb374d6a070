/*
 * Mounts the profile screen at /settings/profile, inside the settings stack.
 */
import { ProfileScreen } from '@/settings/ProfileScreen';

export default ProfileScreen;
