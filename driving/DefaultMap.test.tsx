/*
 * Runs the map component against doubles for the map library, the device's location and the ride
 * and user hooks. A test sets up the shared doubles, draws the map, sends it fixes, gestures or
 * new props, and then reads the recorded camera calls and the rendered sources. Placing the first
 * position already records a camera jump, so tests about later moves clear the record first.
 * Coordinates change order on the way: fixes go in latitude first, while map calls and sources
 * come out longitude first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert } from 'react-native';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { locationService } from '@/ride/locationService';
import type { LngLat, Ride, RouteResult } from '@/ride/types';
import { locationState, makeFix } from '@/test/mocks/location';
import { mapLibreState } from '@/test/mocks/maplibre';
import { flushPromises } from '@/test/timers';

import { DefaultMap, type DefaultMapHandle } from './DefaultMap';

/**
 * The part of the ride context that the map reads. Tests change its fields in place, which draws
 * nothing until the next `update`.
 */
interface MockRide {
  pickerMode: boolean;
  tempDestination: { latitude: number; longitude: number } | null;
  previewRoute: RouteResult | null;
  setPickerDestination: jest.Mock;
  confirmPickerDestination: jest.Mock;
  cancelPickerMode: jest.Mock;
}

/**
 * Both are assigned anew before each test. The mocked hooks look them up when called, so a render
 * gets the current object. Jest lets the hoisted mock factories use these outer variables because
 * their names begin with `mock`.
 */
let mockRide: MockRide;
let mockUser: Record<string, unknown> | null;

jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());
jest.mock('@/ride/RideProvider', () => ({ useRide: () => mockRide }));
jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }) }));

/**
 * The highest latitude, 30.2, is on the middle point, so the expected bounds [-97, 30, -96.8,
 * 30.2] come out right only when the whole line is measured and not just its two ends.
 */
const ROUTE: LngLat[] = [
  [-97.0, 30.0],
  [-96.9, 30.2],
  [-96.8, 30.1],
];

/**
 * Pickup and dropoff lie on the first and last points of ROUTE. Each call makes a new object, and
 * the map's camera effects compare offers by identity, so calling it again with the same id would
 * still count as a new offer.
 */
function offer(id = 'o1', coordinates: LngLat[] = ROUTE): Ride {
  return {
    id,
    status: 'offered',
    pickup: { latitude: 30.0, longitude: -97.0, address: 'Pickup St' },
    dropoff: { latitude: 30.1, longitude: -96.8, address: 'Dropoff Ave' },
    riderName: 'Dana',
    riderRating: 4.8,
    riderImage: null,
    estimatedFare: 12,
    distanceMiles: 5,
    durationMinutes: 14,
    offeredRouteGeometry: { type: 'LineString', coordinates },
  };
}

/**
 * All optional, so a test names just what it varies; `ui` fills in online, no offer and the map's
 * own Recenter button.
 */
interface Props {
  isOnline?: boolean;
  incomingOffer?: Ride | null;
  renderRecenterButton?: boolean;
}

const onLock = jest.fn();
const handle = createRef<DefaultMapHandle>();

function ui({ isOnline = true, incomingOffer = null, renderRecenterButton = true }: Props) {
  return (
    <SettingsProvider>
      <DefaultMap
        ref={handle}
        isOnline={isOnline}
        incomingOffer={incomingOffer}
        onCameraLockChange={onLock}
        renderRecenterButton={renderRecenterButton}
      />
    </SettingsProvider>
  );
}

/**
 * The permission and the first position are answered through promises, so the flush inside `act`
 * lets the set-up finish before a test looks at the result.
 */
async function drawMap(props: Props = {}) {
  const view = render(ui(props));
  await act(() => flushPromises());
  return {
    // Props left out of `next` go back to the defaults in `ui`, not to their earlier values:
    // `update({})` means online and without an offer.
    update: async (next: Props) => {
      view.rerender(ui(next));
      await act(() => flushPromises());
    },
    unmount: view.unmount,
  };
}

/**
 * Takes latitude first, the reverse of the pairs that `puck` and the camera calls give back.
 */
async function fix(latitude: number, longitude: number) {
  await act(async () => locationState.emit(makeFix(latitude, longitude)));
}

/**
 * `getByTestId` throws when no puck is drawn, so tests for its absence query the source
 * themselves.
 */
