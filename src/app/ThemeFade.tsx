import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { THEME_FADE_MS } from '../ui/themes';

/** Cross-fades a theme change: the old page colour fades out over the new theme. */
export function ThemeFade({ color }: { color: string }) {
  const [previous, setPrevious] = useState<string | null>(null);
  const last = useRef(color);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (last.current === color) return;
    setPrevious(last.current);
    last.current = color;
    opacity.setValue(1);
    Animated.timing(opacity, { toValue: 0, duration: THEME_FADE_MS, easing: Easing.linear, useNativeDriver: false }).start(() =>
      setPrevious(null),
    );
  }, [color, opacity]);

  if (!previous) return null;
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]} />;
}
