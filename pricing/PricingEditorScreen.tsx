/*
 * Edits one pricing strategy, picked from the settings store by the id in the route. Values flow
 * down from the store's record into the sections, and each change travels back as a complete new
 * record through updateField and save, which redraws the screen. No draft is kept here, so there
 * is nothing to commit or undo on leaving. An id that matches no strategy draws nothing, and an
 * effect shows an alert and goes back.
 */
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { HapticService } from '@/core/haptics';
import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import type { PricingStrategy } from '@/core/types';
import { HEADER_CONTROL_SLOP, ScreenHeader, headerControl } from '@/core/ui/ScreenHeader';

import { fieldStyles, inputColors, NumberField, Section, SwitchRow } from './EditorFields';
import { SegmentChargeSection, type SegmentKind } from './SegmentChargeSection';
import { TaxSection } from './TaxSection';

export interface PricingEditorScreenProps {
  /** the strategy id as the route gives it */
  id?: string;
}

type TaxField = 'taxPrimary' | 'taxSecondary';

/** The route's id: a base-10 whole number from its leading digits, else none. */
export function strategyIdOf(id: string | undefined): number | null {
  // "2abc" gives 2, while "abc", an empty string and a missing id give NaN and so null. An id of 0
  // is a valid result, which is why the caller compares with null instead of testing for truth.
  const parsed = parseInt(id ?? '', 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * Edits one pricing strategy. Every keystroke and switch goes straight to the
 * settings store, which stores it and sends the pricing; "Done" only leaves.
 */
export function PricingEditorScreen({ id }: PricingEditorScreenProps) {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { pricingStrategies, updatePricingStrategy } = useSettings();
  const strategyId = strategyIdOf(id);
  // The working copy is the store's record: each change comes back from it at once.
  const strategy =
    strategyId === null ? undefined : pricingStrategies.find((s) => s.id === strategyId);
  const missing = strategy === undefined;

  // An effect event sees the current router without being a dependency, so a new router object
  // cannot make the effect run again and alert twice.
  const leave = useEffectEvent(() => {
    Alert.alert('Error', 'Strategy not found');
    router.back();
  });
  // Navigation and alerts are side effects, so they wait until after the render. The effect
  // depends on the flag and the id: a store update that still lacks the strategy does not alert
  // again, but a change to another unknown id does.
  useEffect(() => {
    if (missing) leave();
  }, [missing, strategyId]);

  // Must stay below the hooks, which React needs to run in the same order on each render. Past
  // this point the strategy is known to exist.
  if (!strategy) return null;

  // Callers do not wait for the result. The catch keeps a rejected update from becoming an
  // unhandled rejection and only logs it, leaving the editor open.
  const save = (next: PricingStrategy) => {
    updatePricingStrategy(next).catch((error: unknown) =>
      console.warn('[Pricing] Failed to save strategy:', errorText(error)),
    );
  };

  // The shared K ties the value's type to the field, so a number cannot be put into a text field.
  // The remaining fields, the id among them, are copied from the record of this render.
  const updateField = <K extends keyof PricingStrategy>(field: K, value: PricingStrategy[K]) =>
    save({ ...strategy, [field]: value });

  // For on/off switches, which give haptic feedback; text and number edits call updateField
  // directly and stay silent.
  const toggle = <K extends keyof PricingStrategy>(field: K, value: PricingStrategy[K]) => {
    HapticService.toggle();
    updateField(field, value);
  };

  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, so React would remount its inputs and drop the focus at each keystroke.
  // The kind picks the matching pair of fields: 'time' reads and writes timeFeesEnabled and
  // timeRates.
  const renderSegmentCharge = (kind: SegmentKind, label: string, note: string) => {
    const enabledField = kind === 'distance' ? 'distanceFeesEnabled' : 'timeFeesEnabled';
    const segmentsField = kind === 'distance' ? 'distanceRates' : 'timeRates';
    return (
      <SegmentChargeSection
        kind={kind}
        label={label}
        note={note}
        enabled={strategy[enabledField]}
        segments={strategy[segmentsField]}
        colors={colors}
        onToggle={(on) => toggle(enabledField, on)}
        onSegments={(segments) => updateField(segmentsField, segments)}
      />
    );
  };

  // A plain function for the same reason. The section returns a whole tax object, so its enabled
  // flag, type and value are replaced together.
  const renderTax = (taxField: TaxField, label: string, name: string) => (
    <TaxSection
      label={label}
      name={name}
      tax={strategy[taxField]}
      colors={colors}
      onChange={(tax) => updateField(taxField, tax)}
    />
  );

  // There is nothing to wait for: each edit was handed to the store when it was made.
  const handleSave = () => router.back();

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title="Edit Strategy"
        onBack={() => router.back()}
        right={
          <Pressable
            accessibilityRole="button"
            hitSlop={HEADER_CONTROL_SLOP}
            onPress={handleSave}
            style={headerControl.box}
          >
            <Text style={[styles.done, { color: colors.accent }]}>Done</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Section colors={colors}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>Strategy Name</Text>
          <TextInput
            accessibilityLabel="Strategy Name"
            value={strategy.name}
            onChangeText={(text) => updateField('name', text)}
            style={[fieldStyles.input, inputColors(colors)]}
            placeholderTextColor={colors.textTertiary}
          />
          <Text style={[styles.label, styles.spaced, { color: colors.textSecondary }]}>
            Description
          </Text>
          <TextInput
            accessibilityLabel="Description"
            value={strategy.description}
            placeholder="Internal notes..."
            onChangeText={(text) => updateField('description', text)}
            style={[fieldStyles.input, inputColors(colors)]}
            placeholderTextColor={colors.textTertiary}
          />
        </Section>

        <Section colors={colors}>
          <SwitchRow
            label="1. Initial Charge (Base Fee)"
            value={strategy.baseFeeEnabled}
            colors={colors}
            onChange={(on) => toggle('baseFeeEnabled', on)}
          />
          {strategy.baseFeeEnabled ? (
            <NumberField
              label="Base Fee"
              value={strategy.baseFee}
              placeholder="Unset"
              colors={colors}
              onValue={(value) => updateField('baseFee', value)}
            />
          ) : null}
        </Section>

        {renderSegmentCharge('distance', '2. Distance Charge', 'Segmented rates per mile.')}
        {renderSegmentCharge('time', '3. Time Charge', 'Segmented rates per minute.')}

        {renderTax('taxPrimary', '4. Primary Tax', 'Primary Tax')}
        {renderTax('taxSecondary', '5. Secondary Tax/Fee', 'Secondary Tax')}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  done: { fontSize: 16, fontWeight: '600' },
  label: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', marginBottom: 6 },
  spaced: { marginTop: 14 },
});
