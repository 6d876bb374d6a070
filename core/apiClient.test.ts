/*
 * Drives the HTTP client against a fake backend and mocked device storage, covering repetition,
 * token renewal, session changes and what reaches the console. Before each test a driver is signed
 * in by writing tokens straight into the stores, and console output is collected in a shared list.
 * A test arranges a fault, runs the call through helpers that move the fake clock, then compares
 * the backend's record of calls, the stores and the collected lines. Faults have to be arranged
 * before the call starts, and session listeners are unsubscribed because the client keeps them in
 * module state shared by the tests.
 */
import {
  apiClient,
  ApiError,
  clientWithToken,
  endRequestSession,
  onSessionExpired,
  REFRESH_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  RETRY_BASE_DELAY_MS,
} from '@/core/apiClient';
import { AuthService } from '@/core/authService';
import { MAX_LOGGED_BODY_CHARS } from '@/core/logMask';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY } from '@/core/storageKeys';
import { fakeBackend, type RouteContext } from '@/test/backend';
import { stallNextRefreshes } from '@/test/backend/routes/auth';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance, flushPromises } from '@/test/timers';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Returns the Authorization header as the backend received it, so a test can tell which token an
 * attempt carried. A missing header becomes null, which an expectation can match explicitly.
 */
const echo = (ctx: RouteContext) => ({
  status: 200,
  body: { authorization: ctx.headers.authorization ?? null, driverId: ctx.driverId },
});

beforeAll(() => {
  for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])
    fakeBackend.route(method, '/test/echo', echo);
  // The handler's promise never settles, so only the client's own time-out can end an attempt on
  // this route.
  for (const method of ['GET', 'POST'])
    fakeBackend.route(method, '/test/hang', () => new Promise<never>(() => undefined), {
      auth: false,
    });
  // Without a body there is no server message, which forces the client back on the transport's
  // error text.
  fakeBackend.route('POST', '/test/bare500', () => ({ status: 500 }), { auth: false });
  fakeBackend.route('POST', '/test/created', () => ({ status: 201, body: { id: 'r1' } }), {
    auth: false,
  });
  // Answers 401 whatever token is sent, so even the repeat after a successful renewal is refused.
  fakeBackend.route('GET', '/test/always401', () => ({ status: 401, body: { message: 'Nope' } }), {
    auth: false,
  });
});

const STORED_USER = JSON.stringify({ id: 'd1', fullName: 'Stored Driver' });
/**
 * Reissued by signIn before each test. Renewal tests use these as the old values: a kept session
 * still equals them, a renewed one must differ.
 */
let tokens: { accessToken: string; refreshToken: string };
let logs: { level: string; text: string }[];

/**
 * Fills the stores directly instead of calling the login route, so no sign-in request is part of
 * what the test arranges or counts.
 */
function signIn(): void {
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  tokens = fakeBackend.issueTokens('d1');
  secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
  secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  asyncStorageState.data.set(USER_DATA_KEY, STORED_USER);
}

/**
 * Turns console arguments into searchable text. Errors get their own branch because JSON.stringify
 * drops an Error's message, which would hide a token in it from the check after each test; a value
 * that JSON cannot express, such as a cyclic object, falls back to String.
 */
function stringify(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  try {
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push({ level, text: args.map(stringify).join(' ') });
    });
  }
  signIn();
});

