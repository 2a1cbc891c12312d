import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AutoScrollGalleryModel, type GalleryPager } from './AutoScrollGalleryModel';
import type { WallpaperCatalog } from './WallpaperCatalog';
import type { WallpaperEntry, WallpaperRecord } from './WallpaperRecord';
import { WallpaperThumbnail } from './WallpaperThumbnail';
import { useModel } from '../ui/AppContext';
import { Pager, type PagerHandle } from '../ui/Pager';
import type { AppTheme } from '../ui/themes';

const GALLERY_SLIDE_MS = 600;
const GALLERY_SLIDE_EASING = Easing.inOut(Easing.ease);

/** Cards take 0.6 of the width, so both neighbours of the centred one show. */
export const GALLERY_PAGE_FRACTION = 0.6;

/** What the page around the gallery may tell it. */
export interface GalleryHandle {
  /** Whether any of the gallery can be seen: it advances only then. */
  setOnScreen(onScreen: boolean): void;
}

/**
 * The gallery above the grid for "All": cards that advance by themselves every
 * 3 s, grow and brighten as they reach the centre, and open the viewer only
 * when centred.
 */
export function AutoScrollGallery({
  catalog,
  entries,
  onOpen,
  ref,
}: {
  catalog: WallpaperCatalog;
  entries: readonly WallpaperEntry[];
  onOpen: (record: WallpaperRecord) => void;
  /** The page the gallery scrolls in says when it goes out of view and back, without redrawing it. */
  ref?: Ref<GalleryHandle>;
}) {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const model = useModel((app) => new AutoScrollGalleryModel(app, catalog, entries), [catalog, entries]);
  const { items } = model.state;
  const position = useRef(new Animated.Value(0)).current;
  const pagerRef = useRef<PagerHandle | null>(null);

  useEffect(() => {
    const id = position.addListener(({ value }) => model.onPosition(value));
    return () => position.removeListener(id);
  }, [model, position]);

  // Kept across a new model (new entries), which starts out of view if the gallery is.
  const onScreen = useRef(true);
  useEffect(() => model.setOnScreen(onScreen.current), [model]);
  useImperativeHandle(
    ref,
    () => ({
      setOnScreen: (shown: boolean) => {
        onScreen.current = shown;
        model.setOnScreen(shown);
      },
    }),
    [model],
  );

  const showsPager = items.length >= 2;
  useEffect(() => {
    if (!showsPager) return undefined;
    const pager: GalleryPager = {
      // The auto-advance slides in 600 ms with an ease-in-out curve; jumps (a new batch's start) are immediate.
      scrollToPage: (index, animated) =>
        animated
          ? pagerRef.current?.animateToPage(index, GALLERY_SLIDE_MS, GALLERY_SLIDE_EASING)
          : pagerRef.current?.scrollToPage(index, false),
    };
    model.attachPager(pager);
    return () => model.detachPager(pager);
  }, [model, showsPager]);

  if (items.length === 0) return null;
  if (items.length === 1) {
    return (
      <Text style={[styles.notEnough, { fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
        Not enough wallpapers for auto-scroll gallery.
      </Text>
    );
  }

  const cardWidth = width * GALLERY_PAGE_FRACTION;
  const cardHeight = (cardWidth * 4) / 3;
  return (
    <Pager
      ref={pagerRef}
      count={items.length}
      pageWidth={cardWidth}
      height={cardHeight + 50}
      position={position}
      accessibilityLabel="Wallpaper gallery"
      testID="wallpaper-gallery"
      renderPage={(index, offset) => {
        const record = items[index];
        if (!record) return null;
        const scale = offset.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.85, 1, 0.85] });
        const opacity = offset.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.6, 1, 0.6] });
        return (
          <View style={styles.page}>
            <Animated.View style={{ transform: [{ scale }], opacity }}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={record.name}
                testID="gallery-card"
                onPress={() => {
                  if (model.canOpen(index)) onOpen(record);
                }}
                style={[styles.card, { width: cardWidth, height: cardHeight }]}
              >
                <WallpaperThumbnail catalog={catalog} record={record} />
              </Pressable>
            </Animated.View>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 20, overflow: 'hidden' },
  notEnough: { color: '#9E9E9E', fontStyle: 'italic', textAlign: 'center', marginVertical: 16 },
});
