/*
 * Draws a finished ride on a map that can't be moved: the route as a line, with a marker at each
 * end. The ride's places and route are turned into coordinates first, then into bounds that frame
 * the camera and GeoJSON that feeds the line layer. Each step is memoised on the one before it, so
 * a render with the same ride hands the map the same objects.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  ViewAnnotation,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RideDetails } from '@/core/types';
import { Glyph } from '@/core/ui/Glyph';
import { useMapStyle } from '@/driving/useMapStyle';
import type { LngLat } from '@/ride/types';

import { routeBounds, routeLine } from './rideDetailsView';

/**
 * 40 on each side is more than the 30-wide marker, so one at the edge of the bounds isn't cut off.
 * In the 280-high frame this leaves 200 for the route.
 */
const FRAME_PADDING = { top: 40, right: 40, bottom: 40, left: 40 };

function PlaceMarker({
  id,
  point,
  color,
  icon,
}: {
  /**
   * Used both as the annotation's id and as the testID, so it must be unique within the map.
   */
  id: string;
  /**
   * Longitude comes first, the order GeoJSON uses too; swapping the pair would put the marker
   * elsewhere.
   */
  point: LngLat;
  color: string;
  icon: 'location' | 'flag';
}) {
  return (
    <ViewAnnotation id={id} lngLat={point}>
      <View testID={id} style={[styles.marker, { backgroundColor: color }]}>
        <Glyph name={icon} size={16} color="#ffffff" />
      </View>
    </ViewAnnotation>
  );
}

/** A still map of a past ride's route with its pickup and drop-off. */
export function RouteMap({ ride }: { ride: RideDetails }) {
  const { mapStyleUrl, routeLineColor } = useMapStyle(null);

  const line = useMemo(() => routeLine(ride.route), [ride.route]);
  // Depends on the two numbers, not on the pickup object, so an equal place in a new object keeps
  // the same array and the bounds aren't worked out again. A missing coordinate becomes 0.
  const pickup = useMemo<LngLat>(
    () => [ride.pickup?.longitude ?? 0, ride.pickup?.latitude ?? 0],
    [ride.pickup?.longitude, ride.pickup?.latitude],
  );
  const dropoff = useMemo<LngLat>(
    () => [ride.dropoff?.longitude ?? 0, ride.dropoff?.latitude ?? 0],
    [ride.dropoff?.longitude, ride.dropoff?.latitude],
  );
  const bounds = useMemo(() => routeBounds(line, pickup, dropoff), [line, pickup, dropoff]);
  // Stays null when there is no line; the source and its layer are then left out, while the
  // markers and camera still work.
  const lineData = useMemo<GeoJSON.FeatureCollection | null>(
    () =>
      line
        ? {
            type: 'FeatureCollection',
            features: [
              {
                type: 'Feature',
                properties: {},
                geometry: { type: 'LineString', coordinates: line },
              },
            ],
          }
        : null,
    [line],
  );

  // The gesture props are all off, so the camera bounds alone decide the view, and a duration of 0
  // places it without an animation.
  return (
    <View style={styles.frame}>
      <Map
        testID="ride-route-map"
        style={StyleSheet.absoluteFill}
        // The registry's documents are MapLibre style documents; the library types them more narrowly.
        mapStyle={mapStyleUrl as unknown as StyleSpecification}
        dragPan={false}
        touchZoom={false}
        doubleTapZoom={false}
        doubleTapHoldZoom={false}
        touchRotate={false}
        touchPitch={false}
        attribution={false}
        logo={false}
        compass={false}
      >
        <Camera bounds={bounds} padding={FRAME_PADDING} duration={0} />
        {lineData ? (
          <GeoJSONSource id="route-history" data={lineData}>
            <Layer
              id="route-history-line"
              type="line"
              paint={{ 'line-color': routeLineColor, 'line-width': 4 }}
              layout={{ 'line-cap': 'round', 'line-join': 'round' }}
            />
          </GeoJSONSource>
        ) : null}
        <PlaceMarker id="pickup-marker" point={pickup} color="#2e7d32" icon="location" />
        <PlaceMarker id="dropoff-marker" point={dropoff} color="#c62828" icon="flag" />
      </Map>
    </View>
  );
}

/**
 * The map fills its parent absolutely and adds no height, so frame needs a fixed one; overflow
 * clips the map to the rounded corners. A marker radius of 15 is half its side, which makes a
 * circle.
 */
const styles = StyleSheet.create({
  frame: { height: 280, marginHorizontal: 16, borderRadius: 16, overflow: 'hidden' },
  marker: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
