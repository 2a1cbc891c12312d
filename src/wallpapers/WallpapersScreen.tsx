import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

import { AutoScrollGallery } from './AutoScrollGallery';
import { CategoryChips } from './CategoryChips';
import { WallpaperCatalog } from './WallpaperCatalog';
import { ALL_CATEGORY, type WallpaperRecord } from './WallpaperRecord';
import { WallpaperSearchField } from './WallpaperSearchField';
import { WallpaperThumbnail } from './WallpaperThumbnail';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'Wallpapers'>;

/** Space between the grid's columns and rows, and at both sides. */
const GAP = 15;
/** Width ÷ height of a grid tile. */
const TILE_ASPECT = 9 / 16;

const GridTile = memo(function GridTile({
  catalog,
  record,
  column,
  tileWidth,
  onOpen,
}: {
  catalog: WallpaperCatalog;
  record: WallpaperRecord;
  column: number;
  tileWidth: number;
  onOpen: (record: WallpaperRecord) => void;
}) {
  return (
    <View style={{ paddingLeft: column === 0 ? GAP : GAP / 2, paddingRight: column === 0 ? GAP / 2 : GAP, paddingBottom: GAP }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={record.name}
        testID="wallpaper-tile"
        onPress={() => onOpen(record)}
        style={[styles.tile, { width: tileWidth, height: tileWidth / TILE_ASPECT }]}
      >
        <WallpaperThumbnail catalog={catalog} record={record} />
      </Pressable>
    </View>
  );
});

/** The still-wallpaper browser: category chips, the gallery for "All", and the grid that grows by pages of 30. */
export function WallpapersScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const catalog = useModel((app) => new WallpaperCatalog(app));
  const { selectedCategory, displayed, entries, searchOpen, query } = catalog.state;
  const activeQuery = catalog.activeQuery;
  // The first batch arrives in the same task as the decoded catalog; the grid mounts in a task of its own after it,
  // so neither holds the screen for the time of both. Until then the load state shows the spinner.
  const [gridMounted, setGridMounted] = useState(false);
  const catalogReady = catalog.status === 'ready';
  useEffect(() => {
    if (!catalogReady || gridMounted) return undefined;
    const timer = setTimeout(() => setGridMounted(true), 0);
    return () => clearTimeout(timer);
  }, [catalogReady, gridMounted]);
  const status = catalogReady && !gridMounted ? 'loading' : catalog.status;
  const font = theme.fonts.bodyMedium.fontFamily;

  const openViewer = useCallback(
    (record: WallpaperRecord) =>
      navigation.push('WallpaperViewer', { full_url: record.full_url, local_full_path: record.local_full_path, name: record.name }),
    [navigation],
  );

  const tileWidth = (width - GAP * 3) / 2;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<WallpaperRecord>) => (
      <GridTile catalog={catalog} record={item} column={index % 2} tileWidth={tileWidth} onOpen={openViewer} />
    ),
    [catalog, tileWidth, openViewer],
  );

  // The grid, once the catalog is there; until then the load state stands in for it.
  let body = null;
  if (status === 'ready') {
    body = (
      <FlashList
        data={displayed as WallpaperRecord[]}
        renderItem={renderItem}
        keyExtractor={(record) => record.local_full_path}
        numColumns={2}
        extraData={tileWidth}
        ListHeaderComponent={
          <View style={{ paddingBottom: GAP }}>
            <CategoryChips selected={selectedCategory} onSelect={(label) => catalog.selectCategory(label)} />
            {selectedCategory === ALL_CATEGORY && activeQuery === null ? (
              <AutoScrollGallery catalog={catalog} entries={entries} onOpen={openViewer} />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <Text style={[styles.message, { color: theme.colors.onSurface, fontFamily: font, marginTop: 40 }]}>
            {activeQuery === null ? 'No wallpapers found for this category.' : `No wallpapers match “${activeQuery}”`}
          </Text>
        }
        ListFooterComponent={
          catalog.hasMore ? (
            <View style={styles.footer}>
              <Button mode="contained" icon="arrow-down" accessibilityLabel="Load More" onPress={() => catalog.loadMore()}>
                Load More
              </Button>
            </View>
          ) : displayed.length > 0 ? (
            <View style={styles.footer}>
              <Text style={[styles.allLoaded, { color: theme.extra.mutedText, fontFamily: font }]}>All wallpapers loaded!</Text>
            </View>
          ) : null
        }
        accessibilityLabel="Wallpapers"
        testID="wallpaper-grid"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar
        title="Wallpapers"
        onBack={() => navigation.goBack()}
        actions={
          <IconButton
            icon={searchOpen ? 'close' : 'magnify'}
            iconColor={theme.extra.appBarForeground}
            accessibilityLabel={searchOpen ? 'Close search' : 'Search wallpapers'}
            style={styles.searchButton}
            onPress={() => (searchOpen ? catalog.closeSearch() : catalog.openSearch())}
          />
        }
      />
      {searchOpen ? <WallpaperSearchField value={query} onChange={(text) => catalog.setQuery(text)} /> : null}
      <LoadStateView
        status={status}
        loadingLabel="Loading wallpapers"
        spinnerColor={theme.colors.primary}
        spinnerSize="large"
        failureText="Failed to load wallpapers. Please check your internet connection."
        onRetry={() => void catalog.load()}
        retryLook="filled"
      >
        {body}
      </LoadStateView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchButton: { width: 48, height: 48, margin: 0 },
  message: { fontSize: 16, textAlign: 'center' },
  tile: { borderRadius: 16, overflow: 'hidden' },
  footer: { alignItems: 'center', paddingVertical: 20 },
  allLoaded: { fontStyle: 'italic', fontSize: 16 },
});
