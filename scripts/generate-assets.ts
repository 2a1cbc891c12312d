/**
 * Paints the app's bundled pictures: the app's icon (and the Android launcher icon with its adaptive layers), the
 * category cards, the category chip icons, the default avatar, the maker's picture, the sixteen font-module banners
 * and the three contact icons.
 *
 *   npm run assets
 *
 * Run once; the output is committed. Every picture is drawn from simple shapes by demo/lib/pictures.ts,
 * so the same run always writes the same files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import {
  capsule,
  circle,
  createRaster,
  drawPicture,
  drawText,
  ellipse,
  hsl,
  inflate,
  intersect,
  linearFill,
  measureText,
  outline,
  paint,
  polygon,
  rasterToJpeg,
  rasterToPng,
  roundRect,
  subtract,
  translate,
  union,
  type Fill,
  type PictureStyle,
  type Raster,
  type Rgb,
  type Shape,
} from '../demo/lib/pictures';

const ROOT = resolve(__dirname, '..');
const WHITE: Rgb = [255, 255, 255];
const JPEG_QUALITY = 80;

function hex(value: string): Rgb {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const written: { path: string; bytes: number }[] = [];

function save(path: string, bytes: Uint8Array): void {
  const full = join(ROOT, path);
  mkdirSync(resolve(full, '..'), { recursive: true });
  writeFileSync(full, bytes);
  written.push({ path, bytes: bytes.length });
}

function savePng(path: string, raster: Raster): void {
  save(path, rasterToPng(raster, { level: 9 }));
}

function saveJpeg(path: string, raster: Raster): void {
  save(path, rasterToJpeg(raster, JPEG_QUALITY));
}

/** A glyph with a soft shadow under it, so white shapes stand out on light backgrounds too. */
function emboss(raster: Raster, shape: Shape, fill: Fill = WHITE, opacity = 1, depth = 6): void {
  paint(raster, translate(shape, 0, depth * 0.6), [0, 0, 0], { opacity: 0.22 * opacity, soft: depth });
  paint(raster, shape, fill, { opacity });
}

// ---------------------------------------------------------------------------------------------
// Category cards (home carousel), 600 × 800

const CARD_W = 600;
const CARD_H = 800;

interface CardSpec {
  file: string;
  style: PictureStyle;
  palette: Rgb[];
  /** Draws the motif centred on (cx, cy) within a box of side s. */
  motif(r: Raster, cx: number, cy: number, s: number, palette: Rgb[]): void;
}

