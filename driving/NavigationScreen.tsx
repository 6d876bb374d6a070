import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useRide } from '@/ride/RideProvider';

import { ActiveRidePanel } from './ActiveRidePanel';
import { RecenterButton } from './mapParts';
import { NavigationMap, type NavigationMapHandle } from './NavigationMap';

/** The driving screen of an active ride: the navigation map with the ride panel over it. */
export function NavigationScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { activeRide } = useRide();
  const map = useRef<NavigationMapHandle>(null);
  const [cameraLocked, setCameraLocked] = useState(true);
  const hasRide = activeRide !== null;

  useEffect(() => {
    if (hasRide) return;
    console.log('[NavigationScreen] No active ride — popping back');
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [hasRide, router]);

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
        <RecenterButton icon="locate" bottom={300} onPress={() => map.current?.recenter()} />
      )}
      <ActiveRidePanel ride={activeRide} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
