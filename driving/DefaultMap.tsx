/*
 * Shows the driver on a map and decides who moves the camera: the driver's fixes, an offered
 * route, the destination picker or a gesture. The position watcher feeds fixes into state; while
 * the camera is locked and no offer waits, a fix also moves the puck and raises a counter whose
 * effect eases the camera. Further effects fit the offer's route or the picker's choice when those
 * change. A gesture breaks the lock and `recenter` restores it, except during an offer, when it
 * just fits the route again. Tracking gets its fixes while online whatever the camera is doing.
 */
import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  Marker,
  type CameraRef,
  type PressEvent,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import type * as Location from 'expo-location';
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { useAppTheme } from '@/core/theme';
import { FocusedStatusBar } from '@/core/ui/FocusedStatusBar';
import { locationService } from '@/ride/locationService';
import { toLocationPoint } from '@/ride/locationPoint';
import { useRide } from '@/ride/RideProvider';
import type { LngLat, Ride } from '@/ride/types';

import {
  CAMERA_MOVE_MS,
  fittableRoute,
  HOME_ZOOM,
  lineBounds,
  OFFER_FIT_PADDING,
  PICKER_DESTINATION_ZOOM,
  PICKER_FIT_PADDING,
  startCenter,
} from './homeMapCamera';
import {
  AccuracyHalo,
  MapDot,
  mapStyleDocument,
  RecenterButton,
  RidePlaceMarkers,
  RouteLine,
  usePositionWatcher,
} from './mapParts';
import { useMapStyle } from './useMapStyle';

/**
 * Lets a parent that draws its own button run the same recenter as the built-in one.
 */
export interface DefaultMapHandle {
  recenter(): void;
}

/**
 * The camera effects compare `incomingOffer` by identity, so a new object for the same offer fits
 * the route again. A parent that turns the built-in button off can learn from `onCameraLockChange`
 * when to show its own.
 */
interface DefaultMapProps {
  isOnline: boolean;
  incomingOffer: Ride | null;
  onCameraLockChange?: (locked: boolean) => void;
  renderRecenterButton?: boolean;
  ref?: Ref<DefaultMapHandle>;
}

const LOCATION_PUCK = require('./images/location-puck.png');
/**
 * The key is the name that the puck layer's `icon-image` refers to; the two must stay equal or the
 * puck has no picture. Held outside the component, the object also stays the same across renders.
 */
const MAP_IMAGES = { locationPuck: LOCATION_PUCK };

/**
 * The map wants longitude first: a fix at latitude 30.6, longitude -97.4 becomes [-97.4, 30.6].
 */
function lngLatOf(fix: Location.LocationObject): LngLat {
  return [fix.coords.longitude, fix.coords.latitude];
}

function pointFeature(fix: Location.LocationObject): GeoJSON.Feature<GeoJSON.Point> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Point', coordinates: lngLatOf(fix) },
  };
}

/**
 * The home screen's map: the driver's puck, the offered ride, the destination
 * picker, and the position fixes it hands to location tracking while online.
 */
