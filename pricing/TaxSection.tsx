/*
 * Shows and edits one tax as a controlled form section. It holds no state: the switch, the number
 * field and the two choices read from the tax passed in, and each edit goes through one helper
 * that hands a whole changed copy to the caller. An edit shows once the caller renders again with
 * that copy.
 */
import { StyleSheet, View } from 'react-native';

import { HapticService } from '@/core/haptics';
import type { ThemeColors } from '@/core/theme';
import type { StrategyTax } from '@/core/types';

import { Choice, NumberField, Section, SwitchRow } from './EditorFields';

export interface TaxSectionProps {
  label: string;
  /** The tax's name in its inputs' labels, e.g. "Primary Tax". */
  name: string;
  tax: StrategyTax;
  colors: ThemeColors;
  /** The tax after a change, to be saved. */
  onChange: (tax: StrategyTax) => void;
}

/** One tax or fee: its switch and, when on, its value and whether it is a percentage or fixed. */
export function TaxSection({ label, name, tax, colors, onChange }: TaxSectionProps) {
  // The spread keeps the other fields, so switching a tax off leaves its value and type in place
  // for when it is switched on again. Tying the value to K makes the compiler refuse a number for
  // `enabled`.
  const update = <K extends keyof StrategyTax>(field: K, value: StrategyTax[K]) =>
    onChange({ ...tax, [field]: value });

  // Any type other than "fixed" marks the % choice, in line with taxCents in fare.ts, which prices
  // it as a percentage.
  return (
    <Section colors={colors}>
      <SwitchRow
        label={label}
        value={tax.enabled}
        colors={colors}
        onChange={(on) => {
          HapticService.toggle();
          update('enabled', on);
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
            onValue={(value) => update('value', value)}
          />
          <Choice
            label="%"
            accessibilityLabel={`${name} percentage`}
            selected={tax.type !== 'fixed'}
            colors={colors}
            onPress={() => update('type', 'percentage')}
          />
          <Choice
            label="$"
            accessibilityLabel={`${name} fixed`}
            selected={tax.type === 'fixed'}
            colors={colors}
            onPress={() => update('type', 'fixed')}
          />
        </View>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  taxRow: { flexDirection: 'row', alignItems: 'center' },
  taxInput: { flex: 1, marginRight: 6 },
});
