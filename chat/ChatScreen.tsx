import { useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { HapticService } from '@/core/haptics';
import { useAppTheme } from '@/core/theme';

import { ChatBubble } from './ChatBubble';
import { Glyph } from '@/core/ui/Glyph';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { ChatInput } from './ChatInput';
import { useChat } from './ChatProvider';
import type { ChatMessage } from './ChatService';
import {
  KEYBOARD_SCROLL_DELAY_MS,
  OLDER_PAGE_THRESHOLD,
  chatTitle,
  closedBanner,
  emptyChatHint,
  isRideChat,
  messagesFor,
} from './chatView';
import { LostFoundBanner } from './LostFoundBanner';
import { useSendFailure } from './useSendFailure';

export interface ChatScreenProps {
  id?: string;
  name?: string;
  mode?: string;
}

export const CONVERSATIONS_ROUTE = '/(main)/conversations';
export const CHAT_ROUTE = '/(main)/chat';

function logFailure(what: string) {
  return (error: unknown) => console.error(`[Chat] Failed to ${what}:`, error);
}

/** The keyboard's height while it shows, 0 otherwise; calls `onShow` after it appears. */
function useKeyboardLift(onShow: () => void): number {
  const [height, setHeight] = useState(0);
  const showEvent = useEffectEvent(onShow);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setHeight(event.endCoordinates.height);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        showEvent();
      }, KEYBOARD_SCROLL_DELAY_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      if (timer) clearTimeout(timer);
    };
  }, []);
  return height;
}

export function ChatScreen({ id: idParam, name, mode }: ChatScreenProps) {
  const id = idParam ?? '';
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const chat = useChat();
  const {
    loadMessages,
    markAsRead,
    sendMessage,
    recallMessage,
    setActiveConversation,
    loadConversation,
  } = chat;
  const { failure, showFailure, clearFailure } = useSendFailure();
  const list = useRef<FlatList<ChatMessage>>(null);
  const keyboardHeight = useKeyboardLift(() =>
    list.current?.scrollToOffset({ offset: 0, animated: true }),
  );

  const rideChat = isRideChat(mode);
  const messages = messagesFor(chat.messages, chat.messagesConversationId, id);
  const banner = closedBanner(chat.activeConversation, mode);
  const closed = chat.activeConversation?.status === 'closed';

  // The closed state comes from the conversation's record: the list's entry
  // when it holds one, else the backend's.
  const chooseActive = useEffectEvent((conversationId: string) => {
    const entry = chat.conversations.find((c) => c.id === conversationId);
    if (entry) {
      setActiveConversation(entry);
      return;
    }
    setActiveConversation(null);
    loadConversation(conversationId).catch(logFailure('load conversation'));
  });

  useEffect(() => {
    if (!id) return;
    loadMessages(id).catch(logFailure('load messages'));
    markAsRead(id).catch(logFailure('mark as read'));
    chooseActive(id);
  }, [id, loadMessages, markAsRead]);

  const loadOlder = () => {
    if (!id || !chat.hasMoreMessages || chat.isLoadingMessages) return;
    loadMessages(id, true).catch(logFailure('load messages'));
  };

  const send = async (text: string): Promise<boolean> => {
    if (!id) return false;
    clearFailure();
    const answer = await sendMessage(id, text);
    if (!answer) {
      HapticService.error();
      showFailure();
      return false;
    }
    HapticService.tap();
    if (answer.conversationRotated === true && answer.newConversationId) {
      router.replace({
        pathname: CHAT_ROUTE,
        params: { id: answer.newConversationId, name: name ?? '', mode: mode ?? '' },
      });
    }
    return true;
  };

  const recall = useCallback(
    (messageId: string) => {
      recallMessage(messageId)
        .then((recalled) => {
          if (recalled) HapticService.success();
        })
        .catch(logFailure('recall message'));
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

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={chatTitle(name, mode)}
        onBack={() => router.navigate(CONVERSATIONS_ROUTE)}
      />

      <View testID="chat-body" style={[styles.body, { paddingBottom: keyboardHeight }]}>
        {messages.length === 0 && !chat.isLoadingMessages ? (
          <View style={styles.empty}>
            <Glyph name="chatbubbles" color={colors.textTertiary} size={48} />
            <Text style={[styles.emptyTitle, { color: colors.textSecondary }]}>
              No messages yet
            </Text>
            <Text style={[styles.emptyHint, { color: colors.textTertiary }]}>
              {emptyChatHint(mode)}
            </Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            testID="chat-messages"
            inverted
            data={messages}
            keyExtractor={(message) => message.id}
            renderItem={renderItem}
            onEndReached={loadOlder}
            onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
            ListFooterComponent={
              chat.isLoadingMessages ? (
                <ActivityIndicator
                  testID="chat-loading-older"
                  style={styles.spinner}
                  color={colors.accent}
                />
              ) : null
            }
          />
        )}

        {banner === 'lost-found' && <LostFoundBanner conversationId={id} />}
        {(banner === 'archived' || banner === 'closed') && (
          <View
            style={[
              styles.banner,
              { backgroundColor: colors.warningBg, borderColor: colors.warning },
            ]}
          >
            <Glyph
              name={banner === 'archived' ? 'archive' : 'lock-closed'}
              color={colors.warningText}
              size={18}
            />
            <Text style={[styles.bannerText, { color: colors.warningText }]}>
              {banner === 'archived'
                ? 'Conversation archived — message limit reached'
                : 'This conversation is closed'}
            </Text>
          </View>
        )}

        {failure !== null && (
          <Pressable
            accessibilityRole="alert"
            onPress={clearFailure}
            style={[styles.failure, { backgroundColor: colors.danger }]}
          >
            <Glyph name="alert-circle" color="#ffffff" size={18} />
            <Text style={styles.failureText}>{failure}</Text>
            <Glyph name="close" color="#ffffff" size={16} />
          </Pressable>
        )}

        <ChatInput
          onSend={send}
          disabled={closed}
          showQuickReplies={rideChat}
          placeholder={rideChat ? 'Message rider...' : 'Type a message...'}
        />
        <View style={{ height: insets.bottom, backgroundColor: colors.surface }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  listContent: { paddingVertical: 8 },
  spinner: { marginVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '600', marginTop: 8 },
  emptyHint: { fontSize: 14, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '500' },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
  },
  failureText: { flex: 1, color: '#ffffff', fontSize: 14 },
});
