import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../ui/themes';

export function PageNotFound() {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <Text style={{ color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }}>Page not found</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
