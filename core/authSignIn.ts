/*
 * Begins a driver's session by password, registration, Google or the stored record, and brings the
 * driver record, the settings store and the features' start steps into line with it. The entry
 * points run in the core's serial queue and begin an epoch, which later steps compare against
 * before they touch shared state. Each moves the settings to the driver, then shows the record,
 * then runs the start steps. Network refreshes run outside the queue, so their answers are checked
 * for age before they replace anything.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { AuthService } from '@/core/authService';
import type { AuthActions, EndStaleSession, SessionCore } from '@/core/authSessionTypes';
import { detached, errorMessage, isUnauthorized, tolerant } from '@/core/authSteps';
import { CONFIG } from '@/core/config';
import { DriverService } from '@/core/driverService';
import type { DriverProfile } from '@/core/types';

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
  // A failed switch is logged and does not stop the sign-in. The driver id is recorded either way,
  // and startRestoreRefresh later compares the fetched profile's id with it.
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

  /** `readAt`: the settings store's change mark when the request that brought `profile` began. */
  function hydrate(
    profile: DriverProfile,
    e: number,
    labels: { pricing: string; settings: string },
    readAt: number,
  ) {
    // Detached work starts only after the current synchronous code, so the epoch is checked inside
    // the callback and not by the caller. A profile that yields no strategies leaves the stored
    // pricing as it is.
    detached(labels.pricing, () => {
      if (!core.isCurrent(e)) return;
      const strategies = DriverService.parsePricingFromProfile(profile);
      if (strategies) return core.settings().syncPricingFromServer(strategies, readAt);
    });
    detached(labels.settings, () => {
      if (!core.isCurrent(e)) return;
      const preferences = DriverService.parsePreferencesFromProfile(profile);
      if (preferences) return core.settings().syncSettingsFromServer(preferences, readAt);
    });
  }

  async function take(record: DriverProfile): Promise<void> {
    core.setUser(record);
    await AuthService.storeUser(record);
  }

  /**
   * A fetched profile joins the record, keeping the status this session set.
   * `whole`: the profile is another driver's, so nothing else of the record stays.
   */
  function takeKeepingStatus(fresh: DriverProfile, whole = false): Promise<void> {
    const current = core.getUser();
    if (!current) return take(fresh);
    // The order of the spreads decides: fresh fields win over current ones, and the status comes
    // last. With current {name: A, isOnline: false} and fresh {name: B, isOnline: true}, the
    // result is {name: B, isOnline: false}.
    return take({ ...(whole ? {} : current), ...fresh, isOnline: current.isOnline });
  }

  /** After a sign-in: the fresh profile joins the record, keeping the status this session set. */
  function refreshAfterSignIn(e: number, label: string): void {
    detached(label, async () => {
      // Taken before the request, so that a record write during the request makes counts() false
      // and the answer is dropped.
      const counts = core.profileRead(e);
      const fresh = await AuthService.refreshUser({ isCurrent: counts });
      if (!fresh || !core.getUser() || !counts()) return;
      await takeKeepingStatus(fresh);
    });
  }

  /** The features' start steps hold the steps after them only when one of them is waited for. */
  function afterSignIn(
    record: DriverProfile,
    e: number,
    labels: SignInLabels,
    readAt: number,
  ): Promise<void> | undefined {
    hydrate(record, e, labels, readAt);
    const finish = () => {
      detached(labels.status, () => DriverService.setStatus(false));
      refreshAfterSignIn(e, labels.refresh);
    };
    const started = core.startSession(record.id, 'sign-in', e);
    // If a waited-for start step rejects, finish does not run and the rejection reaches the caller
    // of the sign-in.
    if (started) return started.then(finish);
    finish();
    return undefined;
  }

  // Must not be awaited inside checkUser's queued task: on a 401 it awaits endStaleSession, which
  // queues behind that task, and the two would wait for each other. Running outside the queue also
  // means a sign-out can come between its steps, hence the repeated epoch checks.
  function startRestoreRefresh(e: number, hadRecord: boolean): void {
    void (async () => {
      try {
        // The answer replaces the record whole: a write since the read began would be undone.
        const counts = core.profileRead(e);
        // The online status the session sets meanwhile (the restart's offline) stays on its own.
        const besideStatus = core.profileRead(e, 'status');
        // Read before the request, so the settings store can tell changes made while the answer
        // was on its way.
        const readAt = core.settings().changeMark();
        const fresh = await AuthService.refreshUser({ isCurrent: counts });
        if (!fresh) return;
        console.log('User profile refreshed from network');
        if (!core.isCurrent(e)) return;
        // Also true when no driver's settings were adopted yet, as with a stored token but no
        // stored record: null differs from any id.
        const switched = core.settingsDriverId() !== fresh.id;
        if (switched) {
          await switchSettings(fresh.id);
          if (!core.isCurrent(e)) return;
        }
        // The cases run from least to most interference. If only the offline status was written
        // during the request, counts() is false but besideStatus() is true, so the fresh fields
        // are taken and isOnline stays false.
        if (counts()) core.setUser(fresh);
        else if (besideStatus()) await takeKeepingStatus(fresh, switched);
        // The record in memory is another driver's: none of it may stay under this driver's token.
        else if (switched) await take(fresh);
        else
          console.log(
            '[Auth] Refreshed profile predates a change of it — keeping the newer record',
          );
        hydrate(fresh, e, RESTORE_LABELS, readAt);
        // With a stored record of the same driver, checkUser already ran the start steps, so
        // running them here would start the features twice.
        if (!hadRecord || switched) {
          const started = core.startSession(
            fresh.id,
            hadRecord ? 'restore-switched' : 'restore-refreshed',
            e,
          );
          if (started) await started;
        }
      } catch (error) {
        // Only a 401 ends the session. Other failures, such as a lost connection, leave the
        // restored driver signed in.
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
        // A token without a stored record still leads to a refresh, which then supplies the driver
        // and starts the features itself.
        if (stored || (await AuthService.hasStoredToken())) startRestoreRefresh(e, Boolean(stored));
        const started = stored ? core.startSession(stored.id, 'restore', e) : undefined;
        if (started) await started;
      } catch (error) {
        console.error('Failed to check user:', errorMessage(error));
      } finally {
        // Runs after a failure too, otherwise the app would stay in its loading state.
        core.finishLoading();
      }
    });
  }

  return {
    checkUser,

    login: (email, password) =>
      core.serial(async () => {
        const e = core.beginEpoch();
        const readAt = core.settings().changeMark();
        const session = await AuthService.login({ email, password });
        // A new session starts offline whatever the server's record says; afterSignIn later sends
        // the same status to the backend.
        const record: DriverProfile = { ...session.user, isOnline: false };
        await AuthService.storeUser(record);
        await adoptDriver(record, e);
        const after = core.isCurrent(e) ? afterSignIn(record, e, LOGIN_LABELS, readAt) : undefined;
        if (after) await after;
        return session;
      }),

    register: (fullName, email, phone, password) =>
      core.serial(async () => {
        const e = core.beginEpoch();
        const session = await AuthService.register({ fullName, email, phone, password });
        await adoptDriver({ ...session.user, isOnline: false }, e);
        // Unlike the other sign-ins, registration starts the features without syncing settings,
        // sending a status or fetching the profile again.
        const started = core.isCurrent(e)
          ? core.startSession(session.user.id, 'register', e)
          : undefined;
        if (started) await started;
        return session;
      }),

    googleLogin: () =>
      core.serial(async () => {
        if (!CONFIG.ENABLE_SOCIAL_LOGIN) throw new Error('Google Sign-In is not enabled');
        await GoogleSignin.hasPlayServices();
        const result = await GoogleSignin.signIn();
        // A cancelled Google dialog gives no success result, so it ends in the error below.
        const idToken = result.type === 'success' ? result.data.idToken : null;
        if (!idToken) throw new Error('Google Sign-In failed: no ID token returned');
        // The epoch begins only once an ID token is there, so a cancelled or failed Google step
        // leaves the running epoch untouched.
        const e = core.beginEpoch();
        const readAt = core.settings().changeMark();
        const session = await AuthService.socialLogin({
          provider: 'google',
          idToken,
          role: 'driver',
        });
        const record: DriverProfile = { ...session.user, isOnline: false };
        await adoptDriver(record, e);
        const after = core.isCurrent(e) ? afterSignIn(record, e, GOOGLE_LABELS, readAt) : undefined;
        if (after) await after;
      }),
  };
}
