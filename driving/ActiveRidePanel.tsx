/*
 * Shows the ride in progress as a card that folds and unfolds, and turns the driver's taps into
 * ride changes. The ride comes in as a prop and the calls that change it come from the ride
 * provider, so the card keeps no copy of the ride beyond the last status it saw. Labels, the next
 * status and the destination are worked out from the ride on each render. The local state covers
 * only the fold, the sheets that are open, a status change under way and which ride has been
 * rated.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChat } from '@/chat/ChatProvider';
import { RideChatSheet } from '@/chat/RideChatSheet';
import { HapticService } from '@/core/haptics';
import { resolveImageUrl } from '@/core/imageUrl';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { useRideActions } from '@/ride/RideProvider';
import { isSelfRide } from '@/ride/rideRecords';
import type { Ride } from '@/ride/types';

import { PersonPicture } from './DefaultAvatar';
import { badgeText } from './menuRows';
import {
  destinationOf,
  expandedFor,
  mainActionFor,
  PICKUP_GREEN,
  riderRatingText,
} from './ridePanelModel';
import { RiderProfileModal } from './RiderProfileModal';
import { RiderRatingModal } from './RiderRatingModal';

const AVATAR_SIZE = 48;
/** Space between the panel and the bottom safe-area inset. */
const PANEL_BOTTOM = 24;

interface ActiveRidePanelProps {
  ride: Ride;
  /** Told of the panel's size, so that the screen can keep its floating controls clear of it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * The card over the navigation map: the rider, the ride's chat, where the
 * driver is heading, the button that moves the ride on, and cancel.
 */
export function ActiveRidePanel({ ride, onLayout }: ActiveRidePanelProps) {
  const { colors } = useAppTheme();
  // The bottom inset is added to the panel's own margin: with an inset of 34 the card sits 24 + 34
  // = 58 above the wrapper's lower edge. The layout callback is on the wrapper, so the height it
  // reports includes that margin.
  const insets = useSafeAreaInsets();
  const { updateStatus, cancelRide, submitRating } = useRideActions();
  const { globalUnread } = useChat();
  const [expanded, setExpanded] = useState(() => expandedFor(ride.status));
  // The status the fold was last set for; comparing it with the ride's status during render shows
  // when a new one has arrived.
  const [shownStatus, setShownStatus] = useState(ride.status);
  // Kept twice on purpose. The state redraws the panel and holds the rating sheet back until the
  // status call has settled; the ref changes at once, so a second tap that comes before the redraw
  // is still stopped.
  const [pending, setPending] = useState(false);
  const pendingRef = useRef(false);
  // Per ride: a completed ride that waited behind this one comes back in the same panel.
  const [ratedRideId, setRatedRideId] = useState<string | null>(null);
  const [riderCardShown, setRiderCardShown] = useState(false);
  const [chatShown, setChatShown] = useState(false);

  // Each new status sets the panel's size afresh.
  if (shownStatus !== ride.status) {
    // Setting state while rendering makes React render again straight away, before the children
    // draw with the old fold. Recording the new status here is what ends the repeat; without it
    // the condition would stay true and loop. A fold the driver chose by hand therefore lasts
    // until the next status.
    setShownStatus(ride.status);
    setExpanded(expandedFor(ride.status));
  }

  // A self ride gets neither the chat button nor the chat sheet.
  const selfRide = isSelfRide(ride);
  const action = mainActionFor(ride.status);
  const destination = destinationOf(ride);
  const badge = badgeText(globalUnread);
  const pictureUrl = resolveImageUrl(ride.riderImage);
  // However the ride got to "completed", the sheet is how it ends.
  const ratingShown = ride.status === 'completed' && !pending && ratedRideId !== ride.id;

  const toggleExpand = () => {
    HapticService.tap();
    setExpanded((value) => !value);
  };

  // Moves the ride to the next status its current one allows. The haptic comes before the guard,
  // so a tap that is ignored, because a change is running or there is no next status, is still
  // felt. Failures are logged here and not passed on, which lets the button call this without
  // waiting for it.
  const handleMainAction = async () => {
    HapticService.toggle();
    // One status change at a time: a second tap must not skip a status.
    if (pendingRef.current || !action.next) return;
    // Must be set before the await, as the guard above reads it on the next tap.
    pendingRef.current = true;
    setPending(true);
    try {
      await updateStatus(action.next);
    } catch (error) {
      console.error('Action failed', error);
    } finally {
      // Runs after success and failure alike, so a failed change can be tried again. If the ride
      // is completed by then, clearing the state is also what lets the rating sheet appear.
      pendingRef.current = false;
      setPending(false);
    }
  };

  const handleCancel = () => {
    HapticService.tap();
    // Nothing waits for this promise, so its rejection is caught here to keep it from going
    // unhandled.
    cancelRide().catch((error: unknown) => console.error('Cancel failed', error));
  };

  const handleRatingSubmit = async (rating: number, comment: string, amount: number) => {
    try {
      await submitRating(rating, comment, amount);
    } catch (error) {
      console.error('Rating failed', error);
      // Passed on so that the rating modal learns of the failure. It also skips the lines below,
      // leaving the ride unrated and the sheet showing.
      throw error;
    }
    // Closes the sheet by making the rated id equal the ride's id. The id is the one from the
    // render that made this handler, so the ride marked is the one that was rated. A later
    // completed ride has another id and opens the sheet again.
    setRatedRideId(ride.id);
    HapticService.success();
  };

  const openChat = () => {
    HapticService.tap();
    setChatShown(true);
  };

  const towardColor = destination.toward === 'pickup' ? PICKUP_GREEN : colors.danger;

  // The wrapper lets touches outside the card through to what lies beneath. Inside it, the buttons
  // take their own presses, and a press elsewhere on the card folds or unfolds it. Folded, the
  // card keeps only the destination, cut to one line, and the main button. The modals sit outside
  // the folding part, so folding does not close them. Keying the rating modal by ride id gives
  // each ride a fresh one, with nothing left over from the previous rating.
  return (
    <View
      testID="active-ride-panel"
      style={styles.wrapper}
      pointerEvents="box-none"
      onLayout={onLayout}
    >
      <Pressable
        testID="panel-body"
        onPress={toggleExpand}
        style={[
          styles.panel,
          { marginBottom: PANEL_BOTTOM + insets.bottom, backgroundColor: colors.surface },
        ]}
      >
        {expanded && (
          <>
            <View style={styles.riderLine}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Rider profile"
                onPress={() => setRiderCardShown(true)}
                style={styles.riderRow}
              >
                <PersonPicture uri={pictureUrl} size={AVATAR_SIZE} />
                <View style={styles.riderTexts}>
                  <Text numberOfLines={1} style={[styles.riderName, { color: colors.text }]}>
                    {ride.riderName}
                  </Text>
                  <View style={styles.ratingRow}>
                    <Glyph name="star" size={14} color={colors.gold} />
                    <Text style={[styles.ratingText, { color: colors.textSecondary }]}>
                      {riderRatingText(ride.riderRating)}
                    </Text>
                  </View>
                </View>
                <Glyph name="chevron-forward" size={22} color={colors.textTertiary} />
              </Pressable>
              {!selfRide && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Chat"
                  onPress={openChat}
                  style={[styles.chatButton, { backgroundColor: colors.accentLight }]}
                >
                  <Glyph name="chatbubble-ellipses" size={18} color={colors.accent} />
                  <Text style={[styles.chatText, { color: colors.accent }]}>Chat</Text>
                  {badge && (
                    <View
                      testID="chat-badge"
                      style={[styles.badge, { backgroundColor: colors.danger }]}
                    >
                      <Text style={styles.badgeText}>{badge}</Text>
                    </View>
                  )}
                </Pressable>
              )}
            </View>
            <View style={[styles.divider, { backgroundColor: colors.separator }]} />
          </>
        )}

        <View style={styles.destinationRow}>
          <Glyph name="location" size={22} color={towardColor} />
          <View style={styles.destinationTexts}>
            <Text style={[styles.destinationLabel, { color: colors.textSecondary }]}>
              {destination.label}
            </Text>
            <Text numberOfLines={expanded ? 2 : 1} style={[styles.address, { color: colors.text }]}>
              {destination.address}
            </Text>
          </View>
          <Glyph
            name={expanded ? 'chevron-down' : 'chevron-up'}
            size={20}
            color={colors.textTertiary}
          />
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => void handleMainAction()}
          style={[styles.mainButton, { backgroundColor: colors.accent }]}
        >
          <Text style={[styles.mainButtonText, { color: colors.textInverse }]}>{action.label}</Text>
        </Pressable>