afterEach(() => {
  // Whatever happened in the test, no token may reach the console.
  const tokenPattern = /(access|refresh)-[a-z0-9]+-\d+/;
  // Comparing the filtered list with an empty one, rather than testing a boolean, makes a failure
  // show the offending lines.
  expect(logs.filter((l) => tokenPattern.test(l.text))).toEqual([]);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Holds a rejection as a plain value, so tests can inspect successes and failures in the same way
 * and run several calls under Promise.all without one failure cutting the others short.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: ApiError };

/** Runs the call to its end, advancing the fake clock through waits and time-outs. */
async function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  let outcome: Outcome<T> | undefined;
  // Both handlers are attached before the clock moves, so a rejection during an advance is already
  // handled. Awaiting the promise here instead would hang, since the fake timers it depends on
  // only move in the loop below.
  promise.then(
    (value) => {
      outcome = { ok: true, value };
    },
    (error: ApiError) => {
      outcome = { ok: false, error };
    },
  );
  // Allows up to 100 steps of 1000 ms and stops at the first outcome. The longest call here is a
  // hanging GET: four attempts of 10000 ms plus waits of 1000, 2000 and 4000 ms, 47000 ms in all,
  // well inside the 100000 ms limit.
  for (let i = 0; i < 100 && !outcome; i += 1) await advance(1000);
  if (!outcome) throw new Error('call never settled');
  return outcome;
}

/**
 * Insists on a rejection with an ApiError, so a raw axios error that slipped through the client
 * fails the test. Subclasses such as the session-ended error pass too.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const outcome = await settle(promise);
  if (outcome.ok) throw new Error('expected the call to fail');
  expect(outcome.error).toBeInstanceOf(ApiError);
  return outcome.error;
}

function send(method: Method, path: string) {
  switch (method) {
    case 'GET':
      return apiClient.get(path);
    case 'POST':
      return apiClient.post(path, {});
    case 'PUT':
      return apiClient.put(path, {});
    case 'PATCH':
      return apiClient.patch(path, {});
    case 'DELETE':
      return apiClient.delete(path);
  }
}

/**
 * For one logged failure the client prints in a fixed order: index 0 is the summary, index 1 the
 * selected error fields, and index 2 the body, present only when the answer had one. Tests below
 * rely on these positions.
 */
const errorLines = () => logs.filter((l) => l.level === 'error').map((l) => l.text);

describe('requests', () => {
  it('sends the stored access token and passes the body on as it came', async () => {
    const outcome = await settle(apiClient.get('/test/echo', { page: 2 }));
    // The exact comparison also proves that the caller gets only status and data, none of axios's
    // other response fields.
    expect(outcome).toEqual({
      ok: true,
      value: {
        status: 200,
        data: { authorization: `Bearer ${tokens.accessToken}`, driverId: 'd1' },
      },
    });
    expect(fakeBackend.callsTo('GET', '/test/echo')[0].query).toEqual({ page: '2' });
    expect(logs).toContainEqual({ level: 'log', text: '[API] Request: GET /test/echo' });
  });

  it('logs an answer other than 200 and hands it on', async () => {
    const outcome = await settle(apiClient.post('/test/created', { a: 1 }));
    expect(outcome).toEqual({ ok: true, value: { status: 201, data: { id: 'r1' } } });
    expect(logs).toContainEqual({
      level: 'log',
      text: '[API] Non-200 Response: POST /test/created -> 201 OK',
    });
  });

  it('lets a caller replace the content type for one request', async () => {
    // The per-request header is merged over the JSON content type set as the client's default.
    await settle(apiClient.post('/test/echo', 'raw', { 'Content-Type': 'multipart/form-data' }));
    expect(fakeBackend.callsTo('POST', '/test/echo')[0].headers['content-type']).toBe(
      'multipart/form-data',
    );
  });

  it('sends without a bearer token when the token cannot be read', async () => {
    fakeBackend.route('GET', '/test/open', echo, { auth: false });
    // The single failing read is the one the request step makes for the access token. The client
    // catches it, warns and goes on with no token, so the call still succeeds.
    secureStoreState.failNextReads(1);
    const outcome = await settle(apiClient.get('/test/open'));
    expect(outcome).toMatchObject({ ok: true, value: { data: { authorization: null } } });
    expect(logs).toContainEqual({ level: 'warn', text: '[API] Error reading auth token' });
  });
});

