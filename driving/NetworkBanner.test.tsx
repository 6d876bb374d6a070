/*
 * Drives the banner through the real network monitor, with a mocked connection state and fake
 * timers. Each test reports a loss or a recovery, moves the clock and checks which text is on
 * screen. The monitor has to start before the banner is rendered and is stopped after each test,
 * so no subscription state leaks into the next one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { networkMonitor } from '@/ride/networkMonitor';
import { netInfoState } from '@/test/mocks/netInfo';
import { advance } from '@/test/timers';

import { NetworkBanner } from './NetworkBanner';

const OFFLINE = '⚠️  No network connection — retrying...';
const RESTORED = '✓  Connection restored';

/**
 * Passed as initial metrics, so the provider draws its children without waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const tick = (ms: number) => act(() => advance(ms));

function network(connected: boolean) {
  act(() => netInfoState.set(connected));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  networkMonitor.start();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <NetworkBanner />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
});

afterEach(() => {
  networkMonitor.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('starts hidden and shows the offline text while the network is down', async () => {
  expect(screen.queryByTestId('network-banner')).toBeNull();
  network(false);
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  await tick(60000);
  expect(screen.getByText(OFFLINE)).toBeTruthy();
});

it('shows "restored" for 2500 ms and hides after the 300 ms slide', async () => {
  network(false);
  network(true);
  expect(screen.getByText(RESTORED)).toBeTruthy();
  await tick(2500);
  expect(screen.getByText(RESTORED)).toBeTruthy();
  // 2500 + 400 = 2900 ms, which is past the end of the slide at 2500 + 300 = 2800 ms.
  await tick(400);
  expect(screen.queryByTestId('network-banner')).toBeNull();
});

it('a loss within the 2500 ms cancels the hiding', async () => {
  network(false);
  network(true);
  await tick(1000);
  network(false);
  // Far beyond the moment at which the cancelled timer would have fired.
  await tick(10000);
  expect(screen.getByText(OFFLINE)).toBeTruthy();
});

it('a loss during the slide-out keeps the banner on screen', async () => {
  network(false);
  network(true);
  // 100 ms into the 300 ms slide, so the loss arrives while the banner is moving.
  await tick(2600);
  network(false);
  await tick(1000);
  expect(screen.getByText(OFFLINE)).toBeTruthy();
});
