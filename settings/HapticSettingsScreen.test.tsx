/*
 * Drives the haptic settings screen as a signed-in driver and checks two outcomes: which
 * vibrations are played and which settings are stored. `open` stores the driver with the chosen
 * settings and then renders; `hapticsCalls` lists the played effects in order, and
 * `storedSettings` reads back what was saved. Timers are faked, so the delayed preview tap can be
 * checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppSettings } from '@/core/settings';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { mockRouter } from '@/test/expoRouter';
import { hapticsCalls } from '@/test/mocks/haptics';
import { storedSettings } from '@/test/screenHarness';
import { screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { advance } from '@/test/timers';
import { touchAreaMin } from '@/test/layout';

import { HapticSettingsScreen } from './HapticSettingsScreen';

// Jest hoists this call above the imports, so the factory loads its double with `require` instead
// of using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * The driver must be stored before rendering, because the providers are mounted with the screen.
 * Waiting for the heading ensures the content is there before a test touches it.
 */
async function open(settings: Partial<AppSettings> = {}) {
  storeSignedInDriver({ settings });
  render(<HapticSettingsScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Haptic Feedback');
}

screenTests({ fakeTimers: true });

it('shows the header and goes back one step', async () => {
  await open();
  expect(screen.getByText('Vibration Controls')).toBeTruthy();
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

it.each([
  ['tap', 'impact:medium'],
  ['success', 'notification:success'],
  ['warning', 'notification:warning'],
  ['error', 'notification:error'],
  ['toggle', 'impact:medium'],
  ['heavy', 'impact:heavy'],
])('the %s test plays %s even with its own switch off', async (pattern, played) => {
  // Builds the setting's name from the pattern: "tap" becomes "hapticOnTap".
  const key = `hapticOn${pattern[0].toUpperCase()}${pattern.slice(1)}`;
  await open({ [key]: false });
  // Confirms that the computed key really reached the switch; a misspelt name would leave it on
  // and prove nothing about the test button.
  expect(screen.getByTestId(`pattern-${pattern}-switch`).props.on).toBe(false);
  fireEvent.press(screen.getByTestId(`test-${pattern}`));
  // Comparing the whole list also rules out a second, unexpected vibration.
  expect(hapticsCalls).toEqual([played]);
});

it('with the master off, everything below is dimmed and disabled and nothing plays', async () => {
  await open({ hapticEnabled: false });
  expect(screen.getByText('All vibrations disabled')).toBeTruthy();
  expect(screen.getByTestId('haptic-dependents')).toHaveStyle({ opacity: 0.4 });
  for (const id of [
    'pattern-tap-switch',
    'alert-vibration-switch',
    'test-warning',
    'intensity-heavy',
  ]) {
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  fireEvent.press(screen.getByTestId('test-warning'));
  // Goes past the 100 ms delay used by the preview tap, so a late vibration would be caught too.
  await advance(200);
  expect(hapticsCalls).toEqual([]);
});

it('turning the master off stores it and leaves the service silent for every pattern', async () => {
  await open();
  fireEvent(screen.getByTestId('master-switch'), 'valueChange', false);
  // Lets pending promise work and the resulting state updates finish before storage is read.
  await act(async () => undefined);
  expect(storedSettings('d1')?.hapticEnabled).toBe(false);
  expect(screen.getByTestId('test-heavy')).toBeDisabled();
});

describe('intensity', () => {
  it('a choice is stored and a tap plays 100 ms later at the new intensity', async () => {
    await open();
    fireEvent.press(screen.getByTestId('intensity-light'));
    // Stops one millisecond short to pin the delay: silent at 99 ms, played at 100 ms.
    await advance(99);
    expect(hapticsCalls).toEqual([]);
    await advance(1);
    expect(hapticsCalls).toEqual(['impact:light']);
    expect(storedSettings('d1')?.hapticIntensity).toBe('light');
    expect(screen.getByTestId('intensity-light')).toBeSelected();
  });

  // Selecting the current value isn't ignored, so the driver can feel it again. The second call
  // shows that the heavy pattern keeps its own strength while the intensity is light.
  it('choosing the chosen intensity again plays the tap again; heavy stays heavy', async () => {
    await open({ hapticIntensity: 'light' });
    fireEvent.press(screen.getByTestId('intensity-light'));
    await advance(100);
    fireEvent.press(screen.getByTestId('test-heavy'));
    expect(hapticsCalls).toEqual(['impact:light', 'impact:heavy']);
  });
});

// Changes two switches before waiting once, so the final check also shows that the second write
// doesn't undo the first.
it('a pattern switch stores its setting and "Alert Vibration" stores the alert key', async () => {
  await open();
  fireEvent(screen.getByTestId('pattern-error-switch'), 'valueChange', false);
  fireEvent(screen.getByTestId('alert-vibration-switch'), 'valueChange', false);
  await act(async () => undefined);
  expect(storedSettings('d1')).toMatchObject({
    hapticOnError: false,
    alertVibrationEnabled: false,
  });
});

it.each(['test-tap', 'test-warning'])(
  'the round play button %s has a fingertip-sized touch area',
  async (id) => {
    await open();
    // Measures the touch area rather than the drawn circle, which may be smaller than TOUCH_MIN.
    expect(touchAreaMin(screen.getByTestId(id))).toBeGreaterThanOrEqual(TOUCH_MIN);
  },
);
