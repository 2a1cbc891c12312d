// The image view every screen draws with: files, assets and network addresses,
// with a memory cache and an error callback.
import { Image, type ImageProps } from 'expo-image';
import { Platform } from 'react-native';

/**
 * An image without a label is decoration (its button or card carries the
 * name): in the browser it gets an empty alt text, so screen readers skip it
 * instead of reading out an unnamed picture.
 */
export function AppImage(props: ImageProps) {
  const label = props.accessibilityLabel ?? (Platform.OS === 'web' ? '' : undefined);
  return <Image {...props} accessibilityLabel={label} />;
}
