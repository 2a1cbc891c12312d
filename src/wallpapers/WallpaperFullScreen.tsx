/*
 * Draws one picture file, named by the route's `path`, in one of three states: a spinner until the
 * hook reports the file ready, the zoomable picture, or a broken-image icon after the picture
 * failed to draw. The failure flag is tested first, so it wins even while the hook still reports
 * ready. The bar comes after the picture in every state, so the way back is there during loading
 * and after a failure too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalImage } from './useLocalImage';
import { AppImage } from '../platform/ui/AppImage';
import { discardUndecodablePicture } from '../services/cachedPictures';
import { useServices } from '../ui/AppContext';
import type { RootStackParamList } from '../ui/routes';
import { ZoomableView } from '../ui/ZoomableView';

type Props = NativeStackScreenProps<RootStackParamList, 'WallpaperFullScreen'>;

/** The cached full image on black, centred, to pinch-zoom and pan; a back button and no title. */
export function WallpaperFullScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const app = useServices();
  const { path } = route.params;
  const image = useLocalImage(path);
  // Nothing sets this back to false: once the picture has failed, the icon stays for as long as
  // this screen is mounted.
  const [broken, setBroken] = useState(false);
  return (
    <View style={styles.page}>
      {broken ? (
        <View style={[styles.fill, styles.centre]} accessibilityRole="image" accessibilityLabel="Image could not be shown">
          <MaterialIcons name="broken-image" size={48} color="#E53935" />
        </View>
      ) : image.status === 'ready' ? (
        <ZoomableView minScale={1} maxScale={5} accessibilityLabel="Zoomable wallpaper">
          <AppImage
            source={{ uri: image.uri }}
            style={styles.fill}
            contentFit="contain"
            onError={() => {
              // The icon replaces the picture without waiting for the discard, whose result
              // nothing here uses.
              setBroken(true);
              void discardUndecodablePicture(app, path);
            }}
            accessibilityIgnoresInvertColors
          />
        </ZoomableView>
      ) : (
        <View style={[styles.fill, styles.centre]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      )}
      <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} hitSlop={8} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `bar` lies over the picture across the full width; its "box-none" lets a pinch or pan that
 * starts beside the button reach the zoom view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', paddingBottom: 4 },
  back: { width: 48, height: 48, marginTop: 4, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
});
