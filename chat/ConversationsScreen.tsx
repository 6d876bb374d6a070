/*
 * Shows the chats held by the chat provider as a list with tabs, pull to refresh and a delete
 * button on each row. The screen keeps no copy of the list: it asks the provider to load or
 * delete, then draws whatever conversations come back from it. Picking a tab changes state and an
 * effect starts the load, while a pull starts it directly. Both raise one pending count beforehand
 * and a settled load lowers it; the spinner and the empty message depend on that count. A shared
 * current time feeds the rows' ages.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import {
  Alert,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticService } from '@/core/haptics';

import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { touchSlop } from '@/core/ui/touchTarget';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { useChat } from './ChatProvider';
import type { Conversation } from './ChatService';
import { CHAT_ROUTE } from './ChatScreen';
import {
  AGE_TICK_MS,
  CONVERSATION_TABS,
  chatRouteName,
  conversationTags,
  emptyListHint,
  formatRelativeTime,
  partyName,
  previewText,
  rowGlyph,
  rowLabel,
  unreadBadge,
  type ConversationTabKey,
  type TagTone,
} from './conversationsView';

/**
 * Returns background and text colour together, so a tag's two colours come from the same tone. A
 * tone other than 'warning' or 'accent' falls through to the neutral pair, so a new tone still
 * renders.
 */
function tagColors(tone: TagTone, colors: ThemeColors) {
  if (tone === 'warning') return { backgroundColor: colors.warningBg, color: colors.warningText };
  if (tone === 'accent') return { backgroundColor: colors.accentLight, color: colors.accent };
  return { backgroundColor: colors.inputBg, color: colors.textSecondary };
}

interface RowProps {
  conversation: Conversation;
  colors: ThemeColors;
  /**
   * Milliseconds since the epoch, handed down by the screen instead of read in the row, so rows
   * drawn together measure their ages from the same instant.
   */
  now: number;
  onOpen: (conversation: Conversation) => void;
  onDelete: (conversation: Conversation) => void;
}

/**
 * Holds no state: the look is worked out from the conversation on each render, and presses hand
 * the whole conversation back to the screen, which navigates or asks for confirmation.
 */
