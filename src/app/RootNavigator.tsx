import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppShell } from './AppShell';
import {
  DepthWallsScreen,
  FontModuleScreen,
  FullScreenImagePage,
  GuidePage,
  HeaderImagesScreen,
  IconifySetupsScreen,
  IconifySetupViewPage,
  IconPackPreviewPage,
  IconPacksScreen,
  KwgtItemScreen,
  KwgtScreen,
  LiveWallpaperPreviewScreen,
  LiveWallpapersScreen,
  PrivacyPolicyPage,
  WallpaperFullScreen,
  WallpapersScreen,
  WallpaperViewer,
} from './featureScreens';
import { PageNotFound } from '../shell/PageNotFound';
import { WelcomePage } from '../shell/WelcomePage';
import type { RootStackParamList } from '../ui/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The single stack of full-screen pages; every page draws its own bar. Each feature keeps its own block. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="Welcome" component={WelcomePage} />
      <Stack.Screen name="MainShell" component={AppShell} />
      <Stack.Screen name="PageNotFound" component={PageNotFound} />
      {/* shell pages */}
      <Stack.Screen name="Guide" component={GuidePage} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyPage} />
      {/* wallpapers */}
      <Stack.Screen name="Wallpapers" component={WallpapersScreen} />
      <Stack.Screen name="WallpaperViewer" component={WallpaperViewer} />
      <Stack.Screen name="WallpaperFullScreen" component={WallpaperFullScreen} options={{ animation: 'fade' }} />
      {/* live wallpapers */}
      <Stack.Screen name="LiveWallpapers" component={LiveWallpapersScreen} />
      <Stack.Screen name="LiveWallpaperPreview" component={LiveWallpaperPreviewScreen} />
      {/* kustom */}
      <Stack.Screen name="DepthWalls" component={DepthWallsScreen} />
      <Stack.Screen name="Widgets" component={KwgtScreen} />
      <Stack.Screen name="KwgtItem" component={KwgtItemScreen} />
      {/* font module */}
      <Stack.Screen name="FontModules" component={FontModuleScreen} />
      {/* downloads */}
      <Stack.Screen name="IconPacks" component={IconPacksScreen} />
      <Stack.Screen name="IconPackPreview" component={IconPackPreviewPage} />
      <Stack.Screen name="IconifySetups" component={IconifySetupsScreen} />
      <Stack.Screen name="IconifySetupView" component={IconifySetupViewPage} />
      <Stack.Screen name="HeaderImages" component={HeaderImagesScreen} />
      <Stack.Screen name="FullScreenImage" component={FullScreenImagePage} options={{ animation: 'fade' }} />
    </Stack.Navigator>
  );
}
