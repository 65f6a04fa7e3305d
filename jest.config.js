/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Tests talk to real loopback servers (a 4 MB upload among them); a cold, fully loaded
  // first run needs more than the 5 s default.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.sandbox/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|react-native-mmkv|react-native-nitro-modules|nitro-core|@gorhom/.*|react-native-reanimated|react-native-worklets|react-native-svg|react-native-confirmation-code-field|countries-list|date-fns))',
  ],
};
