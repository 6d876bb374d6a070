import { Tabs } from 'expo-router';

import { useAuth } from '@/core/AuthProvider';
import { useAppTheme } from '@/core/theme';
import { usePermissionGuard } from '@/core/usePermissionGuard';

const HIDDEN = { href: null } as const;

export default function MainLayout() {
  const { colors } = useAppTheme();
  usePermissionGuard();
  const { user } = useAuth();
  // The main screens draw for a signed-in driver only: at a start without a
  // session the guard sends the driver to sign-in, and drawing the home map
  // under the splash first would only delay that screen.
  if (!user) return null;

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: { display: 'none' },
        tabBarActiveTintColor: colors.accent,
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings' }} />
      <Tabs.Screen name="earnings" options={{ title: 'Earnings' }} />
      <Tabs.Screen name="pricing" options={HIDDEN} />
      <Tabs.Screen name="service-area" options={HIDDEN} />
      <Tabs.Screen name="navigation" options={HIDDEN} />
      <Tabs.Screen name="ride-history" options={HIDDEN} />
      <Tabs.Screen name="ride-details" options={HIDDEN} />
      <Tabs.Screen name="conversations" options={HIDDEN} />
      <Tabs.Screen name="chat" options={HIDDEN} />
    </Tabs>
  );
}
