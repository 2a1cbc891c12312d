/**
 * Small picture painter and image encoders for the sample catalog and the app's bundled pictures.
 *
 * Everything here is plain TypeScript over RGBA byte buffers (4 bytes per pixel, row-major, straight
 * alpha), deterministic for a given seed, and quick enough to paint and encode a few hundred phone-sized
 * pictures in a few seconds.
 *
 * Pictures
 * - `drawPicture({ width, height, seed, style?, palette?, label?, labelPosition? })` → `Raster`:
 *   a background in one of the `PICTURE_STYLES` ("gradient", "rings", "stripes", "shapes", "noise",
 *   "waves") coloured from `palette` (default: `paletteFromSeed(seed)`), with an optional short label.
 * - `createRaster(width, height, fill?)` → an empty (transparent) or filled `Raster`.
 * - `makeRandom(seed)` → a seeded generator of numbers in [0, 1); `paletteFromSeed(seed)`; `hsl(h, s, l)`;
 *   `mix(a, b, t)`.
 *
 * Shapes (anti-aliased, described by signed distance: negative inside, in pixels)
 * - `circle`, `ellipse`, `roundRect`, `capsule` (a thick line with round ends), `polygon`;
 *   combinators `outline(shape, width)`, `union(...)`, `subtract(a, b)`, `intersect(a, b)`, `inflate(shape, r)`,
 *   `translate(shape, dx, dy)`.
 * - `paint(raster, shape, fill, { opacity?, soft? })` composites a shape over the raster; `fill` is a
 *   colour or a `(x, y) => Rgb` function such as `linearFill(...)`; `soft` widens the edge (glows, shadows).
 *
 * Text (an original 5 × 7 pixel font: A–Z, 0–9 and common punctuation; lower case is drawn as upper case)
 * - `measureText(text, scale)`, `drawText(raster, text, x, y, { scale, color, shadow? })`,
 *   `drawLabel(raster, text, { position? })` — a fitted, word-wrapped label on a translucent pill.
 *
 * Encoders
 * - `encodeJpeg(rgba, width, height, quality = 80)` → `Uint8Array`: baseline JFIF, 4:2:0 chroma, standard
 *   quantisation scaled by quality (1–100); alpha is flattened onto white.
 * - `encodePng(rgba, width, height, { level? })` → `Uint8Array` (RGB when fully opaque, RGBA otherwise).
 * - `rasterToJpeg(raster, quality?)`, `rasterToPng(raster, options?)` — the same for a `Raster`.
 */
import { zlibSync } from 'fflate';

import { crc32 } from '../../src/lib/crc32';

/**
 * Channels run from 0 to 255 but need not be whole: `mix` returns fractions, which are cut off
 * when a value is stored in a byte buffer.
 */
export type Rgb = readonly [r: number, g: number, b: number];

/**
 * The fields are readonly but the bytes are not: the painters and `blendAt` write straight into
 * `data`, so passing a raster on shares its pixels rather than copying them.
 */
export interface Raster {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes per pixel, row-major, straight (not premultiplied) alpha. */
  readonly data: Uint8Array;
}

/**
 * The order matters: without an explicit style, `drawPicture` uses a random number as an index
 * into this list, so reordering or adding entries changes the picture a given seed yields.
 */
export const PICTURE_STYLES = ['gradient', 'rings', 'stripes', 'shapes', 'noise', 'waves'] as const;
/**
 * Derived from the list above, so a new entry there makes the `PAINTERS` record fail to type-check
 * until it has a painter too.
 */
export type PictureStyle = (typeof PICTURE_STYLES)[number];

export interface PictureOptions {
  width: number;
  height: number;
  /** Same seed, same picture. Strings are hashed. */
  seed: number | string;
  /** Background style; picked from the seed when left out. */
  style?: PictureStyle;
  /** Two or more colours; derived from the seed when left out. */
  palette?: readonly Rgb[];
  /** Short text such as "Neon City" or "12". */
  label?: string;
  /**
   * Falls back to 'bottom' in `drawPicture`.
   */
  labelPosition?: 'center' | 'bottom';
}

// ---------------------------------------------------------------------------------------------
// Randomness and colour

