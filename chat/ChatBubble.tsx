/*
 * Draws one chat message in one of three forms: a centred line for a system message, a dashed note
 * for a recalled one, or a filled bubble with text and time. Only the filled bubble listens for a
 * long press, which asks messageOptions what is allowed and lists the answer in a native alert.
 * The parent does the actual recall or report; the bubble just hands back the message id.
 */
import { memo, useCallback } from 'react';
import { Alert, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';

import { formatMessageTime, messageOptions } from './chatFormat';
import type { ChatMessage } from './ChatService';

export interface ChatBubbleProps {
  message: ChatMessage;
  isOwn: boolean;
  /**
   * Both callbacks also act as switches: whether they are present is passed on as canRecall and
   * canReport, so leaving one out withdraws its option.
   */
  onRecall?: (messageId: string) => void;
  onReport?: (messageId: string) => void;
}

function ChatBubbleView({ message, isOwn, onRecall, onReport }: ChatBubbleProps) {
  const { colors } = useAppTheme();

  // This hook has to stay above the early returns below. A mounted message can turn recalled, and
  // React fails when the number of hooks differs between renders.
  const openOptions = useCallback(() => {
    const options = messageOptions(message, isOwn, {
      canRecall: Boolean(onRecall),
      canReport: Boolean(onReport),
    });
    // Without this, a press with nothing to offer would open an alert holding only Cancel.
    if (options.length === 0) return;
    // Whatever is not 'recall' becomes the report button, so a new kind of option needs its own
    // case here.
    const buttons: AlertButton[] = options.map((option) =>
      option === 'recall'
        ? { text: 'Recall Message', style: 'destructive', onPress: () => onRecall?.(message.id) }
        : { text: 'Report Message', onPress: () => onReport?.(message.id) },
    );
    buttons.push({ text: 'Cancel', style: 'cancel' });
    // Android shows at most three alert buttons, so beside Cancel there is room for two options.
    Alert.alert('Message Options', undefined, buttons);
  }, [message, isOwn, onRecall, onReport]);

  // Tested before recalled, so a system message keeps its content even if it is also marked
  // recalled.
  if (message.type === 'system') {
    return (
      <View style={styles.systemRow}>
        <Text style={[styles.systemText, { color: colors.textTertiary }]}>{message.content}</Text>
      </View>
    );
  }

  const side = isOwn ? styles.own : styles.other;

  // The content is not read here, so a recalled message shows the fixed wording even if its old
  // text is still present.
  if (message.recalled) {
    return (
      <View style={[styles.row, side]}>
        <View style={[styles.bubble, styles.recalled, { borderColor: colors.borderStrong }]}>
          <Glyph name="ban-outline" color={colors.textTertiary} size={14} />
          <Text style={[styles.recalledText, { color: colors.textTertiary }]}>
            {isOwn ? 'You recalled this message' : 'Message recalled'}
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.row, side]}>
      <Pressable
        onLongPress={openOptions}
        style={[
          styles.bubble,
          isOwn
            ? { backgroundColor: colors.accent }
            : // The rider's bubbles stand on the thread's own grey: a card with an edge, not a tint of it.
              {
                backgroundColor: colors.surface,
                borderWidth: StyleSheet.hairlineWidth,
                borderColor: colors.borderStrong,
              },
        ]}
      >
        <Text style={[styles.content, { color: isOwn ? '#ffffff' : colors.text }]}>
          {message.content}
        </Text>
        <Text
          style={[styles.time, { color: isOwn ? 'rgba(255,255,255,0.75)' : colors.textTertiary }]}
        >
          {formatMessageTime(message.createdAt)}
        </Text>
      </Pressable>
    </View>
  );
}

/** One message; skipped when a list redraws it with the same inputs. */
export const ChatBubble = memo(ChatBubbleView);

/**
 * The row's justifyContent picks the side, and the bubble's 78% limit leaves a gap on the opposite
 * one.
 */
const styles = StyleSheet.create({
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemText: { fontSize: 12, fontStyle: 'italic', textAlign: 'center' },
  row: { marginVertical: 3, paddingHorizontal: 12, flexDirection: 'row' },
  own: { justifyContent: 'flex-end' },
  other: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  recalled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    backgroundColor: 'transparent',
  },
  recalledText: { fontSize: 13, fontStyle: 'italic' },
  content: { fontSize: 15 },
  time: { fontSize: 11, marginTop: 4, alignSelf: 'flex-end' },
});
