/**
 * The states of the access token a session can end in, arranged through the
 * fake backend and the session holder, for rows over what the last calls do.
 */
import { act } from '@testing-library/react-native';

import { fakeBackend, NO_ANSWER } from './backend';
import { holdAnswers } from './backend/holdAnswers';
import { stallNextRefreshes } from './backend/routes/auth';
import { advance } from './timers';

/** The renewal answers are held back until the test lets them go, and carry a driver record. */
export const holdRenewals = () =>
  holdAnswers((r) => r.path === '/auth/refresh', {
    answer: (outcome) =>
      outcome !== NO_ANSWER && outcome.status === 200
        ? {
            ...outcome,
            body: { ...(outcome.body as object), user: { id: 'd1', fullName: 'Old' } },
          }
        : outcome,
  });

/** The session holder's actions the arrangements use. */
export interface SessionActions {
  refreshProfile(): Promise<unknown>;
}

/** Sets up the token state; gives what lets a held renewal go, if any. */
export type ArrangeTokens = (auth: () => SessionActions) => Promise<(() => void) | void>;

export type TokenState =
  | 'valid'
  | 'expired'
  | 'expired, with a renewal in flight'
  | 'expired, with a renewal in flight that never answers';

export const TOKEN_STATES: Record<TokenState, ArrangeTokens> = {
  valid: async () => undefined,
  expired: async () => {
    fakeBackend.expireAccessTokens();
    return holdRenewals();
  },
  'expired, with a renewal in flight': async (auth) => {
    fakeBackend.expireAccessTokens();
    const release = holdRenewals();
    act(() => {
      void auth().refreshProfile();
    });
    await act(() => advance(100));
    expect(fakeBackend.callsTo('POST', '/auth/refresh')).toHaveLength(1);
    return release;
  },
  'expired, with a renewal in flight that never answers': async (auth) => {
    fakeBackend.expireAccessTokens();
    stallNextRefreshes(fakeBackend);
    act(() => {
      void auth().refreshProfile();
    });
    await act(() => advance(100));
  },
};
