/*
 * Checks which platform feedback each haptic operation triggers, by comparing the calls recorded
 * in `hapticsCalls` with expected strings such as 'impact:medium'. The configuration lives in the
 * haptics module, so it outlasts a single test; the `afterEach` hook puts the defaults back, and
 * tests that need other settings call `configure` before playing anything. The cases cover the
 * master switch, the per-operation switches, the intensity, unknown kinds and a platform that
 * fails.
 */
import { hapticsCalls, hapticsMock } from '@/test/mocks/haptics';

import { HapticService, type HapticSettings } from './haptics';

const DEFAULTS: HapticSettings = {
  hapticEnabled: true,
  hapticIntensity: 'medium',
  hapticOnTap: true,
  hapticOnSuccess: true,
  hapticOnWarning: true,
  hapticOnError: true,
  hapticOnToggle: true,
  hapticOnHeavy: true,
};

type Operation = 'tap' | 'success' | 'warning' | 'error' | 'toggle' | 'heavy';
const OPERATIONS: Operation[] = ['tap', 'success', 'warning', 'error', 'toggle', 'heavy'];

const SWITCHES: Record<Operation, keyof HapticSettings> = {
  tap: 'hapticOnTap',
  success: 'hapticOnSuccess',
  warning: 'hapticOnWarning',
  error: 'hapticOnError',
  toggle: 'hapticOnToggle',
  heavy: 'hapticOnHeavy',
};

/**
 * Changes are laid over DEFAULTS, not over the previous call, so a test names only the settings it
 * departs from.
 */
function configure(changes: Partial<HapticSettings> = {}) {
  HapticService.configure({ ...DEFAULTS, ...changes });
}

afterEach(() => {
  jest.restoreAllMocks();
  configure();
});

describe('HapticService', () => {
  it.each([
    ['tap', 'impact:medium'],
    ['success', 'notification:success'],
    ['warning', 'notification:warning'],
    ['error', 'notification:error'],
    ['toggle', 'impact:medium'],
    ['heavy', 'impact:heavy'],
  ] as const)('%s plays %s with the settings at load', (operation, feedback) => {
    HapticService[operation]();
    expect(hapticsCalls).toEqual([feedback]);
  });

  it('plays nothing at all with the master switch off, test included', () => {
    configure({ hapticEnabled: false });
    for (const operation of OPERATIONS) {
      HapticService[operation]();
      HapticService.test(operation);
    }
    expect(hapticsCalls).toEqual([]);
  });

  it.each(OPERATIONS)('a switched-off %s plays nothing, but its test still plays', (operation) => {
    // Only this one switch is off and the master stays on, which separates the two calls below:
    // the operation checks its own switch, `test` does not.
    configure({ [SWITCHES[operation]]: false });
    HapticService[operation]();
    expect(hapticsCalls).toEqual([]);
    HapticService.test(operation);
    expect(hapticsCalls).toHaveLength(1);
  });

  it('with warnings off, test("warning") gives the warning feedback', () => {
    configure({ hapticOnWarning: false });
    HapticService.warning();
    HapticService.test('warning');
    expect(hapticsCalls).toEqual(['notification:warning']);
  });

  it.each([
    ['light', ['impact:light', 'impact:light', 'impact:heavy']],
    ['medium', ['impact:medium', 'impact:medium', 'impact:heavy']],
    ['heavy', ['impact:heavy', 'impact:heavy', 'impact:heavy']],
  ] as const)('intensity %s sets tap and toggle, never heavy', (intensity, expected) => {
    configure({ hapticIntensity: intensity });
    HapticService.tap();
    HapticService.toggle();
    HapticService.heavy();
    expect(hapticsCalls).toEqual(expected);
  });

  it('tests each kind with its own feedback at the configured intensity', () => {
    configure({ hapticIntensity: 'light' });
    for (const operation of OPERATIONS) HapticService.test(operation);
    expect(hapticsCalls).toEqual([
      'impact:light',
      'notification:success',
      'notification:warning',
      'notification:error',
      'impact:light',
      'impact:heavy',
    ]);
  });

  // 'configure' and 'toString' are real property names on the service object, so they show that a
  // kind is matched against a list and not looked up as a member.
  it.each(['buzz', '', 'configure', 'toString'])(
    'test of the unknown kind %j plays nothing',
    (kind) => {
      HapticService.test(kind);
      expect(hapticsCalls).toEqual([]);
    },
  );

  it('replaces the whole configuration on each configure', () => {
    configure({ hapticOnTap: false, hapticIntensity: 'heavy' });
    // This second call goes back to medium intensity with tap on, so tap gives 'impact:medium' and
    // error stays silent.
    configure({ hapticOnError: false });
    HapticService.tap();
    HapticService.error();
    expect(hapticsCalls).toEqual(['impact:medium']);
  });

  it('ignores a platform failure and returns nothing to the caller', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Impacts fail with a rejected promise and notifications with a synchronous throw, since the
      // two take different ways out of the service.
      jest.spyOn(hapticsMock, 'impactAsync').mockRejectedValue(new Error('no vibrator'));
      jest.spyOn(hapticsMock, 'notificationAsync').mockImplementation(() => {
        throw new Error('module missing');
      });
      for (const operation of OPERATIONS) {
        expect(HapticService[operation]()).toBeUndefined();
        expect(HapticService.test(operation)).toBeUndefined();
      }
      expect(hapticsMock.impactAsync).toHaveBeenCalled();
      // An unhandled rejection is reported only after pending promise callbacks have run, so the
      // check waits one turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