        {expanded && (
          <Pressable accessibilityRole="button" onPress={handleCancel} style={styles.cancel}>
            <Text style={[styles.cancelText, { color: colors.danger }]}>Cancel Ride</Text>
          </Pressable>
        )}
      </Pressable>

      <RiderRatingModal
        key={ride.id}
        visible={ratingShown}
        ride={ride}
        onSubmit={handleRatingSubmit}
      />
      <RiderProfileModal
        visible={riderCardShown}
        ride={ride}
        onClose={() => setRiderCardShown(false)}
      />
      {!selfRide && (
        <RideChatSheet
          visible={chatShown}
          conversationId={ride.id}
          riderName={ride.riderName}
          onClose={() => setChatShown(false)}
        />
      )}
    </View>
  );
}

/**
 * The badge's corner radius is half its height of 20, so short text gives a circle and longer text
 * widens it into a pill; its negative offsets let it overhang the chat button's corner.
 */
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: {
    marginHorizontal: 12,
    borderRadius: 20,
    padding: 16,
    gap: 12,
    elevation: 8,
  },
  riderLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  riderRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  riderTexts: { flex: 1 },
  riderName: { fontSize: 17, fontWeight: '700' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  ratingText: { fontSize: 14 },
  chatButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    minHeight: TOUCH_MIN,
    borderRadius: 24,
  },
  chatText: { fontSize: 15, fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  destinationRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  destinationTexts: { flex: 1 },
  destinationLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  address: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  mainButton: { borderRadius: 14, paddingVertical: 16, alignItems: 'center' },
  mainButtonText: { fontSize: 18, fontWeight: '800', letterSpacing: 1 },
  // The text keeps its place under the main button; the touch area grows downward.
  cancel: { alignItems: 'center', paddingTop: 6, minHeight: TOUCH_MIN },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
