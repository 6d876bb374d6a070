import { endRequestSession, renewalInFlight, type RenewedTokens } from '@/core/apiClient';
import { AuthService } from '@/core/authService';
import type { AuthActions, EndStaleSession, SessionCore } from '@/core/authSessionTypes';
import { detached, tolerant } from '@/core/authSteps';
import { DriverService } from '@/core/driverService';
import { endedSessionClient, type EndedSessionTokens } from '@/core/endedSessionClient';
import type { OwedToBackend } from '@/core/sessionParticipants';
import { sendUnsentSettings, type UnsentSettings } from '@/core/settings/unsentSettings';

export interface SessionEndFlows {
  endStaleSession: EndStaleSession;
  logout: AuthActions['logout'];
  signOutDeletedAccount: AuthActions['signOutDeletedAccount'];
}

/** What a signed-out session still owes the backend, with the tokens to send it by. */
interface Farewell {
  tokens: EndedSessionTokens;
  /** The tokens a renewal in flight at the sign-out brings, held in memory only. */
  renewing: Promise<RenewedTokens | null> | null;
  /** What the features still owe, gathered at their end steps. */
  owed: OwedToBackend[];
  settings: UnsentSettings | null;
}

/** The newest tokens of the ended session: a renewal's in flight at the sign-out, else those stored. */
async function newestTokens(farewell: Farewell): Promise<EndedSessionTokens> {
  const renewed = farewell.renewing ? await farewell.renewing : null;
  if (!renewed) return farewell.tokens;
  return {
    accessToken: renewed.accessToken,
    refreshToken: renewed.refreshToken ?? farewell.tokens.refreshToken,
  };
}

/**
 * Tells the backend that a session ended on the device: offline status, the
 * last positions, the unsent settings, then the revocation of the newest
 * refresh token. Each goes once (with the client's usual repetitions) with the
 * ended session's own tokens, renewed at most once in memory: the stored
 * tokens may already be the next driver's, so nothing here reads, writes or
 * removes them.
 */
async function tellBackend(farewell: Farewell): Promise<void> {
  const tokens = await newestTokens(farewell);
  if (!tokens.accessToken) return;
  const client = endedSessionClient(tokens);
  await tolerant('[Auth] Failed to set offline status on logout:', () =>
    DriverService.setStatus(false, client),
  );
  for (const send of farewell.owed) await send(client);
  const settings = farewell.settings;
  if (settings) {
    await tolerant('[Auth] Failed to send pending settings on logout:', () =>
      sendUnsentSettings(settings, client),
    );
  }
  await AuthService.logout(client.refreshToken(), client);
}

/**
 * How a session ends: the driver signs out, or the server stops taking it.
 * Either ends on the device at once, whatever the network does; the backend is
 * told afterwards.
 */
export function createSessionEndFlows(core: SessionCore): SessionEndFlows {
  /** No driver in memory: the navigation guard opens the sign-in screens. */
  function forgetDriver(): void {
    core.setSettingsDriverId(null);
    core.setUser(null);
  }

  /**
   * The server no longer takes this session (refused renewal, or a 401 on a
   * profile refresh): it ends whole on the device, but the driver's stored
   * settings stay for the next sign-in.
   * `e` is the epoch of the session that met the 401; without it (the HTTP
   * client's notice) the end applies only while no fresh tokens were stored.
   */
  function endStaleSession(warning: string, e?: number): Promise<void> {
    return core.serial(async () => {
      if (e !== undefined ? !core.isCurrent(e) : core.endedInCurrentEpoch()) return;
      if (e === undefined && (await AuthService.hasStoredToken().catch(() => false))) return;
      core.beginEndedEpoch();
      endRequestSession();
      console.warn(warning);
      // Refused tokens cannot carry anything owed any more: it is dropped.
      await core.endSession('session end');
      await AuthService.clearStaleSession();
      await tolerant('[Auth] Failed to reset settings on session end:', () =>
        core.settings().detachSettingsUser(),
      );
      forgetDriver();
    });
  }

  /** The sign-out on the device, in order; what the backend is owed is gathered on the way. */
  async function signOutOnDevice(): Promise<Farewell> {
    core.beginEndedEpoch();
    // Taken before the end drops it: a renewal then in flight stores nothing, its tokens go to the last calls.
    const renewing = renewalInFlight();
    endRequestSession();
    const tokens = await AuthService.storedTokens();
    const owed = await core.endSession('logout');
    const settings = core.settings().takeUnsentSettings();
    await AuthService.removeStoredSession();
    await tolerant('[Auth] Failed to clear settings on logout:', () =>
      core.settings().clearSettings(),
    );
    forgetDriver();
    return { tokens, renewing, owed, settings };
  }

  let signingOut: Promise<void> | null = null;

  /** A second call while a sign-out runs joins it. */
  const logout = (): Promise<void> => {
    signingOut ??= core
      .serial(async () => {
        const farewell = await signOutOnDevice();
        detached('[Auth] Failed to tell the backend of the sign-out:', () => tellBackend(farewell));
      })
      .finally(() => {
        signingOut = null;
      });
    return signingOut;
  };

  const signOutDeletedAccount = async (): Promise<void> => {
    // Taken before the sign-out forgets it: only that driver's data goes.
    const driverId = core.getUser()?.id ?? null;
    await logout();
    await core.serial(() => core.forgetDeletedAccount(driverId));
  };

  return { endStaleSession, logout, signOutDeletedAccount };
}
