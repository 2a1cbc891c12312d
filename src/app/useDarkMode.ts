import { useColorScheme } from 'react-native';

import type { ThemeController } from '../services/ThemeController';
import { useObservable } from '../ui/AppContext';

/** Whether the app draws dark: the stored choice, or the device's while none is stored. */
export function useDarkMode(theme: ThemeController): boolean {
  const mode = useObservable(theme);
  const deviceScheme = useColorScheme();
  return mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
}
