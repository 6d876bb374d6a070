/*
 * Answers Android permission checks and requests from state that a test sets. A check reads the
 * stored status, while a request takes its result from the prepared answers and writes it back, so
 * later checks agree with it. The permission and result constants come from the real React Native
 * module. Calling reset also installs the API level getter on Platform, so it has to run before
 * code reads the version.
 */
import {
  Platform,
  type Permission,
  type PermissionStatus,
  type PermissionsAndroid as PermissionsAndroidApi,
} from 'react-native';

type PermissionsDouble = Pick<
  typeof PermissionsAndroidApi,
  'PERMISSIONS' | 'RESULTS' | 'check' | 'request' | 'requestMultiple'
>;

const actual = jest.requireActual('react-native/Libraries/PermissionsAndroid/PermissionsAndroid')
  .default as typeof PermissionsAndroidApi;

/**
 * Android runtime permissions and the device's API level. Permissions not set
 * count as granted; a request answers with `answers[permission]` (granted when
 * unset) and keeps it.
 */
export const permissionsState = {
  apiLevel: 34,
  statuses: new Map<Permission, PermissionStatus>(),
  answers: new Map<Permission, PermissionStatus>(),
  /** Every check and request, e.g. "check:android.permission.POST_NOTIFICATIONS". */
  calls: [] as string[],
  failChecks: 0,

  set(permission: Permission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  },

  // Sets the number of failures still to come and does not add to it. Requests neither fail nor
  // use it up.
  failNextChecks(count = 1): void {
    this.failChecks = count;
  },

  reset(): void {
    this.apiLevel = 34;
    this.statuses.clear();
    this.answers.clear();
    this.calls = [];
    this.failChecks = 0;
    // Jest's platform constants carry no API level; tests choose one here.
    Object.defineProperty(Platform, 'Version', {
      configurable: true,
      // Read at each access, so a test may change apiLevel after reset and the next read of
      // Platform.Version sees it.
      get: () => permissionsState.apiLevel,
    });
  },
};

const s = permissionsState;

function statusOf(permission: Permission): PermissionStatus {
  return s.statuses.get(permission) ?? 'granted';
}

/**
 * The current status plays no part: a permission set to denied with no prepared answer becomes
 * granted once requested.
 */
function answer(permission: Permission): PermissionStatus {
  const result = s.answers.get(permission) ?? 'granted';
  s.statuses.set(permission, result);
  return result;
}

export const permissionsAndroidMock: PermissionsDouble = {
  PERMISSIONS: actual.PERMISSIONS,
  RESULTS: actual.RESULTS,
  check: async (permission) => {
    s.calls.push(`check:${permission}`);
    if (s.failChecks > 0) {
      s.failChecks -= 1;
      throw new Error(`Permission check failed: ${permission}`);
    }
    return statusOf(permission) === 'granted';
  },
  request: async (permission) => {
    s.calls.push(`request:${permission}`);
    return answer(permission);
  },
  requestMultiple: async (permissions) => {
    const results = {} as Record<Permission, PermissionStatus>;
    for (const permission of permissions) {
      s.calls.push(`request:${permission}`);
      results[permission] = answer(permission);
    }
    return results;
  },
};
