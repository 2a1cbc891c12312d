import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

import { WelcomeModel } from './WelcomeModel';
import { AppImage } from '../platform/ui/AppImage';
import { useModel } from '../ui/AppContext';
import { uiElements } from '../ui/assets';
import { ExitAppDialog } from '../ui/ExitAppDialog';
import { MessageDialog } from '../ui/MessageDialog';
import type { Landing, RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { useBackHandler } from '../ui/useBackHandler';

type Props = NativeStackScreenProps<RootStackParamList, 'Welcome'>;

/**
 * "Continue": the shell takes the welcome page's place; a page the address asked for opens above it,
 * in the same step, so the browser's back never returns to the welcome page.
 */
function enter(navigation: Props['navigation'], next: Landing | undefined): void {
  if (!next || next.name === 'Welcome' || next.name === 'MainShell') {
    navigation.replace('MainShell');
    return;
  }
  navigation.reset({ index: 1, routes: [{ name: 'MainShell' }, { name: next.name, params: next.params }] });
}

export function WelcomePage({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  const { width: W, height: H } = useWindowDimensions();
  const model = useModel((app) => new WelcomeModel(app, theme.dark));
  const { isLoading, isActive, isDark, dialog } = model.state;

  useEffect(() => {
    if (model.state.isDark !== theme.dark) model.applyTheme(theme.dark);
  }, [model, theme.dark]);
  useBackHandler(() => model.onBackPressed());

  const checking = isLoading || isActive === null;
  const textColor = isDark ? '#FFFFFF' : '#000000';

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 0.06 * W, paddingTop: 52 }}>
        <View style={{ height: 0.13 * H }} />
        <Text accessibilityRole="header" style={[theme.fonts.headlineMedium, styles.centre, { color: theme.colors.primary }]}>
          {'Welcome to\nLumora Hub'}
        </Text>
        <View style={{ height: 0.05 * H }} />
        <View style={[styles.pictureBox, { height: 0.3 * H }]}>
          <AppImage
            source={uiElements.pfp}
            accessibilityLabel="Lumora Hub picture"
            style={{ height: 0.3 * H, width: '100%' }}
            contentFit="contain"
            contentPosition="bottom"
          />
        </View>
        <View style={{ height: 0.03 * H }} />
        <View style={[styles.statusCard, { backgroundColor: isDark ? '#2B2B2B' : '#E1E1E1' }]}>
          <Text style={[theme.fonts.bodyMedium, styles.centre, { color: textColor }]}>Created with love by Lumora</Text>
          <View style={{ height: 12 }} />
          {checking ? (
            <View style={styles.fullWidth} accessibilityLabel="Verifying with server">
              <View style={styles.progressClip}>
                <ProgressBar indeterminate style={{ height: 4 }} color={theme.colors.secondary} />
              </View>
              <View style={{ height: 10 }} />
              <Text style={[styles.centre, { fontSize: 16, color: textColor, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
                Verifying with server...
              </Text>
            </View>
          ) : isActive ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Continue"
              onPress={() => enter(navigation, route.params?.next)}
              style={[styles.continueButton]}
            >
              <Text style={[styles.buttonText, { color: '#FFFFFF', fontFamily: theme.fonts.bodyMedium.fontFamily }]}>Continue</Text>
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={() => model.retry()} style={styles.retryButton}>
              <MaterialIcons name="refresh" size={20} color="#000000" />
              <Text style={[styles.buttonText, { color: '#000000', marginLeft: 8, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
                Retry
              </Text>
            </Pressable>
          )}
        </View>
        <View style={{ height: 0.05 * H }} />
      </ScrollView>
      <MessageDialog
        visible={dialog === 'terminated'}
        title="Terminated"
        text="App terminated by developer."
        actions={[{ label: 'Exit', onPress: () => model.exitApp() }]}
        onDismiss={() => model.closeDialog()}
      />
      <ExitAppDialog visible={dialog === 'exit'} onStay={() => model.closeDialog()} onExit={() => model.exitApp()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  pictureBox: { width: '100%', borderRadius: 38, backgroundColor: '#E0E0E0', overflow: 'hidden', justifyContent: 'flex-end' },
  statusCard: { width: '100%', padding: 20, borderRadius: 40, alignItems: 'center' },
  progressClip: { borderRadius: 12, overflow: 'hidden' },
  continueButton: {
    backgroundColor: '#FC9898',
    paddingHorizontal: 32,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 20,
    elevation: 2,
  },
  retryButton: {
    minHeight: 48,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 2,
  },
  buttonText: { fontSize: 18 },
});
