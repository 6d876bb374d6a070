/*
 * Draws two building blocks for earnings: a small figure card and a row for one ledger entry. The
 * row looks up its icon and theme colour by entry type, then takes its title, amount and date line
 * from the earningsPeriods formatters. Neither component keeps state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/theme';

import type { EarningsEntry } from '@/core/types';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { entryDateLine, formatMoney, typeTitle } from './earningsPeriods';

type ColorKey = 'success' | 'warning' | 'accent' | 'gold';

/**
 * Colours are stored as theme keys rather than values, so a row resolves them against the theme it
 * is given.
 */
const TYPE_STYLES: Record<string, { icon: GlyphName; color: ColorKey }> = {
  ride: { icon: 'car', color: 'success' },
  tip: { icon: 'heart', color: 'warning' },
  bonus: { icon: 'star', color: 'accent' },
  surge: { icon: 'trending-up', color: 'gold' },
};
const OTHER_TYPE = { icon: 'cash', color: 'success' } as const;

/**
 * The own-property check matters because type can be any text: 'toString' would otherwise find an
 * inherited function and leave icon and color undefined. Such names, like unlisted types, get the
 * cash icon.
 */
export function typeStyle(type: string): { icon: GlyphName; color: ColorKey } {
  return Object.prototype.hasOwnProperty.call(TYPE_STYLES, type) ? TYPE_STYLES[type] : OTHER_TYPE;
}

interface StatCardProps {
  label: string;
  value: string;
  icon: GlyphName;
  colors: ThemeColors;
}

/**
 * The accessible flag groups the card into one element, so a screen reader reads value and label
 * together. The label is upper-cased here, so callers can pass normal case.
 */
export function StatCard({ label, value, icon, colors }: StatCardProps) {
  return (
    <View style={[styles.statCard, { backgroundColor: colors.surface }]} accessible>
      <Glyph name={icon} size={20} color={colors.accent} />
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

export function HistoryItem({ item, colors }: { item: EarningsEntry; colors: ThemeColors }) {
  const { icon, color } = typeStyle(item.type);
  // The tile background appends 18 to this colour as a hex alpha, 24 of 255 or about 9%, which
  // works only while the theme colour is written as #RRGGBB.
  const tint = colors[color];
  return (
    <View
      style={[styles.row, { backgroundColor: colors.surface }]}
      testID={`earnings-row-${item.id}`}
    >
      <View style={[styles.tile, { backgroundColor: `${tint}18` }]}>
        <Glyph name={icon} size={20} color={tint} />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={[styles.rowTitle, { color: colors.text }]}>{typeTitle(item.type)}</Text>
          <Text style={[styles.rowAmount, { color: colors.success }]}>
            +${formatMoney(item.amount)}
          </Text>
        </View>
        <Text style={[styles.rowDate, { color: colors.textTertiary }]}>
          {entryDateLine(item.date)}
        </Text>
        {item.description ? (
          <Text numberOfLines={1} style={[styles.rowDescription, { color: colors.textSecondary }]}>
            {item.description}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  statCard: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  statValue: { fontSize: 18, fontWeight: '700', marginTop: 6 },
  statLabel: { fontSize: 11, fontWeight: '600', marginTop: 2, letterSpacing: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowBody: { flex: 1 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between' },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowAmount: { fontSize: 15, fontWeight: '700' },
  rowDate: { fontSize: 12, marginTop: 2 },
  rowDescription: { fontSize: 13, marginTop: 2 },
});