const CARDS: CardSpec[] = [
  {
    // a framed landscape: sun over two peaks
    file: 'wallpaper.png',
    style: 'gradient',
    palette: [hex('#2B1055'), hex('#7B2F8E'), hex('#E2607A'), hex('#FFC48A')],
    motif(r, cx, cy, s) {
      const w = s;
      const h = s * 0.8;
      const left = cx - w / 2;
      const top = cy - h / 2;
      const inner = roundRect(left + 8, top + 8, w - 16, h - 16, 22);
      emboss(r, outline(roundRect(left, top, w, h, 30), 16));
      const base = top + h - 8;
      const hills = polygon([
        left + 8,
        base,
        left + 8,
        base - h * 0.2,
        left + w * 0.3,
        top + h * 0.38,
        left + w * 0.5,
        top + h * 0.62,
        left + w * 0.68,
        top + h * 0.3,
        left + w - 8,
        base - h * 0.3,
        left + w - 8,
        base,
      ]);
      paint(r, intersect(hills, inner), WHITE, { opacity: 0.9 });
      emboss(r, circle(left + w * 0.72, top + h * 0.18 + 16, s * 0.08), hex('#FFE9C2'));
    },
  },
  {
    // a play button with motion arcs
    file: 'livewall.png',
    style: 'rings',
    palette: [hex('#0B1D4D'), hex('#1D4E9E'), hex('#2FA7D8'), hex('#9FE8F0')],
    motif(r, cx, cy, s) {
      emboss(r, outline(circle(cx, cy, s * 0.34), 16));
      emboss(r, inflate(polygon([cx - s * 0.09, cy - s * 0.14, cx + s * 0.16, cy, cx - s * 0.09, cy + s * 0.14]), 8));
      const right = roundRect(cx + s * 0.3, cy - s, s, 2 * s, 0);
      const left = roundRect(cx - s * 1.3, cy - s, s, 2 * s, 0);
      for (const [radius, opacity] of [
        [0.44, 0.85],
        [0.54, 0.55],
      ]) {
        const arc = outline(circle(cx, cy, s * radius), 10);
        paint(r, intersect(arc, right), WHITE, { opacity });
        paint(r, intersect(arc, left), WHITE, { opacity });
      }
    },
  },
  {
    // three phone screens stacked in depth, the front one showing a subject before a hill
    file: 'depthwall.png',
    style: 'waves',
    palette: [hex('#0E3B43'), hex('#1F6F6B'), hex('#4FB39A'), hex('#BFF0D4')],
    motif(r, cx, cy, s, palette) {
      const w = s * 0.46;
      const h = s * 0.86;
      [0.3, 0.55].forEach((opacity, k) => {
        const dx = (2 - k) * s * 0.13;
        const dy = (2 - k) * s * 0.05;
        emboss(r, outline(roundRect(cx - w / 2 - dx, cy - h / 2 - dy, w, h, 26), 10), WHITE, opacity);
      });
      const front = roundRect(cx - w / 2, cy - h / 2, w, h, 26);
      emboss(r, front, WHITE, 0.95, 10);
      const screen = roundRect(cx - w / 2 + 12, cy - h / 2 + 12, w - 24, h - 24, 16);
      paint(r, screen, linearFill(cx, cy - h / 2, palette[3], cx, cy + h / 2, palette[1]));
      const hill = ellipse(cx, cy + h * 0.5, w * 0.7, h * 0.32);
      paint(r, intersect(hill, screen), palette[0], { opacity: 0.8 });
      emboss(r, circle(cx, cy - h * 0.05, w * 0.16), hex('#FFF4D6'), 1, 4);
      emboss(r, inflate(roundRect(cx - w * 0.2, cy + h * 0.1, w * 0.4, h * 0.3, w * 0.18), 0), hex('#FFF4D6'), 1, 4);
    },
  },
  {
    // a home screen widget stack: clock, weather and a player bar
    file: 'widget.png',
    style: 'gradient',
    palette: [hex('#4A2313'), hex('#A2542A'), hex('#E8A04F'), hex('#FFE0A8')],
    motif(r, cx, cy, s) {
      const left = cx - s / 2;
      const top = cy - s * 0.42;
      const t = s * 0.47;
      const tiles = [
        roundRect(left, top, t, t, 30),
        roundRect(left + s - t, top, t, t, 30),
        roundRect(left, top + t + s * 0.06, s, s * 0.3, 30),
      ];
      for (const tile of tiles) {
        paint(r, tile, WHITE, { opacity: 0.22 });
        paint(r, outline(tile, 4), WHITE, { opacity: 0.7 });
      }
      // clock
      const ccx = left + t / 2;
      const ccy = top + t / 2;
      emboss(r, outline(circle(ccx, ccy, t * 0.34), 10), WHITE, 1, 4);
      emboss(r, union(capsule(ccx, ccy, ccx, ccy - t * 0.22, 10), capsule(ccx, ccy, ccx + t * 0.16, ccy + t * 0.06, 10)), WHITE, 1, 4);
      // weather: sun behind a cloud
      const wcx = left + s - t / 2;
      const wcy = top + t / 2;
      emboss(r, circle(wcx + t * 0.1, wcy - t * 0.1, t * 0.2), hex('#FFE27A'), 1, 4);
      emboss(
        r,
        union(
          circle(wcx - t * 0.12, wcy + t * 0.08, t * 0.14),
          circle(wcx + t * 0.04, wcy + t * 0.02, t * 0.17),
          roundRect(wcx - t * 0.28, wcy + t * 0.06, t * 0.52, t * 0.16, t * 0.08),
        ),
        WHITE,
        1,
        4,
      );
      // player bar
      const py = top + t + s * 0.06 + s * 0.15;
      emboss(r, inflate(polygon([left + s * 0.1, py - 22, left + s * 0.1 + 34, py, left + s * 0.1, py + 22]), 4), WHITE, 1, 4);
      paint(r, capsule(left + s * 0.26, py, left + s * 0.88, py, 12), WHITE, { opacity: 0.35 });
      paint(r, capsule(left + s * 0.26, py, left + s * 0.6, py, 12), WHITE);
      emboss(r, circle(left + s * 0.6, py, 15), WHITE, 1, 4);
    },
  },
  {
    // "Aa" drawn with strokes, on a baseline
    file: 'fontmodule.png',
    style: 'stripes',
    palette: [hex('#3A0F4F'), hex('#6C1E7A'), hex('#A33E96'), hex('#5A2B8C')],
    motif(r, cx, cy, s) {
      const stroke = s * 0.075;
      const base = cy + s * 0.28;
      const ax = cx - s * 0.17;
      const topY = cy - s * 0.34;
      const bigA = union(
        capsule(ax - s * 0.22, base, ax, topY, stroke),
        capsule(ax, topY, ax + s * 0.22, base, stroke),
        capsule(ax - s * 0.12, cy + s * 0.06, ax + s * 0.12, cy + s * 0.06, stroke * 0.85),
      );
      emboss(r, bigA, WHITE, 1, 8);
      const bx = cx + s * 0.26;
      const bowl = s * 0.13;
      const smallA = union(
        outline(circle(bx, base - bowl - stroke * 0.1, bowl), stroke * 0.85),
        capsule(bx + bowl, base - 2 * bowl - stroke * 0.3, bx + bowl, base, stroke * 0.85),
      );
      emboss(r, smallA, hex('#FFD1F0'), 1, 8);
      paint(r, capsule(cx - s * 0.5, base + s * 0.1, cx + s * 0.5, base + s * 0.1, 6), WHITE, { opacity: 0.6 });
    },
  },
  {
    // a three-by-three grid of app icons in different tints
    file: 'iconpack.png',
    style: 'noise',
    palette: [hex('#0F3D2E'), hex('#1E7A4C'), hex('#58B368'), hex('#C9F29B')],
    motif(r, cx, cy, s) {
      const cell = s * 0.28;
      const gap = s * 0.08;
      const span = 3 * cell + 2 * gap;
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 3; col++) {
          const k = row * 3 + col;
          const x = cx - span / 2 + col * (cell + gap);
          const y = cy - span / 2 + row * (cell + gap);
          const tint = hsl(90 + k * 32, 0.55, 0.82);
          emboss(r, roundRect(x, y, cell, cell, cell * 0.3), tint, 1, 6);
          const mcx = x + cell / 2;
          const mcy = y + cell / 2;
          const mark = hsl(90 + k * 32, 0.6, 0.32);
          const kind = k % 3;
          if (kind === 0) paint(r, circle(mcx, mcy, cell * 0.2), mark);
          else if (kind === 1) paint(r, outline(roundRect(mcx - cell * 0.2, mcy - cell * 0.2, cell * 0.4, cell * 0.4, 6), 7), mark);
          else
            paint(
              r,
              inflate(polygon([mcx, mcy - cell * 0.2, mcx + cell * 0.2, mcy + cell * 0.16, mcx - cell * 0.2, mcy + cell * 0.16]), 3),
              mark,
            );
        }
      }
    },
  },
  {
    // a painter's palette with colour dabs
    file: 'iconify.png',
    style: 'gradient',
    palette: [hex('#1C1A4F'), hex('#3F3C9E'), hex('#B05BC8'), hex('#FFB3D1')],
    motif(r, cx, cy, s) {
      const board = subtract(
        ellipse(cx, cy, s * 0.46, s * 0.36),
        union(circle(cx + s * 0.18, cy + s * 0.14, s * 0.075), circle(cx + s * 0.5, cy + s * 0.3, s * 0.16)),
      );
      emboss(r, board, hex('#FFF6EC'), 1, 10);
      const dabs: [number, number, string][] = [
        [-0.26, -0.04, '#E8505B'],
        [-0.12, -0.2, '#F9D56E'],
        [0.08, -0.22, '#14B1AB'],
        [0.26, -0.08, '#3F72AF'],
        [-0.2, 0.17, '#9D65C9'],
      ];
      for (const [dx, dy, colour] of dabs) paint(r, circle(cx + dx * s, cy + dy * s, s * 0.075), hex(colour));
      emboss(r, capsule(cx - s * 0.02, cy + s * 0.46, cx + s * 0.34, cy - s * 0.44, 14), hex('#5B3A29'), 1, 6);
      emboss(r, capsule(cx + s * 0.28, cy - s * 0.28, cx + s * 0.36, cy - s * 0.48, 22), hex('#E8505B'), 1, 4);
    },
  },
  {
    // a quick settings panel: brightness slider and round toggles
    file: 'header.png',
    style: 'noise',
    palette: [hex('#0A1030'), hex('#1F2A6B'), hex('#5B4BB7'), hex('#D1A7F0')],
    motif(r, cx, cy, s) {
      const w = s;
      const h = s * 0.66;
      const left = cx - w / 2;
      const top = cy - h / 2;
      const panel = roundRect(left, top, w, h, 36);
      paint(r, panel, WHITE, { opacity: 0.16, soft: 1 });
      emboss(r, outline(panel, 5), WHITE, 0.8, 4);
      const sy = top + h * 0.2;
      paint(r, capsule(left + w * 0.1, sy, left + w * 0.9, sy, 26), WHITE, { opacity: 0.3 });
      paint(r, capsule(left + w * 0.1, sy, left + w * 0.58, sy, 26), WHITE);
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 4; col++) {
          const tx = left + w * (0.16 + col * 0.227);
          const ty = top + h * (0.5 + row * 0.3);
          const on = (row * 4 + col) % 3 === 0;
          const dot = circle(tx, ty, w * 0.08);
          if (on) emboss(r, dot, WHITE, 1, 4);
          else paint(r, outline(dot, 6), WHITE, { opacity: 0.85 });
        }
      }
    },
  },
];

