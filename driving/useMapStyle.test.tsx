/*
 * Renders the hook inside the settings provider and reads both the style and the settings from one
 * result, so a test can change a setting and see which style follows. The clock is frozen and the
 * system scheme is set by hand, which leaves the hour, the position and the settings as the only
 * things that move. A new hour shows only after a rerender, because the hook reads the clock while
 * it renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CONFIG } from '@/core/config';
import { SettingsProvider, useSettings } from '@/core/settings';
import { appearanceState } from '@/test/mocks/appearance';

import { useMapStyle, type MapStylePosition } from './useMapStyle';

const SYDNEY: MapStylePosition = { coords: { latitude: -33.87, longitude: 151.21 } };

function renderMapStyle(position: MapStylePosition | null = null) {
  return renderHook(
    ({ at }: { at: MapStylePosition | null }) => ({
      style: useMapStyle(at),
      settings: useSettings(),
    }),
    { wrapper: SettingsProvider, initialProps: { at: position } },
  );
}

// The date string has no zone, so it means local noon and the hour is 12 wherever the tests run.
// Fake timers must be on before the system time can be set.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-06-21T12:00:00'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useMapStyle', () => {
  it('follows the system scheme with the default settings', () => {
    appearanceState.setSystemScheme('light');
    const { result } = renderMapStyle();
    expect(result.current.style).toEqual({
      activeStyleKey: 'liberty',
      isMapDark: false,
      mapStyleUrl: CONFIG.getStyle('liberty', '2d'),
      routeLineColor: CONFIG.STYLE_COLORS.liberty,
    });

    act(() => appearanceState.setSystemScheme('dark'));
    expect(result.current.style).toMatchObject({ activeStyleKey: 'night-custom', isMapDark: true });
    expect(result.current.style.mapStyleUrl).toBe(CONFIG.getStyle('night-custom', '2d'));
  });

  it('keeps the same selection object while nothing changes', () => {
    const { result, rerender } = renderMapStyle();
    // Identity matters here, not equality: the hook computes a new choice at each render, and only
    // its memo on the four fields keeps the old object.
    const first = result.current.style;
    rerender({ at: null });
    expect(result.current.style).toBe(first);
  });

  it('takes the hour from the clock at each drawing in the "time" mode', async () => {
    jest.setSystemTime(new Date('2025-06-21T17:59:00'));
    const { result, rerender } = renderMapStyle();
    await act(() => result.current.settings.updateSetting('mapThemeMode', 'time'));
    expect(result.current.style.activeStyleKey).toBe('liberty');

    jest.setSystemTime(new Date('2025-06-21T18:00:00'));
    rerender({ at: null });
    expect(result.current.style.activeStyleKey).toBe('night-custom');
  });

  it('goes by the sun at the given position in the "time" mode', async () => {
    const { result, rerender } = renderMapStyle();
    await act(() => result.current.settings.updateSetting('mapThemeMode', 'time'));
    expect(result.current.style.isMapDark).toBe(false);
    // The clock still reads local noon, which gave the light style without a position, so only the
    // coordinates can turn it dark. With a UTC process zone, that instant is 22:00 in Sydney.
    rerender({ at: SYDNEY });
    expect(result.current.style.isMapDark).toBe(true);
  });

  it('gives the 3D document when 3D buildings are on', async () => {
    const { result } = renderMapStyle();
    await act(() => result.current.settings.updateSetting('show3DBuildings', true));
    expect(result.current.style.mapStyleUrl).toBe(CONFIG.getStyle('liberty', '3d'));
  });
});
