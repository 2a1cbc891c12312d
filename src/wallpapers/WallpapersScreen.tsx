import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

import { AutoScrollGallery, type GalleryHandle } from './AutoScrollGallery';
import { CategoryChips } from './CategoryChips';
import { WallpaperCatalog } from './WallpaperCatalog';
import { ALL_CATEGORY, type WallpaperRecord } from './WallpaperRecord';
import { WallpaperSearchField } from './WallpaperSearchField';
import { WallpaperThumbnail } from './WallpaperThumbnail';
import { afterNextFrame } from '../lib/nextTask';
import { TileButton, TileRow, TileRows, TileScroll } from '../platform/ui/AppImageTile';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import { OpeningFrame, useOpened } from '../ui/OpeningFrame';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'Wallpapers'>;

/** Space between the grid's columns and rows, and at both sides. */
const GAP = 15;
/** Width ÷ height of a grid tile. */
const TILE_ASPECT = 9 / 16;
const TILE_CORNER = 16;
/**
 * How far past the visible part of the grid its rows are drawn, in viewport heights: more ahead than
 * behind, since the grid is mostly scrolled down.
 */
const DRAWN_AHEAD = 0.5;
const DRAWN_BEHIND = 0.25;
const NO_TILES: readonly WallpaperRecord[] = [];
/** The steps of the content's first mount: 1 the chips, 2 the gallery, 3 the rows and the footer. */
const GALLERY_MOUNTED = 2;
const ALL_MOUNTED = 3;

/** Whether the rows off the screen may be drawn a task after those on it (see `WallpaperGrid`). */
const STAGES_DRAWN_AHEAD = Platform.OS === 'web';

interface TileProps {
  catalog: WallpaperCatalog;
  record: WallpaperRecord;
  tileWidth: number;
  tileHeight: number;
  onOpen: (record: WallpaperRecord) => void;
}

/** Drawn again only when its record or its size changes: a row that gains its second record keeps its first tile. */
const GridTile = memo(function GridTile({ catalog, record, tileWidth, tileHeight, onOpen }: TileProps) {
  return (
    <TileButton
      label={record.name}
      testID="wallpaper-tile"
      width={tileWidth}
      height={tileHeight}
      cornerRadius={TILE_CORNER}
      onPress={() => onOpen(record)}
    >
      <WallpaperThumbnail catalog={catalog} record={record} />
    </TileButton>
  );
});

/**
 * One row of two tiles, placed by the grid. A row whose records stay the same is not drawn
 * again when pages are added or the grid scrolls.
 */
const GridRow = memo(function GridRow({
  top,
  left,
  right,
  ...tile
}: Omit<TileProps, 'record'> & { top: number; left: WallpaperRecord; right: WallpaperRecord | undefined }) {
  return (
    <TileRow top={top} height={tile.tileHeight} inset={GAP}>
      <GridTile record={left} {...tile} />
      {right ? <GridTile record={right} {...tile} /> : null}
    </TileRow>
  );
});

interface GridProps {
  catalog: WallpaperCatalog;
  records: readonly WallpaperRecord[];
  tileWidth: number;
  onOpen: (record: WallpaperRecord) => void;
  /** The height the grid is shown in; until it is known every row is drawn. */
  viewportHeight: number | null;
  header: ReactElement;
  /** The header scrolled out of view (false) or back into it (true). */
  onHeaderShown: (shown: boolean) => void;
  /** Drawn under the rows, or in their place when there are none. */
  footer: ReactElement | null;
}

/** What the row slots showed at the last commit: each slot's row, and the records and row height it was drawn with. */
interface DrawnSlots {
  slots: number;
  rows: ReadonlyMap<number, number>;
  records: readonly WallpaperRecord[];
  rowHeight: number;
}

/**
 * The grid's latest scroll offset, handed from the scroll view to its rows without a render of the scroll view:
 * the rows hear every offset and draw again only when it crosses a row boundary.
 */
class ScrollFeed {
  offset = 0;
  private listener: ((offset: number) => void) | null = null;

