/**
 * An in-memory model of the Corvane backend. It answers the real HTTP client
 * (through the axios adapter in ./adapter) in Jest, and later the browser
 * build as a real HTTP server. Endpoints live in ./routes, one module per
 * area; each registers its handlers with `route`.
 *
 * Scenario controls: fail the next N calls with a status or with no answer,
 * delay answers, expire the access tokens.
 */

export interface FakeRequest {
  method: string;
  /** Path without the query, e.g. "/driver/profile". Percent-encoding kept. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** Raw body when it was not JSON (a multipart form, for instance). */
  rawBody?: unknown;
  /** The clock (`Date.now`) when the request reached the backend. */
  at?: number;
}

export interface RouteContext extends FakeRequest {
  /** Decoded path parameters, e.g. { id } for "/rides/:id". */
  params: Record<string, string>;
  /** The signed-in driver's id when the route needs a session. */
  driverId: string;
}

export interface FakeResponse {
  status: number;
  body?: unknown;
}

/** The request reached no server: the client sees a network error. */
export const NO_ANSWER = 'no-answer' as const;
export type FakeOutcome = FakeResponse | typeof NO_ANSWER;

export type RouteHandler = (
  ctx: RouteContext,
  backend: FakeBackend,
) => FakeOutcome | Promise<FakeOutcome>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  auth: boolean;
  /** Tried only after every other route, e.g. "/rides/:id" behind "/rides/active". */
  fallback: boolean;
  handler: RouteHandler;
}

interface Fault {
  outcome: FakeOutcome;
  remaining: number;
  /** Only requests whose path contains this text (any request when absent). */
  match?: string;
  method?: string;
  /** Only requests this test says yes to (any request when absent). */
  when?: (request: FakeRequest) => boolean;
}

export interface DriverRecord {
  id: string;
  email: string;
  password: string;
  /** The profile as GET "/driver/profile" answers it. */
  profile: Record<string, unknown>;
}

