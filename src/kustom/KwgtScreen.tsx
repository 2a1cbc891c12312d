/*
 * Lists the catalog's presets in two tabs, as titled sections of a two-column grid, and opens the
 * item screen for a tapped card. The selected tab's categories are flattened into rows, so one
 * FlatList draws titles and cards alike. The list reports its visible row indices to
 * KwgtCatalogModel, and a card asks for its thumbnail only once its row index lies below the
 * model's seenUpTo for that tab. The selected tab lives in state for drawing and in a ref for the
 * viewability and swipe callbacks, which are created once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { KwgtCatalogModel, type KwgtCategory, type KwgtItem } from './KwgtCatalogModel';
import { AppImage } from '../platform/ui/AppImage';
import { discardUndecodablePicture } from '../services/cachedPictures';
import { errorText } from '../services/log';
import { AppBar } from '../ui/AppBar';
import { useModel, useServices } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import type { RootStackParamList } from '../ui/routes';
import { HEADING_FONT_FAMILY, type AppTheme } from '../ui/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'Widgets'>;

/**
 * The position is the tab's number throughout: 0 picks the widget categories and 1 the setups, and
 * the same number indexes seenUpTo and goes to cardsVisible. The label doubles as the list's key.
 */
const TABS = ['Widgets', 'Setups'] as const;
const LIST_INSET = 10;
/**
 * Serves as both column gap and row gap; cellWidth subtracts it once, so the width and the styles
 * must share this value.
 */
const GRID_GAP = 10;
/** A horizontal drag this long switches tabs. */
const SWIPE_DISTANCE = 60;

/** One row of a tab's list: a section title, or up to two cards of its grid. */
type Row =
  { kind: 'title'; key: string; text: string } | { kind: 'cards'; key: string; items: readonly KwgtItem[]; lastOfSection: boolean };

/**
 * Pairs up each category's items behind its title. Five items give a title and rows starting at 0,
 * 2 and 4, the last with one card; an empty category gives just its title. Keys use the category's
 * position, not its name, so two categories of the same name do not collide.
 */
function rowsOf(categories: readonly KwgtCategory[]): Row[] {
  const rows: Row[] = [];
  categories.forEach((category, c) => {
    rows.push({ kind: 'title', key: `${c}-title`, text: category.category.toUpperCase() });
    for (let i = 0; i < category.items.length; i += 2) {
      // With five items, i = 2 gives 4 >= 5, false, and i = 4 gives 6 >= 5, true. The last row
      // goes without the bottom gap, leaving the spacing to the next title's own margin.
      rows.push({ kind: 'cards', key: `${c}-${i}`, items: category.items.slice(i, i + 2), lastOfSection: i + 2 >= category.items.length });
    }
  });
  return rows;
}

/**
 * The path stays beside the display address because discarding a broken picture needs the path.
 * 'none' covers a null answer, a failed load and a picture that would not decode.
 */
type Preview = { state: 'loading' } | { state: 'none' } | { state: 'ready'; uri: string; path: string };

/**
 * One grid cell: once it is on show (or about to be) it asks for its thumbnail, and again each
 * time it is built. No preview, for good or this time, shows the placeholder, never a spinner.
 */
function PresetCard({
  item,
  width,
  seen,
  model,
  onOpen,
}: {
  item: KwgtItem;
  width: number;
  seen: boolean;
  model: KwgtCatalogModel;
  onOpen: () => void;
}) {
  const app = useServices();
  const [preview, setPreview] = useState<Preview>({ state: 'loading' });
  // Asks when seen turns true, and again for another item or model; until then the card keeps its
  // spinner.
  useEffect(() => {
    if (!seen) return undefined;
    let live = true;
    void model
      .loadKwgtThumbnail(item)
      .then(async (path) => {
        // displayUri is awaited inside the chain, so its failure also ends in the catch below, and
        // live is tested only after both waits.
        const next: Preview = path === null ? { state: 'none' } : { state: 'ready', uri: await app.platform.fs.displayUri(path), path };
        if (live) setPreview(next);
      })
      .catch((error: unknown) => {
        if (!live) return;
        app.log.debug(`Error displaying thumbnail: ${errorText(error)}`);
        setPreview({ state: 'none' });
      });
    // Once the card is unmounted or its item changes, a late answer is dropped; the load itself is
    // not cancelled.
    return () => {
      live = false;
    };
  }, [app, model, item, seen]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={onOpen}
      style={[styles.card, { width, height: width * 1.5 }]}
    >
      {preview.state === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color="#FFFFFF" accessibilityLabel={`Loading ${item.name}`} />
        </View>
      ) : preview.state === 'none' ? (
        <View style={styles.centred}>
          <MaterialIcons name="image-not-supported" size={36} color="#9E9E9E" accessibilityLabel={`No preview for ${item.name}`} />
        </View>
      ) : (
        <AppImage
          source={{ uri: preview.uri }}
          accessibilityLabel={`${item.name} preview`}
          style={styles.thumbnail}
          contentFit="contain"
          onError={() => {
            // A preview file the image view cannot decode goes, so the card's next build extracts it again.
            setPreview({ state: 'none' });
            void discardUndecodablePicture(app, preview.path);
          }}
        />
      )}
    </Pressable>
  );
}