  scrolled(offset: number): void {
    this.offset = offset;
    this.listener?.(offset);
  }

  /** Hears every offset from now on, until the returned call. */
  listen(listener: (offset: number) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

interface RowsProps {
  catalog: WallpaperCatalog;
  records: readonly WallpaperRecord[];
  tileWidth: number;
  onOpen: (record: WallpaperRecord) => void;
  viewportHeight: number | null;
  headerHeight: number;
  feed: ScrollFeed;
}

/**
 * The rows of the grid, in a box as tall as all of them. Every tile has the same size, so the rows are placed by
 * arithmetic and only those near the screen are drawn: nothing is measured, and scrolling redraws only this
 * when a row boundary is crossed.
 */
const GridRows = memo(function GridRows({ catalog, records, tileWidth, onOpen, viewportHeight, headerHeight, feed }: RowsProps) {
  const tileHeight = tileWidth / TILE_ASPECT;
  const rowHeight = tileHeight + GAP;
  const rowCount = Math.ceil(records.length / 2);
  // The scroll offset in whole rows: the rows draw again only when this changes.
  const [band, setBand] = useState(0);
  // Compared here rather than left to React: a same-value update still costs the rows a render now and then.
  const bandRef = useRef(band);
  bandRef.current = band;
  useLayoutEffect(() => {
    return feed.listen((offset) => {
      const next = Math.max(0, Math.floor(offset / rowHeight));
      if (next !== bandRef.current) setBand(next);
    });
  }, [feed, rowHeight]);

  const drawn = useRef<DrawnSlots>({ slots: 0, rows: new Map(), records, rowHeight });
  // A request to draw every slot's row: made a task after a commit that left rows off the screen for later.
  const [catchUp, setCatchUp] = useState(0);
  const caughtUp = useRef(catchUp);
  // Rows near the screen, a fixed number of them once the viewport is known. Each row has its slot (its index
  // modulo that number), so the row scrolled into view takes the place of the one scrolled out: its tiles are
  // given new records instead of being built anew.
  let first = 0;
  let count = rowCount;
  let slots = 0;
  let onScreenFirst = 0;
  let onScreenLast = rowCount - 1;
  if (viewportHeight !== null) {
    slots = Math.ceil(((1 + DRAWN_AHEAD + DRAWN_BEHIND) * viewportHeight) / rowHeight) + 2;
    const from = band * rowHeight - DRAWN_BEHIND * viewportHeight - headerHeight;
    // An offset past the end (the rows went before the scroll view caught up) shows the last rows.
    first = Math.max(0, Math.min(Math.floor(from / rowHeight), rowCount - slots));
    count = Math.min(slots, rowCount - first);
    // The rows the viewport crosses; at the end of the grid the scroll view shows at most a screenful of rows above it.
    const top = Math.max(0, feed.offset - headerHeight);
    const rowsOnScreen = Math.ceil(viewportHeight / rowHeight);
    onScreenFirst = Math.min(Math.floor(top / rowHeight), Math.max(0, rowCount - rowsOnScreen - 1));
    onScreenLast = Math.floor((top + viewportHeight) / rowHeight);
  }
  // In the browser a jump or a new page redraws the slots whose rows are on the screen first; the slots drawn
  // ahead and behind keep what they show, or stay empty, until a task later, so no one task redraws every slot.
  // The phone draws them all at once: its rows come from another thread than its scrolling, and a fling must not
  // outrun them.
  // A new number of slots gives rows other slots: then every slot is drawn at once.
  const before = drawn.current;
  const staging = STAGES_DRAWN_AHEAD && slots > 0 && before.slots === slots && catchUp === caughtUp.current;
  const shown = new Map<number, number>();
  let deferred = false;
  for (let row = first; row < first + count; row++) {
    const slot = slots > 0 ? row % slots : row;
    const kept = before.rows.get(slot);
    if (!staging || kept === row || (row >= onScreenFirst && row <= onScreenLast)) {
      shown.set(slot, row);
    } else if (kept === undefined) {
      deferred = true;
    } else if (
      kept < rowCount &&
      before.rowHeight === rowHeight &&
      before.records[kept * 2] === records[kept * 2] &&
      before.records[kept * 2 + 1] === records[kept * 2 + 1]
    ) {
      // Its row is off the screen and draws nothing new: it stays as it is for now.
      shown.set(slot, kept);
      deferred = true;
    } else {
      // Its tiles are drawn again anyway (other records or another size): with the right row.
      shown.set(slot, row);
    }
  }
  useLayoutEffect(() => {
    drawn.current = { slots, rows: shown, records, rowHeight };
    caughtUp.current = catchUp;
  });
  // After the next frame rather than right after this drawing: the drawing of the rows on the screen and that
  // of the rest then fall between different frames.
  useEffect(() => {
    if (!deferred) return undefined;
    return afterNextFrame(() => setCatchUp((request) => request + 1));
  });

  // In reading order, whatever slot each row has.
  const rows: ReactElement[] = [...shown]
    .sort((a, b) => a[1] - b[1])
    .map(([slot, row]) => (
      <GridRow
        key={slot}
        top={row * rowHeight}
        left={records[row * 2]}
        right={records[row * 2 + 1]}
        catalog={catalog}
        tileWidth={tileWidth}
        tileHeight={tileHeight}
        onOpen={onOpen}
      />
    ));

  return rowCount > 0 ? <TileRows height={rowCount * rowHeight}>{rows}</TileRows> : null;
});

/** The chips, the gallery, the grid's rows and the footer in one scrolling column, drawn again only when what it holds changes. */
function WallpaperGrid({ catalog, records, tileWidth, onOpen, viewportHeight, header, onHeaderShown, footer }: GridProps) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [feed] = useState(() => new ScrollFeed());
  const headerShown = useRef(true);
  const onOffset = useCallback(
    (offset: number) => {
      feed.scrolled(offset);
      // The header's last part above its bottom padding is the gallery.
      const shown = headerHeight === 0 || offset < headerHeight - GAP;
      if (shown !== headerShown.current) {
        headerShown.current = shown;
        onHeaderShown(shown);
      }
    },
    [feed, headerHeight, onHeaderShown],
  );
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);

