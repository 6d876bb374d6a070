import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, {
  AxiosError,
  create,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import * as SecureStore from 'expo-secure-store';

import { CONFIG } from '@/core/config';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY } from '@/core/storageKeys';

/** Time-out of one attempt of a request. */
export const REQUEST_TIMEOUT_MS = 10000;
/** Time-out of the token renewal, so a hung renewal cannot hold the waiting requests forever. */
export const REFRESH_TIMEOUT_MS = 10000;
/** Repetitions after a network error or a server error. */
export const MAX_RETRIES = 3;
/** Wait before the first repetition; each further one waits twice as long. */
export const RETRY_BASE_DELAY_MS = 1000;

/** Sign-in calls: a 401 from these is the server's answer, not an expired session. */
const NO_RENEWAL_PATHS = new Set([
  '/auth/login',
  '/auth/register',
  '/auth/social',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/refresh',
  '/auth/logout',
]);

/** 404 from these is an ordinary answer ("nothing pending", "not supported"), not worth a log. */
const QUIET_404_PATHS = ['/driver/rides/offer/pending', '/driver/preference'];

export class ApiError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface ApiResponse<T> {
  data: T;
  status: number;
}

interface ClientRequestConfig extends InternalAxiosRequestConfig {
  /** Set once the 401 path has taken this request. */
  _retry?: boolean;
  /** Repetitions made so far after network or server errors. */
  _retryCount?: number;
}

const baseURL = CONFIG.API_BASE_URL;

const client: AxiosInstance = create({
  baseURL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

// ---- session-expired listeners --------------------------------------------

const sessionExpiredListeners = new Set<() => void>();

/** Called when the client itself wiped the stored tokens (refused renewal / no refresh token). Returns an unsubscribe. */
export function onSessionExpired(listener: () => void): () => void {
  sessionExpiredListeners.add(listener);
  return () => {
    sessionExpiredListeners.delete(listener);
  };
}

function notifySessionExpired(): void {
  for (const listener of [...sessionExpiredListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[API] Session-expired listener failed:', (error as Error)?.message);
    }
  }
}

// ---- helpers ---------------------------------------------------------------

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return config?.method ? config.method.toUpperCase() : 'UNKNOWN';
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? '';
}

function pathOnly(url: string): string {
  const withoutQuery = url.split('?')[0];
  return withoutQuery.startsWith(baseURL) ? withoutQuery.slice(baseURL.length) : withoutQuery;
}

function bodyMessage(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'message' in data) {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return undefined;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT;
}

function shouldRetry(error: AxiosError, config: ClientRequestConfig): boolean {
  if ((config._retryCount ?? 0) >= MAX_RETRIES) return false;
  const method = config.method?.toUpperCase();
  if (!error.response) {
    if (isCancel(error) || !error.request) return false;
    // A POST that timed out may have reached the server: sending it again could repeat it.
    if (isTimeout(error) && method === 'POST') return false;
    return true;
  }
  return error.response.status >= 500 && method !== 'POST';
}

function retryDelay(attempt: number): number {
  return RETRY_BASE_DELAY_MS * 2 ** (attempt - 1);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function clearStoredSession(): Promise<void> {
  const steps = [
    SecureStore.deleteItemAsync(AUTH_TOKEN_KEY),
    SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY),
    AsyncStorage.removeItem(USER_DATA_KEY),
  ];
  const results = await Promise.allSettled(steps);
  for (const result of results) {
    if (result.status === 'rejected')
      console.warn('[API] Failed to clear stored session:', (result.reason as Error)?.message);
  }
}

// ---- request step ----------------------------------------------------------

client.interceptors.request.use(
  async (config) => {
    try {
      console.log(`[API] Request: ${methodOf(config)} ${pathOf(config)}`);
      let token: string | null = null;
      try {
        token = await SecureStore.getItemAsync(AUTH_TOKEN_KEY);
      } catch {
        console.warn('[API] Error reading auth token');
      }
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    } catch (error) {
      console.error('[API] Request Error:', (error as Error)?.message);
      throw new ApiError((error as Error)?.message || 'Something went wrong');
    }
  },
  (error: unknown) => {
    console.error('[API] Request Error:', (error as Error)?.message);
    return Promise.reject(
      error instanceof ApiError
        ? error
        : new ApiError((error as Error)?.message || 'Something went wrong'),
    );
  },
);

// ---- token renewal (single flight) -----------------------------------------

interface Waiter {
  resolve: (token: string) => void;
  reject: (error: ApiError) => void;
}

let refreshing = false;
let waitingList: Waiter[] = [];

class RenewalFailure extends ApiError {
  /** The backend refused the refresh token, or none is stored: the stored session is void. */
  readonly sessionVoid: boolean;

  constructor(message: string, status: number | undefined, sessionVoid: boolean) {
    super(message, status);
    this.sessionVoid = sessionVoid;
  }
}

interface RenewalAnswer {
  accessToken?: unknown;
  refreshToken?: unknown;
  user?: unknown;
}

/** Renews the tokens; fails with an ApiError and says whether the stored session is void. */
async function renewTokens(): Promise<string> {
  const [refreshToken, accessToken] = await Promise.all([
    SecureStore.getItemAsync(REFRESH_TOKEN_KEY),
    SecureStore.getItemAsync(AUTH_TOKEN_KEY),
  ]);
  console.log('[API] 401 Detected. Attempting Refresh.', {
    hasRefreshToken: Boolean(refreshToken),
    hasAccessToken: Boolean(accessToken),
  });
  if (!refreshToken) throw new RenewalFailure('No refresh token available', undefined, true);

  let answer: AxiosResponse<RenewalAnswer>;
  try {
    // Plain axios: the renewal must not pass the client's own steps (no bearer, no retries, no 401 path).
    answer = await axios.post<RenewalAnswer>(
      `${baseURL}/auth/refresh`,
      { refreshToken },
      { timeout: REFRESH_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } },
    );
  } catch (error) {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const refused = status !== undefined && status >= 400 && status < 500;
    throw new RenewalFailure((error as Error)?.message || 'Token refresh failed', status, refused);
  }

  const data = answer.data ?? {};
  if (typeof data.accessToken !== 'string' || data.accessToken.length === 0)
    throw new RenewalFailure('Token refresh returned no access token', undefined, false);
  await SecureStore.setItemAsync(AUTH_TOKEN_KEY, data.accessToken);
  if (typeof data.refreshToken === 'string' && data.refreshToken.length > 0)
    await SecureStore.setItemAsync(REFRESH_TOKEN_KEY, data.refreshToken);
  if (data.user !== undefined && data.user !== null)
    await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(data.user));
  return data.accessToken;
}

