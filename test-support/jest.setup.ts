// AsyncStorage has no native side under Jest; the Node platform replaces it anyway.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
