import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { AuthService } from '@/core/authService';
import type { AuthActions, EndStaleSession, SessionCore } from '@/core/authSessionTypes';
import { detached, errorMessage, isUnauthorized, tolerant } from '@/core/authSteps';
import { CONFIG } from '@/core/config';
import { DriverService } from '@/core/driverService';
import type { DriverProfile } from '@/core/types';
import { NotificationService } from '@/ride/notificationService';

export interface SignInFlows extends Pick<AuthActions, 'login' | 'register' | 'googleLogin'> {
  /** Restores the stored session at start, then refreshes it from the network. */
  checkUser(): Promise<void>;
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

/** How a driver's session begins: signing in, registering, or restoring the stored one. */
export function createSignInFlows(
  core: SessionCore,
  endStaleSession: EndStaleSession,
): SignInFlows {
  async function switchSettings(driverId: string): Promise<void> {
    await tolerant('[Auth] Failed to switch settings to driver:', () =>
      core.settings().setSettingsUserId(driverId),
    );
    core.setSettingsDriverId(driverId);
  }

  /** The settings store moves to the driver first, so nothing decides on another driver's settings. */
  async function adoptDriver(record: DriverProfile, e: number): Promise<void> {
    await switchSettings(record.id);
    if (core.isCurrent(e)) core.setUser(record);
  }

  function hydrate(
    profile: DriverProfile,
    e: number,
    labels: { pricing: string; settings: string },
  ) {
    detached(labels.pricing, () => {
      if (!core.isCurrent(e)) return;
      const strategies = DriverService.parsePricingFromProfile(profile);
      if (strategies) return core.settings().syncPricingFromServer(strategies);
    });
    detached(labels.settings, () => {
      if (!core.isCurrent(e)) return;
      const preferences = DriverService.parsePreferencesFromProfile(profile);
      if (preferences) return core.settings().syncSettingsFromServer(preferences);
    });
  }

  function registerPush(e: number): void {
    detached('Push registration failed:', async () => {
      const token = await NotificationService.requestUserPermission();
      if (token && core.isCurrent(e)) await NotificationService.updateDeviceToken(token);
    });
  }

  /** After a sign-in: the fresh profile joins the record, keeping the status this session set. */
  function refreshAfterSignIn(e: number, label: string): void {
    detached(label, async () => {
      const fresh = await AuthService.refreshUser({ isCurrent: () => core.isCurrent(e) });
      const current = core.getUser();
      if (!fresh || !current || !core.isCurrent(e)) return;
      const merged = { ...current, ...fresh, isOnline: current.isOnline };
      core.setUser(merged);
      await AuthService.storeUser(merged);
    });
  }

  function afterSignIn(record: DriverProfile, e: number, labels: SignInLabels): void {
    hydrate(record, e, labels);
    registerPush(e);
    detached(labels.status, () => DriverService.setStatus(false));
    refreshAfterSignIn(e, labels.refresh);
  }

  function startRestoreRefresh(e: number, hadRecord: boolean): void {
    void (async () => {
      try {
        const fresh = await AuthService.refreshUser({ isCurrent: () => core.isCurrent(e) });
        if (!fresh) return;
        console.log('User profile refreshed from network');
        if (!core.isCurrent(e)) return;
        if (core.settingsDriverId() !== fresh.id) {
          await switchSettings(fresh.id);
          if (!core.isCurrent(e)) return;
        }
        core.setUser(fresh);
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
    return core.serial(async () => {
      const e = core.beginEpoch();
      try {
        const stored = await AuthService.getCurrentUser();
        if (stored) await adoptDriver(stored, e);
        if (stored || (await AuthService.hasStoredToken())) startRestoreRefresh(e, Boolean(stored));
        if (stored) registerPush(e);
      } catch (error) {
        console.error('Failed to check user:', errorMessage(error));
      } finally {
        core.finishLoading();
      }
    });
  }

  return {
    checkUser,

    login: (email, password) =>
      core.serial(async () => {
        const e = core.beginEpoch();
        const session = await AuthService.login({ email, password });
        const record: DriverProfile = { ...session.user, isOnline: false };
        await AuthService.storeUser(record);
        await adoptDriver(record, e);
        if (core.isCurrent(e)) afterSignIn(record, e, LOGIN_LABELS);
        return session;
      }),

    register: (fullName, email, phone, password) =>
      core.serial(async () => {
        const e = core.beginEpoch();
        const session = await AuthService.register({ fullName, email, phone, password });
        await adoptDriver({ ...session.user, isOnline: false }, e);
        if (core.isCurrent(e)) registerPush(e);
        return session;
      }),

    googleLogin: () =>
      core.serial(async () => {
        if (!CONFIG.ENABLE_SOCIAL_LOGIN) throw new Error('Google Sign-In is not enabled');
        await GoogleSignin.hasPlayServices();
        const result = await GoogleSignin.signIn();
        const idToken = result.type === 'success' ? result.data.idToken : null;
        if (!idToken) throw new Error('Google Sign-In failed: no ID token returned');
        const e = core.beginEpoch();
        const session = await AuthService.socialLogin({
          provider: 'google',
          idToken,
          role: 'driver',
        });
        const record: DriverProfile = { ...session.user, isOnline: false };
        await adoptDriver(record, e);
        if (core.isCurrent(e)) afterSignIn(record, e, GOOGLE_LABELS);
      }),
  };
}
