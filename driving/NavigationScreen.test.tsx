/*
 * Drives the navigation screen through its buttons and checks both what it shows and which ride
 * commands reach the fake backend. The open helper stores a ride, renders the screen inside its
 * providers and lets the start-up work finish, while a probe copies the ride context into rideApi
 * for direct checks. Timers are faked, so after a press a test has to await settle or tick before
 * it looks at asynchronous results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { useChatActions } from '@/chat/ChatProvider';
import type { RideContextValue } from '@/ride/RideProvider';
import type { Ride } from '@/ride/types';
import { VoiceGuidance } from '@/ride/voiceGuidance';
import { fakeBackend } from '@/test/backend';
import { rideCommands } from '@/test/backend/routes/rides';
import { mockRouter } from '@/test/expoRouter';
import { hapticsCalls } from '@/test/mocks/haptics';
import { mapLibreState } from '@/test/mocks/maplibre';
import {
  DROPOFF_ROUTE,
  navRide,
  NavProviders,
  RideProbe,
  storeNavRide,
  type NavSetup,
} from '@/test/navigationHarness';
import { stopRideServices, tick } from '@/test/rideHarness';

import { NavigationScreen } from './NavigationScreen';

// Jest hoists this call above the imports, so the factory loads its double with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ singleton: true }));

let rideApi: RideContextValue;
/**
 * Keeps the context value last reported by RideProbe. Tests that render without the probe must not
 * read rideApi.
 */
const keepRide = (ride: RideContextValue) => {
  rideApi = ride;
};

/**
 * The count is set in an effect because updating a provider's state while another component
 * renders is not allowed in React.
 */
function Unread({ count }: { count: number }) {
  const { setGlobalUnread } = useChatActions();
  useEffect(() => setGlobalUnread(count), [count, setGlobalUnread]);
  return null;
}

/**
 * One round is not enough where a finished step starts the next asynchronous one, so several run
 * in a row. They advance the clock by 0 ms, which leaves delayed backend replies pending.
 */
async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i += 1) await tick(0);
}

/**
 * The ride is stored before rendering so that the providers can find it when they mount.
 */
async function open(ride: Ride = navRide(), setup: NavSetup = {}, unread = 0) {
  storeNavRide(ride, setup);
  render(
    <NavProviders>
      <RideProbe onRide={keepRide} />
      <Unread count={unread} />
      <NavigationScreen />
    </NavProviders>,
  );
  await settle();
}

/**
 * getByRole throws when nothing matches, so a bare call also asserts that the button is there
 * under that label.
 */
function mainButton(label: string) {
  return screen.getByRole('button', { name: label });
}

/** What the backend received, in order. */
function statusCommands(): unknown[] {
  return rideCommands(fakeBackend)
    .filter((c) => c.kind === 'status')
    .map((c) => (c.body as { status: string }).status);
}

// The spies are installed for each test because afterEach restores them. The router mocks are
// shared, so their recorded calls are cleared here.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
  mockRouter.canGoBack.mockReturnValue(true);
});

