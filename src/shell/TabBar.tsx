/*
 * Draws the floating tab bar and animates a circle behind the chosen icon. It keeps no selection
 * of its own: a press reports the tab's index through onSelect, and the circles move once the
 * parent passes back a new selectedIndex. A tab's index is its position in the list, so the order
 * must agree with the numbering in ShellState.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../ui/themes';
import { useSnackClearance } from '../ui/useSnackClearance';

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The shell's tabs in order, with their Material icons (home U+E318, favorite U+E25B, settings U+E57F, info U+E33C). */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Favourites', icon: 'favorite' },
  { label: 'Settings', icon: 'settings' },
  { label: 'About', icon: 'info' },
];

/**
 * Equals rgb(247,144,144), the same colour the fade starts from at zero alpha, so only the opacity
 * changes and no other tint shows on the way.
 */
const SELECTED_CIRCLE = '#F79090';
const CIRCLE_MS = 300;

/**
 * One progress value from 0 to 1 drives both size and colour: at 0.5 the circle is 45 wide and
 * half opaque.
 */
function TabItem({ label, icon, selected, onPress }: { label: string; icon: IconName; selected: boolean; onPress: () => void }) {
  const theme = useTheme<AppTheme>();
  // Starts at the end that matches the first render, so the initially selected tab appears at full
  // size instead of growing in.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Width, height and background colour cannot run on the native driver, so it has to stay off.
    // A new timing on the same value takes over from a running one, so quick tab changes continue
    // from the current size.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: CIRCLE_MS, useNativeDriver: false }).start();
  }, [progress, selected]);
  // Even at 50 the circle fits the 60-wide icon box, so growing never shifts the label or the
  // neighbours.
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [40, 50] });
  return (
    <Pressable accessibilityRole="tab" accessibilityLabel={`${label} tab`} aria-selected={selected} onPress={onPress} style={styles.item}>
      <View style={styles.iconBox}>
        <Animated.View
          style={[
            styles.circle,
            {
              width: size,
              height: size,
              backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(247,144,144,0)', SELECTED_CIRCLE] }),
            },
          ]}
        >
          <MaterialIcons name={icon} size={28} color="#FFFFFF" />
        </Animated.View>
      </View>
      <View style={{ height: 5 }} />
      <Animated.Text style={[styles.label, { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: selected ? '700' : '400' }]}>
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * The floating bottom bar of the shell. Its items are named "Home tab" and so
 * on, leaving the plain tab names to the pages themselves.
 */
export function TabBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  const clearance = useSnackClearance();
  return (
    <View ref={clearance.ref} onLayout={clearance.onLayout} style={styles.bar} accessibilityRole="tablist">
      {TABS.map((tab, index) => (
        <TabItem key={tab.label} label={tab.label} icon={tab.icon} selected={index === selectedIndex} onPress={() => onSelect(index)} />
      ))}
    </View>
  );
}

/**
 * Absolute placement takes no room in the layout, so pages run beneath the bar and need bottom
 * padding of their own. The circle's radius of 25 is half its largest size, which keeps it round
 * throughout.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 30,
    backgroundColor: '#2B2B2B',
    borderRadius: 38,
    paddingHorizontal: 15,
    paddingVertical: 10,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  item: { alignItems: 'center' },
  iconBox: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  circle: { borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 12 },
});
