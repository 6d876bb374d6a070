// The benchmark that needs the app's Jest set-up (fake timers, fake backend).
// Its name does not end in .test.ts, so it never runs with the tests.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  // The speed benchmarks run in plain Node (see package.json); only the simulated hour
  // and the long ride need Jest.
  testMatch: ['<rootDir>/bench/onlineHour.bench.ts', '<rootDir>/bench/longRide.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
