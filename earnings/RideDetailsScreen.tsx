/*
 * Loads one ride by its id and shows its map, status, places, summary and timeline.
 * RideDetailsScreen only keys the content by ride id; RideDetailsContent fetches the ride, turns
 * it into ready texts with rideDetailsView and picks the loading, failure or ride view. The
 * components below it hold no state and draw what they are given. Both ways out lead to the ride
 * history route.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DriverService } from '@/core/driverService';
import { errorText } from '@/core/errorText';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import type { RideDetails } from '@/core/types';
import { Glyph } from '@/core/ui/Glyph';
import { ScreenHeader } from '@/core/ui/ScreenHeader';

import { RouteMap } from './RouteMap';
import { createDateTextFormatters } from './historyRows';
import { rideDetailsView, type RideDetailsView, type TimelineRow } from './rideDetailsView';

/**
 * Without an id no request is made and the screen shows "Ride not found".
 */
export interface RideDetailsScreenProps {
  rideId?: string;
}

const HISTORY_ROUTE = '/ride-history';
/**
 * Created once for the module. Being constant, it need not be listed among the dependencies of the
 * view's memo.
 */
const formatters = createDateTextFormatters();

/** The answer for the shown ride id. */
interface Fetched {
  /**
   * The effect fills one field and sets the other to null. While no answer has come, the whole
   * object is null, not its fields.
   */
  ride: RideDetails | null;
  error: string | null;
}

/**
 * The optional chaining lets null and undefined be passed in. An error with an empty message, such
 * as new Error(''), gets the general text, so the failure view does not end up with a blank line.
 */
function shownError(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0
    ? message
    : 'Failed to load ride details';
}

