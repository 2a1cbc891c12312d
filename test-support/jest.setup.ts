import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

// AsyncStorage has no native side under Jest; the Node platform replaces it anyway.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Models finish their work after awaits and redraw their screens then; React reports each such
// redraw outside act() in tests. They are expected here, and the tests wait for their results.
// React Native's own Animated finds its native views with findNodeHandle, which React reports
// under strict mode; the screens' own code has no part in it.
const expected = ['not wrapped in act(', 'findNodeHandle is deprecated in StrictMode'];
const reportError = console.error;
console.error = (...args: unknown[]) => {
  // React passes a format string and its values ("%s is deprecated…"), so match the text it prints.
  const text = typeof args[0] === 'string' ? format(...args) : '';
  if (expected.some((known) => text.includes(known))) return;
  reportError(...args);
};

// A screen's findBy*/waitFor waits on real work: a fetch from the loopback server, files on disk, a decode.
// On a loaded machine that can take seconds, so they wait up to ten (a passing query returns as soon as
// it matches; only a failing one waits the whole time, still well inside the test's own limit).
configure({ asyncUtilTimeout: 10000 });
