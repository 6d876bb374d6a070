/*
 * Mounts the conversations screen as a main route without a tab link.
 */
import { ConversationsScreen } from '@/chat/ConversationsScreen';

export default ConversationsScreen;
