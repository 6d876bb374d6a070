/*
 * Models sign-up, sign-in, token renewal and password handling on the backend's shared driver and
 * token maps, plus a small area store for reset tokens and id numbering. Routes registered with
 * `auth: false` take their input from the body alone, while the password change and account
 * deletion act on the driver that the bearer token resolved to.
 */
import type { DriverRecord, FakeBackend, FakeResponse } from '../FakeBackend';

/** Sign-in area state beyond the shared drivers and tokens. */
export interface AuthAreaState {
  /** reset token -> e-mail, handed out by "/auth/forgot-password". */
  resetTokens: Map<string, string>;
  /** Every e-mail a reset was asked for, in order. */
  resetRequests: string[];
  nextId: number;
  /** Renewals still to leave unanswered, so the client's own time-out ends them. */
  stalledRefreshes: number;
}

/**
 * Creates the area's store on first use. A backend reset drops it, so fetch it again for each use
 * rather than keeping the returned object.
 */
export function authState(backend: FakeBackend): AuthAreaState {
  return backend.store<AuthAreaState>('auth', () => ({
    resetTokens: new Map(),
    resetRequests: [],
    nextId: 1,
    stalledRefreshes: 0,
  }));
}

/** The next `count` calls to "/auth/refresh" get no answer at all (a hung server). */
export function stallNextRefreshes(backend: FakeBackend, count = 1): void {
  authState(backend).stalledRefreshes += count;
}

/**
 * Lets handlers destructure any body: null, text or a number gives an empty object, so each field
 * reads as undefined.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The wanted address is trimmed and both sides are lower-cased, so outer spaces and capitals in a
 * request do not matter.
 */
function findByEmail(backend: FakeBackend, email: string): DriverRecord | undefined {
  const wanted = email.trim().toLowerCase();
  for (const driver of backend.state.drivers.values()) {
    if (driver.email.toLowerCase() === wanted) return driver;
  }
  return undefined;
}

function session(backend: FakeBackend, driver: DriverRecord): FakeResponse {
  return { status: 200, body: { ...backend.issueTokens(driver.id), user: driver.profile } };
}

/**
 * Drops the driver's tokens from both maps. Deleting the current entry while iterating a Map is
 * well defined in JavaScript.
 */
function revokeDriverTokens(backend: FakeBackend, driverId: string): void {
  for (const map of [backend.state.accessTokens, backend.state.refreshTokens]) {
    for (const [token, owner] of map) if (owner === driverId) map.delete(token);
  }
}

/**
 * Skips ids that were seeded by hand: with `drv1` taken and the counter at 1, the loop runs twice,
 * returns `drv2` and leaves the counter at 3.
 */
function newDriverId(backend: FakeBackend): string {
  const state = authState(backend);
  let id: string;
  do {
    id = `drv${state.nextId}`;
    state.nextId += 1;
  } while (backend.state.drivers.has(id));
  return id;
}

const badRequest = (message: string): FakeResponse => ({ status: 400, body: { message } });

