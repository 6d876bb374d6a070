/*
 * Shows a driver's earnings for a chosen period and exports them. A load asks for the weekly
 * summary and the ledger together; apply stores what arrived and settle then ends the waiting
 * indicators, both only for the newest load number. Rows, bars, total, averages and labels are not
 * stored but derived on render from entries, stats, period and nowMs, so they agree with each
 * other. Changing the period filters the entries already held and starts no load. The header tells
 * a missing ledger from an empty one, and the export sheet works on the same filtered rows as the
 * list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DriverService } from '@/core/driverService';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import type { EarningsEntry, WeeklyStats } from '@/core/types';
import { FloatingMenuButton } from '@/driving/FloatingMenuButton';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { LoadFailure } from '@/core/ui/LoadFailure';

import { AnimatedTotal } from './AnimatedTotal';
import { EarningsChart } from './EarningsChart';
import { HistoryItem, StatCard } from './EarningsRows';
import {
  EARNINGS_PERIODS,
  averagePerRide,
  bestBarText,
  countRides,
  currencyCodeOf,
  currencySymbol,
  filterByPeriod,
  formatWhole,
  getChartData,
  getDateRangeLabel,
  periodTotal,
  rideCountLine,
  type EarningsPeriod,
} from './earningsPeriods';
import { exportCSV, exportPDF } from './export';
import { ExportSheet } from './ExportSheet';

/**
 * Returns an empty string when the value carries no string message, so callers can write
 * errorMessage(error) || fallback. A thrown plain string such as 'offline' also gives the empty
 * string, since only objects are searched for a message.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/**
 * Each answer must be checked for its status before value or reason is read. A fulfilled weekly
 * may still hold null, which differs from a failed call.
 */
interface EarningsAnswers {
  weekly: PromiseSettledResult<WeeklyStats | null>;
  ledger: PromiseSettledResult<EarningsEntry[]>;
}

/** Both calls at once; one call's failure leaves the other's answer intact. */
async function fetchEarnings(): Promise<EarningsAnswers> {
  // The results come in the order of the calls, not the order of finishing. A rejected call
  // becomes a result here, so this await does not throw for it.
  const [weekly, ledger] = await Promise.allSettled([
    DriverService.getWeeklyStats(),
    DriverService.getEarningsHistory(),
  ]);
  return { weekly, ledger };
}

export interface EarningsScreenProps {
  /** ms since the epoch; the periods and labels are taken from it */
  clock?: () => number;
}

/**
 * A caller that passes clock must hand over the same function on each render. apply, startLoad and
 * the mount effect depend on its identity, so a new function would start another load.
 */
