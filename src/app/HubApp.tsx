import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The platform's parts the web build loads with this view (none on the phone).
import '../platform/rootViewParts';
import { ErrorBoundary } from './ErrorBoundary';
import { createWebLinking } from './linking';
import { RootNavigator } from './RootNavigator';
import { ThemeFade } from './ThemeFade';
import { useDarkMode } from './useDarkMode';
import type { AppServices } from '../services/AppServices';
import { ServicesProvider, StillRendering } from '../ui/AppContext';
import { MessageHost } from '../ui/MessageHost';
import { paperSettings } from '../ui/paperIcon';
import type { RootStackParamList } from '../ui/routes';
import { ShellTabContext, type ShellTabMemory } from '../ui/ShellTabMemory';
import { darkTheme, lightTheme } from '../ui/themes';

function navigationThemeFor(dark: boolean) {
  const theme = dark ? darkTheme : lightTheme;
  const navigationBase = dark ? NavigationDark : NavigationLight;
  return {
    ...navigationBase,
    colors: {
      ...navigationBase.colors,
      background: theme.extra.scaffold,
      card: theme.extra.appBarBackground,
      text: theme.extra.appBarForeground,
    },
  };
}

/**
 * The old theme's rendering for the theme cross-fade: the same pages at the same place in the stack, in a
 * container of its own (no browser history, no title) so it never touches the live navigation, and still:
 * its pages start no loads and log nothing, so a theme switch never fetches anything twice.
 */
function PreviousRendering({ dark, state, shellTab }: { dark: boolean; state: NavigationState; shellTab: number }) {
  const theme = dark ? darkTheme : lightTheme;
  return (
    <StillRendering>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={{ flex: 1, backgroundColor: theme.extra.scaffold }}>
          <ShellTabContext.Provider value={{ remember: () => undefined, initialTab: shellTab }}>
            <NavigationContainer theme={navigationThemeFor(dark)} initialState={state} documentTitle={{ enabled: false }}>
              <RootNavigator />
            </NavigationContainer>
          </ShellTabContext.Provider>
        </View>
      </PaperProvider>
    </StillRendering>
  );
}

/** The root view: themes from the theme controller, the one navigation stack, the message host. */
export function HubApp({ services }: { services: AppServices }) {
  const dark = useDarkMode(services.theme);
  const theme = dark ? darkTheme : lightTheme;
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const shellTab = useRef(0);
  const [tabMemory] = useState<ShellTabMemory>(() => ({ remember: (tab) => (shellTab.current = tab) }));
  // Browser history on the web only: Android's back button keeps its own handling. Until the stack is
  // ready, an address is the one the browser opened the app at, and the start-up check comes first.
  const [linking] = useState(() => (Platform.OS === 'web' ? createWebLinking(() => navigation.isReady()) : undefined));

  const renderPrevious = (previousDark: boolean) => {
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    return state ? <PreviousRendering dark={previousDark} state={state} shellTab={shellTab.current} /> : null;
  };

  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ErrorBoundary onError={(error) => services.log.debug(`Unhandled error: ${error.message}`)}>
            <View style={{ flex: 1, backgroundColor: theme.extra.scaffold }}>
              <ShellTabContext.Provider value={tabMemory}>
                <NavigationContainer
                  ref={navigation}
                  theme={navigationThemeFor(dark)}
                  linking={linking}
                  documentTitle={{ formatter: () => 'Lumora Hub' }}
                >
                  <RootNavigator />
                </NavigationContainer>
              </ShellTabContext.Provider>
              <ThemeFade dark={dark} renderPrevious={renderPrevious} />
              <MessageHost />
            </View>
          </ErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
