/*
 * Draws the driver's home: a map with the GO ONLINE pill or the online panel at the bottom, and
 * the offer card, network banner and menu button over it. Online state, ride and offer come from
 * `useRide`; the component itself keeps only view state. `expanded` and `expansion` describe the
 * same panel, the first as a yes or no for presses and screen readers, the second as an animated 0
 * to 1 for its size, so they have to change together. Effects move the driver between screens: an
 * active ride brings up navigation, and a new offer brings this screen back.
 */
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { useRide } from '@/ride/RideProvider';

import { AlertFlashOverlay } from './AlertFlashOverlay';
import { DefaultMap, type DefaultMapHandle } from './DefaultMap';
import { FloatingMenuButton } from './FloatingMenuButton';
import { FLOAT_GAP, RecenterButton } from './mapParts';
import { isHomePath } from './menuRows';
import { NetworkBanner } from './NetworkBanner';
import { OFFER_CARD_BOTTOM, RideOfferModal } from './RideOfferModal';

/** The online panel stays open this long after going online or being opened. */
export const PANEL_COLLAPSE_MS = 5000;
/**
 * Length of the opening and closing movement; the collapse timer runs separately from it.
 */
const PANEL_ANIMATION_MS = 300;
/**
 * Also the height of the offline pill and of the panel's status row, so the row exactly fills the
 * collapsed panel.
 */
const COLLAPSED_HEIGHT = 60;
/**
 * Has to hold the 60 high status row plus the waiting text, a gap of 14 and the 52 high GO OFFLINE
 * button; the panel clips whatever does not fit.
 */
const EXPANDED_HEIGHT = 180;
/** Space between the status panel and the bottom safe-area inset. */
const PANEL_BOTTOM = 24;
/** "Recenter" while neither panel nor card is drawn (the destination picker draws its own). */
const RECENTER_BOTTOM = 110;