// Speech and ride services are stopped while the fake timers are still in place; real timers come
// back last.
afterEach(async () => {
  await VoiceGuidance.stop();
  await stopRideServices();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('opening without an active ride goes straight back', async () => {
  render(
    <NavProviders>
      <NavigationScreen />
    </NavProviders>,
  );
  await settle(5);
  expect(mockRouter.back).toHaveBeenCalled();
  expect(screen.queryByTestId('active-ride-panel')).toBeNull();
});

describe('the ride panel', () => {
  it('steps the ride through its statuses, one per press, and opens the rating sheet', async () => {
    await open();
    expect(screen.getByText('HEADING TO PICKUP')).toBeTruthy();
    expect(screen.getByText('1500 Main St, Dallas, TX')).toBeTruthy();
    fireEvent.press(mainButton('I HAVE ARRIVED'));
    await settle(3);
    fireEvent.press(mainButton('START RIDE'));
    await settle();
    expect(screen.getByText('HEADING TO DROPOFF')).toBeTruthy();
    expect(screen.getByText('2200 Ross Ave, Dallas, TX')).toBeTruthy();
    // Collapsed on the way to the drop-off.
    expect(screen.queryByText('Cancel Ride')).toBeNull();
    fireEvent.press(mainButton('COMPLETE RIDE'));
    await settle(3);
    expect(statusCommands()).toEqual(['arrived_pickup', 'in_progress', 'completed']);
    expect(screen.getByText('Rate Riley Rider')).toBeTruthy();
    expect(mainButton('LOADING...')).toBeTruthy();
    expect(hapticsCalls.length).toBeGreaterThan(0);
  });

  it('a double tap moves the ride one status', async () => {
    await open(navRide({ status: 'arrived_pickup' }));
    // The status command and the route to the drop-off take a while.
    fakeBackend.setDelay(2000);
    fireEvent.press(mainButton('START RIDE'));
    await settle(3);
    // The label has already changed while the first command is still waiting for its 2000 ms, so
    // this second press would complete the ride if it were accepted.
    fireEvent.press(mainButton('COMPLETE RIDE'));
    await tick(2000);
    fakeBackend.setDelay(0);
    await settle(3);
    expect(statusCommands()).toEqual(['in_progress']);
    expect(rideApi.activeRide?.status).toBe('in_progress');
    expect(rideApi.activeRide?.dropoffRouteSteps?.length).toBe(DROPOFF_ROUTE.steps.length);
    expect(screen.queryByText('Rate Riley Rider')).toBeNull();
    // The same press works once the first step has finished, which shows that the block is lifted
    // again.
    fireEvent.press(mainButton('COMPLETE RIDE'));
    await settle(3);
    expect(statusCommands()).toEqual(['in_progress', 'completed']);
  });

  it('a ride restored "in_progress" opens collapsed, heading to the drop-off', async () => {
    await open(navRide({ status: 'in_progress' }));
    expect(screen.getByText('HEADING TO DROPOFF')).toBeTruthy();
    expect(mainButton('COMPLETE RIDE')).toBeTruthy();
    expect(screen.queryByText('Cancel Ride')).toBeNull();
    expect(screen.queryByText('Riley Rider')).toBeNull();
    // Pressing the body expands the panel, which brings back the details that were absent above.
    fireEvent.press(screen.getByTestId('panel-body'));
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
    expect(screen.getByText('Riley Rider')).toBeTruthy();
  });

  it('a ride restored at "completed" shows the rating sheet', async () => {
    await open(navRide({ status: 'completed' }));
    expect(rideApi.activeRide?.status).toBe('completed');
    expect(screen.getByText('Rate Riley Rider')).toBeTruthy();
  });

  it('an empty pickup address reads "Unknown Address"', async () => {
    // The address is empty in both the stored ride and the backend's copy, so neither can supply a
    // text.
    await open(navRide({ pickup: { latitude: 32.7767, longitude: -96.797, address: '' } }), {
      backendRide: { pickup: { lat: 32.7767, lng: -96.797, address: '' } },
    });
    expect(screen.getByText('Unknown Address')).toBeTruthy();
  });

  // Covers no badge at zero, a plain number, and the capped text for 100.
  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('%i unread messages show the badge %p', async (unread, text) => {
    await open(navRide(), {}, unread);
    if (text) expect(screen.getByTestId('chat-badge')).toHaveTextContent(text);
    else expect(screen.queryByTestId('chat-badge')).toBeNull();
  });

  it('a self-navigation ride has no chat button', async () => {
    await open(navRide({ id: 'self-1', status: 'in_progress' }), { online: false });
    fireEvent.press(screen.getByTestId('panel-body'));
    // Proves that the panel is expanded; otherwise the missing chat button could simply be due to
    // the collapsed state.
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
  });

  it('"Cancel Ride" cancels at once and the screen goes back', async () => {
    await open();
    fireEvent.press(screen.getByText('Cancel Ride'));
    await settle(3);
    // Comparing the whole list shows that cancelling sends this one command and no status change
    // beside it.
    expect(rideCommands(fakeBackend).map((c) => [c.kind, c.body])).toEqual([
      ['cancel', { reason: 'Driver Cancelled via App' }],
    ]);
    expect(rideApi.activeRide).toBeNull();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // The fare is the number expected at the backend: 12.346 is rounded to 12.35 and "12,50" is read
  // as 12.5. A null fare marks input that must be refused.
  it.each([
    { edit: 'saved first', typed: '12.346', save: true, fare: 12.35 },
    { edit: 'still open', typed: '13.1', save: false, fare: 13.1 },
    { edit: 'still open, with a comma', typed: '12,50', save: false, fare: 12.5 },
    { edit: 'still open and invalid', typed: 'abc', save: false, fare: null },
  ])('submitting the rating with the amount edit $edit', async ({ typed, save, fare }) => {
    await open(navRide({ status: 'in_progress' }));
    fireEvent.press(mainButton('COMPLETE RIDE'));
    await settle(3);
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.press(screen.getByLabelText('Edit amount'));
    fireEvent.changeText(screen.getByTestId('amount-input'), typed);
    // Without this press the editor is still open on submitting, so the typed text itself has to
    // be taken over or rejected.
    if (save) fireEvent.press(screen.getByLabelText('Save amount'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Rating' }));
    await settle(3);
    const rate = rideCommands(fakeBackend).find((c) => c.kind === 'rate');
    if (fare === null) {
      // Nothing leaves the device; the sheet stays with the editor for another try.
      expect(Alert.alert).toHaveBeenCalledWith(
        'Invalid Amount',
        'Please enter a valid fare amount.',
      );
      expect(rate).toBeUndefined();
      expect(rideApi.activeRide?.status).toBe('completed');
      expect(screen.getByTestId('amount-input')).toBeTruthy();
      return;
    }
    // The comment is an empty string, not absent, when the driver types none.
    expect(rate?.body).toEqual({ rating: 4, comment: '', driverReportedFare: fare });
    expect(rideApi.activeRide).toBeNull();
    expect(mockRouter.back).toHaveBeenCalled();
    expect(hapticsCalls).toContain('notification:success');
  });

  it('the screen shows its own Recenter while the map is unlocked', async () => {
    await open();
    expect(screen.queryByText('Recenter')).toBeNull();
    // Passing true marks the move as a user gesture, the only kind that unlocks the camera. The
    // act wrapper applies the resulting state before the next query.
    act(() => mapLibreState.regionWillChange(true));
    fireEvent.press(screen.getByText('Recenter'));
    expect(screen.queryByText('Recenter')).toBeNull();
  });
});