function drawCard(card: CardSpec, index: number): Raster {
  const r = drawPicture({ width: CARD_W, height: CARD_H, seed: `card-${card.file}`, style: card.style, palette: card.palette });
  // a darker foot keeps any title laid over the card readable
  paint(r, roundRect(-10, CARD_H * 0.7, CARD_W + 20, CARD_H * 0.4, 0), [8, 6, 20], { opacity: 0.28, soft: CARD_H * 0.12 });
  card.motif(r, CARD_W / 2, CARD_H * 0.42, CARD_W * 0.6, card.palette);
  // a small number tag in the corner, as on printed cards
  const tag = String(index + 1).padStart(2, '0');
  drawText(r, tag, CARD_W - measureText(tag, 4).width - 28, 28, { scale: 4, color: WHITE, opacity: 0.75 });
  return r;
}

// ---------------------------------------------------------------------------------------------
// Category chip icons, 128 × 128: a round badge with a white glyph, transparent around it

const ICON = 128;

const ICONS: { file: string; colours: [string, string]; glyph(c: number): Shape }[] = [
  {
    file: 'all.png',
    colours: ['#5C6BC0', '#26A69A'],
    glyph: (c) => {
      const t = 24;
      const g = 8;
      return union(
        roundRect(c - t - g / 2, c - t - g / 2, t, t, 7),
        roundRect(c + g / 2, c - t - g / 2, t, t, 7),
        roundRect(c - t - g / 2, c + g / 2, t, t, 7),
        roundRect(c + g / 2, c + g / 2, t, t, 7),
      );
    },
  },
  {
    file: 'aesthetic.png',
    colours: ['#F48FB1', '#9575CD'],
    glyph: (c) => union(sparkle(c - 6, c + 6, 30, 8), sparkle(c + 22, c - 22, 13, 3.5)),
  },
  {
    file: 'anime.png',
    colours: ['#FF8A80', '#F06292'],
    glyph: (c) => {
      const petals: Shape[] = [];
      for (let k = 0; k < 5; k++) {
        const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
        petals.push(circle(c + Math.cos(a) * 17, c + Math.sin(a) * 17, 13));
      }
      return subtract(union(...petals, circle(c, c, 14)), circle(c, c, 6));
    },
  },
  {
    file: 'cars.png',
    colours: ['#FFB74D', '#E65100'],
    glyph: (c) => {
      const y = c + 4;
      const body = union(
        roundRect(c - 36, y - 6, 72, 20, 8),
        inflate(polygon([c - 20, y - 4, c - 11, y - 20, c + 12, y - 20, c + 24, y - 4]), 3),
      );
      const windows = union(
        inflate(polygon([c - 14, y - 7, c - 8, y - 16, c - 2, y - 16, c - 2, y - 7]), 1),
        inflate(polygon([c + 3, y - 7, c + 3, y - 16, c + 10, y - 16, c + 17, y - 7]), 1),
      );
      const arches = union(circle(c - 20, y + 14, 11), circle(c + 20, y + 14, 11));
      return union(subtract(body, union(windows, arches)), circle(c - 20, y + 14, 7.5), circle(c + 20, y + 14, 7.5));
    },
  },
  {
    file: 'manga.png',
    colours: ['#90A4AE', '#37474F'],
    glyph: (c) => {
      const bubble = union(ellipse(c, c - 4, 32, 25), inflate(polygon([c - 16, c + 12, c - 26, c + 30, c - 2, c + 17]), 2));
      return subtract(bubble, union(capsule(c, c - 18, c, c - 1, 7), circle(c, c + 9, 4)));
    },
  },
  {
    file: 'minimal.png',
    colours: ['#B0BEC5', '#607D8B'],
    glyph: (c) => union(circle(c, c - 8, 13), capsule(c - 28, c + 17, c + 28, c + 17, 6)),
  },
];

