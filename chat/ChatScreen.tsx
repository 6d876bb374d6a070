import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export interface ChatScreenProps {
  id?: string;
  name?: string;
  mode?: string;
}

export function ChatScreen(_props: ChatScreenProps) {
  return <PlaceholderScreen title="Chat" />;
}
