import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { favouriteBadge, FavouritesModel } from './FavouritesModel';
import { useLocalImage } from './useLocalImage';
import { AppImage } from '../platform/ui/AppImage';
import { discardUndecodablePicture } from '../services/cachedPictures';
import { AppBar } from '../ui/AppBar';
import { useModel, useServices } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import { Pager } from '../ui/Pager';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';

/** Room kept free at the bottom for the shell's floating tab bar, which is drawn over the tab pages, and a gap above it. */
const TAB_BAR_SPACE = 131 + 16;
/** The remove button (40 + 2 × 8 padding + 2 × 6 margin) with its space above, and the column's top padding. */
const BELOW_IMAGE = 20 + 68 + 16;

/** The name the viewer shows for a favourite: the list keeps nothing but the file's path. */
const FAVOURITE_VIEWER_NAME = 'Favorite';

/** The Favourites tab: one favourite wallpaper per page, from its cached full image. */
export function FavouritesScreen() {
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const model = useModel((app) => new FavouritesModel(app));
  const { favourites } = model.state;
  const window = useWindowDimensions();
  // Until the page has been laid out, a guess from the window keeps the first frame useful.
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  const height = measuredHeight ?? window.height * 0.75;

  // The viewer changes the shared favourites list; this tab follows it, so nothing comes back from the visit.
  const open = useCallback(
    (path: string) => navigation.push('WallpaperViewer', { full_url: '', local_full_path: path, name: FAVOURITE_VIEWER_NAME }),
    [navigation],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Favourite Wallpapers" />
      <LoadStateView
        status={model.status}
        loadingLabel="Loading favourites"
        spinnerColor={theme.colors.primary}
        emptyText="No favorites yet"
      >
        <View style={styles.page} onLayout={(e) => setMeasuredHeight(e.nativeEvent.layout.height)}>
          <Pager
            count={favourites.length}
            height={height}
            accessibilityLabel="Favourite wallpapers"
            renderPage={(index) => {
              const path = favourites[index];
              if (path === undefined) return null;
              return (
                <FavouritePage
                  key={path}
                  path={path}
                  badge={favouriteBadge(index, favourites.length)}
                  height={height}
                  onOpen={open}
                  onRemove={(p) => void model.removeFavourite(p)}
                />
              );
            }}
          />
        </View>
      </LoadStateView>
    </View>
  );
}

function FavouritePage({
  path,
  badge,
  height,
  onOpen,
  onRemove,
}: {
  path: string;
  badge: string;
  height: number;
  onOpen: (path: string) => void;
  onRemove: (path: string) => void;
}) {
  const theme = useTheme<AppTheme>();
  const app = useServices();
  const image = useLocalImage(path, true);
  // A cached file that cannot be decoded: the picture gives way to an error icon, and the file
  // goes, so opening the wallpaper from the browser fetches it anew.
  const [broken, setBroken] = useState(false);
  if (image.status !== 'ready') {
    return (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily, fontSize: 16 }}>Image not found</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={[styles.imageBox, { height: Math.max(200, height - TAB_BAR_SPACE - BELOW_IMAGE) }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={`Favourite ${badge}`} onPress={() => onOpen(path)} style={styles.fill}>
          {broken ? (
            <View style={[styles.fill, styles.brokenImage]} accessibilityLabel="Image could not be shown">
              <MaterialIcons name="broken-image" size={48} color="#E53935" />
            </View>
          ) : (
            <AppImage
              source={{ uri: image.uri }}
              style={styles.fill}
              contentFit="cover"
              onError={() => {
                setBroken(true);
                void discardUndecodablePicture(app, path);
              }}
              testID="favourite-image"
              accessibilityIgnoresInvertColors
            />
          )}
        </Pressable>
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      </View>
      <View style={{ height: 20 }} />
      <View style={styles.centreRow}>
        <IconButton
          icon="delete-outline"
          size={40}
          iconColor={theme.extra.destructiveIcon}
          accessibilityLabel="Remove from favourites"
          onPress={() => onRemove(path)}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreRow: { alignItems: 'center' },
  column: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: TAB_BAR_SPACE },
  fill: { width: '100%', height: '100%' },
  brokenImage: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  imageBox: { width: '100%', borderRadius: 20, overflow: 'hidden', boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)' },
  badge: {
    position: 'absolute',
    top: 15,
    right: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
});
