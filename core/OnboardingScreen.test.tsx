/*
 * Tests the onboarding screen against mocked system modules: which route it opens once its four
 * permission checks are done, and what it offers when one is missing. A test sets the mock state
 * and the stored terms first, then renders, because the checks run on their own after the first
 * render. It then polls, either for a route replacement or for the spinners to be gone, and reads
 * the items and the calls the mocks recorded. The mocks hold that state at module level, so a test
 * changes them directly and not through the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, PermissionsAndroid } from 'react-native';

import { OnboardingScreen } from '@/core/OnboardingScreen';
import { SettingsProvider } from '@/core/settings';
import { RideOverlay } from '@/ride/rideOverlay';
import { mockRouter } from '@/test/expoRouter';
import { appStateState } from '@/test/mocks/appState';
import { locationState } from '@/test/mocks/location';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { permissionsState } from '@/test/mocks/permissionsAndroid';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { splashScreenState } from '@/test/mocks/splashScreen';
import { SettingsOf, storeSettings } from '@/test/screenHarness';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

// Jest lifts this call above the imports, so its factory cannot use an imported name and loads the
// double with require. The double comes from the same module as mockRouter, which is how the tests
// see the navigation the screen does.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86400000;
const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

/**
 * Terms agreed the given number of days before now. For 29 days the timestamp lies 29 * 86400000 =
 * 2505600000 ms back.
 */
function agreedDaysAgo(days: number) {
  return {
    tosInitialAgreed: true,
    tosLastAgreedTimestamp: new Date(Date.now() - days * DAY).toISOString(),
  };
}

/**
 * The default terms are one day old, so in the permission tests a screen that stays put does so
 * because of a permission and not because of the terms.
 */
function renderOnboarding(terms: Record<string, unknown> = agreedDaysAgo(1)) {
  storeSettings('d1', terms);
  return render(
    <SettingsProvider>
      <SettingsOf driverId="d1">
        <OnboardingScreen overlay={RideOverlay} />
      </SettingsOf>
    </SettingsProvider>,
  );
}

/**
 * Limits queries to one permission's row: "Enable" can stand in several rows at once, and a query
 * over the whole screen would not tell whose button it found.
 */
function item(id: string) {
  return within(screen.getByTestId(`permission-${id}`));
}

/**
 * Waits, turn by turn, until `condition` holds. The checks take as long as a
 * loaded machine makes them take: only the test's own time-out bounds the wait.
 */
