/*
 * Draws a band across the top of the screen from the connection changes that the network monitor
 * reports. A loss shows the offline text until the next report; a recovery shows the restored
 * text, waits, slides the band out and then removes it. One animated offset carries both
 * movements, and a new report first cancels the pending hide.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { networkMonitor } from '@/ride/networkMonitor';

export type BannerMode = 'hidden' | 'offline' | 'restored';

export const BANNER_OFFLINE_TEXT = '⚠️  No network connection — retrying...';
export const BANNER_RESTORED_TEXT = '✓  Connection restored';
/** How long "restored" stays before the banner slides away. */
export const BANNER_RESTORED_MS = 2500;
const SLIDE_OUT_MS = 300;
const OUT_OF_SIGHT = -100;

/** Tells the driver when the app lost its connection and when it came back. */
export function NetworkBanner() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [mode, setMode] = useState<BannerMode>('hidden');
  // The state initializer runs once, so later renders keep the same animated value and the effect
  // is not set up again.
  const offset = useState(() => new Animated.Value(OUT_OF_SIGHT))[0];

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelHide = () => {
      if (hideTimer !== null) clearTimeout(hideTimer);
      hideTimer = null;
    };
    const slideIn = () => {
      // Starting the spring also stops a slide-out under way.
      Animated.spring(offset, {
        toValue: 0,
        tension: 80,
        friction: 12,
        useNativeDriver: true,
      }).start();
    };
    const unsubscribe = networkMonitor.subscribe((connected) => {
      // Without this, a loss 1000 ms after a recovery would still be hidden when the old timer
      // fires at 2500 ms.
      cancelHide();
      setMode(connected ? 'restored' : 'offline');
      slideIn();
      if (!connected) return;
      hideTimer = setTimeout(() => {
        hideTimer = null;
        Animated.timing(offset, {
          toValue: OUT_OF_SIGHT,
          duration: SLIDE_OUT_MS,
          useNativeDriver: true,
        }).start(({ finished }) => {
          // A slide-out interrupted by a new report ends with finished false. Hiding then would
          // remove the band that has just come back.
          if (finished) setMode('hidden');
        });
      }, BANNER_RESTORED_MS);
    });
    return () => {
      unsubscribe();
      cancelHide();
      // Ends a running slide with finished false, so its callback sets no state after unmounting.
      offset.stopAnimation();
    };
  }, [offset]);

  if (mode === 'hidden') return null;
  const offline = mode === 'offline';
  return (
    <Animated.View
      testID="network-banner"
      pointerEvents="none"
      style={[
        styles.band,
        {
          paddingTop: insets.top + 4,
          backgroundColor: offline ? colors.danger : colors.success,
          transform: [{ translateY: offset }],
        },
      ]}
    >
      <Text style={styles.text}>{offline ? BANNER_OFFLINE_TEXT : BANNER_RESTORED_TEXT}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: 8,
    zIndex: 900,
    elevation: 900,
  },
  text: { color: '#ffffff', textAlign: 'center', fontSize: 14, fontWeight: '600' },
});
