/*
 * Runs the theme hook inside the real settings provider, with the system colour scheme driven by a
 * test double. The render helper returns the theme and the settings from one hook, so a test can
 * change the setting and see the palette answer. The cases cover the order of precedence: forced
 * mode, then the setting, then the system scheme.
 */
import { act, renderHook } from '@testing-library/react-native';

import { darkColors, lightColors, useAppTheme, type ThemeModeChoice } from '@/core/theme';
import { appearanceState } from '@/test/mocks/appearance';

import { SettingsProvider, useSettings } from './SettingsProvider';

function renderTheme(forced?: ThemeModeChoice) {
  return renderHook(() => ({ theme: useAppTheme(forced), settings: useSettings() }), {
    wrapper: SettingsProvider,
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useAppTheme', () => {
  it.each([
    ['night', 'light', darkColors, true],
    ['day', 'dark', lightColors, false],
    ['auto', 'dark', darkColors, true],
  ] as const)('forced %s with the system %s', (forced, system, colors, isDark) => {
    appearanceState.setSystemScheme(system);
    const { result } = renderTheme(forced);
    expect(result.current.theme).toEqual({ colors, isDark });
  });

  it('follows a system scheme change while the setting is "auto", and stops listening on close', () => {
    appearanceState.setSystemScheme('light');
    const { result, unmount } = renderTheme();
    expect(result.current.theme.colors).toBe(lightColors);

    act(() => appearanceState.setSystemScheme('dark'));
    expect(result.current.theme).toEqual({ colors: darkColors, isDark: true });

    unmount();
    // Unmounting must run the unsubscribe function handed to useSyncExternalStore, or the listener
    // would still be counted here.
    expect(appearanceState.listenerCount()).toBe(0);
  });

  it('follows the theme setting, which a forced mode overrides', async () => {
    appearanceState.setSystemScheme('dark');
    const { result } = renderTheme();
    await act(() => result.current.settings.updateSetting('themeMode', 'day'));
    expect(result.current.theme.isDark).toBe(false);

    // A forced "auto" is a real choice, not the absence of one: it replaces the "day" setting, and
    // the dark system scheme then decides.
    const forced = renderTheme('auto');
    await act(() => forced.result.current.settings.updateSetting('themeMode', 'day'));
    expect(forced.result.current.theme.isDark).toBe(true);
  });
});
