/**
 * The pieces of Animated the progress strip draws with, for the web build. react-native-web's Animated object
 * lists its list and image components beside the animations, so the first use of it evaluates FlatList,
 * SectionList, VirtualizedList and Image: the welcome page's first paint would build them all to draw one bar.
 * These are the modules that object is made of (the same copies, so one animation loop and one registry).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the package ships no types for its inner files */
import type { Animated as NativeAnimated } from 'react-native';

const animations: typeof NativeAnimated = require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;

export const Animated: Pick<typeof NativeAnimated, 'Value' | 'View' | 'timing' | 'loop'> = {
  Value: animations.Value,
  timing: animations.timing,
  loop: animations.loop,
  View: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};