function hashString(text: string): number {
  // FNV-1a over UTF-16 code units. `Math.imul` keeps the low 32 bits of each product, which a
  // plain multiplication would lose to floating-point rounding, and the final shift makes the
  // result unsigned.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Seeded generator (mulberry32) of numbers in [0, 1). */
function makeRandom(seed: number | string): () => number {
  // Numeric seeds are floored, so 1.2 and 1.9 start the same sequence, while the string "1" is
  // hashed and starts a different one from the number 1.
  let state = (typeof seed === 'string' ? hashString(seed) : Math.floor(seed) ^ 0x9e3779b9) >>> 0;
  return () => {
    // The state lives in this closure, so each generator advances independently and the order in
    // which callers draw numbers is part of the result.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before it is divided by 2^32; the largest result
    // is therefore just below 1, and `Math.floor(random() * n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Colour from hue (degrees), saturation and lightness (0–1). */
export function hsl(h: number, s: number, l: number): Rgb {
  // The double remainder brings negative hues into range: -30 becomes 330, then 5.5 after division
  // into six sectors of 60 degrees.
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  // Each sector puts the strongest channel `c`, the middle one `x` and zero in a different order.
  // For hsl(120, 1, 0.5), hue is 2, c is 1, x and m are 0, and the result is [0, 255, 0].
  const [r, g, b] = hue < 1 ? [c, x, 0] : hue < 2 ? [x, c, 0] : hue < 3 ? [0, c, x] : hue < 4 ? [0, x, c] : hue < 5 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * Neither clamps `t` nor rounds the result; `linearFill` clamps before calling.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Four harmonious colours, dark to light, chosen by the seed. */
function paletteFromSeed(seed: number | string): Rgb[] {
  // The prefix gives the palette its own random sequence, so deriving it takes no numbers from the
  // generator that `drawPicture` hands to the painters. The seed 5 and the string "5" share a
  // palette, because both become the same text here.
  const random = makeRandom(`palette:${seed}`);
  const base = random() * 360;
  const spread = 25 + random() * 150;
  const sat = 0.45 + random() * 0.4;
  return [
    hsl(base, sat, 0.16 + random() * 0.1),
    hsl(base + spread * 0.5, sat, 0.36 + random() * 0.12),
    hsl(base + spread, Math.min(1, sat + 0.1), 0.56 + random() * 0.1),
    hsl(base + spread * 1.4, sat * 0.8, 0.78 + random() * 0.1),
  ];
}

/** Math.hypot is exact but several times slower; these pictures do not need its overflow care. */
function len(x: number, y: number): number {
  // Plain square root of the sum of squares; the shape distances and the ring painter call it per
  // pixel.
  return Math.sqrt(x * x + y * y);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function smooth(t: number): number {
  // Eases 0 to 1 with zero slope at both ends; 0.25 gives 0.15625 and 0.5 stays 0.5. Inputs are
  // expected to lie in [0, 1] already.
  return t * t * (3 - 2 * t);
}

/** Samples a palette as a continuous ramp, t in [0, 1]. */
function ramp(palette: readonly Rgb[], t: number, out: number[]): void {
  // Needs at least two colours, since two neighbouring entries are read. The result goes into
  // `out`, so per-pixel loops can reuse one array instead of allocating one for each pixel.
  const last = palette.length - 1;
  const pos = clamp01(t) * last;
  // Capping at `last - 1` keeps `i + 1` inside the palette when t is 1. With four colours, t = 0.5
  // gives pos 1.5, so the result is halfway between entries 1 and 2; t = 1 gives i = 2 and f = 1,
  // which is exactly the last colour.
  const i = Math.min(last - 1, Math.floor(pos));
  const f = pos - i;
  const a = palette[i];
  const b = palette[i + 1];
  out[0] = a[0] + (b[0] - a[0]) * f;
  out[1] = a[1] + (b[1] - a[1]) * f;
  out[2] = a[2] + (b[2] - a[2]) * f;
}

// ---------------------------------------------------------------------------------------------
// Rasters

export function createRaster(width: number, height: number, fill?: Rgb | readonly [number, number, number, number]): Raster {
  // Rejects zero, negative and fractional sizes here, because the pixel loops and byte offsets
  // assume whole, positive dimensions.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Bad picture size ${width}x${height}`);
  }
  // A new byte array is zeroed, so a raster without a fill starts as fully transparent black.
  const data = new Uint8Array(width * height * 4);
  if (fill) {
    // A three-channel fill is taken as opaque; the fourth channel, when present, is alpha from 0
    // to 255.
    const a = fill.length > 3 ? (fill as readonly number[])[3] : 255;
    for (let i = 0; i < data.length; i += 4) {
      data[i] = fill[0];
      data[i + 1] = fill[1];
      data[i + 2] = fill[2];
      data[i + 3] = a;
    }
  }
  return { width, height, data };
}

/** Source-over compositing of one colour with coverage `alpha` (0–1) at byte offset `i`. */
function blendAt(data: Uint8Array, i: number, r: number, g: number, b: number, alpha: number): void {
  if (alpha <= 0) return;
  const da = data[i + 3] / 255;
  // Shortcut for an opaque destination or full coverage, where no division by the resulting alpha
  // is needed. An opaque destination keeps its alpha of 255 untouched; full coverage replaces the
  // colour and sets alpha to 255.
  if (da >= 1 || alpha >= 1) {
    const keep = 1 - alpha;
    data[i] = r * alpha + data[i] * keep;
    data[i + 1] = g * alpha + data[i + 1] * keep;
    data[i + 2] = b * alpha + data[i + 2] * keep;
    if (alpha >= 1) data[i + 3] = 255;
    return;
  }
  // Straight alpha means the colours must be weighted by their share of the combined alpha.
  // Painting at 0.5 over a half-transparent pixel gives outA 0.75, so the new colour weighs 2/3
  // and the old 1/3. Over a fully transparent pixel kd is 0, so its hidden colour does not leak
  // in. outA is above zero here because alpha is.
  const outA = alpha + da * (1 - alpha);
  const kd = (da * (1 - alpha)) / outA;
  const ks = alpha / outA;
  data[i] = r * ks + data[i] * kd;
  data[i + 1] = g * ks + data[i + 1] * kd;
  data[i + 2] = b * ks + data[i + 2] * kd;
  data[i + 3] = outA * 255;
}

// ---------------------------------------------------------------------------------------------
// Shapes

export interface Shape {
  /** Signed distance in pixels from (x, y) to the edge; negative inside. */
  sdf(x: number, y: number): number;
  /** Box outside which the shape has no pixels: [left, top, right, bottom]. */
  readonly bounds: readonly [number, number, number, number];
}

/**
 * A function fill receives pixel-centre coordinates from `paint`, such as (3.5, 7.5), and is
 * called just for pixels the shape touches.
 */
export type Fill = Rgb | ((x: number, y: number) => Rgb);

/**
 * Exact distance: to the centre, less the radius.
 */
export function circle(cx: number, cy: number, r: number): Shape {
  return {
    sdf: (x, y) => len(x - cx, y - cy) - r,
    bounds: [cx - r, cy - r, cx + r, cy + r],
  };
}

/** Ellipse (distance approximated; exact enough for anti-aliased edges). */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // The point is measured in units of the radii and scaled back by the smaller one. Both radii
  // must be above zero because each is a divisor. Along the longer axis the value is smaller than
  // the true distance: with radii 20 and 10, a point 1 px past the long tip gives 0.5.
  const k = Math.min(rx, ry);
  return {
    sdf: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * k,
    bounds: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

export function roundRect(x: number, y: number, w: number, h: number, radius: number): Shape {
  const hw = w / 2;
  const hh = h / 2;
  const cx = x + hw;
  const cy = y + hh;
  // Limits the corner radius to half the shorter side; a larger request gives fully rounded ends.
  const r = Math.min(radius, hw, hh);
  return {
    sdf: (px, py) => {
      // `abs` folds the four corners into one. qx and qy are measured from the inner box that is
      // left after removing the corner radius, so both are positive just in a corner region, where
      // the distance is to the corner circle.
      const qx = Math.abs(px - cx) - hw + r;
      const qy = Math.abs(py - cy) - hh + r;
      // The first term measures outside the inner box, the second inside it; one of them is zero.
      // At the centre of a 100 × 40 box with radius 10, qx is -40 and qy is -10, giving 0 - 10 -
      // 10 = -20, the distance to the nearest long edge.
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    bounds: [x, y, x + w, y + h],
  };
}

/** A line from (x1, y1) to (x2, y2) of the given width, with round ends. */
export function capsule(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const r = width / 2;
  const ex = x2 - x1;
  const ey = y2 - y1;
  // The fallback to 1 avoids 0/0 when both end points coincide; t is then 0 and the shape becomes
  // a dot of diameter `width`.
  const len2 = ex * ex + ey * ey || 1;
  return {
    sdf: (x, y) => {
      const wx = x - x1;
      const wy = y - y1;
      // Position of the nearest point on the segment, as a fraction of its length. Clamping makes
      // points past an end measure to that end, which is what rounds the caps.
      const t = clamp01((wx * ex + wy * ey) / len2);
      return len(wx - ex * t, wy - ey * t) - r;
    },
    bounds: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
  };
}

/** A closed polygon through the points [x0, y0, x1, y1, …]. */
export function polygon(points: readonly number[]): Shape {
  const n = points.length / 2;
  // `points` is kept by reference and read again at every distance query, whereas the bounds are
  // computed once, so the array must not change while the shape is in use.
  if (n < 3 || !Number.isInteger(n)) throw new RangeError('A polygon needs three or more points');
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < n; i++) {
    left = Math.min(left, points[2 * i]);
    right = Math.max(right, points[2 * i]);
    top = Math.min(top, points[2 * i + 1]);
    bottom = Math.max(bottom, points[2 * i + 1]);
  }
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let sign = 1;
      // j trails i by one, starting at the last point, so the closing edge is included without
      // repeating the first point in the input.
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const vix = points[2 * i];
        const viy = points[2 * i + 1];
        const ex = points[2 * j] - vix;
        const ey = points[2 * j + 1] - viy;
        const wx = x - vix;
        const wy = y - viy;
        const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1));
        const bx = wx - ex * t;
        const by = wy - ey * t;
        // Keeps squared distances while searching, so one square root at the end is enough.
        d = Math.min(d, bx * bx + by * by);
        // These three tests detect whether a horizontal ray from the point crosses this edge, and
        // each crossing flips the sign. The uneven pair `>=` and `<` counts a vertex shared by two
        // edges once and skips horizontal edges. Direction of travel does not matter, and where a
        // polygon overlaps itself, doubly enclosed areas count as outside.
        const c1 = y >= viy;
        const c2 = y < points[2 * j + 1];
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * Math.sqrt(d);
    },
    bounds: [left, top, right, bottom],
  };
}

/** The band of the given width centred on a shape's edge. */
export function outline(shape: Shape, width: number): Shape {
  // Half the band lies on each side of the edge. For a circle of radius 10 and width 4, points at
  // distances 8 and 12 from the centre lie on the band's edges and 10 is its middle at -2. The
  // bounds grow by the outer half.
  const h = width / 2;
  const [l, t, r, b] = shape.bounds;
  return { sdf: (x, y) => Math.abs(shape.sdf(x, y)) - h, bounds: [l - h, t - h, r + h, b + h] };
}

/**
 * The nearest shape wins. With no shapes the distance stays infinite and the bounds are inverted
 * infinities, so `paint` visits no pixels.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    bounds: [
      Math.min(...shapes.map((s) => s.bounds[0])),
      Math.min(...shapes.map((s) => s.bounds[1])),
      Math.max(...shapes.map((s) => s.bounds[2])),
      Math.max(...shapes.map((s) => s.bounds[3])),
    ],
  };
}

/** What of `shape` lies inside `mask` too. */
export function intersect(shape: Shape, mask: Shape): Shape {
  // Shapes whose boxes do not overlap give inverted bounds, with left above right or top above
  // bottom; the loops in `paint` then run zero times if the gap is wider than the soft edge.
  const [l, t, r, b] = shape.bounds;
  const [ml, mt, mr, mb] = mask.bounds;
  return {
    sdf: (x, y) => Math.max(shape.sdf(x, y), mask.sdf(x, y)),
    bounds: [Math.max(l, ml), Math.max(t, mt), Math.min(r, mr), Math.min(b, mb)],
  };
}

/** `shape` grown by `radius` on every side, which also rounds its corners. */
export function inflate(shape: Shape, radius: number): Shape {
  // Lowering every distance by `radius` moves the edge outward; the bounds must grow by the same
  // amount or `paint` would cut the new rim off.
  const [l, t, r, b] = shape.bounds;
  return { sdf: (x, y) => shape.sdf(x, y) - radius, bounds: [l - radius, t - radius, r + radius, b + radius] };
}

/** `shape` with `hole` cut out of it. */
export function subtract(shape: Shape, hole: Shape): Shape {
  // Negating the hole's distance turns its inside out, and the maximum keeps points that are in
  // the shape and outside the hole. Cutting cannot enlarge a shape, so its bounds still hold.
  return { sdf: (x, y) => Math.max(shape.sdf(x, y), -hole.sdf(x, y)), bounds: shape.bounds };
}

export function translate(shape: Shape, dx: number, dy: number): Shape {
  const [l, t, r, b] = shape.bounds;
  // The query point is moved back by the offset while the box moves forward, so the wrapped shape
  // needs no knowledge of its new place.
  return { sdf: (x, y) => shape.sdf(x - dx, y - dy), bounds: [l + dx, t + dy, r + dx, b + dy] };
}

/** A linear gradient from colour `c0` at (x0, y0) to `c1` at (x1, y1). */
export function linearFill(x0: number, y0: number, c0: Rgb, x1: number, y1: number, c1: Rgb): (x: number, y: number) => Rgb {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // When both points coincide, dx and dy are 0 and the divisor becomes 1, so the fill is `c0`
  // everywhere.
  const len2 = dx * dx + dy * dy || 1;
  // Projects the pixel onto the line between the two points; beyond either end the clamped value
  // holds the end colour.
  return (x, y) => mix(c0, c1, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

export interface PaintOptions {
  /** 0–1, default 1. */
  opacity?: number;
  /** Edge softness in pixels (default 0.5: a crisp anti-aliased edge). */
  soft?: number;
}

/** Composites `shape` filled with `fill` over the raster. */
export function paint(raster: Raster, shape: Shape, fill: Fill, options: PaintOptions = {}): void {
  const opacity = clamp01(options.opacity ?? 1);
  // Half a pixel is the floor, which gives a one-pixel-wide transition; it also keeps the coverage
  // division below away from zero.
  const soft = Math.max(0.5, options.soft ?? 0.5);
  const { width, height, data } = raster;
  const [l, t, r, b] = shape.bounds;
  // The visited box is the shape's bounds widened by the soft edge and clipped to the raster, so
  // shapes may lie partly or wholly outside the picture. A custom `Shape` with bounds that are too
  // tight would be cut off here.
  const x0 = Math.max(0, Math.floor(l - soft));
  const y0 = Math.max(0, Math.floor(t - soft));
  const x1 = Math.min(width, Math.ceil(r + soft));
  const y1 = Math.min(height, Math.ceil(b + soft));
  const solid = typeof fill === 'function' ? null : fill;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Samples at the pixel centre, so a shape edge on a whole coordinate falls between two
      // pixels and stays crisp.
      const d = shape.sdf(x + 0.5, y + 0.5);
      if (d >= soft) continue;
      // Coverage falls linearly from 1 at `-soft` to 0 at `soft`, with 0.5 on the edge itself.
      // With soft 4, a pixel 2 px outside gets (4 - 2) / 8 = 0.25.
      const coverage = d <= -soft ? 1 : (soft - d) / (2 * soft);
      const c = solid ?? (fill as (x: number, y: number) => Rgb)(x + 0.5, y + 0.5);
      blendAt(data, (y * width + x) * 4, c[0], c[1], c[2], coverage * opacity);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Text: a 5 × 7 pixel font

const GLYPH_ROWS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '##### ...#. ..#.. ...#. ....# #...# .###.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  ' ': '..... ..... ..... ..... ..... ..... .....',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  ',': '..... ..... ..... ..... .##.. ..#.. .#...',
  '!': '..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..',
  '?': '.###. #...# ....# ...#. ..#.. ..... ..#..',
  '-': '..... ..... ..... .###. ..... ..... .....',
  '+': '..... ..#.. ..#.. ##### ..#.. ..#.. .....',
  '=': '..... ..... ##### ..... ##### ..... .....',
  ':': '..... .##.. .##.. ..... .##.. .##.. .....',
  '/': '....# ....# ...#. ..#.. .#... #.... #....',
  "'": '..#.. ..#.. .#... ..... ..... ..... .....',
  '"': '.#.#. .#.#. .#.#. ..... ..... ..... .....',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
  '#': '.#.#. .#.#. ##### .#.#. ##### .#.#. .#.#.',
  '(': '...#. ..#.. .#... .#... .#... ..#.. ...#.',
  ')': '.#... ..#.. ...#. ...#. ...#. ..#.. .#...',
  '%': '##... ##..# ...#. ..#.. .#... #..## ...##',
  '*': '..... ..#.. #.#.# .###. #.#.# ..#.. .....',
  _: '..... ..... ..... ..... ..... ..... #####',
};

/**
 * Glyph size in font dots; it must match the rows and columns of `GLYPH_ROWS`.
 */
const GLYPH_W = 5;
const GLYPH_H = 7;
/**
 * One blank column follows each glyph, and below, three blank rows follow each line. `measureText`
 * takes the last of these gaps off again.
 */
const ADVANCE = GLYPH_W + 1;
const LINE_ADVANCE = GLYPH_H + 3;

/** Each glyph as 7 rows of 5-bit masks (bit 4 is the leftmost column). */
const GLYPHS = new Map<string, number[]>(
  Object.entries(GLYPH_ROWS).map(([ch, rows]) => [
    ch,
    rows.split(' ').map((row) => [...row].reduce((bits, c) => (bits << 1) | (c === '#' ? 1 : 0), 0)),
  ]),
);

function glyphFor(ch: string): number[] {
  // Characters without a glyph are drawn as "?". That includes letters whose upper case is longer
  // than one character, such as "ß", which becomes "SS" and is not a key.
  return GLYPHS.get(ch.toUpperCase()) ?? GLYPHS.get('?')!;
}

/** Size in pixels of `text` (one line per "\n") drawn at `scale` pixels per font dot. */
export function measureText(text: string, scale: number): { width: number; height: number } {
  const lines = text.split('\n');
  // Counts UTF-16 units, as `drawText` does, so measured and drawn widths agree. For "HI" at scale
  // 2 the width is (2 × 6 - 1) × 2 = 22 and the height (10 - 3) × 2 = 14. Empty text has width 0
  // but still the height of one line.
  const longest = Math.max(...lines.map((l) => l.length));
  return {
    width: longest > 0 ? (longest * ADVANCE - 1) * scale : 0,
    height: (lines.length * LINE_ADVANCE - 3) * scale,
  };
}

/**
 * Leaving out `opacity` means 1; `drawText` clamps it and rounds `scale` to at least 1.
 */
export interface TextOptions {
  /** Pixels per font dot (integer ≥ 1). */
  scale: number;
  /**
   * Solid colour for the glyph dots; the shadow copy ignores it and uses black.
   */
  color: Rgb;
  /** Dark copy offset down-right by about a quarter dot, for legibility on busy pictures. */
  shadow?: boolean;
  /**
   * Applies to the glyphs and, multiplied by 0.45, to the shadow.
   */
  opacity?: number;
}

/** Draws `text` with its top-left corner at (x, y). */
export function drawText(raster: Raster, text: string, x: number, y: number, options: TextOptions): void {
  const scale = Math.max(1, Math.round(options.scale));
  const opacity = clamp01(options.opacity ?? 1);
  if (options.shadow) {
    const off = Math.max(1, Math.round(scale / 4));
    // Drawn before the text so the glyphs cover it. The options passed here have no `shadow`, so
    // the recursion ends after this one call. The offset is 1 px at scale 4 and 2 px at scale 6.
    drawText(raster, text, x + off, y + off, { scale, color: [0, 0, 0], opacity: 0.45 * opacity });
  }
  const { width, height, data } = raster;
  const [r, g, b] = options.color;
  text.split('\n').forEach((line, row) => {
    for (let k = 0; k < line.length; k++) {
      const glyph = glyphFor(line[k]);
      // Rounding the origin puts every font dot on whole pixels, so glyphs need no anti-aliasing
      // and callers may pass fractional positions.
      const gx = Math.round(x) + k * ADVANCE * scale;
      const gy = Math.round(y) + row * LINE_ADVANCE * scale;
      for (let dy = 0; dy < GLYPH_H; dy++) {
        const bits = glyph[dy];
        if (!bits) continue;
        for (let dx = 0; dx < GLYPH_W; dx++) {
          // Column 0 is held in bit 4, so the mask shifts from high to low as dx grows.
          if (!(bits & (1 << (GLYPH_W - 1 - dx)))) continue;
          for (let py = gy + dy * scale; py < gy + (dy + 1) * scale; py++) {
            // Clipping is per pixel, so text may run off any side of the raster. Without the
            // horizontal check below, a dot past the right edge would land at the start of the
            // next row.
            if (py < 0 || py >= height) continue;
            for (let px = gx + dx * scale; px < gx + (dx + 1) * scale; px++) {
              if (px < 0 || px >= width) continue;
              blendAt(data, (py * width + px) * 4, r, g, b, opacity);
            }
          }
        }
      }
    }
  });
}

function wrapWords(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  for (const word of text.trim().split(/\s+/)) {
    const last = lines.length - 1;
    // The extra 1 is the joining space. A word longer than `maxChars` is not split; it gets a line
    // of its own that exceeds the limit, which `drawLabel` checks for. Empty text gives one empty
    // line.
    if (last >= 0 && lines[last].length + 1 + word.length <= maxChars) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines;
}

/**
 * Without `position` the label is placed at the bottom, and without `color` it is white.
 */
interface LabelOptions {
  position?: 'center' | 'bottom';
  color?: Rgb;
}

/**
 * Draws `text` as large as fits (word-wrapped, at most about 80 % of the width and a third of the
 * height), centred horizontally on a translucent dark pill.
 */
function drawLabel(raster: Raster, text: string, options: LabelOptions = {}): void {
  const clean = text.replace(/\s+/g, ' ').trim();
  // A label made of whitespace draws nothing, not even the pill.
  if (!clean) return;
  const { width, height } = raster;
  const maxW = width * 0.8;
  const maxH = height * (options.position === 'center' ? 0.4 : 0.3);
  // Largest scale tried: a 400 × 800 picture starts at 10 pixels per dot. Small pictures still get
  // 1.
  const cap = Math.max(1, Math.floor(Math.min(width, height) / 40));
  // Fallback for when no scale fits: the text is drawn at scale 1 with as many characters per line
  // as the width allows, even if it then exceeds the limits.
  let chosen: { scale: number; lines: string[] } = { scale: 1, lines: wrapWords(clean, Math.max(1, Math.floor((maxW + 1) / ADVANCE))) };
  for (let scale = cap; scale >= 1; scale--) {
    // Inverts the width formula of `measureText`. With a width of 400, maxW is 320; at scale 4
    // that gives floor((80 + 1) / 6) = 13 characters, and 13 of them measure 77 × 4 = 308 px.
    const maxChars = Math.floor((maxW / scale + 1) / ADVANCE);
    if (maxChars < 1) continue;
    const lines = wrapWords(clean, maxChars);
    const size = measureText(lines.join('\n'), scale);
    // Scales are tried from large to small, so the first that fits is the largest. A wrapped text
    // can get taller at a given scale, hence the height check, and an unsplit long word can break
    // the width.
    if (size.width <= maxW && size.height <= maxH && lines.every((l) => l.length <= maxChars)) {
      chosen = { scale, lines };
      break;
    }
  }
  const { scale, lines } = chosen;
  const size = measureText(lines.join('\n'), scale);
  const pad = 3 * scale;
  const boxW = size.width + 2 * pad;
  const boxH = size.height + 2 * pad;
  const boxX = (width - boxW) / 2;
  // At the bottom, the pill keeps a gap of 6 % of the height, or its own padding if that is
  // larger.
  const boxY = options.position === 'center' ? (height - boxH) / 2 : height - boxH - Math.max(pad, height * 0.06);
  // The pill must be painted before the lines, since it would otherwise darken them.
  paint(raster, roundRect(boxX, boxY, boxW, boxH, Math.min(boxH / 2, 6 * scale)), [12, 12, 20], { opacity: 0.5 });
  lines.forEach((line, i) => {
    // Lines are measured one by one, so shorter lines are centred under longer ones instead of
    // being left-aligned in the pill.
    const lineW = measureText(line, scale).width;
    drawText(raster, line, (width - lineW) / 2, boxY + pad + i * LINE_ADVANCE * scale, {
      scale,
      color: options.color ?? [255, 255, 255],
      shadow: scale >= 3,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Backgrounds

function paintGradient(raster: Raster, palette: readonly Rgb[], random: () => number): void {
  const { width, height, data } = raster;
  const angle = random() * Math.PI * 2;
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  // Half the picture's extent along the gradient direction. Dividing by twice this value makes the
  // ramp span the picture from corner to corner at any angle. With angle 0, half is width / 2 and
  // t reduces to x / width.
  const half = (Math.abs(ux) * width + Math.abs(uy) * height) / 2 || 1;
  const cx = width / 2;
  const cy = height / 2;
  // One scratch array serves the whole picture; its values are copied to the buffer before the
  // next `ramp` call overwrites them.
  const c: number[] = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = ((x - cx) * ux + (y - cy) * uy) / (2 * half) + 0.5;
      ramp(palette, t, c);
      const i = (y * width + x) * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
}

function paintRings(raster: Raster, palette: readonly Rgb[], random: () => number): void {
  const { width, height, data } = raster;
  // Keeps the ring centre within the middle 60 % of both sides.
  const cx = width * (0.2 + random() * 0.6);
  const cy = height * (0.2 + random() * 0.6);
  const period = Math.max(width, height) * (0.06 + random() * 0.08);
  // Distance to the farthest corner, so `d / far` stays between 0 and 1 for every pixel.
  const far = len(Math.max(cx, width - cx), Math.max(cy, height - cy));
  const c: number[] = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = len(x - cx, y - cy);
      const wave = 0.5 + 0.5 * Math.cos((d / period) * Math.PI * 2);
      // Adds a slow fade from the centre (weight 0.42) to the repeating wave (weight 0.3). At the
      // centre the sum is 0.15 + 0.42 + 0.3 = 0.87 and its lower limit is 0.15, so the ramp is not
      // driven to either end.
      ramp(palette, 0.15 + 0.7 * (1 - d / far) * 0.6 + wave * 0.3, c);
      const i = (y * width + x) * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
}

function paintStripes(raster: Raster, palette: readonly Rgb[], random: () => number): void {
  const { width, height, data } = raster;
  // Gives angles from -27 to 117 degrees.
  const angle = (random() - 0.5) * Math.PI * 0.8 + Math.PI / 4;
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const period = Math.max(width, height) * (0.08 + random() * 0.1);
  const bands = palette.length;
  const c: number[] = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    // Darkens towards the bottom, from full brightness in the first row to about 0.75 in the last.
    const shade = 0.75 + 0.25 * (1 - y / height);
    for (let x = 0; x < width; x++) {
      const s = (x * ux + y * uy) / period;
      const band = Math.floor(s);
      const f = s - band;
      // soft 1.5 px transition between bands
      const edge = clamp01((1 - f) * period * 0.66) * clamp01(f * period * 0.66);
      // Band numbers turn negative where `s` does, and a plain remainder would then give a
      // negative index. The double remainder maps band -1 of four to 3.
      const k = ((band % bands) + bands) % bands;
      const col = palette[k];
      const next = palette[(k + 1) % bands];
      // Blending happens in the second half of a band alone, close to its end, where `edge` drops
      // to 0. The halving below takes the colour at most halfway to the next one; the next band
      // then starts with its own colour.
      const t = f < 0.5 ? 0 : 1 - edge;
      c[0] = col[0] + (next[0] - col[0]) * t * 0.5;
      c[1] = col[1] + (next[1] - col[1]) * t * 0.5;
      c[2] = col[2] + (next[2] - col[2]) * t * 0.5;
      const i = (y * width + x) * 4;
      data[i] = c[0] * shade;
      data[i + 1] = c[1] * shade;
      data[i + 2] = c[2] * shade;
      data[i + 3] = 255;
    }
  }
}

/** Smooth value noise in [0, 1] sampled at `cells` lattice cells across the larger side. */
function makeNoise(random: () => number, cells: number): (x: number, y: number) => number {
  const n = cells + 2;
  const lattice = new Float32Array(n * n);
  // Filled up front, drawing n × n numbers in one go: 36 for 4 cells and 121 for 9. Sampling later
  // draws none, so the number of pixels does not affect the random sequence.
  for (let i = 0; i < lattice.length; i++) lattice[i] = random();
  return (x, y) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    // Easing the fractions flattens the slope at lattice lines, which hides the grid that plain
    // linear interpolation would show.
    const fx = smooth(x - xi);
    const fy = smooth(y - yi);
    // Indices wrap around the lattice, so any coordinate can be sampled, negative ones included;
    // the pattern repeats after n units.
    const i0 = (((yi % n) + n) % n) * n;
    const i1 = ((((yi + 1) % n) + n) % n) * n;
    const x0 = ((xi % n) + n) % n;
    const x1 = (((xi + 1) % n) + n) % n;
    const top = lattice[i0 + x0] + (lattice[i0 + x1] - lattice[i0 + x0]) * fx;
    const bottom = lattice[i1 + x0] + (lattice[i1 + x1] - lattice[i1 + x0]) * fx;
    // Interpolates along x on the two lattice rows first, then between them along y. The result
    // stays within the range of its four corner values.
    return top + (bottom - top) * fy;
  };
}

function paintNoise(raster: Raster, palette: readonly Rgb[], random: () => number): void {
  const { width, height, data } = raster;
  // Coarse must be created before fine, since both fill their lattices from the same generator.
  const coarse = makeNoise(random, 4);
  const fine = makeNoise(random, 9);
  const unit = Math.max(width, height);
  const c: number[] = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Dividing both axes by the longer side keeps the blobs round in non-square pictures. u and
      // v stay below 3, and below 6.9 after the factor for the fine layer, so neither lattice
      // repeats within the picture.
      const u = (x / unit) * 3;
      const v = (y / unit) * 3;
      const t = coarse(u, v) * 0.7 + fine(u * 2.3, v * 2.3) * 0.3;
      // Averaged noise gathers around the middle, so 0.2 to 0.8 is stretched over the whole ramp,
      // with values beyond clamped. A value of 0.35 becomes 0.25, then about 0.16 after easing.
      ramp(palette, smooth(clamp01((t - 0.2) / 0.6)), c);
      const i = (y * width + x) * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
}

function paintWaves(raster: Raster, palette: readonly Rgb[], random: () => number): void {
  const { width, height, data } = raster;
  const layers = 5;
  const amp = height * (0.03 + random() * 0.04);
  // Expressed per pixel, so the first layer shows one to three full waves across any width.
  const freq = (Math.PI * 2 * (1 + random() * 2)) / width;
  const phase = random() * Math.PI * 2;
  // each layer's top edge is a sine wave across the picture; below the last edge crossed, the layer's colour
  const edges = new Float32Array(layers * width);
  for (let k = 0; k < layers; k++) {
    // Resting heights of the five edges: 35, 47, 59, 71 and 83 % of the way down.
    const base = height * (0.35 + (k * 0.6) / layers);
    for (let x = 0; x < width; x++) edges[k * width + x] = base + amp * Math.sin(x * freq * (1 + k * 0.35) + phase + k * 1.7);
  }
  const layerColours = Array.from({ length: layers }, (_, k) => {
    const c: number[] = [0, 0, 0];
    // Layers take the ramp at 0.8, 0.6, 0.4, 0.2 and 0, so with a dark-to-light palette the lowest
    // one is the darkest.
    ramp(palette, 1 - (k + 1) / layers, c);
    return c;
  });
  const c: number[] = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    // Background above the waves, one colour per row, running from 0.95 at the top towards 0.15 at
    // the bottom.
    ramp(palette, 0.95 - (y / height) * 0.8, c);
    for (let x = 0; x < width; x++) {
      let layer = 0;
      // The loop has no early exit, so the highest-numbered edge above the pixel wins, even where
      // neighbouring waves cross.
      for (let k = 0; k < layers; k++) if (y > edges[k * width + x]) layer = k + 1;
      const col = layer === 0 ? c : layerColours[layer - 1];
      const i = (y * width + x) * 4;
      data[i] = col[0];
      data[i + 1] = col[1];
      data[i + 2] = col[2];
      data[i + 3] = 255;
    }
  }
}

function paintShapes(raster: Raster, palette: readonly Rgb[], random: () => number): void {
  // Fills the raster with opaque pixels first; the shapes are then composited over it.
  paintGradient(raster, [palette[0], palette[1]], random);
  const { width, height } = raster;
  const unit = Math.min(width, height);
  // Between 6 and 11 shapes.
  const count = 6 + Math.floor(random() * 6);
  for (let k = 0; k < count; k++) {
    // Entry 0 is left to the background, so shapes do not take its colour. With a two-colour
    // palette, each shape gets entry 1.
    const color = palette[1 + Math.floor(random() * (palette.length - 1))];
    const x = random() * width;
    const y = random() * height;
    const size = unit * (0.12 + random() * 0.35);
    // Some kinds draw further random numbers and others do not, so a change to one branch shifts
    // everything after it, including the light spot that `drawPicture` adds.
    const kind = Math.floor(random() * 4);
    let shape: Shape;
    if (kind === 0) shape = circle(x, y, size / 2);
    else if (kind === 1) shape = roundRect(x - size / 2, y - size / 2, size, size * (0.6 + random()), size * 0.2);
    else if (kind === 2) {
      // An equilateral triangle at a random rotation: three points 120 degrees apart on a circle
      // of radius 0.6 × size.
      const a = random() * Math.PI * 2;
      const pts: number[] = [];
      for (let p = 0; p < 3; p++)
        pts.push(x + Math.cos(a + (p * 2 * Math.PI) / 3) * size * 0.6, y + Math.sin(a + (p * 2 * Math.PI) / 3) * size * 0.6);
      shape = polygon(pts);
    } else shape = outline(circle(x, y, size / 2), size * 0.12);
    // Opacity is drawn before softness. About three shapes in ten get a wide soft edge; the others
    // keep the crisp default.
    paint(raster, shape, color, { opacity: 0.55 + random() * 0.4, soft: random() < 0.3 ? size * 0.08 : 0.5 });
  }
}

/** Brightens a soft round spot, strongest (by `strength`, 0–1) at its centre and fading out at `radius`. */
function glow(raster: Raster, cx: number, cy: number, radius: number, strength: number): void {
  const { width, height, data } = raster;
  const x0 = Math.max(0, Math.floor(cx - radius));
  const x1 = Math.min(width, Math.ceil(cx + radius));
  const y0 = Math.max(0, Math.floor(cy - radius));
  const y1 = Math.min(height, Math.ceil(cy + radius));
  const r2 = radius * radius;
  for (let y = y0; y < y1; y++) {
    const dy = y + 0.5 - cy;
    for (let x = x0; x < x1; x++) {
      const dx = x + 0.5 - cx;
      // Works on squared distances, so no square root is needed; q is 1 at the centre and 0 at the
      // radius.
      const q = 1 - (dx * dx + dy * dy) / r2;
      if (q <= 0) continue;
      // Squaring q makes the spot fade out without a visible rim. At half the radius q is 0.75, so
      // a strength of 0.2 becomes 0.1125.
      const a = strength * q * q;
      const i = (y * width + x) * 4;
      // Moves the channel part of the way to white, so it cannot exceed 255: 100 at a = 0.2
      // becomes 131. Alpha is left alone.
      data[i] += (255 - data[i]) * a;
      data[i + 1] += (255 - data[i + 1]) * a;
      data[i + 2] += (255 - data[i + 2]) * a;
    }
  }
}

/**
 * A painter must write all pixels with alpha 255, because `drawPicture` hands it a transparent
 * raster and promises an opaque result.
 */
const PAINTERS: Record<PictureStyle, (r: Raster, p: readonly Rgb[], random: () => number) => void> = {
  gradient: paintGradient,
  rings: paintRings,
  stripes: paintStripes,
  shapes: paintShapes,
  noise: paintNoise,
  waves: paintWaves,
};

/** Paints a complete opaque picture; the same options give the same pixels. */
export function drawPicture(options: PictureOptions): Raster {
  const { width, height, seed } = options;
  // One generator serves the style choice, the painter and the light spot, in that order. Adding
  // or moving a draw anywhere along this path changes the pictures of existing seeds.
  const random = makeRandom(seed);
  // An explicit style skips this draw, so the painter then starts one number earlier in the
  // sequence than when the seed chose the style.
  const style = options.style ?? PICTURE_STYLES[Math.floor(random() * PICTURE_STYLES.length)];
  const painter = PAINTERS[style];
  // Reachable when untyped input supplies the style; it fails before a raster is allocated.
  if (!painter) throw new RangeError(`Unknown picture style ${String(style)}`);
  // A palette with fewer than two colours is replaced by the seeded one, since `ramp` reads two
  // neighbouring entries.
  const palette = options.palette && options.palette.length >= 2 ? options.palette : paletteFromSeed(seed);
  const raster = createRaster(width, height);
  painter(raster, palette, random);
  // a soft light spot keeps flat styles from looking synthetic
  const unit = Math.max(width, height);
  // The centre lies in the upper 60 % of the picture, with a radius of 25 to 45 % of the longer
  // side.
  glow(raster, width * random(), height * random() * 0.6, unit * (0.25 + random() * 0.2), 0.2);
  // The label comes last so that the light spot does not wash it out.
  if (options.label) drawLabel(raster, options.label, { position: options.labelPosition ?? 'bottom' });
  return raster;
}

// ---------------------------------------------------------------------------------------------
// Encoders

function checkBuffer(rgba: Uint8Array, width: number, height: number): void {
  // Both encoders call this first: they index the buffer from the dimensions, and reads past its
  // end would give undefined and end up as silent zeros.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Bad picture size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`Expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
}

// JPEG: baseline DCT, Huffman tables of the usual shape, luma at full size and chroma at half size.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
  50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Divisors in row order, lowest frequencies first; larger ones discard more detail. `encodeJpeg`
 * reorders them through `ZIGZAG` when writing.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Same layout as the luma table, but with coarser steps over much of the block, since the eye
 * notices colour detail less.
 */
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `symbols` lists the values in code order and must hold as many entries as `counts` adds up to.
 * The same object feeds both the file header and the encoder's lookup table.
 */
interface HuffmanSpec {
  /** Number of codes of each length 1–16. */
  counts: number[];
  symbols: number[];
}

/** AC symbols (run << 4 | size) in order of expected frequency, shortest codes first. */
function acSymbols(head: number[]): number[] {
  // Collects the run and size pairs missing from `head`. The loop starts at size 1, so the two
  // special symbols 0x00 (end of block) and 0xf0 (sixteen zeros) must come from `head`. Together
  // that makes 160 + 2 = 162 symbols, the sum of each AC `counts` list.
  const rest: number[] = [];
  for (let run = 0; run < 16; run++) {
    for (let size = 1; size <= 10; size++) {
      const sym = (run << 4) | size;
      if (!head.includes(sym)) rest.push(sym);
    }
  }
  return [...head, ...rest.filter((sym) => sym !== 0xf0)];
}

const DC_LUMA: HuffmanSpec = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 125],
  symbols: acSymbols([
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91,
    0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  ]),
};
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 119],
  symbols: acSymbols([
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14,
    0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  ]),
};

/**
 * Lookup by symbol: the code's bits and how many of them to write. A length of 0 means the symbol
 * has no code.
 */
interface HuffmanCodes {
  code: Uint16Array;
  length: Uint8Array;
}

/** Canonical codes for a table: codes of each length count up, then shift left for the next length. */
function huffmanCodes(huffman: HuffmanSpec): HuffmanCodes {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  // Traced for `DC_LUMA`: length 2 gives symbol 0 the code 00; next becomes 1 and shifts to 2, so
  // symbols 1 to 5 get 010 to 110 at length 3; then 7 shifts to 14, and symbol 6 gets 1110. A
  // decoder rebuilds the same codes from the counts and symbols alone.
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < huffman.counts[len - 1]; n++) {
      const sym = huffman.symbols[k++];
      code[sym] = next++;
      length[sym] = len;
    }
    next <<= 1;
  }
  return { code, length };
}

