import { useMemo, useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { useSettings } from '@/core/settings/SettingsProvider';

/** One screen palette: 22 colours and the style of the status bar content. */
export interface ThemeColors {
  background: string;
  surface: string;
  surfaceAlt: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  textInverse: string;
  accent: string;
  accentLight: string;
  danger: string;
  success: string;
  warning: string;
  warningBg: string;
  warningText: string;
  successBg: string;
  border: string;
  borderStrong: string;
  separator: string;
  inputBg: string;
  /** backdrop behind a modal card */
  overlay: string;
  /** style of the system status bar content, not a colour */
  statusBar: 'dark' | 'light';
  /** track of a switch that is off */
  switchTrack: string;
  /** rating stars */
  gold: string;
}

export const lightColors: Readonly<ThemeColors> = Object.freeze({
  background: '#f5f5f5',
  surface: '#ffffff',
  surfaceAlt: '#f9f9f9',
  text: '#333333',
  textSecondary: '#666666',
  textTertiary: '#888888',
  textInverse: '#ffffff',
  accent: '#007AFF',
  accentLight: '#f0f8ff',
  danger: '#ff3b30',
  success: '#00aa55',
  warning: '#f5a623',
  warningBg: '#fff3cd',
  warningText: '#856404',
  successBg: '#e8f5e9',
  border: '#eeeeee',
  borderStrong: '#dddddd',
  separator: '#e0e0e0',
  inputBg: '#f0f0f0',
  overlay: 'rgba(0,0,0,0.5)',
  statusBar: 'dark',
  switchTrack: '#767577',
  gold: '#FFD700',
});

export const darkColors: Readonly<ThemeColors> = Object.freeze({
  background: '#121212',
  surface: '#1e1e1e',
  surfaceAlt: '#2a2a2a',
  text: '#e0e0e0',
  textSecondary: '#aaaaaa',
  textTertiary: '#777777',
  textInverse: '#121212',
  accent: '#0a84ff',
  accentLight: '#1a2a3a',
  danger: '#ff453a',
  success: '#30d158',
  warning: '#ffd60a',
  warningBg: '#3a3000',
  warningText: '#ffd60a',
  successBg: '#1a3a1a',
  border: '#333333',
  borderStrong: '#444444',
  separator: '#3a3a3a',
  inputBg: '#2a2a2a',
  overlay: 'rgba(0,0,0,0.7)',
  statusBar: 'light',
  switchTrack: '#555555',
  gold: '#FFD700',
});

// ---------------------------------------------------------------------------
// useAppTheme: picks lightColors or darkColors for the current screen.
// ---------------------------------------------------------------------------

export type ThemeModeChoice = 'auto' | 'day' | 'night';

export interface AppTheme {
  colors: ThemeColors;
  isDark: boolean;
}

/** Whether a theme mode means the dark palette, given the system's scheme. */
export function isDarkMode(mode: string | undefined, systemScheme: string | null | undefined) {
  if (mode === 'night') return true;
  if (mode === 'day') return false;
  return systemScheme === 'dark';
}

function subscribeToScheme(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const readScheme = () => Appearance.getColorScheme();

/**
 * The palette of the current screen: the forced mode when given, else the
 * driver's theme setting; "auto" follows the system's scheme as it changes.
 */
export function useAppTheme(forcedMode?: ThemeModeChoice): AppTheme {
  const systemScheme = useSyncExternalStore(subscribeToScheme, readScheme);
  const { themeMode } = useSettings();
  const isDark = isDarkMode(forcedMode ?? themeMode, systemScheme);
  return useMemo(() => ({ colors: isDark ? darkColors : lightColors, isDark }), [isDark]);
}
