import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { HapticService } from '@/core/haptics';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { errorText } from '@/core/errorText';

import { ChatBubble } from './ChatBubble';
import { useChat } from './ChatProvider';
import type { ChatMessage, SendMessageResult } from './ChatService';
import { useSendFailure } from './useSendFailure';

export function logChatFailure(what: string) {
  return (error: unknown) => console.error(`[Chat] Failed to ${what}:`, errorText(error));
}

/**
 * Sending, recalling and drawing the messages of one conversation, as the chat
 * screen and the ride's chat sheet share them. `send` gives the backend's
 * answer, or null after a failure (the failure line then shows).
 */
export function useChatThread(conversationId: string) {
  const { user } = useAuth();
  const { sendMessage, recallMessage } = useChat();
  const { failure, showFailure, clearFailure, dropFailure } = useSendFailure();

  const send = async (text: string): Promise<SendMessageResult | null> => {
    clearFailure();
    const answer = await sendMessage(conversationId, text);
    if (!answer) {
      HapticService.error();
      showFailure();
      return null;
    }
    HapticService.tap();
    return answer;
  };

  const recall = useCallback(
    (messageId: string) => {
      recallMessage(messageId)
        .then((recalled) => {
          if (recalled) HapticService.success();
        })
        .catch(logChatFailure('recall message'));
    },
    [recallMessage],
  );

  const ownId = user?.id;
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <ChatBubble
        message={item}
        isOwn={ownId !== undefined && item.senderId === ownId}
        onRecall={recall}
      />
    ),
    [ownId, recall],
  );

  return { failure, clearFailure, dropFailure, send, renderItem };
}

/** The failed-send line above the input; a tap dismisses it. */
export function SendFailureLine({
  failure,
  onDismiss,
}: {
  failure: string | null;
  onDismiss: () => void;
}) {
  const { colors } = useAppTheme();
  if (failure === null) return null;
  return (
    <Pressable
      accessibilityRole="alert"
      onPress={onDismiss}
      hitSlop={FAILURE_SLOP}
      style={[styles.failure, { backgroundColor: colors.danger }]}
    >
      <Glyph name="alert-circle" color="#ffffff" size={18} />
      <Text style={styles.failureText}>{failure}</Text>
      <Glyph name="close" color="#ffffff" size={16} />
    </Pressable>
  );
}

// A line of 14 dp text in 10 dp of padding; the slop stays inside the 6 dp margins.
const FAILURE_HEIGHT = 40;
const FAILURE_SLOP = touchSlop(TOUCH_MIN, FAILURE_HEIGHT);

const styles = StyleSheet.create({
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: FAILURE_HEIGHT,
    borderRadius: 10,
  },
  failureText: { flex: 1, color: '#ffffff', fontSize: 14 },
});
