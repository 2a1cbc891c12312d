import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AboutPage } from './AboutPage';
import { HomePage } from './HomePage';
import { SettingsPage } from './SettingsPage';
import { ShellModel } from './ShellModel';
import { TabBar } from './TabBar';
import { useModel } from '../ui/AppContext';
import { ExitAppDialog } from '../ui/ExitAppDialog';
import { ShellTabContext } from '../ui/ShellTabMemory';
import { useBackHandler } from '../ui/useBackHandler';
import { FavouritesScreen } from '../wallpapers/FavouritesScreen';

/** The page of the selected tab; a different tab is a new page, created from scratch. */
function TabPage({ index }: { index: number }) {
  switch (index) {
    case 1:
      return <FavouritesScreen />;
    case 2:
      return <SettingsPage />;
    case 3:
      return <AboutPage />;
    default:
      return <HomePage />;
  }
}

/** The tabbed shell under every pushed screen: the tab page with the floating tab bar over it. */
export function MainShell() {
  const tabMemory = useContext(ShellTabContext);
  const model = useModel((app) => new ShellModel(app, tabMemory.initialTab));
  const { selectedIndex, exitDialog } = model.state;
  useEffect(() => {
    tabMemory.remember(selectedIndex);
  }, [tabMemory, selectedIndex]);
  useBackHandler(() => model.onBackPressed());

  return (
    <View style={styles.page} accessibilityLabel={selectedIndex === 0 ? 'Home' : undefined}>
      <TabPage key={selectedIndex} index={selectedIndex} />
      <TabBar selectedIndex={selectedIndex} onSelect={(index) => model.select(index)} />
      <ExitAppDialog visible={exitDialog} onStay={() => model.stay()} onExit={() => model.exitApp()} />
    </View>
  );
}

// The shell itself is white in both themes; each tab page paints its own background.
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
