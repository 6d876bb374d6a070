import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { checkRenewedRecord, onSessionExpired } from '@/core/apiClient';
import { createProfileOperations } from '@/core/authProfile';
import { createSessionEndFlows } from '@/core/authSessionEnd';
import type { AuthActions, AuthState, SessionCore, SettingsBridge } from '@/core/authSessionTypes';
import { createSignInFlows } from '@/core/authSignIn';
import { errorMessage } from '@/core/authSteps';
import { createChangeListeners } from '@/core/changeListeners';
import { CONFIG } from '@/core/config';
import {
  runAccountDeleted,
  runSessionEnd,
  runSessionStart,
  type SessionParticipant,
} from '@/core/sessionParticipants';

export type { AuthActions, AuthState, SettingsBridge } from '@/core/authSessionTypes';

export interface AuthController {
  actions: AuthActions;
  /** Configures Google sign-in and restores the session (once); listens for expiry until the returned function runs. */
  start(): () => void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): AuthState;
  /** The settings store's operations, should the store hand out new ones. */
  setSettings(settings: SettingsBridge): void;
}

/**
 * The session's state and operations, kept outside React so every operation
 * reads the latest driver record and the operations can be one stable object.
 *
 * Every sign-in, sign-out and session end runs one at a time, in call order;
 * what the features do at a session's start and end, `participants` do, in
 * their order.
 * Each begins a new session epoch; the steps a session starts without waiting
 * check their epoch before they change anything, so an ended or replaced
 * session's late answers never reach the newer one.
 */
export function createAuthController(
  initialSettings: SettingsBridge,
  participants: readonly SessionParticipant[],
): AuthController {
  let settings = initialSettings;
  let state: AuthState = { user: null, isLoading: true };
  const listeners = createChangeListeners();

  function setState(next: Partial<AuthState>): void {
    state = { ...state, ...next };
    listeners.notify();
  }

  let epoch = 0;
  /** The epoch in which the session last ended (sign-out or expiry); -1 before any. */
  let endedEpoch = -1;
  /** The driver whose settings the store holds, as far as this session knows. */
  let settingsDriverId: string | null = null;
  /** Counts the beginnings and ends of writes of the driver record, and of those the status writes. */
  let profileWrites = 0;
  let statusWrites = 0;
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

  const core: SessionCore = {
    getUser: () => state.user,
    setUser: (user) => setState({ user }),
    finishLoading: () => setState({ isLoading: false }),
    settings: () => settings,
    serial,
    beginEpoch,
    epoch: () => epoch,
    isCurrent: (e) => e === epoch,
    beginEndedEpoch: () => {
      endedEpoch = beginEpoch();
      return endedEpoch;
    },
    endedInCurrentEpoch: () => endedEpoch === epoch,
    profileRead: (e, besides) => {
      const counted = () => profileWrites - (besides === 'status' ? statusWrites : 0);
      const writes = counted();
      return () => e === epoch && writes === counted();
    },
    profileWritten: (kind = 'record') => {
      profileWrites += 1;
      if (kind === 'status') statusWrites += 1;
    },
    settingsDriverId: () => settingsDriverId,
    setSettingsDriverId: (id) => {
      settingsDriverId = id;
    },
    startSession: (driverId, occasion, e) =>
      runSessionStart(participants, { driverId, occasion, isCurrent: () => e === epoch }),
    endSession: (occasion) => runSessionEnd(participants, occasion),
    forgetDeletedAccount: (driverId) => runAccountDeleted(participants, driverId),
  };

  const sessionEnd = createSessionEndFlows(core);
  const { endStaleSession } = sessionEnd;
  const signIn = createSignInFlows(core, endStaleSession);
  const profile = createProfileOperations(core, endStaleSession);

  const actions: AuthActions = {
    login: signIn.login,
    register: signIn.register,
    googleLogin: signIn.googleLogin,
    logout: sessionEnd.logout,
    signOutDeletedAccount: sessionEnd.signOutDeletedAccount,
    updateProfile: profile.updateProfile,
    setStatus: profile.setStatus,
    refreshProfile: profile.refreshProfile,
  };

  function start(): () => void {
    const unsubscribe = onSessionExpired(() => {
      endStaleSession('[Auth] Session expired — signing out on this device').catch(
        (error: unknown) =>
          console.error('[Auth] Failed to end expired session:', errorMessage(error)),
      );
    });
    // The driver record a renewal brings was read as it began: stored only as a read's answer is.
    const uncheck = checkRenewedRecord(() => core.profileRead(epoch));
    if (!started) {
      started = true;
      if (CONFIG.ENABLE_SOCIAL_LOGIN) {
        try {
          GoogleSignin.configure({ webClientId: CONFIG.GOOGLE_WEB_CLIENT_ID });
        } catch (error) {
          console.warn('[Auth] Failed to configure Google Sign-In:', errorMessage(error));
        }
      }
      signIn
        .checkUser()
        .catch((error: unknown) => console.error('Failed to check user:', errorMessage(error)));
    }
    return () => {
      unsubscribe();
      uncheck();
    };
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
