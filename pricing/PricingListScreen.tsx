/*
 * Draws the pricing strategies held by the settings store as cards, each with a switch that
 * activates it and a link into its editor. No copy of a strategy is kept here: a card follows
 * isActive in the store's list, so a switch settles in its new position only when that list
 * changes. The card's link and the add hook's callback both open the editor through
 * strategyEditorPath, which keeps the two routes the same.
 */
import { useRouter } from 'expo-router';
import { Alert, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { HapticService } from '@/core/haptics';
import { MAX_STRATEGIES, useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import type { PricingStrategy } from '@/core/types';
import { HEADER_CONTROL_SLOP, ScreenHeader, headerControl } from '@/core/ui/ScreenHeader';
import { TOUCH_MIN } from '@/core/ui/touchTarget';

import { useStrategyAdd } from './useStrategyAdd';

/**
 * Builds the editor's route with the id as one path segment, so id 3 gives
 * /(main)/settings/pricing/3.
 */
export function strategyEditorPath(id: number): string {
  return `/(main)/settings/pricing/${encodeURIComponent(String(id))}`;
}

/**
 * The driver's pricing strategies: which one is active, and the way into
 * each one's editor. Everything shown comes from the settings store.
 */
export function PricingListScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { pricingStrategies, setActivePricingStrategy, addPricingStrategy } = useSettings();
  // The hook receives the store's add function and a callback that opens the editor for the id it
  // is given. While isAdding is true the + button is disabled, so further taps do nothing.
  const { add, isAdding } = useStrategyAdd(addPricingStrategy, (id) =>
    router.push(strategyEditorPath(id)),
  );

  // Receives the position the switch was moved to, not the strategy's current state.
  const handleToggle = (id: number, on: boolean) => {
    // Returning without touching the store is enough to undo the gesture: the Switch is
    // controlled, so with its value still true it goes back to on.
    if (!on) {
      // One strategy stays active: it changes only by activating another.
      Alert.alert('Strategy Change', 'To disable this strategy, activate a different one.');
      return;
    }
    // The haptic answers the tap at once, before the store's promise settles. A rejection is only
    // logged, so the driver sees no alert for it.
    HapticService.toggle();
    setActivePricingStrategy(id).catch((error: unknown) =>
      console.warn('[Pricing] Failed to activate strategy:', errorText(error)),
    );
  };

  // At the limit the + button is left out of the header altogether; one strategy below it, the
  // button is still there.
  const canAdd = pricingStrategies.length < MAX_STRATEGIES;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title="Pricing Strategies"
        onBack={() => router.back()}
        right={
          canAdd ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add strategy"
              accessibilityState={{ disabled: isAdding }}
              disabled={isAdding}
              hitSlop={HEADER_CONTROL_SLOP}
              onPress={() => void add()}
              style={headerControl.box}
            >
              <Text style={[styles.add, { color: colors.accent }]}>+</Text>
            </Pressable>
          ) : null
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          Select the active pricing strategy. You must have one active strategy to go online.
        </Text>
        {pricingStrategies.map((strategy) => (
          <StrategyCard
            key={strategy.id}
            strategy={strategy}
            onToggle={(on) => handleToggle(strategy.id, on)}
            onEdit={() => router.push(strategyEditorPath(strategy.id))}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The card reports gestures and leaves the decision to the screen, which is where switching off is
 * refused.
 */
interface StrategyCardProps {
  strategy: PricingStrategy;
  onToggle: (on: boolean) => void;
  onEdit: () => void;
}

/**
 * Border, background, status text and switch position all derive from the one isActive flag, so
 * they cannot disagree within a render.
 */
function StrategyCard({ strategy, onToggle, onEdit }: StrategyCardProps) {
  const { colors } = useAppTheme();
  const active = strategy.isActive;
  return (
    <View
      testID={`strategy-card-${strategy.id}`}
      style={[
        styles.card,
        active
          ? { borderColor: colors.accent, backgroundColor: colors.accentLight, borderWidth: 2 }
          : { borderColor: colors.border, backgroundColor: colors.surface },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <Text style={[styles.name, { color: colors.text }]}>{strategy.name}</Text>
          <Text style={[styles.description, { color: colors.textSecondary }]}>
            {strategy.description || 'No description'}
          </Text>
        </View>
        <Switch
          testID={`strategy-switch-${strategy.id}`}
          accessibilityLabel={`${strategy.name} active`}
          value={active}
          onValueChange={onToggle}
          trackColor={{ false: colors.switchTrack, true: colors.accent }}
        />
      </View>
      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <Text style={[styles.status, { color: active ? colors.accent : colors.textTertiary }]}>
          {active ? 'Active' : 'Inactive'}
        </Text>
        <Pressable
          testID={`strategy-edit-${strategy.id}`}
          accessibilityRole="button"
          hitSlop={EDIT_SLOP}
          onPress={onEdit}
          style={styles.editBox}
        >
          <Text style={[styles.edit, { color: colors.accent }]}>Edit Configuration</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Minimum height of the link's box and the base for its slop: 12 above, 20 for the box and
 * TOUCH_MIN - 32 below add up to TOUCH_MIN. The 12 mirrors the footer's paddingTop, so the two
 * must change together.
 */
const EDIT_HEIGHT = 20;
// Up to the footer's rule (its padding) and the rest down into the card's padding,
// so the link's area stays clear of the switch above.
const EDIT_SLOP = { top: 12, bottom: TOUCH_MIN - EDIT_HEIGHT - 12, left: 0, right: 0 };

/**
 * The active card's inline borderWidth of 2 comes later in its style array and so overrides the 1
 * set here. The flexible cardText takes the free width and lets long names wrap beside the switch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  add: { fontSize: 28, fontWeight: '500' },
  note: { fontSize: 14, marginBottom: 16 },
  card: { borderRadius: 12, borderWidth: 1, padding: 16, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, paddingRight: 12 },
  name: { fontSize: 17, fontWeight: '600' },
  description: { fontSize: 14, marginTop: 4 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: 12,
    paddingTop: 12,
  },
  status: { fontSize: 14, fontWeight: '600' },
  editBox: { minWidth: TOUCH_MIN, minHeight: EDIT_HEIGHT, justifyContent: 'center' },
  edit: { fontSize: 14, fontWeight: '600' },
});
