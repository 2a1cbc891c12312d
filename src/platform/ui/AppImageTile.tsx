import { useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppImage } from './AppImage';
import type { TileButtonProps, TileImageProps, TileRowProps, TileRowsProps, TileScrollProps, TileWaitProps } from './AppImageTileProps';

/** A local picture filling its box, scaled to cover it, fading in as it arrives: a grid tile's or a card's. */
export function TileImage({ uri, onError }: TileImageProps) {
  return (
    <AppImage source={{ uri }} style={styles.fill} contentFit="cover" transition={150} onError={onError} accessibilityIgnoresInvertColors />
  );
}

/** A tile's or a card's box while its picture is on its way: a plain colour with a spinner in the middle. */
export function TileWait({ label, backgroundColor, spinnerColor }: TileWaitProps) {
  return (
    <View style={[styles.fill, styles.centre, { backgroundColor }]} accessibilityLabel={label}>
      <ActivityIndicator color={spinnerColor} />
    </View>
  );
}

/** A grid tile: a button of a fixed size with rounded corners that clips what it shows. */
export function TileButton({ label, testID, width, height, cornerRadius, onPress, children }: TileButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.clip, { width, height, borderRadius: cornerRadius }]}
    >
      {children}
    </Pressable>
  );
}

/** One row of a grid of fixed-size tiles, placed at its offset by the grid. */
export function TileRow({ top, height, inset, children }: TileRowProps) {
  return <View style={[styles.row, { top, height, paddingHorizontal: inset }]}>{children}</View>;
}

/** The box a grid's rows are placed in, as tall as all of them. */
export function TileRows({ height, children }: TileRowsProps) {
  return <View style={{ height }}>{children}</View>;
}

/** The vertical column a grid of tiles scrolls in, with whatever is drawn above and below the rows. */
export function TileScroll({ label, testID, onOffset, children }: TileScrollProps) {
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => onOffset(event.nativeEvent.contentOffset.y), [onOffset]);
  return (
    <ScrollView onScroll={onScroll} scrollEventThrottle={16} accessibilityLabel={label} testID={testID}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
});
