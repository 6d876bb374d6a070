const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build (npm run demo, npm run e2e) swaps native-only libraries for
// the stand-ins in web/. Android and iOS bundles resolve as usual.
const WEB_DIR = path.join(__dirname, 'web');
const WEB_STAND_INS = {
  'expo-secure-store': 'secureStore.ts',
  '@notifee/react-native': 'notifee.ts',
  '@react-native-firebase/messaging': 'messaging.ts',
  'react-native-background-timer': 'backgroundTimer.ts',
  '@maplibre/maplibre-react-native': 'maplibre.tsx',
  '@react-native-google-signin/google-signin': 'googleSignin.ts',
  'react-native-safe-area-context': 'safeAreaContext.tsx',
};
// These wrap the real module and replace it only for the app's own code. On the
// web, Babel has already turned `import { Alert } from 'react-native'` into
// react-native-web's own paths, so those are the names to catch.
const APP_CODE_STAND_INS = {
  'react-native': 'reactNative.ts',
  'react-native-web': 'reactNative.ts',
  'react-native-web/dist/index': 'reactNative.ts',
  'react-native-web/dist/exports/Alert': 'alert.ts',
  'expo-modules-core': 'expoModulesCore.ts',
};

function isAppCode(file) {
  const relative = path.relative(__dirname, file);
  return !relative.startsWith('..') && !relative.split(path.sep).includes('node_modules');
}

// The QR code library draws an optional logo from an SVG file with the SVG
// library's CSS parser (css-tree, css-select and HTML entity tables, a quarter
// of a megabyte). The app's codes have no logo, so that part stays out.
const QR_LIBRARY_DIR = path.join(__dirname, 'node_modules', 'react-native-qrcode-svg') + path.sep;
const QR_LOGO_ONLY = 'react-native-svg/css';

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === QR_LOGO_ONLY && origin.startsWith(QR_LIBRARY_DIR)) return { type: 'empty' };
  if (platform === 'web' && !origin.startsWith(WEB_DIR + path.sep)) {
    const standIn =
      WEB_STAND_INS[moduleName] ?? (isAppCode(origin) ? APP_CODE_STAND_INS[moduleName] : undefined);
    if (standIn) return { type: 'sourceFile', filePath: path.join(WEB_DIR, standIn) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its import is first used, not when the bundle starts: the
// first screen does not wait for the code of screens, exports and maps it does
// not show. Imports kept for their side effects alone (the entry's background
// registration) still run in order.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Release bundles drop console output, so the diagnostic lines (positions among
// them) stay on development builds. The browser build of the demo and the
// end-to-end tests keeps them: those tests read the page's console.
if (process.env.CORVANE_KEEP_CONSOLE !== '1') {
  const minifierConfig = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...minifierConfig,
    compress: { ...(minifierConfig.compress ?? {}), drop_console: true },
  };
}

module.exports = config;
