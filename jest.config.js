/** Models, services and screens, on the Node platform. */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/{src,demo,test-support,scripts,plugins,modules,quality,bench}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/android/', '/dist'],
  setupFilesAfterEnv: ['<rootDir>/test-support/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@shopify/flash-list|react-native-vector-icons))',
  ],
  testTimeout: 20000,
};
