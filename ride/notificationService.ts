/**
 * Push permission, device token and the online foreground service.
 * The online service fills these in; until then they log and resolve.
 */
export const NotificationService = {
  /**
   * The push handler for messages that arrive while the app is not in front,
   * and the handler of presses on notifications in the background.
   */
  registerBackgroundHandler(): void {
    console.log('[BackgroundHandler] Background push handling not available yet');
  },

  /** Creates the app's notification channels. */
  async initChannels(): Promise<void> {
    console.log('[FCM] Notification channels not available yet');
  },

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
