import { detached, tolerant } from '@/core/authSteps';
import { DriverService } from '@/core/driverService';
import type { SessionParticipant } from '@/core/sessionParticipants';

import { locationService } from './locationService';
import { NotificationService } from './notificationService';
import { rideService } from './rideService';
import { statusQueue } from './statusQueue';

/** The ride engine's part in the driver's session. */
export const rideSessionParticipant: SessionParticipant = {
  name: 'ride',

  onSessionStart({ occasion, isCurrent }) {
    // The push token goes to the backend without holding the session: the
    // permission dialog waits on the driver. The refresh that only corrected
    // a restored record's driver registers nothing again.
    if (occasion !== 'restore-switched') {
      detached('Push registration failed:', async () => {
        const token = await NotificationService.requestUserPermission();
        if (token && isCurrent()) await NotificationService.updateDeviceToken(token);
      });
    }
  },

  // Queued ride commands go out only for the driver who queued them, and only
  // once the session's start has sent what it sends first.
  onSignedInDriver(driverId) {
    statusQueue.setDriver(driverId);
  },

  // The online service, the position watch and the ride polling stop, on the
  // device only. The positions not yet sent and the driver's queued commands
  // go with a sign-out's last calls; after a refused session its tokens cannot
  // carry them: the positions are dropped, the commands wait for the driver.
  async onSessionEnd({ occasion, owe }) {
    await tolerant(`[Auth] Failed to stop foreground service on ${occasion}:`, () =>
      NotificationService.stopForegroundService(),
    );
    await tolerant(`[Auth] Failed to stop location tracking on ${occasion}:`, () =>
      locationService.stopWatching(),
    );
    await tolerant(`[Auth] Failed to stop ride polling on ${occasion}:`, () =>
      rideService.stopAllPolling(),
    );
    if (occasion === 'logout') {
      const points = locationService.takeQueued();
      owe((client) =>
        tolerant('[LocationService] Failed to send the last positions:', async () =>
          DriverService.sendBatchLocations(await points, client),
        ),
      );
      const driverId = statusQueue.signedInDriver;
      if (driverId) {
        owe((client) =>
          tolerant('[StatusQueue] Failed to send the signed-out driver’s commands:', () =>
            statusQueue.sendSignedOut(driverId, client),
          ),
        );
      }
    } else {
      locationService.discardQueued();
    }
    statusQueue.setDriver(null);
  },
};
