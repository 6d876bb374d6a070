/*
 * Renders the offer card inside real settings and safe-area providers, with a fake backend and
 * mocked location, haptics and overlay sound. The tests check the figures, the pickup estimate,
 * the range warnings, the alert and the two buttons. Sound and vibration are judged from the call
 * lists the mocks record, and time moves on fake timers. The overlay mark, the position and the
 * two callbacks are shared by the tests, so they are set again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppSettings } from '@/core/settings';
import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { METRICS } from '@/test/signedInScreen';
import { appEvents } from '@/ride/appEvents';
import { calculateDistance } from '@/ride/geo';
import type { Ride } from '@/ride/types';
import { fakeBackend } from '@/test/backend';
import { setNoRoute } from '@/test/backend/routes/routing';
import { hapticsCalls } from '@/test/mocks/haptics';
import { locationState, makeFix } from '@/test/mocks/location';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { SettingsOf, storeSettings } from '@/test/screenHarness';
import { advance } from '@/test/timers';

import { previewRingtone } from './alertSound';
import { RideOfferModal } from './RideOfferModal';

// The driver stands 1 km south of the pickup: the fake routing endpoint gives 0.6 mi, 100 s.
const POSITION = { latitude: 30, longitude: -97 };
const PICKUP = { latitude: 30.009, longitude: -97, address: '1 Pickup St' };
/**
 * 0.05 degrees of latitude north of the driver, about 5.6 km; the service radius cases measure
 * against it.
 */
const DROPOFF = { latitude: 30.05, longitude: -97, address: '9 Dropoff Ave' };
/**
 * 100 s is 1.67 minutes, shown as 2.
 */
const ESTIMATE = 'PICKUP — 0.6 mi (2 min)';
const PULSE = 'notification:warning';

/**
 * An override replaces a whole field, so a test that changes just the address of a place spreads
 * PICKUP or DROPOFF first.
 */
function offer(id = 'o1', overrides: Partial<Ride> = {}): Ride {
  return {
    id,
    status: 'offered',
    pickup: PICKUP,
    dropoff: DROPOFF,
    riderName: 'Dana',
    riderRating: 4.8,
    riderImage: null,
    estimatedFare: 12.5,
    distanceMiles: 5,
    durationMinutes: 14,
    ...overrides,
  };
}

const onAccept = jest.fn<Promise<void>, []>();
const onDecline = jest.fn<Promise<void>, []>();

/**
 * Builds the same tree shape for each call, so rerendering updates the mounted card and its run
 * state instead of mounting a new card.
 */
function card(record: Ride, visible = true) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <SettingsOf driverId="d1">
          <RideOfferModal
            offer={record}
            visible={visible}
            onAccept={onAccept}
            onDecline={onDecline}
          />
        </SettingsOf>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

/**
 * Called without a time, it lets the promises started by a render or a press settle.
 */
const tick = (ms = 0) => act(() => advance(ms));

/**
 * Settings are stored before the render, under the same driver id that the card's tree uses, so
 * the first run can read them. The returned show passes another offer or visibility to the card
 * that is already mounted.
 */
async function showCard(record = offer(), settings: Partial<AppSettings> = {}) {
  storeSettings('d1', settings);
  const view = render(card(record));
  await tick();
  return {
    show: async (next: Ride, visible = true) => {
      view.rerender(card(next, visible));
      await tick();
    },
    unmount: view.unmount,
  };
}

