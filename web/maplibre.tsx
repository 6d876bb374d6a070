/**
 * @maplibre/maplibre-react-native in the browser. No map is drawn: the view
 * states what the map holds (style, sources, layers, markers, annotations and
 * camera) as text with accessible labels, so a driver can see what a phone
 * would show and a browser test can read it. A drag on it reports a region
 * change made by the driver, as moving a real map by hand does.
 */
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { builtThemeOf } from '@/mapstyles';

/**
 * Longitude first, as in GeoJSON; the text lines print latitude first.
 */
type LngLat = [number, number];
/**
 * West, south, east, north, the order in which cameraLine takes it apart.
 */
type Bounds = [number, number, number, number];

interface CameraState {
  center?: LngLat;
  bounds?: Bounds;
  zoom?: number;
  pitch?: number;
  bearing?: number;
}

/**
 * Used as the prefix of an entry's key and to order the lines in Map. A new kind also needs a
 * place in that order list, or indexOf gives -1 and its lines sort before the camera.
 */
type Kind = 'source' | 'layer' | 'marker' | 'annotation' | 'camera' | 'user';

interface Entry {
  kind: Kind;
  line: string;
}

/**
 * What a Map offers its descendants through context. A null entry removes the key.
 */
interface Registry {
  set(key: string, entry: Entry | null): void;
  /** Where the camera stands, for a drag to report as the region it leaves. */
  setCamera(camera: CameraState): void;
}

/**
 * Null outside a Map; the components then render as usual but register nothing.
 */
const MapContext = createContext<Registry | null>(null);

/**
 * Keeps one line of the enclosing Map up to date for as long as the calling component is mounted.
 * The key joins kind and id, such as "marker:pickup", and a component without an id gets a key of
 * its own from useId. Two components of the same kind and id share one entry: the last write
 * shows, and unmounting either removes it.
 */
function useEntry(kind: Kind, id: string | undefined, line: string): void {
  const registry = useContext(MapContext);
  const ownKey = useId();
  const key = `${kind}:${id ?? ownKey}`;
  // Writing and removing are separate effects, so a changed line replaces the entry in place
  // instead of deleting it and adding it again.
  useEffect(() => {
    registry?.set(key, { kind, line });
  }, [registry, key, kind, line]);
  // The cleanup holds the key it was made with, so a changed id removes the old entry as well as
  // an unmount does.
  useEffect(
    () => () => {
      registry?.set(key, null);
    },
    [registry, key],
  );
}

const fixed = (value: number, digits = 5) => value.toFixed(digits);
/**
 * Turns [longitude, latitude] into "latitude, longitude". A missing or too short value gives "no
 * position" rather than an error.
 */
const point = (lngLat: unknown) =>
  Array.isArray(lngLat) && lngLat.length >= 2
    ? `${fixed(Number(lngLat[1]))}, ${fixed(Number(lngLat[0]))}`
    : 'no position';

/**
 * Finds a name in steps: a string is tried as JSON with a name, and a string that does not parse,
 * such as a URL, is its own name. An object is asked for its name next, then the app's theme
 * registry. A JSON string without a name falls through these steps too and normally ends as
 * "unnamed style".
 */
function styleName(mapStyle: unknown): string {
  if (typeof mapStyle === 'string') {
    try {
      const parsed = JSON.parse(mapStyle) as { name?: unknown };
      if (typeof parsed?.name === 'string') return parsed.name;
    } catch {
      return mapStyle;
    }
  }
  const name = (mapStyle as { name?: unknown } | null)?.name;
  if (typeof name === 'string') return name;
  return themeOf(mapStyle) ?? 'unnamed style';
}

/** The app's own documents carry no name: the registry says which theme and variant it is. */
function themeOf(mapStyle: unknown): string | null {
  const theme = builtThemeOf(mapStyle);
  return theme ? `${theme.id} (${theme.variant})` : null;
}

/**
 * Lists only the fields that are set: { zoom: 12, bearing: 90 } gives "Camera: zoom 12.0, bearing
 * 90", and an empty state gives "Camera: default".
 */