export function DefaultMap({
  isOnline,
  incomingOffer,
  onCameraLockChange,
  renderRecenterButton = true,
  ref,
}: DefaultMapProps) {
  const { colors } = useAppTheme();
  const { user } = useAuth();
  const {
    pickerMode,
    tempDestination,
    previewRoute,
    setPickerDestination,
    confirmPickerDestination,
    cancelPickerMode,
  } = useRide();
  const camera = useRef<CameraRef>(null);
  // Computed once, on the first render. A service area that arrives or changes later does not move
  // the camera.
  const [initialCenter] = useState(() => startCenter(user?.serviceArea));
  // The newest fix, kept even while the puck is held, so that recentering and the end of an offer
  // go to where the driver is now.
  const [lastFix, setLastFix] = useState<Location.LocationObject | null>(null);
  // The position that the puck and its halo are drawn at. It falls behind `lastFix` while the
  // camera is unlocked or an offer waits.
  const [shownPosition, setShownPosition] = useState<Location.LocationObject | null>(null);
  // A counter rather than a flag, because its change is what triggers the follow effect: two
  // followed fixes in a row must give two different values.
  const [followCount, setFollowCount] = useState(0);
  const [cameraLocked, setCameraLocked] = useState(true);
  const { isMapDark, mapStyleUrl, routeLineColor } = useMapStyle(shownPosition);

  const offerRoute = incomingOffer?.offeredRouteGeometry?.coordinates;
  const previewCoordinates = previewRoute?.geometry?.coordinates;

  // Does nothing for a missing route or one that cannot be fitted, so callers need not check. The
  // optional call on the ref covers the time before the camera is mounted.
  const fitOffer = (coordinates: LngLat[] | undefined) => {
    if (!fittableRoute(coordinates)) return;
    camera.current?.fitBounds(lineBounds(coordinates), {
      padding: OFFER_FIT_PADDING,
      duration: CAMERA_MOVE_MS,
    });
  };

  // Jumps instead of easing, since there is no earlier driver position to travel from.
  const showFirstPosition = (fix: Location.LocationObject) => {
    setLastFix(fix);
    setShownPosition(fix);
    camera.current?.jumpTo({ center: lngLatOf(fix), zoom: HOME_ZOOM });
  };

  // Reads the props and lock of the moment each fix arrives.
  usePositionWatcher({
    tag: '[DefaultMap]',
    deniedMessage: 'Location permission is required to work as a driver.',
    onFirstPosition: showFirstPosition,
    onFix: (fix, first) => {
      // `first` marks a fix that comes without an earlier position, so it has to place the puck
      // and camera itself, even when the conditions below would hold them.
      if (first) showFirstPosition(fix);
      else setLastFix(fix);
      if (cameraLocked && !incomingOffer) {
        setShownPosition(fix);
        setFollowCount((n) => n + 1);
      }
      // Stands outside the lock and offer check on purpose: a held puck must not leave gaps in the
      // tracked route.
      if (isOnline) locationService.addPoint(toLocationPoint(fix));
    },
  });

  // Back to the driver after each followed fix, and when the picker or the offer ends.
  const follow = useEffectEvent(() => {
    // The lock is not tested here. The counter rises only while locked, but the end of the picker
    // or of an offer brings the camera back even if a gesture had unlocked it before.
    if (!lastFix || pickerMode || incomingOffer) return;
    camera.current?.easeTo({
      center: lngLatOf(lastFix),
      bearing: 0,
      pitch: 0,
      zoom: HOME_ZOOM,
      duration: CAMERA_MOVE_MS,
    });
  });
  // `lastFix` is left out of the list: it changes with unfollowed fixes too, and listing it would
  // pull the camera away from a user who has moved the map. The effect event still reads its
  // current value.
  useEffect(() => follow(), [followCount, pickerMode, incomingOffer]);

  const fitOfferRoute = useEffectEvent(() => {
    if (incomingOffer) fitOffer(offerRoute);
  });
  // Runs when the offer changes, not on each render, so the user can move the map afterwards
  // without the route being fitted again.
  useEffect(() => fitOfferRoute(), [incomingOffer]);

  const pickerCamera = useEffectEvent(() => {
    if (!pickerMode) return;
    // A preview route takes precedence over the picked point. Until it has coordinates, the camera
    // goes to the point alone, so picking gives an immediate response and the later route widens
    // the view.
    if (previewCoordinates && previewCoordinates.length > 0) {
      camera.current?.fitBounds(lineBounds(previewCoordinates), {
        padding: PICKER_FIT_PADDING,
        duration: CAMERA_MOVE_MS,
      });
    } else if (tempDestination) {
      camera.current?.easeTo({
        center: [tempDestination.longitude, tempDestination.latitude],
        zoom: PICKER_DESTINATION_ZOOM,
        pitch: 0,
        bearing: 0,
        duration: CAMERA_MOVE_MS,
      });
    }
  });
  useEffect(() => pickerCamera(), [pickerMode, previewRoute, tempDestination]);

  const recenter = () => {
    // Returns before the lock is touched: during an offer the button means "show the route again",
    // and an unlocked camera stays unlocked with its button still visible.
    if (incomingOffer) {
      fitOffer(offerRoute);
      return;
    }
    if (lastFix) {
      camera.current?.easeTo({
        center: lngLatOf(lastFix),
        zoom: HOME_ZOOM,
        bearing: 0,
        pitch: 0,
        duration: CAMERA_MOVE_MS,
        easing: 'ease',
      });
    }
    // Locks even when there is no fix yet, so the first one that arrives is followed.
    setCameraLocked(true);
    onCameraLockChange?.(true);
  };
  // Has no dependency list, so the handle is renewed with each render and its `recenter` sees the
  // current offer and fix.
  useImperativeHandle(ref, () => ({ recenter }));

  const onRegionWillChange = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const { userInteraction, center, zoom, bearing, pitch } = event.nativeEvent;
    // The map also reports moves made by the code above, and those must not unlock. Once unlocked,
    // further gestures pass without another jump or another call to the parent.
    if (!userInteraction || !cameraLocked) return;
    // Holding the camera where it is ends a move of ours that is still running.
    camera.current?.jumpTo({ center, zoom, bearing, pitch });
    setCameraLocked(false);
    onCameraLockChange?.(false);
  };

  const onPress = (event: NativeSyntheticEvent<PressEvent>) => {
    if (!pickerMode) return;
    // The map gives longitude first and the setter takes latitude first: [-96.5, 30.3] is passed
    // on as (30.3, -96.5).
    const [longitude, latitude] = event.nativeEvent.lngLat;
    setPickerDestination(latitude, longitude);
  };

  const confirm = () => {
    // The press handler does not wait for the promise, so a failure is caught and logged here
    // instead of becoming an unhandled rejection.
    confirmPickerDestination().catch((error: unknown) =>
      console.error('[DefaultMap] Failed to start navigation:', error),
    );
  };

  return (
    <View style={styles.container}>
      <FocusedStatusBar style={isMapDark ? 'light' : 'dark'} />
      <Map
        style={styles.map}
        mapStyle={mapStyleDocument(mapStyleUrl)}
        logo={false}
        attribution={false}
        onRegionWillChange={onRegionWillChange}
        onPress={onPress}
      >
        <Camera
          ref={camera}
          initialViewState={{ center: initialCenter, zoom: HOME_ZOOM, pitch: 0, bearing: 0 }}
        />
        <Images images={MAP_IMAGES} />
        {shownPosition && <AccuracyHalo data={pointFeature(shownPosition)} />}
        {shownPosition && (
          <GeoJSONSource id="userLocationDot" data={pointFeature(shownPosition)}>
            <Layer
              id="userLocationIcon"
              type="symbol"
              layout={{
                'icon-image': 'locationPuck',
                'icon-size': 0.4,
                'icon-allow-overlap': true,
                'icon-ignore-placement': true,
                'icon-pitch-alignment': 'map',
                'icon-rotation-alignment': 'map',
              }}
            />
          </GeoJSONSource>
        )}
        {incomingOffer && fittableRoute(offerRoute) && (
          <RouteLine
            sourceId="offerRouteSource"
            layerId="offerRouteLine"
            coordinates={offerRoute}
            paint={{
              'line-color': routeLineColor,
              'line-width': 6,
              'line-opacity': 0.6,
              'line-dasharray': [2, 3],
            }}
          />
        )}
        {incomingOffer && <RidePlaceMarkers ride={incomingOffer} />}
        {pickerMode && tempDestination && (
          <Marker id="pickerDest" lngLat={[tempDestination.longitude, tempDestination.latitude]}>
            <MapDot color="#FF3B30" ring={false} />
          </Marker>
        )}
        {pickerMode && tempDestination && previewCoordinates && previewCoordinates.length > 1 && (
          <RouteLine
            sourceId="previewRouteSourcePicker"
            layerId="previewRouteLinePicker"
            coordinates={previewCoordinates}
            paint={{
              'line-color': routeLineColor,
              'line-width': 8,
              'line-opacity': 0.9,
              'line-dasharray': [2, 2],
            }}
          />
        )}
      </Map>

      {!isOnline && !pickerMode && (
        <View testID="offline-dim" pointerEvents="none" style={styles.dim}>
          <View style={styles.offlineLabel}>
            <Text style={styles.offlineText}>OFFLINE</Text>
          </View>
        </View>
      )}

      {renderRecenterButton && !cameraLocked && <RecenterButton onPress={recenter} bottom={120} />}

      {pickerMode && (
        <View style={[styles.pickerPanel, { backgroundColor: colors.surface }]}>
          <Text style={[styles.pickerTitle, { color: colors.text }]}>
            Tap map to select destination
          </Text>
          <View style={styles.pickerButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={cancelPickerMode}
              style={[styles.pickerButton, { backgroundColor: colors.inputBg }]}
            >
              <Text style={[styles.pickerButtonText, { color: colors.text }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !tempDestination }}
              disabled={!tempDestination}
              onPress={confirm}
              style={[
                styles.pickerButton,
                { backgroundColor: tempDestination ? colors.accent : colors.borderStrong },
              ]}
            >
              <Text style={[styles.pickerButtonText, { color: '#ffffff' }]}>Start Navigation</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The map fills the container, while the offline dim and the picker panel are placed absolutely so
 * that they lie over it without changing its size.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  map: { flex: 1 },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  offlineLabel: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 10,
  },
  offlineText: { color: '#ffffff', fontSize: 22, fontWeight: '800', letterSpacing: 3 },
  pickerPanel: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    borderRadius: 16,
    padding: 16,
    elevation: 6,
  },
  pickerTitle: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  pickerButtons: { flexDirection: 'row', gap: 12 },
  pickerButton: { flex: 1, paddingVertical: 12, borderRadius: 10, alignItems: 'center' },
  pickerButtonText: { fontSize: 15, fontWeight: '700' },
});
