/*
 * Turns touches and wheel steps into a scale and an offset for the children. The working numbers
 * sit in a ref that outlives renders, and the handlers push them into Animated values, so a
 * gesture moves the content without a React render. A grant records where scale and offset start,
 * moves are computed from those starting values, and the release decides whether the gesture was a
 * tap.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';

/**
 * Uses the first two touches only; null means fewer than two fingers are down, which the move
 * handler takes as a drag.
 */
function distance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (touches.length < 2) return null;
  const dx = touches[0].pageX - touches[1].pageX;
  const dy = touches[0].pageY - touches[1].pageY;
  return Math.hypot(dx, dy);
}

/**
 * Pinch to zoom between `minScale` and `maxScale`, drag to pan while zoomed, a
 * single tap reported to `onTap`. On the web the mouse wheel zooms.
 */
export function ZoomableView({
  children,
  minScale = 1,
  maxScale = 5,
  onTap,
  accessibilityLabel,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  onTap?: () => void;
  accessibilityLabel?: string;
}) {
  const scale = useRef(new Animated.Value(1)).current;
  const translateX = useRef(new Animated.Value(0)).current;
  const translateY = useRef(new Animated.Value(0)).current;
  const state = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startDistance: 0, startX: 0, startY: 0, moved: false });

  const responder = useMemo(() => {
    const clamp = (s: number) => Math.max(minScale, Math.min(maxScale, s));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        const s = state.current;
        s.moved = false;
        s.startScale = s.scale;
        s.startDistance = distance(event) ?? 0;
        s.startX = s.x;
        s.startY = s.y;
      },
      onPanResponderMove: (event, gesture) => {
        const s = state.current;
        const d = distance(event);
        // Drift of up to 4 on both axes still counts as a tap; a second finger rules the tap out
        // at once.
        if (Math.abs(gesture.dx) > 4 || Math.abs(gesture.dy) > 4 || d !== null) s.moved = true;
        if (d !== null) {
          // When the second finger lands after the grant, the start distance is still 0; the first
          // two-finger move fills it in, which also keeps the division below from dividing by
          // zero.
          if (s.startDistance === 0) s.startDistance = d;
          // Starting at scale 2 with fingers 100 apart, 150 gives 3, while 300 gives 6 and is held
          // at the default maximum of 5.
          s.scale = clamp((s.startScale * d) / s.startDistance);
          scale.setValue(s.scale);
        } else if (s.scale > 1) {
          s.x = s.startX + gesture.dx;
          s.y = s.startY + gesture.dy;
          translateX.setValue(s.x);
          translateY.setValue(s.y);
        }
      },
      onPanResponderRelease: () => {
        const s = state.current;
        if (!s.moved) onTap?.();
        // Unzoomed content goes back to the centre. The ref is zeroed at once, so a gesture begun
        // during the 150 ms slide starts from 0.
        if (s.scale <= 1) {
          s.x = 0;
          s.y = 0;
          Animated.parallel([
            Animated.timing(translateX, { toValue: 0, duration: 150, useNativeDriver: false }),
            Animated.timing(translateY, { toValue: 0, duration: 150, useNativeDriver: false }),
          ]).start();
        }
      },
    });
  }, [minScale, maxScale, onTap, scale, translateX, translateY]);

  const onWheel = (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
    const s = state.current;
    const delta = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
    // One step in and one step out cancel each other (1 to 1.1 and back to 1) unless a limit cuts
    // one short.
    s.scale = Math.max(minScale, Math.min(maxScale, s.scale * (delta < 0 ? 1.1 : 1 / 1.1)));
    scale.setValue(s.scale);
  };

  return (
    <View style={styles.frame} accessibilityLabel={accessibilityLabel} {...responder.panHandlers} {...({ onWheel } as object)}>
      <Animated.View style={[styles.frame, { transform: [{ translateX }, { translateY }, { scale }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
