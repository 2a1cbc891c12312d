import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, NavigationContainer } from '@react-navigation/native';
import { Platform, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './ErrorBoundary';
import { webLinking } from './linking';
import { RootNavigator } from './RootNavigator';
import { ThemeFade } from './ThemeFade';
import type { AppServices } from '../services/AppServices';
import { ServicesProvider, useObservable } from '../ui/AppContext';
import { MessageHost } from '../ui/MessageHost';
import { paperSettings } from '../ui/paperIcon';
import { darkTheme, lightTheme } from '../ui/themes';

/** The root view: themes from the theme controller, the one navigation stack, the message host. */
export function HubApp({ services }: { services: AppServices }) {
  const mode = useObservable(services.theme);
  const deviceScheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  const theme = dark ? darkTheme : lightTheme;
  const navigationBase = dark ? NavigationDark : NavigationLight;
  const navigationTheme = {
    ...navigationBase,
    colors: {
      ...navigationBase.colors,
      background: theme.extra.scaffold,
      card: theme.extra.appBarBackground,
      text: theme.extra.appBarForeground,
    },
  };

  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ErrorBoundary onError={(error) => services.log.debug(`Unhandled error: ${error.message}`)}>
            <View style={{ flex: 1, backgroundColor: theme.extra.scaffold }}>
              {/* Browser history on the web only: Android's back button keeps its own handling. */}
              <NavigationContainer
                theme={navigationTheme}
                linking={Platform.OS === 'web' ? webLinking : undefined}
                documentTitle={{ formatter: () => 'Lumora Hub' }}
              >
                <RootNavigator />
              </NavigationContainer>
              <ThemeFade color={theme.extra.scaffold} />
              <MessageHost />
            </View>
          </ErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
