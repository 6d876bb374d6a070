/*
 * Draws the map of an active ride and runs its guidance loop. Each position fix passes through
 * takeFix, which feeds the camera, the snap onto the current leg and runGuidance; the effects that
 * come back are performed here as speech or a reroute. Values that callbacks must read before the
 * next render are held in refs, with state copies for drawing. A separate frame loop eases the
 * drawn puck toward the target set by refresh. A status change first adapts the guidance state and
 * then guides again from the last fix.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  ViewAnnotation,
  type CameraRef,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import type * as Location from 'expo-location';
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import type { RouteSnap } from '@/ride/geo';
import { toLocationPoint } from '@/ride/locationPoint';
import { locationService } from '@/ride/locationService';
import { useRide } from '@/ride/RideProvider';
import type { LngLat, Ride, RideStatus } from '@/ride/types';
import { VoiceGuidance, type SpeechOptions } from '@/ride/voiceGuidance';

import {
  bannerView,
  easePuck,
  guidanceForStatus,
  INITIAL_GUIDANCE,
  isDrivingStatus,
  legForStatus,
  legRoute,
  rerouteFinished,
  runGuidance,
  snapFix,
  trimRouteLine,
  type GuidanceEffect,
  type GuidanceState,
} from './guidance';
import { startCenter } from './homeMapCamera';
import {
  AccuracyHalo,
  mapStyleDocument,
  RecenterButton,
  RidePlaceMarkers,
  RouteLine,
  usePositionWatcher,
} from './mapParts';
import { useMapStyle } from './useMapStyle';
import { useMapTracking, type FrameScheduler } from './useMapTracking';
import { useSafeKeepAwake } from './useSafeKeepAwake';

/**
 * Calling recenter does the same as pressing the map's own button: it locks the camera and reports
 * true through onCameraLockChange.
 */
export interface NavigationMapHandle {
  recenter(): void;
}

export interface NavigationMapProps {
  activeRide: Ride;
  /**
   * Receives false when a user gesture unlocks a locked camera, and true on recentring and on
   * entering a driving status, mounting included. True can therefore arrive while the camera is
   * already locked.
   */
  onCameraLockChange?: (locked: boolean) => void;
  /** The map's own "Recenter" button; a screen that places its own turns it off. */
  renderRecenterButton?: boolean;
  /** Display frames of the puck and the camera; fixed for the map's life. */
  frames?: FrameScheduler;
  ref?: Ref<NavigationMapHandle>;
}

/**
 * Thins only the console output; fixes that arrive inside the interval are still recorded and
 * guided on.
 */
export const GPS_LOG_INTERVAL_MS = 5000;
const DEFAULT_ZOOM = 15;
/**
 * Compared with a strict "greater than", so at exactly 2 km/h the driver counts as standing and no
 * heading arrow is drawn.
 */
const MOVING_KMH = 2;
const PUCK_BLUE = '#007AFF';

/**
 * The arrow functions look up the globals at call time, so a timer replacement installed after
 * this module loads is still used.
 */
const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The fix carries metres per second: 10 becomes 36 km/h. A null speed counts as standing still.
 */
function speedKmh(fix: Location.LocationObject): number {
  return (fix.coords.speed ?? 0) * 3.6;
}

/**
 * The position is passed separately from the fix because the drawn puck is eased and lags behind
 * the raw coordinates. GeoJSON order applies: longitude first.
 */
function pointFeature(at: LngLat, fix: Location.LocationObject): GeoJSON.Feature<GeoJSON.Point> {
  return {
    type: 'Feature',
    properties: { heading: fix.coords.heading ?? 0, isMoving: speedKmh(fix) > MOVING_KMH },
    geometry: { type: 'Point', coordinates: at },
  };
}

/**
 * The map of an active ride: the leg ahead, the driver's puck, the camera
 * following the driver, and turn-by-turn guidance with spoken prompts.
 */
