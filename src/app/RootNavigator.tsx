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

/**
 * The single stack of full-screen pages; every page draws its own bar. Each feature keeps its own block. Every
 * page but the welcome page is asked for when it is first shown: in the web build a module runs when first used, so
 * the welcome page draws without running the code of the pages behind it.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="Welcome" component={WelcomePage} />
      <Stack.Screen name="MainShell" getComponent={() => AppShell} />
      <Stack.Screen name="PageNotFound" getComponent={() => PageNotFound} />
      {/* shell pages */}
      <Stack.Screen name="Guide" getComponent={() => GuidePage} />
      <Stack.Screen name="PrivacyPolicy" getComponent={() => PrivacyPolicyPage} />
      {/* wallpapers */}
      <Stack.Screen name="Wallpapers" getComponent={() => WallpapersScreen} />
      <Stack.Screen name="WallpaperViewer" getComponent={() => WallpaperViewer} />
      <Stack.Screen name="WallpaperFullScreen" getComponent={() => WallpaperFullScreen} options={{ animation: 'fade' }} />
      {/* live wallpapers */}
      <Stack.Screen name="LiveWallpapers" getComponent={() => LiveWallpapersScreen} />
      <Stack.Screen name="LiveWallpaperPreview" getComponent={() => LiveWallpaperPreviewScreen} />
      {/* kustom */}
      <Stack.Screen name="DepthWalls" getComponent={() => DepthWallsScreen} />
      <Stack.Screen name="Widgets" getComponent={() => KwgtScreen} />
      <Stack.Screen name="KwgtItem" getComponent={() => KwgtItemScreen} />
      {/* font module */}
      <Stack.Screen name="FontModules" getComponent={() => FontModuleScreen} />
      {/* downloads */}
      <Stack.Screen name="IconPacks" getComponent={() => IconPacksScreen} />
      <Stack.Screen name="IconPackPreview" getComponent={() => IconPackPreviewPage} />
      <Stack.Screen name="IconifySetups" getComponent={() => IconifySetupsScreen} />
      <Stack.Screen name="IconifySetupView" getComponent={() => IconifySetupViewPage} />
      <Stack.Screen name="HeaderImages" getComponent={() => HeaderImagesScreen} />
      <Stack.Screen name="FullScreenImage" getComponent={() => FullScreenImagePage} options={{ animation: 'fade' }} />
    </Stack.Navigator>
  );
}
