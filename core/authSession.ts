import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { ApiError, onSessionExpired } from '@/core/apiClient';
import { AuthService, type Session } from '@/core/authService';
import { createChangeListeners } from '@/core/changeListeners';
import { CONFIG } from '@/core/config';
import { DriverService } from '@/core/driverService';
import { mergeProfileChanges } from '@/core/profileMerge';
import type { SettingsActions } from '@/core/settings';
import type { DriverProfile } from '@/core/types';
import { locationService } from '@/ride/locationService';
import { NotificationService } from '@/ride/notificationService';
import { rideService } from '@/ride/rideService';

/** What the session asks of the settings store. */
export type SettingsBridge = Pick<
  SettingsActions,
  | 'setSettingsUserId'
  | 'syncPricingFromServer'
  | 'syncSettingsFromServer'
  | 'clearSettings'
  | 'flushSettingsSync'
  | 'detachSettingsUser'
>;

export interface AuthActions {
  login(email: string, password: string): Promise<Session>;
  register(fullName: string, email: string, phone: string, password: string): Promise<Session>;
  googleLogin(): Promise<void>;
  logout(): Promise<void>;
  updateProfile(changes: Partial<DriverProfile>): Promise<DriverProfile>;
  setStatus(isOnline: boolean): Promise<{ isOnline: boolean }>;
  refreshProfile(): Promise<void>;
}

export interface AuthState {
  /** The signed-in driver; null means signed out. */
  user: DriverProfile | null;
  /** The restore at start has not finished. */
  isLoading: boolean;
}

export interface AuthController {
  actions: AuthActions;
  /** Configures Google sign-in and restores the session (once); listens for expiry until the returned function runs. */
  start(): () => void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): AuthState;
  /** The settings store's operations, should the store hand out new ones. */
  setSettings(settings: SettingsBridge): void;
}

interface SignInLabels {
  pricing: string;
  settings: string;
  status: string;
  refresh: string;
}

const LOGIN_LABELS: SignInLabels = {
  pricing: '[Auth] Failed to sync pricing on login:',
  settings: '[Auth] Failed to sync settings on login:',
  status: '[Auth] Failed to set offline status on login:',
  refresh: '[Auth] Failed to refresh profile after login:',
};

const GOOGLE_LABELS: SignInLabels = {
  pricing: '[Auth] Failed to sync pricing on Google login:',
  settings: '[Auth] Failed to sync settings on Google login:',
  status: '[Auth] Failed to set offline status on Google login:',
  refresh: '[Auth] Failed to refresh profile after Google login:',
};

const RESTORE_LABELS = {
  pricing: '[Auth] Failed to sync pricing from server:',
  settings: '[Auth] Failed to sync settings from server:',
};

function errorMessage(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** Work started without waiting: its failure is logged under `label` and goes no further. */
function detached(label: string, work: () => unknown): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => console.warn(label, errorMessage(error)));
}

/** A step of a sequence that must go on past its failure. */
async function tolerant(label: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn(label, errorMessage(error));
  }
}

/**
 * The session's state and operations, kept outside React so every operation
 * reads the latest driver record and the operations can be one stable object.
 *
 * Every sign-in, sign-out and session end runs one at a time, in call order.
 * Each begins a new session epoch; the steps a session starts without waiting
 * check their epoch before they change anything, so an ended or replaced
 * session's late answers never reach the newer one.
 */
