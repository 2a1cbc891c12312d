import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CAROUSEL_PAGE_COUNT,
  CAROUSEL_PAGE_FRACTION,
  carouselScale,
  categories,
  categoryIndexForPage,
  masonryColumns,
  routeForTitle,
  tileHeight,
} from './categories';
import { EditProfileDialog } from './EditProfileDialog';
import { HomeModel } from './HomeModel';
import { AppImage } from '../platform/ui/AppImage';
import { useModel } from '../ui/AppContext';
import { uiElements } from '../ui/assets';
import { PageDots, Pager } from '../ui/Pager';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { WordGap } from '../ui/WordGap';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The panel's side margins; the carousel reaches under them so its pages centre on the screen. */
const SIDE = 15;
const GAP = 12;

function HeaderButton({ label, icon, width, onPress }: { label: string; icon: IconName; width: number; onPress: () => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.headerButton, { width, backgroundColor: theme.extra.homeHeaderButton }]}
    >
      <MaterialIcons name={icon} size={30} color={theme.colors.onSurface} />
      <View style={{ height: 4 }} />
      <Text style={{ fontSize: 14, fontWeight: '500', color: theme.colors.onSurface, fontFamily: theme.fonts.bodyLarge.fontFamily }}>
        {label}
      </Text>
    </Pressable>
  );
}

function Header({ model, onGuide }: { model: HomeModel; onGuide: () => void }) {
  const theme = useTheme<AppTheme>();
  const { username, userImage, isGridView } = model.state;
  return (
    <View style={[styles.header, { backgroundColor: theme.extra.homeHeader }]}>
      <View style={styles.row}>
        <View style={{ width: 15 }} />
        <View style={styles.greeting}>
          <Text style={{ fontSize: 20, color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }}>
            Hey! Welcome back,
          </Text>
          <Text
            testID="username"
            style={[theme.fonts.titleMedium, { fontSize: 28, lineHeight: 36, fontWeight: '700', color: theme.colors.onSurface }]}
          >
            {username}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit Profile"
          onPress={() => model.openEditProfile()}
          style={styles.avatarRing}
        >
          <AppImage
            source={userImage ? { uri: userImage.uri } : uiElements.pfp}
            style={styles.avatar}
            contentFit="cover"
            accessibilityLabel={userImage ? 'Your picture' : 'Built-in avatar'}
          />
        </Pressable>
      </View>
      <View style={{ height: 8 }} />
      <View style={styles.buttons}>
        <HeaderButton label="Guide" icon="menu-book" width={100} onPress={onGuide} />
        <HeaderButton label="Toggle" icon={isGridView ? 'view-agenda' : 'grid-view'} width={80} onPress={() => model.toggleLayout()} />
      </View>
    </View>
  );
}

