/*
 * Tests the tilt settings screen through its visible text, the settings it stores and the camera
 * moves it sends to the map double. Each case stores a signed-in driver with chosen settings,
 * renders the screen, presses a control, and then checks the store and the latest easeTo call.
 * Fake timers are requested for the whole file through screenTests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AppSettings } from '@/core/settings';
import { mockRouter } from '@/test/expoRouter';
import { mapLibreState } from '@/test/mocks/maplibre';
import { storedSettings } from '@/test/screenHarness';
import { press, screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';

import { AutoTiltScreen } from './AutoTiltScreen';

// Jest hoists this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * Settings must be stored before rendering, as the screen reads them through its providers.
 * Waiting for the title makes sure that the later synchronous queries find a mounted screen.
 */
async function open(settings: Partial<AppSettings> = {}) {
  storeSignedInDriver({ settings });
  render(<AutoTiltScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Auto Tilt Navigation');
}

interface CameraMove {
  zoom: number;
  pitch: number;
  duration: number;
}
/**
 * Takes the first argument of the newest easeTo call, or undefined when there was none, in which
 * case the toMatchObject checks fail.
 */
const lastMove = () => mapLibreState.callsOf('easeTo').at(-1)?.[0] as CameraMove | undefined;

screenTests({ fakeTimers: true });

// No settings are passed, so 45 is the default angle. The button text uses a true minus sign, not
// a hyphen.
it('shows the tilt stepper at the default angle, previews it and goes back', async () => {
  await open();
  expect(within(screen.getByTestId('tilt-value')).getByText('45°')).toBeTruthy();
  expect(screen.getByText('−5')).toBeTruthy();
  expect(screen.getByText('+5')).toBeTruthy();
  expect(screen.getByText('Adjust the horizon view for 3D navigation.')).toBeTruthy();
  expect(screen.getByText('Preview')).toBeTruthy();
  expect(lastMove()).toMatchObject({ zoom: 16, pitch: 45, duration: 500 });
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

// The first and last rows check clamping: 58 + 5 = 63 is stored as 60, and 3 − 5 = −2 is stored as
// 0. The middle rows check the single steps.
it.each([
  [58, 'tilt-big-increase', 60],
  [45, 'tilt-increase', 46],
  [45, 'tilt-decrease', 44],
  [3, 'tilt-big-decrease', 0],
])('from %p degrees, %s stores %p', async (angle, button, stored) => {
  await open({ autoTiltAngle: angle });
  await press(button);
  expect(storedSettings('d1')?.autoTiltAngle).toBe(stored);
  expect(within(screen.getByTestId('tilt-value')).getByText(`${stored}°`)).toBeTruthy();
  expect(lastMove()).toMatchObject({ pitch: stored });
});

// At a limit, both buttons leading past it are disabled while the two leading back stay usable.
it.each([
  [0, ['tilt-decrease', 'tilt-big-decrease'], ['tilt-increase', 'tilt-big-increase']],
  [60, ['tilt-increase', 'tilt-big-increase'], ['tilt-decrease', 'tilt-big-decrease']],
])('at %p degrees disables %j only', async (angle, disabled, enabled) => {
  await open({ autoTiltAngle: angle });
  for (const id of disabled) expect(screen.getByTestId(id)).toBeDisabled();
  for (const id of enabled) expect(screen.getByTestId(id)).toBeEnabled();
});

it('switched off, the stepper gives way to a hint and the preview flattens, keeping the angle', async () => {
  await open({ autoTiltAngle: 30 });
  fireEvent(screen.getByTestId('auto-tilt-switch'), 'valueChange', false);
  // Lets pending promises and the resulting renders settle before the screen and the store are
  // read.
  await act(async () => undefined);
  expect(screen.getByText('Enable Auto Tilt to configure.')).toBeTruthy();
  expect(screen.queryByTestId('tilt-value')).toBeNull();
  expect(lastMove()).toMatchObject({ zoom: 16, pitch: 0 });
  // The angle must survive switching off, so that switching on again restores 30 degrees.
  expect(storedSettings('d1')).toMatchObject({ enable3DNavigation: false, autoTiltAngle: 30 });
});
