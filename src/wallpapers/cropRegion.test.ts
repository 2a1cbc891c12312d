/*
 * Checks the crop calculation twice: a table pins exact pixel rectangles for chosen placements,
 * and a fast-check property tries random sizes and placements, for which only the rules can be
 * stated. Rows go straight to `cropRect`, which clamps the placement itself, so the rows beyond
 * the limits test the clamping too. The property also calls `clampPlacement` directly.
 */
import * as fc from 'fast-check';

import { clampPlacement, cropRect, MAX_ZOOM } from './cropRegion';

const PHONE = { width: 1080, height: 1920 };

describe('the region of the picture that shows on the screen', () => {
  // In the wide row the scale is max(1080/2000, 1920/1000) = 1.92, so 1080/1.92 = 562.5 pixels
  // show, rounded to 563, and the left edge is (2000 - 562.5)/2 = 718.75, rounded to 719. At the
  // far right, 1437.5 would round to 1438 and end at 2001, so the left edge is held at 2000 - 563
  // = 1437.
  it.each([
    ['a picture of the screen’s size, centred', PHONE, { width: 1080, height: 1920 }, { zoom: 1, x: 0, y: 0 }, [0, 0, 1080, 1920]],
    ['a wide picture: its centre, full height', PHONE, { width: 2000, height: 1000 }, { zoom: 1, x: 0, y: 0 }, [719, 0, 1282, 1000]],
    [
      'a wide picture moved right as far as it goes: its left edge',
      PHONE,
      { width: 2000, height: 1000 },
      { zoom: 1, x: 10, y: 0 },
      [0, 0, 563, 1000],
    ],
    [
      'a wide picture moved left past its edge: its right edge',
      PHONE,
      { width: 2000, height: 1000 },
      { zoom: 1, x: -10, y: 0 },
      [1437, 0, 2000, 1000],
    ],
    ['zoomed in twice', PHONE, { width: 720, height: 1280 }, { zoom: 2, x: 0, y: 0 }, [180, 320, 540, 960]],
    [
      'zoomed in twice and moved down a quarter of the frame',
      PHONE,
      { width: 720, height: 1280 },
      { zoom: 2, x: 0, y: 0.25 },
      [180, 160, 540, 800],
    ],
    [
      'zoomed out past the frame: the picture still covers it',
      PHONE,
      { width: 720, height: 1280 },
      { zoom: 0.5, x: 0.3, y: 0 },
      [0, 0, 720, 1280],
    ],
    ['zoomed in past the limit', PHONE, { width: 720, height: 1280 }, { zoom: 10, x: 0, y: 0 }, [270, 480, 450, 800]],
    [
      'a smaller screen of the same shape',
      { width: 540, height: 960 },
      { width: 720, height: 1280 },
      { zoom: 2, x: 0, y: 0 },
      [180, 320, 540, 960],
    ],
    [
      'a tall narrow picture on a wide screen',
      { width: 1920, height: 1080 },
      { width: 400, height: 3000 },
      { zoom: 1, x: 0, y: 0 },
      [0, 1388, 400, 1613],
    ],
    ['a placement that is not a number', PHONE, { width: 1080, height: 1920 }, { zoom: NaN, x: NaN, y: Infinity }, [0, 0, 1080, 1920]],
  ])('%s', (_, screen, picture, placement, [left, top, right, bottom]) => {
    expect(cropRect(screen, picture, placement)).toEqual({ left, top, right, bottom });
  });

  it('always lies inside the picture, has the screen’s shape, and comes back unchanged from a placement already in its limits', () => {
    const size = fc.record({ width: fc.integer({ min: 1, max: 8000 }), height: fc.integer({ min: 1, max: 8000 }) });
    const placement = fc.record({
      zoom: fc.double({ min: 0, max: 2 * MAX_ZOOM, noNaN: true }),
      x: fc.double({ min: -3, max: 3, noNaN: true }),
      y: fc.double({ min: -3, max: 3, noNaN: true }),
    });
    fc.assert(
      fc.property(size, size, placement, (screen, picture, chosen) => {
        const rect = cropRect(screen, picture, chosen);
        expect(rect.left).toBeGreaterThanOrEqual(0);
        expect(rect.top).toBeGreaterThanOrEqual(0);
        expect(rect.right).toBeLessThanOrEqual(picture.width);
        expect(rect.bottom).toBeLessThanOrEqual(picture.height);
        const width = rect.right - rect.left;
        const height = rect.bottom - rect.top;
        // A very thin screen can round a side to 0 (1/8000 of a pixel, say); the crop must still
        // hold one pixel.
        expect(width).toBeGreaterThanOrEqual(1);
        expect(height).toBeGreaterThanOrEqual(1);
        // One side is the whole picture at zoom 1; rounding moves the other by at most a pixel.
        const wanted = (height * screen.width) / screen.height;
        // Outside this range the width is held at 1 or at the picture's own, so the shape cannot
        // be kept. The height's rounding reaches `wanted` multiplied by the screen's ratio, hence
        // the second term of the tolerance.
        if (wanted >= 1 && wanted < picture.width) expect(Math.abs(width - wanted)).toBeLessThanOrEqual(1 + screen.width / screen.height);
        const clamped = clampPlacement(screen, picture, chosen);
        expect(clampPlacement(screen, picture, clamped)).toEqual(clamped);
      }),
    );
  });
});
