/**
 * Jest setup: one test double per platform library, registered here once.
 * Each double keeps state that a test can drive; it is reset before every test.
 */
// Must load before axios: see the module.
import './mocks/formData';

import axios from 'axios';

import { resetOfferAnswers } from '@/ride/offerAnswers';

import { createFakeAdapter } from './backend/adapter';
import { fakeBackend } from './backend';
import { appearanceState } from './mocks/appearance';
import { appStateState } from './mocks/appState';
import { assertNoTokenWrites, asyncStorageState, tokenWrites } from './mocks/asyncStorage';
import { backgroundTimerState } from './mocks/backgroundTimer';
import { brightnessState } from './mocks/brightness';
import { clipboardState } from './mocks/clipboard';
import { googleSigninState } from './mocks/googleSignin';
import { hapticsCalls } from './mocks/haptics';
import { fileSystemState } from './mocks/fileSystem';
import { imagePickerState } from './mocks/imagePicker';
import { keepAwakeState } from './mocks/keepAwake';
import { locationState } from './mocks/location';
import { mapLibreState } from './mocks/maplibre';
import { messagingState } from './mocks/messaging';
import { netInfoState } from './mocks/netInfo';
import { notifeeState } from './mocks/notifee';
import { permissionsState } from './mocks/permissionsAndroid';
import { printState } from './mocks/print';
import { rideOverlayState } from './mocks/rideOverlayModule';
import { secureStoreState } from './mocks/secureStore';
import { sharingState } from './mocks/sharing';
import { speechState } from './mocks/speech';
import { splashScreenState } from './mocks/splashScreen';

// Babel hoists `jest.mock` calls above the imports, so a factory can't use the imported bindings
// and calls `require` itself. Factories run when the module is first loaded, and `require` gives
// the same module instance that the imports above use. That is why changing `secureStoreState` in
// a test changes what the app gets from `expo-secure-store`.
jest.mock('expo-secure-store', () => require('./mocks/secureStore').secureStoreMock);
// The app takes this library through its default export. Without `__esModule`, Babel's interop
// would treat the whole returned object as the default, and calls such as `getItem` would not be
// found on it.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./mocks/asyncStorage').asyncStorageMock,
}));
jest.mock('expo-haptics', () => require('./mocks/haptics').hapticsMock);
jest.mock('expo-image-picker', () => require('./mocks/imagePicker').imagePickerMock);
jest.mock(
  '@react-native-google-signin/google-signin',
  () => require('./mocks/googleSignin').googleSigninMock,
);
jest.mock('expo-speech', () => require('./mocks/speech').speechMock);
jest.mock('expo-file-system', () => require('./mocks/fileSystem').fileSystemMock);
jest.mock('expo-print', () => require('./mocks/print').printMock);
jest.mock('expo-sharing', () => require('./mocks/sharing').sharingMock);
jest.mock('expo-clipboard', () => require('./mocks/clipboard').clipboardMock);
jest.mock('expo-brightness', () => require('./mocks/brightness').brightnessMock);
jest.mock('react-native-qrcode-svg', () => require('./mocks/qrcode').qrCodeMock);
jest.mock('@react-native-community/slider', () => require('./mocks/slider').sliderMock);
// Replaces one file inside React Native instead of the whole package, so the rest of
// `react-native` stays as it is. The path follows React Native's own layout: if an upgrade moves
// the file, Jest can't resolve it and every test file using this setup fails at load.
jest.mock(
  'react-native/Libraries/Utilities/Appearance',
  () => require('./mocks/appearance').appearanceMock,
);

jest.mock('expo-splash-screen', () => require('./mocks/splashScreen').splashScreenMock);
jest.mock('expo-location', () => require('./mocks/location').locationMock);
jest.mock('expo-keep-awake', () => require('./mocks/keepAwake').keepAwakeMock);
jest.mock('@maplibre/maplibre-react-native', () => require('./mocks/maplibre').mapLibreMock);
jest.mock('@notifee/react-native', () => require('./mocks/notifee').notifeeMock);
jest.mock('@react-native-firebase/messaging', () => require('./mocks/messaging').messagingMock);
jest.mock(
  'react-native-background-timer',
  () => require('./mocks/backgroundTimer').backgroundTimerMock,
);
jest.mock('@react-native-community/netinfo', () => require('./mocks/netInfo').netInfoMock);
// Mocked by inner path like Appearance, but here the double has to sit under `default`, as it does
// for PermissionsAndroid below.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('./mocks/appState').appStateMock,
}));
jest.mock('react-native/Libraries/PermissionsAndroid/PermissionsAndroid', () => ({
  __esModule: true,
  default: require('./mocks/permissionsAndroid').permissionsAndroidMock,
}));

// Every HTTP call of the app, the client's own and plain ones alike, is
// answered in-process by the fake backend.
axios.defaults.adapter = createFakeAdapter(() => fakeBackend);

// Hooks of a setup file run before those a test file registers, so whatever a test stores in its
// own `beforeEach` survives this reset. `storeSignedInDriver`, for example, fills the backend, the
// secure store and async storage, and must run after it. Resetting before a test, not after, also
// leaves the doubles' state in place for cleanup such as `stopRideServices`. A new double with
// state needs its reset added here, or one test's values reach the next.
beforeEach(() => {
  fakeBackend.reset();
  secureStoreState.reset();
  asyncStorageState.reset();
  // Emptied in place: an imported binding can't be reassigned, and the mock module has to keep
  // seeing the same array. `hapticsCalls` below is cleared the same way.
  tokenWrites.length = 0;
  appearanceState.reset();
  hapticsCalls.length = 0;
  imagePickerState.reset();
  googleSigninState.reset();
  speechState.reset();
  fileSystemState.reset();
  printState.reset();
  sharingState.reset();
  clipboardState.reset();
  brightnessState.reset();
  rideOverlayState.reset();
  splashScreenState.reset();
  locationState.reset();
  keepAwakeState.reset();
  mapLibreState.reset();
  notifeeState.reset();
  messagingState.reset();
  appStateState.reset();
  permissionsState.reset();
  backgroundTimerState.reset();
  netInfoState.reset();
  // The offer rule outlives a ride holder, as in the app; each test starts a fresh device.
  resetOfferAnswers();
});

// A token written to the plain store fails the test, even when the app caught the error.
afterEach(() => assertNoTokenWrites());

// A foreground service start that would end the app on the device fails the test.
afterEach(() => {
  if (notifeeState.crashes.length > 0) {
    throw new Error(`The app would have crashed: ${notifeeState.crashes.join('; ')}`);
  }
});
