// Test support for the shell's screen tests: the shell on a stack of its own,
// with a plain probe page for every category screen so these tests do not
// depend on the feature screens.
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { categories } from './categories';
import { GuidePage } from './GuidePage';
import { MainShell } from './MainShell';
import { PageNotFound } from './PageNotFound';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import { renderWithApp } from '../../test-support/render';
import type { AppServices } from '../services/AppServices';
import type { RootStackParamList } from '../ui/routes';
import { darkTheme, lightTheme } from '../ui/themes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route, navigation }: NativeStackScreenProps<RootStackParamList>) {
  return (
    <View>
      <Text>{`Opened ${route.name}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

// Stand-ins for what the app hands the shell from other features.
function FavouritesProbe() {
  return <Text>Favourites page</Text>;
}

function SettingsSectionProbe() {
  return <Text>Last settings section</Text>;
}

function ProbedShell() {
  return <MainShell favouritesPage={FavouritesProbe} settingsSection={SettingsSectionProbe} />;
}

function ShellStack() {
  return (
    <Stack.Navigator initialRouteName="MainShell" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="MainShell" component={ProbedShell} />
      <Stack.Screen name="PageNotFound" component={PageNotFound} />
      <Stack.Screen name="Guide" component={GuidePage} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyPage} />
      {categories.map((c) => (
        <Stack.Screen key={c.route} name={c.route} component={Probe} />
      ))}
    </Stack.Navigator>
  );
}

export function renderShell(services: AppServices, dark = false) {
  return renderWithApp(<ShellStack />, services, dark ? darkTheme : lightTheme);
}
