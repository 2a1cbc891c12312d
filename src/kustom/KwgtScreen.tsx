import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { KwgtCatalogModel, type KwgtCategory, type KwgtItem } from './KwgtCatalogModel';
import { useFileUri } from './useFileUri';
import { AppImage } from '../platform/ui/AppImage';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import type { RootStackParamList } from '../ui/routes';
import { HEADING_FONT_FAMILY, type AppTheme } from '../ui/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'Widgets'>;

const TABS = ['Widgets', 'Setups'] as const;
const LIST_INSET = 10;
const GRID_GAP = 10;
/** A horizontal drag this long switches tabs. */
const SWIPE_DISTANCE = 60;

type Thumbnail = { state: 'loading' } | { state: 'none' } | { state: 'ready'; path: string };

/** One grid cell: each time it is built it asks for its thumbnail again. */
function PresetCard({ item, width, model, onOpen }: { item: KwgtItem; width: number; model: KwgtCatalogModel; onOpen: () => void }) {
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    void model.loadKwgtThumbnail(item).then((path) => {
      if (live) setThumbnail(path ? { state: 'ready', path } : { state: 'none' });
    });
    return () => {
      live = false;
    };
  }, [model, item]);
  const uri = useFileUri(thumbnail.state === 'ready' ? thumbnail.path : null);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={onOpen}
      style={[styles.card, { width, height: width * 1.5 }]}
    >
      {thumbnail.state === 'loading' || (thumbnail.state === 'ready' && !uri) ? (
        <View style={styles.centred}>
          <ActivityIndicator color="#FFFFFF" accessibilityLabel={`Loading ${item.name}`} />
        </View>
      ) : thumbnail.state === 'none' ? (
        <View style={styles.centred}>
          <MaterialIcons name="image-not-supported" size={36} color="#9E9E9E" accessibilityLabel={`No preview for ${item.name}`} />
        </View>
      ) : (
        <AppImage source={{ uri: uri as string }} accessibilityLabel={`${item.name} preview`} style={styles.thumbnail} contentFit="contain" />
      )}
    </Pressable>
  );
}

function Section({ category, cellWidth, model, onOpen }: { category: KwgtCategory; cellWidth: number; model: KwgtCatalogModel; onOpen: (item: KwgtItem) => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <View>
      <Text accessibilityRole="header" style={[theme.fonts.titleLarge, styles.sectionTitle, { color: theme.colors.onSurface }]}>
        {category.category.toUpperCase()}
      </Text>
      <View style={styles.grid}>
        {category.items.map((item, i) => (
          <PresetCard key={`${i}-${item.name}`} item={item} width={cellWidth} model={model} onOpen={() => onOpen(item)} />
        ))}
      </View>
    </View>
  );
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.tabFrame, { backgroundColor: theme.extra.tabFrame }]} accessibilityRole="tablist">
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
  const { widgetCategories, setupCategories, isLoading } = model.state;
  const [tab, setTab] = useState(0);
  const tabRef = useRef(tab);
  tabRef.current = tab;

  // Swiping sideways switches tabs; vertical drags stay with the list.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (g.dx <= -SWIPE_DISTANCE && tabRef.current < TABS.length - 1) setTab(tabRef.current + 1);
          else if (g.dx >= SWIPE_DISTANCE && tabRef.current > 0) setTab(tabRef.current - 1);
        },
      }),
    [],
  );

  const cellWidth = (W - 2 * LIST_INSET - GRID_GAP) / 2;
  const categories = tab === 0 ? widgetCategories : setupCategories;
  const open = (item: KwgtItem) => navigation.navigate('KwgtItem', { item: { name: item.name, url: item.url } });

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="KWGT Widgets" onBack={() => navigation.goBack()} titleStyle={{ fontFamily: HEADING_FONT_FAMILY }} />
      <View style={styles.tabBarBox}>
        <TabBar selected={tab} onSelect={setTab} />
      </View>
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading widgets" />
        </View>
      ) : (
        <View style={styles.page} {...swipe.panHandlers}>
          <ScrollView key={TABS[tab]} contentContainerStyle={{ padding: LIST_INSET }} accessibilityLabel={`${TABS[tab]} list`}>
            {categories.map((category, i) => (
              <Section key={`${i}-${category.category}`} category={category} cellWidth={cellWidth} model={model} onOpen={open} />
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Tall enough for 48-unit tabs inside the frame's padding.
  tabBarBox: { height: 70, paddingHorizontal: 16, paddingVertical: 8 },
  tabFrame: { flex: 1, flexDirection: 'row', borderRadius: 17, padding: 3 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, borderRadius: 14 },
  pill: { elevation: 1 },
  sectionTitle: { marginVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GRID_GAP, rowGap: GRID_GAP },
  card: { backgroundColor: '#000000', borderRadius: 20, padding: 8, overflow: 'hidden' },
  thumbnail: { flex: 1, borderRadius: 12 },
});
