/*
 * Runs NavigationMap on a stored ride with a fake location source, map, voice and routing backend.
 * A test opens the map, feeds it positions given as metres south or east of one corner of the
 * pickup route, and checks the banner, the speech, the drawn sources and the requests sent. Time
 * and animation frames move only when a test moves them, so a single easing step or a pending
 * reroute can be looked at on its own. `rideApi` changes the ride's status from outside the map,
 * as the rest of the app would.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { locationService } from '@/ride/locationService';
import type { RideContextValue } from '@/ride/RideProvider';
import type { LngLat } from '@/ride/types';
import { VoiceGuidance } from '@/ride/voiceGuidance';
import { fakeBackend } from '@/test/backend';
import { routeRequests } from '@/test/backend/routes/routing';
import { keepAwakeState } from '@/test/mocks/keepAwake';
import { locationState } from '@/test/mocks/location';
import { mapLibreState } from '@/test/mocks/maplibre';
import { speechState } from '@/test/mocks/speech';
import {
  eastOf,
  fixAt,
  navRide,
  NavProviders,
  PICKUP_ROUTE,
  RideProbe,
  southOf,
  SteppedFrames,
  storeNavRide,
  WithActiveRide,
  type NavSetup,
} from '@/test/navigationHarness';
import { stopRideServices, storedDrivePath, tick } from '@/test/rideHarness';

import { NavigationMap } from './NavigationMap';

/**
 * The turn that most positions are measured from: `southOf(CORNER, 140)` is 140 m before it on the
 * way north.
 */
const CORNER = PICKUP_ROUTE.steps[1].maneuver.location;
const TURN = 'Turn left onto Parallel Avenue.';
const ARRIVE = 'You have arrived at your destination.';

/**
 * Puck movement waits for `frames.run()`, so a test decides when an easing step happens.
 */
let frames: SteppedFrames;
/**
 * Refreshed through `keepRide`, so a test acts on the current ride and not on the one from the
 * first render.
 */
let rideApi: RideContextValue;
const keepRide = (ride: RideContextValue) => {
  rideApi = ride;
};
/**
 * Each lock report in order, repeated values included, so a report that changes nothing is noticed
 * too.
 */
let lockChanges: boolean[];
let log: jest.SpyInstance;

/**
 * Stores the ride before rendering, because the providers read it at start. Waits up to 30 turns
 * for the first route request and stops as soon as it is seen; the clock stays where it is.
 */
async function open(setup: NavSetup = {}, ride = navRide()) {
  storeNavRide(ride, setup);
  const view = render(
    <NavProviders>
      <RideProbe onRide={keepRide} />
      <WithActiveRide>
        {(active) => (
          <NavigationMap
            activeRide={active}
            frames={frames}
            onCameraLockChange={(locked) => lockChanges.push(locked)}
          />
        )}
      </WithActiveRide>
    </NavProviders>,
  );
  // The session, the cached ride, its recovery and the map's first position.
  for (let i = 0; i < 30 && routeRequests(fakeBackend).length === 0; i += 1) await tick(0);
  // One more turn lets the answer to that request reach the map.
  await tick(0);
  return view;
}

/** The map alone, for a stored ride whose device may never give it a fix. */
async function openStored() {
  render(
    <NavProviders>
      <WithActiveRide>
        {(active) => <NavigationMap activeRide={active} frames={frames} />}
      </WithActiveRide>
    </NavProviders>,
  );
  // A fixed number of turns, since these tests do not rely on a route request that would mark the
  // map as ready.
  for (let i = 0; i < 20; i += 1) await tick(0);
}

/**
 * The async `act` lets the state updates and promises set off by a fix settle before the test goes
 * on. The default speed counts as moving; pass a low one for a driver at rest.
 */
async function drive(at: LngLat, kmh = 30) {
  await act(async () => locationState.emit(fixAt(at, kmh)));
}

