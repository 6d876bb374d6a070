/*
 * Checks which source decides on notifications at each API level, using mocks whose state every
 * table row sets before the call.
 */
import { PermissionsAndroid } from 'react-native';

import { notifeeState } from '@/test/mocks/notifee';
import { permissionsState } from '@/test/mocks/permissionsAndroid';

import { checkNotificationPermission } from './permissions';

const POST = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
const AUTHORIZED = 1;
const DENIED = 0;

describe('checkNotificationPermission', () => {
  // Permission and system setting disagree in most rows, so a result taken from the wrong source
  // fails. At 33 with 'granted' and DENIED the permission wins; at 32 the same pair gives false.
  it.each([
    // [api level, POST_NOTIFICATIONS, system setting, granted]
    [34, 'granted', AUTHORIZED, true],
    [33, 'denied', AUTHORIZED, false],
    [33, 'granted', DENIED, true],
    [32, 'denied', AUTHORIZED, true],
    [32, 'granted', DENIED, false],
    [26, 'denied', AUTHORIZED, true],
  ] as const)(
    'API %i, permission %s, system status %i -> %s',
    async (api, post, system, granted) => {
      permissionsState.apiLevel = api;
      permissionsState.set(POST, post);
      notifeeState.authorizationStatus = system;

      await expect(checkNotificationPermission()).resolves.toBe(granted);
      // Below API 33 there is no runtime permission to ask the system about.
      expect(permissionsState.calls.includes(`check:${POST}`)).toBe(api >= 33);
    },
  );

  // A failed check must reject and not turn into false, because callers decide for themselves what
  // a failure means.
  it('passes a failed check on', async () => {
    permissionsState.failNextChecks(1);
    await expect(checkNotificationPermission()).rejects.toThrow('Permission check failed');
  });
});
