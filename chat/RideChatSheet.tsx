/*
 * Shows the active ride's chat in a sheet that springs up from the bottom of the screen. Becoming
 * visible, or getting another conversation id while visible, loads the newest page and marks the
 * conversation as read; hiding drops a failure line and moves the sheet back to its start.
 * Messages come from the shared chat state, while sending, failures and row rendering come from
 * the thread hook. The parent owns the visibility: backdrop, close button and the system's close
 * request just call `onClose`.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { touchSlop } from '@/core/ui/touchTarget';

import { ChatInput } from './ChatInput';
import { useChat } from './ChatProvider';
import { OLDER_PAGE_THRESHOLD, messagesFor } from './chatView';
import { SendFailureLine, logChatFailure, useChatThread } from './useChatThread';

export interface RideChatSheetProps {
  visible: boolean;
  /** The active ride's id; every chat call of the sheet addresses it. */
  conversationId: string;
  riderName?: string;
  onClose: () => void;
}

/**
 * Measured once, when the module loads: a window 800 high gives a sheet of 480. The same number is
 * the sheet's height and its hidden offset, so the hidden sheet sits exactly below the edge.
 */
const SHEET_HEIGHT = Dimensions.get('window').height * 0.6;
const HIDE_MS = 200;
const CLOSE_SIZE = 26;
const CLOSE_SLOP = touchSlop(CLOSE_SIZE);

/** The chat with the rider of the active ride, over the driving screen. */
export function RideChatSheet({ visible, conversationId, riderName, onClose }: RideChatSheetProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const chat = useChat();
  // The effect below depends on these two functions and not on the whole chat object, which also
  // carries messages and loading state; otherwise an arriving page could set off another load.
  const { loadMessages, markAsRead } = chat;
  const {
    failure,
    clearFailure,
    dropFailure,
    send: sendToRider,
    renderItem,
  } = useChatThread(conversationId);
  // The state initialiser creates one animated value for the component's whole life; a new one per
  // render would lose the running position.
  const [offset] = useState(() => new Animated.Value(SHEET_HEIGHT));

  useEffect(() => {
    if (!visible) {
      dropFailure();
      Animated.timing(offset, {
        toValue: SHEET_HEIGHT,
        duration: HIDE_MS,
        useNativeDriver: true,
      }).start();
      return;
    }
    // Load, read mark and animation start together and none waits for another, so a failed request
    // still leaves an open sheet.
    loadMessages(conversationId).catch(logChatFailure('load messages'));
    markAsRead(conversationId).catch(logChatFailure('mark as read'));
    Animated.spring(offset, {
      toValue: 0,
      damping: 20,
      stiffness: 150,
      useNativeDriver: true,
    }).start();
  }, [visible, conversationId, loadMessages, markAsRead, offset, dropFailure]);

  // The chat state holds the messages of one conversation at a time. Comparing the id they were
  // loaded with keeps another conversation's messages off this sheet until its own arrive.
  const messages = messagesFor(chat.messages, chat.messagesConversationId, conversationId);

  const loadOlder = () => {
    // The list may report its end repeatedly, so a second request is held back while one is
    // running. During the first load there is also no cursor yet to continue from.
    if (!chat.hasMoreMessages || chat.isLoadingMessages) return;
    loadMessages(conversationId, true).catch(logChatFailure('load messages'));
  };

  // Null means the send failed. The input gets false for it and puts the typed text back.
  const send = async (text: string): Promise<boolean> => (await sendToRider(text)) !== null;

  // The modal has no animation of its own because the offset moves the sheet. The data runs newest
  // first, so the inverted list shows the newest message at the bottom, and its end, where older
  // pages are asked for, is at the top.
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable
          testID="ride-chat-backdrop"
          accessibilityLabel="Close chat"
          style={[styles.backdrop, { backgroundColor: colors.overlay }]}
          onPress={onClose}
        />
        <Animated.View
          testID="ride-chat-sheet"
          style={[
            styles.sheet,
            {
              paddingBottom: insets.bottom,
              backgroundColor: colors.surface,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.borderStrong }]} />
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <Glyph name="chatbubble-ellipses" color={colors.accent} size={22} />
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[styles.title, { color: colors.text }]}
            >
              {riderName ? `Chat with ${riderName}` : 'Ride Chat'}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={CLOSE_SLOP}
              style={styles.close}
              onPress={onClose}
            >
              <Glyph name="close-circle" color={colors.textTertiary} size={CLOSE_SIZE} />
            </Pressable>
          </View>

          {messages.length === 0 ? (
            <View style={styles.empty}>
              <Glyph name="chatbubbles" color={colors.textTertiary} size={40} />
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                No messages yet. Say hello!
              </Text>
            </View>
          ) : (
            <FlatList
              testID="ride-chat-messages"
              inverted
              data={messages}
              keyExtractor={(message) => message.id}
              renderItem={renderItem}
              onEndReached={loadOlder}
              onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.listContent}
            />
          )}

          <SendFailureLine failure={failure} onDismiss={clearFailure} />

          <ChatInput onSend={send} showQuickReplies placeholder="Message rider..." />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The layer pushes the sheet to the bottom, and the backdrop is taken out of the layout so that it
 * fills the screen behind it. The hidden overflow clips the contents to the rounded top corners.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: {
    height: SHEET_HEIGHT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '600' },
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE },
  listContent: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyText: { fontSize: 15 },
});