/**
 * Reads what the map was told to draw. Throws when the source is not there, so absence is checked
 * with `queryByTestId`.
 */
function sourceData(id: string) {
  return screen.getByTestId(`source-${id}`).props.data as GeoJSON.Feature;
}

function coordinatesOf(id: string): LngLat[] {
  return (sourceData(id).geometry as GeoJSON.LineString).coordinates as LngLat[];
}

function pointOf(id: string): LngLat {
  return (sourceData(id).geometry as GeoJSON.Point).coordinates as LngLat;
}

beforeEach(() => {
  jest.useFakeTimers();
  frames = new SteppedFrames();
  lockChanges = [];
  // Silences the log but keeps the spy, as two tests check what was written to it.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The one voice outlives the test: leave it idle for the next.
  await VoiceGuidance.stop();
  // Services stop while timers and spies are still fake; real timers come back last, so nothing
  // started in a test runs on into the next.
  await stopRideServices();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('following the driver', () => {
  // Four fixes approach the corner at 140, 120, 45 and 28 m. The first reads 459 ft, as 140 ×
  // 3.281 is about 459.3.
  it('shows the turn ahead with the second turn and says its prompts once', async () => {
    await open();
    await drive(southOf(CORNER, 140));
    expect(screen.getByTestId('turn-banner')).toHaveTextContent(`459 ft${TURN}`, {
      exact: false,
    });
    expect(screen.getByTestId('second-turn')).toHaveTextContent(`Then: ${ARRIVE}`, {
      exact: false,
    });
    await drive(southOf(CORNER, 120));
    await drive(southOf(CORNER, 45));
    await drive(southOf(CORNER, 28));
    // The 120 m fix does not repeat the first prompt, and the turn prompt waits because the first
    // is still being spoken; it follows once `finishCurrent` ends that one.
    expect(speechState.spokenTexts).toEqual([`In 500 feet, ${TURN}`]);
    act(() => speechState.finishCurrent());
    expect(speechState.spokenTexts).toEqual([`In 500 feet, ${TURN}`, TURN]);
    // Past the turn the banner moves on to the arrival, with no step after it.
    expect(screen.getByTestId('turn-banner')).toHaveTextContent(ARRIVE, { exact: false });
    expect(screen.queryByTestId('second-turn')).toBeNull();
  });

  it('trims the route line at the driver, eases the puck and moves the camera', async () => {
    await open();
    const first = southOf(CORNER, 400);
    await drive(first);
    act(() => frames.run());
    // The first fix puts the puck right on the position, as there is no earlier place to ease
    // from.
    expect(pointOf('userLocationDot')).toEqual(first);
    const line = coordinatesOf('routeSource');
    // The line now begins at the driver, while its last point is still the end of the full route.
    expect(line[0][0]).toBeCloseTo(first[0], 9);
    expect(line[0][1]).toBeCloseTo(first[1], 9);
    expect(line[line.length - 1]).toEqual(PICKUP_ROUTE.geometry.coordinates.at(-1));

    const next = southOf(CORNER, 380);
    await drive(next);
    act(() => frames.run());
    const eased = pointOf('userLocationDot');
    // One frame covers 15% of the way left: of the 20 m between the two fixes, the puck has moved
    // 3 m.
    expect(eased[1]).toBeCloseTo(first[1] + (next[1] - first[1]) * 0.15, 10);
    expect(mapLibreState.callsOf('setStop').length).toBeGreaterThan(0);
    expect(screen.getByTestId('annotation-userLocationHeadingArrow')).toBeTruthy();
    // The same place at 1 km/h, so only the speed can have removed the heading arrow.
    await drive(next, 1);
    expect(screen.queryByTestId('annotation-userLocationHeadingArrow')).toBeNull();
  });

  it('hands fixes to location tracking while online and to the driven path', async () => {
    await open({ online: true });
    // The service is shared by the whole test file, so the test counts the points added and not
    // the total.
    const before = locationService.queuedPoints.length;
    await drive(southOf(CORNER, 400));
    await drive(southOf(CORNER, 380));
    expect(locationService.queuedPoints.length - before).toBe(2);
    // The driven path is read from storage only after 10 seconds; both points must then be there,
    // in driving order.
    await tick(10000);
    expect(storedDrivePath()).toEqual([southOf(CORNER, 400), southOf(CORNER, 380)]);
  });

  it('reports no position to location tracking while offline', async () => {
    await open({ online: false });
    const before = locationService.queuedPoints.length;
    await drive(southOf(CORNER, 400));
    expect(locationService.queuedPoints.length).toBe(before);
  });

  it('starts the watch even when no first position can be had', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storeNavRide(navRide());
    locationState.current = null;
    await openStored();
    expect(warn).toHaveBeenCalledWith(
      '[NavigationMap] No current position yet:',
      expect.anything(),
    );
    // The missing first position is only a warning: this fix arrives through the watch and is
    // enough to start guidance.
    await drive(southOf(CORNER, 300));
    expect(screen.getByTestId('turn-banner')).toHaveTextContent(TURN, { exact: false });
  });

  it('without permission says so and never gets a fix', async () => {
    locationState.foregroundAnswer = 'denied';
    storeNavRide(navRide());
    locationState.foreground = 'denied';
    await openStored();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Permission denied',
      'Location permission is required for navigation.',
    );
    expect(screen.queryByTestId('source-routeSource')).toBeNull();
    expect(screen.queryByTestId('turn-banner')).toBeNull();
  });
});

