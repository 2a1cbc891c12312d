import { useLayoutEffect, useRef, useState } from 'react';
import { Easing, I18nManager, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Animated } from './animation';
import type { AppTheme } from './themes';

/** One sweep of the bar, and the fade that first shows the strip (Material's indeterminate linear progress). */
const CYCLE_MS = 2000;
const FADE_MS = 200;
/** The widest the moving bar gets, as a share of the track. */
const MAX_WIDTH = 0.6;
/**
 * A strip drawn this soon after another left the screen (or while one is there) is that strip taking over:
 * on the web the live welcome page replaces its first paint in one commit, and the bar carries on from where
 * it was instead of starting its sweep and its fade again.
 */
const HAND_OVER_MS = 250;

const isWeb = Platform.OS === 'web';
const direction = I18nManager.isRTL ? -1 : 1;

/** The sweep runs on a linear clock; the eased curve is sampled so the native driver can run it too. */
const STEPS = 48;
const CLOCK = Array.from({ length: STEPS + 1 }, (_, step) => step / STEPS);
const SWEEP = CLOCK.map(Easing.inOut(Easing.ease));
const along = (sweep: number, [start, middle, end]: [number, number, number]) =>
  sweep <= 0.5 ? start + (middle - start) * 2 * sweep : middle + (end - middle) * 2 * (sweep - 0.5);

/** What the strips on screen share: when their sweep started, how many there are, when the last one left. */
const shared = { origin: 0, shown: 0, leftAt: Number.NEGATIVE_INFINITY, width: 0 };

// A clock that went back (a test holding time) counts as no hand-over.
const takesOver = (now: number) => shared.shown > 0 || (now >= shared.leftAt && now - shared.leftAt <= HAND_OVER_MS);

function join(now: number): number {
  if (!takesOver(now)) shared.origin = now;
  shared.shown += 1;
  return Math.max(0, now - shared.origin);
}

function leave(now: number): void {
  shared.shown -= 1;
  if (shared.shown === 0) shared.leftAt = now;
}

/** An indeterminate progress bar in the theme's look; a strip that takes over from another keeps its sweep. */
export function ProgressStrip({ color, theme }: { color: string; theme: AppTheme }) {
  const clock = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;
  // Taking over, the bar is drawn at once at the width the other one measured; a new strip waits for its layout.
  const [width, setWidth] = useState(() => (takesOver(performance.now()) ? shared.width : 0));
  const fadeMs = FADE_MS * theme.animation.scale;

  useLayoutEffect(() => {
    const elapsed = join(performance.now());
    const phase = (elapsed % CYCLE_MS) / CYCLE_MS;
    clock.setValue(phase);
    const shownFor = fadeMs > 0 ? Math.min(1, elapsed / fadeMs) : 1;
    fade.setValue(shownFor);
    const fadeIn = Animated.timing(fade, { toValue: 1, duration: fadeMs * (1 - shownFor), useNativeDriver: true, isInteraction: false });
    const sweep = (duration: number) =>
      Animated.timing(clock, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: !isWeb, isInteraction: false });
    const loop = Animated.loop(sweep(CYCLE_MS));
    const rest = sweep(CYCLE_MS * (1 - phase));
    fadeIn.start();
    rest.start(({ finished }) => {
      if (finished) loop.start();
    });
    return () => {
      fadeIn.stop();
      rest.stop();
      loop.stop();
      leave(performance.now());
    };
  }, [clock, fade, fadeMs]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    shared.width = measured;
    setWidth(measured);
  };

  const bar = {
    width,
    backgroundColor: color,
    transform: [
      {
        translateX: clock.interpolate({
          inputRange: CLOCK,
          outputRange: SWEEP.map((at) => direction * along(at, [-0.5 * width, -0.5 * MAX_WIDTH * width, 0.7 * width])),
        }),
      },
      { scaleX: clock.interpolate({ inputRange: CLOCK, outputRange: SWEEP.map((at) => along(at, [0.0001, MAX_WIDTH, 0.0001])) }) },
    ],
  };

  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityValue={{}}
      style={isWeb && styles.webBox}
      testID="progress-bar"
    >
      <Animated.View style={[styles.track, { backgroundColor: theme.colors.surfaceVariant, opacity: fade }]}>
        {width ? <Animated.View testID="progress-bar-fill" style={[styles.bar, bar]} /> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  webBox: { width: '100%', height: '100%' },
  track: { height: 4, overflow: 'hidden' },
  bar: { flex: 1 },
});
