// AsyncStorage has no native side under Jest; the Node platform replaces it anyway.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Models finish their work after awaits and redraw their screens then; React reports each such
// redraw outside act() in tests. They are expected here, and the tests wait for their results.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  reportError(...args);
};