export function StatusTimeline({
  entries,
  colors,
}: {
  /**
   * Drawn in the order given, with each key unique among the entries.
   */
  entries: TimelineRow[];
  colors: ThemeColors;
}) {
  // Without entries the title is left out too, not just the rows.
  if (entries.length === 0) return null;
  // The connecting line is drawn below each dot except the last, so three entries have two lines.
  return (
    <View>
      <Text style={[styles.cardTitle, { color: colors.textSecondary }]}>Ride Timeline</Text>
      {entries.map((entry, index) => (
        <View key={entry.key} style={styles.timelineRow}>
          <View style={styles.timelineRail}>
            <View style={[styles.timelineDot, { backgroundColor: entry.color }]} />
            {index < entries.length - 1 ? (
              <View style={[styles.timelineLine, { backgroundColor: colors.separator }]} />
            ) : null}
          </View>
          <View style={styles.timelineText}>
            <Text style={[styles.timelineLabel, { color: colors.text }]}>{entry.label}</Text>
            <Text style={[styles.timelineTime, { color: colors.textSecondary }]}>{entry.time}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * One column of the trip summary. Without valueColor the value takes the theme's text colour; the
 * fare passes its own to stand out.
 */
function SummaryFigure({
  icon,
  iconColor,
  value,
  valueColor,
  label,
  colors,
}: {
  icon: 'speedometer-outline' | 'time-outline' | 'cash-outline';
  iconColor: string;
  value: string;
  valueColor?: string;
  label: string;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.figure}>
      <Glyph name={icon} size={20} color={iconColor} />
      <Text style={[styles.figureValue, { color: valueColor ?? colors.text }]}>{value}</Text>
      <Text style={[styles.figureLabel, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * A long address is cut after two lines, which keeps the pickup and dropoff card from growing
 * without limit.
 */
function PlaceRow({
  label,
  dot,
  text,
  colors,
}: {
  label: string;
  dot: string;
  text: string;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.place}>
      <View style={[styles.placeDot, { backgroundColor: dot }]} />
      <View style={styles.placeText}>
        <Text style={[styles.placeLabel, { color: colors.textSecondary }]}>{label}</Text>
        <Text numberOfLines={2} style={[styles.address, { color: colors.text }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The ride itself goes only to the map; the texts and status colours come from view, so formatting
 * belongs in rideDetailsView and not here. The completed date and the fare breakdown are optional
 * and leave no gap when absent.
 */
function RideBody({
  ride,
  view,
  colors,
}: {
  ride: RideDetails;
  view: RideDetailsView;
  colors: ThemeColors;
}) {
  // Shared by the places, summary and timeline cards so that they look alike.
  const card = [styles.card, { backgroundColor: colors.surface }];
  return (
    <>
      <RouteMap ride={ride} />
      <View style={styles.statusRow}>
        <View style={[styles.badge, { backgroundColor: view.status.background }]}>
          <Glyph name={view.status.icon} size={16} color={view.status.color} />
          <Text style={[styles.badgeText, { color: view.status.color }]}>{view.status.label}</Text>
        </View>
        {view.completedDate ? (
          <Text style={[styles.completed, { color: colors.textSecondary }]}>
            {view.completedDate}
          </Text>
        ) : null}
      </View>

      <View style={card}>
        <PlaceRow label="Pickup" dot="#2e7d32" text={view.pickupText} colors={colors} />
        <View style={[styles.dashed, { borderColor: colors.border }]} />
        <PlaceRow label="Dropoff" dot="#c62828" text={view.dropoffText} colors={colors} />
      </View>

      <View style={card}>
        <Text style={[styles.cardTitle, { color: colors.textSecondary }]}>Trip Summary</Text>
        <View style={styles.figures}>
          <SummaryFigure
            icon="speedometer-outline"
            iconColor={colors.accent}
            value={view.distance}
            label="Distance"
            colors={colors}
          />
          <SummaryFigure
            icon="time-outline"
            iconColor={colors.accent}
            value={view.duration}
            label="Duration"
            colors={colors}
          />
          <SummaryFigure
            icon="cash-outline"
            iconColor={colors.success}
            value={view.fare.value}
            valueColor={colors.success}
            label={view.fare.label}
            colors={colors}
          />
        </View>
        {view.fare.breakdown ? (
          <View style={[styles.breakdown, { borderTopColor: colors.separator }]}>
            <View style={styles.breakdownRow}>
              <Text style={{ color: colors.textSecondary }}>Estimated</Text>
              <Text style={{ color: colors.textSecondary }}>{view.fare.breakdown.estimated}</Text>
            </View>
            <View style={styles.breakdownRow}>
              <Text style={[styles.bold, { color: colors.text }]}>Final</Text>
              <Text style={[styles.bold, { color: colors.success }]}>
                {view.fare.breakdown.final}
              </Text>
            </View>
          </View>
        ) : null}
      </View>

      <View testID="ride-timeline" style={card}>
        <StatusTimeline entries={view.timeline} colors={colors} />
      </View>
    </>
  );
}

/**
 * Each ride id gets its own content, so a new id starts from the loading
 * state and an answer for an id no longer shown is dropped with it.
 */
export function RideDetailsScreen({ rideId }: RideDetailsScreenProps) {
  // A changed key makes React unmount the old content, which runs its effect cleanup, and mount a
  // new one with an empty result.
  return <RideDetailsContent key={rideId ?? ''} rideId={rideId} />;
}

function RideDetailsContent({ rideId }: RideDetailsScreenProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Null means no answer yet; a failure is stored as a result as well, which is what ends the
  // loading state.
  const [result, setResult] = useState<Fetched | null>(null);

  useEffect(() => {
    if (!rideId) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false, and both handlers
    // look at it before storing, so an answer that comes after leaving the screen or changing the
    // ride changes nothing. The request itself is not cancelled.
    let current = true;
    DriverService.getRideDetails(rideId).then(
      (ride) => {
        if (current) setResult({ ride, error: null });
      },
      (error: unknown) => {
        // Logged even when the ride is no longer shown; only the state change depends on current.
        console.warn('[RideDetails] fetch error:', errorText(error));
        if (current) setResult({ ride: null, error: shownError(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [rideId]);

  // Derived instead of stored: with an id and no result it is true, with a result or without an id
  // it is false. A missing id therefore goes straight to the failure view and does not spin
  // forever.
  const loading = Boolean(rideId) && !result;
  const ride = result?.ride ?? null;
  // Stands above the early returns because hooks must run in the same order on each render, and so
  // has to cope with a ride that is still null.
  const view = useMemo(() => (ride ? rideDetailsView(ride, formatters) : null), [ride]);
  // Goes to a fixed route instead of one step back, so it leads to the history even if the screen
  // was opened from elsewhere.
  const goBack = () => router.navigate(HISTORY_ROUTE);

  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: colors.background }]}>
        <ActivityIndicator testID="ride-details-loading" size="large" color={colors.accent} />
      </View>
    );
  }

  // view is null exactly when ride is, but testing both lets TypeScript treat both as present
  // further down. The default text covers the case of no id, where result is still null, and an
  // answer without a ride, where error is null.
  if (!ride || !view) {
    return (
      <View style={[styles.center, { backgroundColor: colors.background }]}>
        <Glyph name="alert-circle-outline" size={48} color={colors.danger} />
        <Text style={[styles.errorText, { color: colors.text }]}>
          {result?.error ?? 'Ride not found'}
        </Text>
        <Pressable accessibilityRole="link" onPress={goBack} hitSlop={8}>
          <Text style={[styles.goBack, { color: colors.accent }]}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  // The bottom inset is added to the scrolled content and not to the screen, so the ride scrolls
  // behind the system area while its end can still be brought clear of it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title={'Ride Details'} onBack={goBack} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <RideBody ride={ride} view={view} colors={colors} />
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other. In a timeline row of the minimum height 44, the dot takes 3 +
 * 12 and the line's margins 4, which leaves 25 for the line; a taller row stretches it. The left
 * margin of 4 on dashed sets its border, 1 wide, under the middle of the place dots, which are 10
 * wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, marginTop: 12, textAlign: 'center' },
  goBack: { fontSize: 16, fontWeight: '600', marginTop: 16 },
  content: { paddingTop: 16 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 16,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    gap: 6,
  },
  badgeText: { fontSize: 14, fontWeight: '700' },
  completed: { fontSize: 14 },
  card: { marginHorizontal: 16, marginTop: 16, padding: 16, borderRadius: 16 },
  cardTitle: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    marginBottom: 12,
    textTransform: 'uppercase',
  },
  place: { flexDirection: 'row', alignItems: 'flex-start' },
  placeDot: { width: 10, height: 10, borderRadius: 5, marginTop: 4, marginRight: 12 },
  placeText: { flex: 1 },
  placeLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  address: { fontSize: 15, marginTop: 2 },
  dashed: {
    height: 20,
    marginLeft: 4,
    marginVertical: 4,
    borderLeftWidth: 1,
    borderStyle: 'dashed',
  },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 17, fontWeight: '700', marginTop: 6 },
  figureLabel: { fontSize: 12, marginTop: 2 },
  breakdown: { marginTop: 14, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 6 },
  breakdownRow: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
  timelineRow: { flexDirection: 'row', minHeight: 44 },
  timelineRail: { width: 20, alignItems: 'center' },
  timelineDot: { width: 12, height: 12, borderRadius: 6, marginTop: 3 },
  timelineLine: { flex: 1, width: 2, marginVertical: 2 },
  timelineText: { flex: 1, marginLeft: 10, paddingBottom: 12 },
  timelineLabel: { fontSize: 15, fontWeight: '600' },
  timelineTime: { fontSize: 13, marginTop: 2 },
});
