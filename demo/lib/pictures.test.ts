/*
 * Checks the picture painter and its JPEG and PNG encoders by decoding their output with
 * independent libraries and comparing it with the painted RGBA pixels. PNG must come back byte for
 * byte, while JPEG is lossy and is held to a mean error per colour channel. Label placement is
 * found by comparing a labelled picture with an unlabelled one of the same seed.
 */
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import {
  circle,
  createRaster,
  drawPicture,
  encodeJpeg,
  encodePng,
  paint,
  PICTURE_STYLES,
  rasterToJpeg,
  rasterToPng,
  type Raster,
} from './pictures';

/** Mean absolute difference per colour channel between two RGBA buffers of the same size. */
function meanError(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    // Alpha stays out of both the sum and the count, so matching opaque alpha cannot water down
    // the colour error.
    if (i % 4 === 3) continue;
    sum += Math.abs(a[i] - b[i]);
    n++;
  }
  return sum / n;
}

function readPng(bytes: Uint8Array): PNG {
  return PNG.sync.read(Buffer.from(bytes));
}

/** Bounding box of the pixels that differ between two pictures of the same size. */
function changedBox(a: Raster, b: Raster): { left: number; right: number; top: number; bottom: number } {
  // Starts inside out, so the first differing pixel sets all four sides. With no difference it
  // stays infinite, the midpoint becomes NaN, and the label test fails instead of passing on an
  // empty box.
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
  }
  return box;
}

describe('drawPicture with the encoders', () => {
  it.each(PICTURE_STYLES.map((style, i) => [style, i]))('%s pictures survive JPEG and PNG round trips at their size', (style, i) => {
    const width = 180;
    const height = 320;
    const picture = drawPicture({ width, height, seed: 40 + i, style, label: 'Neon City' });
    expect(picture.data).toHaveLength(width * height * 4);

    // Four bytes per pixel are needed here, because meanError walks both buffers with one index.
    const jpeg = decodeJpeg(rasterToJpeg(picture, 80), { useTArray: true, formatAsRGBA: true });
    expect([jpeg.width, jpeg.height]).toEqual([width, height]);
    // lossy, but close to the painted pixels
    expect(meanError(jpeg.data, picture.data)).toBeLessThan(4);

    const png = readPng(rasterToPng(picture));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(Buffer.from(png.data).equals(Buffer.from(picture.data))).toBe(true);
  });

  // Sides that are not multiples of 16 need partly filled blocks at the right and bottom edges: 17
  // pixels reach into a second block, 33 into a third. The decoded size must still be the
  // requested one, without the padding.
  it.each([
    [1, 1],
    [17, 9],
    [33, 250],
  ])('encodes odd sizes (%i x %i) that do not fill whole 16-pixel blocks', (width, height) => {
    const picture = drawPicture({ width, height, seed: 'odd', style: 'gradient' });
    const jpeg = decodeJpeg(encodeJpeg(picture.data, width, height, 90), { useTArray: true });
    expect([jpeg.width, jpeg.height]).toEqual([width, height]);
    expect(meanError(jpeg.data, picture.data)).toBeLessThan(8);
    const png = readPng(encodePng(picture.data, width, height, { level: 9 }));
    expect(Buffer.from(png.data).equals(Buffer.from(picture.data))).toBe(true);
  });

  it('gives the same bytes for the same seed and a different picture for another seed', () => {
    const options = { width: 120, height: 200, label: '12' };
    const first = rasterToJpeg(drawPicture({ ...options, seed: 7 }));
    const again = rasterToJpeg(drawPicture({ ...options, seed: 7 }));
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);

    const a = decodeJpeg(first, { useTArray: true }).data;
    for (const seed of [8, 'seven', 1007]) {
      // Compares decoded pixels rather than file bytes, since a tiny change would already alter
      // the bytes; a mean error above 10 means a visibly different picture.
      const b = decodeJpeg(rasterToJpeg(drawPicture({ ...options, seed })), { useTArray: true }).data;
      expect(meanError(a, b)).toBeGreaterThan(10);
    }
  });

  it('draws the label centred across the picture, near the bottom unless asked for the centre', () => {
    const base = { width: 300, height: 400, seed: 3, style: 'gradient' as const };
    const plain = drawPicture(base);
    for (const [position, near] of [
      ['bottom', 0.8],
      ['center', 0.5],
    ] as const) {
      const box = changedBox(plain, drawPicture({ ...base, label: 'Neon City', labelPosition: position }));
      expect(Math.abs((box.left + box.right) / 2 - 150)).toBeLessThanOrEqual(2);
      expect(box.right - box.left).toBeLessThanOrEqual(300 * 0.9);
      // The box's middle is taken as a fraction of the 400-pixel height, so the tolerance is 48
      // pixels: "bottom" must fall between 272 and 368, "center" between 152 and 248.
      expect(Math.abs((box.top + box.bottom) / 2 / 400 - near)).toBeLessThan(0.12);
    }
  });
});

describe('encoders', () => {
  it('keeps transparency in PNG and flattens it onto white in JPEG', () => {
    // Created without a background colour, so pixels outside the circle stay transparent and both
    // encoders have alpha to deal with.
    const raster = createRaster(64, 64);
    paint(raster, circle(32, 32, 20), [200, 30, 60]);
    const png = readPng(encodePng(raster.data, 64, 64));
    expect(Buffer.from(png.data).equals(Buffer.from(raster.data))).toBe(true);
    expect(png.data[3]).toBe(0); // a corner stays clear
    expect(png.data[(32 * 64 + 32) * 4 + 3]).toBe(255);

    const jpeg = decodeJpeg(encodeJpeg(raster.data, 64, 64), { useTArray: true });
    // The corner was transparent in the raster and JPEG has no alpha, so near-white shows the
    // flattening; 245 rather than 255 leaves room for compression loss.
    expect(Array.from(jpeg.data.subarray(0, 3)).every((v) => v > 245)).toBe(true);
    const centre = (32 * 64 + 32) * 4;
    expect(Math.abs(jpeg.data[centre] - 200)).toBeLessThan(12);
    expect(Math.abs(jpeg.data[centre + 1] - 30)).toBeLessThan(12);
  });

  it('writes opaque PNGs as RGB', () => {
    // Byte 25 follows the 8-byte signature, the chunk's length and type (4 each), width and height
    // (4 each) and the bit depth (1). Colour type 2 is RGB without alpha; the decoder still
    // returns four bytes per pixel, so index 2 is the first pixel's blue.
    const bytes = encodePng(createRaster(8, 8, [10, 20, 30]).data, 8, 8);
    // colour type byte of the IHDR chunk
    expect(bytes[25]).toBe(2);
    expect(readPng(bytes).data[2]).toBe(30);
  });

  it('refuses buffers that do not match the size', () => {
    // One byte short of the 400 that a 10 by 10 picture needs.
    const data = new Uint8Array(10 * 10 * 4 - 1);
    expect(() => encodeJpeg(data, 10, 10)).toThrow(RangeError);
    expect(() => encodePng(data, 10, 10)).toThrow(RangeError);
    // An empty buffer does match 0 by 0 pixels, so here the size itself has to be refused.
    expect(() => encodePng(new Uint8Array(0), 0, 0)).toThrow(RangeError);
  });
});
