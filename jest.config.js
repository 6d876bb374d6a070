// Dates and money are formatted in the device's locale and time zone: the test
// workers get fixed ones so the texts they assert are stable.
process.env.TZ = 'UTC';
process.env.LC_ALL = 'en_US.UTF-8';
process.env.LANG = 'en_US.UTF-8';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Screen tests render the real providers; the first render of a suite pays
  // for loading them, which takes seconds on a busy machine.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|@react-native-async-storage|@maplibre|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|expo-router|react-native-svg|react-native-qrcode-svg|react-native-background-timer|standard-navigation))',
  ],
};