function cameraLine(camera: CameraState): string {
  const parts: string[] = [];
  if (camera.center) parts.push(`center ${point(camera.center)}`);
  if (camera.bounds) {
    const [w, s, e, n] = camera.bounds;
    parts.push(`bounds ${point([w, s])} to ${point([e, n])}`);
  }
  // The numbers are compared with undefined, not tested for truth, so a zoom, pitch or bearing of
  // 0 is still listed.
  if (camera.zoom !== undefined) parts.push(`zoom ${fixed(camera.zoom, 1)}`);
  if (camera.pitch !== undefined) parts.push(`pitch ${fixed(camera.pitch, 0)}`);
  if (camera.bearing !== undefined) parts.push(`bearing ${fixed(camera.bearing, 0)}`);
  return `Camera: ${parts.length ? parts.join(', ') : 'default'}`;
}

interface RegionChange {
  nativeEvent: CameraState & { userInteraction: boolean };
}

interface MapProps {
  mapStyle?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  onRegionWillChange?: (event: RegionChange) => void;
}

/** How far a pointer moves on the map before it counts as the driver moving the map. */
const DRAG_PX = 10;

const noop = () => undefined;

/**
 * Collects the lines its descendants register and shows them both as text and as one label.
 * Registration happens in effects, so the first render knows only the style; the entries then set
 * state and a second render adds their lines.
 */
export const Map = forwardRef<unknown, MapProps>(function Map(
  { mapStyle, style, testID, children, onRegionWillChange },
  ref,
) {
  const [entries, setEntries] = useState<Record<string, Entry>>({});
  const set = useCallback((key: string, entry: Entry | null) => {
    // Returning the current object when nothing changes lets React skip the render.
    setEntries((current) => {
      if (entry === null) {
        if (!(key in current)) return current;
        const next = { ...current };
        delete next[key];
        return next;
      }
      // Comparing the line is enough, since the key already contains the kind.
      if (current[key]?.line === entry.line) return current;
      return { ...current, [key]: entry };
    });
  }, []);
  // A ref, because only a drag reads it. Camera passes a new object after each of its renders, and
  // holding that in state would render the map again each time.
  const cameraState = useRef<CameraState>({});
  const setCamera = useCallback((camera: CameraState) => {
    cameraState.current = camera;
  }, []);
  // Must keep its identity between renders. A new registry would make each useEntry remove and add
  // its entry again, which sets state, renders the map and makes yet another registry, without
  // end.
  const registry = useMemo(() => ({ set, setCamera }), [set, setCamera]);
  // A drag on the stand-in is the driver moving the map by hand: one report per gesture.
  const drag = useRef<{ x: number; y: number; reported: boolean } | null>(null);
  const gesture = {
    // Without a handler the view does not claim the touch when it starts.
    onStartShouldSetResponder: () => onRegionWillChange !== undefined,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      drag.current = { x: pageX, y: pageY, reported: false };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const start = drag.current;
      // Ignores moves outside a gesture and the rest of a gesture that has already reported.
      if (!start || start.reported) return;
      const { pageX, pageY } = event.nativeEvent;
      // Measured from where the gesture began, not from the previous move, so slow drags add up:
      // (4, 3) away is 5 and ignored, (40, 0) away is 40 and reported.
      if (Math.hypot(pageX - start.x, pageY - start.y) < DRAG_PX) return;
      start.reported = true;
      // Reports the camera as last handed over by Camera. The drag itself does not change it, and
      // with no Camera in the map the event carries only userInteraction.
      onRegionWillChange?.({ nativeEvent: { ...cameraState.current, userInteraction: true } });
    },
    onResponderRelease: () => {
      drag.current = null;
    },
  };

  // These answers are fixed and do not follow the camera; its state is found in the label and in
  // the region event.
  useImperativeHandle(ref, () => ({
    getCenter: async () => [0, 0],
    getZoom: async () => 0,
    getBearing: async () => 0,
    getPitch: async () => 0,
    getBounds: async () => [0, 0, 0, 0],
    project: async () => [0, 0],
    unproject: async () => [0, 0],
    queryRenderedFeatures: async () => ({ type: 'FeatureCollection', features: [] }),
    takeSnap: async () => '',
    setSourceVisibility: noop,
  }));

  const order: Kind[] = ['camera', 'source', 'layer', 'marker', 'annotation', 'user'];
  // Object.values gives a new array, so sorting leaves the state alone. Lines of one kind sort by
  // text, which keeps the label independent of the order of mounting.
  const lines = Object.values(entries)
    .sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind) || a.line.localeCompare(b.line))
    .map((e) => e.line);
  const summary = [`Map style: ${styleName(mapStyle)}`, ...lines];

  return (
    <MapContext.Provider value={registry}>
      <View
        style={[styles.map, style]}
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary.join('. ')}
        {...gesture}
      >
        {summary.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
        <View style={styles.children}>{children}</View>
      </View>
    </MapContext.Provider>
  );
});

