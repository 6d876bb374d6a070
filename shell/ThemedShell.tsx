import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

import { useAppTheme } from '@/core/theme';

/**
 * The router's dark or light theme and the status bar, after the driver's
 * theme setting. The bar mounts before the screens: the last status bar
 * mounted wins, and a screen's own bar must win over the theme's from the
 * first screen drawn.
 */
export function ThemedShell({ children }: { children: ReactNode }) {
  const { colors, isDark } = useAppTheme();
  return (
    <ThemeProvider value={isDark ? DarkTheme : DefaultTheme}>
      <StatusBar style={colors.statusBar} />
      {children}
    </ThemeProvider>
  );
}