describe('leaving the route', () => {
  // The backend takes 3000 ms to answer, so the second fix, 120 m off, comes while the first
  // reroute is still pending and must not start another.
  it('101 m off starts one reroute from the position; the route then starts over', async () => {
    await open();
    const requests = routeRequests(fakeBackend).length;
    fakeBackend.setDelay(3000);
    const off = eastOf(southOf(CORNER, 500), 101);
    await drive(off);
    await drive(eastOf(southOf(CORNER, 490), 120));
    expect(routeRequests(fakeBackend).length).toBe(requests + 1);
    // The request must start from the fix that triggered it. Positions are stored as longitude,
    // latitude, hence index 1 for `lat` and 0 for `lon`.
    expect(routeRequests(fakeBackend).at(-1)).toMatchObject({
      locations: [{ lat: off[1], lon: off[0] }, {}],
    });
    await tick(3000);
    fakeBackend.setDelay(0);
    expect(log).toHaveBeenCalledWith('[Nav] Off-route detected:', 101);
    // On the new route the driver stands on it again: no more reroutes.
    await drive(eastOf(southOf(CORNER, 480), 120));
    expect(routeRequests(fakeBackend).length).toBe(requests + 1);
  });

  // At 60 m the driver is too far off for the puck to be placed on the line, yet not far enough
  // for a reroute; the test above covers the far side at 101 m.
  it('60 m off keeps the puck at the raw position without a reroute', async () => {
    await open();
    const requests = routeRequests(fakeBackend).length;
    const off = eastOf(southOf(CORNER, 500), 60);
    await drive(off);
    act(() => frames.run());
    expect(pointOf('userLocationDot')).toEqual(off);
    expect(routeRequests(fakeBackend).length).toBe(requests);
  });
});

