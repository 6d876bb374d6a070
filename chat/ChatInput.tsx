/*
 * Shows a message bar with a multiline field, a send button and an optional row of quick replies.
 * The typed text is held here: sending empties the field at once and passes the trimmed text to
 * onSend, and a failure puts it back if the field is still empty. Quick replies go out through the
 * same report step but leave the typed text alone. While disabled, neither way sends.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { HapticService } from '@/core/haptics';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';

/**
 * Each text is at once the label, the React key and the message sent, so entries must differ from
 * one another.
 */
export const QUICK_REPLIES = [
  'On my way',
  "I've arrived",
  'Running late',
  'I see you!',
  'One moment',
] as const;

/**
 * Applied to the raw text in the field; trimming can only shorten what is sent.
 */
export const MESSAGE_MAX_LENGTH = 1000;

export interface ChatInputProps {
  /** May answer whether the send worked; on false the typed text comes back. */
  onSend: (text: string) => void | boolean | Promise<unknown>;
  disabled?: boolean;
  placeholder?: string;
  showQuickReplies?: boolean;
}

/**
 * Brings the three kinds of answer down to one promise of a boolean. Only an exact false or a
 * rejection counts as failure: undefined from a plain handler, or null, counts as sent. A
 * rejection is logged and turned into false, so callers need to handle just the one value.
 */
function report(started: ReturnType<ChatInputProps['onSend']>): Promise<boolean> {
  return Promise.resolve(started).then(
    (result) => result !== false,
    (error: unknown) => {
      console.error('[Chat] Failed to send message:', errorText(error));
      return false;
    },
  );
}

export function ChatInput({
  onSend,
  disabled = false,
  placeholder,
  showQuickReplies = false,
}: ChatInputProps) {
  const { colors } = useAppTheme();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const canSend = trimmed.length > 0 && !disabled;

  // Clearing before the answer arrives means that, once redrawn, a second tap has nothing to send.
  // trimmed belongs to the render that was tapped, so it survives the clearing. It is also what
  // comes back on failure: '  hi ' returns as 'hi'.
  const send = () => {
    if (!canSend) return;
    HapticService.tap();
    setText('');
    report(onSend(trimmed))
      .then((sent) => {
        // A failed send must not lose what was typed, unless the driver typed again.
        if (!sent) setText((current) => (current === '' ? trimmed : current));
      })
      .catch(() => undefined);
  };

  // Checks disabled rather than canSend, since a reply may go out while the field is empty. The
  // outcome is dropped, so a failed reply is logged but not put into the field.
  const sendQuickReply = (reply: string) => {
    if (disabled) return;
    HapticService.tap();
    report(onSend(reply)).catch(() => undefined);
  };

  return (
    <View
      style={[
        styles.container,
        showQuickReplies && styles.chipsOnTop,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      {showQuickReplies && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chips}
        >
          {QUICK_REPLIES.map((reply) => (
            <Pressable
              key={reply}
              disabled={disabled}
              onPress={() => sendQuickReply(reply)}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              hitSlop={CHIP_SLOP}
              style={[
                styles.chip,
                { backgroundColor: colors.accentLight, borderColor: colors.accent },
                disabled && styles.dimmed,
              ]}
            >
              <Text style={[styles.chipText, { color: colors.accent }]}>{reply}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          editable={!disabled}
          multiline
          maxLength={MESSAGE_MAX_LENGTH}
          submitBehavior="newline"
          placeholder={disabled ? 'Chat closed' : (placeholder ?? 'Type a message...')}
          placeholderTextColor={colors.textTertiary}
          style={[styles.field, { backgroundColor: colors.inputBg, color: colors.text }]}
        />
        <Pressable
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ disabled: !canSend }}
          hitSlop={SEND_SLOP}
          style={[styles.send, { backgroundColor: canSend ? colors.accent : colors.borderStrong }]}
        >
          <Glyph name="send" color="#ffffff" size={18} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The chip style uses this as a fixed height, so the slop below stays right only while both read
 * the same constant.
 */
const CHIP_HEIGHT = 32;
/**
 * The arguments mirror the chip's minWidth and height. The component above reads these constants
 * only while rendering, when the module has finished loading.
 */
const CHIP_SLOP = touchSlop(TOUCH_MIN, CHIP_HEIGHT);
/**
 * With no slop on top, the bottom takes the whole shortfall: SEND_SIZE + (TOUCH_MIN - SEND_SIZE) =
 * TOUCH_MIN. That stays inside the bar while the difference is at most its bottom padding of 8.
 */
const SEND_SIZE = 40;
// Sideways and down into the bar's padding; up lie the chips' own areas.
const SEND_SLOP = {
  top: 0,
  bottom: TOUCH_MIN - SEND_SIZE,
  left: touchSlop(SEND_SIZE).left,
  right: touchSlop(SEND_SIZE).right,
};

/**
 * An empty field is as tall as the send button, 40; it grows to 120, and the row's flex-end keeps
 * the button at the bottom.
 */
const styles = StyleSheet.create({
  container: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 8 },
  // The chips' row holds the top padding itself: a scroll view takes no touch outside its frame.
  chipsOnTop: { paddingTop: 0 },
  chips: { paddingHorizontal: 12, paddingVertical: CHIP_SLOP.top, gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: CHIP_HEIGHT,
    minWidth: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, fontWeight: '500' },
  dimmed: { opacity: 0.4 },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, gap: 8 },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
