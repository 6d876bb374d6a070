import type * as Location from 'expo-location';

type LocationApi = typeof Location;
type LocationDouble = Pick<
  LocationApi,
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getBackgroundPermissionsAsync'
  | 'requestBackgroundPermissionsAsync'
  | 'hasServicesEnabledAsync'
  | 'getCurrentPositionAsync'
  | 'getLastKnownPositionAsync'
  | 'watchPositionAsync'
  | 'Accuracy'
  | 'PermissionStatus'
>;
type Status = 'granted' | 'denied' | 'undetermined';
/** Precise ("fine") or approximate ("coarse") location, as a granted foreground permission covers it. */
type Accuracy = 'fine' | 'coarse';
type WatchCallback = Parameters<LocationApi['watchPositionAsync']>[1];
type LocationObject = Location.LocationObject;

/**
 * Loads the real module even where expo-location is mocked, so Accuracy and PermissionStatus keep
 * the library's own values.
 */
const actual = jest.requireActual('expo-location') as LocationApi;

const watchers = new Set<WatchCallback>();

/** A fix at the given place, with the fields the platform fills. */
export function makeFix(
  latitude: number,
  longitude: number,
  extra: Partial<LocationObject['coords']> & { timestamp?: number } = {},
): LocationObject {
  // timestamp sits beside coords in a fix, so it is split off; the remaining extras are spread
  // last and override the defaults, e.g. { speed: 12 } replaces 0.
  const { timestamp, ...coords } = extra;
  return {
    timestamp: timestamp ?? Date.now(),
    coords: {
      latitude,
      longitude,
      altitude: 0,
      accuracy: 5,
      altitudeAccuracy: 5,
      heading: 0,
      speed: 0,
      ...coords,
    },
  };
}

/**
 * Device location as a test drives it: the permission states, what a request
 * answers, the current fix, and fixes pushed to every watcher.
 */
export const locationState = {
  foreground: 'granted' as Status,
  /** Approximate alone already gives the status "granted", as on Android. */
  accuracy: 'fine' as Accuracy,
  background: 'granted' as Status,
  /** What a foreground / background request answers (and keeps). */
  foregroundAnswer: 'granted' as Status,
  foregroundAnswerAccuracy: 'fine' as Accuracy,
  backgroundAnswer: 'granted' as Status,
  servicesEnabled: true,
  /** The next permission reads reject. */
  failPermissionReads: 0,
  /** The fix `getCurrentPositionAsync` gives; null makes it fail. */
  current: makeFix(40.7128, -74.006) as LocationObject | null,
  lastKnown: null as LocationObject | null,
  /** "getForegroundPermissionsAsync", "watchPositionAsync", ... in call order. */
  calls: [] as string[],
  /** The options of the last watch started. */
  lastWatchOptions: null as Location.LocationOptions | null,

  failNextPermissionReads(count = 1): void {
    this.failPermissionReads = count;
  },

  /** Delivers a fix to every watcher (and makes it the current and last known fix). */
  emit(fix: LocationObject): void {
    this.current = fix;
    this.lastKnown = fix;
    // Iterates over a copy, so a watcher that removes itself or adds another does not change who
    // receives this fix.
    for (const watcher of [...watchers]) watcher(fix);
  },

  watcherCount(): number {
    return watchers.size;
  },

  reset(): void {
    this.foreground = 'granted';
    this.accuracy = 'fine';
    this.background = 'granted';
    this.foregroundAnswer = 'granted';
    this.foregroundAnswerAccuracy = 'fine';
    this.backgroundAnswer = 'granted';
    this.servicesEnabled = true;
    this.failPermissionReads = 0;
    this.current = makeFix(40.7128, -74.006);
    this.lastKnown = null;
    this.calls = [];
    this.lastWatchOptions = null;
    watchers.clear();
  },
};

const s = locationState;

function response(status: Status): Location.LocationPermissionResponse {
  return {
    status: status as Location.PermissionStatus,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
    android: { accuracy: status === 'granted' ? s.accuracy : 'none' },
  };
}

/**
 * Takes the status as a function because locationMock is built once; a plain value would freeze
 * the permission at its state on load.
 */
function readPermission(name: string, status: () => Status) {
  return async () => {
    s.calls.push(name);
    // Foreground and background reads share this countdown; permission requests neither check nor
    // lower it.
    if (s.failPermissionReads > 0) {
      s.failPermissionReads -= 1;
      throw new Error('Location permission could not be read');
    }
    return response(status());
  };
}

export const locationMock: LocationDouble = {
  Accuracy: actual.Accuracy,
  PermissionStatus: actual.PermissionStatus,
  getForegroundPermissionsAsync: readPermission(
    'getForegroundPermissionsAsync',
    () => s.foreground,
  ),
  getBackgroundPermissionsAsync: readPermission(
    'getBackgroundPermissionsAsync',
    () => s.background,
  ),
  requestForegroundPermissionsAsync: async () => {
    s.calls.push('requestForegroundPermissionsAsync');
    s.foreground = s.foregroundAnswer;
    s.accuracy = s.foregroundAnswerAccuracy;
    return response(s.foreground);
  },
  requestBackgroundPermissionsAsync: async () => {
    s.calls.push('requestBackgroundPermissionsAsync');
    s.background = s.backgroundAnswer;
    return response(s.background);
  },
  hasServicesEnabledAsync: async () => s.servicesEnabled,
  getCurrentPositionAsync: async () => {
    s.calls.push('getCurrentPositionAsync');
    if (!s.current) throw new Error('Current location is unavailable');
    return s.current;
  },
  getLastKnownPositionAsync: async () => {
    s.calls.push('getLastKnownPositionAsync');
    return s.lastKnown;
  },
  watchPositionAsync: async (options, callback) => {
    s.calls.push('watchPositionAsync');
    s.lastWatchOptions = options;
    watchers.add(callback);
    return { remove: () => watchers.delete(callback) };
  },
};