interface CameraProps extends CameraState {
  initialViewState?: CameraState;
}

/**
 * Draws nothing; it merges its props with the moves made through the ref, states the result as a
 * line and hands it to the Map for drags.
 */
export const Camera = forwardRef<unknown, CameraProps>(function Camera(props, ref) {
  const { center, bounds, zoom, pitch, bearing, initialViewState } = props;
  const [moved, setMoved] = useState<CameraState | null>(null);
  // Explicit props win over initialViewState. Props that are not set are left out, as spreading an
  // undefined value would wipe the initial one.
  const fromProps: CameraState = {
    ...initialViewState,
    ...(center ? { center } : {}),
    ...(bounds ? { bounds } : {}),
    ...(zoom !== undefined ? { zoom } : {}),
    ...(pitch !== undefined ? { pitch } : {}),
    ...(bearing !== undefined ? { bearing } : {}),
  };
  // Moves win over props field by field: with a zoom prop of 12, zoomTo(15) shows 15 while center
  // still follows its prop.
  const camera = { ...fromProps, ...moved };

  useImperativeHandle(ref, () => {
    // Adds a stop to the earlier moves, so fields it does not name stay as they are. A center and
    // bounds replace each other: the other one is set to undefined rather than deleted, because
    // only a present key covers the value from the props.
    const move = (stop: CameraState & { bounds?: Bounds }) =>
      setMoved((current) => ({
        ...current,
        ...stop,
        ...(stop.center ? { bounds: undefined } : {}),
        ...(stop.bounds ? { center: undefined } : {}),
      }));
    return {
      jumpTo: move,
      easeTo: move,
      flyTo: move,
      fitBounds: (b: Bounds, options?: CameraState) => move({ ...options, bounds: b }),
      zoomTo: (z: number, options?: CameraState) => move({ ...options, zoom: z }),
      // The promise resolves once the state update is queued, not once it has rendered.
      setStop: async (stop: CameraState) => move(stop),
    };
  });

  // The id is fixed, so a Map has one camera line even if it holds two cameras.
  useEntry('camera', 'camera', cameraLine(camera));
  const registry = useContext(MapContext);
  // Has no dependency list because camera is a new object in each render; the Map gets the latest
  // after every one.
  useEffect(() => registry?.setCamera(camera));
  return null;
});

/**
 * Counts without loading anything: a string counts as one, a collection by its features (none if
 * the list is missing), another object as one, and null or undefined as zero.
 */
function featureCount(data: unknown): number {
  if (typeof data === 'string') return 1;
  const value = data as { type?: string; features?: unknown[] } | null;
  if (value?.type === 'FeatureCollection') return value.features?.length ?? 0;
  return value ? 1 : 0;
}

interface SourceProps {
  id?: string;
  data?: unknown;
  children?: ReactNode;
  [prop: string]: unknown;
}

/**
 * Children are rendered so that layers nested in the source can register their own lines.
 */
