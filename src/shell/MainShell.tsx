import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../app/themes';
import { useBackHandler } from '../app/ui/useBackHandler';

/** The tabbed shell. */
export function MainShell() {
  const theme = useTheme<AppTheme>();
  useBackHandler(() => false);
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]} accessibilityLabel="Home">
      <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>Lumora Hub</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
