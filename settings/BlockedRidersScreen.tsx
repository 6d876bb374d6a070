/*
 * Shows the riders a driver has blocked and lets the driver unblock them after a confirmation.
 * Each time the screen gains focus it loads the list with a spinner, while a pull reloads it with
 * the list still in view. Loads and unblocks can overlap, so two refs decide what an arriving
 * answer may change: a load counter and the set of riders unblocked since the newest load began. A
 * failed load keeps the riders already held and adds a retry notice.
 */
import { Image } from 'expo-image';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DriverService } from '@/core/driverService';
import { resolveImageUrl } from '@/core/imageUrl';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import type { BlockedRider } from '@/core/types';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { LoadFailure } from '@/core/ui/LoadFailure';
import { errorText } from '@/core/errorText';

import { SettingsHeader } from './kit';
import { blockedRiderRating, nameInitial } from './ratingText';

/** How a load shows itself: the full-screen spinner, or the list's pull-to-refresh. */
type LoadMode = 'spinner' | 'pull';

/**
 * Holds the list and the load state, and picks one of four bodies from them: spinner, failure,
 * empty view or list.
 */
export function BlockedRidersScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [riders, setRiders] = useState<BlockedRider[]>([]);
  // Starts true so the first frame shows the spinner instead of claiming that no riders are
  // blocked.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Only the latest load may change the list: an older answer arriving late is dropped.
  const latestLoad = useRef(0);
  // Riders unblocked since the latest load began: its answer may predate the unblock.
  const unblockedSinceLoad = useRef(new Set<string>());

  // Every call takes the next number and compares it after the wait. If load 1 is still out when
  // load 2 starts, the counter is 2, so load 1's answer changes nothing even if it arrives last.
  const load = useCallback(async (mode: LoadMode) => {
    const own = ++latestLoad.current;
    // Starting empty matters as much as filling it: a rider unblocked earlier and since blocked
    // again must show up in this load.
    unblockedSinceLoad.current = new Set();
    if (mode === 'spinner') setLoading(true);
    else setRefreshing(true);
    try {
      const list = await DriverService.getBlockedRiders();
      // The finally block still runs after this return, and its own check leaves the flags to the
      // newer load.
      if (own !== latestLoad.current) return;
      const unblocked = unblockedSinceLoad.current;
      // Example: the server answers [r1, r2], but r1 was unblocked while that answer was on its
      // way. The set holds r1, so only r2 is shown.
      setRiders(unblocked.size ? list.filter((r) => !unblocked.has(r.id)) : list);
      setFailed(false);
    } catch (error) {
      console.warn('[BlockedRiders] Failed to fetch:', errorText(error));
      // The riders are left alone here, which keeps an already loaded list on screen. An outdated
      // load's failure is logged but not shown.
      if (own === latestLoad.current) setFailed(true);
    } finally {
      // Both flags are cleared whatever the mode, because this load may have overtaken one of the
      // other kind. A pull overtaken by a focus load leaves refreshing set, and only the newer
      // load can reset it.
      if (own === latestLoad.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  // Returns nothing, so it can serve as a focus effect, which may return only a cleanup function
  // and not a promise.
  const startLoad = useCallback(
    (mode: LoadMode) => {
      load(mode).catch((error: unknown) =>
        console.warn('[BlockedRiders] Load failed:', errorText(error)),
      );
    },
    [load],
  );

  // The callback must keep its identity between renders, or the effect would run again after each
  // state change and load endlessly. startLoad is stable because load has no dependencies.
  useFocusEffect(useCallback(() => startLoad('spinner'), [startLoad]));

  // The rider leaves the list only after the server has agreed, so a failure needs no rollback.
  const unblock = useCallback(async (rider: BlockedRider) => {
    try {
      await DriverService.unblockRider(rider.id);
      // The ref is read after the wait, so the id lands in the set of the newest load, including
      // one begun while this request was out.
      unblockedSinceLoad.current.add(rider.id);
      // Filters the current list rather than one captured at the press, since a reload may have
      // replaced it meanwhile.
      setRiders((list) => list.filter((r) => r.id !== rider.id));
    } catch (error) {
      console.warn('[BlockedRiders] Failed to unblock:', errorText(error));
      Alert.alert('Error', 'Failed to unblock rider. Please try again.');
    }
  }, []);

  const confirmUnblock = useCallback(
    (rider: BlockedRider) => {
      Alert.alert(
        'Unblock Rider',
        `Are you sure you want to unblock ${rider.fullName}? They will be able to request rides from you again.`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Unblock',
            style: 'destructive',
            // The alert does not wait for the handler, so the promise gets its own catch. "Cancel"
            // has no handler and simply closes the dialog.
            onPress: () => {
              unblock(rider).catch((error: unknown) =>
                console.warn('[BlockedRiders] Unblock failed:', errorText(error)),
              );
            },
          },
        ],
      );
    },
    [unblock],
  );

  // With riders on screen the retry runs as a pull, so the list stays visible. With none there is
  // nothing to keep, and the spinner takes over.
  const retry = () => startLoad(riders.length > 0 ? 'pull' : 'spinner');
  const failure = failed ? <LoadFailure onRetry={retry} /> : null;
  // Shared by the failure view and the list, of which only one is mounted at a time.
  const pullToRefresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => startLoad('pull')}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );

  let body;
  // The order of these branches matters. Loading hides even a filled list, and a failure with no
  // riders must be caught before the empty view, which would otherwise report that nobody is
  // blocked.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="blocked-spinner" size="large" color={colors.accent} />
      </View>
    );
  } else if (riders.length === 0 && failed) {
    // A scroll view, so that pulling down works here as well as on the list.
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={pullToRefresh}>
        {failure}
      </ScrollView>
    );
  } else if (riders.length === 0) {
    // Also reached when the last rider is unblocked, unless the latest load had failed.
    body = (
      <View style={styles.centre}>
        <View style={[styles.emptyCircle, { backgroundColor: colors.surfaceAlt }]}>
          <Glyph name="checkmark-circle-outline" size={40} color={colors.success} />
        </View>
        <Text style={[styles.emptyTitle, { color: colors.text }]}>No Blocked Riders</Text>
        <Text style={[styles.emptyText, { color: colors.textTertiary }]}>
          Riders you block after a ride will appear here
        </Text>
      </View>
    );
  } else {
    // A failed reload puts its notice above the cards as the list header; the header is null
    // otherwise.
    body = (
      <FlatList
        testID="blocked-list"
        data={riders}
        keyExtractor={(rider) => rider.id}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={failure}
        renderItem={({ item }) => (
          <RiderCard rider={item} colors={colors} onUnblock={confirmUnblock} />
        )}
        refreshControl={pullToRefresh}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsHeader
        title="Blocked Riders"
        backGlyph="chevron-back"
        onBack={() => router.back()}
      />
      {body}
    </View>
  );
}

