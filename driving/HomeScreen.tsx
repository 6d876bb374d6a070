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
import { RecenterButton } from './mapParts';
import { isHomePath } from './menuRows';
import { NetworkBanner } from './NetworkBanner';
import { RideOfferModal } from './RideOfferModal';

/** The online panel stays open this long after going online or being opened. */
export const PANEL_COLLAPSE_MS = 5000;
const PANEL_ANIMATION_MS = 300;
const COLLAPSED_HEIGHT = 60;
const EXPANDED_HEIGHT = 180;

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
  const [cameraLocked, setCameraLocked] = useState(true);
  const [expanded, setExpanded] = useState(isOnline);
  const [expandedFor, setExpandedFor] = useState(isOnline);
  const [expansion] = useState(() => new Animated.Value(isOnline ? 1 : 0));
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [switching, setSwitching] = useState(false);
  const switchGate = useRef(false);

  // A change to online opens the panel at once, a change to offline closes it.
  if (expandedFor !== isOnline) {
    setExpandedFor(isOnline);
    setExpanded(isOnline);
  }

  const cancelCollapse = () => {
    if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    collapseTimer.current = null;
  };

  const animateTo = (value: 0 | 1) => {
    Animated.timing(expansion, {
      toValue: value,
      duration: PANEL_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const collapse = () => {
    setExpanded(false);
    animateTo(0);
  };

  const startCollapseTimer = () => {
    cancelCollapse();
    collapseTimer.current = setTimeout(() => {
      collapseTimer.current = null;
      collapse();
    }, PANEL_COLLAPSE_MS);
  };

  const onOnlineChange = useEffectEvent((online: boolean) => {
    expansion.stopAnimation();
    expansion.setValue(online ? 1 : 0);
    if (online) startCollapseTimer();
    else cancelCollapse();
  });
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
  useEffect(() => {
    if (activeRide) showNavigation();
  }, [activeRide]);

  // A new offer rings on this screen; the driver must see its card.
  const bringHomeForOffer = useEffectEvent(() => {
    if (activeRide || isHomePath(pathname)) return;
    router.navigate('/');
  });
  const offerId = incomingOffer?.id;
  useEffect(() => {
    if (offerId) bringHomeForOffer();
  }, [offerId]);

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
    if (!isOnline || switchGate.current) return;
    if (expanded) {
      collapse();
      return;
    }
    setExpanded(true);
    animateTo(1);
    startCollapseTimer();
  };

  const showPanel = !activeRide && !pickerMode;
  const panelHeight = expansion.interpolate({
    inputRange: [0, 1],
    outputRange: [COLLAPSED_HEIGHT, EXPANDED_HEIGHT],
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

      <FloatingMenuButton />

      {!cameraLocked && (
        <RecenterButton bottom={insets.bottom + 110} onPress={() => map.current?.recenter()} />
      )}

      {showPanel && !isOnline && (
        <View
          testID="online-pill"
          style={[styles.pill, { bottom: insets.bottom + 24, backgroundColor: colors.surface }]}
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
          style={[
            styles.panel,
            {
              bottom: insets.bottom + 24,
              height: panelHeight,
              backgroundColor: colors.surface,
            },
          ]}
        >
          <Pressable
            testID="online-panel"
            accessibilityRole="button"
            accessibilityState={{ expanded, busy: switching }}
            onPress={toggleExpand}
            style={styles.panelPress}
          >
            <View style={styles.panelRow}>
              <View style={[styles.onlineDot, { backgroundColor: colors.success }]} />
              <Text style={[styles.onlineText, { color: colors.success }]}>You are Online</Text>
            </View>
            <Animated.View style={[styles.panelLower, { opacity: expansion }]}>
              <Text style={[styles.waiting, { color: colors.textSecondary }]}>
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
          </Pressable>
        </Animated.View>
      )}

      {incomingOffer?.id && (
        <RideOfferModal
          offer={incomingOffer}
          visible
          onAccept={acceptRide}
          onDecline={declineRide}
        />
      )}

      <NetworkBanner />

      {incomingOffer && <AlertFlashOverlay visible={alertVisualEnabled} color={alertFlashColor} />}
    </View>
  );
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
  panelPress: { flex: 1 },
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