describe('status changes', () => {
  it('at the pickup guidance is quiet; the ride starts at step 1 of the drop-off leg', async () => {
    await open();
    await drive(southOf(CORNER, 140));
    // Ends the first prompt, so the silence checked below cannot come from a voice that is still
    // busy.
    act(() => speechState.finishCurrent());
    await act(() => rideApi.updateStatus('arrived_pickup'));
    expect(screen.getByTestId('turn-banner')).toHaveTextContent('Arriving at destination', {
      exact: false,
    });
    // 45 m before the turn would bring its prompt on the way to the pickup; after arrival neither
    // this fix nor the one 200 m off the route may add speech.
    await drive(southOf(CORNER, 45));
    await drive(eastOf(southOf(CORNER, 300), 200));
    expect(speechState.spokenTexts).toEqual([`In 500 feet, ${TURN}`]);

    await drive(southOf(CORNER, 10));
    await act(() => rideApi.updateStatus('in_progress'));
    await tick(0);
    const dropoffSteps = rideApi.activeRide?.dropoffRouteSteps;
    // Guards the index below: step 1 must exist for the banner to start there.
    expect(dropoffSteps?.length).toBeGreaterThan(1);
    expect(screen.getByTestId('turn-banner')).toHaveTextContent(
      dropoffSteps![1].maneuver.instruction,
      { exact: false },
    );
    // One report on opening and one for each of the two status changes, although the camera was
    // locked all along.
    expect(lockChanges).toEqual([true, true, true]);
  });

  // Icons are drawn as characters of an icon font, so the flag is part of the banner's text.
  const FLAG = String.fromCodePoint(Number(Ionicons.glyphMap.flag));
  const LAST = PICKUP_ROUTE.steps.at(-1)!.maneuver.location;

  // Guidance can end by a status change or by passing the last step; both must leave the same
  // banner.
  it.each<[string, () => Promise<void>]>([
    [
      '"I HAVE ARRIVED" 140 m before a turn',
      async () => {
        await drive(southOf(CORNER, 140));
        await act(() => rideApi.updateStatus('arrived_pickup'));
      },
    ],
    [
      'the last step passed',
      async () => {
        // Goes past the corner first and then to the final step, so the steps are completed in
        // order.
        await drive(southOf(CORNER, 10));
        await drive(LAST);
      },
    ],
  ])('after %s the banner shows the flag and the arrival alone', async (_case, arrive) => {
    await open();
    await arrive();
    // Back before the turn on purpose: once guidance has ended, a position on the route must not
    // bring the turn back.
    await drive(southOf(CORNER, 140));
    const banner = screen.getByTestId('turn-banner');
    // Compared in full, without `exact: false`, so a leftover distance or street name would fail.
    expect(banner).toHaveTextContent(`${FLAG}Arriving at destination`);
    expect(screen.queryByTestId('second-turn')).toBeNull();
    // Looks at every icon in the banner, so a turn arrow left beside the flag would show up.
    const glyphs = within(banner).UNSAFE_queryAllByType(Ionicons);
    expect(glyphs.map((glyph) => glyph.props.name)).toEqual(['flag']);
  });

  it('a gesture unlocks the camera; Recenter and a new status lock it again', async () => {
    await open();
    expect(screen.queryByText('Recenter')).toBeNull();
    act(() => mapLibreState.regionWillChange(true));
    // A camera movement without a gesture neither locks nor unlocks; it adds nothing to the list
    // checked at the end.
    act(() => mapLibreState.regionWillChange(false));
    fireEvent.press(screen.getByText('Recenter'));
    expect(screen.queryByText('Recenter')).toBeNull();
    act(() => mapLibreState.regionWillChange(true));
    await act(() => rideApi.updateStatus('arrived_pickup'));
    expect(screen.queryByText('Recenter')).toBeNull();
    // In order: opening, first gesture, Recenter, second gesture, new status.
    expect(lockChanges).toEqual([true, false, true, false, true]);
  });
});

it('keeps the screen on while open; closing removes the watcher', async () => {
  await open({ online: false });
  expect([...keepAwakeState.active]).toEqual(['navigation']);
  expect(locationState.watcherCount()).toBe(1);
  screen.unmount();
  // Gives cleanup that finishes in a later turn the chance to run before the counts are checked.
  await tick(0);
  expect(locationState.watcherCount()).toBe(0);
  expect(keepAwakeState.active.size).toBe(0);
  expect(log).toHaveBeenCalledWith('[NavigationMap] Cleaning up location watcher');
});
