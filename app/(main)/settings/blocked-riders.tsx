/*
 * Mounts the blocked riders screen at /settings/blocked-riders, inside the settings stack.
 */
import { BlockedRidersScreen } from '@/settings/BlockedRidersScreen';

export default BlockedRidersScreen;
