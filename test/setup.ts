/**
 * Jest setup: one test double per platform library, registered here once.
 * Each double keeps state that a test can drive; it is reset before every test.
 */
import { asyncStorageState } from './mocks/asyncStorage';
import { hapticsCalls } from './mocks/haptics';
import { secureStoreState } from './mocks/secureStore';

jest.mock('expo-secure-store', () => require('./mocks/secureStore').secureStoreMock);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./mocks/asyncStorage').asyncStorageMock,
}));
jest.mock('expo-haptics', () => require('./mocks/haptics').hapticsMock);

beforeEach(() => {
  secureStoreState.reset();
  asyncStorageState.reset();
  hapticsCalls.length = 0;
});