const plays = () => rideOverlayState.calls.filter((c) => c.startsWith('playSound'));
const pulses = () => hapticsCalls.filter((c) => c === PULSE).length;
/** Stops the player received after its last play. */
function stopsAfterLastPlay(): number {
  const calls = rideOverlayState.calls;
  // With no play in the list lastIndexOf gives -1, the slice starts at 0, and every stop is
  // counted.
  const last = calls.map((c) => c.startsWith('playSound')).lastIndexOf(true);
  return calls.slice(last + 1).filter((c) => c === 'stopSound').length;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  locationState.current = makeFix(POSITION.latitude, POSITION.longitude);
  appEvents.setOverlayAlertPlayed(null);
  // mockReset drops recorded calls as well as the pending or failing implementations some tests
  // install.
  onAccept.mockReset().mockResolvedValue(undefined);
  onDecline.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  // Leftover timers run out on the fake clock before the real one returns.
  await tick(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('figures', () => {
  // Each row changes one field of the default offer. The two trip rows show both formats: 150.4
  // loses its decimals, while 3.5 gains a second one.
  it.each([
    ['a long trip', { distanceMiles: 150.4 }, '150 mi'],
    ['a short trip', { distanceMiles: 3.5 }, '3.50 mi'],
    ['the duration', { durationMinutes: 12.5 }, '12.50 min'],
    ['a missing fare', { estimatedFare: undefined as unknown as number }, '$0.00'],
    ['a null rating', { riderRating: null }, 'New'],
    ['a rating', { riderRating: 4.75 }, '4.8'],
    ['an empty pickup address', { pickup: { ...PICKUP, address: '' } }, 'Pickup Location'],
    ['an empty drop-off address', { dropoff: { ...DROPOFF, address: '' } }, 'Dropoff Location'],
  ])('%s', async (_name, overrides, text) => {
    await showCard(offer('o1', overrides));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('labels the figures in capitals', async () => {
    await showCard();
    for (const label of ['EST. FARE', 'TRIP', 'DURATION'])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it('the rider header opens the rider card', async () => {
    await showCard();
    fireEvent.press(screen.getByLabelText('Rider profile'));
    expect(screen.getByText('New rider — no ratings yet')).toBeTruthy();
  });
});

describe('pickup estimate', () => {
  it('shows the route to the pickup', async () => {
    await showCard();
    expect(screen.getByText(ESTIMATE)).toBeTruthy();
  });

  it('shows "Unknown" without a route', async () => {
    // A backend that finds no route still leads to a formatted answer, unlike the failed check in
    // the next test, which leaves the pending text.
    setNoRoute(fakeBackend);
    await showCard();
    expect(screen.getByText('PICKUP — Unknown')).toBeTruthy();
  });

  it('stays "Calculating..." without a position', async () => {
    // Without a position the check ends in its error branch before it asks for a route.
    locationState.current = null;
    await showCard();
    expect(screen.getByText('PICKUP — Calculating...')).toBeTruthy();
  });
});

describe('range warnings', () => {
  // The distances the card measures, so "at the limit" is exact.
  const toPickup = calculateDistance(30, -97, PICKUP.latitude, PICKUP.longitude);
  const toDropoff = calculateDistance(30, -97, DROPOFF.latitude, DROPOFF.longitude);
  // Both checks are off by default, so a row sees just the check it turns on.
  const area = (overrides: Partial<AppSettings['serviceArea']>) => ({
    serviceArea: {
      pickupRangeEnabled: false,
      pickupRangeMiles: 7,
      serviceRadiusEnabled: false,
      serviceRadiusMiles: 10,
      serviceCenter: POSITION,
      ...overrides,
    },
  });

  // The limits are inclusive: a distance equal to the limit gives no warning, and a limit 0.01
  // shorter does. In the last row a radius of 0 would exclude the drop-off, but without a centre
  // there is nothing to measure from.
  it.each([
    ['pickup at the range', { pickupRangeEnabled: true, pickupRangeMiles: toPickup }, null],
    [
      'pickup beyond the range',
      { pickupRangeEnabled: true, pickupRangeMiles: toPickup - 0.01 },
      '⚠️ Out of Pickup Range',
    ],
    ['drop-off at the radius', { serviceRadiusEnabled: true, serviceRadiusMiles: toDropoff }, null],
    [
      'drop-off beyond the radius',
      { serviceRadiusEnabled: true, serviceRadiusMiles: toDropoff - 0.01 },
      '⚠️ Outside Distance Range',
    ],
    [
      'radius without a centre',
      { serviceRadiusEnabled: true, serviceRadiusMiles: 0, serviceCenter: null },
      null,
    ],
  ])('%s', async (_name, overrides, warning) => {
    await showCard(offer(), area(overrides));
    // Collects the text of each warning on screen, so the comparison also fails when an extra one
    // appears.
    const shown = screen.queryAllByText(/⚠️/).map((node) => node.props.children);
    expect(shown).toEqual(warning ? [warning] : []);
    // Only informs: Accept still works.
    fireEvent.press(screen.getByText('ACCEPT RIDE'));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});

describe('the alert', () => {
  it('plays the chosen ringtone in a loop and pulses every 1500 ms until the card closes', async () => {
    const view = await showCard(offer(), { alertRingtone: 'ring2', alertVolume: 0.5 });
    expect(rideOverlayState.lastSound).toEqual({ soundName: 'ring2', volume: 0.5, loop: true });
    // The first pulse comes with the card itself; the interval adds the second at 1500 ms and the
    // third at 3000 ms.
    expect(pulses()).toBe(1);
    await tick(1500);
    expect(pulses()).toBe(2);
    await tick(1500);
    expect(pulses()).toBe(3);
    view.unmount();
    // Two more periods pass here, so an interval that survived unmounting would raise the count to
    // 5.
    await tick(3000);
    expect(pulses()).toBe(3);
    expect(stopsAfterLastPlay()).toBe(1);
  });

  it('sound and vibration follow their settings', async () => {
    await showCard(offer(), { alertSoundEnabled: false, alertVibrationEnabled: false });
    await tick(3000);
    expect(plays()).toEqual([]);
    expect(pulses()).toBe(0);
  });

  it('skips sound and first pulse when the overlay played this offer, then sounds for the next id', async () => {
    appEvents.setOverlayAlertPlayed('o1');
    const view = await showCard(offer('o1'));
    expect(plays()).toEqual([]);
    expect(pulses()).toBe(0);
    // The overlay replaces the first pulse but not the interval, so pulsing begins one period
    // late.
    await tick(1500);
    expect(pulses()).toBe(1);
    // The mark is used up by the offer it names, so the next offer gets its own sound.
    expect(appEvents.overlayAlertPlayed).toBeNull();
    await view.show(offer('o2'));
    expect(plays()).toEqual(['playSound:ring4']);
  });

  it("the overlay's mark for another offer does not silence this one", async () => {
    appEvents.setOverlayAlertPlayed('older');
    await showCard(offer('o1'));
    expect(plays()).toEqual(['playSound:ring4']);
  });

  // The preview begins 1000 ms before the offer. Whatever ends the preview must not stop the loop
  // that has taken over the player, hence zero stops after the last play.
  it('a ringtone preview just before the offer never cuts off its loop', async () => {
    await previewRingtone('ring1');
    await tick(1000);
    await showCard();
    await tick(4000);
    expect(rideOverlayState.lastSound).toEqual({ soundName: 'ring4', volume: 0.8, loop: true });
    expect(stopsAfterLastPlay()).toBe(0);
  });

  it('the same offer again restarts nothing: one sound, steady pulse, Accept stays pending', async () => {
    let settleAccept: () => void = () => undefined;
    // Keeps the accept call open until the test settles it, so the spinner can be checked in
    // between.
    onAccept.mockImplementation(() => new Promise<void>((resolve) => (settleAccept = resolve)));
    const first = offer('o1');
    const view = await showCard(first);
    fireEvent.press(screen.getByText('ACCEPT RIDE'));
    await tick(1000);
    await view.show(first);
    // A copy is a new object with the same id. The run depends on the id, so neither rerender
    // restarts it.
    await view.show({ ...first });
    await tick(500);
    expect(plays()).toEqual(['playSound:ring4']);
    // One pulse at the start and one at 1000 + 500 = 1500 ms. A restarted interval would not have
    // fired yet.
    expect(pulses()).toBe(2);
    expect(screen.getByTestId('accept-spinner')).toBeTruthy();
    await act(async () => settleAccept());
    // Settling releases the press gate, but the offer still counts as accepted, so this press is
    // ignored.
    fireEvent.press(screen.getByLabelText('Accept ride'));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('a new id restarts everything and drops the late estimate of the one before', async () => {
    // Holds back the first offer's route until 1000 ms, by which time the second offer is already
    // showing.
    fakeBackend.setDelay(1000);
    const view = await showCard(offer('o1'));
    fireEvent.press(screen.getByText('ACCEPT RIDE'));
    await tick(500);
    // The next offer's check finds no position; the first offer's route answers after that.
    locationState.current = null;
    await view.show(offer('o2', { riderName: 'Lee' }));
    await tick(2000);
    expect(screen.getByText('PICKUP — Calculating...')).toBeTruthy();
    expect(plays()).toEqual(['playSound:ring4', 'playSound:ring4']);
    // The pending accept carries the first offer's id, so the second one shows its normal button.
    expect(screen.getByText('ACCEPT RIDE')).toBeTruthy();
    // The first offer pulses at 0 ms and is replaced at 500 ms, before its interval fires. The
    // second pulses at 500 ms and again at 2000 ms, which makes three.
    expect(pulses()).toBe(2 + 1);
  });

  it('turning invisible ends the run', async () => {
    const view = await showCard();
    // A new object with the same id, so it is the visibility alone that ends the run.
    await view.show(offer(), false);
    expect(screen.queryByTestId('ride-offer-card')).toBeNull();
    expect(stopsAfterLastPlay()).toBe(1);
    const before = pulses();
    // Long enough for two more pulses if the interval were still running.
    await tick(3000);
    expect(pulses()).toBe(before);
  });
});

describe('Accept and Decline', () => {
  it('a double Accept calls once, stops the sound and gives a heavy pulse', async () => {
    await showCard();
    const accept = screen.getByText('ACCEPT RIDE');
    fireEvent.press(accept);
    fireEvent.press(accept);
    expect(onAccept).toHaveBeenCalledTimes(1);
    // The ignored press returns before it reaches the sound, so the player gets one stop and not
    // two.
    expect(stopsAfterLastPlay()).toBe(1);
    expect(hapticsCalls).toContain('impact:heavy');
  });

  it('Decline is ignored while Accept is under way', async () => {
    // A promise that does not settle keeps the card busy for the whole test.
    onAccept.mockReturnValue(new Promise<void>(() => undefined));
    await showCard();
    fireEvent.press(screen.getByText('ACCEPT RIDE'));
    fireEvent.press(screen.getByLabelText('Decline'));
    await tick(100);
    // Pressed again after time has passed, to show that the block is not limited to the moment of
    // the first press.
    fireEvent.press(screen.getByLabelText('Decline'));
    expect(onDecline).not.toHaveBeenCalled();
  });

  it('both wait for a decline; after it failed they take presses again', async () => {
    let failDecline: (error: Error) => void = () => undefined;
    // Applies to the first call; the second decline gets the resolving mock set in beforeEach.
    onDecline.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (failDecline = reject)),
    );
    await showCard();
    fireEvent.press(screen.getByLabelText('Decline'));
    fireEvent.press(screen.getByLabelText('Decline'));
    fireEvent.press(screen.getByText('ACCEPT RIDE'));
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    expect(hapticsCalls).toContain('impact:medium');

    // The rejection is logged by the card and releases the gate, as a success would.
    await act(async () => failDecline(new Error('Network Error')));
    fireEvent.press(screen.getByLabelText('Decline'));
    expect(onDecline).toHaveBeenCalledTimes(2);
    // Lets the second decline settle. Without it the gate would still be closed and the Accept
    // press below ignored.
    await tick();
    fireEvent.press(screen.getByText('ACCEPT RIDE'));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});
