/*
 * Edits the device's pickup range and service radius and draws both on a map. There is no save
 * button: each switch, step or chosen centre goes straight to the settings, and the screen redraws
 * from them. The driver's position feeds the pickup circle and also fills in the service centre
 * when the radius is on without one. After that the centre moves through pick mode, where the
 * button arms the map and the next tap on it sets the centre. Each write replaces the whole
 * serviceArea object, so writers must spread the current one.
 */
import * as Location from 'expo-location';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings, type ServiceAreaSettings, type UnitSystem } from '@/core/settings';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';

import { DemoMap } from './DemoMap';
import { SettingsHeader, SettingsSwitch } from './kit';
import type { LngLat } from './previewCircles';
import { areaCircles, displayText, stepMiles, type AreaField } from './serviceAreaUnits';

/**
 * Links a stepper's short field name to its settings key, so one step function can serve both
 * steppers. The Record type makes the compiler ask for an entry for each AreaField.
 */
const FIELD_MILES: Record<AreaField, 'pickupRangeMiles' | 'serviceRadiusMiles'> = {
  pickup: 'pickupRangeMiles',
  service: 'serviceRadiusMiles',
};

/**
 * Longitude comes first, the reverse of the usual spoken order. The centre effect and the map
 * press handler below rely on index 0 being the longitude.
 */
const toLngLat = ({ coords }: Location.LocationObject): LngLat => [
  coords.longitude,
  coords.latitude,
];

/**
 * The driver's position for the pickup circle: the last known one first, then
 * the current one; none when neither can be had.
 */
function usePosition(): LngLat | null {
  // Stays null until a first position arrives, so users of the hook must cope with having none.
  const [position, setPosition] = useState<LngLat | null>(null);
  // The hook does not ask for location permission itself. Without it the location calls reject,
  // the catch logs that, and the position remains null.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen has gone is dropped.
    let open = true;
    // An effect must return a cleanup function or nothing, and an async function returns a
    // promise, so the waiting happens in this inner function.
    (async () => {
      const last = await Location.getLastKnownPositionAsync();
      if (last && open) setPosition(toLngLat(last));
      // Getting a current fix can take a while, which is why the last known position is shown
      // first. If this request fails, that earlier position stays in use.
      const current = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      if (open) setPosition(toLngLat(current));
    })().catch((error: unknown) =>
      console.warn('[ServiceArea] No position for the pickup range:', error),
    );
    return () => {
      open = false;
    };
  }, []);
  return position;
}

