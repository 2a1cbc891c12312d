/*
 * Draws a swipeable strip of category chips with page dots below it. The parent owns the
 * selection: a press reports the chip's label through `onSelect`, and the highlight changes once
 * the parent passes that label back as `selected`. The pager and the dots share one animated
 * position, so the dots can follow a swipe without any React state here.
 */
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CHIPS_PER_PAGE, WALLPAPER_CATEGORIES } from './categories';
import { AppImage } from '../platform/ui/AppImage';
import { PageDots, Pager } from '../ui/Pager';
import type { AppTheme } from '../ui/themes';

/**
 * The tallest chip has a 60-point avatar and a 4-point gap, which leaves 26 points for its label.
 * Larger avatars or text need a taller strip.
 */
const STRIP_HEIGHT = 90;

/** The category chips: pages of five across the width, with a dot per page. */
export function CategoryChips({ selected, onSelect }: { selected: string; onSelect: (label: string) => void }) {
  const theme = useTheme<AppTheme>();
  // Held in a ref so that re-renders, such as a new selection, keep the same animated value and do
  // not start again from 0.
  const position = useRef(new Animated.Value(0)).current;
  // Rounding up gives leftover categories a page of their own: at five per page, 12 categories
  // make 3 pages, the last with 2 chips and 3 empty fillers.
  const pageCount = Math.ceil(WALLPAPER_CATEGORIES.length / CHIPS_PER_PAGE);
  const muted = theme.extra.hintText;

  return (
    <View>
      <Pager
        count={pageCount}
        height={STRIP_HEIGHT}
        position={position}
        accessibilityLabel="Categories"
        renderPage={(pageIndex) => (
          <View style={styles.page}>
            {WALLPAPER_CATEGORIES.slice(pageIndex * CHIPS_PER_PAGE, (pageIndex + 1) * CHIPS_PER_PAGE).map(({ label, icon }) => {
              // Labels act as both selection value and React key, so they must be unique among the
              // categories.
              const isSelected = label === selected;
              // Avatar and icon both scale from this radius: 30 gives a 60-point circle with a
              // 39-point icon, 26 a 52-point circle with a 33.8-point icon. The selected
              // background appends `33` as an alpha of 20%, which works only while the theme's
              // primary colour is a six-digit hex string.
              const radius = isSelected ? 30 : 26;
              return (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => onSelect(label)}
                  style={styles.chip}
                >
                  <View
                    style={[
                      styles.avatar,
                      {
                        width: radius * 2,
                        height: radius * 2,
                        borderRadius: radius,
                        backgroundColor: isSelected ? `${theme.colors.primary}33` : theme.extra.chipBackground,
                      },
                    ]}
                  >
                    <AppImage source={icon} style={{ width: radius * 1.3, height: radius * 1.3 }} contentFit="contain" />
                  </View>
                  <Text
                    numberOfLines={1}
                    style={{
                      fontFamily: theme.fonts.bodyMedium.fontFamily,
                      fontSize: isSelected ? 14 : 12,
                      fontWeight: isSelected ? 'bold' : 'normal',
                      color: isSelected ? theme.colors.primary : muted,
                      marginTop: 4,
                    }}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
            {/* the last page keeps the chips' spacing of a full one */}
            {Array.from({ length: Math.max(0, (pageIndex + 1) * CHIPS_PER_PAGE - WALLPAPER_CATEGORIES.length) }, (_, i) => (
              <View key={`gap-${i}`} style={styles.chip} />
            ))}
          </View>
        )}
      />
      <View style={styles.dots}>
        <PageDots count={pageCount} position={position} activeColor={theme.colors.primary} inactiveColor={muted} size={6} />
      </View>
    </View>
  );
}

/**
 * Fillers reuse `chip`, whose `flex: 1` gives them the same share of the row as real chips, so a
 * short last page stays aligned with the full ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  chip: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dots: { paddingVertical: 6 },
});
