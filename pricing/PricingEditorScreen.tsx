import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import {
  Alert,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { HapticService } from '@/core/haptics';
import { useSettings } from '@/core/settings';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import type { PricingStrategy, RateSegment, StrategyTax } from '@/core/types';
import { ScreenHeader } from '@/core/ui/ScreenHeader';

import { numberText } from './decimalInput';
import {
  addSegment,
  canEditTo,
  removeLastSegment,
  setSegmentRate,
  setSegmentTo,
} from './segmentTable';
import { useDecimalText } from './useDecimalText';

export interface PricingEditorScreenProps {
  /** the strategy id as the route gives it */
  id?: string;
}

type SegmentKind = 'distance' | 'time';
type TaxField = 'taxPrimary' | 'taxSecondary';

/** The route's id: a base-10 whole number from its leading digits, else none. */
export function strategyIdOf(id: string | undefined): number | null {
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

  const leave = useEffectEvent(() => {
    Alert.alert('Error', 'Strategy not found');
    router.back();
  });
  useEffect(() => {
    if (missing) leave();
  }, [missing, strategyId]);

  if (!strategy) return null;

  const save = (next: PricingStrategy) => {
    updatePricingStrategy(next).catch((error: unknown) =>
      console.warn('[Pricing] Failed to save strategy:', error),
    );
  };

  const updateField = <K extends keyof PricingStrategy>(field: K, value: PricingStrategy[K]) =>
    save({ ...strategy, [field]: value });

  const updateNested = <K extends keyof StrategyTax>(
    taxField: TaxField,
    field: K,
    value: StrategyTax[K],
  ) => save({ ...strategy, [taxField]: { ...strategy[taxField], [field]: value } });

  const toggle = <K extends keyof PricingStrategy>(field: K, value: PricingStrategy[K]) => {
    HapticService.toggle();
    updateField(field, value);
  };

  const segmentsOf = (kind: SegmentKind) =>
    kind === 'distance' ? strategy.distanceRates : strategy.timeRates;
  const saveSegments = (kind: SegmentKind, segments: RateSegment[]) =>
    updateField(kind === 'distance' ? 'distanceRates' : 'timeRates', segments);

  const updateSegmentRate = (
    kind: SegmentKind,
    index: number,
    field: 'to' | 'rate',
    value: number | null,
  ) => {
    const segments = segmentsOf(kind);
    saveSegments(
      kind,
      field === 'to'
        ? setSegmentTo(segments, index, value)
        : setSegmentRate(segments, index, value),
    );
  };

  const handleAddSegment = (kind: SegmentKind) => {
    const result = addSegment(segmentsOf(kind));
    if (result.kind === 'limit') {
      Alert.alert('Limit Reached', 'Max 4 segments allowed.');
    } else if (result.kind === 'open-last') {
      Alert.alert(
        'Invalid Action',
        'Previous segment must have an end value before adding a new one.',
      );
    } else {
      saveSegments(kind, result.segments);
    }
  };

  const handleRemoveSegment = (kind: SegmentKind) => {
    const segments = removeLastSegment(segmentsOf(kind));
    if (segments) saveSegments(kind, segments);
  };

  const renderSegmentCharge = (kind: SegmentKind, label: string, note: string) => {
    const enabledField = kind === 'distance' ? 'distanceFeesEnabled' : 'timeFeesEnabled';
    return (
      <Section colors={colors}>
        <SwitchRow
          label={label}
          note={note}
          value={strategy[enabledField]}
          colors={colors}
          onChange={(on) => toggle(enabledField, on)}
        />
        {strategy[enabledField] ? (
          <SegmentTable
            kind={kind}
            segments={segmentsOf(kind)}
            colors={colors}
            onChange={(index, field, value) => updateSegmentRate(kind, index, field, value)}
            onAdd={() => handleAddSegment(kind)}
            onRemove={() => handleRemoveSegment(kind)}
          />
        ) : null}
      </Section>
    );
  };

  const renderTax = (taxField: TaxField, label: string, name: string) => {
    const tax = strategy[taxField];
    return (
      <Section colors={colors}>
        <SwitchRow
          label={label}
          value={tax.enabled}
          colors={colors}
          onChange={(on) => {
            HapticService.toggle();
            updateNested(taxField, 'enabled', on);
          }}
        />
        {tax.enabled ? (
          <View style={styles.taxRow}>
            <NumberField
              label={`${name} value`}
              value={tax.value}
              placeholder="Value"
              colors={colors}
              style={styles.taxInput}
              onValue={(value) => updateNested(taxField, 'value', value)}
            />
            <Choice
              label="%"
              accessibilityLabel={`${name} percentage`}
              selected={tax.type !== 'fixed'}
              colors={colors}
              onPress={() => updateNested(taxField, 'type', 'percentage')}
            />
            <Choice
              label="$"
              accessibilityLabel={`${name} fixed`}
              selected={tax.type === 'fixed'}
              colors={colors}
              onPress={() => updateNested(taxField, 'type', 'fixed')}
            />
          </View>
        ) : null}
      </Section>
    );
  };

  const handleSave = () => router.back();

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title="Edit Strategy"
        onBack={() => router.back()}
        right={
          <Pressable accessibilityRole="button" hitSlop={8} onPress={handleSave}>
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
            style={[styles.input, inputColors(colors)]}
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
            style={[styles.input, inputColors(colors)]}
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

// ---- parts ------------------------------------------------------------------------

function inputColors(colors: ThemeColors) {
  return { backgroundColor: colors.inputBg, color: colors.text, borderColor: colors.border };
}

function Section({ colors, children }: { colors: ThemeColors; children: ReactNode }) {
  return (
    <View style={[styles.section, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

interface SwitchRowProps {
  label: string;
  note?: string;
  value: boolean;
  colors: ThemeColors;
  onChange: (on: boolean) => void;
}

function SwitchRow({ label, note, value, colors, onChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={[styles.switchLabel, { color: colors.text }]}>{label}</Text>
        {note ? <Text style={[styles.note, { color: colors.textSecondary }]}>{note}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.switchTrack, true: colors.accent }}
      />
    </View>
  );
}

interface NumberFieldProps {
  label: string;
  value: number | null;
  placeholder: string;
  colors: ThemeColors;
  onValue: (value: number | null) => void;
  style?: object;
}

/** A number input that keeps what the driver types ("2.", "0.0") and hands on what it reads as. */
function NumberField({ label, value, placeholder, colors, onValue, style }: NumberFieldProps) {
  const [text, change] = useDecimalText(value);
  return (
    <TextInput
      accessibilityLabel={label}
      value={text}
      placeholder={placeholder}
      keyboardType="numeric"
      onChangeText={(typed) => onValue(change(typed))}
      style={[styles.input, inputColors(colors), style]}
      placeholderTextColor={colors.textTertiary}
    />
  );
}

interface ChoiceProps {
  label: string;
  accessibilityLabel: string;
  selected: boolean;
  colors: ThemeColors;
  onPress: () => void;
}

function Choice({ label, accessibilityLabel, selected, colors, onPress }: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.choice,
        { borderColor: selected ? colors.accent : colors.border },
        selected && { backgroundColor: colors.accent },
      ]}
    >
      <Text style={[styles.choiceText, { color: selected ? colors.textInverse : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

interface SegmentTableProps {
  kind: SegmentKind;
  segments: readonly RateSegment[];
  colors: ThemeColors;
  onChange: (index: number, field: 'to' | 'rate', value: number | null) => void;
  onAdd: () => void;
  onRemove: () => void;
}

function SegmentTable({ kind, segments, colors, onChange, onAdd, onRemove }: SegmentTableProps) {
  const name = kind === 'distance' ? 'Distance' : 'Time';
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
          style={[styles.tableButton, { borderColor: colors.border, opacity: canRemove ? 1 : 0.4 }]}
        >
          <Text style={[styles.tableButtonText, { color: colors.danger }]}>−</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${name.toLowerCase()} segment`}
          onPress={onAdd}
          style={[styles.tableButton, { borderColor: colors.accent }]}
        >
          <Text style={[styles.tableButtonText, { color: colors.accent }]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  done: { fontSize: 16, fontWeight: '600' },
  section: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginBottom: 16,
  },
  label: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', marginBottom: 6 },
  spaced: { marginTop: 14 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginTop: 8,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchText: { flex: 1, paddingRight: 12 },
  switchLabel: { fontSize: 16, fontWeight: '600' },
  note: { fontSize: 13, marginTop: 2 },
  taxRow: { flexDirection: 'row', alignItems: 'center' },
  taxInput: { flex: 1, marginRight: 8 },
  choice: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginLeft: 6,
    marginTop: 8,
  },
  choiceText: { fontSize: 16, fontWeight: '600' },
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
    width: 44,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  tableButtonText: { fontSize: 20, fontWeight: '600' },
});
