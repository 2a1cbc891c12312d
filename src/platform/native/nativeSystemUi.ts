import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { BarStyle, SystemUiPort } from '../types';

/**
 * Edge-to-edge is always on with this React Native, and the bars are transparent: only the
 * icon colours can be chosen, so the bar colours of a style are not used.
 */
export const nativeSystemUi: SystemUiPort = {
  async enableEdgeToEdge() {},

  setBarStyle(style: BarStyle) {
    // "light" means light icons for both libraries.
    setStatusBarStyle(style.statusIconsLight ? 'light' : 'dark');
    NavigationBar.setStyle(style.navigationIconsLight ? 'light' : 'dark');
  },

  exitApp() {
    BackHandler.exitApp();
  },

  addBackHandler(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
