import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider, useAuth } from '@/core/AuthProvider';
import { useNavigationGuard } from '@/core/navigationGuard';
import { SettingsProvider } from '@/core/settings';
import { runStartupOnce } from '@/shell/startup';
import { useAppTheme } from '@/core/theme';
import { SESSION_PARTICIPANTS } from '@/shell/sessionParticipants';
import { ChatProvider } from '@/chat/ChatProvider';
import { RideProvider } from '@/ride/RideProvider';

// Once per process, when the router first loads the root layout.
runStartupOnce();

/** The root stack inside the ride and chat holders, which outlive every screen. */
export function RootLayoutNav() {
  const { user, isLoading } = useAuth();
  useNavigationGuard(user, isLoading);

  return (
    <RideProvider>
      <ChatProvider>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="(main)" />
          <Stack.Screen name="onboarding" />
          <Stack.Screen name="tos-agreement" />
          <Stack.Screen name="auth" />
        </Stack>
      </ChatProvider>
    </RideProvider>
  );
}

/** The router's dark or light theme and the status bar, after the driver's theme setting. */
export function ThemedApp() {
  const { colors, isDark } = useAppTheme();
  return (
    <ThemeProvider value={isDark ? DarkTheme : DefaultTheme}>
      <AuthProvider participants={SESSION_PARTICIPANTS}>
        <RootLayoutNav />
      </AuthProvider>
      <StatusBar style={colors.statusBar} />
    </ThemeProvider>
  );
}

export function RootLayout() {
  return (
    <SettingsProvider>
      <ThemedApp />
    </SettingsProvider>
  );
}