/** A four-pointed star with rounded tips. */
function sparkle(cx: number, cy: number, outer: number, inner: number, rounding = 1.5): Shape {
  const pts: number[] = [];
  for (let k = 0; k < 8; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 4;
    const d = k % 2 === 0 ? outer : inner;
    pts.push(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
  }
  return inflate(polygon(pts), rounding);
}

function drawIcon(colours: [string, string], glyph: Shape): Raster {
  const r = createRaster(ICON, ICON);
  const c = ICON / 2;
  paint(r, circle(c, c, c - 2), linearFill(0, 0, hex(colours[0]), ICON, ICON, hex(colours[1])));
  paint(r, ellipse(c, c * 0.62, c * 0.8, c * 0.5), WHITE, { opacity: 0.12, soft: 16 });
  emboss(r, glyph, WHITE, 1, 3);
  return r;
}

// ---------------------------------------------------------------------------------------------
// Contact icons, 192 × 192: a rounded tile with a white glyph

const CONTACT = 192;

/** The tile's gradient, bottom left to top right, over a square of side `size` at (x, y). */
function tileFill(colours: [string, string], x: number, y: number, size: number): Fill {
  return linearFill(x, y + size, hex(colours[0]), x + size, y, hex(colours[1]));
}

/** `size` other than 192 draws the same tile scaled; the glyphs scale themselves. */
function drawContactIcon(
  colours: [string, string],
  glyph: (c: number) => Shape[],
  extra?: (r: Raster, c: number) => void,
  size = CONTACT,
): Raster {
  const k = size / CONTACT;
  const r = createRaster(size, size);
  const c = size / 2;
  const tile = roundRect(6 * k, 6 * k, size - 12 * k, size - 12 * k, 46 * k);
  paint(r, tile, tileFill(colours, 0, 0, size));
  paint(r, intersect(ellipse(c, 20 * k, 110 * k, 70 * k), tile), WHITE, { opacity: 0.1, soft: 20 * k });
  for (const shape of glyph(c)) emboss(r, shape, WHITE, 1, 4 * k);
  extra?.(r, c);
  return r;
}

// ---------------------------------------------------------------------------------------------
// The app's icon, 192 × 192 (the web build's favicon is made from it): the contact icons' tile in the
// app's two theme colours, with a large and a small sparkle. The Android launcher gets the same picture
// at 1024 × 1024 and, for Android 8+, as adaptive layers.

const APP_COLOURS: [string, string] = ['#222831', '#00ADB5'];

/** The two sparkles around (c, c), in the 192 px icon's measures times `k`. */
function appSparkles(c: number, k: number): Shape {
  return union(sparkle(c - 10 * k, c + 10 * k, 56 * k, 14 * k, 1.5 * k), sparkle(c + 40 * k, c - 40 * k, 22 * k, 6 * k, 1.5 * k));
}

function drawAppIcon(size = CONTACT): Raster {
  const k = size / CONTACT;
  return drawContactIcon(APP_COLOURS, (c) => [appSparkles(c, k)], undefined, size);
}

/**
 * An adaptive icon layer is 108 dp square; the launcher shows at most the centre 72 dp (its mask) and
 * keeps only a circle of 66 dp safe. The layers map the 192 px icon onto those 72 dp, so the sparkles
 * keep their size in the tile and stay inside the safe circle with their shadow.
 */
const LAYER = 1024;
const LAYER_VIEW = (LAYER * 72) / 108;
const LAYER_SCALE = LAYER_VIEW / CONTACT;

/** The tile's gradient and highlight over the whole layer, opaque. */
function drawAdaptiveBackground(): Raster {
  const r = createRaster(LAYER, LAYER);
  const view = (LAYER - LAYER_VIEW) / 2;
  const square = roundRect(0, 0, LAYER, LAYER, 0);
  paint(r, square, tileFill(APP_COLOURS, view, view, LAYER_VIEW));
  const highlight = ellipse(LAYER / 2, view + 20 * LAYER_SCALE, 110 * LAYER_SCALE, 70 * LAYER_SCALE);
  paint(r, intersect(highlight, square), WHITE, { opacity: 0.1, soft: 20 * LAYER_SCALE });
  return r;
}

/** The sparkles with their shadow, transparent around. */
function drawAdaptiveForeground(): Raster {
  const r = createRaster(LAYER, LAYER);
  emboss(r, appSparkles(LAYER / 2, LAYER_SCALE), WHITE, 1, 4 * LAYER_SCALE);
  return r;
}

/** Android 13's themed icon tints this layer's alpha: the sparkles alone, without the shadow. */
function drawAdaptiveMonochrome(): Raster {
  const r = createRaster(LAYER, LAYER);
  paint(r, appSparkles(LAYER / 2, LAYER_SCALE), WHITE);
  return r;
}

// ---------------------------------------------------------------------------------------------
// Avatars

/** The default avatar: a plain head-and-shoulders figure on the same light grey as its frame. */
function drawDefaultAvatar(): Raster {
  const size = 512;
  const r = createRaster(size, size, hex('#E0E0E0'));
  paint(r, circle(256, 236, 190), WHITE, { opacity: 0.35, soft: 60 });
  const figure = linearFill(0, 120, hex('#9FAABD'), 0, size, hex('#6C7890'));
  const head = circle(256, 212, 92);
  const shoulders = subtract(roundRect(256 - 190, 338, 380, 300, 160), circle(256, 212, 112));
  paint(r, shoulders, figure);
  paint(r, head, figure);
  return r;
}

/** The maker's picture: a smiling cartoon face with a spark on the shirt. */
function drawMaker(): Raster {
  const size = 256;
  const r = drawPicture({
    width: size,
    height: size,
    seed: 'maker',
    style: 'gradient',
    palette: [hex('#2E3A87'), hex('#3F7FBF'), hex('#62D2C4')],
  });
  const shirt = hex('#F79090');
  paint(r, roundRect(38, 196, 180, 120, 60), shirt);
  paint(r, inflate(polygon([134, 204, 114, 232, 128, 232, 120, 254, 144, 222, 130, 222]), 1.5), hex('#FFE27A'));
  paint(r, roundRect(114, 170, 28, 34, 10), hex('#E9B48A'));
  paint(r, circle(128, 112, 64), hex('#3B2A2A'));
  paint(r, circle(128, 126, 56), hex('#F2C9A0'));
  paint(r, subtract(circle(128, 96, 58), union(circle(128, 140, 62), circle(98, 70, 14))), hex('#3B2A2A'));
  paint(r, circle(106, 128, 6), hex('#2B2B2B'));
  paint(r, circle(150, 128, 6), hex('#2B2B2B'));
  paint(r, circle(96, 146, 9), hex('#F4A6A0'), { opacity: 0.6, soft: 4 });
  paint(r, circle(160, 146, 9), hex('#F4A6A0'), { opacity: 0.6, soft: 4 });
  paint(r, intersect(outline(circle(128, 140, 20), 6), roundRect(100, 144, 56, 30, 0)), hex('#8A3B3B'));
  return r;
}

// ---------------------------------------------------------------------------------------------
// Font module banners: shown as a large circle, so square with the number in the middle

const BANNER = 600;
const BANNER_STYLES: PictureStyle[] = ['rings', 'gradient', 'waves', 'shapes', 'noise', 'stripes'];

function drawBanner(n: number): Raster {
  const hue = (n * 137.5) % 360;
  const palette = [hsl(hue, 0.6, 0.18), hsl(hue + 30, 0.6, 0.38), hsl(hue + 60, 0.7, 0.58), hsl(hue + 90, 0.55, 0.82)];
  return drawPicture({
    width: BANNER,
    height: BANNER,
    seed: `banner-${n}`,
    style: BANNER_STYLES[(n - 1) % BANNER_STYLES.length],
    palette,
    label: String(n),
    labelPosition: 'center',
  });
}

// ---------------------------------------------------------------------------------------------

function main(): void {
  savePng('assets/icon.png', drawAppIcon());
  savePng('assets/launcher/icon.png', drawAppIcon(LAYER));
  savePng('assets/launcher/foreground.png', drawAdaptiveForeground());
  savePng('assets/launcher/background.png', drawAdaptiveBackground());
  savePng('assets/launcher/monochrome.png', drawAdaptiveMonochrome());
  CARDS.forEach((card, i) => savePng(`assets/cards/${card.file}`, drawCard(card, i)));
  for (const icon of ICONS) savePng(`assets/icons/${icon.file}`, drawIcon(icon.colours, icon.glyph(ICON / 2)));

  saveJpeg('assets/ui_elements/pfp.jpg', drawDefaultAvatar());
  saveJpeg('assets/ui_elements/dev.jpg', drawMaker());
  for (let n = 1; n <= 16; n++) saveJpeg(`assets/ui_elements/${n}.jpg`, drawBanner(n));

  // a camera: body with a viewfinder hump, ringed lens, flash window
  savePng(
    'assets/ui_elements/insta.png',
    drawContactIcon(['#1E6FD9', '#19B5A5'], (c) => [
      subtract(
        union(roundRect(c - 52, c - 30, 104, 74, 18), roundRect(c - 24, c - 44, 48, 24, 8)),
        union(circle(c, c + 7, 27), roundRect(c + 28, c - 20, 14, 9, 4)),
      ),
      circle(c, c + 7, 16),
    ]),
  );
  // a folded paper plane
  savePng(
    'assets/ui_elements/telegram.png',
    drawContactIcon(
      ['#1B7F5E', '#45C486'],
      (c) => [inflate(polygon([c - 52, c - 2, c + 48, c - 44, c - 6, c + 14]), 3)],
      (r, c) => {
        paint(r, inflate(polygon([c - 6, c + 14, c + 48, c - 44, c + 16, c + 44]), 3), WHITE, { opacity: 0.78 });
        paint(r, inflate(polygon([c - 6, c + 14, c + 2, c + 40, c + 12, c + 22]), 2), WHITE, { opacity: 0.6 });
      },
    ),
  );
  // a plain letter X with round ends
  savePng(
    'assets/ui_elements/x.png',
    drawContactIcon(['#2E2344', '#6A4A8C'], (c) => [
      union(capsule(c - 36, c - 40, c + 36, c + 40, 17), capsule(c + 36, c - 40, c - 36, c + 40, 17)),
    ]),
  );

  let total = 0;
  for (const { path, bytes } of written) {
    total += bytes;
    console.log(`${path.padEnd(36)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KB in all (${relative(process.cwd(), ROOT) || '.'})`);
}

main();
