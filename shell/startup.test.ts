/*
 * Checks that the start-up steps run once per process and survive a failure to create the
 * notification channels. Each test loads its own copy of the start-up module, puts spies on the
 * notification service from that same copy, runs the steps and then looks at the calls and the
 * splash screen state.
 */
import { LogBox } from 'react-native';

import { flushPromises } from '@/test/timers';

/** A fresh copy of the start-up module with the copies of what it uses. */
function loadStartup() {
  let loaded:
    | {
        startup: typeof import('./startup');
        notifications: typeof import('@/ride/notificationService').NotificationService;
        splash: typeof import('@/test/mocks/splashScreen').splashScreenState;
      }
    | undefined;
  // The callback runs synchronously in a module registry of its own. The three modules are
  // required together so that the spies sit on the very objects the start-up code uses; a copy
  // imported outside would record nothing.
  jest.isolateModules(() => {
    loaded = {
      startup: require('./startup'),
      notifications: require('@/ride/notificationService').NotificationService,
      splash: require('@/test/mocks/splashScreen').splashScreenState,
    };
  });
  loaded!.splash.reset();
  return loaded!;
}

describe('start-up steps', () => {
  it('run once per process, also when the entry registered the background work first', async () => {
    const { startup, notifications, splash } = loadStartup();
    const register = jest.spyOn(notifications, 'registerBackgroundHandler');
    const channels = jest.spyOn(notifications, 'initChannels').mockResolvedValue(undefined);
    const ignore = jest.spyOn(LogBox, 'ignoreLogs');

    startup.registerBackgroundWork();
    // Called twice, after the separate registration above; the counts below must still be one.
    startup.runStartupOnce();
    startup.runStartupOnce();
    await flushPromises();

    expect(register).toHaveBeenCalledTimes(1);
    expect(channels).toHaveBeenCalledTimes(1);
    expect(splash.calls).toEqual(['preventAutoHideAsync']);
    expect(ignore).toHaveBeenCalledWith([
      'MapLibre [info] Request failed due to a permanent error: Canceled',
      'Request failed due to a permanent error: Canceled',
    ]);
  });

  it('go on when the channels cannot be created', async () => {
    const { startup, notifications, splash } = loadStartup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(notifications, 'registerBackgroundHandler').mockImplementation(() => undefined);
    // The rejection must end in a warning, with the splash screen still held.
    jest.spyOn(notifications, 'initChannels').mockRejectedValue(new Error('no channels'));

    startup.runStartupOnce();
    await flushPromises();

    expect(warn).toHaveBeenCalledWith(
      '[FCM] Failed to create notification channels:',
      expect.any(Error),
    );
    expect(splash.held).toBe(true);
  });
});
