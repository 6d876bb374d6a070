/**
 * The small map the settings screens preview camera, style and areas on. It
 * reads no setting: the screen hands it every value.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  UserLocation,
  type CameraRef,
  type MapProps,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONFIG, type StyleDocument } from '@/core/config';

import { circleFillOpacity, circleShape, type LngLat, type PreviewCircle } from './previewCircles';

export type { LngLat, PreviewCircle } from './previewCircles';

export const DEMO_MAP_CENTER: LngLat = [-98.2023, 32.2207];
export const DEMO_MAP_MOVE_MS = 500;

const NO_CIRCLES: readonly PreviewCircle[] = [];

export interface DemoMapProps {
  /** False turns pan, zoom, tilt and rotate gestures off; taps are reported either way. */
  interactive: boolean;
  centerCoordinate?: LngLat;
  zoomLevel: number;
  /** Camera tilt in degrees. */
  pitch?: number;
  /** Accepted for the callers' convenience; only a "3d" document stands buildings up. */
  show3DBuildings?: boolean;
  /** A style document as the registry hands it out; liberty's "3d" document when absent. */
  styleUrl?: StyleDocument;
  /** Drawn in list order, above the style's own layers. */
  circles?: readonly PreviewCircle[];
  onPress?: (point: LngLat) => void;
  showUserLocation?: boolean;
}

const POLYGONS = ['==', '$type', 'Polygon'] as const;
const POINTS = ['==', '$type', 'Point'] as const;

const CircleLayers = memo(function CircleLayers({ circle }: { circle: PreviewCircle }) {
  const { id, center, radiusMiles, color, opacity, showCenter } = circle;
  const [lng, lat] = center;
  const shape = useMemo(
    () => circleShape({ center: [lng, lat], radiusMiles, showCenter }),
    [lng, lat, radiusMiles, showCenter],
  );
  return (
    <GeoJSONSource id={`source-${id}`} data={shape}>
      <Layer
        id={`fill-${id}`}
        type="fill"
        filter={[...POLYGONS]}
        paint={{
          'fill-color': color,
          'fill-opacity': circleFillOpacity(opacity),
          'fill-outline-color': color,
        }}
      />
      <Layer
        id={`line-${id}`}
        type="line"
        filter={[...POLYGONS]}
        paint={{ 'line-color': color, 'line-width': 2 }}
      />
      {showCenter ? (
        <Layer
          id={`center-${id}`}
          type="circle"
          filter={[...POINTS]}
          paint={{
            'circle-radius': 6,
            'circle-color': color,
            'circle-stroke-width': 2,
            'circle-stroke-color': '#fff',
          }}
        />
      ) : null}
    </GeoJSONSource>
  );
});

function pressedPoint(event: Parameters<NonNullable<MapProps['onPress']>>[0]): LngLat | null {
  const lngLat = event.nativeEvent?.lngLat;
  if (!Array.isArray(lngLat) || lngLat.length < 2) return null;
  const [lng, lat] = lngLat;
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

export function DemoMap({
  interactive,
  centerCoordinate = DEMO_MAP_CENTER,
  zoomLevel,
  pitch = 0,
  styleUrl,
  circles = NO_CIRCLES,
  onPress,
  showUserLocation = false,
}: DemoMapProps) {
  const cameraRef = useRef<CameraRef>(null);
  const [lng, lat] = centerCoordinate;
  const mapStyle = styleUrl ?? CONFIG.getStyle('liberty', '3d');

  // Only the first view is taken from here; later changes move the camera below.
  const [initialViewState] = useState(() => ({
    center: [lng, lat] as LngLat,
    zoom: zoomLevel,
    pitch,
  }));

  useEffect(() => {
    cameraRef.current?.easeTo({
      center: [lng, lat],
      zoom: zoomLevel,
      pitch,
      duration: DEMO_MAP_MOVE_MS,
    });
  }, [lng, lat, zoomLevel, pitch]);

  const handlePress = onPress
    ? (event: Parameters<NonNullable<MapProps['onPress']>>[0]) => {
        const point = pressedPoint(event);
        if (point) onPress(point);
      }
    : undefined;

  return (
    <View style={styles.frame}>
      <Map
        style={StyleSheet.absoluteFill}
        // The registry's documents are MapLibre style documents; the library types them more narrowly.
        mapStyle={mapStyle as unknown as StyleSpecification}
        dragPan={interactive}
        touchZoom={interactive}
        doubleTapZoom={interactive}
        doubleTapHoldZoom={interactive}
        touchRotate={interactive}
        touchPitch={interactive}
        logo={false}
        attribution={false}
        onPress={handlePress}
      >
        <Camera ref={cameraRef} initialViewState={initialViewState} />
        {circles.map((circle) => (
          <CircleLayers key={circle.id} circle={circle} />
        ))}
        {showUserLocation ? <UserLocation /> : null}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