/**
 * Built once when the module loads, from the same specs that `encodeJpeg` writes into the header;
 * using other tables for the scan would make the file undecodable.
 */
const HUFFMAN = {
  dcLuma: huffmanCodes(DC_LUMA),
  acLuma: huffmanCodes(AC_LUMA),
  dcChroma: huffmanCodes(DC_CHROMA),
  acChroma: huffmanCodes(AC_CHROMA),
};

/** Output scale of the fast 8-point transform below, per frequency; folded into the quantisation divisors. */
const AAN_SCALE = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** In-place scaled 8-point DCT of v[at], v[at + step], … (Arai–Agui–Nakajima factorisation). */
function dct8(v: Float64Array, at: number, step: number): void {
  // All eight inputs are read before anything is written, because the outputs go back to the same
  // places.
  const d0 = v[at];
  const d1 = v[at + step];
  const d2 = v[at + 2 * step];
  const d3 = v[at + 3 * step];
  const d4 = v[at + 4 * step];
  const d5 = v[at + 5 * step];
  const d6 = v[at + 6 * step];
  const d7 = v[at + 7 * step];
  const t0 = d0 + d7;
  const t7 = d0 - d7;
  const t1 = d1 + d6;
  const t6 = d1 - d6;
  const t2 = d2 + d5;
  const t5 = d2 - d5;
  const t3 = d3 + d4;
  const t4 = d3 - d4;
  // even part
  const e10 = t0 + t3;
  const e13 = t0 - t3;
  const e11 = t1 + t2;
  const e12 = t1 - t2;
  // The output is not normalised: eight equal values v give 8v here, and after rows and columns a
  // flat block gives 64v. The divisors in `encodeJpeg` remove that excess.
  v[at] = e10 + e11;
  v[at + 4 * step] = e10 - e11;
  const z1 = (e12 + e13) * 0.707106781;
  v[at + 2 * step] = e13 + z1;
  v[at + 6 * step] = e13 - z1;
  // odd part
  const o10 = t4 + t5;
  const o11 = t5 + t6;
  const o12 = t6 + t7;
  const z5 = (o10 - o12) * 0.382683433;
  const z2 = 0.5411961 * o10 + z5;
  const z4 = 1.306562965 * o12 + z5;
  const z3 = o11 * 0.707106781;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  v[at + 5 * step] = z13 + z2;
  v[at + 3 * step] = z13 - z2;
  v[at + step] = z11 + z4;
  v[at + 7 * step] = z11 - z4;
}

