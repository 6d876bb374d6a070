/*
 * Serves /show-code beside the settings stack, though its screen lives in the settings folder.
 */
import { ShowCodeScreen } from '@/settings/ShowCodeScreen';

export default ShowCodeScreen;
