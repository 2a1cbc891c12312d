import type { CropRect } from '../platform/types';

export interface Size {
  width: number;
  height: number;
}

/**
 * Where the user put the picture in the screen-shaped frame. `zoom` 1 is the
 * picture just covering the frame; `x` and `y` move the picture from the
 * centred position, in frame widths and heights (0.1 moves it right, or down,
 * by a tenth of the frame).
 */
export interface Placement {
  zoom: number;
  x: number;
  y: number;
}

export const CENTRED: Placement = { zoom: 1, x: 0, y: 0 };
/** How far the user may zoom in. */
export const MAX_ZOOM = 4;

/** The scale from picture pixels to frame units. */
function scaleOf(frame: Size, picture: Size, zoom: number): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height) * zoom;
}

/**
 * The placement moved back inside its limits: the picture always covers the
 * frame (never zoomed out past it) and is never moved past its own edges.
 */
export function clampPlacement(frame: Size, picture: Size, placement: Placement): Placement {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(placement.zoom) ? placement.zoom : 1));
  const scale = scaleOf(frame, picture, zoom);
  // Half the overhang on each axis, in frame sizes.
  const limitX = Math.max(0, (picture.width * scale - frame.width) / 2 / frame.width);
  const limitY = Math.max(0, (picture.height * scale - frame.height) / 2 / frame.height);
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, Number.isFinite(value) ? value : 0));
  return { zoom, x: clamp(placement.x, limitX), y: clamp(placement.y, limitY) };
}

/**
 * The region of the picture that shows on a screen of this shape, in the
 * picture's own pixels (right and bottom exclusive). Only the screen's shape
 * counts, not its size.
 */
export function cropRect(screen: Size, picture: Size, placement: Placement): CropRect {
  const { zoom, x, y } = clampPlacement(screen, picture, placement);
  const scale = scaleOf(screen, picture, zoom);
  const width = Math.max(1, Math.min(picture.width, Math.round(screen.width / scale)));
  const height = Math.max(1, Math.min(picture.height, Math.round(screen.height / scale)));
  // Moving the picture right shows more of its left side.
  const left = (picture.width - screen.width / scale) / 2 - (x * screen.width) / scale;
  const top = (picture.height - screen.height / scale) / 2 - (y * screen.height) / scale;
  const l = Math.min(picture.width - width, Math.max(0, Math.round(left)));
  const t = Math.min(picture.height - height, Math.max(0, Math.round(top)));
  return { left: l, top: t, right: l + width, bottom: t + height };
}
