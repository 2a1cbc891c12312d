/*
 * Draws a search box that holds no text of its own: the parent passes in the value and gets each
 * edit back through onChange. The cross is shown only for a non-empty value and sends an empty
 * string along the same path, so clearing is just another edit to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../ui/themes';

/** The search field under the Wallpapers bar: filters as the user types; the cross clears it. */
export function WallpaperSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const theme = useTheme<AppTheme>();
  // Shared by the magnifier, the placeholder and the cross, so the three stay in one tone.
  const muted = theme.extra.mutedText;
  return (
    <View style={[styles.strip, { backgroundColor: theme.extra.appBarBackground }]}>
      <View style={[styles.field, { backgroundColor: theme.extra.searchField }]}>
        <MaterialIcons name="search" size={20} color={muted} />
        <TextInput
          value={value}
          onChangeText={onChange}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          placeholder="Wallpaper name"
          placeholderTextColor={muted}
          accessibilityLabel="Wallpaper name"
          style={[styles.input, { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }]}
        />
        {value !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onChange('')}>
            <MaterialIcons name="cancel" size={20} color={muted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The input's flex takes the width left over, which keeps the cross at the right edge. A radius of
 * 24 on a height of 44 exceeds half the height, so the ends are fully round.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 15, paddingBottom: 10 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 14, height: 44 },
  input: { flex: 1, fontSize: 16, marginHorizontal: 8, paddingVertical: 0 },
});
