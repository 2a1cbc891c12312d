import { Animated as NativeAnimated } from 'react-native';

/** The parts of Animated the progress strip draws with. */
export const Animated: Pick<typeof NativeAnimated, 'Value' | 'View' | 'timing' | 'loop'> = NativeAnimated;
