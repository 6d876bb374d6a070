/**
 * Push permission, device token and the online foreground service.
 * The online service fills these in; until then they log and resolve.
 */
export const NotificationService = {
  /** Asks for the notification permissions; gives the device's push token when granted. */
  async requestUserPermission(): Promise<string | null> {
    console.log('[FCM] Push permission not available yet');
    return null;
  },

  /** Sends the device's push token to the backend; its own failures are logged here. */
  async updateDeviceToken(_token: string): Promise<void> {
    console.log('[FCM] Device token sync not available yet');
  },

  /** Stops the online service and its loops when it runs. */
  async stopForegroundService(): Promise<void> {
    console.log('[FGService] Foreground service not running');
  },
};
