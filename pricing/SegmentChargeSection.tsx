/*
 * Draws one segmented charge as a switch and, while it is on, a table with From, To and Price
 * columns. It keeps no state of its own: rows come from the segments prop, and an edit passes
 * through a segmentTable function that returns the table to hand to onSegments. The owner of the
 * data is therefore the parent, which has to feed the new table back in. Additions that are
 * refused end in an alert and leave the table as it was.
 */
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/theme';
import type { RateSegment } from '@/core/types';
import { touchSlop } from '@/core/ui/touchTarget';

import { numberText } from './decimalInput';
import { NumberField, Section, SwitchRow } from './EditorFields';
import {
  addSegment,
  canEditTo,
  removeLastSegment,
  setSegmentRate,
  setSegmentTo,
} from './segmentTable';

/**
 * Affects only the wording of the labels and the row keys; both kinds go through the same segment
 * functions.
 */
export type SegmentKind = 'distance' | 'time';

export interface SegmentChargeSectionProps {
  kind: SegmentKind;
  label: string;
  note: string;
  /**
   * Switching off hides the table but does not clear it: segments is left untouched, so the rows
   * can return when the charge is switched on again.
   */
  enabled: boolean;
  /**
   * Readonly because an edit hands over a table through onSegments instead of changing this one in
   * place.
   */
  segments: readonly RateSegment[];
  colors: ThemeColors;
  onToggle: (on: boolean) => void;
  /** The whole table after a change, to be saved. */
  onSegments: (segments: RateSegment[]) => void;
}

/** A charge billed in segments (distance or time): its switch and, when on, its rate table. */
export function SegmentChargeSection({
  kind,
  label,
  note,
  enabled,
  segments,
  colors,
  onToggle,
  onSegments,
}: SegmentChargeSectionProps) {
  // The index is the row's position in segments. A null is passed on as it is; in the To column a
  // null end means the segment is open and is drawn as ∞.
  const updateSegmentRate = (index: number, field: 'to' | 'rate', value: number | null) => {
    onSegments(
      field === 'to'
        ? setSegmentTo(segments, index, value)
        : setSegmentRate(segments, index, value),
    );
  };

  const handleAddSegment = () => {
    // The outcome is a tagged result, and only the last branch carries a table, so a refused
    // addition never reaches onSegments.
    const result = addSegment(segments);
    // addSegment decides when the limit is reached. The 4 in the message is separate text and has
    // to be kept in line with it.
    if (result.kind === 'limit') {
      Alert.alert('Limit Reached', 'Max 4 segments allowed.');
    } else if (result.kind === 'open-last') {
      // If the last row runs from 5 to ∞, there is no end at which a following row could start, so
      // the driver has to fill in that end first.
      Alert.alert(
        'Invalid Action',
        'Previous segment must have an end value before adding a new one.',
      );
    } else {
      onSegments(result.segments);
    }
  };

  const handleRemoveSegment = () => {
    const next = removeLastSegment(segments);
    // An empty result means that no row was taken away, and then nothing is saved.
    if (next) onSegments(next);
  };

  return (
    <Section colors={colors}>
      <SwitchRow label={label} note={note} value={enabled} colors={colors} onChange={onToggle} />
      {enabled ? (
        <SegmentTable
          kind={kind}
          segments={segments}
          colors={colors}
          onChange={updateSegmentRate}
          onAdd={handleAddSegment}
          onRemove={handleRemoveSegment}
        />
      ) : null}
    </Section>
  );
}

interface SegmentTableProps {
  kind: SegmentKind;
  segments: readonly RateSegment[];
  colors: ThemeColors;
  /**
   * One callback serves both editable columns, with field telling them apart. From has no edit
   * path and is always drawn as plain text.
   */
  onChange: (index: number, field: 'to' | 'rate', value: number | null) => void;
  onAdd: () => void;
  onRemove: () => void;
}

/**
 * Rows are keyed by kind and position because segments carry no id here. The key does not depend
 * on the values, so a field stays mounted while its number changes.
 */
function SegmentTable({ kind, segments, colors, onChange, onAdd, onRemove }: SegmentTableProps) {
  // Begins the accessibility labels, which number rows from 1: index 0 of a distance table reads
  // "Distance row 1 To". The buttons use it in lower case.
  const name = kind === 'distance' ? 'Distance' : 'Time';
  // The remove button works from two rows up, so the last remaining row cannot be removed with it.
  const canRemove = segments.length > 1;
  return (
    <View style={styles.table}>
      <View style={styles.tableRow}>
        {['From', 'To', 'Price'].map((heading) => (
          <Text
            key={heading}
            style={[styles.cell, styles.heading, { color: colors.textSecondary }]}
          >
            {heading}
          </Text>
        ))}
      </View>
      {segments.map((segment, index) => (
        <View key={`${kind}-${index}`} style={styles.tableRow}>
          <Text
            accessibilityLabel={`${name} row ${index + 1} From`}
            style={[styles.cell, styles.fromCell, { color: colors.text }]}
          >
            {numberText(segment.from)}
          </Text>
          {canEditTo(index, segments.length) ? (
            <NumberField
              label={`${name} row ${index + 1} To`}
              value={segment.to}
              placeholder="∞"
              colors={colors}
              style={styles.cell}
              onValue={(value) => onChange(index, 'to', value)}
            />
          ) : (
            <Text
              accessibilityLabel={`${name} row ${index + 1} To`}
              style={[styles.cell, styles.fromCell, { color: colors.textSecondary }]}
            >
              {segment.to == null ? '∞' : numberText(segment.to)}
            </Text>
          )}
          <NumberField
            label={`${name} row ${index + 1} Price`}
            value={segment.rate}
            placeholder="0.00"
            colors={colors}
            style={styles.cell}
            onValue={(value) => onChange(index, 'rate', value)}
          />
        </View>
      ))}
      <View style={styles.tableControls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name.toLowerCase()} segment`}
          accessibilityState={{ disabled: !canRemove }}
          disabled={!canRemove}
          onPress={onRemove}
          hitSlop={TABLE_BUTTON_SLOP}
          style={[styles.tableButton, { borderColor: colors.border, opacity: canRemove ? 1 : 0.4 }]}
        >
          <Text style={[styles.tableButtonText, { color: colors.danger }]}>−</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${name.toLowerCase()} segment`}
          onPress={onAdd}
          hitSlop={TABLE_BUTTON_SLOP}
          style={[styles.tableButton, { borderColor: colors.accent }]}
        >
          <Text style={[styles.tableButtonText, { color: colors.accent }]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Width and height feed both the button's style and its slop, so a resized button gets a matching
 * touch area. They have to stay above styles, which reads them while the module loads.
 */
const TABLE_BUTTON_WIDTH = 44;
const TABLE_BUTTON_HEIGHT = 36;
const TABLE_BUTTON_SLOP = touchSlop(TABLE_BUTTON_WIDTH, TABLE_BUTTON_HEIGHT);

/**
 * Headings, texts and number fields share the cell style, and equal flex and margins are what line
 * the three columns up.
 */
const styles = StyleSheet.create({
  table: { marginTop: 12 },
  tableRow: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a text input will not shrink below its own preferred width otherwise.
  cell: { flex: 1, minWidth: 0, marginHorizontal: 4 },
  heading: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase' },
  fromCell: { fontSize: 16, paddingVertical: 10, marginTop: 8 },
  tableControls: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  tableButton: {
    borderWidth: 1,
    borderRadius: 8,
    width: TABLE_BUTTON_WIDTH,
    height: TABLE_BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  tableButtonText: { fontSize: 20, fontWeight: '600' },
});