/** The first screen of a signed-in driver: the map, the online switch and the offer card. */
export function HomeScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const pathname = usePathname();
  const { alertVisualEnabled, alertFlashColor } = useSettings();
  const {
    isOnline,
    activeRide,
    incomingOffer,
    pickerMode,
    goOnline,
    goOffline,
    acceptRide,
    declineRide,
  } = useRide();

  const map = useRef<DefaultMapHandle>(null);
  // Starts locked, so "Recenter" stays hidden until the map reports that the camera was released.
  const [cameraLocked, setCameraLocked] = useState(true);
  const [expanded, setExpanded] = useState(isOnline);
  // The `isOnline` value that `expanded` was last set for; a difference between the two marks a
  // change not yet handled.
  const [expandedFor, setExpandedFor] = useState(isOnline);
  // Built in a state initializer, so one animated value lives as long as the screen instead of a
  // new one per render.
  const [expansion] = useState(() => new Animated.Value(isOnline ? 1 : 0));
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [switching, setSwitching] = useState(false);
  // Blocks a second switch at once. The `switching` state shows only after the next render, too
  // late for two presses in quick succession.
  const switchGate = useRef(false);
  // Keeps its last value after the card has gone, so it counts only while an offer is shown.
  const [offerCardHeight, setOfferCardHeight] = useState(0);

  // A change to online opens the panel at once, a change to offline closes it.
  if (expandedFor !== isOnline) {
    // Setting state during render makes React render again before anything is drawn, so the panel
    // never appears with the old `expanded`. Recording the new value here is what ends the
    // repetition.
    setExpandedFor(isOnline);
    setExpanded(isOnline);
  }

  const cancelCollapse = () => {
    if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    collapseTimer.current = null;
  };

  // Height and the button's bottom offset are layout properties, which the native driver cannot
  // animate, hence `useNativeDriver: false`.
  const animateTo = (value: 0 | 1) => {
    Animated.timing(expansion, {
      toValue: value,
      duration: PANEL_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  // Leaves a running timer alone. After a close by hand it fires on a panel that is already closed
  // and changes nothing visible; a reopening replaces it.
  const collapse = () => {
    setExpanded(false);
    animateTo(0);
  };

  // Cancels first, so at most one timer is pending and each opening gets the full time.
  const startCollapseTimer = () => {
    cancelCollapse();
    collapseTimer.current = setTimeout(() => {
      collapseTimer.current = null;
      collapse();
    }, PANEL_COLLAPSE_MS);
  };

  // Jumps straight to the end size instead of animating, because the panel is only just appearing
  // or going away. As an effect event it sees current values without becoming a dependency of the
  // effect below.
  const onOnlineChange = useEffectEvent((online: boolean) => {
    expansion.stopAnimation();
    expansion.setValue(online ? 1 : 0);
    if (online) startCollapseTimer();
    else cancelCollapse();
  });
  // Runs on mount too, so a driver who is already online gets the collapse timer. The cleanup
  // clears it on each change and on unmount, so it cannot fire for a screen that is gone.
  useEffect(() => {
    onOnlineChange(isOnline);
    return () => {
      if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
      collapseTimer.current = null;
    };
  }, [isOnline]);

  // Every change of the ride record brings the navigation screen (a hidden tab) to the front.
  const showNavigation = useEffectEvent(() => {
    console.log('[HomeScreen] Active ride detected — navigating to navigation screen');
    router.navigate('/(main)/navigation');
  });
  // Depends on the ride object and not its id, so a status update with a new object navigates
  // again. A ride that becomes null does nothing.
  useEffect(() => {
    if (activeRide) showNavigation();
  }, [activeRide]);

  // A new offer rings on this screen; the driver must see its card.
  const bringHomeForOffer = useEffectEvent(() => {
    // During a ride the navigation screen stays in front, even when an offer comes in.
    if (activeRide || isHomePath(pathname)) return;
    router.navigate('/');
  });
  // Only the id is watched: the same offer delivered again as a new object does not pull the
  // driver back a second time.
  const offerId = incomingOffer?.id;
  useEffect(() => {
    if (offerId) bringHomeForOffer();
  }, [offerId]);

  // Runs one switch at a time and drops presses that come meanwhile. A failure is logged, and the
  // gate opens again either way, so the driver can retry.
  const runSwitch = (operation: () => Promise<void>, what: string) => {
    if (switchGate.current) return;
    switchGate.current = true;
    setSwitching(true);
    operation()
      .catch((error: unknown) => console.error(`[HomeScreen] Failed to ${what}:`, error))
      .finally(() => {
        switchGate.current = false;
        setSwitching(false);
      });
  };

  const toggleExpand = () => {
    // While a switch is under way the panel may be about to disappear, so presses on it are
    // ignored.
    if (!isOnline || switchGate.current) return;
    if (expanded) {
      collapse();
      return;
    }
    // State, animation and timer go together: without the timer, a panel opened by hand would stay
    // open.
    setExpanded(true);
    animateTo(1);
    startCollapseTimer();
  };

  // The pill and the panel give way to a ride and to the destination picker.
  const showPanel = !activeRide && !pickerMode;
  // Height follows `expansion` linearly: 0 gives 60, 0.5 gives 120 and 1 gives 180. The lower part
  // fades with the same value.
  const panelHeight = expansion.interpolate({
    inputRange: [0, 1],
    outputRange: [COLLAPSED_HEIGHT, EXPANDED_HEIGHT],
  });
  const offerShown = Boolean(incomingOffer?.id);
  // A hidden card is passed as height 0, so a height measured for an earlier offer cannot lift the
  // button.
  const recenterBottom = recenterPlace({
    insetBottom: insets.bottom,
    panel: showPanel ? (isOnline ? 'online' : 'offline') : 'none',
    offerCardHeight: offerShown ? offerCardHeight : 0,
    expansion,
  });

  return (
    <View style={styles.screen}>
      <DefaultMap
        ref={map}
        isOnline={isOnline}
        incomingOffer={incomingOffer}
        renderRecenterButton={false}
        onCameraLockChange={setCameraLocked}
      />

      {!cameraLocked && (
        <RecenterButton bottom={recenterBottom} onPress={() => map.current?.recenter()} />
      )}

      {showPanel && !isOnline && (
        <View
          testID="online-pill"
          style={[
            styles.pill,
            { bottom: insets.bottom + PANEL_BOTTOM, backgroundColor: colors.surface },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: switching, busy: switching }}
            onPress={() => runSwitch(goOnline, 'go online')}
            style={[styles.goOnline, { backgroundColor: colors.accent }]}
          >
            <Text style={styles.goOnlineText}>GO ONLINE</Text>
          </Pressable>
        </View>
      )}

      {showPanel && isOnline && (
        <Animated.View
          testID="online-status-panel"
          style={[
            styles.panel,
            {
              bottom: insets.bottom + PANEL_BOTTOM,
              height: panelHeight,
              backgroundColor: colors.surface,
            },
          ]}
        >
          {/* The whole panel takes the press that opens or closes it, and GO OFFLINE lies
              over it as a button of its own, so a screen reader reaches each one alone. */}
          <Pressable
            testID="online-panel"
            accessibilityRole="button"
            accessibilityLabel="You are Online"
            accessibilityState={{ expanded, busy: switching }}
            onPress={toggleExpand}
            style={StyleSheet.absoluteFill}
          />
          <View pointerEvents="box-none" style={styles.panelContent}>
            {/* The panel's own name already says it. */}
            <View aria-hidden pointerEvents="none" style={styles.panelRow}>
              <View style={[styles.onlineDot, { backgroundColor: colors.success }]} />
              <Text style={[styles.onlineText, { color: colors.success }]}>You are Online</Text>
            </View>
            <Animated.View
              pointerEvents="box-none"
              style={[styles.panelLower, { opacity: expansion }]}
            >
              <Text pointerEvents="none" style={[styles.waiting, { color: colors.textSecondary }]}>
                Waiting for ride requests...
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: switching, busy: switching }}
                onPress={() => runSwitch(goOffline, 'go offline')}
                style={[styles.goOffline, { backgroundColor: colors.danger }]}
              >
                <Text style={styles.goOfflineText}>GO OFFLINE</Text>
              </Pressable>
            </Animated.View>
          </View>
        </Animated.View>
      )}

      {incomingOffer?.id && (
        <RideOfferModal
          offer={incomingOffer}
          visible
          onAccept={acceptRide}
          onDecline={declineRide}
          onLayout={(event) => setOfferCardHeight(event.nativeEvent.layout.height)}
        />
      )}

      <NetworkBanner />

      {/* Above everything else, the network banner included. */}
      <FloatingMenuButton />

      {incomingOffer && <AlertFlashOverlay visible={alertVisualEnabled} color={alertFlashColor} />}
    </View>
  );
}

