import { AuthService } from '@/core/authService';
import type {
  AuthActions,
  EndStaleSession,
  ProfileWrite,
  SessionCore,
} from '@/core/authSessionTypes';
import { errorMessage, isUnauthorized } from '@/core/authSteps';
import { DriverService } from '@/core/driverService';
import { mergeProfileChanges } from '@/core/profileMerge';
import type { DriverProfile } from '@/core/types';

export type ProfileOperations = Pick<AuthActions, 'updateProfile' | 'setStatus' | 'refreshProfile'>;

/**
 * Changes to the signed-in driver's record. Each answer is applied only while
 * the session it started in still runs; a read's answer only while no write
 * of the record began or settled since the read began, as it may predate it.
 */
export function createProfileOperations(
  core: SessionCore,
  endStaleSession: EndStaleSession,
): ProfileOperations {
  /** Counts the writes begun, so a write's answer knows whether a newer one began since. */
  let writesBegun = 0;

  /** Runs a write of the record at the server, marking its beginning and its end for the reads. */
  async function write<T>(send: () => Promise<T>, kind?: ProfileWrite): Promise<T> {
    core.profileWritten(kind);
    try {
      return await send();
    } finally {
      core.profileWritten(kind);
    }
  }

  /**
   * A failed change whose newer writes began since: only the fields that
   * still hold what it put go back, so the newer changes stay.
   */
  function undoChange(
    before: DriverProfile,
    shown: DriverProfile,
    changes: Partial<DriverProfile>,
  ): DriverProfile | null {
    const current = core.getUser();
    if (!current) return null;
    const undone: Record<string, unknown> = { ...current };
    for (const key of Object.keys(changes) as (keyof DriverProfile)[]) {
      if (current[key] === shown[key]) undone[key] = before[key];
    }
    return undone as unknown as DriverProfile;
  }

  return {
    async updateProfile(changes) {
      const e = core.epoch();
      const before = core.getUser();
      // Flags go whole, so a server that replaces the field keeps the flags not named.
      const sent =
        before?.flags && changes.flags
          ? { ...changes, flags: { ...before.flags, ...changes.flags } }
          : changes;
      const shown = before ? mergeProfileChanges(before, changes) : null;
      if (shown) core.setUser(shown);
      const mine = ++writesBegun;
      try {
        const updated = await write(() => DriverService.updateProfile(sent));
        // A newer write's own answer settles the record; this older one would undo it.
        if (before && core.isCurrent(e) && mine === writesBegun) {
          const next = { ...before, ...updated };
          core.setUser(next);
          await AuthService.storeUser(next);
        }
        return updated;
      } catch (error) {
        if (before && shown && core.isCurrent(e)) {
          const next = mine === writesBegun ? before : undoChange(before, shown, changes);
          if (next) {
            core.setUser(next);
            await AuthService.storeUser(next);
          }
        }
        throw error;
      }
    },

    async setStatus(isOnline) {
      const e = core.epoch();
      writesBegun += 1;
      const answer = await write(() => DriverService.setStatus(isOnline), 'status');
      const current = core.getUser();
      if (current && core.isCurrent(e)) {
        const next = {
          ...current,
          isOnline: typeof answer?.isOnline === 'boolean' ? answer.isOnline : isOnline,
        };
        core.setUser(next);
        await AuthService.storeUser(next);
      }
      return answer;
    },

    async refreshProfile() {
      const e = core.epoch();
      const counts = core.profileRead(e);
      try {
        const fresh = await AuthService.refreshUser({ isCurrent: counts });
        const current = core.getUser();
        if (fresh && current && counts()) core.setUser({ ...current, ...fresh });
      } catch (error) {
        if (isUnauthorized(error)) {
          await endStaleSession('[Auth] Token expired on profile refresh — clearing stale auth', e);
        } else {
          console.warn('Failed to refresh profile:', errorMessage(error));
        }
      }
    },
  };
}
