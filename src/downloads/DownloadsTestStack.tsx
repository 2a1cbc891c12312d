/*
 * Puts the three download lists and the pages they open on a small native stack, so a screen test
 * can start at one list and navigate on without the whole app. The initial type leaves out the
 * preview and viewer pages because those need parameters.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FullScreenImagePage } from './FullScreenImagePage';
import { HeaderImagesScreen } from './HeaderImagesScreen';
import { IconifySetupsScreen } from './IconifySetupsScreen';
import { IconifySetupViewPage } from './IconifySetupViewPage';
import { IconPackPreviewPage } from './IconPackPreviewPage';
import { IconPacksScreen } from './IconPacksScreen';
import type { RootStackParamList } from '../ui/routes';

/**
 * Created once outside the component: a new navigator on each render would be a new component type
 * and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The download pages on a stack of their own, for screen tests. */
export function DownloadsTestStack({ initial }: { initial: 'IconPacks' | 'IconifySetups' | 'HeaderImages' }) {
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="IconPacks" component={IconPacksScreen} />
      <Stack.Screen name="IconPackPreview" component={IconPackPreviewPage} />
      <Stack.Screen name="IconifySetups" component={IconifySetupsScreen} />
      <Stack.Screen name="IconifySetupView" component={IconifySetupViewPage} />
      <Stack.Screen name="HeaderImages" component={HeaderImagesScreen} />
      <Stack.Screen name="FullScreenImage" component={FullScreenImagePage} />
    </Stack.Navigator>
  );
}