  return (
    <TileScroll label="Wallpapers" testID="wallpaper-grid" onOffset={onOffset}>
      <View onLayout={onHeaderLayout}>{header}</View>
      <GridRows
        catalog={catalog}
        records={records}
        tileWidth={tileWidth}
        onOpen={onOpen}
        viewportHeight={viewportHeight}
        headerHeight={headerHeight}
        feed={feed}
      />
      {footer}
    </TileScroll>
  );
}

/** The still-wallpaper browser: category chips, the gallery for "All", and the grid that grows by pages of 30. */
function WallpapersBrowser({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const catalog = useModel((app) => new WallpaperCatalog(app));
  const { selectedCategory, displayed, entries, searchOpen, query } = catalog.state;
  const activeQuery = catalog.activeQuery;
  // The first page arrives in a task of its own after the decoded catalog; the content mounts after it from the
  // top down, a part a task, so no task holds the screen for the time of all of it: the scroll view with the
  // chips, then the gallery, then the rows and the footer. Until the chips the load state shows the spinner.
  const [mounted, setMounted] = useState(0);
  const catalogReady = catalog.status === 'ready';
  useEffect(() => {
    if (!catalogReady || mounted === ALL_MOUNTED) return undefined;
    const timer = setTimeout(() => setMounted(mounted + 1), 0);
    return () => clearTimeout(timer);
  }, [catalogReady, mounted]);
  const status = catalogReady && mounted === 0 ? 'loading' : catalog.status;
  const font = theme.fonts.bodyMedium.fontFamily;
  // Taken while the spinner shows, so the grid's first drawing already knows which rows are on the screen.
  const [viewportHeight, setViewportHeight] = useState<number | null>(null);
  const onPageLayout = useCallback((event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height), []);

  const openViewer = useCallback(
    (record: WallpaperRecord) =>
      navigation.push('WallpaperViewer', { full_url: record.full_url, local_full_path: record.local_full_path, name: record.name }),
    [navigation],
  );
  const selectCategory = useCallback((label: string) => catalog.selectCategory(label), [catalog]);

  // The same element while the category and the query stay, so a new page redraws neither the chips nor the gallery.
  const showsGallery = mounted >= GALLERY_MOUNTED && selectedCategory === ALL_CATEGORY && activeQuery === null;
  // The gallery advances only while it can be seen; the grid says when it scrolls out of view and back.
  const gallery = useRef<GalleryHandle>(null);
  const onHeaderShown = useCallback((shown: boolean) => gallery.current?.setOnScreen(shown), []);
  const header = useMemo(
    () => (
      <View style={{ paddingBottom: GAP }}>
        <CategoryChips selected={selectedCategory} onSelect={selectCategory} />
        {showsGallery ? <AutoScrollGallery ref={gallery} catalog={catalog} entries={entries} onOpen={openViewer} /> : null}
      </View>
    ),
    [catalog, entries, openViewer, selectCategory, selectedCategory, showsGallery],
  );

  // Kept while what it shows stays, so a page of Load More redraws neither the footer nor the bar.
  const empty = displayed.length === 0;
  const hasMore = catalog.hasMore;
  const loadMore = useCallback(() => catalog.loadMore(), [catalog]);
  const footer = useMemo(() => {
    if (empty) {
      return (
        <Text style={[styles.message, { color: theme.colors.onSurface, fontFamily: font, marginTop: 40 }]}>
          {activeQuery === null ? 'No wallpapers found for this category.' : `No wallpapers match “${activeQuery}”`}
        </Text>
      );
    }
    if (hasMore) {
      return (
        <View style={styles.footer}>
          <Button mode="contained" icon="arrow-down" accessibilityLabel="Load More" onPress={loadMore}>
            Load More
          </Button>
        </View>
      );
    }
    return (
      <View style={styles.footer}>
        <Text style={[styles.allLoaded, { color: theme.extra.mutedText, fontFamily: font }]}>All wallpapers loaded!</Text>
      </View>
    );
  }, [activeQuery, empty, font, hasMore, loadMore, theme]);

  const bar = useMemo(
    () => (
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
    ),
    [catalog, navigation, searchOpen, theme],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      {bar}
      {searchOpen ? <WallpaperSearchField value={query} onChange={(text) => catalog.setQuery(text)} /> : null}
      <View style={styles.page} onLayout={onPageLayout}>
        <LoadStateView
          status={status}
          loadingLabel="Loading wallpapers"
          spinnerColor={theme.colors.primary}
          spinnerSize="large"
          failureText="Failed to load wallpapers. Please check your internet connection."
          onRetry={() => void catalog.load()}
          retryLook="filled"
        >
          <WallpaperGrid
            catalog={catalog}
            records={mounted === ALL_MOUNTED ? displayed : NO_TILES}
            tileWidth={(width - GAP * 3) / 2}
            onOpen={openViewer}
            viewportHeight={viewportHeight}
            header={header}
            onHeaderShown={onHeaderShown}
            footer={mounted === ALL_MOUNTED ? footer : null}
          />
        </LoadStateView>
      </View>
    </View>
  );
}

/** The browser, drawn from its bar and spinner first: the bar keeps room for the search button until it comes. */
export function WallpapersScreen(props: Props) {
  const theme = useTheme<AppTheme>();
  const opened = useOpened();
  if (opened) return <WallpapersBrowser {...props} />;
  return (
    <OpeningFrame
      title="Wallpapers"
      onBack={() => props.navigation.goBack()}
      actions={1}
      loadingLabel="Loading wallpapers"
      spinnerColor={theme.colors.primary}
      spinnerSize="large"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchButton: { width: 48, height: 48, margin: 0 },
  message: { fontSize: 16, textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: 20 },
  allLoaded: { fontStyle: 'italic', fontSize: 16 },
});
