/*
 * Shows the chosen strategy's rates as three editable texts and turns them back into a strategy
 * when Update Rates is pressed. The texts are filled from the settings store when another strategy
 * is chosen or the screen gains focus; between fills they belong to the driver. Numbers are parsed
 * from the texts on each render and feed both the example amount and the save, so the two work
 * from the same values. Pressing a tab changes the active strategy in the store, and the inputs
 * follow from there. Saves run one at a time and leave the screen open.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  Alert,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { errorText } from '@/core/errorText';
import { HapticService } from '@/core/haptics';
import { useSettings } from '@/core/settings';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { useMounted } from '@/core/ui/useMounted';
import { useStillFocused } from '@/core/ui/useStillFocused';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';

import { safeParseFloat, sanitizeDecimalInput } from './decimalInput';
import { formatFare } from './fare';
import {
  applyQuickRates,
  chosenStrategy,
  quickRateTexts,
  sampleEarnings,
  type QuickRateTexts,
} from './quickRate';

/** How far under the top edge a focused input comes to stand. */
const FOCUS_OFFSET = 100;

/**
 * Ties the field list, the measured positions and the texts to the same keys, so a misspelt field
 * fails to compile.
 */
type RateField = keyof QuickRateTexts;

/**
 * The order here is the order on the screen, and the label is also what screen readers and the
 * tests find the input by. A new field needs an entry in the parsed values below as well.
 */
const FIELDS: { field: RateField; label: string; hint?: string }[] = [
  { field: 'baseFare', label: 'Base Fare ($)', hint: 'Flat fee to start the ride' },
  { field: 'perMile', label: 'Rate per Mile ($)' },
  { field: 'perMinute', label: 'Rate per Minute ($)' },
];

/**
 * Flat rates for the active strategy: one base fare, one rate per mile and
 * one per minute, written as single open segments when saved.
 */
