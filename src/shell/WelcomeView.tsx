import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppImage } from '../platform/ui/AppImage';
import { uiElements } from '../ui/assets';
import { ProgressStrip } from '../ui/ProgressStrip';
import type { AppTheme } from '../ui/themes';

/**
 * What the welcome page draws, without its model or dialogs: the page itself, and on the web the first
 * paint shown while the rest of the app's code arrives, which must look exactly like it.
 */
export function WelcomeView({
  theme,
  isDark,
  status,
  picture = true,
}: {
  theme: AppTheme;
  isDark: boolean;
  status: ReactNode;
  /** False leaves the picture's box empty, as it shows until the picture is in. */
  picture?: boolean;
}) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 0.06 * W, paddingTop: 52 }}>
        <View style={{ height: 0.13 * H }} />
        <Text accessibilityRole="header" style={[theme.fonts.headlineMedium, styles.centre, { color: theme.colors.primary }]}>
          {'Welcome to\nLumora Hub'}
        </Text>
        <View style={{ height: 0.05 * H }} />
        <View style={[styles.pictureBox, { height: 0.3 * H }]}>
          {picture ? (
            <AppImage
              source={uiElements.pfp}
              accessibilityLabel="Lumora Hub picture"
              style={{ height: 0.3 * H, width: '100%' }}
              contentFit="contain"
              contentPosition="bottom"
            />
          ) : null}
        </View>
        <View style={{ height: 0.03 * H }} />
        <View style={[styles.statusCard, { backgroundColor: isDark ? '#2B2B2B' : '#E1E1E1' }]}>
          <Text style={[theme.fonts.bodyMedium, styles.centre, { color: welcomeTextColor(isDark) }]}>Created with love by Lumora</Text>
          <View style={{ height: 12 }} />
          {status}
        </View>
        <View style={{ height: 0.05 * H }} />
      </ScrollView>
    </View>
  );
}

const welcomeTextColor = (isDark: boolean) => (isDark ? '#FFFFFF' : '#000000');

/**
 * The status card while the server is being asked. Without its strip it keeps the strip's place, drawn as the
 * strip first draws: faded out.
 */
export function VerifyingStatus({ theme, isDark, strip = true }: { theme: AppTheme; isDark: boolean; strip?: boolean }) {
  return (
    <View style={styles.fullWidth} accessibilityLabel="Verifying with server">
      <View style={styles.progressClip}>
        {strip ? <ProgressStrip color={theme.colors.secondary} theme={theme} /> : <View style={styles.stripPlace} />}
      </View>
      <View style={{ height: 10 }} />
      <Text style={[styles.centre, { fontSize: 16, color: welcomeTextColor(isDark), fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
        Verifying with server...
      </Text>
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
  stripPlace: { height: 4 },
});
