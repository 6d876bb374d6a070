/*
 * Shows the sheet at the end of a ride, where the driver checks or corrects the amount owed, rates
 * the rider, may leave a comment and may block the rider. The figures come from ratingFigures,
 * computed at each render from the ride and the pricing strategies; the amount owed starts from
 * the computed total and is then held in local state. Submitting hands rating, comment and amount
 * to onSubmit, and the sheet stays up until its owner hides it. Blocking runs apart from that: it
 * goes through DriverService after a confirmation and leaves the sheet open.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DriverService } from '@/core/driverService';
import { errorText } from '@/core/errorText';
import { useSettings } from '@/core/settings';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { formatFare } from '@/pricing/fare';
import type { Ride } from '@/ride/types';

import {
  parseAmount,
  ratingFigures,
  riderIdOf,
  type FigureColumn,
  type FigureTone,
} from './ratingSheetModel';

export interface RiderRatingModalProps {
  visible: boolean;
  ride: Ride;
  /** Resolves once the rating is taken; a rejection leaves the sheet open for another try. */
  onSubmit: (rating: number, comment: string, amount: number) => Promise<void>;
}

/**
 * Each number is the key, the label and the rating its star sets, so a rating is 1 to 5 and cannot
 * be cleared to 0.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * Fixed rather than taken from the theme; it colours the success tone in the comparison and also
 * the Save check mark.
 */
const SAVING_GREEN = '#00aa55';

function toneColor(tone: FigureTone, colors: ThemeColors): string {
  if (tone === 'danger') return colors.danger;
  if (tone === 'success') return SAVING_GREEN;
  return colors.text;
}

/** The sheet that ends a ride: amount owed, rating, comment, block. */
export function RiderRatingModal({ visible, ride, onSubmit }: RiderRatingModalProps) {
  // Unmounting is what resets the sheet. Passing `visible` on to Modal instead would hide it but
  // keep the old rating, comment and amount for the next ride.
  if (!visible) return null;
  return <RatingSheet ride={ride} onSubmit={onSubmit} />;
}

