import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppImage } from '../../platform/ui/AppImage';

export const PLACEHOLDER_ICON_SIZE = 48;

/**
 * A picture from an address (or a local file's display URI), kept in the
 * memory cache; one that cannot be loaded is replaced by a placeholder icon.
 */
export function NetworkPicture({
  uri,
  style,
  fit = 'cover',
  placeholderColor = 'grey',
  accessibilityLabel,
}: {
  /** Nothing to load shows the placeholder at once. */
  uri: string | undefined;
  style?: StyleProp<ViewStyle>;
  fit?: 'cover' | 'contain';
  placeholderColor?: string;
  accessibilityLabel?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri === undefined || uri === '' || failedUri === uri;
  return (
    <View
      style={[styles.frame, style]}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {failed ? (
        <View style={styles.centre} accessibilityRole="image" accessibilityLabel="Picture not available">
          <MaterialIcons name="broken-image" size={PLACEHOLDER_ICON_SIZE} color={placeholderColor} />
        </View>
      ) : (
        <AppImage
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="memory"
          onError={() => setFailedUri(uri)}
          testID="network-picture"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
