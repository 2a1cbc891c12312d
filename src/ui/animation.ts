import { Animated as NativeAnimated } from 'react-native';

/** The pieces of Animated the progress strip draws with. */
export const Animated: Pick<typeof NativeAnimated, 'Value' | 'View' | 'timing' | 'loop'> = NativeAnimated;
