/*
 * Renders HomeScreen inside the session, ride and chat providers and drives it with presses, a
 * fake clock and a fake backend, so the tests see what a driver would see. Each test first stores
 * its starting state (driver, cached ride, settings), then calls `showHome`, and only then presses
 * or lets time pass. The router is a double: navigation is checked by its recorded calls, and the
 * path stays at whatever the test put in `mockPathname`. `RideProbe` sits beside the screen and
 * hands out the ride context for changes that no button on this screen makes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatProvider } from '@/chat/ChatProvider';
import { RideProvider, useRide, type RideContextValue } from '@/ride/RideProvider';
import { fakeBackend } from '@/test/backend';
import { issueOffer, setActiveRide } from '@/test/backend/routes/rides';
import { mockPathname, mockRouter } from '@/test/expoRouter';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { mapLibreState } from '@/test/mocks/maplibre';
import {
  DRIVER,
  rideRecord,
  stopRideServices,
  storeCachedRide,
  storeDriver,
  tick,
} from '@/test/rideHarness';
import { SessionProviders } from '@/test/screenHarness';

import { HomeScreen } from './HomeScreen';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`; an
// imported name would not be ready yet.
jest.mock('expo-router', () =>
  require('@/test/expoRouter').expoRouterDouble({ pathname: '/', singleton: true }),
);

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Set by `showHome` and used by `afterEach`, which therefore also cleans up after a test that
 * failed halfway.
 */
let unmount: (() => void) | null = null;
/**
 * The latest ride context value; null until `RideProbe` has run its effect.
 */
let rideApi: RideContextValue | null = null;

/**
 * Publishes the context from an effect, so `rideApi` follows every new value and a test never
 * calls a function from an outdated render.
 */
function RideProbe() {
  const ride = useRide();
  useEffect(() => {
    rideApi = ride;
  }, [ride]);
  return null;
}

/**
 * Everything the screen reads at start must be stored before this call. On return the session is
 * restored but the clock has not moved, so a panel that opened at start still has its full 5000 ms
 * to run.
 */
async function showHome() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProviders>
        <RideProvider>
          <ChatProvider>
            <HomeScreen />
            <RideProbe />
          </ChatProvider>
        </RideProvider>
      </SessionProviders>
    </SafeAreaProvider>,
  );
  unmount = view.unmount;
  // The stored session comes back over a few turns; no clock time passes meanwhile.
  for (let i = 0; i < 20; i += 1) await tick(0);
}

/**
 * Throws when the panel is absent, so checks for absence use `queryByTestId` instead.
 */
const panel = () => screen.getByTestId('online-panel');
const expanded = () => panel().props.accessibilityState?.expanded;

