import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, type ReactElement } from 'react';
import {
  Animated,
  Platform,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The one horizontal pager of the app, on every target: peeking cards (a page
 * narrower than the view), endless carousels (a large `count` read modulo the
 * items) and indicators that follow the swipe continuously.
 */
export interface PagerHandle {
  scrollToPage(index: number, animated?: boolean): void;
  /** Slides to the page over `durationMs` along `easing` (the platform's own scroll animation has no duration). */
  animateToPage(index: number, durationMs: number, easing: (t: number) => number): void;
  /** The page nearest the centre right now. */
  currentPage(): number;
}

export interface PagerProps {
  /** Number of pages (for endless carousels, e.g. 10,000). */
  count: number;
  /** Width of one page; the view's width by default. */
  pageWidth?: number;
  /** Height of the pager. */
  height: number;
  initialPage?: number;
  /**
   * Draws page `index`. `offset` is the page's distance from the centre in
   * pages (0 centred, ±1 neighbours), continuous while swiping.
   */
  renderPage: (index: number, offset: Animated.AnimatedInterpolation<number>) => ReactElement | null;
  /** The page that settled in the centre. */
  onPageChange?: (index: number) => void;
  /** Called as the user starts and ends touching (auto-advance pauses). */
  onTouchStateChange?: (touching: boolean) => void;
  /** Continuous position in pages, for dot indicators. */
  position?: Animated.Value;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { count, pageWidth, height, initialPage = 0, renderPage, onPageChange, onTouchStateChange, position, style, accessibilityLabel, testID },
  ref,
) {
  const { width: screenWidth } = useWindowDimensions();
  const page = pageWidth ?? screenWidth;
  const inset = (screenWidth - page) / 2;
  const list = useRef<Animated.FlatList<number> | null>(null);
  const scrollX = useRef(new Animated.Value(initialPage * page)).current;
  const current = useRef(initialPage);
  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);

  const settle = useCallback(
    (index: number) => {
      if (index === current.current) return;
      current.current = index;
      onPageChange?.(index);
    },
    [onPageChange],
  );

  // The offset last scrolled to, and a timed slide in progress (stopped when the user takes over).
  const lastX = useRef(initialPage * page);
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => slide.current?.stop(), []);

  useImperativeHandle(ref, () => ({
    scrollToPage(index: number, animated = true) {
      const clamped = Math.max(0, Math.min(count - 1, index));
      list.current?.scrollToOffset({ offset: clamped * page, animated });
      if (!animated) settle(clamped);
    },
    animateToPage(index: number, durationMs: number, easing: (t: number) => number) {
      const target = Math.max(0, Math.min(count - 1, Math.round(index)));
      slide.current?.stop();
      const offset = new Animated.Value(lastX.current);
      const follow = offset.addListener(({ value }) => list.current?.scrollToOffset({ offset: value, animated: false }));
      const animation = Animated.timing(offset, { toValue: target * page, duration: durationMs, easing, useNativeDriver: false });
      slide.current = animation;
      animation.start(({ finished }) => {
        offset.removeListener(follow);
        if (slide.current === animation) slide.current = null;
        if (finished) settle(target);
      });
    },
    currentPage: () => current.current,
  }));

  const settleAt = (x: number) => settle(Math.max(0, Math.min(count - 1, Math.round(x / page))));
  const latestSettleAt = useRef(settleAt);
  latestSettleAt.current = settleAt;
  // The browser's scroll view reports no end of a drag or of its momentum: there a page settles once scrolling pauses.
  const webPause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (webPause.current) clearTimeout(webPause.current);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A scroll view without width is hidden (the browser keeps the screen under a pushed one with
      // display: none) and reads 0 for its offset, which is not where the user left it.
      if (layoutMeasurement.width === 0) return;
      const x = contentOffset.x;
      scrollX.setValue(x);
      lastX.current = x;
      position?.setValue(x / page);
      if (Platform.OS === 'web') {
        if (webPause.current) clearTimeout(webPause.current);
        webPause.current = setTimeout(() => latestSettleAt.current(x), 150);
      }
    },
    [scrollX, position, page],
  );

  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(event.nativeEvent.contentOffset.x);

  return (
    <View style={[{ height }, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Animated.FlatList
        ref={list}
        data={data}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={(i) => String(i)}
        getItemLayout={(_, index) => ({ length: page, offset: page * index, index })}
        initialScrollIndex={initialPage > 0 && initialPage < count ? initialPage : undefined}
        contentContainerStyle={{ paddingHorizontal: inset }}
        snapToInterval={page}
        decelerationRate="fast"
        disableIntervalMomentum
        initialNumToRender={3}
        windowSize={5}
        maxToRenderPerBatch={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={onSettled}
        onScrollEndDrag={(e) => {
          onTouchStateChange?.(false);
          onSettled(e);
        }}
        onScrollBeginDrag={() => {
          slide.current?.stop();
          onTouchStateChange?.(true);
        }}
        renderItem={({ index }) => {
          const offset = scrollX.interpolate({
            inputRange: [(index - 1) * page, index * page, (index + 1) * page],
            outputRange: [-1, 0, 1],
            extrapolate: 'clamp',
          });
          return <View style={{ width: page, height }}>{renderPage(index, offset)}</View>;
        }}
      />
    </View>
  );
});

/** Page dots that follow a pager's continuous position; the current dot is wider. */
export function PageDots({
  count,
  position,
  activeColor,
  inactiveColor,
  size = 8,
  wrap = false,
  gap,
  activeWidth,
}: {
  count: number;
  /** Continuous position in pages (for endless pagers, the raw page). */
  position: Animated.Value;
  activeColor: string;
  inactiveColor: string;
  size?: number;
  /** Read the position modulo `count` (endless pagers). */
  wrap?: boolean;
  /** Space between dots; two thirds of `size` by default. */
  gap?: number;
  /** Width of the current dot; 2.5 × `size` by default (`size` keeps every dot round). */
  activeWidth?: number;
}) {
  const dots = Array.from({ length: count }, (_, i) => i);
  const local = wrap ? Animated.modulo(position, count) : position;
  return (
    // Drawn for the eye only: the pager or a label beside it says where the user is.
    <View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }} aria-hidden>
      {dots.map((i) => {
        // Wrapped, the first dot is also near `count` (the last page sliding back to the first,
        // or a position a rounding error below a multiple of `count`).
        const nearness = local.interpolate(
          wrap && i === 0 && count > 1
            ? { inputRange: [-1, 0, 1, count - 1, count, count + 1], outputRange: [0, 1, 0, 0, 1, 0], extrapolate: 'clamp' }
            : { inputRange: [i - 1, i, i + 1], outputRange: [0, 1, 0], extrapolate: 'clamp' },
        );
        return (
          <Animated.View
            key={i}
            style={{
              width: nearness.interpolate({ inputRange: [0, 1], outputRange: [size, activeWidth ?? size * 2.5] }),
              height: size,
              borderRadius: size / 2,
              marginHorizontal: (gap ?? (size * 2) / 3) / 2,
              backgroundColor: nearness.interpolate({ inputRange: [0, 1], outputRange: [inactiveColor, activeColor] }),
            }}
          />
        );
      })}
    </View>
  );
}
