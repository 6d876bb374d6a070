/*
 * Drives a NetworkMonitor with reported successes and failures and with simulated system network
 * states, then checks what follows each change. A change reaches the subscribed listeners, the app
 * events, the command queue and the online notification; setup records the first three, and the
 * notifee mock holds the last. The connected flag, listeners and queue change within the reporting
 * call itself, while the notification is shown through a promise, so checks on it first wait with
 * advance(0).
 */
import { netInfoState } from '@/test/mocks/netInfo';
import { notifeeState } from '@/test/mocks/notifee';
import { advance } from '@/test/timers';

import { appEvents } from './appEvents';
import { NetworkMonitor } from './networkMonitor';

function setup() {
  const queue = { pause: jest.fn(), resume: jest.fn() };
  const monitor = new NetworkMonitor(queue);
  const heard: boolean[] = [];
  monitor.subscribe((connected) => heard.push(connected));
  const events: string[] = [];
  const offDown = appEvents.on('network-down', () => events.push('network-down'));
  const offUp = appEvents.on('network-up', () => events.push('network-up'));
  // Each test has its own monitor but shares appEvents, so handlers left on it would go on
  // collecting events from later tests.
  cleanups.push(offDown, offUp, () => monitor.stop());
  return { queue, monitor, heard, events };
}

const cleanups: (() => void)[] = [];

function onlineBody(): string | undefined {
  return notifeeState.displayed.get('online-service')?.body;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no test repeats an earlier one's
  // cleanup. This comes before the mocks are restored because stop() still logs to the silenced
  // console.
  for (const cleanup of cleanups.splice(0)) cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('goes down after three failures in a row, and up again on the next success', async () => {
  const { queue, monitor, heard, events } = setup();
  monitor.start();
  await advance(0);
  monitor.reportFailure();
  monitor.reportFailure();
  expect(monitor.isConnected).toBe(true);

  monitor.reportFailure();
  await advance(0);
  expect(monitor.isConnected).toBe(false);
  expect(heard).toEqual([false]);
  expect(events).toEqual(['network-down']);
  expect(queue.pause).toHaveBeenCalledTimes(1);
  expect(onlineBody()).toBe('⚠️ Network down — retrying...');
  const shown = notifeeState.displayed.get('online-service')!;
  expect(shown.title).toBe('Corvane Driver');
  expect(shown.android).toMatchObject({
    channelId: 'corvane-driver-service',
    asForegroundService: true,
    ongoing: true,
    autoCancel: false,
    smallIcon: 'ic_notification',
  });

  monitor.reportSuccess();
  await advance(0);
  expect(monitor.isConnected).toBe(true);
  expect(heard).toEqual([false, true]);
  expect(events).toEqual(['network-down', 'network-up']);
  expect(queue.resume).toHaveBeenCalledTimes(1);
  expect(onlineBody()).toBe('You are online — listening for ride requests');
});

// The success sets the count back to 0, so it runs 1, 0, 1, 2 and stays below the threshold of 3
// despite three failures in total.
it('never goes down on failure, success, failure, failure', async () => {
  const { monitor, heard } = setup();
  monitor.start();
  await advance(0);
  monitor.reportFailure();
  monitor.reportSuccess();
  monitor.reportFailure();
  monitor.reportFailure();
  expect(monitor.isConnected).toBe(true);
  expect(heard).toEqual([]);
});

it('resumes the queue and tells the listeners when stopped while down', async () => {
  const { queue, monitor, heard } = setup();
  monitor.start();
  await advance(0);
  for (let i = 0; i < 3; i += 1) monitor.reportFailure();
  notifeeState.calls = [];

  monitor.stop();
  expect(monitor.isConnected).toBe(true);
  expect(heard).toEqual([false, true]);
  expect(queue.resume).toHaveBeenCalledTimes(1);
  // Showing the service notification again would restart the service.
  expect(notifeeState.calls).toEqual([]);
});

it('follows the system network state and comes back on a success after the system said down', async () => {
  const { queue, monitor, heard } = setup();
  monitor.start();
  await advance(0);
  // Connected with the internet unreachable counts as down, and at once: a system state needs no
  // run of failures.
  netInfoState.set(true, false);
  expect(heard).toEqual([false]);
  expect(queue.pause).toHaveBeenCalledTimes(1);

  monitor.reportSuccess();
  expect(heard).toEqual([false, true]);
  expect(queue.resume).toHaveBeenCalledTimes(1);
});

it('ignores reports and the system while stopped, keeping the banner subscribed', async () => {
  const { monitor, heard } = setup();
  monitor.start();
  await advance(0);
  monitor.stop();
  expect(netInfoState.listenerCount()).toBe(0);
  for (let i = 0; i < 5; i += 1) monitor.reportFailure();
  expect(monitor.isConnected).toBe(true);

  monitor.start();
  await advance(0);
  // The listener was subscribed once, before the first start. stop() leaves the listener set
  // alone, so it still hears this change after the restart.
  netInfoState.set(false);
  expect(heard).toEqual([false]);
});

it('logs a failed notification update and goes on', async () => {
  const { monitor } = setup();
  const warn = jest.spyOn(console, 'warn');
  monitor.start();
  await advance(0);
  // The connected flag changes before the notification is shown, so a rejected display ends as a
  // warning and the monitor stays down.
  notifeeState.failNextDisplays(1);
  for (let i = 0; i < 3; i += 1) monitor.reportFailure();
  await advance(0);
  expect(warn).toHaveBeenCalledWith(
    '[NetworkMonitor] Failed to update notification:',
    expect.any(Error),
  );
  expect(monitor.isConnected).toBe(false);
});
