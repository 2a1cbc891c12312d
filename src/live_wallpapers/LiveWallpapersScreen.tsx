/*
 * Draws the live wallpaper catalogue as sideways pages of one card each, with a button for the
 * user's own clip laid over the bottom. What it shows comes from a LiveWallpapersModel, and page
 * changes, taps and retries go back to that model. Both ways of choosing a clip end at
 * LiveWallpaperPreview, and the move happens only when the model answers with something to
 * preview. Sizes flow one way: measured body height, then pager height, then card width.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveWallpaperCard } from './LiveWallpaperCard';
import type { LiveWallpaperItem } from './LiveWallpaperItem';
import { LiveWallpapersModel } from './LiveWallpapersModel';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import { Pager } from '../ui/Pager';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { useSnackClearance } from '../ui/useSnackClearance';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveWallpapers'>;

/** Room kept free under the pager for "Set Custom Wallpaper". */
const BUTTON_ROOM = 100;
/**
 * Feeds only the first guess of the body's height; onLayout replaces that guess with the measured
 * value.
 */
const APP_BAR_HEIGHT = 56;
/** Each page takes this share of the width, so the neighbours peek in at both sides. */
const PAGE_SHARE = 0.75;

export function LiveWallpapersScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const clearance = useSnackClearance();
  const insets = useSafeAreaInsets();
  const { width: W, height: H } = useWindowDimensions();
  const model = useModel((app) => new LiveWallpapersModel(app));
  const { shownItems, allItems, thumbnails, downloads, failedStills } = model.state;
  // The body's height, known after the first layout; the window less the bar until then.
  const [bodyHeight, setBodyHeight] = useState(H - insets.top - APP_BAR_HEIGHT);

  const pageWidth = PAGE_SHARE * W;
  // Held at 0, because a body shorter than BUTTON_ROOM would otherwise hand the pager a negative
  // height.
  const pagerHeight = Math.max(0, bodyHeight - BUTTON_ROOM);
  // The tightest bound wins, so a 9:16 card fits both ways. With W = 400 and a body of 700, the
  // bounds are 268, 340 and 328.5, so the width is 268; a body of 400 leaves a pager of 300, and
  // its height then sets 159.75.
  const cardWidth = Math.max(0, Math.min(pageWidth - 32, 0.85 * W, ((pagerHeight - 16) * 9) / 16));

  const open = useCallback(
    async (item: LiveWallpaperItem) => {
      const videoFile = await model.openItem(item);
      // Without a file the user stays on this screen, so a failed open needs no handling here.
      if (videoFile) navigation.navigate('LiveWallpaperPreview', { videoFile, previewTitle: item.name });
    },
    [model, navigation],
  );

  const pickCustom = async () => {
    const target = await model.pickCustomWallpaper();
    if (target) navigation.navigate('LiveWallpaperPreview', target);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Live Wallpapers" onBack={() => navigation.goBack()} />
      <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}>
        <LoadStateView
          status={model.status}
          loadingLabel="Loading live wallpapers"
          spinnerColor={theme.colors.primary}
          failureText="Failed to load live wallpapers"
          onRetry={() => void model.loadCatalog()}
          retryLook="filled"
        >
          <Pager
            count={shownItems.length}
            pageWidth={pageWidth}
            height={pagerHeight}
            onPageChange={(index) => model.onPageShown(index)}
            accessibilityLabel="Live wallpaper pages"
            renderPage={(index) => {
              const item = shownItems[index];
              // An index with no item behind it draws nothing; reading its name would throw.
              if (!item) return null;
              // The pager counts shownItems while the card's total counts allItems, so the two
              // numbers can differ. Thumbnail, failure and progress are looked up by the item's
              // stem, not its index.
              return (
                <View style={styles.pageCentre}>
                  <LiveWallpaperCard
                    name={item.name}
                    index={index}
                    total={allItems.length}
                    width={cardWidth}
                    thumbnail={thumbnails.get(item.stem)}
                    stillFailed={failedStills.has(item.stem)}
                    progress={downloads.get(item.stem)}
                    onPress={() => void open(item)}
                  />
                </View>
              );
            }}
          />
        </LoadStateView>
      </View>
      <Pressable
        ref={clearance.ref}
        onLayout={clearance.onLayout}
        accessibilityRole="button"
        accessibilityLabel="Set Custom Wallpaper"
        onPress={() => void pickCustom()}
        style={[styles.customButton, { bottom: 32 + insets.bottom, backgroundColor: theme.colors.primary }]}
      >
        <MaterialIcons name="video-library" size={22} color={theme.colors.onPrimary} />
        <Text style={[styles.customLabel, { color: theme.colors.onPrimary, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
          Set Custom Wallpaper
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * customButton is absolute and takes no room in the layout, so only BUTTON_ROOM keeps the pager
 * clear of it: with no bottom inset it reaches 32 + 50 = 82 up, within the 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  pageCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  customButton: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  customLabel: { fontSize: 16, marginLeft: 10 },
});