export function PricingScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { pricingStrategies, updatePricingStrategy, setActivePricingStrategy } = useSettings();
  const isMounted = useMounted();
  const isFocused = useStillFocused();
  // Worked out anew from the store on each render. It can be missing, in which case a save does
  // nothing.
  const chosen = chosenStrategy(pricingStrategies);
  const chosenId = chosen?.id;

  // Kept as text, because a number could not hold a half-typed "2." or the last zero of "2.50".
  const [texts, setTexts] = useState<QuickRateTexts>(() => quickRateTexts(chosen));
  const [busy, setBusy] = useState(false);
  // Blocks a second press at once, before the busy state has been rendered.
  const saving = useRef(false);
  const [focusCount, setFocusCount] = useState(0);
  const scroll = useRef<ScrollView>(null);
  // Field positions are relative to their card; the card's own offset makes them form positions.
  const cardY = useRef(0);
  // Refs, as positions matter at the moment of focus and a layout event should not cause a render.
  // A field has no entry until it has been laid out.
  const fieldY = useRef<Partial<Record<RateField, number>>>({});

  // The inputs follow the chosen strategy: again when another is chosen and
  // whenever the screen comes back into view, never while the driver types.
  useFocusEffect(
    useCallback(() => {
      // The updater form lets the callback do without dependencies. With changing ones the effect
      // would run again while the screen is in view, raise the count and wipe what the driver is
      // typing.
      setFocusCount((count) => count + 1);
    }, []),
  );
  // Strategy 2 on the third focus gives "2:3". New rates under the same id leave the key as it is,
  // so a change in the store does not disturb typing.
  const fillKey = `${chosenId ?? ''}:${focusCount}`;
  const [filledFor, setFilledFor] = useState(fillKey);
  // Setting state during render makes React start over before it draws the children, so the old
  // strategy's texts are not shown under the new tab. Storing the key as well ends the loop: on
  // the next pass the two are equal.
  if (filledFor !== fillKey) {
    setFilledFor(fillKey);
    setTexts(quickRateTexts(chosen));
  }

  const values = {
    baseFare: safeParseFloat(texts.baseFare),
    perMile: safeParseFloat(texts.perMile),
    perMinute: safeParseFloat(texts.perMinute),
  };

  const change = (field: RateField, typed: string) =>
    setTexts((previous) => ({ ...previous, [field]: sanitizeDecimalInput(typed) }));

  const focus = (field: RateField) => {
    const y = fieldY.current[field];
    // The card's offset plus the field's place within it, less the margin: 150 + 16 − 100 scrolls
    // to 66. Near the top the sum can fall below zero, as with 60 + 16 − 100, and is held at 0.
    // Without a measured position the form stays where it is.
    if (y !== undefined) {
      scroll.current?.scrollTo({ y: Math.max(0, cardY.current + y - FOCUS_OFFSET) });
    }
  };

  const chooseStrategy = (id: number) => {
    HapticService.tap();
    // The texts are not set here; the new id in the store changes the fill key and that refills
    // them. The promise is not awaited, so a failure has to be caught on the spot and is just
    // logged.
    setActivePricingStrategy(id).catch((error: unknown) =>
      console.warn('[Pricing] Failed to activate strategy:', errorText(error)),
    );
  };

  const handleSave = async () => {
    if (!chosen || saving.current) return;
    saving.current = true;
    setBusy(true);
    // Stays false when the update throws, so a rejection and an answer of false end in the same
    // error message.
    let taken = false;
    try {
      // Resolves once the server has answered the push of the pricing.
      taken = await updatePricingStrategy(applyQuickRates(chosen, values));
    } catch (error) {
      console.warn('[Pricing] Failed to update pricing:', errorText(error));
    }
    // Reached after a failure too, since the catch above does not rethrow; otherwise no further
    // save would start.
    saving.current = false;
    if (taken) {
      HapticService.success();
      // A driver who has moved on gets the haptic but no alert over the other screen.
      if (isFocused()) Alert.alert('Success', 'Pricing strategy updated & synced');
    } else {
      HapticService.error();
      if (isFocused()) Alert.alert('Error', 'Failed to update pricing');
    }
    if (isMounted()) setBusy(false);
  };

  // The rates card has to stay a direct child of the scroll content, and the fields direct
  // children of the card: layout positions are relative to the parent, and the scroll target adds
  // just these two. Handled taps let a button react while the keyboard is open.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Pricing Strategy" onBack={() => router.back()} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {pricingStrategies.length > 1 ? (
          <View style={styles.tabs}>
            {pricingStrategies.map((strategy) => {
              // Taken from the strategy itself and not from the chosen one: when none is active,
              // the inputs show the first strategy but no tab is marked.
              const active = strategy.isActive;
              return (
                <Pressable
                  key={strategy.id}
                  testID={`strategy-tab-${strategy.id}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  onPress={() => chooseStrategy(strategy.id)}
                  hitSlop={TAB_SLOP}
                  style={[
                    styles.tab,
                    { borderColor: active ? colors.accent : colors.border },
                    active && { backgroundColor: colors.accent },
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    style={[styles.tabText, { color: active ? colors.textInverse : colors.text }]}
                  >
                    {strategy.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}

        <Text style={[styles.intro, { color: colors.textSecondary }]}>
          You have full autonomy to set your rates. Riders will see the total estimated fare before
          booking.
        </Text>

        <View
          testID="rate-inputs"
          style={[styles.card, cardColors(colors)]}
          onLayout={(event: LayoutChangeEvent) => {
            cardY.current = event.nativeEvent.layout.y;
          }}
        >
          {FIELDS.map(({ field, label, hint }) => (
            <View
              key={field}
              testID={`rate-field-${field}`}
              style={styles.field}
              onLayout={(event: LayoutChangeEvent) => {
                fieldY.current[field] = event.nativeEvent.layout.y;
              }}
            >
              <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
              {hint ? (
                <Text style={[styles.hint, { color: colors.textSecondary }]}>{hint}</Text>
              ) : null}
              <TextInput
                accessibilityLabel={label}
                value={texts[field]}
                placeholder="0.00"
                keyboardType="decimal-pad"
                selectTextOnFocus
                onFocus={() => focus(field)}
                onChangeText={(typed) => change(field, typed)}
                style={[
                  styles.input,
                  {
                    backgroundColor: colors.inputBg,
                    color: colors.text,
                    borderColor: colors.border,
                  },
                ]}
                placeholderTextColor={colors.textTertiary}
              />
            </View>
          ))}
        </View>

        <View style={[styles.card, cardColors(colors)]}>
          <Text style={[styles.exampleTitle, { color: colors.textSecondary }]}>
            Example Earnings
          </Text>
          <Text style={[styles.hint, { color: colors.textSecondary }]}>
            For a 5 mile, 15 minute trip:
          </Text>
          <Text
            accessibilityLabel="Example amount"
            style={[styles.amount, { color: colors.success }]}
          >
            {formatFare(sampleEarnings(values))}
          </Text>
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/(main)/settings/payment-types')}
          style={[styles.link, cardColors(colors)]}
        >
          <Text style={[styles.linkText, { color: colors.accent }]}>Manage Payment Types</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void handleSave()}
          style={[styles.save, { backgroundColor: colors.accent, opacity: busy ? 0.6 : 1 }]}
        >
          <Text style={[styles.saveText, { color: colors.textInverse }]}>
            {busy ? 'Saving...' : 'Update Rates'}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by both cards and the payment link. Theme colours change at run time, so they are joined
 * to the fixed styles at render.
 */
function cardColors(colors: ThemeColors) {
  return { backgroundColor: colors.surface, borderColor: colors.border };
}

/**
 * Sets both the tab's drawn height and the slop below, so a change here keeps the two in step.
 */
const TAB_HEIGHT = 36;
const TAB_SLOP = touchSlop(TOUCH_MIN, TAB_HEIGHT);

/**
 * Reads the tab slop as the module loads, so that must be declared first. The gap counts the slop
 * twice, once for the row above and once for the row below: a slop of 4 would give a gap of 8.
 * Sideways the tab relies on its minimum width, so a short name still leaves a wide enough target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  // Wrapped rows stand apart by the tabs' vertical slop, so touch areas never overlap.
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 2 * TAB_SLOP.top!,
    marginBottom: 20,
  },
  tab: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    height: TAB_HEIGHT,
    minWidth: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  tabText: { fontSize: 14, fontWeight: '600' },
  intro: { fontSize: 14, marginBottom: 16 },
  card: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginBottom: 16,
  },
  field: { marginBottom: 14 },
  label: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 13, marginTop: 2 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 18,
    marginTop: 8,
  },
  exampleTitle: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  amount: { fontSize: 32, fontWeight: '700', marginTop: 8 },
  link: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16, marginBottom: 16 },
  linkText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  save: { borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  saveText: { fontSize: 17, fontWeight: '700' },
});