/**
 * Defined at module level so the list gets the same component each time; one created during render
 * would remount every separator.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function RiderCard({
  rider,
  colors,
  onUnblock,
}: {
  rider: BlockedRider;
  colors: ThemeColors;
  /**
   * Gets the whole rider, because the dialog needs the name and the request needs the id.
   */
  onUnblock: (rider: BlockedRider) => void;
}) {
  // Without a usable address the card shows the initial of the name instead.
  const avatar = resolveImageUrl(rider.avatarUrl);
  const rating = blockedRiderRating(rider.rating);
  return (
    <View testID={`rider-${rider.id}`} style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={[styles.avatar, { backgroundColor: colors.inputBg }]}>
        {avatar ? (
          <Image
            testID={`rider-avatar-${rider.id}`}
            source={{ uri: avatar }}
            style={styles.avatarImage}
            contentFit="cover"
            transition={200}
          />
        ) : (
          <Text style={[styles.initial, { color: colors.textSecondary }]}>
            {nameInitial(rider.fullName)}
          </Text>
        )}
      </View>
      <View style={styles.cardText}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {rider.fullName}
          </Text>
          <Glyph name="ban" size={14} color={colors.danger} />
        </View>
        {rating ? (
          <View style={styles.ratingLine}>
            <Glyph name="star" size={13} color={colors.gold} />
            <Text style={[styles.ratingText, { color: colors.textSecondary }]}>{rating}</Text>
          </View>
        ) : (
          <Text style={[styles.ratingText, { color: colors.textTertiary }]}>No rating</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${rider.fullName}`}
        onPress={() => onUnblock(rider)}
        hitSlop={UNBLOCK_SLOP}
        style={[styles.unblock, { backgroundColor: `${colors.danger}18` }]}
      >
        <Text style={[styles.unblockText, { color: colors.danger }]}>Unblock</Text>
      </Pressable>
    </View>
  );
}

/**
 * Used by both the style and the slop, so changing the height adjusts the touch area with it.
 */
const UNBLOCK_HEIGHT = 34;
const UNBLOCK_SLOP = touchSlop(TOUCH_MIN, UNBLOCK_HEIGHT);

/**
 * The unblock button's minWidth is already TOUCH_MIN, which leaves only its height to be made up
 * by slop. The centre style uses flexGrow so it fills the page both as a plain view and as scroll
 * content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 10 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarImage: { width: 48, height: 48 },
  initial: { fontSize: 20, fontWeight: '700' },
  cardText: { flex: 1, marginRight: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  ratingText: { fontSize: 13, marginTop: 4 },
  unblock: {
    paddingHorizontal: 14,
    height: UNBLOCK_HEIGHT,
    minWidth: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  unblockText: { fontSize: 14, fontWeight: '600' },
});