describe('retry policy', () => {
  type Fault = 'status500' | 'noAnswer' | 'hang';
  const arrange = (fault: Fault, count: number, path: string) => {
    if (fault === 'status500') fakeBackend.failNext(count, 500, { match: path });
    if (fault === 'noAnswer') fakeBackend.dropNext(count, { match: path });
  };

  // The limit is four calls: the first attempt plus MAX_RETRIES, which is 3. The last row arranges
  // nine faults, more than can be used, to show that the client stops by itself and not because
  // the faults ran out.
  it.each<[string, Method, Fault, number, number, number | undefined]>([
    // name, method, fault, faults, calls sent, final status (undefined: success)
    ['GET 500 three times then 200 succeeds', 'GET', 'status500', 3, 4, 200],
    ['GET 500 four times fails after three repeats', 'GET', 'status500', 4, 4, 500],
    ['PUT 500 is repeated', 'PUT', 'status500', 1, 2, 200],
    ['DELETE 500 is repeated', 'DELETE', 'status500', 1, 2, 200],
    ['POST 500 fails at once', 'POST', 'status500', 1, 1, 500],
    ['POST without an answer is sent up to 4 times', 'POST', 'noAnswer', 4, 4, undefined],
    ['POST without an answer once then succeeds', 'POST', 'noAnswer', 1, 2, 200],
    ['GET without an answer is sent up to 4 times', 'GET', 'noAnswer', 9, 4, undefined],
  ])('%s', async (_name, method, fault, faults, calls, status) => {
    arrange(fault, faults, '/test/echo');
    const outcome = await settle(send(method, '/test/echo'));
    // Attempts that were dropped or answered with an error count as well, so this is the number
    // sent, not the number that succeeded.
    expect(fakeBackend.callsTo(method, '/test/echo')).toHaveLength(calls);
    // 200 marks a row that ends in success. The other rows must fail: 500 with the server's status
    // and message, undefined with no status at all because no answer came.
    if (status === 200) {
      expect(outcome).toMatchObject({ ok: true, value: { status: 200 } });
    } else {
      expect(outcome.ok).toBe(false);
      const error = (outcome as { error: ApiError }).error;
      expect(error.status).toBe(status);
      expect(error.message).toBe(status ? 'Fake failure 500' : 'Network Error');
    }
  });

  it.each<[Method, number]>([
    ['POST', 1],
    ['GET', 4],
  ])('a %s that times out is sent %i time(s) in all', async (method, calls) => {
    const error = await failure(send(method, '/test/hang'));
    expect(fakeBackend.callsTo(method, '/test/hang')).toHaveLength(calls);
    // The time-out applies to each attempt and the last attempt's error is what surfaces, so a GET
    // reports the same limit as a POST although it ran four times as many attempts.
    expect(error.message).toBe(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`);
    expect(error.status).toBeUndefined();
  });

  it('waits longer before each repetition', async () => {
    fakeBackend.failNext(3, 500, { match: '/test/echo' });
    const call = apiClient.get('/test/echo');
    const sent = () => fakeBackend.callsTo('GET', '/test/echo').length;
    // Lets the asynchronous token read finish and the first attempt go out without moving the
    // clock, so the waits below are measured from a known point.
    await flushPromises();
    expect(sent()).toBe(1);
    // The wait doubles per repetition: 1000, 2000, then 4000 ms, giving the second, third and
    // fourth call.
    for (const [wait, expected] of [
      [RETRY_BASE_DELAY_MS, 2],
      [RETRY_BASE_DELAY_MS * 2, 3],
      [RETRY_BASE_DELAY_MS * 4, 4],
    ]) {
      // Stopping one millisecond short shows that nothing is sent early; the next millisecond must
      // then release exactly one call.
      await advance(wait - 1);
      expect(sent()).toBe(expected - 1);
      await advance(1);
      expect(sent()).toBe(expected);
    }
    await expect(call).resolves.toMatchObject({ status: 200 });
  });

  it('never repeats a 4xx answer', async () => {
    fakeBackend.failNext(1, 409, { match: '/test/echo' });
    const error = await failure(apiClient.get('/test/echo'));
    expect(error.status).toBe(409);
    expect(fakeBackend.callsTo('GET', '/test/echo')).toHaveLength(1);
  });
});

describe('token renewal', () => {
  const storedSession = () => ({
    auth: secureStoreState.data.get(AUTH_TOKEN_KEY),
    refresh: secureStoreState.data.get(REFRESH_TOKEN_KEY),
    user: asyncStorageState.data.get(USER_DATA_KEY),
  });
  // Counts calls to the renewal route by any path, including a test that posts to it through the
  // client itself.
  const renewals = () => fakeBackend.callsTo('POST', '/auth/refresh');

  it('renews once for two concurrent 401s and repeats both with the new token', async () => {
    fakeBackend.expireAccessTokens();
    // Both calls meet a 401 while one renewal is enough. The first to reach the 401 path starts
    // it; the other finds it running, joins its waiters and is resent when the token arrives.
    const [first, second] = await Promise.all([
      settle(apiClient.get('/test/echo')),
      settle(apiClient.post('/test/echo', {})),
    ]);
    expect(renewals()).toHaveLength(1);
    expect(renewals()[0].body).toEqual({ refreshToken: tokens.refreshToken });
    // The renewal goes through plain axios, not the client, so the request step never adds the
    // expired bearer token to it.
    expect(renewals()[0].headers.authorization).toBeUndefined();
    const renewed = storedSession();
    expect(renewed.auth).not.toBe(tokens.accessToken);
    expect(renewed.refresh).not.toBe(tokens.refreshToken);
    // Each repeat passes the request step again, which reads the token from the store. This holds
    // because the renewal writes the new token before it releases the waiting calls.
    for (const outcome of [first, second]) {
      expect(outcome).toMatchObject({
        ok: true,
        value: { data: { authorization: `Bearer ${renewed.auth}` } },
      });
    }
    // Two per method: the attempt answered 401 and its one repeat.
    expect(fakeBackend.callsTo('GET', '/test/echo')).toHaveLength(2);
    expect(fakeBackend.callsTo('POST', '/test/echo')).toHaveLength(2);
  });

  it.each([
    ['without refreshToken or user keeps both', false, false],
    ['with refreshToken and user stores both', true, true],
    ['with only a user keeps the refresh token', false, true],
  ])('a renewal answer %s', async (_name, withRefresh, withUser) => {
    fakeBackend.expireAccessTokens();
    // Issued after the expiry, so this pair is still valid when the repeated request presents it.
    // Swapping the two lines would expire it as well.
    const fresh = fakeBackend.issueTokens('d1');
    const user = { id: 'd1', fullName: 'Renewed Driver' };
    // Used here to script a single answer with status 200 and a chosen body, not to produce a
    // failure.
    fakeBackend.failNext(1, 200, {
      match: '/auth/refresh',
      body: {
        accessToken: fresh.accessToken,
        ...(withRefresh ? { refreshToken: fresh.refreshToken } : {}),
        ...(withUser ? { user } : {}),
      },
    });
    const outcome = await settle(apiClient.get('/test/echo'));
    expect(outcome.ok).toBe(true);
    expect(storedSession()).toEqual({
      auth: fresh.accessToken,
      refresh: withRefresh ? fresh.refreshToken : tokens.refreshToken,
      user: withUser ? JSON.stringify(user) : STORED_USER,
    });
  });

  it.each([400, 401, 403])(
    'a renewal refused with %i wipes the session, tells the listener and fails every waiting call',
    async (status) => {
      const expired = jest.fn();
      const unsubscribe = onSessionExpired(expired);
      fakeBackend.expireAccessTokens();
      fakeBackend.failNext(1, status, { match: '/auth/refresh' });
      // Two calls share the refused renewal. Only the one that started it wipes the store and
      // notifies; the waiter is merely rejected, which is why the listener runs once.
      const [first, second] = await Promise.all([
        failure(apiClient.get('/test/echo')),
        failure(apiClient.get('/test/echo')),
      ]);
      unsubscribe();
      for (const error of [first, second]) {
        expect(error.status).toBe(status);
        // This is axios's own wording: a failed renewal reports the transport message, not the
        // message in the backend's body.
        expect(error.message).toBe(`Request failed with status code ${status}`);
      }
      expect(renewals()).toHaveLength(1);
      expect(storedSession()).toEqual({ auth: undefined, refresh: undefined, user: undefined });
      expect(expired).toHaveBeenCalledTimes(1);
      expect(
        logs.some((l) => l.level === 'warn' && l.text.startsWith('[API] Token Refresh Failed:')),
      ).toBe(true);
    },
  );

  // In these rows the backend has not judged the refresh token, so the session must survive. 408
  // and 429 belong here although they are 4xx, and the caller sees no status even when the renewal
  // got one.
  it.each<[string, () => void, number | undefined, string]>([
    [
      'got no answer',
      () => fakeBackend.dropNext(1, { match: '/auth/refresh' }),
      undefined,
      'Network Error',
    ],
    [
      'timed out',
      () => stallNextRefreshes(fakeBackend),
      undefined,
      `timeout of ${REFRESH_TIMEOUT_MS}ms exceeded`,
    ],
    ...[408, 429, 503].map((code): [string, () => void, number | undefined, string] => [
      `got a ${code}`,
      () => fakeBackend.failNext(1, code, { match: '/auth/refresh' }),
      // An unanswerable renewal is a network failure to the caller, not a refusal.
      undefined,
      `Request failed with status code ${code}`,
    ]),
  ])(
    'a renewal that %s fails the call and keeps the tokens',
    async (_name, arrange, status, message) => {
      const expired = jest.fn();
      const unsubscribe = onSessionExpired(expired);
      fakeBackend.expireAccessTokens();
      arrange();
      const error = await failure(apiClient.get('/test/echo'));
      expect(error.status).toBe(status);
      expect(error.message).toBe(message);
      expect(storedSession()).toEqual({
        auth: tokens.accessToken,
        refresh: tokens.refreshToken,
        user: STORED_USER,
      });
      expect(expired).not.toHaveBeenCalled();

      // The client is not left refreshing: the next 401 renews and succeeds.
      const next = await settle(apiClient.get('/test/echo'));
      unsubscribe();
      expect(next.ok).toBe(true);
      // One renewal that failed and one that succeeded. If the failed flight were still
      // registered, the second call would join it and wait for a renewal that is already over.
      expect(renewals()).toHaveLength(2);
    },
  );

  it('fails a 401 with no refresh token stored and wipes the session', async () => {
    const expired = jest.fn();
    const unsubscribe = onSessionExpired(expired);
    // With only the refresh token gone, the client fails before contacting the backend and treats
    // the session as void, just as after a refusal.
    secureStoreState.data.delete(REFRESH_TOKEN_KEY);
    fakeBackend.expireAccessTokens();
    const error = await failure(apiClient.get('/test/echo'));
    unsubscribe();
    expect(error.message).toBe('No refresh token available');
    expect(error.status).toBeUndefined();
    expect(renewals()).toHaveLength(0);
    expect(storedSession()).toEqual({ auth: undefined, refresh: undefined, user: undefined });
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['/auth/login', { email: 'd1@example.com', password: 'wrong' }, 'Invalid credentials'],
    ['/auth/refresh', { refreshToken: 'unknown' }, 'Invalid refresh token'],
    ['/auth/social', { provider: 'google', idToken: '' }, 'Invalid social token'],
  ])(
    'a 401 from %s passes the server message on and starts no renewal',
    async (path, body, message) => {
      const error = await failure(apiClient.post(path, body));
      expect(error.message).toBe(message);
      expect(error.status).toBe(401);
      // The refresh row counts its own direct call, hence 1; any further call would be a renewal
      // started by the client.
      expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(
        path === '/auth/refresh' ? 1 : 0,
      );
      expect(storedSession()).toEqual({
        auth: tokens.accessToken,
        refresh: tokens.refreshToken,
        user: STORED_USER,
      });
    },
  );

  it('fails a repeated request answered 401 again without a second renewal', async () => {
    const error = await failure(apiClient.get('/test/always401'));
    expect(error).toMatchObject({ status: 401, message: 'Nope' });
    // The renewal succeeds, but the repeat is answered 401 again. The mark set on the request
    // before the renewal makes that second 401 final, which prevents an endless loop of renewing
    // and repeating.
    expect(renewals()).toHaveLength(1);
    expect(fakeBackend.callsTo('GET', '/test/always401')).toHaveLength(2);
    // A 401 that follows a good renewal is an ordinary failure of that request and does not void
    // the stored session.
    expect(secureStoreState.data.get(REFRESH_TOKEN_KEY)).toBeDefined();
  });
});

describe('failures', () => {
  // The flag says whether the 404 is printed. The quiet routes still reject with status 404, so
  // silence in the log does not hide the answer from the caller.
  it.each<[Method, string, boolean]>([
    ['PATCH', '/driver/preference', false],
    ['POST', '/driver/rides/offer/pending', false],
    ['GET', '/driver/profile', true],
    ['GET', '/rides/r1', true],
  ])('a 404 from %s %s is logged: %s', async (method, path, logged) => {
    fakeBackend.failNext(1, 404, { match: path });
    const error = await failure(send(method, path));
    expect(error.status).toBe(404);
    expect(errorLines().some((l) => l.startsWith('[API] Error:'))).toBe(logged);
  });

  it('fails a 422 with exactly the server message and logs it', async () => {
    fakeBackend.failNext(1, 422, { match: '/test/echo', body: { message: 'Year is invalid' } });
    const error = await failure(apiClient.post('/test/echo', { year: 'x' }));
    expect(error).toMatchObject({ message: 'Year is invalid', status: 422 });
    expect(errorLines()).toEqual([
      '[API] Error: POST /test/echo -> 422 | Year is invalid',
      expect.stringMatching(/^\[API\] Full Error: /),
      '[API] Data: {"message":"Year is invalid"}',
    ]);
  });

  it('fails a 500 without a body with the transport message and logs no data', async () => {
    const error = await failure(apiClient.post('/test/bare500'));
    expect(error).toMatchObject({ message: 'Request failed with status code 500', status: 500 });
    // The summary and the error fields only; the data line is skipped when the answer has no body.
    expect(errorLines()).toHaveLength(2);
  });

  it('logs a call without an answer with an unknown status', async () => {
    // All four attempts have to be dropped. With three, the last GET would succeed and nothing
    // would be logged.
    fakeBackend.dropNext(4, { match: '/test/echo' });
    await failure(apiClient.get('/test/echo'));
    expect(errorLines()[0]).toBe('[API] Error: GET /test/echo -> Unknown Status | Network Error');
    expect(errorLines()[1]).toContain('"hasResponse":false');
  });
});

describe('sessions', () => {
  // Lists the headers in the order the requests were recorded, for any method; undefined stands
  // for an attempt sent without the header.
  const authorizations = (path: string) =>
    fakeBackend.requests.filter((r) => r.path === path).map((r) => r.headers.authorization);

  it('a request repeated after the tokens were removed goes without the old bearer token', async () => {
    fakeBackend.route('GET', '/test/open', echo, { auth: false });
    fakeBackend.failNext(1, 500, { match: '/test/open' });
    const call = apiClient.get('/test/open');
    await flushPromises();
    // The token is removed during the wait before the repetition, without ending the request
    // session. The repetition is therefore still sent, but the request step reads the store again
    // and deletes the header left from the first attempt.
    secureStoreState.data.delete(AUTH_TOKEN_KEY);
    const outcome = await settle(call);
    expect(outcome).toMatchObject({ ok: true, value: { data: { authorization: null } } });
    expect(authorizations('/test/open')).toEqual([`Bearer ${tokens.accessToken}`, undefined]);
  });

  it.each<[string, () => void]>([
    [
      'a repetition after a server error',
      () => fakeBackend.failNext(1, 500, { match: '/test/echo' }),
    ],
    ['a repetition after no answer', () => fakeBackend.dropNext(1, { match: '/test/echo' })],
    ['the repeat after a renewal', () => fakeBackend.expireAccessTokens()],
  ])(
    "a request of an ended session is never sent with the next session's token: %s",
    async (_name, arrange) => {
      arrange();
      // Matters for the renewal row, where it keeps the renewal unanswered while the session
      // changes. The other rows never reach the renewal route.
      stallNextRefreshes(fakeBackend);
      const call = apiClient.get('/test/echo');
      // The clock stands still, so the 1000 ms wait before a repetition cannot have passed when
      // the session ends.
      await flushPromises();
      // Sign-out on the device, then the next driver signs in.
      endRequestSession();
      fakeBackend.addDriver({ id: 'd2', email: 'd2@example.com' });
      const next = fakeBackend.issueTokens('d2');
      // The store now holds a token the backend accepts. A repetition that was sent after all
      // would succeed as the next driver, so the call has to fail instead.
      secureStoreState.data.set(AUTH_TOKEN_KEY, next.accessToken);
      secureStoreState.data.set(REFRESH_TOKEN_KEY, next.refreshToken);

      const error = await failure(call);
      expect(error.status).toBeUndefined();
      expect(authorizations('/test/echo')).not.toContain(`Bearer ${next.accessToken}`);
      // The stored session is the next driver's and stays so.
      expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBe(next.accessToken);
      expect(secureStoreState.data.get(REFRESH_TOKEN_KEY)).toBe(next.refreshToken);
    },
  );

  it.each<[string, () => void]>([
    ['a server error', () => fakeBackend.failNext(1, 503, { match: '/test/echo' })],
    ['no answer', () => fakeBackend.dropNext(1, { match: '/test/echo' })],
  ])(
    "a request made after the session ended and before the next sign-in never goes with the next driver's token: %s",
    async (_name, arrange) => {
      // Sign-out on the device; then some late work of the old driver starts a request.
      endRequestSession();
      secureStoreState.data.clear();
      arrange();
      const call = apiClient.patch('/test/echo', { themeMode: 'night' });
      // The first attempt goes out with no token, stamped with the session number that is current
      // after the sign-out.
      await flushPromises();
      fakeBackend.addDriver({ id: 'd2', email: 'd2@example.com', password: 'secret123' });
      // The pending request belongs to the session begun at sign-out, so the sign-in has to end
      // that one too before its token can be used. A real login runs here because writing the
      // store directly would leave the session number unchanged.
      await AuthService.login({ email: 'd2@example.com', password: 'secret123' });
      const next = secureStoreState.data.get(AUTH_TOKEN_KEY);
      expect(next).toBeDefined();

      const error = await failure(call);
      expect(error.status).toBeUndefined();
      expect(authorizations('/test/echo')).not.toContain(`Bearer ${next}`);
      expect(secureStoreState.data.get(AUTH_TOKEN_KEY)).toBe(next);
    },
  );

  it('a renewal answered after the session ended stores nothing', async () => {
    fakeBackend.expireAccessTokens();
    fakeBackend.setDelay(500);
    const call = apiClient.get('/test/echo');
    // With 500 ms per answer, the 401 arrives at 500 and the renewal is not answered before 1000.
    // At 600 the renewal is in flight, which is the moment the session must end.
    await advance(600);
    expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(1);
    endRequestSession();
    secureStoreState.data.clear();
    // Ending the session rejects the waiters at once, but the call that started the renewal fails
    // only when the answer arrives and the session number no longer matches.
    await failure(call);
    expect(secureStoreState.data.size).toBe(0);
    expect(fakeBackend.callsTo('GET', '/test/echo')).toHaveLength(1);
  });

  it('a client with a captured token sends it, repeats as usual and never renews', async () => {
    const expired = jest.fn();
    const unsubscribe = onSessionExpired(expired);
    const captured = tokens.accessToken;
    // With the store empty, a bearer token on these requests can only come from the client created
    // with it.
    secureStoreState.data.clear();
    fakeBackend.failNext(1, 500, { match: '/test/echo' });
    const first = await settle(clientWithToken(captured).put('/test/echo', {}));
    expect(first).toMatchObject({ ok: true, value: { data: { driverId: 'd1' } } });
    expect(authorizations('/test/echo')).toEqual([`Bearer ${captured}`, `Bearer ${captured}`]);

    fakeBackend.expireAccessTokens();
    // The same expiry that would make the ordinary client renew is final here: a request bound to
    // a token skips the renewal path, and the caller gets the 401 itself.
    const error = await failure(clientWithToken(captured).post('/test/echo', {}));
    unsubscribe();
    expect(error.status).toBe(401);
    expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('what failures print', () => {
  const printed = () => logs.map((l) => l.text).join('\n');

  // Each row gives the answer's body, the request's body and the strings that must not be printed.
  // In the first row the request is empty, so there are no request values to recognise; in the
  // last, the formatted phone number and the quoted one share only their digits.
  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    [
      'secret fields of the answer at any depth',
      {
        message: 'Rejected',
        details: [{ field: { phoneNumber: '+15557654321', newPassword: 'n3w-Secret!' } }],
        session: { accessToken: 'leaked-token-123', email: 'a@b.example', code: '884211' },
      },
      {},
      ['+15557654321', 'n3w-Secret!', 'leaked-token-123', 'a@b.example', '884211'],
    ],
    [
      "the request's own values quoted by the server",
      { message: '+15557654321 is already registered; hunter22 is too weak' },
      { phone: '+15557654321', password: 'hunter22', fullName: 'Ann' },
      ['+15557654321', 'hunter22'],
    ],
    [
      'a phone quoted by its digits',
      { message: 'Number 15557654321 is taken', errors: ['15557654321'] },
      { profile: { phone: '+1 (555) 765-4321' } },
      ['15557654321'],
    ],
  ])('masks %s', async (_name, body, request, secrets) => {
    fakeBackend.failNext(1, 422, { match: '/test/echo', body });
    const error = await failure(apiClient.post('/test/echo', request));
    // The caller still gets the server's own words, to show the driver.
    expect(error.message).toBe((body as { message: string }).message);
    expect(errorLines()[0]).toMatch(/^\[API\] Error: POST \/test\/echo -> 422 \| /);
    // The data line must still be there: values are to be masked within it, not hidden by dropping
    // the line.
    expect(errorLines()[2]).toMatch(/^\[API\] Data: /);
    for (const secret of secrets) expect(printed()).not.toContain(secret);
  });

  it("masks the request's bearer token and keeps the other words", async () => {
    fakeBackend.failNext(1, 400, {
      match: '/test/echo',
      body: { message: `Token ${tokens.accessToken} is malformed` },
    });
    await failure(apiClient.get('/test/echo'));
    // The pattern leaves open what replaces the token but fixes the words around it; the check
    // after each test confirms that the token itself is gone.
    expect(errorLines()[0]).toMatch(
      /^\[API\] Error: GET \/test\/echo -> 400 \| Token .+ is malformed$/,
    );
  });

  it('cuts a long body', async () => {
    fakeBackend.failNext(1, 400, {
      match: '/test/echo',
      body: { message: 'Bad', trace: 'x'.repeat(5000) },
    });
    await failure(apiClient.get('/test/echo'));
    const data = errorLines()[2];
    expect(data.startsWith('[API] Data: {"message":"Bad","trace":"xxx')).toBe(true);
    // The extra 100 characters leave room for the 12-character prefix and anything added where the
    // body is cut, while the 5000-character field must not come through whole.
    expect(data.length).toBeLessThan(MAX_LOGGED_BODY_CHARS + 100);
  });
});
