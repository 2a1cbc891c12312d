import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import { useModel } from '../app/AppContext';
import type { AppTheme } from '../app/themes';
import { useBackHandler } from '../app/ui/useBackHandler';
import { FavouritesScreen } from '../wallpapers/FavouritesScreen';
import { AboutPage } from './AboutPage';
import { HomePage } from './HomePage';
import { SettingsPage } from './SettingsPage';
import { ShellModel } from './ShellModel';
import { TabBar } from './TabBar';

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
  const theme = useTheme<AppTheme>();
  const model = useModel((app) => new ShellModel(app));
  const { selectedIndex, exitDialog } = model.state;
  useBackHandler(() => model.onBackPressed());

  return (
    <View style={styles.page} accessibilityLabel={selectedIndex === 0 ? 'Home' : undefined}>
      <TabPage key={selectedIndex} index={selectedIndex} />
      <TabBar selectedIndex={selectedIndex} onSelect={(index) => model.select(index)} />
      <Portal>
        <Dialog visible={exitDialog} onDismiss={() => model.stay()} style={{ borderRadius: 20 }}>
          <Dialog.Title>Exit App?</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }}>Do you really want to exit?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button accessibilityLabel="Stay" onPress={() => model.stay()}>
              Stay
            </Button>
            <Button accessibilityLabel="Exit" onPress={() => model.exitApp()}>
              Exit
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

// The shell itself is white in both themes; each tab page paints its own background.
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