function puck(): unknown {
  return screen.getByTestId('source-userLocationDot').props.data.geometry.coordinates;
}

/**
 * The camera move expected after a followed fix, longitude first. A recenter makes the same move
 * with an added `easing`, which is why that test spreads this object.
 */
const FOLLOW = (lng: number, lat: number) => ({
  center: [lng, lat],
  bearing: 0,
  pitch: 0,
  zoom: 13,
  duration: 500,
});

let addPoint: jest.SpyInstance;

beforeEach(() => {
  // The home latitude of 0 beside a usable longitude is there for the start camera test below.
  mockUser = { id: 'd1', serviceArea: { homeLat: 0, homeLng: -97.1, radiusMiles: 10 } };
  mockRide = {
    pickerMode: false,
    tempDestination: null,
    previewRoute: null,
    setPickerDestination: jest.fn(),
    confirmPickerDestination: jest.fn(async () => undefined),
    cancelPickerMode: jest.fn(),
  };
  onLock.mockClear();
  // Gives most tests a first position without a fix being sent; tests of a missing position set it
  // to null before drawing.
  locationState.lastKnown = makeFix(30.5, -97.5);
  // Records what the map hands to location tracking without running the tracking itself.
  addPoint = jest.spyOn(locationService, 'addPoint').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start and position set-up', () => {
  it('starts the camera at the home area with the fallback for a 0 latitude', async () => {
    locationState.lastKnown = null;
    locationState.current = null;
    await drawMap();
    // With no position to jump to, the opening view is what counts. The latitude 0 gives way to
    // 32.2207 while the longitude -97.1 is kept, so one unusable half does not discard the other.
    expect(mapLibreState.cameraProps?.initialViewState).toEqual({
      center: [-97.1, 32.2207],
      zoom: 13,
      pitch: 0,
      bearing: 0,
    });
  });

  it('shows the last known position at once and watches at navigation accuracy', async () => {
    await drawMap();
    // A single jump, not an eased move: the driver's place appears without the camera travelling
    // there from the home area.
    expect(mapLibreState.callsOf('jumpTo')).toEqual([[{ center: [-97.5, 30.5], zoom: 13 }]]);
    expect(puck()).toEqual([-97.5, 30.5]);
    expect(screen.getByTestId('layer-userLocationAccuracyCircle').props.paint).toMatchObject({
      'circle-radius': 24,
      'circle-color': 'rgba(0, 122, 255, 0.1)',
    });
    expect(locationState.lastWatchOptions).toMatchObject({
      timeInterval: 1000,
      distanceInterval: 1,
    });
  });

  it('without any first position still watches, and the first fix shows and centres', async () => {
    locationState.lastKnown = null;
    locationState.current = null;
    await drawMap();
    expect(screen.queryByTestId('source-userLocationDot')).toBeNull();
    expect(locationState.watcherCount()).toBe(1);
    // This fix stands in for the first position that set-up could not find, so it has to jump the
    // camera as that one would.
    await fix(31, -97);
    expect(puck()).toEqual([-97, 31]);
    expect(mapLibreState.callsOf('jumpTo')).toEqual([[{ center: [-97, 31], zoom: 13 }]]);
  });

  it('a refused permission alerts and starts no watcher', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    locationState.foreground = 'denied';
    locationState.foregroundAnswer = 'denied';
    await drawMap();
    expect(alert).toHaveBeenCalledWith(
      'Permission denied',
      'Location permission is required to work as a driver.',
    );
    expect(locationState.watcherCount()).toBe(0);
    expect(screen.queryByTestId('source-userLocationDot')).toBeNull();
  });

  it('closing the map removes the watcher', async () => {
    const map = await drawMap();
    map.unmount();
    expect(locationState.watcherCount()).toBe(0);
  });
});

