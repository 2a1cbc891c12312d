/*
 * Draws the Settings tab from two sources: the SettingsModel, whose state drives the spinner and
 * the update dialog, and the theme service, whose mode drives the switch and the tile colours.
 * Presses go to the model, which changes its own state or the theme service, and the page redraws
 * from whichever changed. The privacy tile bypasses the model and pushes a route. The closing
 * section is a component passed in, so this page needs to know nothing of it beyond the two props
 * it hands over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { DarkModeSwitch } from './DarkModeSwitch';
import { SettingsModel } from './SettingsModel';
import { AppBar } from '../ui/AppBar';
import { useModel, useObservable, useServices } from '../ui/AppContext';
import { MessageDialog } from '../ui/MessageDialog';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';

/** A section the app adds below the tiles: drawn on the tiles' colour, its switches drawn like "Dark Mode". */
export interface SettingsSectionProps {
  /**
   * The tiles' own background, '#2B2B2B' in dark mode and '#ECECEC' otherwise, handed over on each
   * render so the section follows a theme change.
   */
  tileColor: string;
  /**
   * The page's renderer passes just the value and no press handler, so the section has to take the
   * press on an element around the switch, as the "Dark Mode" tile does.
   */
  renderSwitch: (on: boolean) => ReactNode;
}

/**
 * The Settings tab: the "Dark Mode" switch, the update check, the privacy policy, and last the section the app
 * gives it (the wallpaper auto-change).
 */
export function SettingsPage({ lastSection: LastSection }: { lastSection: ComponentType<SettingsSectionProps> }) {
  const theme = useTheme<AppTheme>();
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The model works out its update URL in its constructor, so a later change of the catalog
  // address does not reach a model that already exists.
  const model = useModel((app) => new SettingsModel(app));
  // The mode is not part of the model's state, and toggling it calls no setState there, so the
  // page observes the theme service itself to redraw the switch and tiles.
  const mode = useObservable(services.theme);
  const { isChecking, updateDialog } = model.state;
  const isDark = mode === 'dark';
  const tile = { backgroundColor: isDark ? '#2B2B2B' : '#ECECEC' };
  // Only the family comes from the theme font; sizes and weights are added by the label styles
  // that follow it in each style array.
  const text = { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyLarge.fontFamily };

  // Both model calls started with void catch their own errors and report through snack bars, so
  // nothing here awaits them. The privacy tile puts its Pressable inside a clipping View, which
  // keeps the Android ripple within the rounded corners.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Settings" centerTitle />
      <ScrollView contentContainerStyle={styles.list}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Dark Mode"
          aria-checked={isDark}
          onPress={() => model.toggleDarkMode()}
          style={[styles.tile, styles.darkRow, tile]}
        >
          <Text style={[text, styles.darkLabel]}>Dark Mode</Text>
          <DarkModeSwitch value={isDark} />
        </Pressable>
        <View style={{ height: 24 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Check for Updates"
          aria-busy={isChecking}
          onPress={() => void model.checkForUpdates()}
          style={[styles.tile, styles.listTile, tile]}
        >
          <Text style={[text, styles.tileTitle]}>Check for Updates</Text>
          {isChecking ? (
            <View style={styles.trailing} accessibilityLabel="Checking for updates">
              <ActivityIndicator size={20} color={theme.colors.primary} />
            </View>
          ) : (
            <MaterialIcons name="system-update" size={24} color={theme.colors.onSurface} />
          )}
        </Pressable>
        <View style={{ height: 24 }} />
        <View style={[styles.tile, tile, styles.clip]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Privacy Policy"
            onPress={() => navigation.push('PrivacyPolicy')}
            android_ripple={{ color: theme.extra.ripple }}
            style={styles.listTile}
          >
            <Text style={[text, styles.tileTitle]}>Privacy Policy</Text>
            <MaterialIcons name="privacy-tip" size={24} color={theme.colors.onSurface} />
          </Pressable>
        </View>
        <View style={{ height: 24 }} />
        <LastSection tileColor={tile.backgroundColor} renderSwitch={(on) => <DarkModeSwitch value={on} />} />
      </ScrollView>
      <MessageDialog
        visible={updateDialog}
        title="Update Found"
        text="A new update is available!"
        actions={[
          { label: 'Get Update', onPress: () => void model.getUpdate() },
          { label: 'Cancel', onPress: () => model.closeUpdateDialog() },
        ]}
        onDismiss={() => model.closeUpdateDialog()}
      />
    </View>
  );
}

/**
 * The large bottom padding lets the last section scroll clear of the floating tab bar. The
 * trailing box is 24 wide like the icon it replaces, so the title keeps its width while the
 * 20-point spinner shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 131 },
  tile: { borderRadius: 27 },
  clip: { overflow: 'hidden' },
  darkRow: { padding: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  darkLabel: { fontSize: 18, fontWeight: '600' },
  listTile: { minHeight: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  tileTitle: { flex: 1, fontSize: 16 },
  trailing: { width: 24, alignItems: 'center' },
});
