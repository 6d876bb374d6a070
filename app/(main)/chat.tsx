/*
 * Turns the chat route's parameters into plain props for the chat screen. A repeated query key can
 * arrive as an array, hence paramText on each value.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/routeParams';
import { ChatScreen } from '@/chat/ChatScreen';

export default function ChatScreenRoute() {
  const params = useLocalSearchParams<{
    id?: string | string[];
    name?: string | string[];
    mode?: string | string[];
  }>();
  return (
    <ChatScreen
      id={paramText(params.id)}
      name={paramText(params.name)}
      mode={paramText(params.mode)}
    />
  );
}
