import { useEffect, useState } from 'react';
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
  // The page's text and boxes draw first, and the picture and the progress strip the frame after: the picture
  // is not in yet and the strip fades in from nothing, so that frame looks the same, and building the image
  // view and the animation does not hold the text back.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setWhole(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: theme.extra.scaffold }}>
      <WelcomeView
        theme={theme}
        isDark={theme.dark}
        picture={whole}
        status={<VerifyingStatus theme={theme} isDark={theme.dark} strip={whole} />}
      />
    </View>
  );
}