export function createAuthController(initialSettings: SettingsBridge): AuthController {
  let settings = initialSettings;
  let state: AuthState = { user: null, isLoading: true };
  const listeners = createChangeListeners();

  function setState(next: Partial<AuthState>): void {
    state = { ...state, ...next };
    listeners.notify();
  }

  const deps = {
    getUser: () => state.user,
    setUser: (user: DriverProfile | null) => setState({ user }),
    finishLoading: () => setState({ isLoading: false }),
    settings: () => settings,
  };

  let epoch = 0;
  /** The epoch in which the session last ended (sign-out or expiry); -1 before any. */
  let endedEpoch = -1;
  /** The driver whose settings the store holds, as far as this session knows. */
  let settingsDriverId: string | null = null;
  let queue: Promise<void> = Promise.resolve();
  let started = false;

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  function beginEpoch(): number {
    epoch += 1;
    return epoch;
  }

  const isCurrent = (e: number) => e === epoch;

  async function switchSettings(driverId: string): Promise<void> {
    await tolerant('[Auth] Failed to switch settings to driver:', () =>
      deps.settings().setSettingsUserId(driverId),
    );
    settingsDriverId = driverId;
  }

  /** The settings store moves to the driver first, so nothing decides on another driver's settings. */
  async function adoptDriver(record: DriverProfile, e: number): Promise<void> {
    await switchSettings(record.id);
    if (isCurrent(e)) deps.setUser(record);
  }

  function hydrate(
    profile: DriverProfile,
    e: number,
    labels: { pricing: string; settings: string },
  ) {
    detached(labels.pricing, () => {
      if (!isCurrent(e)) return;
      const strategies = DriverService.parsePricingFromProfile(profile);
      if (strategies) return deps.settings().syncPricingFromServer(strategies);
    });
    detached(labels.settings, () => {
      if (!isCurrent(e)) return;
      const preferences = DriverService.parsePreferencesFromProfile(profile);
      if (preferences) return deps.settings().syncSettingsFromServer(preferences);
    });
  }

  function registerPush(e: number): void {
    detached('Push registration failed:', async () => {
      const token = await NotificationService.requestUserPermission();
      if (token && isCurrent(e)) await NotificationService.updateDeviceToken(token);
    });
  }

  /** After a sign-in: the fresh profile joins the record, keeping the status this session set. */
  function refreshAfterSignIn(e: number, label: string): void {
    detached(label, async () => {
      const fresh = await AuthService.refreshUser({ isCurrent: () => isCurrent(e) });
      const current = deps.getUser();
      if (!fresh || !current || !isCurrent(e)) return;
      const merged = { ...current, ...fresh, isOnline: current.isOnline };
      deps.setUser(merged);
      await AuthService.storeUser(merged);
    });
  }

  function afterSignIn(record: DriverProfile, e: number, labels: SignInLabels): void {
    hydrate(record, e, labels);
    registerPush(e);
    detached(labels.status, () => DriverService.setStatus(false));
    refreshAfterSignIn(e, labels.refresh);
  }

  async function stopOnlineWork(occasion: string): Promise<void> {
    await tolerant(`[Auth] Failed to stop foreground service on ${occasion}:`, () =>
      NotificationService.stopForegroundService(),
    );
    await tolerant(`[Auth] Failed to stop location tracking on ${occasion}:`, () =>
      locationService.stopTracking(),
    );
    locationService.discardQueued();
    await tolerant(`[Auth] Failed to stop ride polling on ${occasion}:`, () =>
      rideService.stopAllPolling(),
    );
  }

  /**
   * The server no longer takes this session (refused renewal, or a 401 on a
   * profile refresh): it ends whole on the device, but the driver's stored
   * settings stay for the next sign-in.
   * `e` is the epoch of the session that met the 401; without it (the HTTP
   * client's notice) the end applies only while no fresh tokens were stored.
   */
  function endStaleSession(warning: string, e?: number): Promise<void> {
    return serial(async () => {
      if (e !== undefined ? !isCurrent(e) : endedEpoch === epoch) return;
      if (e === undefined && (await AuthService.hasStoredToken().catch(() => false))) return;
      endedEpoch = beginEpoch();
      console.warn(warning);
      await stopOnlineWork('session end');
      await AuthService.clearStaleSession();
      await tolerant('[Auth] Failed to reset settings on session end:', () =>
        deps.settings().detachSettingsUser(),
      );
      settingsDriverId = null;
      deps.setUser(null);
    });
  }

  function startRestoreRefresh(e: number, hadRecord: boolean): void {
    void (async () => {
      try {
        const fresh = await AuthService.refreshUser({ isCurrent: () => isCurrent(e) });
        if (!fresh) return;
        console.log('User profile refreshed from network');
        if (!isCurrent(e)) return;
        if (settingsDriverId !== fresh.id) {
          await switchSettings(fresh.id);
          if (!isCurrent(e)) return;
        }
        deps.setUser(fresh);
        hydrate(fresh, e, RESTORE_LABELS);
        if (!hadRecord) registerPush(e);
      } catch (error) {
        if (isUnauthorized(error)) {
          await endStaleSession('[Auth] Token expired/invalid on refresh — clearing stale auth', e);
        } else {
          console.warn('[Auth] refreshUser failed (non-401):', errorMessage(error));
        }
      }
    })().catch((error: unknown) => console.error('Failed to check user:', errorMessage(error)));
  }

  function checkUser(): Promise<void> {
    return serial(async () => {
      const e = beginEpoch();
      try {
        const stored = await AuthService.getCurrentUser();
        if (stored) await adoptDriver(stored, e);
        if (stored || (await AuthService.hasStoredToken())) startRestoreRefresh(e, Boolean(stored));
        if (stored) registerPush(e);
      } catch (error) {
        console.error('Failed to check user:', errorMessage(error));
      } finally {
        deps.finishLoading();
      }
    });
  }

  const actions: AuthActions = {
    login: (email, password) =>
      serial(async () => {
        const e = beginEpoch();
        const session = await AuthService.login({ email, password });
        const record: DriverProfile = { ...session.user, isOnline: false };
        await AuthService.storeUser(record);
        await adoptDriver(record, e);
        if (isCurrent(e)) afterSignIn(record, e, LOGIN_LABELS);
        return session;
      }),

    register: (fullName, email, phone, password) =>
      serial(async () => {
        const e = beginEpoch();
        const session = await AuthService.register({ fullName, email, phone, password });
        await adoptDriver({ ...session.user, isOnline: false }, e);
        if (isCurrent(e)) registerPush(e);
        return session;
      }),

    googleLogin: () =>
      serial(async () => {
        if (!CONFIG.ENABLE_SOCIAL_LOGIN) throw new Error('Google Sign-In is not enabled');
        await GoogleSignin.hasPlayServices();
        const result = await GoogleSignin.signIn();
        const idToken = result.type === 'success' ? result.data.idToken : null;
        if (!idToken) throw new Error('Google Sign-In failed: no ID token returned');
        const e = beginEpoch();
        const session = await AuthService.socialLogin({
          provider: 'google',
          idToken,
          role: 'driver',
        });
        const record: DriverProfile = { ...session.user, isOnline: false };
        await adoptDriver(record, e);
        if (isCurrent(e)) afterSignIn(record, e, GOOGLE_LABELS);
      }),

    logout: () =>
      serial(async () => {
        endedEpoch = beginEpoch();
        await tolerant('[Auth] Failed to set offline status on logout:', () =>
          DriverService.setStatus(false),
        );
        await stopOnlineWork('logout');
        // The pending settings go while the token still works.
        await tolerant('[Auth] Failed to send pending settings on logout:', () =>
          deps.settings().flushSettingsSync(),
        );
        await AuthService.logout();
        await tolerant('[Auth] Failed to clear settings on logout:', () =>
          deps.settings().clearSettings(),
        );
        settingsDriverId = null;
        deps.setUser(null);
      }),

    async updateProfile(changes) {
      const e = epoch;
      const before = deps.getUser();
      // Flags go whole, so a server that replaces the field keeps the flags not named.
      const sent =
        before?.flags && changes.flags
          ? { ...changes, flags: { ...before.flags, ...changes.flags } }
          : changes;
      if (before) deps.setUser(mergeProfileChanges(before, changes));
      try {
        const updated = await DriverService.updateProfile(sent);
        if (before && isCurrent(e)) {
          const next = { ...before, ...updated };
          deps.setUser(next);
          await AuthService.storeUser(next);
        }
        return updated;
      } catch (error) {
        if (before && isCurrent(e)) {
          deps.setUser(before);
          await AuthService.storeUser(before);
        }
        throw error;
      }
    },

    async setStatus(isOnline) {
      const e = epoch;
      const answer = await DriverService.setStatus(isOnline);
      const current = deps.getUser();
      if (current && isCurrent(e)) {
        const next = {
          ...current,
          isOnline: typeof answer?.isOnline === 'boolean' ? answer.isOnline : isOnline,
        };
        deps.setUser(next);
        await AuthService.storeUser(next);
      }
      return answer;
    },

    async refreshProfile() {
      const e = epoch;
      try {
        const fresh = await AuthService.refreshUser({ isCurrent: () => isCurrent(e) });
        const current = deps.getUser();
        if (fresh && current && isCurrent(e)) deps.setUser({ ...current, ...fresh });
      } catch (error) {
        if (isUnauthorized(error)) {
          await endStaleSession('[Auth] Token expired on profile refresh — clearing stale auth', e);
        } else {
          console.warn('Failed to refresh profile:', errorMessage(error));
        }
      }
    },
  };

  function start(): () => void {
    const unsubscribe = onSessionExpired(() => {
      endStaleSession('[Auth] Session expired — signing out on this device').catch(
        (error: unknown) =>
          console.error('[Auth] Failed to end expired session:', errorMessage(error)),
      );
    });
    if (!started) {
      started = true;
      if (CONFIG.ENABLE_SOCIAL_LOGIN) {
        try {
          GoogleSignin.configure({ webClientId: CONFIG.GOOGLE_WEB_CLIENT_ID });
        } catch (error) {
          console.warn('[Auth] Failed to configure Google Sign-In:', errorMessage(error));
        }
      }
      checkUser().catch((error: unknown) =>
        console.error('Failed to check user:', errorMessage(error)),
      );
    }
    return unsubscribe;
  }

  return {
    actions,
    start,
    subscribe: listeners.subscribe,
    getSnapshot: () => state,
    setSettings(next) {
      settings = next;
    },
  };
}
