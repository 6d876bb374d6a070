import { AuthService } from '@/core/authService';
import type { AuthActions, EndStaleSession, SessionCore } from '@/core/authSessionTypes';
import { tolerant } from '@/core/authSteps';
import { DriverService } from '@/core/driverService';
import { locationService } from '@/ride/locationService';
import { NotificationService } from '@/ride/notificationService';
import { rideService } from '@/ride/rideService';

export interface SessionEndFlows {
  endStaleSession: EndStaleSession;
  logout: AuthActions['logout'];
}

/** How a session ends: the driver signs out, or the server stops taking it. */
export function createSessionEndFlows(core: SessionCore): SessionEndFlows {
  async function stopOnlineWork(occasion: string): Promise<void> {
    await tolerant(`[Auth] Failed to stop foreground service on ${occasion}:`, () =>
      NotificationService.stopForegroundService(),
    );
    await tolerant(`[Auth] Failed to stop location tracking on ${occasion}:`, () =>
      locationService.stopTracking(),
    );
    locationService.discardQueued();
    await tolerant(`[Auth] Failed to stop ride polling on ${occasion}:`, () =>
      rideService.stopAllPolling(),
    );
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
      console.warn(warning);
      await stopOnlineWork('session end');
      await AuthService.clearStaleSession();
      await tolerant('[Auth] Failed to reset settings on session end:', () =>
        core.settings().detachSettingsUser(),
      );
      core.setSettingsDriverId(null);
      core.setUser(null);
    });
  }

  const logout = () =>
    core.serial(async () => {
      core.beginEndedEpoch();
      await tolerant('[Auth] Failed to set offline status on logout:', () =>
        DriverService.setStatus(false),
      );
      await stopOnlineWork('logout');
      // The pending settings go while the token still works.
      await tolerant('[Auth] Failed to send pending settings on logout:', () =>
        core.settings().flushSettingsSync(),
      );
      await AuthService.logout();
      await tolerant('[Auth] Failed to clear settings on logout:', () =>
        core.settings().clearSettings(),
      );
      core.setSettingsDriverId(null);
      core.setUser(null);
    });

  return { endStaleSession, logout };
}
