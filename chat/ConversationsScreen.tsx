import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function ConversationsScreen() {
  return <PlaceholderScreen title="Messages" />;
}
