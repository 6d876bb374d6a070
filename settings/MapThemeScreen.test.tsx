/*
 * Checks the map theme screen against stored settings, a mocked map and a mocked router. Each test
 * stores a signed-in driver with the settings it needs, renders the screen, presses controls, and
 * compares three results: the style document handed to the map, the value written to storage, and
 * the selected state of the control. Expected styles are built with CONFIG.getStyle, so the tests
 * pin which theme is chosen and not its address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONFIG } from '@/core/config';
import type { AppSettings } from '@/core/settings';
import { darkColors, lightColors } from '@/core/theme';
import { mockRouter } from '@/test/expoRouter';
import { appearanceState } from '@/test/mocks/appearance';
import { mapLibreState } from '@/test/mocks/maplibre';
import { storedSettings } from '@/test/screenHarness';
import { press, screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';

import { MapThemeScreen } from './MapThemeScreen';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchArea, touchAreaMin } from '@/test/layout';

// Jest hoists this call above the imports, so the factory has to load the double with require
// instead of using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * The driver is stored before rendering because the providers start from what is stored. Waiting
 * for the preview label ensures that the screen is up before a test reads the map.
 */
async function open(settings: Partial<AppSettings> = {}) {
  storeSignedInDriver({ settings });
  render(<MapThemeScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Live Preview');
}

/**
 * A function, so that each call reads the map's current props and not those from the first render.
 */
const previewed = () => mapLibreState.mapProps().mapStyle;
const background = () => screen.getByTestId('map-theme-screen');
const stored = (key: keyof AppSettings) => storedSettings('d1')?.[key];

/**
 * A day and a night style that differ from each other, so the previewed document reveals which
 * side was picked.
 */
const choice = { dayMapStyle: 'bright', nightMapStyle: 'cyberpunk' } as const;

screenTests({ fakeTimers: true });

describe('live preview', () => {
  it('shows the default day style flat, tilted 45 at zoom 15 over the default point', async () => {
    await open();
    expect(previewed()).toBe(CONFIG.getStyle('liberty', '2d'));
    expect(mapLibreState.cameraProps?.initialViewState).toEqual({
      center: [-98.2023, 32.2207],
      zoom: 15,
      pitch: 45,
    });
    expect(mapLibreState.mapProps().dragPan).toBe(false);
  });

  // The rows set the manual choice against the app theme. In 'off' mode a night theme wins over
  // manual day and gives cyberpunk; in 'manual' mode the manual choice wins, so manual night under
  // a day theme also gives cyberpunk.
  it.each([
    ['time', 'day', 'day', 'bright'],
    ['off', 'day', 'night', 'cyberpunk'],
    ['manual', 'night', 'day', 'cyberpunk'],
    ['manual', 'day', 'night', 'bright'],
  ] as const)(
    'mode %s, manual %s, app theme %s previews %s',
    async (mapThemeMode, mapManualMode, themeMode, theme) => {
      await open({ ...choice, mapThemeMode, mapManualMode, themeMode });
      expect(previewed()).toBe(CONFIG.getStyle(theme, '2d'));
    },
  );

  // Both non-manual modes follow the app theme in the preview, so one press must change the stored
  // mode, the map style and the page colours together.
  it.each(['off', 'time'] as const)(
    'in mode %s, "Dark" switches the preview to the night style and the palette to dark',
    async (mapThemeMode) => {
      await open({ ...choice, mapThemeMode, themeMode: 'day' });
      expect(background()).toHaveStyle({ backgroundColor: lightColors.background });
      await press('app-theme-night');
      expect(stored('themeMode')).toBe('night');
      expect(screen.getByTestId('app-theme-night')).toBeSelected();
      expect(previewed()).toBe(CONFIG.getStyle('cyberpunk', '2d'));
      expect(background()).toHaveStyle({ backgroundColor: darkColors.background });
    },
  );

  it('"Auto" follows the system scheme while the screen is open', async () => {
    await open({ ...choice, themeMode: 'auto' });
    expect(previewed()).toBe(CONFIG.getStyle('bright', '2d'));
    // The scheme changes from outside React's event handling, so act is needed to apply the
    // resulting render before the next line reads the map.
    act(() => appearanceState.setSystemScheme('dark'));
    expect(previewed()).toBe(CONFIG.getStyle('cyberpunk', '2d'));
    expect(background()).toHaveStyle({ backgroundColor: darkColors.background });
  });

  it('3D buildings on previews the "3d" document of the same theme and stores the switch', async () => {
    await open(choice);
    // Drops the camera calls made while opening. The empty list expected at the end then proves
    // that swapping the style document leaves the camera alone.
    mapLibreState.clearCameraCalls();
    fireEvent(screen.getByTestId('buildings-switch'), 'valueChange', true);
    // Lets the asynchronous work started by the switch settle before storage is read.
    await act(async () => undefined);
    expect(stored('show3DBuildings')).toBe(true);
    expect(previewed()).toBe(CONFIG.getStyle('bright', '3d'));
    expect(mapLibreState.cameraCalls).toEqual([]);
  });

  it('a style chip is stored and previewed at once', async () => {
    await open();
    // Each chip has a fingertip-sized touch area.
    for (const id of ['day-style-positron', 'night-style-road-focus']) {
      const { width, height } = touchArea(screen.getByTestId(id));
      // A missing width or height counts as 0, so an unmeasurable chip fails the check instead of
      // passing it.
      expect(Math.min(width ?? 0, height ?? 0)).toBeGreaterThanOrEqual(TOUCH_MIN);
    }
    await press('day-style-positron');
    expect(stored('dayMapStyle')).toBe('positron');
    expect(screen.getByTestId('day-style-positron')).toBeSelected();
    expect(previewed()).toBe(CONFIG.getStyle('positron', '2d'));
    await press('night-style-road-focus');
    // The preview is not checked here, because a night style does not show while the day side is
    // active.
    expect(stored('nightMapStyle')).toBe('road-focus');
  });
});

describe('map logic mode', () => {
  it('the manual choice survives leaving manual mode and coming back', async () => {
    await open({ ...choice, themeMode: 'day' });
    // The day and night buttons exist only in manual mode, which is not the mode the screen opens
    // in here.
    expect(screen.queryByTestId('manual-night')).toBeNull();
    await press('logic-manual');
    expect(stored('mapThemeMode')).toBe('manual');
    expect(screen.getByTestId('manual-day')).toBeSelected();
    // Both choices have fingertip-sized touch areas; they span half the row each.
    for (const id of ['manual-day', 'manual-night']) {
      expect(touchAreaMin(screen.getByTestId(id), true)).toBeGreaterThanOrEqual(TOUCH_MIN);
    }
    await press('manual-night');
    expect(stored('mapManualMode')).toBe('night');
    expect(previewed()).toBe(CONFIG.getStyle('cyberpunk', '2d'));

    // Leaving manual mode hides the buttons and returns the preview to the day theme, yet 'night'
    // has to stay stored. Coming back must restore it without another press.
    await press('logic-time');
    expect(screen.queryByTestId('manual-night')).toBeNull();
    expect(stored('mapManualMode')).toBe('night');
    expect(previewed()).toBe(CONFIG.getStyle('bright', '2d'));

    await press('logic-manual');
    expect(screen.getByTestId('manual-night')).toBeSelected();
    expect(screen.getByTestId('manual-day')).not.toBeSelected();
    expect(previewed()).toBe(CONFIG.getStyle('cyberpunk', '2d'));
  });

  it('lists the three modes with their descriptions and marks the current one', async () => {
    await open({ mapThemeMode: 'time' });
    expect(screen.getByText('Map follows the system/app light or dark setting.')).toBeTruthy();
    expect(screen.getByText('Light active after sunrise, Dark active after sunset.')).toBeTruthy();
    expect(screen.getByText('Manually select the active style.')).toBeTruthy();
    expect(screen.getByTestId('logic-time')).toBeSelected();
    expect(screen.getByTestId('logic-off')).not.toBeSelected();
  });
});

// Exactly one call, so a single press cannot pop two screens.
it('goes back one step', async () => {
  await open();
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
