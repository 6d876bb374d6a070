import type { Session } from '@/core/authService';
import type {
  OwedToBackend,
  SessionEndOccasion,
  SessionStartOccasion,
} from '@/core/sessionParticipants';
import type { SettingsActions } from '@/core/settings';
import type { DriverProfile } from '@/core/types';

/** What the session asks of the settings store. */
export type SettingsBridge = Pick<
  SettingsActions,
  | 'setSettingsUserId'
  | 'changeMark'
  | 'syncPricingFromServer'
  | 'syncSettingsFromServer'
  | 'clearSettings'
  | 'takeUnsentSettings'
  | 'detachSettingsUser'
>;

export interface AuthActions {
  login(email: string, password: string): Promise<Session>;
  register(fullName: string, email: string, phone: string, password: string): Promise<Session>;
  googleLogin(): Promise<void>;
  logout(): Promise<void>;
  /**
   * The sign-out once the backend has confirmed the account's deletion; then
   * every feature drops what the device still keeps of the account.
   */
  signOutDeletedAccount(): Promise<void>;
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

/** A write of the driver record: any field, or the online status alone. */
export type ProfileWrite = 'record' | 'status';

/**
 * What the session's flows share, held by the controller: the driver record,
 * the settings store, the one-at-a-time queue and the session epoch.
 */
export interface SessionCore {
  getUser(): DriverProfile | null;
  setUser(user: DriverProfile | null): void;
  finishLoading(): void;
  settings(): SettingsBridge;
  /** Runs `task` after every task queued before it, whether those succeeded or not. */
  serial<T>(task: () => Promise<T>): Promise<T>;
  /** Starts a new session epoch and returns it. */
  beginEpoch(): number;
  /** The epoch now running. */
  epoch(): number;
  isCurrent(e: number): boolean;
  /** Starts a new epoch in which the session has ended (sign-out or expiry) and returns it. */
  beginEndedEpoch(): number;
  /** The session ended in the epoch now running, and nothing began since. */
  endedInCurrentEpoch(): boolean;
  /**
   * For a read of the driver record beginning now in the session of epoch
   * `e`: whether its answer may still be shown and stored. It may not once the
   * session ended or a write of the record began or settled since the read began;
   * with `besides`, writes of that kind alone do not count.
   */
  profileRead(e: number, besides?: ProfileWrite): () => boolean;
  /** A write of the driver record begins or settles at the server; `'status'` when only the online status. */
  profileWritten(kind?: ProfileWrite): void;
  /** The driver whose settings the store holds, as far as this session knows. */
  settingsDriverId(): string | null;
  setSettingsDriverId(id: string | null): void;
  /**
   * The features' start steps for the session of epoch `e`; a promise only
   * when one of them is to be waited for.
   */
  startSession(
    driverId: string,
    occasion: SessionStartOccasion,
    e: number,
  ): Promise<void> | undefined;
  /** The features' end steps, in order; gives the calls they still owe the backend. */
  endSession(occasion: SessionEndOccasion): Promise<OwedToBackend[]>;
  /** The features' account deletion steps, in order, for the deleted account's driver. */
  forgetDeletedAccount(driverId: string | null): Promise<void>;
}

/**
 * Ends a session the server no longer takes. `e` is the epoch of the session
 * that met the refusal; without it the end applies only while no fresh tokens
 * were stored.
 */
export type EndStaleSession = (warning: string, e?: number) => Promise<void>;