function ConversationRow({ conversation, colors, now, onOpen, onDelete }: RowProps) {
  const unread = conversation.unreadCount > 0;
  // Badge and bold text are decided separately. A null here draws no badge, while bold depends
  // only on the count being above 0.
  const badge = unreadBadge(conversation.unreadCount);
  // A conversation without a last message has no time to show; the time text is then left out and
  // the name, which flexes, takes the full width.
  const createdAt = conversation.lastMessage?.createdAt;
  const glyph = rowGlyph(conversation.mode);
  // The row and its delete are sibling buttons, so a screen reader reaches each on its own;
  // the strip around the delete still opens the row, as the whole row did.
  return (
    <View
      style={[styles.row, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel(conversation)}
        testID={`conversation-${conversation.id}`}
        onPress={() => onOpen(conversation)}
        style={styles.rowOpen}
      >
        <View
          style={[
            styles.avatar,
            { backgroundColor: glyph === 'car' ? colors.accentLight : colors.inputBg },
          ]}
        >
          <Glyph name={glyph} color={glyph === 'car' ? colors.accent : colors.textSecondary} />
        </View>
        <View style={styles.rowBody}>
          <View style={styles.rowTop}>
            <Text
              numberOfLines={1}
              style={[styles.name, { color: colors.text }, unread && styles.bold]}
            >
              {partyName(conversation)}
            </Text>
            {createdAt ? (
              <Text style={[styles.time, { color: colors.textTertiary }]}>
                {formatRelativeTime(createdAt, now)}
              </Text>
            ) : null}
          </View>
          <View style={styles.rowMiddle}>
            <Text
              numberOfLines={1}
              style={[
                styles.preview,
                { color: unread ? colors.text : colors.textSecondary },
                unread && styles.bold,
              ]}
            >
              {previewText(conversation)}
            </Text>
            {badge !== null && (
              <View
                testID={`unread-${conversation.id}`}
                style={[styles.badge, { backgroundColor: colors.accent }]}
              >
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            )}
          </View>
          <View style={styles.tags}>
            {conversationTags(conversation).map((tag) => {
              // The label doubles as the React key below, so two tags of one conversation must not
              // share a label.
              const tone = tagColors(tag.tone, colors);
              return (
                <View
                  key={tag.label}
                  style={[styles.tag, { backgroundColor: tone.backgroundColor }]}
                >
                  <Text style={[styles.tagText, { color: tone.color }]}>{tag.label}</Text>
                </View>
              );
            })}
          </View>
        </View>
      </Pressable>
      <Pressable accessible={false} onPress={() => onOpen(conversation)} style={styles.deleteStrip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete conversation"
          testID={`delete-${conversation.id}`}
          hitSlop={DELETE_SLOP}
          onPress={() => onDelete(conversation)}
          style={styles.delete}
        >
          <Glyph name="trash-outline" color={colors.danger} />
        </Pressable>
      </Pressable>
    </View>
  );
}

export function ConversationsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { conversations, loadConversations, deleteConversation } = useChat();
  // The tab picks which mode is requested from the provider. The list below is drawn unfiltered,
  // so changing tabs affects the rows only through a load.
  const [tab, setTab] = useState<ConversationTabKey>('all');
  // Loads under way; the first showing starts one. Overlapping loads (a tab
  // pressed during a pull) keep the indicator until the last one ends.
  const [pending, setPending] = useState(1);
  // Passed as a function so the clock is read for the first render only; later values come from
  // the timer and from finished loads.
  const [now, setNow] = useState(() => Date.now());
  const refreshing = pending > 0;

  // The rows' ages follow the clock while the list is in front, all on one timer.
  useFocusEffect(
    useCallback(() => {
      // The interval first fires after a full AGE_TICK_MS, so the clock is set at once; otherwise
      // a return to the screen would show ages from when it was left. The empty dependency list
      // matters too: a new callback on each render would restart this effect, set the time, and
      // render again without end.
      setNow(Date.now());
      const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
      // Runs when the screen loses focus or unmounts, so no timer ticks behind another screen.
      return () => clearInterval(timer);
    }, []),
  );

  // Lowers the pending count but never raises it: a caller that wants the spinner must add 1
  // first. The initial state of 1 does this for the load on mount.
  const load = useCallback(
    (key: ConversationTabKey) => {
      // An unmatched key passes undefined as the mode. The catch stands before the finally, so a
      // failed load is logged and still lowers the count, leaving no spinner behind and no
      // unhandled rejection.
      loadConversations(CONVERSATION_TABS.find((t) => t.key === key)?.mode)
        .catch((error: unknown) => console.error('[Chat] Failed to load conversations:', error))
        .finally(() => {
          // The floor covers a load that was not counted, such as the effect running again because
          // loadConversations changed. Without it 0 would become -1, and the next pull would only
          // reach 0 and show no spinner.
          setPending((count) => Math.max(0, count - 1));
          // A message that arrived since the last tick would be newer than the old time, so the
          // clock is moved along with the fresh rows.
          setNow(Date.now());
        });
    },
    [loadConversations],
  );

  // Runs on mount, on a tab change, and when load gets a new identity. Tab presses rely on it and
  // do not call load themselves.
  useEffect(() => {
    load(tab);
  }, [tab, load]);

  const selectTab = (key: ConversationTabKey) => {
    HapticService.tap();
    // Must come before the count is raised. Setting the same tab again triggers no effect, so no
    // load would follow to bring the count back down and the spinner would stay.
    if (key === tab) return;
    // Batched with the tab change into one render, so the new tab's empty hint does not flash up
    // before its load begins.
    setPending((count) => count + 1);
    setTab(key);
  };

  // The tab stays the same here, so the effect will not fire and load is called directly. A tab
  // pressed during a pull takes the count from 1 to 2; the first load to end leaves 1, the second
  // 0, and only then does the spinner stop.
  const refresh = () => {
    setPending((count) => count + 1);
    load(tab);
  };

  const open = useCallback(
    (conversation: Conversation) => {
      HapticService.tap();
      router.push({
        pathname: CHAT_ROUTE,
        params: { id: conversation.id, name: chatRouteName(conversation), mode: conversation.mode },
      });
    },
    [router],
  );

  // Nothing is deleted until the alert's Delete button is pressed; Cancel has no handler and just
  // closes the alert.
  const askDelete = useCallback(
    (conversation: Conversation) => {
      HapticService.tap();
      Alert.alert(
        'Delete Conversation',
        'Are you sure you want to delete this chat? It will be hidden until a new message is sent or received.',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            style: 'destructive',
            onPress: () => {
              HapticService.heavy();
              // The row is not removed here. It goes only when the provider's conversations
              // change, and a failure is logged without a message to the user.
              deleteConversation(conversation.id).catch((error: unknown) =>
                console.error('[Chat] Failed to delete conversation:', error),
              );
            },
          },
        ],
      );
    },
    [deleteConversation],
  );

  // Built anew on each render, which is what makes the list redraw its rows when only the time or
  // theme changed. Memoising it without now among its dependencies would freeze the ages.
  const renderItem: ListRenderItem<Conversation> = ({ item }) => (
    <ConversationRow
      conversation={item}
      colors={colors}
      now={now}
      onOpen={open}
      onDelete={askDelete}
    />
  );

  // The list stays mounted when empty, so it can still be pulled. Its content then grows to the
  // full height to centre the message, which waits until no load is pending.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title={'Messages'} onBack={() => router.back()} />

      <View
        style={[styles.tabs, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
      >
        {CONVERSATION_TABS.map((t) => {
          // Drives the colour, the underline and the state announced to screen readers, so the
          // three cannot disagree.
          const selected = t.key === tab;
          const color = selected ? colors.accent : colors.textTertiary;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => selectTab(t.key)}
              style={[styles.tab, selected && { borderBottomColor: colors.accent }]}
            >
              <Glyph name={t.glyph} color={color} size={18} />
              <Text style={[styles.tabText, { color }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <FlatList
        testID="conversation-list"
        data={conversations}
        keyExtractor={(conversation) => conversation.id}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
        contentContainerStyle={[
          conversations.length === 0 && styles.emptyContainer,
          { paddingBottom: insets.bottom },
        ]}
        ListEmptyComponent={
          refreshing ? null : (
            <View style={styles.empty}>
              <Glyph name="chatbubbles" color={colors.textTertiary} size={48} />
              <Text style={[styles.emptyTitle, { color: colors.textSecondary }]}>
                No conversations
              </Text>
              <Text style={[styles.emptyHint, { color: colors.textTertiary }]}>
                {emptyListHint(tab)}
              </Text>
            </View>
          )
        }
      />
    </View>
  );
}

// A 20 dp sign in 6 dp of padding.
const DELETE_SIZE = 32;
/**
 * Declared below the row that uses it, which works because the row reads it at render time, after
 * the module has finished loading. The drawn size comes from the same constant, so the two change
 * together.
 */
const DELETE_SLOP = touchSlop(DELETE_SIZE);

/**
 * Unselected tabs keep a transparent 2-wide underline, so selecting one shifts nothing. The badge
 * is 22 high with radius 11 and at least 22 wide: a circle for short text, a pill once the text
 * and its 6 of padding on either side need more.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  rowOpen: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 12,
    gap: 12,
  },
  deleteStrip: { justifyContent: 'center', paddingLeft: 12, paddingRight: 16 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: 3 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16 },
  bold: { fontWeight: '700' },
  time: { fontSize: 12 },
  rowMiddle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  preview: { flex: 1, fontSize: 14 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  tags: { flexDirection: 'row', gap: 6, marginTop: 2 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '600' },
  delete: {
    width: DELETE_SIZE,
    height: DELETE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '600', marginTop: 8 },
  emptyHint: { fontSize: 14, textAlign: 'center' },
});
