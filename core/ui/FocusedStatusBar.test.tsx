import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Tabs } from 'expo-router';
import { Alert, StatusBar, Text } from 'react-native';

import { ChatProvider } from '@/chat/ChatProvider';
import { RideProvider } from '@/ride/RideProvider';
import { ThemedShell } from '@/shell/ThemedShell';
import { stopRideServices, tick } from '@/test/rideHarness';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';

/**
 * The bar style in force: React Native merges the mounted status bars in the
 * order they mounted, the last one's style winning. Its stack is private, so
 * it is read here with a cast.
 */
function barStyleInForce(): string | undefined {
  const stack = (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })
    ._propsStack;
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const style = stack[i].barStyle?.value;
    if (style) return style;
  }
  return undefined;
}

// The real home and driver code screens as tabs, under the theme's status bar
// placed by the root layout's own shell.
const routes = {
  _layout: () => (
    <SignedInProviders>
      <ThemedShell>
        <RideProvider>
          <ChatProvider>
            <Tabs screenOptions={{ headerShown: false, tabBarStyle: { display: 'none' } }} />
          </ChatProvider>
        </RideProvider>
      </ThemedShell>
    </SignedInProviders>
  ),
  index: require('@/app/(main)/index').default,
  'show-code': require('@/app/(main)/show-code').default,
  earnings: () => <Text>Earnings</Text>,
};

async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i += 1) await tick(0);
}

async function go(path: '/' | '/show-code' | '/earnings') {
  await act(async () => {
    const { router } = require('expo-router');
    router.navigate(path);
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  // A light theme (dark status-bar content) and a map kept on its night style.
  storeSignedInDriver({
    profile: { userCode: 'AB12CD' },
    settings: { themeMode: 'day', mapThemeMode: 'manual', mapManualMode: 'night' },
  });
});

afterEach(async () => {
  await stopRideServices();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("a screen's own status bar in force from the first screen drawn", () => {
  it.each([
    {
      start: '/' as const,
      own: 'light-content',
      next: '/earnings' as const,
      theme: 'dark-content',
    },
    {
      start: '/show-code' as const,
      own: 'light-content',
      next: '/earnings' as const,
      theme: 'dark-content',
    },
  ])(
    "a start on $start has its own $own, then $next the theme's",
    async ({ start, own, next, theme }) => {
      renderRouter(routes, { initialUrl: start });
      await settle();
      expect(barStyleInForce()).toBe(own);
      await go(next);
      expect(barStyleInForce()).toBe(theme);
    },
  );
});

describe("a screen's own status bar gives way to the theme's once another screen is in front", () => {
  it.each([
    { from: '/show-code' as const, own: 'light-content' },
    { from: '/' as const, own: 'light-content' },
  ])("after $from the next screen has the theme's dark content", async ({ from, own }) => {
    renderRouter(routes, { initialUrl: '/earnings' });
    await settle();
    expect(barStyleInForce()).toBe('dark-content');
    await go(from);
    expect(barStyleInForce()).toBe(own);
    await go('/earnings');
    expect(screen.getByText('Earnings')).toBeTruthy();
    expect(barStyleInForce()).toBe('dark-content');
    // Coming back puts the screen's own style in force again.
    await go(from);
    expect(barStyleInForce()).toBe(own);
  });
});
