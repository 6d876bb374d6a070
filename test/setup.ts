/**
 * Jest setup: one test double per platform library, registered here once.
 * Each double keeps state that a test can drive; it is reset before every test.
 */
// Must load before axios: see the module.
import './mocks/formData';

import axios from 'axios';

import { createFakeAdapter } from './backend/adapter';
import { fakeBackend } from './backend';
import { appearanceState } from './mocks/appearance';
import { asyncStorageState } from './mocks/asyncStorage';
import { googleSigninState } from './mocks/googleSignin';
import { hapticsCalls } from './mocks/haptics';
import { rideOverlayState } from './mocks/rideOverlayModule';
import { secureStoreState } from './mocks/secureStore';
import { speechState } from './mocks/speech';

jest.mock('expo-secure-store', () => require('./mocks/secureStore').secureStoreMock);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./mocks/asyncStorage').asyncStorageMock,
}));
jest.mock('expo-haptics', () => require('./mocks/haptics').hapticsMock);
jest.mock(
  '@react-native-google-signin/google-signin',
  () => require('./mocks/googleSignin').googleSigninMock,
);
jest.mock('expo-speech', () => require('./mocks/speech').speechMock);
jest.mock(
  'react-native/Libraries/Utilities/Appearance',
  () => require('./mocks/appearance').appearanceMock,
);

// Every HTTP call of the app, the client's own and plain ones alike, is
// answered in-process by the fake backend.
axios.defaults.adapter = createFakeAdapter(() => fakeBackend);

beforeEach(() => {
  fakeBackend.reset();
  secureStoreState.reset();
  asyncStorageState.reset();
  appearanceState.reset();
  hapticsCalls.length = 0;
  googleSigninState.reset();
  speechState.reset();
  rideOverlayState.reset();
});
