import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainShell } from '../shell/MainShell';
import { PageNotFound } from '../shell/PageNotFound';
import { WelcomePage } from '../shell/WelcomePage';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The single stack of full-screen pages; every page draws its own bar. Each feature keeps its own block. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="Welcome" component={WelcomePage} />
      <Stack.Screen name="MainShell" component={MainShell} />
      <Stack.Screen name="PageNotFound" component={PageNotFound} />
      {/* shell pages */}
      <Stack.Screen name="Guide" component={PageNotFound} />
      <Stack.Screen name="PrivacyPolicy" component={PageNotFound} />
      {/* wallpapers */}
      <Stack.Screen name="Wallpapers" component={PageNotFound} />
      {/* live wallpapers */}
      <Stack.Screen name="LiveWallpapers" component={PageNotFound} />
      {/* kustom */}
      <Stack.Screen name="DepthWalls" component={PageNotFound} />
      <Stack.Screen name="Widgets" component={PageNotFound} />
      {/* font module */}
      <Stack.Screen name="FontModules" component={PageNotFound} />
      {/* downloads */}
      <Stack.Screen name="IconPacks" component={PageNotFound} />
      <Stack.Screen name="IconifySetups" component={PageNotFound} />
      <Stack.Screen name="HeaderImages" component={PageNotFound} />
    </Stack.Navigator>
  );
}