function SectionTitle({ text }: { text: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Text accessibilityRole="header" style={[theme.fonts.titleLarge, styles.sectionTitle, { color: theme.colors.onSurface }]}>
      {text}
    </Text>
  );
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <View testID="tab-frame" style={[styles.tabFrame, { backgroundColor: theme.extra.tabFrame }]} accessibilityRole="tablist">
      {TABS.map((label, i) => {
        const active = i === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(i)}
            style={[styles.tab, active ? [styles.pill, { backgroundColor: theme.extra.tabPill }] : null]}
          >
            <Text
              style={{
                fontFamily: HEADING_FONT_FAMILY,
                fontSize: 16,
                fontWeight: active ? 'bold' : 'normal',
                opacity: active ? 1 : 0.6,
                color: theme.colors.onSurface,
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function KwgtScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const { width: W } = useWindowDimensions();
  const model = useModel((app) => new KwgtCatalogModel(app));
  const { widgetCategories, setupCategories, seenUpTo } = model.state;
  const [tab, setTab] = useState<0 | 1>(0);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  // The list refuses a new viewability callback after its first render, so this one reads through refs.
  const modelRef = useRef(model);
  useEffect(() => {
    modelRef.current = model;
  }, [model]);
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<Row>[] }) => {
    // The indices count rows, titles included, which is the numbering renderItem compares with
    // seenUpTo. Tokens without an index are left out.
    modelRef.current.cardsVisible(
      tabRef.current,
      viewableItems.flatMap((token) => (token.index === null ? [] : [token.index])),
    );
  }).current;

  // Swiping sideways switches tabs; vertical drags stay with the list.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture ahead of the list and the cards once it is clearly sideways: dx 30
        // with dy 10 is captured, dx 30 with dy 15 is not, since 30 > 30 fails.
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // A drag to the left leads to the second tab, one to the right back to the first. Exactly
        // 60 counts; a captured drag released at 40 changes nothing.
        onPanResponderRelease: (_, g) => {
          if (g.dx <= -SWIPE_DISTANCE && tabRef.current === 0) setTab(1);
          else if (g.dx >= SWIPE_DISTANCE && tabRef.current === 1) setTab(0);
        },
      }),
    [],
  );

  // On a window 360 wide this is (360 - 20 - 10) / 2 = 165, so two cells and the gap fill the 340
  // between the insets.
  const cellWidth = (W - 2 * LIST_INSET - GRID_GAP) / 2;
  const rows = useMemo(() => rowsOf(tab === 0 ? widgetCategories : setupCategories), [tab, widgetCategories, setupCategories]);
  const open = (item: KwgtItem) => navigation.navigate('KwgtItem', { item: model.itemForScreen(item) });

  // The list's key changes with the tab, so switching builds a new list that starts at the top
  // instead of keeping the old scroll position. extraData carries seenUpTo, which changes what a
  // row shows without being part of the rows.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="KWGT Widgets" onBack={() => navigation.goBack()} titleStyle={{ fontFamily: HEADING_FONT_FAMILY }} />
      <View style={styles.tabBarBox}>
        <TabBar selected={tab} onSelect={(index) => setTab(index === 0 ? 0 : 1)} />
      </View>
      <LoadStateView status={model.status} loadingLabel="Loading widgets" spinnerColor={theme.colors.primary}>
        <View style={styles.page} {...swipe.panHandlers}>
          <FlatList
            key={TABS[tab]}
            data={rows}
            keyExtractor={(row) => row.key}
            extraData={seenUpTo[tab]}
            contentContainerStyle={{ padding: LIST_INSET }}
            accessibilityLabel={`${TABS[tab]} list`}
            onViewableItemsChanged={onViewableItemsChanged}
            renderItem={({ item: row, index }) =>
              row.kind === 'title' ? (
                <SectionTitle text={row.text} />
              ) : (
                <View style={[styles.gridRow, row.lastOfSection ? null : styles.rowGap]}>
                  {row.items.map((item, i) => (
                    <PresetCard
                      key={`${i}-${item.name}`}
                      item={item}
                      width={cellWidth}
                      seen={index < seenUpTo[tab]}
                      model={model}
                      onOpen={() => open(item)}
                    />
                  ))}
                </View>
              )
            }
          />
        </View>
      </LoadStateView>
    </View>
  );
}

/**
 * The tab bar's sizes depend on one another: 70 less 2 x 8 of padding leaves a frame of 54, and 2
 * x 3 less again leaves the tabs exactly their 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Tall enough for 48-unit tabs inside the frame's padding.
  tabBarBox: { height: 70, paddingHorizontal: 16, paddingVertical: 8 },
  tabFrame: { flex: 1, flexDirection: 'row', borderRadius: 17, padding: 3 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, borderRadius: 14 },
  pill: { elevation: 1 },
  sectionTitle: { marginVertical: 8 },
  gridRow: { flexDirection: 'row', columnGap: GRID_GAP },
  rowGap: { marginBottom: GRID_GAP },
  card: { backgroundColor: '#000000', borderRadius: 20, padding: 8, overflow: 'hidden' },
  thumbnail: { flex: 1, borderRadius: 12 },
});