/**
 * What the button's place depends on. `expansion` matters only for the online panel without a
 * card; the other cases give a fixed number.
 */
interface RecenterPlaceInput {
  insetBottom: number;
  panel: 'none' | 'offline' | 'online';
  /** The offer card's measured height; 0 while no card is on screen or it is not laid out yet. */
  offerCardHeight: number;
  expansion: Animated.Value;
}

/** Where "Recenter" stands: above the status panel, and above the offer card while it shows. */
function recenterPlace({ insetBottom, panel, offerCardHeight, expansion }: RecenterPlaceInput) {
  // Distance from the screen's bottom to just above a panel of this height. With an inset of 34
  // and the collapsed panel it is 34 + 24 + 60 = 118, plus `FLOAT_GAP`.
  const onPanel = (height: number) => insetBottom + PANEL_BOTTOM + height + FLOAT_GAP;
  // Zero stands for "no card", and it then loses every `Math.max` below.
  const overCard =
    offerCardHeight > 0 ? insetBottom + OFFER_CARD_BOTTOM + offerCardHeight + FLOAT_GAP : 0;
  if (panel === 'online') {
    // Whatever the panel's size, the card's top is the higher edge while it shows.
    if (overCard > 0) return Math.max(overCard, onPanel(EXPANDED_HEIGHT));
    // Uses the same animated value as the panel's height, so the button rides on the panel's top
    // edge as it opens and closes.
    return expansion.interpolate({
      inputRange: [0, 1],
      outputRange: [onPanel(COLLAPSED_HEIGHT), onPanel(EXPANDED_HEIGHT)],
    });
  }
  const base = panel === 'offline' ? onPanel(COLLAPSED_HEIGHT) : insetBottom + RECENTER_BOTTOM;
  // The higher of the two places wins, so the button covers neither the pill nor the card.
  return Math.max(base, overCard);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pill: {
    position: 'absolute',
    left: 24,
    right: 24,
    height: COLLAPSED_HEIGHT,
    borderRadius: 30,
    padding: 6,
    elevation: 8,
  },
  goOnline: { flex: 1, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  goOnlineText: { color: '#ffffff', fontSize: 18, fontWeight: '800', letterSpacing: 1 },
  panel: {
    position: 'absolute',
    left: 24,
    right: 24,
    borderRadius: 30,
    overflow: 'hidden',
    elevation: 8,
  },
  panelContent: { flex: 1 },
  panelRow: {
    height: COLLAPSED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  onlineDot: { width: 12, height: 12, borderRadius: 6 },
  onlineText: { fontSize: 18, fontWeight: '700' },
  panelLower: { alignItems: 'center', paddingHorizontal: 20, gap: 14 },
  waiting: { fontSize: 15 },
  goOffline: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goOfflineText: { color: '#ffffff', fontSize: 17, fontWeight: '800', letterSpacing: 1 },
});
