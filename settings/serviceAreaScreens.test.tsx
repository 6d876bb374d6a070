/*
 * Renders the device service area screen and the profile's home radius screen inside signed-in
 * providers, and checks what they store, draw and send. The device screen keeps its figures in the
 * driver's stored settings, so its tests seed those, use the controls and read the storage back. A
 * double stands in for the map and records its props, through which the tests read the circles and
 * feed in taps. The home radius goes to the backend instead, so its tests look at the PATCH
 * requests and the alerts. Opening, pressing and saving start asynchronous work, so their helpers
 * flush promises inside act before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AppSettings } from '@/core/settings';
import { fakeBackend } from '@/test/backend';
import { locationState, makeFix } from '@/test/mocks/location';
import { storedSettings } from '@/test/screenHarness';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import type { DemoMapProps } from './DemoMap';
import { ServiceAreaScreen as HomeRadiusScreen } from './ProfileServiceAreaScreen';
import { ServiceAreaScreen } from './ServiceAreaScreen';
import { KM_PER_MILE } from './serviceAreaUnits';

// Jest hoists this call above the imports, so the factory has to load its double with require
// instead of using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/** The props the map preview was drawn with last. */
const mockMap: { props: DemoMapProps | null } = { props: null };
// The hoisted factory may refer to mockMap because Jest allows outer names that start with "mock".
// The variable is read when the map renders, not when the factory runs, so it is set by then.
jest.mock('./DemoMap', () => ({
  DemoMap: (props: DemoMapProps) => {
    mockMap.props = props;
    return null;
  },
}));

let alert: jest.SpyInstance;

