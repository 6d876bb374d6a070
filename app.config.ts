import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every address the app talks to is a build setting. The defaults point at the
// local development backend; EXPO_PUBLIC_* variables override them per build.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvane Driver',
  slug: 'corvane-driver',
  scheme: 'corvanedriver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.corvane.driver',
    // Location while online (also behind other apps through the foreground
    // service), offer alerts over other apps and on the lock screen.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    // The brightness package's plugin adds WRITE_SETTINGS, though the app sets
    // only its own window's brightness; the plugin has no option to leave it out.
    blockedPermissions: ['android.permission.WRITE_SETTINGS'],
    // The push library's services file: a placeholder without a key for
    // development; a release build points GOOGLE_SERVICES_JSON at the real one.
    googleServicesFile: env.GOOGLE_SERVICES_JSON ?? './plugins/google-services.development.json',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export turns it into the page's favicon.ico.
    favicon: './assets/icon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-sharing',
    'expo-splash-screen',
    'expo-status-bar',
    'expo-image',
    'expo-asset',
    // Photos from the library only: no RECORD_AUDIO (the option also removes it).
    ['expo-image-picker', { microphonePermission: false }],
    [
      'expo-build-properties',
      {
        android: {
          // The notification library ships its core as a local Maven repository.
          extraMavenRepos: ['../../node_modules/@notifee/react-native/android/libs'],
          // Release builds talk HTTPS only; debug builds keep the template's
          // allowance for the development backend on this machine.
          usesCleartextTraffic: false,
        },
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    './plugins/withNotifeeForegroundService',
    './plugins/withNotificationIcon',
    './modules/ride-overlay/app.plugin.js',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:4000',
    routingApiUrl: env.EXPO_PUBLIC_ROUTING_API_URL ?? 'http://localhost:4000/route',
    cdnUrl: env.EXPO_PUBLIC_CDN_URL ?? 'http://localhost:4000/media',
    mapTileServiceUrl: env.EXPO_PUBLIC_MAP_TILE_SERVICE_URL ?? 'https://tiles.openfreemap.org',
    publicWebUrl: env.EXPO_PUBLIC_PUBLIC_WEB_URL ?? 'http://localhost:8081',
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  },
});
