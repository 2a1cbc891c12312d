/*
 * Draws a picture under a centred frame and turns drags, pinches, wheel turns and button presses
 * into new placements. It keeps no placement of its own: each change goes out through onPlace and
 * shows once it comes back in the framing prop. A placement's x and y are fractions of the frame's
 * size, and its zoom multiplies the scale at which the picture just covers the frame. Nothing is
 * drawn, and drags have no effect, until the area between the bar and the tools has been laid out.
 */
import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent, type LayoutRectangle } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CENTRED, type Placement, type Size } from './cropRegion';
import type { Framing } from './WallpaperViewerModel';
import { AppImage } from '../platform/ui/AppImage';
import { useBackHandler } from '../ui/useBackHandler';

/** One press of "Zoom in" or "Zoom out". */
const ZOOM_STEP = 1.25;
/** Room around the frame, so the picture beyond it shows. */
const FRAME_SHARE = 0.78;
const DIM = 'rgba(0, 0, 0, 0.6)';

/**
 * Gives the distance between the first two touches, or null with fewer than two, which is how the
 * move handler tells a pinch from a drag. A third finger does not change the result.
 */
function fingerDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/** The largest box of the screen's shape that fits the share of the area. */
function frameIn(area: LayoutRectangle, screen: Size): Size {
  // The width is limited by the area's width or, through the screen's shape, by its height. For an
  // area of 400 by 600 and a screen of 1080 by 2400 the candidates are 312 and 210.6, so the frame
  // is 210.6 wide and 468 high.
  const width = Math.min(area.width * FRAME_SHARE, (area.height * FRAME_SHARE * screen.width) / screen.height);
  return { width, height: (width * screen.height) / screen.width };
}

/**
 * The whole picture behind a frame of the screen's shape: what lies outside the
 * frame is dimmed. Drag to move the picture, pinch (or the mouse wheel, or the
 * buttons) to zoom; the model keeps the picture covering the frame.
 */