async function until(condition: () => boolean) {
  // The condition is tested before the first wait, so one that already holds returns at once.
  // Waiting inside act lets the state updates of the running checks be applied before the next
  // look at the screen.
  while (!condition()) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

/**
 * Returns a function so that until can ask again on each turn. Only the route, the first argument
 * of a call, is compared, and one matching call is enough, so tests that care about repeats also
 * count the calls.
 */
const replacedWith = (route: string) => () =>
  mockRouter.replace.mock.calls.some(([target]) => target === route);

/** Waits until the four checks have run: no item shows its spinner any more. */
async function checksDone() {
  // The battery row must exist as well: before the rows are drawn there is no spinner either, and
  // the second condition alone would pass on an empty screen.
  await until(
    () =>
      screen.queryByTestId('permission-battery') !== null &&
      screen.queryAllByTestId(/-checking$/).length === 0,
  );
}

beforeEach(() => {
  // Calls left from an earlier test would satisfy replacedWith at once and spoil the counts of one
  // and of none.
  mockRouter.replace.mockClear();
});

describe('the decision with all four granted', () => {
  it('goes straight to the main screens when the terms were agreed 29 days ago', async () => {
    // 29 days here and 31 in the table below stand on either side of the age at which the terms
    // must be agreed again.
    renderOnboarding(agreedDaysAgo(29));
    await until(replacedWith('/(main)'));
    // One call shows that the decision is taken once, even though several checks finish before it.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    // The guard's next run hides the splash screen, not the onboarding.
    expect(splashScreenState.hideCount()).toBe(0);
  });

  // All four permissions are left granted here, so the terms alone decide. A missing or unreadable
  // timestamp counts like an expired one, even with the agreed flag set; the last row stores no
  // terms at all.
  it.each([
    ['agreed 31 days ago', agreedDaysAgo(31)],
    ['no timestamp', { tosInitialAgreed: true, tosLastAgreedTimestamp: null }],
    ['an unreadable timestamp', { tosInitialAgreed: true, tosLastAgreedTimestamp: 'yesterday' }],
    ['never agreed', {}],
  ])('opens the terms when %s', async (_name, terms) => {
    renderOnboarding(terms);
    await until(replacedWith('/tos-agreement'));
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    // Unlike the direct way to the main screens above, this way has the splash screen hidden by
    // the time the terms open.
    expect(splashScreenState.hideCount()).toBeGreaterThan(0);
  });
});

describe('a permission missing', () => {
  it('leaves the overlay item denied without the overlay module, and offers no Continue', async () => {
    // Set before rendering, since the overlay check runs without any press.
    rideOverlayState.setMode('absent');
    renderOnboarding();
    await checksDone();
    expect(item('overlay').getByText('Enable')).toBeTruthy();
    // The location row serves as the control: it shows that the missing overlay leaves the other
    // result alone.
    expect(item('location').queryByText('Enable')).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(splashScreenState.hideCount()).toBeGreaterThan(0);
  });

  it('counts a failing check as denied and runs the next one', async () => {
    // Just one read fails, which hits the location check; the mock would otherwise report the
    // permission as granted.
    locationState.failNextPermissionReads(1);
    renderOnboarding();
    await checksDone();
    expect(item('location').getByText('Enable')).toBeTruthy();
    // No "Enable" here means the notification check still ran and passed after the location check
    // had failed.
    expect(item('notifications').queryByText('Enable')).toBeNull();
  });

  it('counts approximate location alone as not granted', async () => {
    // The permission itself stays granted and only its accuracy drops, so this fails if the check
    // looks at the granted status alone.
    locationState.accuracy = 'coarse';
    renderOnboarding();
    await checksDone();
    expect(item('location').getByText('Enable')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it.each<[string, 'Allow' | 'Deny', 'fine' | 'coarse', boolean]>([
    // rationale answer | what the system's question grants | asked | moves on
    ['precise location granted', 'Allow', 'fine', true],
    ['approximate location chosen', 'Allow', 'coarse', false],
    ['the rationale declined', 'Deny', 'fine', false],
  ])('asks for location after its rationale: %s', async (_label, button, accuracy, movesOn) => {
    locationState.foreground = 'denied';
    // What the system would answer if asked. In the declined row it would grant precise location,
    // so staying on the screen there shows that the question was not put.
    locationState.foregroundAnswerAccuracy = accuracy;
    const alert = jest.spyOn(Alert, 'alert');
    renderOnboarding();
    await checksDone();
    fireEvent.press(item('location').getByText('Enable'));
    // The rationale appears some turns after the press, so its arguments can be read only once the
    // call is recorded.
    await until(() => alert.mock.calls.length > 0);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Location Permission');
    expect(message).toBe(
      'Corvane Driver needs your location to show you on the map and match you with nearby riders.',
    );
    expect(buttons?.map((b) => b.text)).toEqual(['Deny', 'Allow']);
    // The mocked alert has no buttons to press, so the handler passed to it is called directly,
    // inside act because it can change the screen's state.
    act(() => buttons?.find((b) => b.text === button)?.onPress?.());
    if (movesOn) {
      await until(replacedWith('/(main)'));
    } else {
      await checksDone();
      // checksDone can return at once if no spinner has appeared yet. The extra 50 ms give a wrong
      // move to the main screens time to happen before its absence is asserted.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
      expect(item('location').getByText('Enable')).toBeTruthy();
      expect(mockRouter.replace).not.toHaveBeenCalled();
    }
    // Fine and coarse are asked together: some Android 12 releases ignore fine alone.
    expect(locationState.calls.includes('requestForegroundPermissionsAsync')).toBe(
      button === 'Allow',
    );
    // The location question must go through the location module and leave PermissionsAndroid out
    // of it.
    expect(permissionsState.calls.some((call) => call.includes('LOCATION'))).toBe(false);
    alert.mockRestore();
  });

  it('re-checks on return to the app after the battery settings were opened', async () => {
    notifeeState.batteryOptimizationEnabled = true;
    renderOnboarding();
    await checksDone();
    fireEvent.press(item('battery').getByText('Enable'));
    await until(() => notifeeState.calls.includes('openBatteryOptimizationSettings'));
    // Opening the settings grants nothing by itself: the optimization is still on, so the screen
    // has to stay.
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // Changed before the app state goes to the background and back, so the check that the return
    // starts already reads the new value.
    notifeeState.batteryOptimizationEnabled = false;
    act(() => appStateState.set('background'));
    act(() => appStateState.set('active'));
    await until(replacedWith('/(main)'));
  });
});

describe('the notification permission by Android version', () => {
  it('is granted below API 33 unless the system blocks it, without a runtime request', async () => {
    permissionsState.apiLevel = 32;
    // Denied on purpose: below API 33 this value must not count, and the screen is expected to
    // move on in spite of it.
    permissionsState.set(NOTIFICATIONS, 'denied');
    renderOnboarding();
    await until(replacedWith('/(main)'));
    // Reaching the main screens could also come from ignoring a bad answer; this shows that the
    // runtime permission was not even read.
    expect(permissionsState.calls).not.toContain(`check:${NOTIFICATIONS}`);
  });

  it('from API 33 asks at run time, and a push consent also grants it', async () => {
    permissionsState.set(NOTIFICATIONS, 'denied');
    // The runtime request is refused as well, so the step to the main screens can come only from
    // the messaging permission.
    permissionsState.answers.set(NOTIFICATIONS, 'denied');
    messagingState.permission = 1;
    renderOnboarding();
    await checksDone();
    fireEvent.press(item('notifications').getByText('Enable'));
    await until(replacedWith('/(main)'));
    // Both routes must have been taken: the runtime request, which was refused, and the push
    // request, which granted.
    expect(permissionsState.calls).toContain(`request:${NOTIFICATIONS}`);
    expect(messagingState.calls).toContain('requestPermission');
  });
});

it('"Enable" on a denied item has a fingertip-sized touch area', async () => {
  // A denied row is needed to have an "Enable" button at all; the absent module gives one without
  // touching the other permissions.
  rideOverlayState.setMode('absent');
  renderOnboarding();
  await checksDone();
  const enable = screen.getByRole('button', { name: 'Enable Display Over Other Apps' });
  expect(touchAreaMin(enable)).toBeGreaterThanOrEqual(TOUCH_MIN);
});
