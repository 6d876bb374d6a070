import {
  Callout,
  GeoJSONSource,
  Layer,
  ViewAnnotation,
  type LineLayerSpecification,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import * as Location from 'expo-location';
import { useEffect, useEffectEvent } from 'react';
import { Alert, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import type { LngLat, Ride } from '@/ride/types';

import type { MapStyleSelection } from './useMapStyle';

/** Best accuracy for driving, at most one fix a second and a metre. */
const WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.BestForNavigation,
  timeInterval: 1000,
  distanceInterval: 1,
};

interface PositionWatcherOptions {
  /** Log tag of the owning map, e.g. "[DefaultMap]". */
  tag: string;
  /** Message of the "Permission denied" alert. */
  deniedMessage: string;
  /** The last known (or else one current) position, before the watch starts. */
  onFirstPosition(fix: Location.LocationObject): void;
  /** Each fix of the watch; `first` when no first position could be had before it. */
  onFix(fix: Location.LocationObject, first: boolean): void;
}

/**
 * Asks for the foreground permission, hands over a first position, then
 * watches the device position until the owner closes. The callbacks are read
 * afresh at each fix, so they see the owner's props of that moment.
 */
export function usePositionWatcher({
  tag,
  deniedMessage,
  onFirstPosition,
  onFix,
}: PositionWatcherOptions) {
  const takeFirst = useEffectEvent((fix: Location.LocationObject) => onFirstPosition(fix));
  const takeFix = useEffectEvent((fix: Location.LocationObject, first: boolean) =>
    onFix(fix, first),
  );
  const describe = useEffectEvent(() => ({ tag, deniedMessage }));

  useEffect(() => {
    const { tag: logTag, deniedMessage: denied } = describe();
    let closed = false;
    let watch: Location.LocationSubscription | null = null;
    const setUp = async () => {
      let permission = await Location.getForegroundPermissionsAsync();
      if (!permission.granted) permission = await Location.requestForegroundPermissionsAsync();
      if (closed) return;
      if (!permission.granted) {
        Alert.alert('Permission denied', denied);
        return;
      }
      let first = await Location.getLastKnownPositionAsync();
      if (closed) return;
      if (!first) {
        try {
          first = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
        } catch (error) {
          // Keep going: the watcher's first fix stands in for it.
          console.warn(`${logTag} No current position yet:`, error);
        }
        if (closed) return;
      }
      if (first) takeFirst(first);
      let waitingForFirst = first === null;
      const subscription = await Location.watchPositionAsync(WATCH_OPTIONS, (fix) => {
        const isFirst = waitingForFirst;
        waitingForFirst = false;
        takeFix(fix, isFirst);
      });
      if (closed) subscription.remove();
      else watch = subscription;
    };
    setUp().catch((error: unknown) => console.error(`${logTag} Location set-up failed:`, error));
    return () => {
      closed = true;
      watch?.remove();
    };
  }, []);
}

// The style documents are checked against the style format by their own tests;
// their loose record type goes to the map as the library's document type.
export function mapStyleDocument(mapStyleUrl: MapStyleSelection['mapStyleUrl']) {
  return mapStyleUrl as unknown as StyleSpecification;
}

export function lineFeature(coordinates: LngLat[]): GeoJSON.Feature<GeoJSON.LineString> {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } };
}

/** The faint blue halo under the driver's puck. */
export function AccuracyHalo({ data }: { data: GeoJSON.Feature<GeoJSON.Point> }) {
  return (
    <GeoJSONSource id="userLocationAccuracy" data={data}>
      <Layer
        id="userLocationAccuracyCircle"
        type="circle"
        paint={{
          'circle-radius': 24,
          'circle-color': 'rgba(0, 122, 255, 0.1)',
          'circle-stroke-width': 0,
          'circle-pitch-alignment': 'map',
        }}
      />
    </GeoJSONSource>
  );
}

interface RouteLineProps {
  sourceId: string;
  layerId: string;
  coordinates: LngLat[];
  paint: LineLayerSpecification['paint'];
}

/** A route drawn as one line with round caps and joins. */
export function RouteLine({ sourceId, layerId, coordinates, paint }: RouteLineProps) {
  return (
    <GeoJSONSource id={sourceId} data={lineFeature(coordinates)}>
      <Layer
        id={layerId}
        type="line"
        paint={paint}
        layout={{ 'line-cap': 'round', 'line-join': 'round' }}
      />
    </GeoJSONSource>
  );
}

export function MapDot({ color, ring = true }: { color: string; ring?: boolean }) {
  return <View style={[styles.dot, { backgroundColor: color }, ring && styles.ring]} />;
}

const RIDE_PLACES = [
  { id: 'pickup', title: 'Pickup', color: '#34C759' },
  { id: 'dropoff', title: 'Dropoff', color: '#FF3B30' },
] as const;

/** The ride's pickup (green) and drop-off (red) markers with their callouts. */
export function RidePlaceMarkers({ ride }: { ride: Pick<Ride, 'pickup' | 'dropoff'> }) {
  return RIDE_PLACES.map(({ id, title, color }) => {
    const place = ride[id];
    if (!place) return null;
    return (
      <ViewAnnotation key={id} id={id} title={title} lngLat={[place.longitude, place.latitude]}>
        <MapDot color={color} />
        <Callout title={title} />
      </ViewAnnotation>
    );
  });
}

interface RecenterButtonProps {
  onPress: () => void;
  /** Distance from the bottom edge; it may follow a panel that grows and shrinks. */
  bottom: number | Animated.AnimatedInterpolation<number>;
  icon?: GlyphName;
}

/** Space between a floating control and the card or panel under it. */
export const FLOAT_GAP = 12;

/** The "Recenter" button over a map, drawn while its camera is unlocked. */
export function RecenterButton({ onPress, bottom, icon }: RecenterButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Animated.View
      testID="recenter-place"
      pointerEvents="box-none"
      style={[styles.recenterPlace, { bottom }]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.recenter, { backgroundColor: colors.surface }]}
      >
        {icon && <Glyph name={icon} size={18} color={colors.accent} />}
        <Text style={[styles.recenterText, { color: colors.accent }]}>Recenter</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dot: { width: 18, height: 18, borderRadius: 9 },
  ring: { borderWidth: 3, borderColor: '#ffffff' },
  // Drawn above the cards and sheets beside it, so that it stays usable while they show.
  recenterPlace: { position: 'absolute', right: 16, zIndex: 600, elevation: 14 },
  recenter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    minHeight: TOUCH_MIN,
    borderRadius: TOUCH_MIN / 2,
    elevation: 4,
  },
  recenterText: { fontSize: 15, fontWeight: '600' },
});
