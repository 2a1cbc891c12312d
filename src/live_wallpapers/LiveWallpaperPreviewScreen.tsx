/*
 * Shows one local clip in a box that stands in for the phone's screen, lets the user choose how it
 * fills that box, and sets it as the live wallpaper. The model holds the state: taps call its
 * methods, and the new fill comes back through model.state to move the clip. The box's width is
 * the one value kept here, since it is known only after layout. Until the video or image view
 * reports that it has loaded, a spinner covers the hidden content and the controls are not
 * mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LiveWallpaperPreviewModel } from './LiveWallpaperPreviewModel';
import { placeVideo } from './videoPlacement';
import { AppImage } from '../platform/ui/AppImage';
import { LoopingVideo } from '../platform/ui/LoopingVideo';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { useSnackClearance } from '../ui/useSnackClearance';

/**
 * Positions use the model's scale, from 0 at the left edge to 1 at the right.
 */
const POSITIONS = [
  { label: 'Left', position: 0 },
  { label: 'Centre', position: 0.5 },
  { label: 'Right', position: 1 },
] as const;

type Props = NativeStackScreenProps<RootStackParamList, 'LiveWallpaperPreview'>;

export function LiveWallpaperPreviewScreen({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  // Its ref and onLayout both go on the "Set as Wallpaper" button, which is mounted only once the
  // preview is ready.
  const clearance = useSnackClearance();
  const { height: H } = useWindowDimensions();
  const { videoFile, previewTitle } = route.params;
  const model = useModel((app) => new LiveWallpaperPreviewModel(app, videoFile, previewTitle));
  const { displayUri, isGif, isReady, isSetting, fill, clipSize } = model.state;
  // Shared by the image and the video view. A repeated report does no harm, since the model
  // ignores it once isReady is true.
  const onReady = () => model.onPlayerReady();
  // Stays 0 until onLayout reports the box. Meanwhile canSlide is false, so the position row
  // cannot appear on the strength of an unmeasured width.
  const [boxWidth, setBoxWidth] = useState(0);
  // 70% of the window's height, so 800 gives 560. It is worked out on each render and follows a
  // change of window size.
  const boxHeight = 0.7 * H;
  // The clip is drawn where the wallpaper will draw it, with the box standing in for the screen.
  const [x, y, width, height] = placeVideo([boxWidth, boxHeight], clipSize ?? [0, 0], fill);
  // Absolute, so the clip can be larger than the box or start outside it without moving the
  // layout; the box's hidden overflow cuts off the rest.
  const clipFrame = { position: 'absolute', left: x, top: y, width, height } as const;
  // Only a clip wider than the box has anything to slide; the position control shows only then, so every move shows.
  const canSlide = fill.mode === 'fill' && clipSize !== null && boxWidth > 0 && width > boxWidth + 0.5;
  // A plain function that returns an element, not a component, so it must not call hooks. The
  // label is also the React key and the accessibility name, so labels within one row have to
  // differ.
  const choice = (label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.choice, { borderColor: theme.colors.primary, backgroundColor: selected ? theme.colors.primary : 'transparent' }]}
    >
      <Text
        style={[
          styles.choiceLabel,
          { color: selected ? theme.colors.onPrimary : theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );

  // The model sets displayUri and isGif in one update, so the wrong kind of view is never mounted
  // first. That view calls onReady, which reveals the content, mounts the controls and removes the
  // spinner; a file that cannot be read leaves the spinner in place. Positions are matched within
  // 0.01, so a stored 0.3 highlights none of the three buttons. While isSetting is true the button
  // is disabled, and the model refuses a second call as well.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title={previewTitle} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {/* Laid out from the start but hidden until the player is ready: the browser's player loads only into a mounted view. */}
        <View style={[styles.content, isReady ? null : styles.hidden]}>
          <View style={{ height: 25 }} />
          <View
            testID="live-wallpaper-preview-box"
            style={[styles.videoBox, { height: boxHeight }]}
            onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
          >
            {displayUri === null ? null : isGif ? (
              <AppImage
                source={{ uri: displayUri }}
                style={clipFrame}
                contentFit="cover"
                autoplay
                onLoad={onReady}
                accessibilityLabel={`${previewTitle} preview`}
              />
            ) : (
              <LoopingVideo uri={displayUri} onReady={onReady} style={clipFrame} accessibilityLabel={`${previewTitle} preview`} />
            )}
          </View>
          {isReady ? (
            <View style={styles.choices}>
              {choice('Fill', fill.mode === 'fill', () => model.setFillMode('fill'))}
              {choice('Fit', fill.mode === 'fit', () => model.setFillMode('fit'))}
            </View>
          ) : null}
          {isReady && canSlide ? (
            <View style={styles.choices}>
              {POSITIONS.map(({ label, position }) =>
                choice(label, Math.abs(fill.position - position) < 0.01, () => model.setFillPosition(position)),
              )}
            </View>
          ) : null}
          <View style={styles.flex} />
          {isReady ? (
            <Pressable
              ref={clearance.ref}
              onLayout={clearance.onLayout}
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

/**
 * "hidden" uses opacity so that the content keeps its layout: the box is still measured and the
 * player stays mounted while it loads. "videoBox" needs its hidden overflow to crop a clip larger
 * than the box, and its black background shows wherever a fitted clip leaves space. "flex" is the
 * empty spacer that pushes the button to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { flex: 1, paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 40 },
  hidden: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  videoBox: { width: '100%', backgroundColor: '#000000', borderRadius: 20, overflow: 'hidden' },
  flex: { flex: 1 },
  choices: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  choice: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 18, paddingVertical: 6, marginHorizontal: 6 },
  choiceLabel: { fontSize: 14 },
  button: { height: 50, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 16, marginLeft: 10 },
});
