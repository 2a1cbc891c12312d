import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HubApp } from '../src/app/HubApp';
import type { AppServices } from '../src/services/AppServices';
import { ServicesProvider } from '../src/ui/AppContext';
import { MessageHost } from '../src/ui/MessageHost';
import { paperSettings } from '../src/ui/paperIcon';
import { lightTheme, type AppTheme } from '../src/ui/themes';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Renders a screen with the app's providers (and a navigation container) around it,
 * under strict mode as in development, so a model that does not survive an effect replay fails here.
 */
export function renderWithApp(ui: ReactElement, services: AppServices, theme: AppTheme = lightTheme) {
  return render(
    <StrictMode>
      <ServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <NavigationContainer>{ui}</NavigationContainer>
            <MessageHost />
          </PaperProvider>
        </SafeAreaProvider>
      </ServicesProvider>
    </StrictMode>,
  );
}

/** Renders the whole app, from the welcome page, under strict mode. */
export function renderHubApp(services: AppServices) {
  return render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <HubApp services={services} />
      </SafeAreaProvider>
    </StrictMode>,
  );
}
