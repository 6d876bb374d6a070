/*
 * Keeps a local list of ticked payment labels, seeded from the signed-in driver's profile, and
 * writes it back as a whole when Save is pressed. The search text narrows the rows on show but
 * leaves the ticks alone, so the count and the saved list also take in ticked rows that the search
 * hides. Rows hold no state: a press goes up to the screen, which changes the list and draws the
 * row again with its new tick. Saves run one at a time; a success closes the screen if it is still
 * in front, while a failure keeps the ticks for another try.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Alert, Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { errorText } from '@/core/errorText';
import { HapticService } from '@/core/haptics';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { useMounted } from '@/core/ui/useMounted';
import { useStillFocused } from '@/core/ui/useStillFocused';

import { filterPaymentSections, initialSelection, toggleSelection } from './paymentSelection';
import { ALL_PAYMENT_TYPES, PAYMENT_CATEGORIES, type PaymentType } from './paymentTypes';

/** The whole catalogue (rows, and a header and footer slot per section) in the first pass: it is small. */
const ALL_ROWS = ALL_PAYMENT_TYPES.length + 2 * PAYMENT_CATEGORIES.length;

/**
 * The ways of payment the driver accepts: search the catalogue, tick the
 * types, and save the labels into the driver profile.
 */
export function PaymentTypesScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, updateProfile } = useAuth();
  // A save can outlast the screen: the mounted check guards the busy flag, the focus check guards
  // alerts and navigation. They differ when another screen lies on top, since this one then stays
  // mounted without focus.
  const isMounted = useMounted();
  const isFocused = useStillFocused();
  // Taken once: the driver's ticks are not overwritten by a profile refresh.
  const [selection, setSelection] = useState(() => initialSelection(user?.paymentTypes));
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because a second press can arrive before the render that disables
  // the button; the ref changes at once.
  const saving = useRef(false);
  // Filtering depends on the text alone, so ticking a row hands the list the same sections as
  // before.
  const sections = useMemo(() => filterPaymentSections(query), [query]);

  const toggle = (label: string) => {
    HapticService.tap();
    // The updater form works on the latest list, so two quick taps before a render both count.
    setSelection((current) => toggleSelection(current, label));
  };

  const handleSave = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      // The full selection goes out, not a list of changes, so an empty selection is sent as an
      // empty array. Failure is told by a rejection; the resolved value is not looked at.
      await updateProfile({ paymentTypes: [...selection] });
      HapticService.success();
      // If the driver has already left, going back would close whichever screen is in front by
      // then, so the alert and the step back are both skipped.
      if (isFocused()) {
        Alert.alert('Saved', 'Payment types updated');
        router.back();
      }
    } catch (error) {
      console.warn('[Pricing] Failed to save payment types:', errorText(error));
      // The haptic and the log come even when the driver has left; the alert needs the screen in
      // front.
      HapticService.error();
      if (isFocused()) Alert.alert('Error', 'Failed to save payment types');
    } finally {
      // Runs after success and failure alike; a guard left set would turn away later saves for as
      // long as the screen stays mounted.
      saving.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Rows are looked up by label, the same text that is saved, while list keys use the id. A
  // selected label that matches no catalogue label exactly ticks no row but still adds to the
  // count.
  const selected = new Set(selection);

  // The empty text appears when there are no sections at all: the list counts header and footer
  // slots even for a section without rows, so the filter has to leave such sections out. With
  // handled taps a row reacts while the keyboard is up, without a first tap to close it. The
  // inline row renderer is new on each render, which makes the list redraw its rows after a tick
  // although the sections are unchanged.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Payment Types" onBack={() => router.back()} />

      <View style={[styles.searchBar, { backgroundColor: colors.inputBg }]}>
        <Glyph name="search" size={18} color={colors.textTertiary} style={styles.searchIcon} />
        <TextInput
          accessibilityLabel="Search payment types"
          value={query}
          onChangeText={setQuery}
          placeholder="Search payment types..."
          placeholderTextColor={colors.textTertiary}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, { color: colors.text }]}
        />
        {query.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={CLEAR_SLOP}
            onPress={() => setQuery('')}
            style={styles.clear}
          >
            <Glyph name="close-circle-outline" size={18} color={colors.textTertiary} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.count, { color: colors.textSecondary }]}>
        {`${selection.length} selected`}
      </Text>

      <SectionList
        sections={sections}
        keyExtractor={(item) => item.id}
        stickySectionHeadersEnabled
        initialNumToRender={ALL_ROWS}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderSectionHeader={({ section }) => (
          <Text
            accessibilityRole="header"
            style={[
              styles.sectionHeader,
              { backgroundColor: colors.background, color: colors.textSecondary },
            ]}
          >
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <PaymentRow
            type={item}
            selected={selected.has(item.label)}
            colors={colors}
            onPress={() => toggle(item.label)}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Glyph name="search" size={36} color={colors.textTertiary} style={styles.emptyIcon} />
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
              {`No payment types match "${query}"`}
            </Text>
          </View>
        }
      />

      <View
        style={[
          styles.bottomBar,
          {
            paddingBottom: insets.bottom + 12,
            backgroundColor: colors.surface,
            borderTopColor: colors.border,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void handleSave()}
          style={[styles.save, { backgroundColor: colors.accent, opacity: busy ? 0.6 : 1 }]}
        >
          <Text style={[styles.saveText, { color: colors.textInverse }]}>
            {busy ? 'Saving...' : `Save (${selection.length})`}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

interface PaymentRowProps {
  type: PaymentType;
  selected: boolean;
  colors: ThemeColors;
  onPress: () => void;
}

/**
 * The whole row is the checkbox, and the square at its end just draws the state. With 14 above and
 * below a 24 square, the row is at least 52 points high without any hitSlop.
 */
function PaymentRow({ type, selected, colors, onPress }: PaymentRowProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={type.label}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[styles.row, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <Text style={[styles.rowLabel, { color: colors.text }]}>{type.label}</Text>
      <View
        style={[
          styles.box,
          { borderColor: selected ? colors.accent : colors.borderStrong },
          selected && { backgroundColor: colors.accent },
        ]}
      >
        {selected ? <Glyph name="checkmark" size={14} color={colors.textInverse} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Serves as the bar's side padding and as the clear button's negative margin that cancels it, so
 * both have to follow the same value.
 */
const BAR_PADDING = 12;
const CLEAR_HEIGHT = 40;
/**
 * The button's width is already the touch minimum, so the height is what matters here. It has to
 * be the height the style uses, or the slop is worked out for a different button.
 */
const CLEAR_SLOP = touchSlop(TOUCH_MIN, CLEAR_HEIGHT);

/**
 * Built once as the module loads, so the constants it reads must be declared above it, and theme
 * colours are added at render instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: BAR_PADDING,
  },
  searchIcon: { marginRight: 8 },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 10 },
  // Reaches over the bar's end padding, the sign where it was; the slop stays off the text field.
  clear: {
    width: TOUCH_MIN,
    height: CLEAR_HEIGHT,
    marginRight: -BAR_PADDING,
    paddingRight: BAR_PADDING,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  count: { textAlign: 'right', fontSize: 13, marginHorizontal: 16, marginVertical: 8 },
  list: { paddingBottom: 24 },
  sectionHeader: {
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { fontSize: 16 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  emptyIcon: { marginBottom: 8 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  save: { borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  saveText: { fontSize: 17, fontWeight: '700' },
});
