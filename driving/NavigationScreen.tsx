import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { useRide } from '@/ride/RideProvider';

import { ActiveRidePanel } from './ActiveRidePanel';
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
        <Pressable
          accessibilityRole="button"
          onPress={() => map.current?.recenter()}
          style={[styles.recenter, { backgroundColor: colors.surface }]}
        >
          <Glyph name="locate" size={18} color={colors.accent} />
          <Text style={[styles.recenterText, { color: colors.accent }]}>Recenter</Text>
        </Pressable>
      )}
      <ActiveRidePanel ride={activeRide} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  recenter: {
    position: 'absolute',
    right: 16,
    bottom: 300,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    elevation: 4,
  },
  recenterText: { fontSize: 15, fontWeight: '600' },
});
