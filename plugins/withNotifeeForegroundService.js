// @ts-check
// The notification library's foreground service keeps the app alive while the
// driver is online and reads the position from behind other apps. Android 14
// requires such a service to be declared with the location type; the library
// declares a different one, so the app's manifest replaces it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_NAME = 'app.notifee.core.ForegroundService';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotifeeForegroundService = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== SERVICE_NAME,
    );
    application.service = [
      ...others,
      {
        $: {
          'android:name': SERVICE_NAME,
          'android:exported': 'false',
          'android:foregroundServiceType': 'location',
          'tools:replace': 'android:foregroundServiceType',
        },
      },
    ];
    modConfig.modResults = manifest;
    return modConfig;
  });

module.exports = withNotifeeForegroundService;