export function EarningsScreen({ clock = Date.now }: EarningsScreenProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();

  // Null until a weekly summary has arrived. A later failure or null answer keeps the last good
  // one.
  const [stats, setStats] = useState<WeeklyStats | null>(null);
  const [entries, setEntries] = useState<EarningsEntry[]>([]);
  // Whether a ledger answer ever arrived, and whether the latest call failed.
  const [ledgerLoaded, setLedgerLoaded] = useState(false);
  // Together with ledgerLoaded this gives the states: loaded and failed means older rows are still
  // shown under a failure line, while not loaded means there are no rows to trust as a zero.
  // ledgerLoaded does not go back to false.
  const [ledgerFailed, setLedgerFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [firstLoad, setFirstLoad] = useState(true);
  const [period, setPeriod] = useState<EarningsPeriod>('today');
  // An index into bars, so it has meaning only for the period whose bars are drawn.
  const [selectedBar, setSelectedBar] = useState<number | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [exporting, setExporting] = useState(false);
  // clock is passed uncalled: React runs it once as the initialiser, and later readings come
  // through setNowMs.
  const [nowMs, setNowMs] = useState(clock);

  // Only the newest load stores its answers; an older one ending late is dropped.
  const loadSeq = useRef(0);

  const apply = useCallback(
    (seq: number, { weekly, ledger }: EarningsAnswers) => {
      // With load 1 still open, a pull makes loadSeq 2; when load 1 answers, its seq of 1 no
      // longer matches and nothing is stored.
      if (seq !== loadSeq.current) return;
      // A fulfilled null meets neither branch, so the earlier summary stays and no warning is
      // logged.
      if (weekly.status === 'fulfilled' && weekly.value) {
        setStats(weekly.value);
      } else if (weekly.status === 'rejected') {
        console.warn('[Earnings] Weekly summary failed:', errorMessage(weekly.reason));
      }
      if (ledger.status === 'fulfilled') {
        setEntries(ledger.value);
        setLedgerLoaded(true);
        setLedgerFailed(false);
      } else {
        // The entries are left alone here, so a failed refresh does not empty a list that was
        // already filled.
        console.warn('[Earnings] Ledger failed:', errorMessage(ledger.reason));
        setLedgerFailed(true);
      }
      // The clock is read when the answers arrive, even if both calls failed, so the period limits
      // move with the refresh.
      setNowMs(clock());
    },
    [clock],
  );

  // Needs the same check as apply: an older load that ends late must not stop the indicator of the
  // newer one.
  const settle = useCallback((seq: number) => {
    if (seq !== loadSeq.current) return;
    setRefreshing(false);
    setFirstLoad(false);
  }, []);

  // Returns nothing, which lets the mount effect use it directly as its callback. The number is
  // raised before fetching, so an earlier load is out of date from that moment on.
  const startLoad = useCallback(() => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    fetchEarnings()
      .then((answers) => apply(seq, answers))
      .catch((error: unknown) => {
        // Rejected calls do not come here, as they are settled results by then; this takes a throw
        // outside them, for instance within apply. finally follows the catch, so settle runs in
        // both cases and the spinner cannot stay on because of an error.
        console.warn('[Earnings] Failed to load data', errorMessage(error));
      })
      .finally(() => settle(seq));
  }, [apply, settle]);

  // The first load shows the spinner of its own; a pull or Retry shows the refresh indicator.
  const reload = useCallback(() => {
    setRefreshing(true);
    startLoad();
  }, [startLoad]);

  // Once, when created: coming back to the kept-alive screen shows what it held; a pull reloads.
  useEffect(startLoad, [startLoad]);

  // One Date object per reading. The memos below compare by identity, so a fresh Date on each
  // render would make them compute again every time.
  const now = useMemo(() => new Date(nowMs), [nowMs]);
  // The common source for the list, bars, total, ride count and exports; filtering anywhere else
  // could make them disagree.
  const periodEntries = useMemo(() => filterByPeriod(entries, period, now), [entries, period, now]);
  const bars = useMemo(
    () => getChartData(periodEntries, period, stats, now),
    [periodEntries, period, stats, now],
  );
  const total = useMemo(
    () => periodTotal(periodEntries, period, stats),
    [periodEntries, period, stats],
  );
  // The code goes to the animated total and the PDF, the symbol to the chart and the average card.
  // stats may still be null here.
  const currencyCode = currencyCodeOf(stats);
  const symbol = currencySymbol(currencyCode);
  const rideCount = useMemo(() => countRides(periodEntries), [periodEntries]);
  const average = useMemo(() => averagePerRide(total, rideCount), [total, rideCount]);
  const best = useMemo(() => bestBarText(bars), [bars]);
  const rangeLabel = useMemo(() => getDateRangeLabel(period, now), [period, now]);

  // The selected bar is cleared because its index would point at an unrelated bar of the next
  // period. The clock is read again so that a screen left open past midnight filters by the new
  // day.
  const selectPeriod = (next: EarningsPeriod) => {
    setPeriod(next);
    setSelectedBar(null);
    setNowMs(clock());
  };

  // Pressing bar 2 selects it, pressing it again gives null, and pressing 4 while 2 is selected
  // moves to 4. The updater form reads the current value, so the callback can keep one identity.
  const onBarPress = useCallback((index: number) => {
    setSelectedBar((current) => (current === index ? null : index));
  }, []);

  // Runs either export with the sheet showing its spinner. A failure becomes an alert, with the
  // fallback used when the error has no message. The sheet closes after success and failure alike,
  // and since the error is handled here the callers may drop the promise with void.
  const runExport = async (work: () => Promise<void>, fallback: string) => {
    setExporting(true);
    try {
      await work();
    } catch (error) {
      Alert.alert('Export Error', errorMessage(error) || fallback);
    } finally {
      setExporting(false);
      setSheetVisible(false);
    }
  };

  const handleExportCSV = () => {
    // The rows and label belong to the render in which the button was pressed, so a refresh that
    // ends during the export does not change what is written.
    const given = periodEntries;
    const label = rangeLabel;
    void runExport(() => exportCSV(given, label), 'Failed to export CSV');
  };

  // Besides the rows, the PDF gets the total and currency code already computed for the screen.
  const handleExportPDF = () => {
    const given = periodEntries;
    const label = rangeLabel;
    void runExport(() => exportPDF(given, total, currencyCode, label), 'Failed to export PDF');
  };

  // It places itself below the top inset and goes back from this route.
  const menuButton = <FloatingMenuButton />;
  const containerStyle = [
    styles.container,
    { backgroundColor: colors.background, paddingTop: insets.top },
  ];

  // This return has to stay below all the hooks, whose order must be the same on each render. A
  // failed first load also ends this state, through settle.
  if (firstLoad) {
    return (
      <View style={containerStyle}>
        {menuButton}
        <View style={styles.centre}>
          <ActivityIndicator testID="earnings-loading" size="large" color={colors.accent} />
        </View>
      </View>
    );
  }

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={reload} tintColor={colors.accent} />
  );

  // Before any ledger answer only the week's own summary gives figures; nothing may read as
  // zero earnings, so the failure line stands where the missing figures would be.
  const weeklyKnown = period === 'week' && stats !== null;
  // One element for three places, of which at most one applies. With a ledger from before, it
  // heads the list. With no ledger, 'week' with a summary puts it beneath the total card, and the
  // other cases put it inside the card instead of the total.
  const failure = <LoadFailure onRetry={reload} />;

  // Built as an element, not as a component function: a function created on each render would be a
  // new type to React and would remount AnimatedTotal and the chart, losing their state.
  const header = (
    <View style={styles.head}>
      {ledgerLoaded && ledgerFailed ? failure : null}
      <View style={[styles.card, { backgroundColor: colors.surface }]}>
        <View style={styles.cardTop}>
          {ledgerLoaded ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Export"
              onPress={() => setSheetVisible(true)}
              hitSlop={EXPORT_SLOP}
              style={[styles.exportButton, { backgroundColor: colors.accentLight }]}
            >
              <Glyph name="download-outline" size={14} color={colors.accent} />
              <Text style={[styles.exportText, { color: colors.accent }]}>Export</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={[styles.rangeLabel, { color: colors.textSecondary }]}>
          {rangeLabel.toUpperCase()}
        </Text>
        {ledgerLoaded || weeklyKnown ? (
          <AnimatedTotal value={total} currency={currencyCode} colors={colors} />
        ) : (
          <View style={styles.figuresFailure}>{failure}</View>
        )}
        {ledgerLoaded ? (
          <Text style={[styles.rideLine, { color: colors.textSecondary }]}>
            {rideCountLine(rideCount)}
          </Text>
        ) : null}
        <View style={styles.pills}>
          {EARNINGS_PERIODS.map(({ key, label }) => {
            const selected = key === period;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => selectPeriod(key)}
                hitSlop={PILL_SLOP}
                style={[
                  styles.pill,
                  { backgroundColor: selected ? colors.accent : colors.inputBg },
                ]}
              >
                <Text
                  style={[
                    styles.pillText,
                    selected
                      ? { color: '#ffffff', fontWeight: '700' }
                      : { color: colors.textSecondary },
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {!ledgerLoaded && weeklyKnown ? failure : null}

      {ledgerLoaded || weeklyKnown ? (
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Earnings Breakdown</Text>
          <EarningsChart
            data={bars}
            height={200}
            colors={colors}
            currency={symbol}
            selectedIndex={selectedBar}
            onBarPress={onBarPress}
          />
        </View>
      ) : null}

      {ledgerLoaded ? (
        <>
          <View style={styles.stats}>
            <StatCard label="Rides" value={String(rideCount)} icon="car" colors={colors} />
            <StatCard
              label="Avg/Ride"
              value={`${symbol}${formatWhole(average)}`}
              icon="analytics"
              colors={colors}
            />
            <StatCard label="Best Day" value={best} icon="trophy" colors={colors} />
          </View>

          <Text style={[styles.sectionTitle, { color: colors.text }]}>Recent Activity</Text>
        </>
      ) : null}
    </View>
  );

  // The empty message needs ledgerLoaded, so a failed first load does not claim there were no
  // earnings. The menu button comes after the list in order to be drawn above it. Entry ids serve
  // as keys and so must be unique within the list.
  return (
    <View style={containerStyle}>
      <FlatList
        testID="earnings-list"
        data={ledgerLoaded ? periodEntries : []}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <HistoryItem item={item} colors={colors} />}
        ListHeaderComponent={header}
        ListEmptyComponent={ledgerLoaded ? <EmptyPeriod colors={colors} /> : null}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
      />
      {menuButton}
      <ExportSheet
        visible={sheetVisible}
        exporting={exporting}
        rangeLabel={rangeLabel}
        count={periodEntries.length}
        colors={colors}
        bottomInset={insets.bottom}
        onClose={() => setSheetVisible(false)}
        onExportCSV={handleExportCSV}
        onExportPDF={handleExportPDF}
      />
    </View>
  );
}

function EmptyPeriod({ colors }: { colors: ThemeColors }) {
  return (
    <View style={styles.empty}>
      <Glyph name="receipt-outline" size={40} color={colors.textTertiary} />
      <Text style={[styles.emptyText, { color: colors.textTertiary }]}>
        No earnings for this period
      </Text>
    </View>
  );
}

/**
 * Each height feeds both the style and the touch slop, so the drawn size and the touch area change
 * together.
 */
const EXPORT_HEIGHT = 26;
const EXPORT_SLOP = touchSlop(TOUCH_MIN, EXPORT_HEIGHT);
const PILL_HEIGHT = 30;
const PILL_SLOP = touchSlop(TOUCH_MIN, PILL_HEIGHT);

/**
 * Evaluated when the module loads, so the height and slop constants must stand above it. The
 * components can refer to styles earlier in the text because they read it only when rendering.
 * With a pill slop of 7 above, for example, rowGap would be 14.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  head: { paddingTop: 70, paddingHorizontal: 16 },
  card: { borderRadius: 16, padding: 16, marginBottom: 12 },
  cardTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  exportButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: EXPORT_HEIGHT,
    borderRadius: 12,
  },
  exportText: { fontSize: 13, fontWeight: '600' },
  rangeLabel: { fontSize: 12, fontWeight: '600', letterSpacing: 1 },
  figuresFailure: { marginTop: 10 },
  rideLine: { fontSize: 14, marginBottom: 12 },
  // Wrapped rows stand apart by the pills' vertical slop, so touch areas never overlap.
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 2 * PILL_SLOP.top! },
  pill: {
    paddingHorizontal: 12,
    height: PILL_HEIGHT,
    minWidth: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  pillText: { fontSize: 13 },
  cardTitle: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  stats: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  sectionTitle: { fontSize: 18, fontWeight: '700', marginBottom: 10 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyText: { fontSize: 15 },
});