// Mounted afresh at each opening, so every opening starts from its initial state.
function RatingSheet({ ride, onSubmit }: Omit<RiderRatingModalProps, 'visible'>) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { pricingStrategies } = useSettings();
  // Recomputed at each render, so columns and rows follow the ride and the settings, and an edited
  // amount does not change them: with a total of 10.50 edited to 12.35, the ACTUAL column still
  // reads 10.50.
  const figures = ratingFigures(ride, pricingStrategies);
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // Set back only after a failure, with rating, comment and amount kept for the next try. On
  // success it stays true until the sheet is unmounted, so the button cannot send the same rating
  // again in between.
  const [submitting, setSubmitting] = useState(false);
  const [editing, setEditing] = useState(false);
  // Raw text, so half-typed input such as '12.' can stand in the field; it is parsed only on Save
  // or Submit.
  const [amountText, setAmountText] = useState('');
  // Null means no amount has been fixed yet. The initialiser runs at mount only, so a breakdown
  // that is missing then has to be picked up below.
  const [override, setOverride] = useState<number | null>(() => figures.breakdown?.total ?? null);

  // The computed total becomes the amount owed once, and then stays put.
  if (override === null && figures.breakdown) setOverride(figures.breakdown.total);

  // `??` rather than `||`, so an override of 0 counts as an amount.
  const amountOwed = override ?? figures.actual;
  const riderId = riderIdOf(ride);
  const riderName = ride.riderName;

  const handleRatingPress = (n: number) => setRating(n);

  // The field is refilled at each opening from the amount owed, with two decimals (10.5 opens as
  // '10.50'), which also throws away text from a cancelled edit.
  const handleEditAmount = () => {
    setAmountText(amountOwed.toFixed(2));
    setEditing(true);
  };

  /** Takes the edited amount; null (after the alert) when it is not a valid amount. */
  const confirmAmount = (): number | null => {
    const amount = parseAmount(amountText);
    // Compared with null because 0 is falsy too. Returning here leaves the editor open with its
    // text, so the driver can correct it.
    if (amount === null) {
      Alert.alert('Invalid Amount', 'Please enter a valid fare amount.');
      return null;
    }
    setOverride(amount);
    setEditing(false);
    // setOverride shows only in the next render, so handleSubmit needs the amount as a return
    // value; amountOwed in its own render is still the old one.
    return amount;
  };

  const handleSaveAmount = () => {
    confirmAmount();
  };

  const handleCancelEdit = () => setEditing(false);

  // Works in two stages: the dialog is raised and this function returns, and only the Block
  // button's onPress sends the request. A second dialog reports the outcome, and neither outcome
  // touches the rating in progress.
  const handleBlockRider = () => {
    if (!riderId) return;
    // Catches the request's rejection itself, because onPress discards the promise with `void` and
    // a failure would otherwise go unhandled.
    const block = async () => {
      try {
        await DriverService.blockRider(riderId);
        Alert.alert('Blocked', `${riderName} has been blocked.`);
      } catch (error) {
        console.warn('[RiderRatingModal] Block failed:', errorText(error));
        Alert.alert('Error', 'Failed to block rider. Please try again.');
      }
    };
    Alert.alert(
      'Block Rider',
      `Block ${riderName}? You won't receive ride requests from them in the future.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Block', style: 'destructive', onPress: () => void block() },
      ],
    );
  };

  const handleSubmit = async () => {
    if (submitting) return;
    // An amount still being edited is confirmed by the submit itself.
    const amount = editing ? confirmAmount() : amountOwed;
    // Must come before setSubmitting(true), or a refused amount would leave the button disabled
    // with nothing being sent.
    if (amount === null) return;
    setSubmitting(true);
    try {
      await onSubmit(rating, comment, amount);
    } catch {
      setSubmitting(false);
      Alert.alert('Error', 'Failed to submit rating. Please try again.');
    }
  };

  // Modal's `visible` is constant, since mounting is the switch.
  // keyboardShouldPersistTaps="handled" lets a tap reach Save, Cancel or Submit while the keyboard
  // is up; with the default, the first tap would only dismiss the keyboard. The card shows either
  // the editor or the amount row, so pencil and field are not there together. Columns and rows use
  // their labels as keys, which therefore have to differ within each list. Stars up to the rating
  // are filled and marked selected: at 3, stars 1 to 3.
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <ScrollView
          testID="rating-sheet"
          style={[styles.sheet, { backgroundColor: colors.surface }]}
          contentContainerStyle={[styles.sheetContent, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={[styles.title, { color: colors.text }]}>
            {figures.selfRide ? 'Trip Complete' : `Rate ${riderName}`}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
            {figures.selfRide ? 'Your self-navigation has ended.' : 'How was your ride?'}
          </Text>

          {!figures.selfRide && riderId && (
            <Pressable accessibilityRole="button" onPress={handleBlockRider} style={styles.block}>
              <Glyph name="ban-outline" size={16} color={colors.danger} />
              <Text style={[styles.blockText, { color: colors.danger }]}>Block {riderName}</Text>
            </Pressable>
          )}

          <View style={[styles.card, { backgroundColor: colors.surfaceAlt }]}>
            {editing ? (
              <View style={styles.editRow}>
                <Text style={[styles.amount, { color: colors.text }]}>$</Text>
                <TextInput
                  testID="amount-input"
                  accessibilityLabel="Amount owed"
                  value={amountText}
                  onChangeText={setAmountText}
                  keyboardType="decimal-pad"
                  autoFocus
                  selectTextOnFocus
                  style={[styles.amountInput, { color: colors.text, borderColor: colors.border }]}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Save amount"
                  onPress={handleSaveAmount}
                  style={styles.iconButton}
                >
                  <Glyph name="checkmark" size={24} color={SAVING_GREEN} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cancel amount edit"
                  onPress={handleCancelEdit}
                  style={styles.iconButton}
                >
                  <Glyph name="close" size={22} color={colors.danger} />
                </Pressable>
              </View>
            ) : (
              <View style={styles.owedRow}>
                <View>
                  <Text style={[styles.caption, { color: colors.textSecondary }]}>AMOUNT OWED</Text>
                  <Text testID="amount-owed" style={[styles.amount, { color: colors.text }]}>
                    {formatFare(amountOwed, figures.currency)}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Edit amount"
                  onPress={handleEditAmount}
                  style={styles.iconButton}
                >
                  <Glyph name="pencil" size={22} color={colors.accent} />
                </Pressable>
              </View>
            )}

            {figures.columns.length > 0 && (
              <View style={styles.columns}>
                {figures.columns.map((column) => (
                  <Column key={column.label} column={column} colors={colors} />
                ))}
              </View>
            )}

            {figures.rows.map((row) => (
              <View key={row.label} style={styles.breakdownRow}>
                <Text style={[styles.rowLabel, { color: colors.textSecondary }]}>{row.label}</Text>
                <Text style={[styles.rowValue, { color: colors.text }]}>{row.text}</Text>
              </View>
            ))}
          </View>

          <View style={styles.stars}>
            {STARS.map((n) => (
              <Pressable
                key={n}
                accessibilityRole="button"
                accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
                accessibilityState={{ selected: n <= rating }}
                onPress={() => handleRatingPress(n)}
                style={styles.iconButton}
              >
                <Glyph
                  name={n <= rating ? 'star' : 'star-outline'}
                  size={36}
                  color={n <= rating ? colors.gold : colors.textTertiary}
                />
              </Pressable>
            ))}
          </View>

          <TextInput
            accessibilityLabel="Comment"
            value={comment}
            onChangeText={setComment}
            placeholder="Leave a comment (optional)..."
            placeholderTextColor={colors.textTertiary}
            multiline
            numberOfLines={3}
            style={[
              styles.comment,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.inputBg },
            ]}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={() => void handleSubmit()}
            style={[
              styles.submit,
              { backgroundColor: colors.accent, opacity: submitting ? 0.5 : 1 },
            ]}
          >
            {submitting && <ActivityIndicator color={colors.textInverse} />}
            <Text style={[styles.submitText, { color: colors.textInverse }]}>
              {submitting ? 'Submitting...' : 'Submit Rating'}
            </Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

function Column({ column, colors }: { column: FigureColumn; colors: ThemeColors }) {
  return (
    <View style={styles.column} testID={`column-${column.label}`}>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{column.label}</Text>
      <Text style={[styles.columnValue, { color: toneColor(column.tone, colors) }]}>
        {column.text}
      </Text>
    </View>
  );
}

/**
 * maxHeight keeps a strip of the backdrop above a long sheet, whose content then scrolls. The
 * bottom padding in sheetContent is overridden at render time to add the safe-area inset: with an
 * inset of 34 it is 24 + 34 = 58.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '92%' },
  sheetContent: { padding: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center' },
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 6,
    minHeight: TOUCH_MIN,
  },
  blockText: { fontSize: 15, fontWeight: '600' },
  card: { borderRadius: 16, padding: 16, gap: 10 },
  owedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  editRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 1 },
  amount: { fontSize: 30, fontWeight: '700' },
  // Without a minimum width of 0 a browser keeps the field's own width and pushes the buttons out.
  amountInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 26,
    borderBottomWidth: 1,
    paddingVertical: 4,
    marginHorizontal: 6,
  },
  // Pencil, confirm, cancel and stars: fingertip-sized boxes that never shrink out of the row.
  iconButton: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  columns: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  column: { alignItems: 'center', flex: 1 },
  columnValue: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  breakdownRow: { flexDirection: 'row', justifyContent: 'space-between' },
  rowLabel: { fontSize: 14 },
  rowValue: { fontSize: 14, fontWeight: '600' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  comment: { minHeight: 80, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15 },
  submit: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 16,
  },
  submitText: { fontSize: 17, fontWeight: '700' },
});
