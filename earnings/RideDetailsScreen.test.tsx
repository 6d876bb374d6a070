/*
 * Runs the ride details screen against a fake backend seeded with one full and one sparse ride.
 * The cases render it inside the signed-in providers and then look at the texts, the requests the
 * backend recorded, the router double and the props the map double received. The last case uses
 * fake timers to let an answer arrive after its ride is no longer shown.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { encodePolyline } from '@/ride/polyline';
import { fakeBackend } from '@/test/backend';
import { seedRide } from '@/test/backend/routes/driver';
import { mockRouter } from '@/test/expoRouter';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { mapLibreState } from '@/test/mocks/maplibre';
import { advance } from '@/test/timers';

import { RideDetailsScreen } from './RideDetailsScreen';

// Jest lifts this call above the imports, so the factory has to require its helper itself; an
// imported name would not be ready yet.
jest.mock('expo-router', () =>
  require('@/test/expoRouter').expoRouterDouble({ pathname: '/ride-details' }),
);

/**
 * Points are [lng, lat], the reverse of the lat and lng fields in the rides below.
 */
const driverLine: [number, number][] = [
  [-74.006, 40.7128],
  [-73.99, 40.73],
];

/**
 * The values are picked so that formatting shows. The dropoff has no address, so its coordinates
 * appear with five decimals: 40.730001 becomes 40.73000. 3.46 miles becomes 3.5 mi, and a duration
 * of 750 becomes 13 min (750 / 60 = 12.5, rounded up). The offered line lies far from the
 * driver's, so drawing the wrong one fails the test.
 */
const rideA = {
  id: 'rA',
  status: 'completed',
  pickup: { lat: 40.7128, lng: -74.006, address: '1 Main St' },
  dropoff: { lat: 40.730001, lng: -73.990004 },
  fare: { estimated: 12, final: 15, currency: 'USD' },
  route: {
    driver: { geometry: encodePolyline(driverLine, 6) },
    offered: {
      geometry: encodePolyline(
        [
          [1, 1],
          [2, 2],
        ],
        6,
      ),
      duration: 750,
    },
  },
  distanceMiles: 3.46,
  statusHistory: [
    { status: 'accepted', timestamp: '2024-06-21T19:40:00Z' },
    { status: 'completed', timestamp: '2024-06-21T20:05:00Z' },
  ],
};

/**
 * The sparse ride: no final fare, no route and no history, which makes the fare label read "Est.
 * Fare".
 */
const rideB = {
  id: 'rB',
  status: 'cancelled',
  pickup: { lat: 1, lng: 2, address: '5 Oak Rd' },
  dropoff: { lat: 3, lng: 4, address: '7 Pine St' },
  fare: { estimated: 12 },
  route: {},
  statusHistory: [],
};

/**
 * Counts only ride requests, so calls to other paths do not disturb the expectations.
 */
const rideRequests = () => fakeBackend.requests.filter((r) => r.path.startsWith('/rides/'));

/**
 * showRide renders again into the same tree, so the screen sees a changed id as it would in the
 * app, not a fresh start.
 */
function renderDetails(rideId?: string) {
  const view = render(
    <SignedInProviders>
      <RideDetailsScreen rideId={rideId} />
    </SignedInProviders>,
  );
  return {
    showRide: (id?: string) =>
      view.rerender(
        <SignedInProviders>
          <RideDetailsScreen rideId={id} />
        </SignedInProviders>,
      ),
  };
}

// Calls recorded by the mocks are cleared so that a navigation from one case cannot satisfy the
// next. The driver is stored before any render, since the providers need a session.
beforeEach(() => {
  jest.clearAllMocks();
  storeSignedInDriver({ id: 'd1' });
  seedRide(fakeBackend, rideA);
  seedRide(fakeBackend, rideB);
});

// Put here and not at the end of the last case, so real timers return even when that case fails.
afterEach(() => jest.useRealTimers());

