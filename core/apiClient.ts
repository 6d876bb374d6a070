import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, {
  AxiosError,
  type AxiosRequestConfig,
  create,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import * as SecureStore from 'expo-secure-store';

import { CONFIG } from '@/core/config';
import { loggableBody, maskQuoted, secretValuesOf } from '@/core/logMask';
import { removeStoredSession } from '@/core/storedSession';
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
  /** The message as log lines may print it: the request's secrets and personal values hidden. */
  readonly logMessage: string;

  constructor(message: string, status?: number, logMessage: string = message) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.logMessage = logMessage;
  }
}

export const SESSION_ENDED_MESSAGE = 'The session has ended';

/** A request of a session that ended on the device: it is not sent (again). */
export class SessionEndedError extends ApiError {
  constructor() {
    super(SESSION_ENDED_MESSAGE);
    this.name = 'SessionEndedError';
  }
}

export interface ApiResponse<T> {
  data: T;
  status: number;
}

interface OwnMarks {
  /** Set once the 401 path has taken this request. */
  _retry?: boolean;
  /** Repetitions made so far after network or server errors. */
  _retryCount?: number;
  /** The request session it was made in; it is never sent once that session has ended. */
  _session?: number;
  /** Sent with this token (or none) instead of the stored one, and never renewed. */
  _boundToken?: string | null;
}

type ClientRequestConfig = InternalAxiosRequestConfig & OwnMarks;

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

// ---- the renewed driver record ----------------------------------------------

/**
 * Asked as a renewal begins; what it gives says, when the answer comes,
 * whether the driver record the answer brings may still be stored.
 */
export type RenewedRecordCheck = () => () => boolean;

const storeAlways: RenewedRecordCheck = () => () => true;
let renewedRecordCheck = storeAlways;

/**
 * The session's check for the driver record a renewal brings: a record read
 * before a newer write of it must not be stored over that write. Returns a
 * function that removes it.
 */
export function checkRenewedRecord(check: RenewedRecordCheck): () => void {
  renewedRecordCheck = check;
  return () => {
    if (renewedRecordCheck === check) renewedRecordCheck = storeAlways;
  };
}

// ---- request sessions -----------------------------------------------------------

/**
 * Bumped each time a session ends on the device: a request made before is
 * never sent again (after a wait, a server error or a renewal), so nothing of
 * one driver goes out with the next driver's token.
 */
let requestSessionId = 0;

export interface RequestSession {
  /** False once the session this handle was taken in has ended. */
  isCurrent(): boolean;
}

/** The session the requests made now belong to. */
export function requestSession(): RequestSession {
  const id = requestSessionId;
  return { isCurrent: () => id === requestSessionId };
}

/** Ends the session of every request made so far; a renewal it was waiting for no longer counts. */
export function endRequestSession(): void {
  requestSessionId += 1;
  const flight = renewal;
  renewal = null;
  if (flight) {
    const waiters = flight.waiters;
    flight.waiters = [];
    for (const waiter of waiters) waiter.reject(new SessionEndedError());
  }
}

function isBound(config: OwnMarks): boolean {
  return config._boundToken !== undefined;
}

function sessionEnded(config: OwnMarks): boolean {
  return config._session !== undefined && config._session !== requestSessionId;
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

// ---- request step ----------------------------------------------------------

client.interceptors.request.use(
  async (config) => {
    try {
      console.log(`[API] Request: ${methodOf(config)} ${pathOf(config)}`);
      const marks = config as ClientRequestConfig;
      let token: string | null = null;
      if (isBound(marks)) {
        token = marks._boundToken ?? null;
      } else {
        if (sessionEnded(marks)) throw new SessionEndedError();
        try {
          token = await SecureStore.getItemAsync(AUTH_TOKEN_KEY);
        } catch {
          console.warn('[API] Error reading auth token');
        }
        // The read may have met the next driver's token.
        if (sessionEnded(marks)) throw new SessionEndedError();
      }
      // A repeated request must not keep the token of an earlier attempt.
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
      return config;
    } catch (error) {
      if (error instanceof SessionEndedError) throw error;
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

/** The tokens a renewal answered with; `refreshToken` only when the answer had one. */
export interface RenewedTokens {
  accessToken: string;
  refreshToken?: string;
}

/** The renewal running (single flight) and the requests waiting for it. */
interface Renewal {
  session: number;
  /** Whether the driver record its answer brings may be stored. */
  storesRecord: () => boolean;
  waiters: Waiter[];
  /** What it answered, whether or not its session is still running; null when it brought none. */
  answer: Promise<RenewedTokens | null>;
  answered(tokens: RenewedTokens | null): void;
}

let renewal: Renewal | null = null;

function newRenewal(session: number): Renewal {
  let answered!: (tokens: RenewedTokens | null) => void;
  const answer = new Promise<RenewedTokens | null>((resolve) => {
    answered = resolve;
  });
  return { session, storesRecord: renewedRecordCheck(), waiters: [], answer, answered };
}

/**
 * The tokens that the renewal now in flight brings, held in memory only, for
 * the last calls of a session that ends meanwhile (its renewal then stores
 * nothing). Null when none runs; gives null when it brings none, at the latest
 * once the renewal's time-out has passed.
 */
export function renewalInFlight(): Promise<RenewedTokens | null> | null {
  const flight = renewal;
  if (!flight) return null;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), REFRESH_TIMEOUT_MS);
    void flight.answer.then((tokens) => {
      clearTimeout(timer);
      resolve(tokens);
    });
  });
}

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

