import { View } from 'react-native';

import { useDarkMode } from './useDarkMode';
import type { AppServices } from '../services/AppServices';
import { VerifyingStatus, WelcomeView } from '../shell/WelcomeView';
import { darkTheme, lightTheme } from '../ui/themes';

/**
 * The welcome page as it first draws, before its model, dialogs and navigation are there: the same page in
 * the same theme and place as the live one that replaces it, showing the server check starting.
 */
export function WelcomeFirstPaint({ services }: { services: AppServices }) {
  const theme = useDarkMode(services.theme) ? darkTheme : lightTheme;
  return (
    <View style={{ flex: 1, backgroundColor: theme.extra.scaffold }}>
      <WelcomeView theme={theme} isDark={theme.dark} status={<VerifyingStatus theme={theme} isDark={theme.dark} />} />
    </View>
  );
}
