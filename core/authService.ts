import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ApiError, apiClient, endRequestSession, type HttpClient } from '@/core/apiClient';
import { readDriverProfile } from '@/core/driverAnswers';
import { INVALID_EMAIL_MESSAGE, isValidEmail } from '@/core/emailFormat';
import { errorText } from '@/core/errorText';
import {
  AUTH_TOKEN_KEY,
  PENDING_RESET_KEY,
  REFRESH_TOKEN_KEY,
  USER_DATA_KEY,
} from '@/core/storageKeys';
import { isRecord, parseStored } from '@/core/outsideData';
import { removeStoredSession } from '@/core/storedSession';
import type { DriverProfile } from '@/core/types';

/** The answer of the three sign-in calls. */
export interface Session {
  accessToken: string;
  refreshToken?: string;
  user: DriverProfile;
}

/** A password reset asked for on this device; `requestedAt` in ms since the epoch. */
export interface PendingReset {
  email: string;
  requestedAt: number;
}

export interface LoginCredentials {
  email: string;
  password: string;
}

export interface RegisterData {
  fullName: string;
  email: string;
  phone: string;
  password: string;
}

export interface SocialLoginData {
  provider: 'google';
  idToken: string;
  role: 'driver';
}

export interface ResetPasswordData {
  token: string;
  newPassword: string;
}

export interface ChangePasswordData {
  currentPassword: string;
  newPassword: string;
}

export interface RefreshOptions {
  /**
   * Asked once the profile has come: false means the session that asked has
   * ended or been replaced, so the answer must not overwrite the stored record.
   */
  isCurrent?: () => boolean;
}

function checkEmail(email: string): void {
  if (!isValidEmail(email)) throw new Error(INVALID_EMAIL_MESSAGE);
}

async function saveSession(session: Session): Promise<void> {
  console.log('[Auth] Saving Session:', {
    hasAccessToken: Boolean(session.accessToken),
    hasRefreshToken: Boolean(session.refreshToken),
    email: session.user?.email,
  });
  if (!session.refreshToken) {
    console.warn('[Auth] ABNORMAL: Backend did not return a refresh token!');
  }
  // Whatever was started since the last session ended (late work of the driver
  // who left) must not be sent, or repeated, with these tokens.
  endRequestSession();
  await SecureStore.setItemAsync(AUTH_TOKEN_KEY, session.accessToken);
  if (session.refreshToken) {
    await SecureStore.setItemAsync(REFRESH_TOKEN_KEY, session.refreshToken);
  }
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(session.user));
  await AsyncStorage.removeItem(PENDING_RESET_KEY);
}

const REMOVAL_FAILURE = '[Auth] Failed to remove stored session value:';

function removeTokensAndRecord(): Promise<void> {
  return removeStoredSession(REMOVAL_FAILURE);
}

async function fetchProfile(): Promise<DriverProfile> {
  const { data } = await apiClient.get<unknown>('/driver/profile');
  return readDriverProfile(data) ?? ({} as DriverProfile);
}

/** The sign-in answer with its driver record read; the tokens are checked where they are stored. */
function sessionAnswer(data: unknown): Session {
  const session = (isRecord(data) ? data : {}) as unknown as Session;
  return { ...session, user: readDriverProfile(session.user) ?? ({} as DriverProfile) };
}