export interface FakeBackendState {
  drivers: Map<string, DriverRecord>;
  /** access token -> driver id */
  accessTokens: Map<string, string>;
  /** refresh token -> driver id */
  refreshTokens: Map<string, string>;
  /** Everything else a route module keeps, under a name of its own. */
  extra: Map<string, unknown>;
}

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        keys.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`), keys };
}

export class FakeBackend {
  state: FakeBackendState = FakeBackend.emptyState();
  /** Every request that reached the backend, in order (also failed ones). */
  readonly requests: FakeRequest[] = [];
  /** Every token handed out since the last reset, also those revoked or rotated away since. */
  readonly issuedTokens: string[] = [];
  private readonly routes: Route[] = [];
  private faults: Fault[] = [];
  private delayMs = 0;
  private tokenSeq = 0;

  private static emptyState(): FakeBackendState {
    return {
      drivers: new Map(),
      accessTokens: new Map(),
      refreshTokens: new Map(),
      extra: new Map(),
    };
  }

  route(
    method: string,
    path: string,
    handler: RouteHandler,
    options: { auth?: boolean; fallback?: boolean } = {},
  ): void {
    const { pattern, keys } = compile(path);
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      keys,
      auth: options.auth ?? true,
      fallback: options.fallback ?? false,
      handler,
    });
  }

  /** Back to an empty model with no faults; the routes stay. */
  reset(): void {
    this.state = FakeBackend.emptyState();
    this.requests.length = 0;
    this.issuedTokens.length = 0;
    this.faults = [];
    this.delayMs = 0;
    this.tokenSeq = 0;
  }

  // ---- scenario controls -------------------------------------------------

  /** Answer the next `count` matching calls with `status` (and a message body). */
  failNext(
    count: number,
    status: number,
    options: {
      match?: string;
      method?: string;
      body?: unknown;
      when?: (request: FakeRequest) => boolean;
    } = {},
  ): void {
    const body = options.body ?? { message: `Fake failure ${status}` };
    this.faults.push({
      outcome: { status, body },
      remaining: count,
      match: options.match,
      method: options.method,
      when: options.when,
    });
  }

  /**
   * Answer the next `count` matching calls with 200 and exactly this body
   * (null included): a server that answers without what the app asked for.
   */
  answerNext(
    count: number,
    body: unknown,
    options: { match?: string; method?: string } = {},
  ): void {
    this.faults.push({
      outcome: { status: 200, body },
      remaining: count,
      match: options.match,
      method: options.method,
    });
  }

  /** Let the next `count` matching calls get no answer at all. */
  dropNext(
    count: number,
    options: { match?: string; method?: string; when?: (request: FakeRequest) => boolean } = {},
  ): void {
    this.faults.push({
      outcome: NO_ANSWER,
      remaining: count,
      match: options.match,
      method: options.method,
      when: options.when,
    });
  }

  /** Every answer waits this long (0 for none). */
  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  /** Every access token handed out so far stops working; refresh tokens stay. */
  expireAccessTokens(): void {
    this.state.accessTokens.clear();
  }

  /** Requests that reached the backend with this method and path. */
  callsTo(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  // ---- model helpers -----------------------------------------------------

  addDriver(driver: {
    id: string;
    email: string;
    password?: string;
    profile?: Record<string, unknown>;
  }): DriverRecord {
    const record: DriverRecord = {
      id: driver.id,
      email: driver.email,
      password: driver.password ?? 'secret123',
      profile: {
        id: driver.id,
        _id: driver.id,
        email: driver.email,
        fullName: 'Test Driver',
        phone: '+15550100',
        isOnline: false,
        userCode: `D${driver.id.toUpperCase()}`,
        ...driver.profile,
      },
    };
    this.state.drivers.set(record.id, record);
    return record;
  }

  /** Hands out a fresh token pair for the driver. */
  issueTokens(driverId: string): { accessToken: string; refreshToken: string } {
    this.tokenSeq += 1;
    const accessToken = `access-${driverId}-${this.tokenSeq}`;
    const refreshToken = `refresh-${driverId}-${this.tokenSeq}`;
    this.state.accessTokens.set(accessToken, driverId);
    this.state.refreshTokens.set(refreshToken, driverId);
    this.issuedTokens.push(accessToken, refreshToken);
    return { accessToken, refreshToken };
  }

  driverForToken(authorization: string | undefined): string | undefined {
    if (!authorization?.startsWith('Bearer ')) return undefined;
    return this.state.accessTokens.get(authorization.slice('Bearer '.length));
  }

  /** Per-area state of a route module, created on first use. */
  store<T>(name: string, create: () => T): T {
    if (!this.state.extra.has(name)) this.state.extra.set(name, create());
    return this.state.extra.get(name) as T;
  }

  // ---- dispatch ----------------------------------------------------------

  async handle(request: FakeRequest): Promise<FakeOutcome> {
    const req = { ...request, method: request.method.toUpperCase(), at: Date.now() };
    this.requests.push(req);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));

    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (!f.match || req.path.includes(f.match)) &&
        (!f.method || f.method.toUpperCase() === req.method) &&
        (!f.when || f.when(req)),
    );
    if (fault) {
      fault.remaining -= 1;
      this.faults = this.faults.filter((f) => f.remaining > 0);
      return fault.outcome;
    }

    const ordered = [
      ...this.routes.filter((r) => !r.fallback),
      ...this.routes.filter((r) => r.fallback),
    ];
    for (const route of ordered) {
      if (route.method !== req.method) continue;
      const m = route.pattern.exec(req.path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(m[i + 1]);
      });
      let driverId = '';
      if (route.auth) {
        const found = this.driverForToken(req.headers.authorization ?? req.headers.Authorization);
        if (!found) return { status: 401, body: { message: 'Unauthorized' } };
        driverId = found;
      }
      return route.handler({ ...req, params, driverId }, this);
    }
    return { status: 404, body: { message: `Not found: ${req.method} ${req.path}` } };
  }
}
