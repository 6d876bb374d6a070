import {
  ApiError,
  clientWithToken,
  renewsOn401,
  requestRenewal,
  type HttpClient,
} from '@/core/apiClient';
import { errorText } from '@/core/errorText';

/** A session's tokens as they were when it ended. */
export interface EndedSessionTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

/** The client of an ended session's last calls. */
export interface EndedSessionClient extends HttpClient {
  /** The newest refresh token it holds: the session's own, or the one its renewal brought. */
  refreshToken(): string | null;
}

/**
 * A client for the last calls of a session that has ended on the device. Its
 * requests carry the ended session's token whatever is stored now. When the
 * backend answers 401, it renews once, on its own and outside the shared
 * renewal: the renewed tokens stay in this client alone and the answer's
 * driver record is ignored, so nothing of it reaches the next driver's session.
 */
export function endedSessionClient(tokens: EndedSessionTokens): EndedSessionClient {
  let held = { ...tokens };
  let renewal: Promise<void> | null = null;

  function renewOnce(): Promise<void> {
    renewal ??= (async () => {
      const refreshToken = held.refreshToken;
      if (!refreshToken) return;
      try {
        const { tokens: renewed } = await requestRenewal(refreshToken);
        held = {
          accessToken: renewed.accessToken,
          refreshToken: renewed.refreshToken ?? refreshToken,
        };
      } catch (error) {
        console.warn('[API] Renewal for the ended session failed:', errorText(error));
      }
    })();
    return renewal;
  }

  async function send<T>(path: string, call: (client: HttpClient) => Promise<T>): Promise<T> {
    const sentWith = held.accessToken;
    try {
      return await call(clientWithToken(sentWith));
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401 || !renewsOn401(path)) throw error;
      if (held.accessToken === sentWith) await renewOnce();
      if (held.accessToken === sentWith) throw error;
      return call(clientWithToken(held.accessToken));
    }
  }

  return {
    get: (path, params) => send(path, (c) => c.get(path, params)),
    post: (path, body, headers) => send(path, (c) => c.post(path, body, headers)),
    put: (path, body, headers) => send(path, (c) => c.put(path, body, headers)),
    patch: (path, body, headers) => send(path, (c) => c.patch(path, body, headers)),
    delete: (path) => send(path, (c) => c.delete(path)),
    refreshToken: () => held.refreshToken,
  };
}