/** The sign-in and account endpoints under "/auth/". */
export function registerAuthRoutes(backend: FakeBackend): void {
  backend.route(
    'POST',
    '/auth/login',
    (ctx, b) => {
      const { email, password } = bodyOf(ctx.body);
      const driver = findByEmail(b, text(email));
      if (!driver || driver.password !== text(password))
        return { status: 401, body: { message: 'Invalid credentials' } };
      return session(b, driver);
    },
    { auth: false },
  );

  backend.route(
    'POST',
    '/auth/register',
    (ctx, b) => {
      const { fullName, email, phone, password } = bodyOf(ctx.body);
      if (!text(email) || !text(password) || !text(fullName))
        return badRequest('fullName, email and password are required');
      if (findByEmail(b, text(email)))
        return { status: 409, body: { message: 'Email already registered' } };
      const driver = b.addDriver({
        id: newDriverId(b),
        email: text(email),
        password: text(password),
        profile: { fullName: text(fullName), phone: text(phone) },
      });
      return session(b, driver);
    },
    { auth: false },
  );

  backend.route(
    'POST',
    '/auth/social',
    (ctx, b) => {
      const { provider, idToken } = bodyOf(ctx.body);
      if (!text(provider) || !text(idToken))
        return { status: 401, body: { message: 'Invalid social token' } };
      // The fake trusts the identity token: one driver per provider and token.
      const email = `${text(idToken)}@${text(provider)}.example`;
      // The right side of `??` runs just for an unknown address, so a returning driver uses up no
      // id.
      const driver =
        findByEmail(b, email) ??
        b.addDriver({ id: newDriverId(b), email, profile: { fullName: 'Social Driver' } });
      return session(b, driver);
    },
    { auth: false },
  );

  backend.route(
    'POST',
    '/auth/refresh',
    (ctx, b) => {
      const state = authState(b);
      // Checked before the token is looked up, so a stalled renewal uses up one stall but not the
      // refresh token, which still works on the next try.
      if (state.stalledRefreshes > 0) {
        state.stalledRefreshes -= 1;
        // This promise never settles; the request ends through the caller's time-out.
        return new Promise<never>(() => undefined);
      }
      const refreshToken = text(bodyOf(ctx.body).refreshToken);
      const driverId = b.state.refreshTokens.get(refreshToken);
      if (!driverId || !b.state.drivers.has(driverId))
        return { status: 401, body: { message: 'Invalid refresh token' } };
      // Rotation: the used refresh token stops working.
      b.state.refreshTokens.delete(refreshToken);
      // Access tokens issued earlier stay valid beside the new pair until they are expired or
      // revoked.
      return { status: 200, body: b.issueTokens(driverId) };
    },
    { auth: false },
  );

  backend.route(
    'POST',
    '/auth/forgot-password',
    (ctx, b) => {
      const email = text(bodyOf(ctx.body).email);
      if (!email) return badRequest('email is required');
      const state = authState(b);
      // Recorded before the driver lookup, so unknown addresses count too. The length also numbers
      // the token: if the first request was for an unknown address and the second for `drv1`, the
      // token is `reset-drv1-2`.
      state.resetRequests.push(email);
      const driver = findByEmail(b, email);
      if (driver)
        state.resetTokens.set(`reset-${driver.id}-${state.resetRequests.length}`, driver.id);
      // Same answer whether or not the address is known.
      return { status: 200, body: { message: 'If the account exists, a reset link was sent' } };
    },
    { auth: false },
  );

  backend.route(
    'POST',
    '/auth/reset-password',
    (ctx, b) => {
      const { token, newPassword } = bodyOf(ctx.body);
      const state = authState(b);
      // The map yields the driver's id here, so a token whose driver was deleted since is refused
      // like an unknown one.
      const driverId = state.resetTokens.get(text(token));
      const driver = driverId ? b.state.drivers.get(driverId) : undefined;
      if (!driver) return badRequest('Invalid or expired reset token');
      // Comes before the token is deleted, so a request without a new password can be repeated
      // with the same token.
      if (!text(newPassword)) return badRequest('newPassword is required');
      state.resetTokens.delete(text(token));
      driver.password = text(newPassword);
      return { status: 200, body: { message: 'Password reset' } };
    },
    { auth: false },
  );

  backend.route(
    'POST',
    '/auth/logout',
    (ctx, b) => {
      // Ends just the refresh token sent; access tokens are left alone, and an unknown token gets
      // the same 200.
      b.state.refreshTokens.delete(text(bodyOf(ctx.body).refreshToken));
      return { status: 200, body: { message: 'Logged out' } };
    },
    { auth: false },
  );

  // Needs a session, as no `auth: false` is passed. A successful change leaves existing tokens
  // working.
  backend.route('PUT', '/auth/password', (ctx, b) => {
    const { currentPassword, newPassword } = bodyOf(ctx.body);
    const driver = b.state.drivers.get(ctx.driverId);
    if (!driver) return { status: 404, body: { message: 'Driver not found' } };
    if (driver.password !== text(currentPassword))
      return badRequest('Current password is incorrect');
    if (!text(newPassword)) return badRequest('newPassword is required');
    driver.password = text(newPassword);
    return { status: 200, body: { message: 'Password changed' } };
  });

  backend.route('DELETE', '/auth/account', (ctx, b) => {
    b.state.drivers.delete(ctx.driverId);
    // Without this, the deleted driver's access tokens would still pass the session check, which
    // looks at the token map and not at the drivers.
    revokeDriverTokens(b, ctx.driverId);
    return { status: 200, body: { message: 'Account deleted' } };
  });
}