beforeEach(() => {
  jest.useFakeTimers();
  // One test moves the path to another screen; without this reset the next test would start there.
  mockPathname.current = '/';
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(async () => {
  // The screen goes first, while the fake timers and silenced console are still in place for its
  // cleanup.
  unmount?.();
  unmount = null;
  await stopRideServices();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the online switch', () => {
  // The 200 ms delay keeps the request open while the presses come in: two in the same instant and
  // a third at 100 ms, with one status call expected in the end.
  it('goes online once however often pressed, then shows the panel open and collapses it 5000 ms later', async () => {
    storeDriver({ online: false });
    await showHome();
    expect(screen.queryByTestId('online-panel')).toBeNull();
    fakeBackend.setDelay(200);
    fireEvent.press(screen.getByText('GO ONLINE'));
    fireEvent.press(screen.getByText('GO ONLINE'));
    await tick(100);
    fireEvent.press(screen.getByText('GO ONLINE'));
    // Stops at the first 10 ms step that shows the panel, so the collapse timer is less than 10 ms
    // old here. That is why 4990 ms later the panel must still be open, and after 10 more it must
    // be closed.
    for (let i = 0; i < 40 && !screen.queryByTestId('online-panel'); i += 1) await tick(10);
    expect(expanded()).toBe(true);
    await tick(4990);
    expect(expanded()).toBe(true);
    await tick(10);
    expect(expanded()).toBe(false);
    expect(fakeBackend.callsTo('POST', '/driver/status')).toHaveLength(1);
  });

  it('a press on the collapsed panel opens it and restarts the timer; a press on the open one closes it', async () => {
    storeDriver({ online: true });
    await showHome();
    expect(expanded()).toBe(true);
    await tick(5000);
    expect(expanded()).toBe(false);
    fireEvent.press(panel());
    expect(expanded()).toBe(true);
    // 4900 ms after the press the panel is still open, which holds only if the press started a new
    // 5000 ms period.
    await tick(4900);
    expect(expanded()).toBe(true);
    await tick(100);
    expect(expanded()).toBe(false);
    // The first press opens the panel and the second closes it by hand, with no time passing in
    // between.
    fireEvent.press(panel());
    fireEvent.press(panel());
    expect(expanded()).toBe(false);
  });

  it('GO OFFLINE takes the driver offline, back to the pill', async () => {
    storeDriver({ online: true });
    await showHome();
    fireEvent.press(screen.getByText('GO OFFLINE'));
    await tick(1000);
    expect(fakeBackend.callsTo('POST', '/driver/status').at(-1)?.body).toMatchObject({
      isOnline: false,
    });
    expect(screen.getByText('GO ONLINE')).toBeTruthy();
  });
});

describe('the online panel for a screen reader', () => {
  it('is named by its status alone, with GO OFFLINE its own button beside it', async () => {
    storeDriver({ online: true });
    await showHome();
    expect(panel()).toHaveAccessibleName('You are Online');
    // A button nested in another is hard to reach with a screen reader, so GO OFFLINE must not be
    // found inside the panel's own button.
    expect(within(panel()).queryByRole('button', { name: 'GO OFFLINE' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'GO OFFLINE' }));
    await tick(1000);
    expect(screen.queryByTestId('online-panel')).toBeNull();
    expect(screen.getByRole('button', { name: 'GO ONLINE' })).toBeTruthy();
  });
});

describe('rides and the picker', () => {
  // The ride is put both in the cache and in the backend, so that both sides agree on it when the
  // screen starts.
  it('a ride restored at start draws no panel and opens navigation at each update', async () => {
    const ride = rideRecord();
    storeDriver({ online: true });
    storeCachedRide(ride);
    setActiveRide(fakeBackend, DRIVER, { id: ride.id, status: 'in_progress' });
    await showHome();
    await tick(1000);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(main)/navigation');
    expect(screen.queryByTestId('online-panel')).toBeNull();
    expect(screen.queryByText('GO ONLINE')).toBeNull();
    // Counted just before the update, because the restored ride has already caused navigation
    // calls; the update must add exactly one.
    const before = mockRouter.navigate.mock.calls.length;
    await act(() => rideApi!.updateStatus('completed'));
    expect(mockRouter.navigate.mock.calls.length).toBe(before + 1);
    expect(mockRouter.navigate).toHaveBeenLastCalledWith('/(main)/navigation');
  });

  it('"Navigate To..." starts the picker, which hides pill and panel', async () => {
    storeDriver({ online: false });
    await showHome();
    // The menu button opens the menu only on the home path, which `beforeEach` has set.
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('Navigate To...'));
    await tick(100);
    expect(screen.getByText('Tap map to select destination')).toBeTruthy();
    expect(screen.queryByText('GO ONLINE')).toBeNull();
    expect(screen.queryByText('OFFLINE')).toBeNull();
  });
});

describe('offers', () => {
  // Issues the offer once the screen has run for 2000 ms, then allows 5000 ms for it to arrive.
  async function offerArrives() {
    await tick(2000);
    const offer = issueOffer(fakeBackend, DRIVER);
    await tick(5000);
    return offer;
  }

  it('shows the card and the flash; Decline takes both away', async () => {
    storeDriver({ online: true });
    await showHome();
    await offerArrives();
    expect(screen.getByTestId('ride-offer-card')).toBeTruthy();
    expect(screen.getByTestId('alert-flash')).toBeTruthy();
    // Home is already in front, so the offer must not navigate.
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Decline'));
    await tick(100);
    expect(screen.queryByTestId('ride-offer-card')).toBeNull();
    expect(screen.queryByTestId('alert-flash')).toBeNull();
  });

  it('with the flash switched off, shows the card alone', async () => {
    storeDriver({ online: true });
    const key = `app_settings_${DRIVER}`;
    // Merges the one setting into whatever is stored, or into an empty object when nothing is, and
    // leaves the driver's other settings as they were.
    const stored = JSON.parse(asyncStorageState.data.get(key) ?? '{}');
    asyncStorageState.data.set(key, JSON.stringify({ ...stored, alertVisualEnabled: false }));
    await showHome();
    await offerArrives();
    expect(screen.getByTestId('ride-offer-card')).toBeTruthy();
    expect(screen.queryByTestId('alert-flash')).toBeNull();
  });

  it('a new offer while another screen is in front brings home to the front', async () => {
    storeDriver({ online: true });
    // Only the reported path changes; HomeScreen itself is still rendered, like a tab that stays
    // mounted behind another.
    mockPathname.current = '/earnings';
    await showHome();
    await offerArrives();
    expect(mockRouter.navigate).toHaveBeenCalledWith('/');
  });

  it('Accept opens the navigation screen once the ride is active', async () => {
    storeDriver({ online: true });
    await showHome();
    await offerArrives();
    fireEvent.press(screen.getByText('ACCEPT RIDE'));
    await tick(1000);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(main)/navigation');
    expect(screen.queryByTestId('ride-offer-card')).toBeNull();
  });
});

describe('Recenter', () => {
  it('shows after a gesture and hides once pressed', async () => {
    storeDriver({ online: false });
    await showHome();
    expect(screen.queryByText('Recenter')).toBeNull();
    act(() => mapLibreState.regionWillChange(true));
    // `getByText` throws when nothing matches, so this press also proves that the button appeared.
    fireEvent.press(screen.getByText('Recenter'));
    expect(screen.queryByText('Recenter')).toBeNull();
  });
});