export function GeoJSONSource({ id, data, children }: SourceProps) {
  const count = featureCount(data);
  useEntry('source', id, `Source ${id ?? 'unnamed'}: ${count} feature${count === 1 ? '' : 's'}`);
  return <>{children}</>;
}

/**
 * Makes a source component that states a fixed description instead of a feature count. It is
 * called once per source at module level; calling it during a render would make a new component
 * type and remount its children.
 */
function TileSource(kind: string) {
  return function TileSourceView({ id, children }: SourceProps) {
    useEntry('source', id, `Source ${id ?? 'unnamed'}: ${kind}`);
    return <>{children}</>;
  };
}

export const VectorSource = TileSource('vector tiles');
export const RasterSource = TileSource('raster tiles');
export const RasterDEMSource = TileSource('elevation tiles');
export const ImageSource = TileSource('image');

interface LayerProps {
  id?: string;
  type?: string;
  source?: string;
  [prop: string]: unknown;
}

/**
 * The source is named only from the prop. A layer nested in a source without that prop gets no
 * "of" part.
 */
export function Layer({ id, type, source }: LayerProps) {
  useEntry(
    'layer',
    id,
    `Layer ${id ?? 'unnamed'}: ${type ?? 'layer'}${source ? ` of ${source}` : ''}`,
  );
  return null;
}

export const LayerAnnotation = Layer;

interface AnnotationProps {
  id?: string;
  lngLat?: LngLat;
  children?: ReactNode;
  [prop: string]: unknown;
}

export function Marker({ id, lngLat, children }: AnnotationProps) {
  useEntry('marker', id, `Marker ${id ?? 'unnamed'} at ${point(lngLat)}`);
  return <>{children}</>;
}

export function ViewAnnotation({ id, lngLat, children }: AnnotationProps) {
  useEntry('annotation', id, `Annotation ${id ?? 'unnamed'} at ${point(lngLat)}`);
  return <>{children}</>;
}

/**
 * Registers no line of its own; its content appears among the map's children.
 */
export function Callout({ children }: { children?: ReactNode; [prop: string]: unknown }) {
  return <>{children}</>;
}

export function Images(_props: Record<string, unknown>) {
  return null;
}

/**
 * The id is fixed, so several of these in one Map still give a single line.
 */
export function UserLocation(_props: Record<string, unknown>) {
  useEntry('user', 'user-location', 'Own position shown');
  return null;
}

export const NativeUserLocation = UserLocation;

export function useCurrentPosition() {
  return null;
}

const asyncNoop = async () => undefined;

/**
 * No position comes from here: getCurrentPosition resolves to null and addListener never calls its
 * listener. The returned object still has remove, so callers can unsubscribe as usual.
 */
export const LocationManager = {
  start: noop,
  stop: noop,
  getCurrentPosition: async () => null,
  addListener: () => ({ remove: noop }),
  setMinDisplacement: noop,
  requestAndroidLocationPermissions: async () => true,
};
export const LogManager = { setLogLevel: noop, onLog: noop, start: noop, stop: noop };
export const NetworkManager = { setConnected: noop };
export const OfflineManager = {
  createPack: asyncNoop,
  // An empty list rather than undefined, so a caller can loop over it.
  getPacks: async () => [],
  deletePack: asyncNoop,
  resetDatabase: asyncNoop,
  subscribe: noop,
  unsubscribe: noop,
};
export const StaticMapImageManager = { createImage: async () => '' };
export const TransformRequestManager = {
  addUrlTransform: noop,
  removeUrlTransform: noop,
  clearUrlTransforms: noop,
  addUrlSearchParam: noop,
  removeUrlSearchParam: noop,
  clearUrlSearchParams: noop,
  addHeader: noop,
  removeHeader: noop,
  clearHeaders: noop,
};

export const Animated = {};

const styles = StyleSheet.create({
  map: {
    backgroundColor: '#dfe7ea',
    padding: 12,
    overflow: 'hidden',
  },
  line: {
    color: '#243b45',
    fontSize: 12,
    lineHeight: 17,
  },
  children: {
    marginTop: 8,
  },
});
