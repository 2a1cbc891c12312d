import type { VideoFill } from '../platform/types';

/** Where a clip is drawn on a surface: [x, y, width, height] in the surface's units. */
export type VideoRect = [x: number, y: number, width: number, height: number];

/**
 * Places a clip of natural size `video` on a surface of size `surface`. Fill
 * scales by the larger ratio (never stretched) and slides the clip across the
 * horizontal overflow by `fill.position` (0 left edge, 1 right edge); any
 * vertical overflow stays centred. Fit scales by the smaller ratio and centres
 * the clip, leaving black bars. A clip whose size is unknown covers the surface.
 * The wallpaper service places its frames by the same arithmetic.
 */
export function placeVideo(surface: readonly [number, number], video: readonly [number, number], fill: VideoFill): VideoRect {
  const [sw, sh] = surface;
  const [vw, vh] = video;
  if (!(vw > 0 && vh > 0)) return [0, 0, sw, sh];
  const scale = fill.mode === 'fill' ? Math.max(sw / vw, sh / vh) : Math.min(sw / vw, sh / vh);
  const width = vw * scale;
  const height = vh * scale;
  const along = fill.mode === 'fill' ? clampPosition(fill.position) : 0.5;
  return [(sw - width) * along, (sh - height) / 2, width, height];
}

/** A position outside 0..1 is held at the nearer edge; one that is not a number centres. */
export function clampPosition(position: number): number {
  if (!Number.isFinite(position)) return 0.5;
  return Math.min(1, Math.max(0, position));
}
