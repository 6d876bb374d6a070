/*
 * Lays the ride panel over the navigation map while the ride context holds an active ride, and
 * leaves the screen once it holds none. The map reports camera lock changes, which decide whether
 * the recenter button is drawn here, and a press on that button goes back to the map through its
 * ref.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useRide } from '@/ride/RideProvider';

import { ActiveRidePanel } from './ActiveRidePanel';
import { FLOAT_GAP, RecenterButton } from './mapParts';
import { NavigationMap, type NavigationMapHandle } from './NavigationMap';

/** "Recenter" until the ride panel has been measured. */
const RECENTER_BOTTOM = 300;

/** The driving screen of an active ride: the navigation map with the ride panel over it. */
export function NavigationScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { activeRide } = useRide();
  const map = useRef<NavigationMapHandle>(null);
  const [cameraLocked, setCameraLocked] = useState(true);
  // RECENTER_BOTTOM also stays the lower bound after the first layout: a short panel does not pull
  // the button below 300.
  const [panelHeight, setPanelHeight] = useState(0);
  const hasRide = activeRide !== null;

  // Depends on hasRide instead of the ride object, so an update to the same ride does not run it
  // again.
  useEffect(() => {
    if (hasRide) return;
    console.log('[NavigationScreen] No active ride — popping back');
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [hasRide, router]);

  // A plain background fills the time between the end of the ride and the navigation started by
  // the effect.
  if (!activeRide) return <View style={[styles.screen, { backgroundColor: colors.background }]} />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <NavigationMap
        ref={map}
        activeRide={activeRide}
        onCameraLockChange={setCameraLocked}
        renderRecenterButton={false}
      />
      {!cameraLocked && (
        <RecenterButton
          icon="locate"
          bottom={Math.max(RECENTER_BOTTOM, panelHeight + FLOAT_GAP)}
          onPress={() => map.current?.recenter()}
        />
      )}
      <ActiveRidePanel
        ride={activeRide}
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