export function NavigationMap({
  activeRide,
  onCameraLockChange,
  renderRecenterButton = true,
  frames,
  ref,
}: NavigationMapProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const settings = useSettings();
  const { user } = useAuth();
  const { addDrivePoint, reroute, isOnline } = useRide();

  const camera = useRef<CameraRef>(null);
  // The lazy state keeps the scheduler of the first render, so a new frames prop does not restart
  // the frame loop.
  const [timing] = useState(() => frames ?? displayFrames);
  // Computed once, so later changes of profile or settings do not move the starting view. A zoom
  // setting of 0 also falls back to DEFAULT_ZOOM, because of the ||.
  const [initialView] = useState(() => ({
    center: startCenter(user?.serviceArea),
    zoom: settings.staticZoomLevel || DEFAULT_ZOOM,
  }));
  const [latestFix, setLatestFix] = useState<Location.LocationObject | null>(null);
  // Holds the same fix as latestFix but is readable at once: refresh runs in the same call as
  // setLatestFix, when the state variable still has the old value.
  const fixRef = useRef<Location.LocationObject | null>(null);
  const [snap, setSnap] = useState<RouteSnap | null>(null);
  // Written by refresh, read by the frame loop. Being a ref, it can change without a render and
  // without restarting the loop.
  const puckTargetRef = useRef<LngLat | null>(null);
  const puckRef = useRef<LngLat | null>(null);
  const [puck, setPuck] = useState<LngLat | null>(null);
  // The status during which the driver last moved the map; a new driving status locks again.
  const [unlockedDuring, setUnlockedDuring] = useState<RideStatus | null>(null);
  const [guidance, setGuidance] = useState<GuidanceState>(INITIAL_GUIDANCE);
  // Each guidance run builds on the result of the one before, even when several happen between two
  // renders; the state copy would be stale there.
  const guidanceRef = useRef<GuidanceState>(INITIAL_GUIDANCE);
  const lastGpsLogRef = useRef(0);

  useSafeKeepAwake('navigation');

  const status = activeRide.status;
  // The lock is derived, not stored. A drag during one status records that status; when the ride
  // moves to a different driving status the comparison fails to match and the camera follows again
  // without any reset. Moving to a status that is not a driving one does not lock it.
  const cameraLocked =
    unlockedDuring === null || (unlockedDuring !== status && isDrivingStatus(status));

  const { updateLocation } = useMapTracking({
    cameraRef: camera,
    mode: 'NAVIGATION',
    cameraLocked,
    enable3D: settings.enable3DNavigation,
    tiltAngle: settings.autoTiltAngle,
    smartZoom: settings.enableSmartZoom,
    smartZoomThreshold: settings.smartZoomThreshold,
    smartZoomNear: settings.smartZoomNear,
    smartZoomFar: settings.smartZoomFar,
    staticZoomLevel: settings.staticZoomLevel,
    frames: timing,
  });
  const { mapStyleUrl, routeLineColor } = useMapStyle(latestFix);

  const leg = legForStatus(status);
  const route = legRoute(activeRide, leg);
  const speech: SpeechOptions = { volume: settings.voiceVolume, voice: settings.voiceIdentifier };

  const setGuidanceState = (next: GuidanceState) => {
    guidanceRef.current = next;
    setGuidance(next);
  };

  // A reroute ends some time after it was requested, so this reads the ref at that moment. Using a
  // captured guidance value would discard what later fixes had changed.
  const onRerouteEnded = (completed: boolean) =>
    setGuidanceState(rerouteFinished(guidanceRef.current, completed));

  const lockCamera = () => {
    setUnlockedDuring(null);
    onCameraLockChange?.(true);
  };

  const perform = (effect: GuidanceEffect) => {
    if (effect.type === 'queue') {
      VoiceGuidance.enqueue(effect.text, speech);
    } else if (effect.type === 'speak') {
      VoiceGuidance.speakNow(effect.text, speech).catch((error: unknown) =>
        console.warn('[NavigationMap] Arrival phrase failed:', error),
      );
    } else {
      console.log('[Nav] Off-route detected:', Math.round(effect.distance));
      // Both handlers go into one then call, so the failure handler does not also run for an error
      // thrown by the success handler. Either way guidance learns that the reroute has ended.
      reroute(effect.leg).then(
        () => onRerouteEnded(true),
        (error: unknown) => {
          console.warn('[NavigationMap] Reroute failed:', error);
          onRerouteEnded(false);
        },
      );
    }
  };

  // Snap the latest fix onto the current leg, then guide along it.
  const refresh = () => {
    const fix = fixRef.current;
    let currentSnap: RouteSnap | null = null;
    // Without a fix the puck target stays as it was, and guidance still runs with a null fix and a
    // null snap.
    if (fix) {
      const snapped = snapFix(fix.coords, route.geometry);
      currentSnap = snapped.snap;
      puckTargetRef.current = snapped.puckTarget;
      setSnap(currentSnap);
    }
    const result = runGuidance(guidanceRef.current, {
      fix: fix?.coords ?? null,
      steps: route.steps,
      snap: currentSnap,
      voiceOn: settings.enableVoiceNav,
      leg,
    });
    // The new state is stored before its effects are performed, since the end of a reroute
    // continues from guidanceRef.
    setGuidanceState(result.state);
    result.effects.forEach(perform);
  };
  // refresh is a new function on every render. The effect event lets an effect call the current
  // one without listing it as a dependency, which would run the effect after each render.
  const refreshNow = useEffectEvent(refresh);

  // fixRef has to be set before refresh is called, because refresh takes the fix from there and
  // not from an argument.
  const takeFix = (fix: Location.LocationObject) => {
    fixRef.current = fix;
    setLatestFix(fix);
    updateLocation(fix);
    refresh();
  };

  usePositionWatcher({
    tag: '[NavigationMap]',
    deniedMessage: 'Location permission is required for navigation.',
    onFirstPosition: takeFix,
    // Unlike the first position, which goes straight to takeFix, these fixes are also logged at
    // intervals, reported while online and added to the driven path in driving statuses.
    onFix: (fix) => {
      const now = Date.now();
      if (now - lastGpsLogRef.current >= GPS_LOG_INTERVAL_MS) {
        lastGpsLogRef.current = now;
        const { latitude, longitude, speed, heading } = fix.coords;
        console.log(
          `[NavMap GPS] ${latitude.toFixed(6)}, ${longitude.toFixed(6)} speed=${(speed ?? 0).toFixed(1)} heading=${(heading ?? 0).toFixed(0)}`,
        );
      }
      // Offline (a self-navigation ride) the driver reports no position.
      if (isOnline) locationService.addPoint(toLocationPoint(fix));
      if (isDrivingStatus(status)) addDrivePoint(fix.coords.longitude, fix.coords.latitude);
      takeFix(fix);
    },
  });
  useEffect(() => () => console.log('[NavigationMap] Cleaning up location watcher'), []);

  // The guidance state is adapted to the new status before refresh, so that the run for the new
  // leg does not start from the old status's state.
  const onStatus = useEffectEvent(() => {
    if (isDrivingStatus(status)) onCameraLockChange?.(true);
    setGuidanceState(guidanceForStatus(guidanceRef.current, status));
    refresh();
  });
  useEffect(() => onStatus(), [status]);

  // Applies a new route or voice setting at once instead of waiting for the next fix. It is
  // declared after the status effect, so when both fire in one commit the guidance state already
  // fits the new status.
  useEffect(
    () => refreshNow(),
    [
      route.geometry,
      route.steps,
      settings.enableVoiceNav,
      settings.voiceVolume,
      settings.voiceIdentifier,
    ],
  );

  // The puck glides toward its target, a share of the gap per frame.
  useEffect(() => {
    let handle: number | null = null;
    const onFrame = () => {
      handle = null;
      try {
        const next = easePuck(puckRef.current, puckTargetRef.current);
        // Compared by reference: a frame in which easePuck hands back the same value causes no
        // render.
        if (next !== puckRef.current) {
          puckRef.current = next;
          setPuck(next);
        }
      } finally {
        // Requested in finally so that an error in one frame does not end the loop and freeze the
        // puck.
        handle = timing.request(onFrame);
      }
    };
    handle = timing.request(onFrame);
    // Without this cancel the loop would go on requesting frames and setting state after
    // unmounting.
    return () => {
      if (handle !== null) timing.cancel(handle);
    };
  }, [timing]);

  // With no dependency list the handle is rebuilt after each render, so recenter calls the current
  // onCameraLockChange.
  useImperativeHandle(ref, () => ({ recenter: lockCamera }));

  const onRegionWillChange = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    // Following the driver moves the region too, so only user gestures may unlock. Once unlocked,
    // further drags are ignored and the callback is not repeated.
    if (!event.nativeEvent.userInteraction || !cameraLocked) return;
    setUnlockedDuring(status);
    onCameraLockChange?.(false);
  };

  // Until the frame loop has produced a puck position, the raw fix is shown, so the puck does not
  // wait for the first eased frame.
  const shownAt: LngLat | null =
    puck ?? (latestFix ? [latestFix.coords.longitude, latestFix.coords.latitude] : null);
  const banner = bannerView(guidance, route.steps, status, {
    showNextTurn: settings.showNextTurn,
    showSecondTurn: settings.showSecondTurn,
    unitSystem: settings.unitSystem,
  });

  return (
    <View style={styles.container}>
      <Map
        style={styles.map}
        mapStyle={mapStyleDocument(mapStyleUrl)}
        logo={false}
        attribution={false}
        onRegionWillChange={onRegionWillChange}
      >
        <Camera ref={camera} initialViewState={initialView} />
        {latestFix && shownAt && <AccuracyHalo data={pointFeature(shownAt, latestFix)} />}
        {latestFix && (
          <RouteLine
            sourceId="routeSource"
            layerId="routeLine"
            coordinates={trimRouteLine(route.geometry, snap, latestFix.coords)}
            paint={{ 'line-color': routeLineColor, 'line-width': 10, 'line-opacity': 0.85 }}
          />
        )}
        {latestFix && shownAt && (
          <GeoJSONSource id="userLocationDot" data={pointFeature(shownAt, latestFix)}>
            <Layer
              id="userLocationDotCircle"
              type="circle"
              paint={{
                'circle-radius': 8,
                'circle-color': PUCK_BLUE,
                'circle-stroke-width': 2.5,
                'circle-stroke-color': '#ffffff',
                'circle-pitch-alignment': 'map',
              }}
            />
          </GeoJSONSource>
        )}
        {latestFix && shownAt && speedKmh(latestFix) > MOVING_KMH && (
          <ViewAnnotation id="userLocationHeadingArrow" lngLat={shownAt} offset={[0, -16]}>
            <View
              style={[
                styles.arrow,
                { transform: [{ rotate: `${latestFix.coords.heading ?? 0}deg` }] },
              ]}
            />
          </ViewAnnotation>
        )}
        <RidePlaceMarkers ride={activeRide} />
      </Map>

      {banner && (
        <View
          testID="turn-banner"
          style={[styles.banner, { top: BANNER_TOP + insets.top, backgroundColor: colors.surface }]}
        >
          <View style={styles.bannerMain}>
            <Glyph name={banner.icon} size={34} color={colors.accent} />
            <View style={styles.bannerTexts}>
              {banner.distanceText !== null && (
                <Text style={[styles.bannerDistance, { color: colors.text }]}>
                  {banner.distanceText}
                </Text>
              )}
              <Text numberOfLines={2} style={[styles.bannerText, { color: colors.text }]}>
                {banner.text}
              </Text>
            </View>
          </View>
          {banner.then && (
            <View
              testID="second-turn"
              style={[styles.bannerThen, { borderTopColor: colors.separator }]}
            >
              <Glyph name={banner.then.icon} size={18} color={colors.textSecondary} />
              <Text numberOfLines={1} style={[styles.thenText, { color: colors.textSecondary }]}>
                {banner.then.text}
              </Text>
            </View>
          )}
        </View>
      )}

      {renderRecenterButton && !cameraLocked && (
        <RecenterButton onPress={lockCamera} bottom={220} />
      )}
    </View>
  );
}

/** Space between the turn banner and the top safe-area inset. */
const BANNER_TOP = 48;

/**
 * The arrow consists of borders alone: a box without size, two transparent sides of 8 and a
 * coloured bottom of 16 give a triangle 16 wide and 16 high. It points up until the heading
 * rotates it.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  map: { flex: 1 },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderBottomWidth: 16,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: PUCK_BLUE,
  },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 16,
    padding: 14,
    elevation: 6,
  },
  bannerMain: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerTexts: { flex: 1 },
  bannerDistance: { fontSize: 24, fontWeight: '800' },
  bannerText: { fontSize: 17, fontWeight: '600' },
  bannerThen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  thenText: { flex: 1, fontSize: 14 },
});
