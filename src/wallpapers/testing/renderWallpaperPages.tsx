import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { renderWithApp } from '../../../test-support/render';
import type { AppServices } from '../../services/AppServices';
import type { RootStackParamList } from '../../ui/routes';
import { FavouritesScreen } from '../FavouritesScreen';
import { WallpaperFullScreen } from '../WallpaperFullScreen';
import { WallpapersScreen } from '../WallpapersScreen';
import { WallpaperViewer } from '../WallpaperViewer';

type Pages = Pick<RootStackParamList, 'Wallpapers' | 'WallpaperViewer' | 'WallpaperFullScreen'> & { Favourites: undefined };

const Stack = createNativeStackNavigator<Pages>();

/**
 * The wallpaper pages on their own stack, as the app registers them, for
 * screen tests: the browser, the viewer, the full-screen view and the
 * favourites tab (which the shell shows as a tab page).
 */
export function renderWallpaperPages(services: AppServices, first: 'Wallpapers' | 'Favourites') {
  return renderWithApp(
    <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Wallpapers" component={WallpapersScreen as never} />
      <Stack.Screen name="WallpaperViewer" component={WallpaperViewer as never} />
      <Stack.Screen name="WallpaperFullScreen" component={WallpaperFullScreen as never} />
      <Stack.Screen name="Favourites" component={FavouritesScreen} />
    </Stack.Navigator>,
    services,
  );
}
