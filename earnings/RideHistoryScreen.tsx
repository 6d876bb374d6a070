/*
 * Shows a driver's earnings entries as a scrolling list, with each row leading to a details page.
 * The useRideHistory hook holds the entries and loading flags, and the screen turns them into a
 * spinner, a list, an empty message or a failure message. Reaching the list end calls loadMore,
 * while pulling down and pressing Retry both call refresh. The row renderer and press handler are
 * kept stable between renders so that the memoised rows can skip work.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, type ThemeColors } from '@/core/theme';
import type { EarningsEntry } from '@/core/types';
import { Glyph } from '@/core/ui/Glyph';
import { LoadFailure } from '@/core/ui/LoadFailure';
import { FloatingMenuButton } from '@/driving/FloatingMenuButton';

import { createDateTextFormatters, dollars, entryDateLine, getStatusStyle } from './historyRows';
import { useRideHistory } from './useRideHistory';

/**
 * Built once when the module loads and shared by the rows, so scrolling doesn't create new
 * formatters for each date.
 */
const formatters = createDateTextFormatters();

interface RideRowProps {
  item: EarningsEntry;
  colors: ThemeColors;
  /**
   * Receives the item, so a single function can serve all rows; a closure per row would be a new
   * prop on each render.
   */
  onPress: (item: EarningsEntry) => void;
}

/**
 * memo compares the three props by identity, so a row renders again only when its entry, the
 * colours or the handler is a different object.
 */
export const RideRow = memo(function RideRow({ item, colors, onPress }: RideRowProps) {
  // One lookup by entry type supplies the icon, label and both colours, which keeps the tile and
  // the badge in step. The description line is left out altogether when there is no text.
  const style = getStatusStyle(item.type);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: style.background }]}>
        <Glyph name={style.icon} size={22} color={style.color} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.date, { color: colors.text }]}>
          {entryDateLine(item.date, formatters)}
        </Text>
        {item.description ? (
          <Text numberOfLines={1} style={[styles.description, { color: colors.textSecondary }]}>
            {item.description}
          </Text>
        ) : null}
        <View style={[styles.badge, { backgroundColor: style.background }]}>
          <Text style={[styles.badgeText, { color: style.color }]}>{style.label}</Text>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: colors.success }]}>{dollars(item.amount)}</Text>
        <Glyph name="chevron-forward" size={18} color={colors.textTertiary} />
      </View>
    </Pressable>
  );
});

export function RideHistoryScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { state, loadMore, refresh } = useRideHistory();

  // Depends on the router alone, so its identity holds while entries load and the rows' memo keeps
  // working. The entry's id is passed as rideId whatever the entry's type.
  const openDetails = useCallback(
    (item: EarningsEntry) =>
      router.push({ pathname: '/ride-details', params: { rideId: item.id } }),
    [router],
  );

  // A theme change gives a new function here, which makes the list draw its rows again in the new
  // colours.
  const renderItem = useCallback<ListRenderItem<EarningsEntry>>(
    ({ item }) => <RideRow item={item} colors={colors} onPress={openDetails} />,
    [colors, openDetails],
  );

  // Shown by the list only when it has no entries. A failed load must offer Retry here, since 'No
  // rides yet' would be a false statement about the driver's history.
  const empty = state.loadFailed ? (
    <LoadFailure onRetry={refresh} />
  ) : (
    <View style={styles.empty}>
      <Glyph name="car-outline" size={48} color={colors.textTertiary} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>No rides yet</Text>
      <Text style={[styles.emptyHint, { color: colors.textSecondary }]}>
        Completed rides will appear here
      </Text>
    </View>
  );

  // The spinner replaces the whole list during the first load only; later loads keep the rows
  // visible. With rows present a failure appears as the list header, and without rows as the empty
  // component, so it is never shown twice. Keys join id and index, so two entries with the id 'e1'
  // at positions 0 and 3 become 'e1-0' and 'e1-3' and don't clash. The threshold of 0.3 asks for
  // more when the end is within 0.3 of a visible list length.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <FloatingMenuButton />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Ride History
      </Text>
      {state.firstLoad ? (
        <View style={styles.center}>
          <ActivityIndicator testID="history-loading" size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          testID="ride-history-list"
          data={state.entries}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderItem}
          onEndReached={loadMore}
          onEndReachedThreshold={0.3}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={refresh}
              colors={[colors.accent]}
              tintColor={colors.accent}
            />
          }
          ListHeaderComponent={
            state.loadFailed && state.entries.length > 0 ? <LoadFailure onRetry={refresh} /> : null
          }
          ListEmptyComponent={empty}
          ListFooterComponent={
            state.loadingMore ? (
              <ActivityIndicator
                testID="history-loading-more"
                style={styles.footer}
                color={colors.accent}
              />
            ) : null
          }
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        />
      )}
    </View>
  );
}

/**
 * Holds sizes and layout only; theme colours are added at render because this sheet is created
 * once. In a row, middle takes the leftover width, so a long description is cut to one line
 * instead of pushing the amount out. flexGrow on list lets the empty message centre itself in the
 * full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 32, fontWeight: '700', marginTop: 70, marginHorizontal: 20, marginBottom: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  date: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    marginTop: 6,
  },
  badgeText: { fontSize: 11, fontWeight: '600' },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '700' },
  footer: { paddingVertical: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  emptyTitle: { fontSize: 18, fontWeight: '600', marginTop: 12 },
  emptyHint: { fontSize: 14, marginTop: 6 },
});
