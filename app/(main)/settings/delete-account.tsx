/*
 * Mounts the delete-account screen at /settings/delete-account, behind the main layout's user
 * check.
 */
import { DeleteAccountScreen } from '@/settings/DeleteAccountScreen';

export default DeleteAccountScreen;