/** The device's pickup range and service radius, drawn on the map. */
export function ServiceAreaScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { serviceArea, unitSystem, updateSetting } = useSettings();
  const [pickMode, setPickMode] = useState(false);
  const position = usePosition();

  // The type parameter ties the value to its field, so pickupRangeEnabled cannot be given a
  // number, for example. The spread keeps the other fields, as the setting is written as one
  // object.
  const updateServiceArea = <K extends keyof ServiceAreaSettings>(
    field: K,
    value: ServiceAreaSettings[K],
  ) => updateSetting('serviceArea', { ...serviceArea, [field]: value });

  // The first time the radius is on with a known position, its centre is the driver.
  const needsCentre = serviceArea.serviceRadiusEnabled && !serviceArea.serviceCenter;
  // Depends on serviceArea and also changes it, yet does not loop: once the centre is stored,
  // needsCentre is false and the effect returns at once. For the same reason, later positions do
  // not move a centre that is already set.
  useEffect(() => {
    // The switch and the position can come in either order; the effect runs again for each and
    // writes when both are there.
    if (!needsCentre || !position) return;
    updateSetting('serviceArea', {
      ...serviceArea,
      serviceCenter: { longitude: position[0], latitude: position[1] },
    });
  }, [needsCentre, position, serviceArea, updateSetting]);

  // Reads the stored miles, lets stepMiles work out the next value for the current unit system,
  // and writes the result back to the same miles field.
  const step = (field: AreaField, direction: -1 | 1) =>
    updateServiceArea(
      FIELD_MILES[field],
      stepMiles(serviceArea[FIELD_MILES[field]], unitSystem, field, direction),
    );

  const handleMapPress = ([longitude, latitude]: LngLat) => {
    // The map stays interactive outside pick mode, so an ordinary tap must not move the centre.
    if (!pickMode) return;
    updateServiceArea('serviceCenter', { longitude, latitude });
    // One tap sets one centre; moving it again means pressing the button again.
    setPickMode(false);
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsHeader title="Service Area" onBack={() => router.back()} />
      <View style={[styles.panel, { backgroundColor: colors.surface }]}>
        <View style={styles.group}>
          <View style={styles.groupHead}>
            <Text style={[styles.groupTitle, { color: colors.text }]}>Pickup Range</Text>
            <SettingsSwitch
              label="Pickup Range"
              testID="pickup-switch"
              value={serviceArea.pickupRangeEnabled}
              onValueChange={(on) => updateServiceArea('pickupRangeEnabled', on)}
            />
          </View>
          {serviceArea.pickupRangeEnabled ? (
            <Stepper
              field="pickup"
              miles={serviceArea.pickupRangeMiles}
              units={unitSystem}
              colors={colors}
              onStep={step}
            />
          ) : null}
          <Text style={[styles.note, { color: colors.textTertiary }]}>
            Alert when offer is too far from YOU.
          </Text>
        </View>
        <View style={[styles.group, styles.divided, { borderTopColor: colors.separator }]}>
          <View style={styles.groupHead}>
            <Text style={[styles.groupTitle, { color: colors.text }]}>Service Radius</Text>
            <SettingsSwitch
              label="Service Radius"
              testID="service-switch"
              value={serviceArea.serviceRadiusEnabled}
              onValueChange={(on) => updateServiceArea('serviceRadiusEnabled', on)}
            />
          </View>
          {serviceArea.serviceRadiusEnabled ? (
            <>
              <Stepper
                field="service"
                miles={serviceArea.serviceRadiusMiles}
                units={unitSystem}
                colors={colors}
                onStep={step}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: pickMode }}
                onPress={() => setPickMode((on) => !on)}
                hitSlop={PICK_SLOP}
                style={[
                  styles.pick,
                  { backgroundColor: pickMode ? colors.accent : colors.accentLight },
                ]}
              >
                <Text style={[styles.pickText, { color: pickMode ? '#ffffff' : colors.accent }]}>
                  {pickMode ? 'Tap Map to Set Center' : 'Pick Service Center'}
                </Text>
              </Pressable>
              <Text style={[styles.note, { color: colors.textTertiary }]}>
                Alert when destination is too far from Center.
              </Text>
            </>
          ) : null}
        </View>
      </View>
      <View style={styles.map}>
        <DemoMap
          interactive
          showUserLocation
          zoomLevel={9}
          circles={areaCircles(serviceArea, position)}
          onPress={handleMapPress}
        />
        {pickMode ? (
          <View style={styles.pickLabel} pointerEvents="none">
            <Text style={styles.pickLabelText}>Tap map to set center location</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function Stepper({
  field,
  miles,
  units,
  colors,
  onStep,
}: {
  field: AreaField;
  /**
   * The stored value, in miles whatever the unit system; displayText turns it into the text for
   * the chosen units.
   */
  miles: number;
  units: UnitSystem;
  colors: ThemeColors;
  /**
   * The stepper passes its own field back, so both steppers share one handler.
   */
  onStep: (field: AreaField, direction: -1 | 1) => void;
}) {
  // Goes into the accessibility labels, for instance "Increase pickup range". Without it the
  // buttons of the two steppers would sound the same.
  const name = field === 'pickup' ? 'pickup range' : 'service radius';
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Decrease ${name}`}
        onPress={() => onStep(field, -1)}
        hitSlop={STEP_SLOP}
        style={[styles.stepButton, { backgroundColor: colors.inputBg }]}
      >
        <Glyph name="remove" size={20} color={colors.text} />
      </Pressable>
      <Text testID={`${field}-value`} style={[styles.stepValue, { color: colors.text }]}>
        {displayText(miles, units)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Increase ${name}`}
        onPress={() => onStep(field, 1)}
        hitSlop={STEP_SLOP}
        style={[styles.stepButton, { backgroundColor: colors.inputBg }]}
      >
        <Glyph name="add" size={20} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * These constants stand below the components that use them, which works because the components
 * read them only when they render. They must stay above the styles, which read them as soon as the
 * module loads.
 */
const STEP_SIZE = 36;
const STEP_SLOP = touchSlop(STEP_SIZE);
/**
 * Used both as the margin above the pick button and in the slop sums below, so the touch area
 * follows when the gap changes.
 */
const PICK_GAP = 10;
const PICK_HEIGHT = 38;
// Upward only as far as the steppers' slop leaves of the gap above; the rest downward.
const PICK_TOP = PICK_GAP - STEP_SLOP.bottom!;
/**
 * Top slop, button height and bottom slop add up to TOUCH_MIN. If the steppers' bottom slop were
 * 4, the top would get 10 - 4 = 6, and the bottom whatever is left of TOUCH_MIN after 38 and 6.
 * This way the touch areas of the steppers and the button meet without overlapping.
 */
const PICK_SLOP = { top: PICK_TOP, bottom: TOUCH_MIN - PICK_HEIGHT - PICK_TOP, left: 0, right: 0 };

/**
 * The round step buttons have a fixed radius of 18, half of STEP_SIZE, so change both together.
 * The pick label floats over the map, and its view ignores touches, so a tap on it still reaches
 * the map.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { paddingHorizontal: 16, paddingVertical: 8 },
  group: { paddingVertical: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  groupHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  groupTitle: { fontSize: 16, fontWeight: '600' },
  note: { fontSize: 12, marginTop: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 16 },
  stepButton: {
    width: STEP_SIZE,
    height: STEP_SIZE,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepValue: { fontSize: 16, fontWeight: '600', minWidth: 80, textAlign: 'center' },
  pick: {
    marginTop: PICK_GAP,
    borderRadius: 10,
    height: PICK_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickText: { fontSize: 14, fontWeight: '600' },
  map: { flex: 1 },
  pickLabel: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pickLabelText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});