describe('RideDetailsScreen', () => {
  it('without a ride id shows Ride not found and asks nothing', async () => {
    renderDetails(undefined);
    expect(await screen.findByText('Ride not found')).toBeTruthy();
    expect(rideRequests()).toEqual([]);

    fireEvent.press(screen.getByText('Go Back'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/ride-history');
  });

  it('shows the ride: badge, places, summary with the fare rows, timeline and map', async () => {
    renderDetails('rA');
    expect(await screen.findByText('Ride Details')).toBeTruthy();

    // The word may stand in more than one place, and getByText would throw on a second match.
    expect(screen.getAllByText('Completed').length).toBeGreaterThan(0);
    expect(screen.getByText('Jun 21, 2024')).toBeTruthy();
    expect(screen.getByText('1 Main St')).toBeTruthy();
    expect(screen.getByText('40.73000, -73.99000')).toBeTruthy();
    expect(screen.getByText('3.5 mi')).toBeTruthy();
    expect(screen.getByText('13 min')).toBeTruthy();
    expect(screen.getByText('Fare')).toBeTruthy();
    // The figure and the Final row.
    expect(screen.getAllByText('$15.00')).toHaveLength(2);
    expect(screen.getByText('Estimated')).toBeTruthy();
    expect(screen.getByText('$12.00')).toBeTruthy();
    expect(screen.getByText('Final')).toBeTruthy();
    expect(screen.getByText('Ride Timeline')).toBeTruthy();
    expect(screen.getByText('07:40 PM')).toBeTruthy();

    // The driver's line wins over the offered one, framed with its margin.
    const source = screen.getByTestId('source-route-history');
    const [line] = source.props.data.features;
    expect(line.geometry.coordinates[0][0]).toBeCloseTo(-74.006, 6);
    const layer = screen.getByTestId('layer-route-history-line').props;
    expect(layer).toMatchObject({
      type: 'line',
      // The day theme's route colour by default.
      paint: { 'line-color': '#3388ff', 'line-width': 4 },
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    });
    // The deprecated style prop of a layer is gone in the map library's next major.
    expect(layer.style).toBeUndefined();
    const camera = mapLibreState.cameraProps as { bounds: number[]; padding: unknown };
    // The frame is the driver's line widened by 0.005 degrees: west is -74.006 - 0.005 = -74.011,
    // and north is 40.73 + 0.005 = 40.735.
    expect(camera.bounds[0]).toBeCloseTo(-74.011, 6);
    expect(camera.bounds[3]).toBeCloseTo(40.735, 6);
    expect(camera.padding).toEqual({ top: 40, right: 40, bottom: 40, left: 40 });
    const { dragPan, touchZoom, touchRotate, touchPitch, attribution, logo } =
      mapLibreState.mapProps();
    expect([dragPan, touchZoom, touchRotate, touchPitch, attribution, logo]).toEqual(
      Array(6).fill(false),
    );
    expect(screen.getByTestId('annotation-pickup-marker').props.lngLat).toEqual([-74.006, 40.7128]);
    expect(screen.getByTestId('annotation-dropoff-marker').props.lngLat).toEqual([
      -73.990004, 40.730001,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/ride-history');
  });

  it('shows the failure message with Go Back', async () => {
    renderDetails('missing');
    expect(await screen.findByText('Ride not found')).toBeTruthy();
    // No ride was seeded under this id; the exact list also shows that the screen asked once.
    expect(rideRequests().map((r) => r.path)).toEqual(['/rides/missing']);
    expect(screen.getByText('Go Back')).toBeTruthy();
  });

  it("drops ride A's late answer once ride B is shown", async () => {
    // Ride A is asked for with a delay of 3000, and after 1000 ride B is asked for with none.
    // Advancing 3000 more passes the moment when A's answer is due. The count of two requests
    // proves that A was really asked for, so the missing "1 Main St" means its answer was dropped.
    jest.useFakeTimers();
    const view = renderDetails(undefined);
    await screen.findByText('Ride not found');

    fakeBackend.setDelay(3000);
    view.showRide('rA');
    await advance(1000);
    fakeBackend.setDelay(0);
    view.showRide('rB');
    expect(await screen.findByText('5 Oak Rd')).toBeTruthy();

    await advance(3000);
    await waitFor(() => expect(rideRequests()).toHaveLength(2));
    expect(screen.getByText('5 Oak Rd')).toBeTruthy();
    expect(screen.queryByText('1 Main St')).toBeNull();
    expect(screen.getByText('Est. Fare')).toBeTruthy();
  });
});