describe('following the driver', () => {
  it('each fix moves the puck and the camera, north up', async () => {
    await drawMap();
    mapLibreState.clearCameraCalls();
    await fix(30.6, -97.4);
    expect(puck()).toEqual([-97.4, 30.6]);
    expect(mapLibreState.callsOf('easeTo')).toEqual([[FOLLOW(-97.4, 30.6)]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('online %p hands %p fixes to location tracking', async (isOnline, count) => {
    // The position found during set-up is shown but not handed to tracking, so the count covers
    // the emitted fix alone.
    await drawMap({ isOnline });
    await fix(30.6, -97.4);
    expect(addPoint).toHaveBeenCalledTimes(count);
    if (count) {
      expect(addPoint).toHaveBeenCalledWith(
        expect.objectContaining({ latitude: 30.6, longitude: -97.4, accuracy: 5, speed: 0 }),
      );
    }
  });

  it('a gesture unlocks: the puck stays until recenter, which locks again', async () => {
    await drawMap();
    act(() => mapLibreState.regionWillChange(true, { center: [-97.45, 30.45], zoom: 12 }));
    expect(onLock).toHaveBeenLastCalledWith(false);
    // The camera is told to jump to the view it already has, which ends any running move. The
    // gesture named no bearing or pitch; the zeros come from the map double.
    expect(mapLibreState.callsOf('jumpTo').at(-1)).toEqual([
      { center: [-97.45, 30.45], zoom: 12, bearing: 0, pitch: 0 },
    ]);
    mapLibreState.clearCameraCalls();
    await fix(30.7, -97.3);
    // The unlocked map remembers the fix at 30.7, -97.3 but leaves the puck at the old place.
    // Recenter below must travel to the remembered fix, not to the puck.
    expect(puck()).toEqual([-97.5, 30.5]);
    expect(mapLibreState.cameraCalls).toEqual([]);

    fireEvent.press(screen.getByText('Recenter'));
    expect(onLock).toHaveBeenLastCalledWith(true);
    expect(mapLibreState.callsOf('easeTo')).toEqual([[{ ...FOLLOW(-97.3, 30.7), easing: 'ease' }]]);
    expect(screen.queryByText('Recenter')).toBeNull();
    // Recenter itself moves the camera and restores the lock; the puck catches up with the next
    // fix.
    await fix(30.8, -97.2);
    expect(puck()).toEqual([-97.2, 30.8]);
  });

  it("the map's own moves do not unlock", async () => {
    await drawMap();
    act(() => mapLibreState.regionWillChange(false));
    expect(onLock).not.toHaveBeenCalled();
  });

  it('draws no Recenter button of its own when told so', async () => {
    await drawMap({ renderRecenterButton: false });
    act(() => mapLibreState.regionWillChange(true));
    expect(screen.queryByText('Recenter')).toBeNull();
  });
});

describe('an offer', () => {
  it('fits the route clear of the card, draws it with its markers, and holds the puck', async () => {
    const map = await drawMap();
    mapLibreState.clearCameraCalls();
    await map.update({ incomingOffer: offer() });
    // Bounds run west, south, east, north. The bottom padding of 280 against 80 at the top keeps
    // the line above the offer card.
    expect(mapLibreState.callsOf('fitBounds')).toEqual([
      [
        [-97, 30, -96.8, 30.2],
        { padding: { top: 80, right: 50, bottom: 280, left: 50 }, duration: 500 },
      ],
    ]);
    expect(screen.getByTestId('layer-offerRouteLine').props.paint).toMatchObject({
      'line-width': 6,
      'line-opacity': 0.6,
      'line-dasharray': [2, 3],
    });
    expect(screen.getByTestId('annotation-pickup').props.lngLat).toEqual([-97, 30]);
    expect(screen.getByTestId('annotation-dropoff').props.lngLat).toEqual([-96.8, 30.1]);
    expect(screen.getByText('Pickup')).toBeTruthy();

    // A fix during an offer moves neither puck nor camera, yet it is remembered: when the offer
    // ends, the camera goes to 30.9, -97.9 and not back to the last known position.
    mapLibreState.clearCameraCalls();
    await fix(30.9, -97.9);
    expect(puck()).toEqual([-97.5, 30.5]);
    expect(mapLibreState.cameraCalls).toEqual([]);

    await map.update({ incomingOffer: null });
    expect(mapLibreState.callsOf('easeTo')).toEqual([[FOLLOW(-97.9, 30.9)]]);
    expect(screen.queryByTestId('annotation-pickup')).toBeNull();
  });

  it('recenter refits the route and leaves the camera unlocked', async () => {
    const map = await drawMap();
    await map.update({ incomingOffer: offer() });
    act(() => mapLibreState.regionWillChange(true));
    // Drops the `false` reported by the gesture, so the check below sees just what recenter
    // reports.
    onLock.mockClear();
    mapLibreState.clearCameraCalls();
    // Calls through the ref, the way a parent with its own button does.
    act(() => handle.current?.recenter());
    expect(mapLibreState.callsOf('fitBounds')).toHaveLength(1);
    expect(onLock).not.toHaveBeenCalled();
    expect(screen.getByText('Recenter')).toBeTruthy();
  });

  it('a route of one point is not fitted; the markers still show', async () => {
    const map = await drawMap();
    // One point has no extent to fit and no line to draw. The markers depend on the offer alone,
    // not on its route.
    await map.update({ incomingOffer: offer('o2', [[-97, 30]]) });
    expect(mapLibreState.callsOf('fitBounds')).toEqual([]);
    expect(screen.queryByTestId('layer-offerRouteLine')).toBeNull();
    expect(screen.getByTestId('annotation-pickup')).toBeTruthy();
  });
});

describe('offline and the picker', () => {
  it('dims the map under "OFFLINE" while offline, not while picking', async () => {
    const map = await drawMap({ isOnline: false });
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    // Changing the mock does not render by itself; the `update` that follows makes the map read
    // it.
    mockRide.pickerMode = true;
    await map.update({ isOnline: false });
    expect(screen.queryByText('OFFLINE')).toBeNull();
    await map.update({ isOnline: true });
    expect(screen.queryByText('OFFLINE')).toBeNull();
  });

  it('a press picks the destination only while picking', async () => {
    const map = await drawMap();
    // The map reports longitude first, while the picker's setter takes latitude first, hence the
    // swapped numbers in the expectation below.
    act(() => mapLibreState.press([-96.5, 30.3]));
    expect(mockRide.setPickerDestination).not.toHaveBeenCalled();
    mockRide.pickerMode = true;
    await map.update({});
    act(() => mapLibreState.press([-96.5, 30.3]));
    expect(mockRide.setPickerDestination).toHaveBeenCalledWith(30.3, -96.5);
  });

  it('goes to the picked point at zoom 15, then fits the preview route with 50 on each edge', async () => {
    mockRide.pickerMode = true;
    const map = await drawMap();
    mapLibreState.clearCameraCalls();
    mockRide.tempDestination = { latitude: 30.3, longitude: -96.5 };
    await map.update({});
    expect(mapLibreState.callsOf('easeTo')).toEqual([
      [{ center: [-96.5, 30.3], zoom: 15, pitch: 0, bearing: 0, duration: 500 }],
    ]);
    expect(screen.getByTestId('marker-pickerDest').props.lngLat).toEqual([-96.5, 30.3]);

    // The destination stays set, so this also shows that a preview route takes precedence over the
    // picked point.
    mockRide.previewRoute = {
      geometry: { type: 'LineString', coordinates: ROUTE },
      distanceMeters: 1000,
      durationSeconds: 120,
      steps: [],
    };
    await map.update({});
    expect(mapLibreState.callsOf('fitBounds')).toEqual([
      [
        [-97, 30, -96.8, 30.2],
        { padding: { top: 50, right: 50, bottom: 50, left: 50 }, duration: 500 },
      ],
    ]);
    expect(screen.getByTestId('layer-previewRouteLinePicker').props.paint).toMatchObject({
      'line-width': 8,
      'line-dasharray': [2, 2],
      'line-opacity': 0.9,
    });
  });

  it('the panel: Start Navigation waits for a destination; Cancel ends the picker', async () => {
    mockRide.pickerMode = true;
    const map = await drawMap();
    expect(screen.getByText('Tap map to select destination')).toBeTruthy();
    // The button is disabled without a destination, so the press must not reach its handler.
    fireEvent.press(screen.getByText('Start Navigation'));
    expect(mockRide.confirmPickerDestination).not.toHaveBeenCalled();
    mockRide.tempDestination = { latitude: 30.3, longitude: -96.5 };
    await map.update({});
    fireEvent.press(screen.getByText('Start Navigation'));
    expect(mockRide.confirmPickerDestination).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(mockRide.cancelPickerMode).toHaveBeenCalledTimes(1);
  });

  it('closing the picker returns the camera to the driver', async () => {
    mockRide.pickerMode = true;
    const map = await drawMap();
    mapLibreState.clearCameraCalls();
    mockRide.pickerMode = false;
    await map.update({});
    // No fix is sent here: the end of picking alone brings the camera back to the last known
    // position.
    expect(mapLibreState.callsOf('easeTo')).toEqual([[FOLLOW(-97.5, 30.5)]]);
  });
});