/**
 * Keyed by the whole-number quality from 1 to 100, so it holds at most 100 entries. The arrays are
 * shared between calls and must not be modified.
 */
const quantCache = new Map<number, { luma: Uint8Array; chroma: Uint8Array }>();

function quantTables(quality: number): { luma: Uint8Array; chroma: Uint8Array } {
  let tables = quantCache.get(quality);
  if (!tables) {
    // Quality 50 gives scale 100 and leaves the base tables unchanged; 25 doubles them and 80
    // gives 40. Quality must be at least 1, which the caller ensures.
    const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
    // Rounded and kept in 1 to 255: a base of 16 at quality 80 gives floor(690 / 100) = 6. At
    // quality 100 the scale is 0 and the lower limit turns every divisor into 1, which avoids
    // dividing by zero later.
    const make = (base: number[]) => Uint8Array.from(base, (q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
    tables = { luma: make(LUMA_QUANT), chroma: make(CHROMA_QUANT) };
    quantCache.set(quality, tables);
  }
  return tables;
}

/**
 * Growing output buffer with two ways in: `byte` and `word` append whole bytes for headers, `put`
 * packs codes into bits. Whole bytes bypass the pending bits, so `flushBits` must run before a
 * marker is written after the scan.
 */
class ByteSink {
  /**
   * Usually longer than the content; just the first `size` bytes are valid, and the array is
   * replaced when it grows.
   */
  bytes = new Uint8Array(1 << 16);
  size = 0;
  /**
   * Pending bits not yet written, in the low `count` positions. Between calls fewer than 8 are
   * left.
   */
  private bits = 0;
  private count = 0;

  byte(b: number): void {
    if (this.size === this.bytes.length) {
      // Doubling keeps the total copying cost proportional to the output size.
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.size++] = b;
  }

  word(w: number): void {
    // High byte first, as JPEG segments require.
    this.byte((w >> 8) & 0xff);
    this.byte(w & 0xff);
  }

  /** Entropy-coded bits, most significant first, with 0xFF bytes stuffed. */
  put(code: number, length: number): void {
    // The mask drops stray high bits. With at most 7 bits left over and codes of up to 16 bits, 23
    // bits are in use at most, which fits the 32-bit integer operations.
    this.bits = (this.bits << length) | (code & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      const b = (this.bits >> (this.count - 8)) & 0xff;
      this.byte(b);
      // In entropy-coded data a 0xFF byte would read as the start of a marker; the zero after it
      // tells a decoder that it is data.
      if (b === 0xff) this.byte(0);
      this.count -= 8;
    }
    // Clears the bits already written, so they cannot pile up over later shifts.
    this.bits &= (1 << this.count) - 1;
  }

  flushBits(): void {
    // Fills the last byte with one bits: with 5 bits pending, 3 ones are added. A full byte needs
    // no padding, and a padded 0xFF is still stuffed, since this goes through `put`.
    if (this.count > 0) this.put(0x7f, 8 - this.count);
  }
}

function bitSize(v: number): number {
  // Number of bits in the magnitude, JPEG's size category: 0 gives 0, 1 gives 1, and both 5 and -5
  // give 3.
  let a = v < 0 ? -v : v;
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
}

/**
 * Scratch space shared by all `encodeBlock` calls to avoid allocating per block. Contents are
 * valid within one call, which works because encoding is synchronous and not nested.
 */
const block = new Float64Array(64);
const coeffs = new Int32Array(64);

/** Transforms, quantises and writes one 8 × 8 block read from `plane` at (bx, by); returns its DC value. */
function encodeBlock(
  sink: ByteSink,
  plane: Float32Array,
  stride: number,
  bx: number,
  by: number,
  divisors: Float64Array,
  previousDc: number,
  dc: HuffmanCodes,
  ac: HuffmanCodes,
): number {
  for (let y = 0; y < 8; y++) {
    const row = (by + y) * stride + bx;
    for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[row + x];
  }
  // Rows first, then columns, both in place; together they form the two-dimensional transform.
  for (let y = 0; y < 8; y++) dct8(block, y * 8, 1);
  for (let x = 0; x < 8; x++) dct8(block, x, 8);
  for (let k = 0; k < 64; k++) {
    // From here on, coefficients are in zigzag order, and `divisors` must be too. That order puts
    // high frequencies last, where zeros gather. For a flat block of value 100 and a divisor of
    // 16: 6400 / (16 × 8) = 50.
    const c = block[ZIGZAG[k]] * divisors[k];
    // Rounds halves away from zero for both signs; `Math.round` alone would turn -2.5 into -2 but
    // 2.5 into 3.
    coeffs[k] = c < 0 ? -Math.round(-c) : Math.round(c);
  }

  // Neighbouring blocks tend to have similar averages, so the difference from the previous block
  // of the same component is coded. The caller must pass the returned value into that component's
  // next block.
  const diff = coeffs[0] - previousDc;
  const dcSize = bitSize(diff);
  sink.put(dc.code[dcSize], dc.length[dcSize]);
  // Negative values are stored offset so that their leading bit is 0. In size 2, 3 is written as
  // 11, -2 as 01 and -3 as -3 + 4 - 1 = 0, that is 00. A zero difference needs no extra bits.
  if (dcSize) sink.put(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);

  // Finds the last non-zero coefficient, so the trailing zeros can be covered by one end-of-block
  // symbol. It stops at 0, the DC value, which is already written.
  let last = 63;
  while (last > 0 && coeffs[last] === 0) last--;
  let run = 0;
  for (let k = 1; k <= last; k++) {
    const c = coeffs[k];
    if (c === 0) {
      run++;
      continue;
    }
    // The run field has four bits, so longer gaps are split: 18 zeros become one 0xf0 symbol and a
    // remaining run of 2.
    while (run >= 16) {
      sink.put(ac.code[0xf0], ac.length[0xf0]);
      run -= 16;
    }
    const size = bitSize(c);
    // Two zeros followed by -5 give size 3 and symbol 0x23, then the bits of -5 + 8 - 1 = 2,
    // written as 010.
    const sym = (run << 4) | size;
    sink.put(ac.code[sym], ac.length[sym]);
    sink.put(c < 0 ? c + (1 << size) - 1 : c, size);
    run = 0;
  }
  // The end-of-block symbol is left out when coefficient 63 is non-zero, since a decoder then
  // knows the block is full.
  if (last < 63) sink.put(ac.code[0], ac.length[0]);
  return coeffs[0];
}

function writeHuffmanTable(sink: ByteSink, tableClass: number, id: number, huffman: HuffmanSpec): void {
  // High half of the byte: 0 for DC, 1 for AC; low half: table number, 0 for luma and 1 for chroma
  // in the calls below.
  sink.byte((tableClass << 4) | id);
  for (const n of huffman.counts) sink.byte(n);
  for (const s of huffman.symbols) sink.byte(s);
}

/** Baseline JPEG; transparent pixels are flattened onto white. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 80): Uint8Array {
  checkBuffer(rgba, width, height);
  // The frame header stores each side in 16 bits.
  if (width > 65535 || height > 65535) throw new RangeError('JPEG pictures are at most 65535 pixels a side');
  // Rounded and clamped so that `quantTables` gets a whole number and its cache stays small.
  const q = Math.max(1, Math.min(100, Math.round(quality)));
  const { luma, chroma } = quantTables(q);

  // colour planes, padded to whole 16 × 16 units by repeating the last row and column
  const pw = Math.ceil(width / 16) * 16;
  const ph = Math.ceil(height / 16) * 16;
  const cw = pw / 2;
  const yPlane = new Float32Array(pw * ph);
  const cbPlane = new Float32Array(cw * (ph / 2));
  const crPlane = new Float32Array(cw * (ph / 2));
  for (let y = 0; y < ph; y++) {
    // Rows and columns past the edge reuse the last real pixel; filling with a constant instead
    // would create a hard edge that smears into the visible part.
    const srcRow = Math.min(y, height - 1) * width;
    const cRow = (y >> 1) * cw;
    for (let x = 0; x < pw; x++) {
      const i = (srcRow + Math.min(x, width - 1)) * 4;
      const a = rgba[i + 3] / 255;
      // The share of white that shows through: an alpha of 0 gives 255 in each channel, whatever
      // colour the pixel hides.
      const white = 255 * (1 - a);
      const r = rgba[i] * a + white;
      const g = rgba[i + 1] * a + white;
      const b = rgba[i + 2] * a + white;
      // Subtracting 128 centres luma on zero, as the transform expects. Cb and Cr below are left
      // without their usual offset of 128 and so are centred already.
      yPlane[y * pw + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      const c = cRow + (x >> 1);
      // Each chroma cell sums a quarter of four pixels, which gives their average. This relies on
      // the planes starting at zero and on even padded sizes.
      cbPlane[c] += 0.25 * (-0.168736 * r - 0.331264 * g + 0.5 * b);
      crPlane[c] += 0.25 * (0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }

  const sink = new ByteSink();
  sink.word(0xffd8);
  // JFIF header
  sink.word(0xffe0);
  // Segment lengths include their own two bytes but not the marker: 2 + 14 data bytes.
  sink.word(16);
  for (const b of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) sink.byte(b);
  // quantisation tables, zigzag order
  sink.word(0xffdb);
  // Both tables share one segment: 64 values and one leading byte each, giving 132.
  sink.word(2 + 2 * 65);
  // Table number 0 with 8-bit entries; table 1 for chroma follows.
  sink.byte(0);
  for (let k = 0; k < 64; k++) sink.byte(luma[ZIGZAG[k]]);
  sink.byte(1);
  for (let k = 0; k < 64; k++) sink.byte(chroma[ZIGZAG[k]]);
  // reciprocal divisors in zigzag order, undoing the fast transform's scale: 1 / (q · 8 · s(u) · s(v))
  const reciprocal = (table: Uint8Array) => Float64Array.from(ZIGZAG, (n) => 1 / (table[n] * 8 * AAN_SCALE[n >> 3] * AAN_SCALE[n & 7]));
  // Multiplying by reciprocals replaces 64 divisions per block. `reciprocal` applies the same
  // rounded table bytes that were written above, so the decoder undoes exactly this scaling.
  const lumaQ = reciprocal(luma);
  const chromaQ = reciprocal(chroma);
  // frame: Y sampled 2 × 2, Cb and Cr 1 × 1
  sink.word(0xffc0);
  // 2 for the length, 6 for precision, sides and component count, and 3 bytes for each of the
  // three components.
  sink.word(17);
  sink.byte(8);
  // Height comes before width in this header.
  sink.word(height);
  sink.word(width);
  sink.byte(3);
  // The sampling byte holds the horizontal and vertical factors, so 0x22 means two luma blocks
  // each way per unit. The last value selects the quantisation table.
  for (const [id, sampling, table] of [
    [1, 0x22, 0],
    [2, 0x11, 1],
    [3, 0x11, 1],
  ]) {
    sink.byte(id);
    sink.byte(sampling);
    sink.byte(table);
  }
  // Huffman tables
  const specs: [number, number, HuffmanSpec][] = [
    [0, 0, DC_LUMA],
    [1, 0, AC_LUMA],
    [0, 1, DC_CHROMA],
    [1, 1, AC_CHROMA],
  ];
  sink.word(0xffc4);
  // Each table takes one id byte, 16 counts and its symbols: 2 + 2 × 29 + 2 × 179 = 418 bytes.
  sink.word(2 + specs.reduce((n, [, , huffman]) => n + 17 + huffman.symbols.length, 0));
  for (const [cls, id, huffman] of specs) writeHuffmanTable(sink, cls, id, huffman);
  // scan
  sink.word(0xffda);
  sink.word(12);
  sink.byte(3);
  // Pairs each component with its tables, DC number in the high half and AC number in the low
  // half, matching the ids written just before.
  for (const [id, tables] of [
    [1, 0x00],
    [2, 0x11],
    [3, 0x11],
  ]) {
    sink.byte(id);
    sink.byte(tables);
  }
  // The scan covers coefficients 0 to 63 in a single pass, as baseline requires.
  sink.byte(0);
  sink.byte(63);
  sink.byte(0);

  // One running DC value per component; mixing them up would corrupt the brightness or colour of
  // all later blocks.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  const { dcLuma, acLuma, dcChroma, acChroma } = HUFFMAN;
  for (let my = 0; my < ph; my += 16) {
    for (let mx = 0; mx < pw; mx += 16) {
      // Each 16 × 16 unit holds four luma blocks (left to right, top to bottom), then one Cb and
      // one Cr. The order is fixed by the sampling factors in the frame header.
      dcY = encodeBlock(sink, yPlane, pw, mx, my, lumaQ, dcY, dcLuma, acLuma);
      dcY = encodeBlock(sink, yPlane, pw, mx + 8, my, lumaQ, dcY, dcLuma, acLuma);
      dcY = encodeBlock(sink, yPlane, pw, mx, my + 8, lumaQ, dcY, dcLuma, acLuma);
      dcY = encodeBlock(sink, yPlane, pw, mx + 8, my + 8, lumaQ, dcY, dcLuma, acLuma);
      dcCb = encodeBlock(sink, cbPlane, cw, mx / 2, my / 2, chromaQ, dcCb, dcChroma, acChroma);
      dcCr = encodeBlock(sink, crPlane, cw, mx / 2, my / 2, chromaQ, dcCr, dcChroma, acChroma);
    }
  }
  // Must come before the end marker, which has to start on a byte boundary.
  sink.flushBits();
  sink.word(0xffd9);
  // Copies the used part, so the result does not keep the larger working buffer alive.
  return sink.bytes.slice(0, sink.size);
}

function pngChunk(type: string, body: Uint8Array): Uint8Array {
  // 12 bytes of overhead: length, type and checksum, 4 each. `DataView` writes big-endian by
  // default, which is what PNG uses.
  const chunk = new Uint8Array(12 + body.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(body, 8);
  // The checksum covers the type and the body but not the length field, so both must be in place
  // before it is computed.
  view.setUint32(8 + body.length, crc32(chunk, 4, 8 + body.length));
  return chunk;
}

function deflateLevel(level: number | undefined): 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 {
  // Rounds and clamps: undefined becomes 6, 7.6 becomes 8 and 12 becomes 9.
  const n = Math.round(level ?? 6);
  return (n < 0 ? 0 : n > 9 ? 9 : n) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

function paeth(a: number, b: number, c: number): number {
  // Picks whichever of left, above and upper-left is closest to a + b - c. For 10, 20 and 12 the
  // estimate is 18, so 20 wins. Ties go to left, then above; decoders use the same order, so it
  // must not change.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit PNG, RGB when every pixel is opaque and RGBA otherwise; each row gets its best filter. */
export interface PngOptions {
  /** Deflate effort 0–9 (default 6; 9 is smaller and about three times slower). */
  level?: number;
}

export function encodePng(rgba: Uint8Array, width: number, height: number, options: PngOptions = {}): Uint8Array {
  checkBuffer(rgba, width, height);
  let opaque = true;
  // Stops at the first pixel that is not opaque. Opaque pictures drop the alpha channel and save a
  // quarter of the raw bytes.
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = new Uint8Array(height * stride);
  if (opaque) {
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      raw[j] = rgba[i];
      raw[j + 1] = rgba[i + 1];
      raw[j + 2] = rgba[i + 2];
    }
  } else raw.set(rgba);

  // Each row is preceded by one byte naming its filter.
  const filtered = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    // Negative for the first row; the `y > 0` checks below keep it from being used.
    const prev = row - stride;
    let bestScore = Infinity;
    let bestType = 0;
    // The type numbers are PNG's own: none, left, above, average of both, Paeth. Predictions read
    // the unfiltered `raw` bytes, since a decoder has restored those neighbours by the time it
    // needs them.
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const cur = raw[row + x];
        const a = x >= bpp ? raw[row + x - bpp] : 0;
        const b = y > 0 ? raw[prev + x] : 0;
        const c = x >= bpp && y > 0 ? raw[prev + x - bpp] : 0;
        const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Differences wrap modulo 256, so they fit a byte and can be reversed exactly: 3 - 5 is
        // stored as 254.
        const v = (cur - pred) & 0xff;
        candidate[x] = v;
        // Treats the byte as a signed difference, so 254 costs 2. The filter with the smallest sum
        // is chosen as a cheap estimate of what will compress well.
        score += v < 128 ? v : 256 - v;
      }
      // On a tie the lower type stays. The row has to be copied because `candidate` is overwritten
      // by the next filter.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    filtered[y * (stride + 1)] = bestType;
    filtered.set(best, y * (stride + 1) + 1);
  }

  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA; it must agree with `bpp` above.
  header[9] = opaque ? 2 : 6;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlibSync(filtered, { level: deflateLevel(options.level) })),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  // The chunks are joined in the order listed: signature, header, pixel data, end.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function rasterToJpeg(raster: Raster, quality = 80): Uint8Array {
  return encodeJpeg(raster.data, raster.width, raster.height, quality);
}

export function rasterToPng(raster: Raster, options?: PngOptions): Uint8Array {
  return encodePng(raster.data, raster.width, raster.height, options);
}
