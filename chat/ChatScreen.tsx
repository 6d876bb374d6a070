/*
 * Shows one conversation and lets the driver write in it. When the id changes, an effect loads its
 * messages, marks it as read and picks the active record, while the shared chat state from useChat
 * supplies what is drawn. Messages and the active record are both matched against the id first,
 * since that state may still hold another conversation's data. Sending goes through useChatThread,
 * and an answer that names a successor conversation replaces this route with the new id. The body
 * is padded by the keyboard's height so the input stays above it.
 */
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { useStillFocused } from '@/core/ui/useStillFocused';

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
import { SendFailureLine, logChatFailure, useChatThread } from './useChatThread';

/**
 * Route parameters, each of which may be absent. A missing id becomes an empty string, which turns
 * loading, paging and sending into no-ops.
 */
export interface ChatScreenProps {
  id?: string;
  name?: string;
  mode?: string;
}

export const CONVERSATIONS_ROUTE = '/(main)/conversations';
export const CHAT_ROUTE = '/(main)/chat';

/** The keyboard's height while it shows, 0 otherwise; calls `onShow` after it appears. */
function useKeyboardLift(onShow: () => void): number {
  const [height, setHeight] = useState(0);
  // The effect event always calls the latest onShow, so the listeners can be registered once with
  // an empty dependency list although the caller passes a new function on each render.
  const showEvent = useEffectEvent(onShow);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setHeight(event.endCoordinates.height);
      // A second show event within the delay restarts the wait, so the two lead to one scroll.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        showEvent();
      }, KEYBOARD_SCROLL_DELAY_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without clearing the timer here, a screen left during the delay would still get its onShow
    // call.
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
  const chat = useChat();
  const { loadMessages, markAsRead, setActiveConversation, loadConversation } = chat;
  const thread = useChatThread(id);
  // A function rather than a flag: send calls it after its await, when the value from the render
  // it started in could be out of date.
  const isFocused = useStillFocused();
  // The same screen shows the next conversation the driver opens.
  const shownId = useRef(id);
  // Lets a send that is still waiting compare the id it started with to the one shown now.
  useEffect(() => {
    shownId.current = id;
  }, [id]);
  const list = useRef<FlatList<ChatMessage>>(null);
  // The list is inverted, so offset 0 is the bottom, where the newest message sits. The ref is
  // null while the empty view replaces the list, hence the optional call.
  const keyboardHeight = useKeyboardLift(() =>
    list.current?.scrollToOffset({ offset: 0, animated: true }),
  );

  const rideChat = isRideChat(mode);
  const messages = messagesFor(chat.messages, chat.messagesConversationId, id);
  // The holder's active conversation can be another one's (a rotation in the
  // ride sheet makes its successor active); only this conversation's record counts.
  const active = chat.activeConversation?.id === id ? chat.activeConversation : null;
  const banner = closedBanner(active, mode);
  // With no matching record this is false, so the input stays enabled until a record with status
  // "closed" arrives.
  const closed = active?.status === 'closed';

  // The closed state comes from the conversation's record: the list's entry
  // when it holds one, else the backend's.
  const chooseActive = useEffectEvent((conversationId: string) => {
    // Read inside an effect event, so a change to the conversation list does not rerun the loading
    // effect below.
    const entry = chat.conversations.find((c) => c.id === conversationId);
    if (entry) {
      setActiveConversation(entry);
      return;
    }
    // The previous record is dropped before the request starts, so none is active while this one
    // loads or if loading fails.
    setActiveConversation(null);
    loadConversation(conversationId).catch(logChatFailure('load conversation'));
  });

  // The three steps run side by side and each request logs its own failure, so a failed mark as
  // read does not hold back the messages. An empty id starts none of them.
  useEffect(() => {
    if (!id) return;
    loadMessages(id).catch(logChatFailure('load messages'));
    markAsRead(id).catch(logChatFailure('mark as read'));
    chooseActive(id);
  }, [id, loadMessages, markAsRead]);

  // The list can report its end repeatedly while the driver scrolls. The loading check keeps that
  // from requesting the same older page twice, and hasMoreMessages ends the paging.
  const loadOlder = () => {
    if (!id || !chat.hasMoreMessages || chat.isLoadingMessages) return;
    loadMessages(id, true).catch(logChatFailure('load messages'));
  };

  // Resolves to false when there is no id or the thread gives no answer, and to true once an
  // answer exists, whether or not the screen then moves on.
  const send = async (text: string): Promise<boolean> => {
    if (!id) return false;
    const answer = await thread.send(text);
    if (!answer) return false;
    // The move to the successor is for a driver still in this conversation.
    const stillHere = isFocused() && shownId.current === id;
    // Suppose a send from "a" is answered with successor "b". If the driver has meanwhile opened
    // "c", shownId holds "c", the comparison with "a" fails and the screen stays where it is; the
    // send still counts as done.
    if (answer.conversationRotated === true && answer.newConversationId && stillHere) {
      // Replacing keeps the conversation that was rotated out from staying beneath its successor
      // in the navigation stack. Name and mode are passed on so the title and ride features carry
      // over.
      router.replace({
        pathname: CHAT_ROUTE,
        params: { id: answer.newConversationId, name: name ?? '', mode: mode ?? '' },
      });
    }
    return true;
  };

  // The empty view needs both no messages and no load running. During a first load the list is
  // drawn with no rows, so its footer can show the spinner; because the list is inverted, that
  // footer appears at the top, where older messages come in.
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
            renderItem={thread.renderItem}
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

        {/* Keyed: a failed reopen alerts only while its own conversation is shown. */}
        {banner === 'lost-found' && <LostFoundBanner key={id} conversationId={id} />}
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

        <SendFailureLine failure={thread.failure} onDismiss={thread.clearFailure} />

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
});