/** A renewal answer that means the refresh token was refused; 408 and 429 are a busy server. */
function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** A renewal's answer: the tokens, and the driver record when it had one. */
export interface RenewalResult {
  tokens: RenewedTokens;
  user: unknown;
}

/**
 * One renewal call, sent outside the client: no bearer token, no repetitions,
 * no 401 path. Fails with an ApiError; a refused refresh token fails with its
 * answer's status. Stores nothing.
 */
export async function requestRenewal(refreshToken: string): Promise<RenewalResult> {
  let answer: AxiosResponse<RenewalAnswer>;
  try {
    answer = await axios.post<RenewalAnswer>(
      `${baseURL}/auth/refresh`,
      { refreshToken },
      { timeout: REFRESH_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } },
    );
  } catch (error) {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const message = (error as Error)?.message || 'Token refresh failed';
    // Not refused, only not answered: the waiting calls fail as without an answer.
    if (!isRefusal(status)) throw new RenewalFailure(message, undefined, false);
    throw new RenewalFailure(message, status, true);
  }
  const data = answer.data ?? {};
  if (typeof data.accessToken !== 'string' || data.accessToken.length === 0)
    throw new RenewalFailure('Token refresh returned no access token', undefined, false);
  const tokens: RenewedTokens =
    typeof data.refreshToken === 'string' && data.refreshToken.length > 0
      ? { accessToken: data.accessToken, refreshToken: data.refreshToken }
      : { accessToken: data.accessToken };
  return { tokens, user: data.user };
}

/**
 * Renews the tokens for the request session of `flight`; fails with an ApiError
 * and says whether the stored session is void. An answer that comes after
 * that session ended is not stored: the stored tokens may be the next driver's.
 */
async function renewTokens(flight: Renewal): Promise<string> {
  const session = flight.session;
  const [refreshToken, accessToken] = await Promise.all([
    SecureStore.getItemAsync(REFRESH_TOKEN_KEY),
    SecureStore.getItemAsync(AUTH_TOKEN_KEY),
  ]);
  if (session !== requestSessionId) throw new SessionEndedError();
  console.log('[API] 401 Detected. Attempting Refresh.', {
    hasRefreshToken: Boolean(refreshToken),
    hasAccessToken: Boolean(accessToken),
  });
  if (!refreshToken) throw new RenewalFailure('No refresh token available', undefined, true);

  let result: RenewalResult;
  try {
    result = await requestRenewal(refreshToken);
  } catch (error) {
    if (session !== requestSessionId) throw new SessionEndedError();
    throw error;
  }
  // The tokens alone: a session ended meanwhile takes them for its last calls, never its driver record.
  flight.answered(result.tokens);
  if (session !== requestSessionId) throw new SessionEndedError();
  const { tokens: renewed, user } = result;

  const renewedAccess = renewed.accessToken;
  const writes: (() => Promise<void>)[] = [
    () => SecureStore.setItemAsync(AUTH_TOKEN_KEY, renewedAccess),
  ];
  const renewedRefresh = renewed.refreshToken;
  if (renewedRefresh)
    writes.push(() => SecureStore.setItemAsync(REFRESH_TOKEN_KEY, renewedRefresh));
  if (user !== undefined && user !== null) {
    if (flight.storesRecord()) {
      const record = JSON.stringify(user);
      writes.push(() => AsyncStorage.setItem(USER_DATA_KEY, record));
    } else {
      console.log('[API] Renewed driver record predates a change of it — not stored');
    }
  }
  // A sign-out may remove the tokens between two writes: nothing is written after it.
  for (const write of writes) {
    if (session !== requestSessionId) throw new SessionEndedError();
    await write();
  }
  return renewedAccess;
}

function resend(config: ClientRequestConfig, token: string): Promise<AxiosResponse> {
  config.headers.set('Authorization', `Bearer ${token}`);
  return client.request(config);
}

/** Takes the renewal's waiters and ends its flight, unless a session end already did. */
function settleFlight(flight: Renewal): Waiter[] {
  if (renewal === flight) renewal = null;
  const waiters = flight.waiters;
  flight.waiters = [];
  return waiters;
}

