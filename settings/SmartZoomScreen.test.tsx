/*
 * Tests the smart zoom settings screen through its rendered controls. Each case seeds a signed-in
 * driver's settings through open, presses steppers, chips or the switch, and then checks one of
 * three results: the text in a value box, the setting stored for driver d1, or the newest easeTo
 * call recorded by the map mock. The groups cover unit conversion and limits of the speed
 * threshold, the coupling between near and far zoom, and what the camera preview follows. Seeding
 * has to come before rendering, which is why open does both in that order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AppSettings } from '@/core/settings';
import { mockRouter } from '@/test/expoRouter';
import { mapLibreState } from '@/test/mocks/maplibre';
import { storedSettings } from '@/test/screenHarness';
import { press, screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';

import { SmartZoomScreen } from './SmartZoomScreen';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchArea } from '@/test/layout';

// Jest hoists this call above the imports, so the factory loads its double with require instead of
// using an imported name that would not be ready yet.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * Stores the settings first and then renders, so the screen starts from them. Waiting for the
 * title makes sure the providers have let the screen through before a test touches a control.
 */
async function open(settings: Partial<AppSettings> = {}) {
  storeSignedInDriver({ settings });
  render(<SmartZoomScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Smart Zoom');
}

/**
 * Sends the switch's valueChange event directly. The empty async act afterwards lets pending
 * promise callbacks and state updates finish before the caller reads the result.
 */
async function toggle(testID: string, value: boolean) {
  fireEvent(screen.getByTestId(testID), 'valueChange', value);
  await act(async () => undefined);
}

/**
 * Limits a text query to one row's value box, so a short text such as "10" or "mph" can't match a
 * label or a button elsewhere on the screen.
 */
const box = (row: string) => within(screen.getByTestId(`${row}-value`));
/**
 * Reads the setting back from storage, not from the screen, and gives undefined when nothing is
 * stored for d1.
 */
const stored = (key: keyof AppSettings) => storedSettings('d1')?.[key];
interface CameraMove {
  zoom: number;
  pitch: number;
  duration: number;
}
/**
 * The first argument of the most recent easeTo call, or undefined if the camera has not moved.
 * Earlier moves stay recorded, so a check that expects no change passes on the old move as well.
 */
const lastMove = () => mapLibreState.callsOf('easeTo').at(-1)?.[0] as CameraMove | undefined;

screenTests({ fakeTimers: true });

describe('speed threshold', () => {
  // 10 km/h is about 6.21 mph, shown without decimals as 6. The stored value already lies below
  // the imperial minimum, so both decreases are disabled.
  it('imperial at the default 10 km/h shows 6 mph with both decreases disabled', async () => {
    await open({ unitSystem: 'imperial' });
    expect(box('threshold').getByText('6')).toBeTruthy();
    expect(box('threshold').getByText('mph')).toBeTruthy();
    expect(screen.getByTestId('threshold-decrease')).toBeDisabled();
    expect(screen.getByTestId('threshold-big-decrease')).toBeDisabled();
    expect(screen.getByText('Above this speed → Far zoom. Below → Near zoom.')).toBeTruthy();
  });

  // The step starts from the unrounded 6.2137 mph, not from the 6 on display. Plus 1 gives 7.2137,
  // which is below the minimum and is raised to 10 mph, or 16.0934 km/h. Plus 5 gives 11.2137 mph,
  // which is inside the range and is stored as 18.0467 km/h.
  it.each([
    ['threshold-increase', 16.0934, '10'],
    ['threshold-big-increase', 18.0467, '11'],
  ])('imperial at 10 km/h, %s stores %p km/h and shows %s', async (button, kmh, shown) => {
    await open({ unitSystem: 'imperial', smartZoomThreshold: 10 });
    await press(button);
    expect(stored('smartZoomThreshold')).toBeCloseTo(kmh, 4);
    expect(box('threshold').getByText(shown)).toBeTruthy();
  });

  // 130 km/h is 80.778 mph and reads 81. One step down gives 79.778 mph, which reads 80 and is
  // stored as 128.39 km/h; stepping from the rounded 81 would have stored 128.75.
  it('imperial at 130 km/h shows 81 with increases disabled; minus stores 128.39 km/h', async () => {
    await open({ unitSystem: 'imperial', smartZoomThreshold: 130 });
    expect(box('threshold').getByText('81')).toBeTruthy();
    expect(screen.getByTestId('threshold-increase')).toBeDisabled();
    expect(screen.getByTestId('threshold-big-increase')).toBeDisabled();
    await press('threshold-decrease');
    expect(stored('smartZoomThreshold')).toBeCloseTo(128.39, 2);
    expect(box('threshold').getByText('80')).toBeTruthy();
  });

  it.each([
    [130, ['threshold-increase', 'threshold-big-increase']],
    [10, ['threshold-decrease', 'threshold-big-decrease']],
  ])('metric at %p km/h disables %j', async (kmh, disabled) => {
    await open({ unitSystem: 'metric', smartZoomThreshold: kmh });
    expect(box('threshold').getByText('km/h')).toBeTruthy();
    for (const id of disabled) expect(screen.getByTestId(id)).toBeDisabled();
  });

  it('metric steps store the value unchanged', async () => {
    await open({ unitSystem: 'metric', smartZoomThreshold: 50 });
    await press('threshold-big-increase');
    // Metric needs no conversion, so 50 + 5 can be compared exactly, where the imperial cases need
    // toBeCloseTo.
    expect(stored('smartZoomThreshold')).toBe(55);
  });
});

describe('near and far zoom', () => {
  // Near may not go below far and far may not go above near. When they meet, each can only move
  // away from the other.
  it('equal levels disable the near decreases and the far increases', async () => {
    await open({ smartZoomNear: 17.5, smartZoomFar: 17.5 });
    for (const id of ['near-decrease', 'near-big-decrease', 'far-increase', 'far-big-increase']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    for (const id of ['near-increase', 'far-decrease']) {
      expect(screen.getByTestId(id)).toBeEnabled();
    }
  });

  // A full step would give 18 − 1 = 17, which is below the far level, so the result is clamped to
  // 17.5 instead of the press being refused.
  it('a big near decrease stops at the far level', async () => {
    await open({ smartZoomNear: 18, smartZoomFar: 17.5 });
    await press('near-big-decrease');
    expect(stored('smartZoomNear')).toBe(17.5);
  });

  it('far plus three times shows 17.8 and keeps the sums unrounded', async () => {
    await open({ smartZoomFar: 17.5 });
    // Each press is awaited because the next one adds to the value of the latest render. Without
    // the wait, several presses could start from the same 17.5.
    for (let i = 0; i < 3; i += 1) await press('far-increase');
    expect(box('far').getByText('17.8')).toBeTruthy();
    expect(stored('smartZoomFar')).toBeCloseTo(17.8, 10);
    // Adding 0.1 three times in floating point ends slightly off 17.8. The display hides this
    // through toFixed(1), and this line pins down that storage does not round.
    expect(stored('smartZoomFar')).not.toBe(17.8);
  });

  it('labels the outer zoom buttons −1 and +1', async () => {
    await open();
    // The label uses the typographic minus sign, not a hyphen, so the expected text has to contain
    // the same character.
    expect(within(screen.getByTestId('near-big-decrease')).getByText('−1')).toBeTruthy();
    expect(within(screen.getByTestId('far-big-increase')).getByText('+1')).toBeTruthy();
  });
});

describe('preview', () => {
  it('starts at the near zoom without tilt and follows a far change, then a threshold change', async () => {
    await open({ smartZoomNear: 19, smartZoomFar: 16 });
    expect(lastMove()).toMatchObject({ zoom: 19, pitch: 0, duration: 500 });
    expect(screen.getByTestId('target-near')).toBeSelected();
    await press('far-decrease');
    expect(screen.getByTestId('target-far')).toBeSelected();
    expect(lastMove()?.zoom).toBeCloseTo(15.9, 10);
    await press('threshold-big-increase');
    // A threshold change leaves the preview target alone, so the camera is still at the far zoom
    // of 16 − 0.1 = 15.9. Pressing a near button next moves the preview back to near, at 19 − 0.1
    // = 18.9.
    expect(lastMove()?.zoom).toBeCloseTo(15.9, 10);
    await press('near-decrease');
    expect(lastMove()?.zoom).toBeCloseTo(18.9, 10);
  });

  it('the chips choose the target', async () => {
    await open({ smartZoomNear: 19, smartZoomFar: 16 });
    // Chips and steppers have fingertip-sized touch areas.
    for (const id of ['target-far', 'target-near', 'near-decrease', 'threshold-big-increase']) {
      const { width, height } = touchArea(screen.getByTestId(id));
      // An unknown width or height counts as 0, so a control whose size can't be worked out fails
      // the check instead of passing it.
      expect(Math.min(width ?? 0, height ?? 0)).toBeGreaterThanOrEqual(TOUCH_MIN);
    }
    await press('target-far');
    expect(lastMove()).toMatchObject({ zoom: 16 });
    await press('target-near');
    expect(lastMove()).toMatchObject({ zoom: 19 });
  });

  // The chip takes its angle straight from autoTiltAngle and does not look at enable3DNavigation,
  // so the driver can judge an angle before turning the feature on.
  it('the tilt chip previews the tilt angle even with auto tilt off', async () => {
    await open({ enable3DNavigation: false, autoTiltAngle: 45 });
    expect(screen.getByText('Tilt Off')).toBeTruthy();
    await press('tilt-chip');
    expect(screen.getByText('Tilt 45°')).toBeTruthy();
    expect(lastMove()).toMatchObject({ pitch: 45 });
  });

  // A stored static level of 0 is shown as 15.0, and the next big step counts from there: 15 + 1 =
  // 16. The tilt survives the switch because its state belongs to the screen and not to the chip
  // that disappears.
  it('with smart zoom off shows the static level, hides the chips and keeps the tilt', async () => {
    await open({ staticZoomLevel: 0 });
    await press('tilt-chip');
    await toggle('smart-zoom-switch', false);
    expect(stored('enableSmartZoom')).toBe(false);
    expect(screen.queryByTestId('tilt-chip')).toBeNull();
    expect(screen.queryByTestId('threshold-value')).toBeNull();
    expect(box('static').getByText('15.0')).toBeTruthy();
    expect(
      screen.getByText('Fixed zoom level during navigation when Smart Zoom is disabled.'),
    ).toBeTruthy();
    expect(lastMove()).toMatchObject({ zoom: 15, pitch: 45 });
    await press('static-big-increase');
    expect(stored('staticZoomLevel')).toBe(16);
    expect(lastMove()).toMatchObject({ zoom: 16 });
  });

  // The static level runs from 10 to 18, and both step sizes are disabled together at either end.
  it.each([
    [18, ['static-increase', 'static-big-increase']],
    [10, ['static-decrease', 'static-big-decrease']],
  ])('static level %p disables %j', async (level, disabled) => {
    await open({ enableSmartZoom: false, staticZoomLevel: level });
    for (const id of disabled) expect(screen.getByTestId(id)).toBeDisabled();
  });
});

it('goes back one step', async () => {
  await open();
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
