import { Stack } from 'expo-router';

import { AuthProvider, useAuth } from '@/core/AuthProvider';
import { useNavigationGuard } from '@/core/navigationGuard';
import { SettingsProvider } from '@/core/settings';
import { useLockScreenOnlyAtHome } from '@/driving/lockScreenAtHome';
import { runStartupOnce } from '@/shell/startup';
import { SESSION_PARTICIPANTS } from '@/shell/sessionParticipants';
import { ThemedShell } from '@/shell/ThemedShell';
import { ChatProvider } from '@/chat/ChatProvider';
import { RideProvider } from '@/ride/RideProvider';

// Once per process, when the router first loads the root layout.
runStartupOnce();

/** The root stack inside the ride and chat holders, which outlive every screen. */
export function RootLayoutNav() {
  const { user, isLoading } = useAuth();
  useNavigationGuard(user, isLoading);
  useLockScreenOnlyAtHome();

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

/** The session holder under the driver's theme and its status bar. */
export function ThemedApp() {
  return (
    <ThemedShell>
      <AuthProvider participants={SESSION_PARTICIPANTS}>
        <RootLayoutNav />
      </AuthProvider>
    </ThemedShell>
  );
}

export function RootLayout() {
  return (
    <SettingsProvider>
      <ThemedApp />
    </SettingsProvider>
  );
}
