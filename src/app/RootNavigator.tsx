import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainShell } from '../shell/MainShell';
import { PageNotFound } from '../shell/PageNotFound';
import { WelcomePage } from '../shell/WelcomePage';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The single stack of full-screen pages; every page draws its own bar. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="Welcome" component={WelcomePage} />
      <Stack.Screen name="MainShell" component={MainShell} />
      <Stack.Screen name="PageNotFound" component={PageNotFound} />
    </Stack.Navigator>
  );
}