function CategoryGrid({ onOpen }: { onOpen: (title: string) => void }) {
  const theme = useTheme<AppTheme>();
  const heights = categories.map((_, i) => tileHeight(i));
  const columns = masonryColumns(heights, GAP);
  return (
    <View style={styles.grid} accessibilityLabel="Category grid">
      {columns.map((column, c) => (
        <View key={c} style={[styles.gridColumn, c === 1 ? { marginLeft: GAP } : null]}>
          {column.map((i, n) => {
            const category = categories[i];
            return (
              <Pressable
                key={category.title}
                accessibilityRole="button"
                // Named as it reads: the title, then the line below it.
                accessibilityLabel={`${category.title}, ${category.subtitle}`}
                onPress={() => onOpen(category.title)}
                style={[styles.tile, { height: heights[i], marginTop: n > 0 ? GAP : 0, backgroundColor: theme.extra.homeTile }]}
              >
                <View style={{ height: 10 }} />
                <Text
                  style={{ fontSize: 22, fontWeight: '700', color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }}
                >
                  {category.title}
                </Text>
                <WordGap height={5} />
                <Text style={{ fontSize: 16, color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }}>
                  {category.subtitle}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function CategoryCarousel({ model, onOpen }: { model: HomeModel; onOpen: (title: string) => void }) {
  const theme = useTheme<AppTheme>();
  const { width: W } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pagerWidth = W - insets.left - insets.right - 2 * SIDE;
  const position = useRef(new Animated.Value(model.carouselPage)).current;
  // Until the pager reports a position, pages keep their resting scale.
  const [positioned, setPositioned] = useState(false);
  useEffect(() => {
    const id = position.addListener(() => {
      setPositioned(true);
      position.removeListener(id);
    });
    return () => position.removeListener(id);
  }, [position]);

  const cardWidth = 0.75 * W;
  return (
    <View>
      <Pager
        count={CAROUSEL_PAGE_COUNT}
        pageWidth={CAROUSEL_PAGE_FRACTION * pagerWidth}
        height={475}
        initialPage={model.carouselPage}
        position={position}
        onPageChange={(page) => model.setCarouselPage(page)}
        style={{ marginHorizontal: -SIDE }}
        accessibilityLabel="Category carousel"
        renderPage={(index, offset) => {
          const category = categories[categoryIndexForPage(index)];
          const scale = positioned
            ? offset.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.7, 1, 0.7] })
            : carouselScale(null, index);
          return (
            <View style={styles.carouselPage}>
              <Animated.View style={{ transform: [{ scale }] }}>
                <Pressable accessibilityRole="button" accessibilityLabel={category.title} onPress={() => onOpen(category.title)}>
                  <AppImage
                    source={category.card}
                    style={[styles.card, { width: cardWidth, height: cardWidth * 1.297 }]}
                    contentFit="cover"
                  />
                </Pressable>
              </Animated.View>
            </View>
          );
        }}
      />
      <View style={{ height: 8 }} />
      <PageDots
        count={categories.length}
        position={position}
        wrap
        size={8}
        gap={8}
        activeWidth={8}
        activeColor={theme.colors.primary}
        inactiveColor="#9E9E9E"
      />
    </View>
  );
}

/** The Home tab: greeting with the profile, the Guide and the layout switch, and the eight categories. */
export function HomePage() {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const model = useModel((app) => new HomeModel(app));
  const { isLoading, isGridView, editingProfile, username, userImage } = model.state;

  /**
   * Opens the screen of a category by its title; an unknown title opens "Page not found". In the browser the
   * push comes a task after the tap, so the tap's own pointer events and the stack's push are two tasks.
   */
  const openCategory = (title: string) => {
    const route = routeForTitle(title);
    if (Platform.OS === 'web') setTimeout(() => navigation.push(route), 0);
    else navigation.push(route);
  };

  if (isLoading) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.extra.loadingBackdrop }]} accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={theme.extra.loadingIndicator} />
      </View>
    );
  }

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.extra.scaffold,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={[styles.panel, { backgroundColor: theme.extra.scaffold }]}>
        <ScrollView showsVerticalScrollIndicator={false}>
          <Header model={model} onGuide={() => navigation.push('Guide')} />
          <View style={{ height: 16 }} />
          {isGridView ? <CategoryGrid onOpen={openCategory} /> : <CategoryCarousel model={model} onOpen={openCategory} />}
        </ScrollView>
      </View>
      {editingProfile ? (
        <EditProfileDialog
          name={username}
          image={userImage}
          onSaved={(saved) => model.profileSaved(saved)}
          onClose={() => model.closeEditProfile()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, marginLeft: SIDE, marginTop: 10, marginRight: SIDE, marginBottom: 115, borderRadius: 39, overflow: 'hidden' },
  header: { width: '100%', padding: 20, borderRadius: 42 },
  row: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1 },
  avatarRing: { margin: 3, padding: 1, borderWidth: 6, borderColor: '#FDFDFD', borderRadius: 47 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  headerButton: { padding: 10, borderRadius: 27, alignItems: 'center' },
  grid: { flexDirection: 'row', alignItems: 'flex-start' },
  gridColumn: { flex: 1 },
  tile: { borderRadius: 40, elevation: 2, paddingLeft: 15, paddingTop: 22, paddingRight: 15, paddingBottom: 15, overflow: 'hidden' },
  carouselPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 40 },
});
