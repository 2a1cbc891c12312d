import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../ui/themes';

const MAX_VISIBLE_DOTS = 7;
const DOT_SIZE = 8;
const DOT_GAP = 6;
const ACTIVE_SCALE = 1.3;
const EDGE_SCALE = 0.66;

export interface VisibleDot {
  index: number;
  scale: number;
  active: boolean;
}

/**
 * The dots on show for a page: at most seven, the row scrolling so the current
 * dot stays inside it; when the row scrolls, its two outermost dots are drawn smaller.
 */
export function visibleDots(count: number, current: number, max = MAX_VISIBLE_DOTS): VisibleDot[] {
  if (count <= 0) return [];
  const page = Math.max(0, Math.min(count - 1, current));
  const shown = Math.min(count, max);
  const start = Math.max(0, Math.min(count - shown, page - Math.floor(shown / 2)));
  const scrolls = count > max;
  return Array.from({ length: shown }, (_, i) => {
    const index = start + i;
    const active = index === page;
    const edge = scrolls && (i === 0 || i === shown - 1);
    return { index, active, scale: active ? ACTIVE_SCALE : edge ? EDGE_SCALE : 1 };
  });
}

/** The depth wallpaper pager's indicator: grey dots, the current one larger and in the theme's current-dot colour (white on the dark page, dark on the light one). */
export function ScrollingDots({ count, current }: { count: number; current: number }) {
  const theme = useTheme<AppTheme>();
  const activeColor = theme.extra.currentDot;
  const dots = visibleDots(count, current);
  return (
    <View
      style={styles.row}
      accessibilityRole="adjustable"
      accessibilityLabel={`Page ${Math.min(count, current + 1)} of ${count}`}
      aria-valuemin={1}
      aria-valuemax={Math.max(1, count)}
      aria-valuenow={Math.min(count, current + 1)}
      testID="dot-indicator"
    >
      {dots.map((dot) => {
        const size = DOT_SIZE * dot.scale;
        return (
          <View
            key={dot.index}
            testID={dot.active ? 'page-dot-active' : 'page-dot'}
            style={[
              styles.dot,
              {
                width: size,
                height: size,
                backgroundColor: dot.active ? activeColor : '#9E9E9E',
                borderWidth: dot.active ? StyleSheet.hairlineWidth : 0,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: DOT_SIZE * ACTIVE_SCALE },
  dot: { borderRadius: 16, marginHorizontal: DOT_GAP / 2, borderColor: '#9E9E9E' },
});