export function AdjustFrame({
  framing,
  uri,
  onPlace,
  onDone,
  onCancel,
}: {
  framing: Framing;
  uri: string;
  onPlace: (placement: Placement) => void;
  onDone: () => void;
  onCancel: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState<LayoutRectangle | null>(null);
  const { screen, picture, placement } = framing;
  const frame = area ? frameIn(area, screen) : null;

  // The gesture reads the latest values without being rebuilt on every move.
  const latest = useRef({ placement, frame, onPlace });
  // Written on every render, because the responder is built once and would otherwise keep the
  // first render's placement, callback and null frame.
  latest.current = { placement, frame, onPlace };
  /** Where the current gesture began; it begins again whenever a finger lands or lifts. */
  const start = useRef({ placement, distance: 0, dx: 0, dy: 0, fingers: 0 });

  // Returning true consumes the back key, so it cancels the adjusting and does nothing else.
  useBackHandler(() => {
    onCancel();
    return true;
  });

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // A distance of 0 stands for fewer than two fingers; the move handler checks for it before
        // dividing.
        onPanResponderGrant: (event) => {
          start.current = {
            placement: latest.current.placement,
            distance: fingerDistance(event) ?? 0,
            dx: 0,
            dy: 0,
            fingers: event.nativeEvent.touches.length,
          };
        },
        onPanResponderMove: (event, gesture) => {
          const { frame: box, onPlace: place } = latest.current;
          if (!box) return;
          const distance = fingerDistance(event);
          const fingers = event.nativeEvent.touches.length;
          // When a finger lands or lifts, the gesture starts afresh from the placement now shown,
          // and this event moves nothing. The travel so far is stored because gesture.dx and
          // gesture.dy keep counting: if dx is 50 here and 80 later, the picture moves by 30,
          // without a jump.
          if (fingers !== start.current.fingers) {
            start.current = { placement: latest.current.placement, distance: distance ?? 0, dx: gesture.dx, dy: gesture.dy, fingers };
            return;
          }
          const from = start.current;
          // The zoom follows the ratio to the starting distance, so small steps do not compound:
          // from zoom 1.2, fingers going from 100 to 150 apart give 1.8. The position stays as it
          // was when the pinch began.
          if (distance !== null && from.distance > 0) {
            place({ ...from.placement, zoom: (from.placement.zoom * distance) / from.distance });
          } else if (distance === null) {
            // Pixels become fractions of the frame: a drag of 30 across a frame 200 wide adds 0.15
            // to x.
            place({
              ...from.placement,
              x: from.placement.x + (gesture.dx - from.dx) / box.width,
              y: from.placement.y + (gesture.dy - from.dy) / box.height,
            });
          }
        },
      }),
    [],
  );

  const zoomBy = (factor: number) => onPlace({ ...placement, zoom: placement.zoom * factor });
  const onWheel = (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
    // The delta may sit on the event itself or on its nativeEvent. Only its sign counts: a
    // negative one zooms in by 1.1, a positive one divides by 1.1, so one turn each way cancels
    // out.
    const delta = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
    if (delta !== 0) zoomBy(delta < 0 ? 1.1 : 1 / 1.1);
  };

  let drawing = null;
  if (area && frame) {
    // The larger ratio makes the picture cover the frame in both directions. A picture of 1000 by
    // 1000 behind a frame of 200 by 400 gets scale 0.4 at zoom 1, so it is drawn 400 by 400 and
    // sticks out 100 on each side.
    const scale = Math.max(frame.width / picture.width, frame.height / picture.height) * placement.zoom;
    const width = picture.width * scale;
    const height = picture.height * scale;
    const frameLeft = (area.width - frame.width) / 2;
    const frameTop = (area.height - frame.height) / 2;
    // The picture is centred on the frame first, then shifted. With an area 300 wide, a frame of
    // 200, a picture drawn 400 wide and x at 0.1, this is 50 - 100 + 20 = -30.
    const left = frameLeft + (frame.width - width) / 2 + placement.x * frame.width;
    const top = frameTop + (frame.height - height) / 2 + placement.y * frame.height;
    // The top and bottom bands span the whole width and the side bands only the frame's height, so
    // the translucent bands do not overlap and darken twice.
    drawing = (
      <>
        <AppImage
          source={{ uri }}
          style={{ position: 'absolute', left, top, width, height }}
          contentFit="fill"
          testID="adjust-picture"
          accessibilityIgnoresInvertColors
        />
        <View pointerEvents="none" style={[styles.dim, { left: 0, right: 0, top: 0, height: frameTop }]} />
        <View pointerEvents="none" style={[styles.dim, { left: 0, right: 0, top: frameTop + frame.height, bottom: 0 }]} />
        <View pointerEvents="none" style={[styles.dim, { left: 0, width: frameLeft, top: frameTop, height: frame.height }]} />
        <View pointerEvents="none" style={[styles.dim, { right: 0, width: frameLeft, top: frameTop, height: frame.height }]} />
        <View
          pointerEvents="none"
          accessibilityLabel="Screen frame"
          testID="adjust-frame"
          style={[styles.frame, { left: frameLeft, top: frameTop, width: frame.width, height: frame.height }]}
        />
      </>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <IconButton icon="close" iconColor="#FFFFFF" accessibilityLabel="Cancel adjusting" onPress={onCancel} />
        <Text accessibilityRole="header" style={styles.title}>
          Adjust
        </Text>
        <IconButton icon="check" iconColor="#FFFFFF" accessibilityLabel="Done adjusting" onPress={onDone} />
      </View>
      <View style={styles.area} onLayout={(event) => setArea(event.nativeEvent.layout)}>
        {drawing}
        {/* Above the picture, so a browser never starts dragging the image itself. */}
        <View
          style={styles.touch}
          accessibilityLabel="Drag to move the picture, pinch to zoom"
          testID="adjust-area"
          {...responder.panHandlers}
          {...({ onWheel } as object)}
        />
      </View>
      <View style={styles.tools}>
        <Button
          mode="text"
          icon="magnify-minus-outline"
          textColor="#FFFFFF"
          accessibilityLabel="Zoom out"
          onPress={() => zoomBy(1 / ZOOM_STEP)}
        >
          Zoom out
        </Button>
        <Button mode="text" icon="fit-to-screen-outline" textColor="#FFFFFF" accessibilityLabel="Reset" onPress={() => onPlace(CENTRED)}>
          Reset
        </Button>
        <Button mode="text" icon="magnify-plus-outline" textColor="#FFFFFF" accessibilityLabel="Zoom in" onPress={() => zoomBy(ZOOM_STEP)}>
          Zoom in
        </Button>
      </View>
    </View>
  );
}

/**
 * The area clips its content, so a picture zoomed past it does not cover the bar or the tools. The
 * touch layer fills the same area, which lets a drag begin outside the frame too.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  title: { color: '#FFFFFF', fontSize: 20 },
  area: { flex: 1, overflow: 'hidden' },
  dim: { position: 'absolute', backgroundColor: DIM },
  touch: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 12 },
  tools: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
});