/** Sign-in and account calls, and the session values stored on the device. */
export const AuthService = {
  async login(credentials: LoginCredentials): Promise<Session> {
    checkEmail(credentials.email);
    const { data } = await apiClient.post<unknown>('/auth/login', credentials);
    const session = sessionAnswer(data);
    await saveSession(session);
    return session;
  },

  async register(data: RegisterData): Promise<Session> {
    checkEmail(data.email);
    const { data: answer } = await apiClient.post<unknown>('/auth/register', data);
    const session = sessionAnswer(answer);
    await saveSession(session);
    return session;
  },

  async socialLogin(data: SocialLoginData): Promise<Session> {
    const { data: answer } = await apiClient.post<unknown>('/auth/social', data);
    const session = sessionAnswer(answer);
    await saveSession(session);
    return session;
  },

  async forgotPassword({ email }: { email: string }): Promise<void> {
    checkEmail(email);
    await apiClient.post('/auth/forgot-password', { email });
    const pending: PendingReset = { email, requestedAt: Date.now() };
    await AsyncStorage.setItem(PENDING_RESET_KEY, JSON.stringify(pending));
  },

  async resetPassword(data: ResetPasswordData): Promise<void> {
    await apiClient.post('/auth/reset-password', data);
    await AsyncStorage.removeItem(PENDING_RESET_KEY);
  },

  /**
   * Revokes a signed-out session's refresh token at the backend, with the
   * client of that session. Never rejects: the sign-out on the device is done.
   */
  async logout(refreshToken: string | null, client: HttpClient): Promise<void> {
    if (!refreshToken) return;
    try {
      await client.post('/auth/logout', { refreshToken });
    } catch (error) {
      console.warn('Logout warning:', errorText(error));
    }
  },

  /** The tokens of the stored session, read before it is removed; nulls when unreadable. */
  async storedTokens(): Promise<{ accessToken: string | null; refreshToken: string | null }> {
    const read = (key: string) =>
      SecureStore.getItemAsync(key).catch((error: unknown) => {
        console.warn('[Auth] Failed to read stored session value:', errorText(error));
        return null;
      });
    const [accessToken, refreshToken] = await Promise.all([
      read(AUTH_TOKEN_KEY),
      read(REFRESH_TOKEN_KEY),
    ]);
    return { accessToken, refreshToken };
  },

  /** The signed-out session's tokens and driver record go from the device. Never rejects. */
  removeStoredSession(): Promise<void> {
    return removeTokensAndRecord();
  },

  /** The stored driver, or the server's when only the token is stored; null on any failure. */
  async getCurrentUser(): Promise<DriverProfile | null> {
    try {
      const token = await SecureStore.getItemAsync(AUTH_TOKEN_KEY);
      if (!token) return null;
      const stored = await AsyncStorage.getItem(USER_DATA_KEY);
      const record = readDriverProfile(parseStored(stored));
      if (record?.id) return record;
      if (stored) console.warn("[Auth] Stored driver record is not a record; reading the server's");
      const profile = await fetchProfile();
      await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(profile));
      return profile;
    } catch (error) {
      console.warn('Failed to fetch profile:', errorText(error));
      return null;
    }
  },

  /** The server's driver record; a 401 goes to the caller, other failures give null. */
  async refreshUser(options: RefreshOptions = {}): Promise<DriverProfile | null> {
    try {
      const profile = await fetchProfile();
      if (options.isCurrent && !options.isCurrent()) return profile;
      await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(profile));
      return profile;
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) throw error;
      console.warn('Failed to refresh profile:', errorText(error));
      return null;
    }
  },

  async changePassword(data: ChangePasswordData): Promise<void> {
    await apiClient.put('/auth/password', data);
  },

  async deleteAccount(): Promise<void> {
    await apiClient.delete('/auth/account');
    await removeTokensAndRecord();
  },

  async hasStoredToken(): Promise<boolean> {
    return Boolean(await SecureStore.getItemAsync(AUTH_TOKEN_KEY));
  },

  /** Stores the driver record; a failed write is logged, the record in memory stands. */
  async storeUser(user: DriverProfile): Promise<void> {
    try {
      await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(user));
    } catch (error) {
      console.warn('[Auth] Failed to store driver record:', errorText(error));
    }
  },

  /** A session that ended on the server: tokens, driver record and reset request go. */
  clearStaleSession(): Promise<void> {
    return removeStoredSession(REMOVAL_FAILURE, [PENDING_RESET_KEY]);
  },
};
