import { useContext, useEffect, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AboutPage } from './AboutPage';
import { HomePage } from './HomePage';
import { SettingsPage, type SettingsSectionProps } from './SettingsPage';
import { ShellModel } from './ShellModel';
import { TabBar } from './TabBar';
import { useModel } from '../ui/AppContext';
import { ExitAppDialog } from '../ui/ExitAppDialog';
import { preloadPaperIcons } from '../ui/paperIcon';
import { ShellTabContext } from '../ui/ShellTabMemory';
import { useBackHandler } from '../ui/useBackHandler';

/** What other features show inside the shell; the app's composition root hands them over. */
interface ShellPages {
  /** The Favourites tab's page. */
  favouritesPage: ComponentType;
  /** The last section of the Settings tab. */
  settingsSection: ComponentType<SettingsSectionProps>;
}

/** The page of the selected tab; a different tab is a new page, created from scratch. */
function TabPage({ index, pages: { favouritesPage: FavouritesPage, settingsSection } }: { index: number; pages: ShellPages }) {
  switch (index) {
    case 1:
      return <FavouritesPage />;
    case 2:
      return <SettingsPage lastSection={settingsSection} />;
    case 3:
      return <AboutPage />;
    default:
      return <HomePage />;
  }
}

/** The tabbed shell under every pushed screen: the tab page with the floating tab bar over it. */
export function MainShell({ favouritesPage, settingsSection }: ShellPages) {
  const tabMemory = useContext(ShellTabContext);
  const model = useModel((app) => new ShellModel(app, tabMemory.initialTab));
  const { selectedIndex, exitDialog } = model.state;
  useEffect(() => {
    tabMemory.remember(selectedIndex);
  }, [tabMemory, selectedIndex]);
  useBackHandler(() => model.onBackPressed());
  // While the home page shows, the browser loads the icon font of the screens it opens, in a task of its own.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // A font that does not load leaves the icons as they were: drawn once it comes, if it does.
    const timer = setTimeout(() => preloadPaperIcons().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} accessibilityLabel={selectedIndex === 0 ? 'Home' : undefined}>
      <TabPage key={selectedIndex} index={selectedIndex} pages={{ favouritesPage, settingsSection }} />
      <TabBar selectedIndex={selectedIndex} onSelect={(index) => model.select(index)} />
      <ExitAppDialog visible={exitDialog} onStay={() => model.stay()} onExit={() => model.exitApp()} />
    </View>
  );
}

// The shell itself is white in both themes; each tab page paints its own background.
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