function resend(config: ClientRequestConfig, token: string): Promise<AxiosResponse> {
  config.headers.set('Authorization', `Bearer ${token}`);
  return client.request(config);
}

async function refreshAndRepeat(config: ClientRequestConfig): Promise<AxiosResponse> {
  if (refreshing) {
    const token = await new Promise<string>((resolve, reject) => {
      waitingList.push({ resolve, reject });
    });
    return resend(config, token);
  }

  config._retry = true;
  refreshing = true;
  let token: string;
  try {
    token = await renewTokens();
  } catch (error) {
    const failure =
      error instanceof ApiError
        ? error
        : new ApiError((error as Error)?.message || 'Something went wrong');
    const waiters = waitingList;
    waitingList = [];
    refreshing = false;
    for (const waiter of waiters) waiter.reject(failure);
    console.warn('[API] Token Refresh Failed:', failure.message, failure.status ?? '');
    if (failure instanceof RenewalFailure && failure.sessionVoid) {
      await clearStoredSession();
      notifySessionExpired();
    }
    throw new ApiError(failure.message, failure.status);
  }

  const waiters = waitingList;
  waitingList = [];
  refreshing = false;
  for (const waiter of waiters) waiter.resolve(token);
  return resend(config, token);
}

// ---- answer step -------------------------------------------------------------

function logFailure(error: AxiosError, config: InternalAxiosRequestConfig | undefined): void {
  const response = error.response;
  const status = response?.status;
  const path = pathOf(config);
  if (status === 404 && QUIET_404_PATHS.some((p) => path.includes(p))) return;
  const message = bodyMessage(response?.data) ?? error.message ?? 'Unknown Error';
  console.error(
    `[API] Error: ${methodOf(config)} ${path} -> ${status ?? 'Unknown Status'} | ${message || 'Unknown Error'}`,
  );
  // Only these fields: the whole error would carry the request's headers and body, tokens included.
  console.error('[API] Full Error:', {
    message: error.message,
    code: error.code,
    status,
    hasRequest: Boolean(error.request),
    hasResponse: Boolean(response),
  });
  if (response && hasBody(response.data)) {
    let text: string;
    try {
      text = JSON.stringify(response.data);
    } catch {
      text = '(Unparseable)';
    }
    console.error(`[API] Data: ${text}`);
  }
}

client.interceptors.response.use(
  (response) => {
    if (response.status !== 200) {
      console.log(
        `[API] Non-200 Response: ${methodOf(response.config)} ${pathOf(response.config)} -> ${response.status} ${response.statusText}`,
      );
    }
    return response;
  },
  async (error: unknown) => {
    if (error instanceof ApiError) throw error;
    if (!isAxiosError(error)) {
      throw new ApiError((error as Error)?.message || 'Something went wrong');
    }
    const config = error.config as ClientRequestConfig | undefined;

    if (config && shouldRetry(error, config)) {
      config._retryCount = (config._retryCount ?? 0) + 1;
      await wait(retryDelay(config._retryCount));
      return client.request(config);
    }

    if (
      config &&
      error.response?.status === 401 &&
      !config._retry &&
      !NO_RENEWAL_PATHS.has(pathOnly(pathOf(config)))
    ) {
      return refreshAndRepeat(config);
    }

    logFailure(error, config);
    throw new ApiError(
      bodyMessage(error.response?.data) ?? (error.message || 'Something went wrong'),
      error.response?.status,
    );
  },
);

// ---- public surface ----------------------------------------------------------

function toResponse<T>(response: AxiosResponse<T>): ApiResponse<T> {
  return { data: response.data, status: response.status };
}

export const apiClient = {
  async get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<ApiResponse<T>> {
    return toResponse(await client.get<T>(path, { params }));
  },
  async post<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>> {
    return toResponse(await client.post<T>(path, body, { headers }));
  },
  async put<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>> {
    return toResponse(await client.put<T>(path, body, { headers }));
  },
  async patch<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>> {
    return toResponse(await client.patch<T>(path, body, { headers }));
  },
  async delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return toResponse(await client.delete<T>(path));
  },
};
