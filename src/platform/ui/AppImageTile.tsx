import { StyleSheet } from 'react-native';

import { AppImage } from './AppImage';

interface TileImageProps {
  /** A URI from `fs.displayUri`. */
  uri: string;
  /** The file could not be decoded. */
  onError: () => void;
}

/** A local picture filling its box, scaled to cover it, fading in as it arrives: a grid tile's or a card's. */
export function TileImage({ uri, onError }: TileImageProps) {
  return (
    <AppImage source={{ uri }} style={styles.fill} contentFit="cover" transition={150} onError={onError} accessibilityIgnoresInvertColors />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