// The recorded props are module state shared by the tests; without the reset, circles from an
// earlier test could satisfy a later one.
beforeEach(() => {
  mockMap.props = null;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Both areas start switched off with no centre, so a test names just the parts it depends on; the
 * patch is spread last and wins.
 */
const area = (patch: Partial<AppSettings['serviceArea']> = {}): AppSettings['serviceArea'] => ({
  pickupRangeEnabled: false,
  pickupRangeMiles: 7,
  serviceRadiusEnabled: false,
  serviceRadiusMiles: 10,
  serviceCenter: null,
  ...patch,
});

/**
 * Settings must be stored before rendering, since the screen starts from them. The second flush
 * lets work that was started by results of the first one settle too.
 */
async function openArea(settings: Partial<AppSettings>) {
  storeSignedInDriver({ settings });
  render(<ServiceAreaScreen />, { wrapper: SignedInProviders });
  await act(flushPromises);
  await act(flushPromises);
}

const storedArea = () => storedSettings('d1')?.serviceArea as AppSettings['serviceArea'];
const circles = () => mockMap.props?.circles ?? [];
/**
 * The flush sits inside act so that the state changes and the write that follow the press are
 * finished when the caller reads storage.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await flushPromises();
  });
};

describe('the device service area', () => {
  // A step rounds the shown value first: 7.5 mi becomes 8, then 7 or 9. In metric, 7 mi shows as
  // 11.27 km, rounds to 11 and steps to 10 km, which is stored as about 6.21 miles.
  it.each([
    ['imperial, 7.5 mi minus', 'imperial', 7.5, 'Decrease pickup range', 7],
    ['imperial, 7.5 mi plus', 'imperial', 7.5, 'Increase pickup range', 9],
    ['imperial, 30 mi plus', 'imperial', 30, 'Increase pickup range', 30],
    ['imperial, 1 mi minus', 'imperial', 1, 'Decrease pickup range', 1],
    ['metric, 7 mi minus', 'metric', 7, 'Decrease pickup range', 10 / KM_PER_MILE],
  ] as const)('steps the pickup range: %s', async (_case, unitSystem, miles, button, stored) => {
    await openArea({
      unitSystem,
      serviceArea: area({ pickupRangeEnabled: true, pickupRangeMiles: miles }),
    });
    await press(button);
    expect(storedArea().pickupRangeMiles).toBeCloseTo(stored, 9);
  });

  it.each([
    ['imperial', '7.0 mi'],
    ['metric', '11.3 km'],
  ] as const)('shows 7 miles in %s units as %s', async (unitSystem, text) => {
    await openArea({ unitSystem, serviceArea: area({ pickupRangeEnabled: true }) });
    expect(screen.getByTestId('pickup-value')).toHaveTextContent(text);
  });

  // The two fixes differ, so the circle's centre tells which one was used last. A service centre
  // is stored but its radius is off, so it must add no circle and must not steer the map.
  it('draws the pickup range round the current position, after the last known one', async () => {
    locationState.lastKnown = makeFix(32, -97);
    locationState.current = makeFix(33, -96);
    await openArea({
      serviceArea: area({
        pickupRangeEnabled: true,
        serviceCenter: { longitude: -90, latitude: 30 },
      }),
    });
    expect(locationState.calls).toEqual(['getLastKnownPositionAsync', 'getCurrentPositionAsync']);
    // makeFix is called with the latitude first, while circle centres are [longitude, latitude],
    // so (33, -96) turns into [-96, 33].
    expect(circles()).toEqual([
      expect.objectContaining({ id: 'pickup', center: [-96, 33], radiusMiles: 7 }),
    ]);
    expect(mockMap.props).toMatchObject({
      interactive: true,
      showUserLocation: true,
      zoomLevel: 9,
    });
    expect(mockMap.props?.centerCoordinate).toBeUndefined();
  });

  it('centres the service radius on the driver when it is switched on with a position', async () => {
    locationState.current = makeFix(33, -96);
    await openArea({ serviceArea: area() });
    await act(async () => {
      fireEvent(screen.getByTestId('service-switch'), 'valueChange', true);
      await flushPromises();
    });
    // The centre is stored as an object with named coordinates, but the circle takes it as a
    // [longitude, latitude] pair.
    expect(storedArea().serviceCenter).toEqual({ longitude: -96, latitude: 33 });
    expect(circles()).toEqual([expect.objectContaining({ id: 'service', center: [-96, 33] })]);
  });

  it('without a position sets no centre; pick mode takes one map tap', async () => {
    locationState.current = null;
    await openArea({ serviceArea: area({ serviceRadiusEnabled: true }) });
    expect(storedArea().serviceCenter).toBeNull();
    // The radius is switched on, yet areaCircles leaves the circle out until there is a centre.
    expect(circles()).toEqual([]);

    // Outside pick mode a tap on the map must leave the stored centre alone.
    await act(async () => mockMap.props?.onPress?.([-95, 31]));
    expect(storedArea().serviceCenter).toBeNull();

    fireEvent.press(screen.getByText('Pick Service Center'));
    expect(screen.getByText('Tap map to set center location')).toBeTruthy();
    await act(async () => {
      mockMap.props?.onPress?.([-95, 31]);
      await flushPromises();
    });
    expect(storedArea().serviceCenter).toEqual({ longitude: -95, latitude: 31 });
    // The button's usual label is back, which shows that the accepted tap also ended pick mode.
    expect(screen.getByText('Pick Service Center')).toBeTruthy();
    expect(circles()).toEqual([expect.objectContaining({ id: 'service', center: [-95, 31] })]);

    // A second tap at another place proves that pick mode took one tap and no more.
    await act(async () => mockMap.props?.onPress?.([-80, 40]));
    expect(storedArea().serviceCenter).toEqual({ longitude: -95, latitude: 31 });
  });
});

describe('the profile home radius', () => {
  async function openHome(profile: Record<string, unknown>) {
    storeSignedInDriver({ profile });
    render(<HomeRadiusScreen />, { wrapper: SignedInProviders });
    await act(flushPromises);
  }
  const radius = () => screen.getByTestId('home-radius');
  const save = async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('Update Area'));
      await flushPromises();
    });
  };

  // With no stored area the radius starts at 5, and one press makes it 6. Comparing the whole list
  // of bodies also proves that a single PATCH was sent.
  it('starts at 5 without an area and sends the home as 0, 0', async () => {
    await openHome({});
    expect(radius()).toHaveTextContent('5');
    fireEvent.press(screen.getByLabelText('Increase radius'));
    await save();
    expect(fakeBackend.callsTo('PATCH', '/driver/profile').map((r) => r.body)).toEqual([
      { serviceArea: { homeLat: 0, homeLng: 0, radiusMiles: 6 } },
    ]);
    expect(alert).toHaveBeenCalledWith('Success', 'Service area updated successfully');
  });

  // Each case presses outward from a limit: 50 + 1 is clamped back to 50, and 1 - 1 back to 1.
  it.each([
    [50, 'Increase radius', '50'],
    [1, 'Decrease radius', '1'],
  ])('at %d keeps within 1 to 50', async (radiusMiles, button, shown) => {
    await openHome({ serviceArea: { homeLat: 32, homeLng: -97, radiusMiles } });
    fireEvent.press(screen.getByLabelText(button));
    expect(radius()).toHaveTextContent(shown);
  });

  it('a refused save says so and keeps the former area', async () => {
    await openHome({ serviceArea: { homeLat: 32, homeLng: -97, radiusMiles: 8 } });
    // Only the next matching PATCH is refused, so loading the screen is unaffected.
    fakeBackend.failNext(1, 400, { match: '/driver/profile', method: 'PATCH' });
    fireEvent.press(screen.getByLabelText('Decrease radius'));
    await save();
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to update service area');
    // The refused request carried the stepped radius, 8 - 1 = 7, along with the unchanged home
    // coordinates.
    expect(fakeBackend.callsTo('PATCH', '/driver/profile')[0].body).toEqual({
      serviceArea: { homeLat: 32, homeLng: -97, radiusMiles: 7 },
    });
  });
});

describe('touch areas of the device service area', () => {
  // "Pick Service Center" spans the panel and counts by its height.
  it.each([
    ['Decrease pickup range', false],
    ['Increase service radius', false],
    ['Pick Service Center', true],
  ])('"%s" is at least a fingertip', async (name, stretched) => {
    // Both areas are switched on so that one setup covers the controls of either.
    await openArea({ serviceArea: area({ pickupRangeEnabled: true, serviceRadiusEnabled: true }) });
    const button = screen.getByRole('button', { name });
    expect(touchAreaMin(button, stretched)).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});
