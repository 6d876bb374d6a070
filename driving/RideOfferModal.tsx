/*
 * Shows one waiting offer and runs its alert for as long as it is visible. A run begins when the
 * card appears or the offer id changes: it starts sound and pulse, takes the driver's position,
 * derives the range warnings and then asks for the route to the pickup. Ending the run clears the
 * interval, stops the sound and makes late answers count for nothing. Accept and Decline share one
 * gate keyed by offer id, silence the alert at once and hand the decision to the caller, whose
 * promise reopens the gate when it settles.
 */
import * as Location from 'expo-location';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticService } from '@/core/haptics';
import { resolveImageUrl } from '@/core/imageUrl';
import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { appEvents } from '@/ride/appEvents';
import { routingService } from '@/ride/routingService';
import type { Ride } from '@/ride/types';

import { playAlert, stopAlert } from './alertSound';
import { PersonPicture } from './DefaultAvatar';
import {
  formatFare,
  formatPickupEstimate,
  formatRiderRating,
  formatTripMiles,
  formatTripMinutes,
  PICKUP_ESTIMATE_PENDING,
  rangeWarnings,
  type RangeWarnings,
} from './offerCardFigures';
import { RiderProfileModal } from './RiderProfileModal';

interface RideOfferModalProps {
  offer: Ride;
  visible: boolean;
  /**
   * A returned promise keeps both buttons blocked until it settles; with no promise they reopen
   * almost at once.
   */
  onAccept: () => Promise<void> | void;
  onDecline: () => Promise<void> | void;
  /** Told of the card's size, so that the screen can keep its floating controls clear of it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Space between the card and the bottom safe-area inset. */
export const OFFER_CARD_BOTTOM = 24;

/** The vibration pulse of a waiting offer. */
export const OFFER_PULSE_MS = 1500;

/**
 * Used while no warnings are stored for the current offer, for instance before the position is
 * known.
 */
const NO_WARNINGS: RangeWarnings = { outOfPickupRange: false, outsideServiceRadius: false };

/**
 * For promises nobody awaits: a failure is logged with its label instead of becoming an unhandled
 * rejection, and the card carries on.
 */
function quietly(promise: Promise<void>, what: string): void {
  promise.catch((error: unknown) => console.error(`[RideOfferModal] ${what} failed:`, error));
}

/** The waiting offer with its alert: figures, pickup distance, range warnings, Accept and Decline. */
export function RideOfferModal({
  offer,
  visible,
  onAccept,
  onDecline,
  onLayout,
}: RideOfferModalProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const settings = useSettings();
  const [pickupEstimate, setPickupEstimate] = useState(PICKUP_ESTIMATE_PENDING);
  // Each piece of run state names the offer it belongs to, so another offer starts clean.
  const [warnings, setWarnings] = useState<{ id: string; value: RangeWarnings } | null>(null);
  // Not cleared when the accept call settles, so the spinner stays until the run ends. busyId
  // below is cleared at that point.
  const [pendingAcceptId, setPendingAcceptId] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [riderCardOpen, setRiderCardOpen] = useState(false);
  // Two presses in one frame both see the state of the last drawing; this gate does not.
  const pressGate = useRef<string | null>(null);
  const offerId = offer.id;
  const acceptPending = pendingAcceptId === offerId;
  const busy = busyId === offerId;
  const shownWarnings = warnings?.id === offerId ? warnings.value : NO_WARNINGS;

  // Everything one offer's appearance needs, read as it is when the run starts.
  const startRun = useEffectEvent((isCurrent: () => boolean) => {
    const { alertSoundEnabled, alertRingtone, alertVolume, alertVibrationEnabled, serviceArea } =
      settings;

    // Asking also uses up the mark, so it must happen once per run. A match skips just the sound
    // and the immediate pulse; the interval below starts either way.
    if (appEvents.consumeOverlayAlert(offer.id)) {
      console.log('[RideOfferModal] Overlay already played alert — skipping in-app sound');
    } else {
      if (alertVibrationEnabled) HapticService.warning();
      if (alertSoundEnabled) quietly(playAlert(alertRingtone, alertVolume), 'Alert sound');
    }
    // An interval first fires after a full period, which is why the immediate pulse is given
    // separately above.
    const pulse = alertVibrationEnabled
      ? setInterval(() => HapticService.warning(), OFFER_PULSE_MS)
      : null;

    const { pickup, dropoff } = offer;
    const checkPickup = async () => {
      try {
        const fix = await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.Balanced,
        });
        // The offer can change or close during the wait, so currency is checked after each await
        // before state is touched.
        if (!isCurrent()) return;
        const position = fix.coords;
        // The warnings need the position but not the route, so they appear first and remain if the
        // route request fails.
        setWarnings({ id: offer.id, value: rangeWarnings(position, pickup, dropoff, serviceArea) });
        const route = await routingService.getRoute(
          position.latitude,
          position.longitude,
          pickup.latitude,
          pickup.longitude,
        );
        if (isCurrent()) setPickupEstimate(formatPickupEstimate(route));
      } catch (error) {
        console.log('[RideOfferModal] Location/route calculation failed:', error);
        // A denied or missing position and a failed request end here alike: the card stays usable
        // and shows the pending text.
        if (isCurrent()) setPickupEstimate(PICKUP_ESTIMATE_PENDING);
      }
    };
    quietly(checkPickup(), 'Pickup check');

    return pulse;
  });

  // Keyed by id, not by the offer object, so a refreshed copy of the same offer leaves sound,
  // pulse and pending presses alone.
  useEffect(() => {
    if (!visible) return;
    // Each run closes over its own flag. When the offer changes, the old run's flag turns false
    // while the new run has a fresh one, so a slow answer cannot write into the next offer.
    let current = true;
    const pulse = startRun(() => current);
    return () => {
      current = false;
      if (pulse !== null) clearInterval(pulse);
      // Runs even if a button has already stopped the sound or the sound was switched off.
      quietly(stopAlert(), 'Stopping the alert');
      // Shown again later, the same offer starts clean.
      pressGate.current = null;
      setWarnings(null);
      setPendingAcceptId(null);
      setBusyId(null);
    };
  }, [visible, offerId]);

  // Both buttons wait until the holder has finished with the press.
  const settle = (id: string, result: Promise<void> | void) => {
    Promise.resolve(result)
      .catch((error: unknown) => console.error('[RideOfferModal] Offer action failed:', error))
      .finally(() => {
        // By now another offer may hold the gate. If o1 settles while o2 is being accepted, the
        // ids differ and o2 stays blocked.
        if (pressGate.current === id) pressGate.current = null;
        // The updater form compares with the latest value, not the one from the render in which
        // the button was pressed.
        setBusyId((busyFor) => (busyFor === id ? null : busyFor));
      });
  };

  const handleDecline = () => {
    if (pressGate.current === offerId) return;
    // The gate closes before the callback is called, so a second press in the same frame returns
    // above and onDecline is not called twice.
    pressGate.current = offerId;
    setBusyId(offerId);
    // The sound stops on the press itself, without waiting for the caller to take the offer away.
    // The pulse interval keeps going until the run ends.
    quietly(stopAlert(), 'Stopping the alert');
    HapticService.toggle();
    settle(offerId, onDecline());
  };

  const handleAccept = () => {
    // The second condition matters after the call has settled: the gate is open again by then, but
    // an offer already accepted must not be accepted twice.
    if (pressGate.current === offerId || acceptPending) return;
    pressGate.current = offerId;
    setBusyId(offerId);
    setPendingAcceptId(offerId);
    quietly(stopAlert(), 'Stopping the alert');
    HapticService.heavy();
    settle(offerId, onAccept());
  };

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, visible or not.
  if (!visible) return null;

  const avatar = resolveImageUrl(offer.riderImage);
  // Accept is blocked by either state, while Decline looks at busy alone. Once the accept call has
  // settled, Decline takes presses again although the spinner is still showing.
  const acceptBlocked = acceptPending || busy;

  return (
    <View
      testID="ride-offer-card"
      onLayout={onLayout}
      style={[
        styles.card,
        { bottom: OFFER_CARD_BOTTOM + insets.bottom, backgroundColor: colors.surface },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rider profile"
        onPress={() => setRiderCardOpen(true)}
        style={styles.rider}
      >
        <PersonPicture testID="offer-rider-picture" uri={avatar} size={48} />
        <View style={styles.riderText}>
          <Text numberOfLines={1} style={[styles.riderName, { color: colors.text }]}>
            {offer.riderName}
          </Text>
          <View style={styles.ratingRow}>
            <Glyph name="star" size={14} color={colors.gold} />
            <Text style={[styles.rating, { color: colors.textSecondary }]}>
              {formatRiderRating(offer.riderRating)}
            </Text>
          </View>
        </View>
        <Glyph name="chevron-forward" size={22} color={colors.textTertiary} />
      </Pressable>

      <View style={[styles.figures, { borderColor: colors.separator }]}>
        <Figure value={formatFare(offer.estimatedFare)} label="Est. Fare" colors={colors} />
        <Figure value={formatTripMiles(offer.distanceMiles)} label="Trip" colors={colors} />
        <Figure value={formatTripMinutes(offer.durationMinutes)} label="Duration" colors={colors} />
      </View>

      <View style={styles.places}>
        <Text style={[styles.placeHeading, { color: colors.success }]}>
          {`PICKUP — ${pickupEstimate}`}
        </Text>
        <Text numberOfLines={1} style={[styles.address, { color: colors.text }]}>
          {offer.pickup?.address || 'Pickup Location'}
        </Text>
        {shownWarnings.outOfPickupRange && (
          <Text style={styles.warning}>⚠️ Out of Pickup Range</Text>
        )}
        <Text style={[styles.placeHeading, styles.dropoffHeading, { color: colors.danger }]}>
          DROPOFF
        </Text>
        <Text numberOfLines={1} style={[styles.address, { color: colors.text }]}>
          {offer.dropoff?.address || 'Dropoff Location'}
        </Text>
        {shownWarnings.outsideServiceRadius && (
          <Text style={styles.warning}>⚠️ Outside Distance Range</Text>
        )}
      </View>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decline"
          accessibilityState={{ disabled: busy }}
          onPress={handleDecline}
          style={[styles.decline, { borderColor: colors.danger }]}
        >
          <Glyph name="close" size={26} color={colors.danger} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accept ride"
          accessibilityState={{ disabled: acceptBlocked, busy: acceptPending }}
          onPress={handleAccept}
          style={[
            styles.accept,
            { backgroundColor: colors.success },
            acceptPending && styles.dimmed,
          ]}
        >
          {acceptPending ? (
            <ActivityIndicator testID="accept-spinner" size="small" color="#ffffff" />
          ) : (
            <Text style={styles.acceptText}>ACCEPT RIDE</Text>
          )}
        </Pressable>
      </View>

      <RiderProfileModal
        visible={riderCardOpen}
        ride={offer}
        onClose={() => setRiderCardOpen(false)}
      />
    </View>
  );
}

/**
 * One column of the figures row. The value arrives already formatted, and the label is turned into
 * capitals in the text itself, so that is also what a text query finds.
 */
function Figure({
  value,
  label,
  colors,
}: {
  value: string;
  label: string;
  colors: { text: string; textSecondary: string };
}) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.figureLabel, { color: colors.textSecondary }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The card's zIndex of 500 is below the network banner's 900, so the banner is drawn in front
 * where both share a parent.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 20,
    padding: 16,
    elevation: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    zIndex: 500,
  },
  rider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  riderText: { flex: 1 },
  riderName: { fontSize: 18, fontWeight: '700' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  rating: { fontSize: 14 },
  figures: {
    flexDirection: 'row',
    marginVertical: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 18, fontWeight: '700' },
  figureLabel: { fontSize: 11, marginTop: 2, letterSpacing: 0.5 },
  places: { gap: 2 },
  placeHeading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  dropoffHeading: { marginTop: 10 },
  address: { fontSize: 15 },
  warning: { color: '#ff3b30', fontSize: 13, fontWeight: '600', marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  decline: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accept: {
    flex: 1,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  acceptText: { color: '#ffffff', fontSize: 17, fontWeight: '800', letterSpacing: 0.5 },
});
