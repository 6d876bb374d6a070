/**
 * @maplibre/maplibre-react-native as a test drives it. Nothing is drawn: each
 * piece is a plain view whose testID names it ("map", "source-<id>",
 * "layer-<id>", "marker-<id>", "annotation-<id>", "map-images", "user-location")
 * and which keeps its props, so a test reads what the map holds. Camera ref
 * calls are recorded in order; the map's region-will-change event and presses
 * are sent to the map drawn last.
 */
import type * as MapLibre from '@maplibre/maplibre-react-native';
import { memo, useEffect, useImperativeHandle, type ReactNode } from 'react';
import { Text, View } from 'react-native';

type MapLibreApi = typeof MapLibre;
type MapLibreDouble = Pick<
  MapLibreApi,
  | 'Map'
  | 'Camera'
  | 'GeoJSONSource'
  | 'Layer'
  | 'Marker'
  | 'ViewAnnotation'
  | 'Callout'
  | 'Images'
  | 'UserLocation'
>;

type CameraMethod = keyof MapLibre.CameraRef;

export interface CameraCall {
  method: CameraMethod;
  args: unknown[];
}

const mountedMaps: MapLibre.MapProps[] = [];

function nativeEvent<T>(payload: T) {
  // The handlers read only nativeEvent; the rest of a synthetic event is not needed.
  return { nativeEvent: payload } as unknown as import('react-native').NativeSyntheticEvent<T>;
}

function lastMap(): MapLibre.MapProps {
  const map = mountedMaps[mountedMaps.length - 1];
  if (!map) throw new Error('No map is drawn');
  return map;
}

const VIEW_STATE: MapLibre.ViewState = {
  center: [0, 0],
  zoom: 13,
  bearing: 0,
  pitch: 0,
  bounds: [0, 0, 0, 0],
};

export const mapLibreState = {
  /** Every camera ref call, in order. */
  cameraCalls: [] as CameraCall[],
  /** The props of the camera drawn last (its initial view state above all). */
  cameraProps: null as MapLibre.CameraProps | null,

  /** Camera calls of one method. */
  callsOf(method: CameraMethod): unknown[][] {
    return this.cameraCalls.filter((c) => c.method === method).map((c) => c.args);
  },

  clearCameraCalls(): void {
    this.cameraCalls = [];
  },

  /** The props of the map drawn last. */
  mapProps(): MapLibre.MapProps {
    return lastMap();
  },

  /** The map begins to move; `userInteraction` says whether a gesture of the driver does it. */
  regionWillChange(userInteraction = true, state: Partial<MapLibre.ViewState> = {}): void {
    lastMap().onRegionWillChange?.(
      nativeEvent({ ...VIEW_STATE, ...state, animated: false, userInteraction }),
    );
  },

  /** A press on the map at [longitude, latitude]. */
  press(lngLat: [number, number]): void {
    lastMap().onPress?.(nativeEvent({ lngLat, point: [0, 0] as [number, number] }));
  },

  reset(): void {
    this.cameraCalls = [];
    this.cameraProps = null;
  },
};

function recorder(method: CameraMethod) {
  return (...args: unknown[]) => {
    mapLibreState.cameraCalls.push({ method, args });
  };
}

function MapDouble({ ref, children, testID, style, ...props }: MapLibre.MapProps) {
  useImperativeHandle(ref, () => ({
    getCenter: async () => VIEW_STATE.center,
    getZoom: async () => VIEW_STATE.zoom,
    getBearing: async () => VIEW_STATE.bearing,
    getPitch: async () => VIEW_STATE.pitch,
    getBounds: async () => VIEW_STATE.bounds,
    getViewState: async () => VIEW_STATE,
    project: async () => [0, 0],
    unproject: async () => VIEW_STATE.center,
    queryRenderedFeatures: async () => [],
    createStaticMapImage: async () => '',
    setSourceVisibility: async () => undefined,
    showAttribution: async () => undefined,
  }));
  const all = { ...props, testID, style, children };
  useEffect(() => {
    mountedMaps.push(all);
    return () => {
      const index = mountedMaps.indexOf(all);
      if (index >= 0) mountedMaps.splice(index, 1);
    };
  });
  return (
    <View testID={testID ?? 'map'} style={style} {...{ mapStyle: props.mapStyle }}>
      {children}
    </View>
  );
}

function CameraDouble({ ref, ...props }: MapLibre.CameraProps) {
  useImperativeHandle(ref, () => ({
    jumpTo: recorder('jumpTo'),
    easeTo: recorder('easeTo'),
    flyTo: recorder('flyTo'),
    fitBounds: recorder('fitBounds'),
    zoomTo: recorder('zoomTo'),
    setStop: async (...args: unknown[]) => recorder('setStop')(...args),
  }));
  useEffect(() => {
    mapLibreState.cameraProps = props;
  });
  return <></>;
}

function GeoJSONSourceDouble({ ref, id, children, ...props }: MapLibre.GeoJSONSourceProps) {
  useImperativeHandle(ref, () => ({
    getData: async () => ({ type: 'FeatureCollection', features: [] }),
    getClusterExpansionZoom: async () => 0,
    getClusterLeaves: async () => [],
    getClusterChildren: async () => [],
    setFeatureState: async () => undefined,
    getFeatureState: async () => null,
    removeFeatureState: async () => undefined,
    getAnimatableRef: () => null,
  }));
  return (
    <View testID={`source-${id ?? 'unnamed'}`} {...props}>
      {children as ReactNode}
    </View>
  );
}

function LayerDouble(props: MapLibre.LayerProps) {
  return <View testID={`layer-${props.id ?? 'unnamed'}`} {...(props as object)} />;
}

function MarkerDouble({ ref, id, children, ...props }: MapLibre.MarkerProps) {
  useImperativeHandle(ref, () => ({ getAnimatableRef: () => null }));
  return (
    <View testID={`marker-${id ?? 'unnamed'}`} {...props}>
      {children}
    </View>
  );
}

function ViewAnnotationDouble({ ref, id, children, ...props }: MapLibre.ViewAnnotationProps) {
  useImperativeHandle(ref, () => ({ refresh: () => undefined, getAnimatableRef: () => null }));
  return (
    <View testID={`annotation-${id ?? 'unnamed'}`} {...(props as object)}>
      {children}
    </View>
  );
}

function CalloutDouble({ title, children, testID }: MapLibre.CalloutProps) {
  return (
    <View testID={testID}>
      {title ? <Text>{title}</Text> : null}
      {children}
    </View>
  );
}

function ImagesDouble({ images, testID }: MapLibre.ImagesProps) {
  return <View testID={testID ?? 'map-images'} {...{ images }} />;
}

export const mapLibreMock: MapLibreDouble & { __esModule: true } = {
  __esModule: true,
  Map: memo(MapDouble),
  Camera: memo(CameraDouble),
  GeoJSONSource: memo(GeoJSONSourceDouble),
  Layer: LayerDouble,
  Marker: MarkerDouble,
  ViewAnnotation: ViewAnnotationDouble,
  Callout: CalloutDouble,
  Images: ImagesDouble,
  UserLocation: memo(function UserLocationDouble() {
    return <View testID="user-location" />;
  }),
};
