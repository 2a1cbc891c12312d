import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { THEME_FADE_MS } from '../ui/themes';

/**
 * Cross-fades a theme change: when `dark` flips, the old theme's rendering (built once by `renderPrevious`
 * and never re-rendered) lies over the new one and fades out, then goes away. The overlay is hidden from
 * screen readers and swallows taps, so nothing is double-focused or pressed mid-fade.
 */
export function ThemeFade({ dark, renderPrevious }: { dark: boolean; renderPrevious: (dark: boolean) => ReactNode | null }) {
  const [previous, setPrevious] = useState<ReactNode | null>(null);
  const last = useRef(dark);
  const build = useRef(renderPrevious);
  build.current = renderPrevious;
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (last.current === dark) return;
    const snapshot = build.current(last.current);
    last.current = dark;
    if (snapshot == null) return;
    setPrevious(snapshot);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, { toValue: 0, duration: THEME_FADE_MS, easing: Easing.linear, useNativeDriver: false });
    fade.start(() => setPrevious(null));
    return () => fade.stop();
  }, [dark, opacity]);

  if (!previous) return null;
  return (
    <Animated.View
      testID="theme-fade"
      pointerEvents="box-only"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {previous}
      </View>
    </Animated.View>
  );
}
