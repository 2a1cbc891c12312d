/*
 * Draws a row 56 units high below the top safe-area inset, with the bar's colour filling the inset
 * too. The back arrow and the actions take a side each, and the title stretches over whatever
 * width is left between them. All colours and the font come from the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from './themes';

/** The theme's app bar: flat, drawn under the transparent status bar, with an optional back arrow. */
export function AppBar({
  title,
  onBack,
  centerTitle = false,
  titleStyle,
  actions,
}: {
  title: string;
  /**
   * Its presence decides whether the arrow is drawn at all, not merely whether it responds.
   */
  onBack?: () => void;
  /**
   * Centres the title in the width left over. With an arrow and no actions, an empty 48-unit box
   * on the right balances the arrow; with actions no such box is added, so the title is centred
   * only between the two sides.
   */
  centerTitle?: boolean;
  /**
   * Applied last, so it wins over the theme's colour and font and over the centring.
   */
  titleStyle?: TextStyle;
  actions?: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const fg = theme.extra.appBarForeground;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.extra.appBarBackground }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={fg} />
          </Pressable>
        ) : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { color: fg, fontFamily: theme.fonts.titleLarge.fontFamily },
            centerTitle ? styles.centred : null,
            titleStyle,
          ]}
        >
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : centerTitle && onBack ? <View style={styles.back} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 22, marginHorizontal: 12 },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