async function refreshAndRepeat(config: ClientRequestConfig): Promise<AxiosResponse> {
  if (sessionEnded(config)) throw new SessionEndedError();
  if (renewal) {
    const flight = renewal;
    const token = await new Promise<string>((resolve, reject) => {
      flight.waiters.push({ resolve, reject });
    });
    return resend(config, token);
  }

  config._retry = true;
  const flight = newRenewal(requestSessionId);
  renewal = flight;
  let token: string;
  try {
    token = await renewTokens(flight);
  } catch (error) {
    flight.answered(null);
    const failure =
      error instanceof ApiError
        ? error
        : new ApiError((error as Error)?.message || 'Something went wrong');
    for (const waiter of settleFlight(flight)) waiter.reject(failure);
    if (failure instanceof SessionEndedError) throw failure;
    console.warn('[API] Token Refresh Failed:', failure.message, failure.status ?? '');
    if (failure instanceof RenewalFailure && failure.sessionVoid) {
      await removeStoredSession('[API] Failed to clear stored session:');
      notifySessionExpired();
    }
    throw new ApiError(failure.message, failure.status);
  }

  for (const waiter of settleFlight(flight)) waiter.resolve(token);
  return resend(config, token);
}

// ---- answer step -------------------------------------------------------------

function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** The request's own secret and personal values, which the server may quote back. */
function requestSecrets(config: InternalAxiosRequestConfig | undefined): string[] {
  if (!config) return [];
  const values = [...secretValuesOf(parsedBody(config.data)), ...secretValuesOf(config.params)];
  const authorization = config.headers?.get?.('Authorization');
  if (typeof authorization === 'string') values.push(authorization.replace(/^Bearer /, ''));
  return values;
}

function logFailure(
  error: AxiosError,
  config: InternalAxiosRequestConfig | undefined,
  quoted: readonly string[],
): void {
  const response = error.response;
  const status = response?.status;
  const path = pathOf(config);
  if (status === 404 && QUIET_404_PATHS.some((p) => path.includes(p))) return;
  const message = maskQuoted(
    bodyMessage(response?.data) ?? error.message ?? 'Unknown Error',
    quoted,
  );
  console.error(
    `[API] Error: ${methodOf(config)} ${path} -> ${status ?? 'Unknown Status'} | ${message || 'Unknown Error'}`,
  );
  // Only these fields: the whole error would carry the request's headers and body, tokens included.
  console.error('[API] Full Error:', {
    message: maskQuoted(error.message, quoted),
    code: error.code,
    status,
    hasRequest: Boolean(error.request),
    hasResponse: Boolean(response),
  });
  if (response && hasBody(response.data)) {
    console.error(`[API] Data: ${loggableBody(response.data, quoted)}`);
  }
}

/** Answers the backend gave while serving (below 500, and neither a time-out nor busy). */
let servedAnswers = 0;

/**
 * How many answers the backend has served since the app started: the command
 * queue tells a refusal of one call from an outage of the whole backend by it.
 */
export function servedAnswerCount(): number {
  return servedAnswers;
}

function noteAnswer(status: number | undefined): void {
  if (status !== undefined && status < 500 && status !== 408 && status !== 429) servedAnswers += 1;
}

client.interceptors.response.use(
  (response) => {
    noteAnswer(response.status);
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
    noteAnswer(error.response?.status);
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
      !isBound(config) &&
      renewsOn401(pathOf(config))
    ) {
      return refreshAndRepeat(config);
    }

    const quoted = requestSecrets(config);
    logFailure(error, config, quoted);
    const message = bodyMessage(error.response?.data) ?? (error.message || 'Something went wrong');
    throw new ApiError(message, error.response?.status, maskQuoted(message, quoted));
  },
);

// ---- public surface ----------------------------------------------------------

function toResponse<T>(response: AxiosResponse<T>): ApiResponse<T> {
  return { data: response.data, status: response.status };
}

export interface HttpClient {
  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<ApiResponse<T>>;
  post<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>>;
  put<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>>;
  patch<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string): Promise<ApiResponse<T>>;
}

/** The client surface; `marks` gives each request the marks it starts with. */
function surface(marks: () => OwnMarks): HttpClient {
  const send = async <T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> =>
    toResponse(await client.request<T>({ ...config, ...marks() } as AxiosRequestConfig));
  return {
    get: (url, params) => send({ method: 'get', url, params }),
    post: (url, data, headers) => send({ method: 'post', url, data, headers }),
    put: (url, data, headers) => send({ method: 'put', url, data, headers }),
    patch: (url, data, headers) => send({ method: 'patch', url, data, headers }),
    delete: (url) => send({ method: 'delete', url }),
  };
}

export const apiClient: HttpClient = surface(() => ({ _session: requestSessionId }));

/**
 * A client whose requests carry `token` (or no token) whatever is stored, for
 * telling the backend that an ended session is over. Its requests are repeated
 * like any other, but a 401 is final: no renewal, nothing removed.
 */
export function clientWithToken(token: string | null): HttpClient {
  return surface(() => ({ _boundToken: token }));
}

/** Whether a 401 from `path` may be met by a renewal: never on the sign-in calls. */
export function renewsOn401(path: string): boolean {
  return !NO_RENEWAL_PATHS.has(pathOnly(path));
}
