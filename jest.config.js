// Local wall-clock time matters to the date helpers: fix the zone unless the caller chose one
// (the test script runs the date tests a second time under another zone). Workers inherit it.
process.env.TZ = process.env.TZ || 'Europe/Berlin';

// CI points jest at an empty cache folder of its own, so that it sees what a new machine sees.
const cache = process.env.JEST_CACHE_DIRECTORY
  ? { cacheDirectory: process.env.JEST_CACHE_DIRECTORY }
  : {};

module.exports = {
  // On a machine without jest's cache a test compiles what it first touches (React Native reads
  // many of its modules only when they are first used), which can take seconds on a busy machine:
  // the time a test may take is a guard against hangs, not a measure of speed.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      ...cache,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.queries.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|dayjs))',
      ],
    },
    {
      displayName: 'node',
      ...cache,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/devinstance/**/*.node.test.ts',
        '<rootDir>/plugins/**/*.test.js',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The build settings are read through Expo's env module, which ships as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/)'],
    },
  ],
};
