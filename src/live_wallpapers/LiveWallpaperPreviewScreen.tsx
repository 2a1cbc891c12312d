import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useModel } from '../ui/AppContext';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { AppBar } from '../ui/AppBar';
import { AppImage } from '../platform/ui/AppImage';
import { LoopingVideo } from '../platform/ui/LoopingVideo';
import { LiveWallpaperPreviewModel } from './LiveWallpaperPreviewModel';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveWallpaperPreview'>;

export function LiveWallpaperPreviewScreen({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  const { height: H } = useWindowDimensions();
  const { videoFile, previewTitle } = route.params;
  const model = useModel((app) => new LiveWallpaperPreviewModel(app, videoFile, previewTitle));
  const { displayUri, isGif, isReady, isSetting } = model.state;
  const onReady = () => model.onPlayerReady();

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title={previewTitle} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {/* Laid out from the start but hidden until the player is ready: the browser's player loads only into a mounted view. */}
        <View style={[styles.content, isReady ? null : styles.hidden]}>
          <View style={{ height: 25 }} />
          <View style={[styles.videoBox, { height: 0.7 * H }]}>
            {displayUri === null ? null : isGif ? (
              <AppImage
                source={{ uri: displayUri }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                autoplay
                onLoad={onReady}
                accessibilityLabel={`${previewTitle} preview`}
              />
            ) : (
              <LoopingVideo
                uri={displayUri}
                onReady={onReady}
                style={StyleSheet.absoluteFill}
                accessibilityLabel={`${previewTitle} preview`}
              />
            )}
          </View>
          <View style={styles.flex} />
          {isReady ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isSetting ? 'Setting Wallpaper...' : 'Set as Wallpaper'}
              accessibilityState={{ disabled: isSetting, busy: isSetting }}
              disabled={isSetting}
              onPress={() => void model.apply()}
              style={[styles.button, { backgroundColor: theme.colors.primary, opacity: isSetting ? 0.6 : 1 }]}
            >
              <MaterialIcons name="wallpaper" size={22} color={theme.colors.onPrimary} />
              <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
                {isSetting ? 'Setting Wallpaper...' : 'Set as Wallpaper'}
              </Text>
            </Pressable>
          ) : null}
        </View>
        {isReady ? null : (
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading preview" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { flex: 1, paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 40 },
  hidden: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  videoBox: { width: '100%', backgroundColor: '#000000', borderRadius: 20, overflow: 'hidden' },
  flex: { flex: 1 },
  button: { height: 50, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 16, marginLeft: 10 },
});
