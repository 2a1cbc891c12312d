/**
 * The Wallpapers screen of the web app with a 20,000-record catalog, in
 * Chromium slowed down 4× (DevTools CPU throttling, about a mid-range phone).
 * The floors are the budgets themselves, as no page can do better than a
 * frame per refresh: 33 ms a frame (30 frames a second) while the grid
 * scrolls, 100 ms for the longest task after a Load More tap, 200 ms for the
 * longest task while the screen opens. Scrolling: 20 pages of tiles loaded,
 * then the grid put back at its top and, once that has settled (1.5 s), driven
 * down by 60 px a frame for 3 s, with the time between
 * animation frames sampled; the figure is its 95th percentile. Load More: the
 * longest task within 700 ms of each of the 20 taps, median.
 *
 *   npx tsx bench/wallpaperGrid.browser.bench.ts
 */
import { CatalogBuilder } from '../demo/catalog';
import { ensureWebBuild, startSession, watchLongTasks } from './lib/browser';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';

const DOCUMENT = CatalogBuilder.documentPath('main', 'final_wallpapers.json');
const SLOWDOWN = 4;
/**
 * The scroll starts from the top, where the Load More taps left the grid at its end: the jump
 * back and the last pages' thumbnails still arriving are let settle before frames are sampled,
 * so the figure is the scroll's own.
 */
const SETTLE_MS = 1500;

/** The sample's wallpapers repeated under new names up to `count` records. */
function manyWallpapers(sample: string, count: number): string {
  const entries = (JSON.parse(sample) as (Record<string, unknown> | null)[]).filter(
    (e): e is Record<string, unknown> => typeof e?.name === 'string',
  );
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ ...entries[i % entries.length], name: `${String(entries[i % entries.length].name)} ${i}` })),
  );
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const records = options.smoke ? 500 : 20_000;
  const presses = options.smoke ? 2 : 20;
  const scrollMs = options.smoke ? 300 : 3000;
  ensureWebBuild();
  const session = await startSession((files) => files.set(DOCUMENT, manyWallpapers(String(files.get(DOCUMENT)), records)));
  try {
    const { page, cdp } = session;
    await page.goto(session.server.origin);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /^Wallpapers,/ }).waitFor();
    const longTasks = await watchLongTasks(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    await longTasks.take();
    await page.getByRole('button', { name: /^Wallpapers,/ }).click();
    await page.getByTestId('wallpaper-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const opening = Math.max(0, ...(await longTasks.take()));

    const more = page.getByRole('button', { name: 'Load More' });
    const tapTasks: number[] = [];
    for (let i = 0; i < presses; i++) {
      await longTasks.take();
      await more.click();
      // The grid is virtualised, so the new page shows in no count of tiles: the work it
      // makes is over well within this.
      await page.waitForTimeout(700);
      tapTasks.push(Math.max(0, ...(await longTasks.take())));
    }

    // As text, so the page gets exactly this code (the loader's helpers for named functions do not exist there).
    const frames = (await page.getByTestId('wallpaper-grid').evaluate(
      new Function(
        'root',
        '{ duration, settleMs }',
        `const scroller = [root, ...root.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 1);
        if (!scroller) throw new Error('no scroll view in the grid');
        scroller.scrollTop = 0;
        const gaps = [];
        return new Promise((resolve) => setTimeout(resolve, settleMs)).then(() => new Promise((resolve) => {
          let last = performance.now();
          const end = last + duration;
          requestAnimationFrame(function step(now) {
            gaps.push(now - last);
            last = now;
            scroller.scrollTop += 60;
            if (now < end) requestAnimationFrame(step);
            else resolve(gaps.slice(1));
          });
        }));`,
      ) as (root: HTMLElement, args: { duration: number; settleMs: number }) => Promise<number[]>,
      { duration: scrollMs, settleMs: options.smoke ? 0 : SETTLE_MS },
    )) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const p95 = percentile(frames, 0.95);
    const tap = median(tapTasks);
    const slow = `at ${SLOWDOWN}× CPU slowdown`;
    return [
      {
        name: `Chromium ${slow}: 95th percentile frame time scrolling the ${records}-record grid, against 33 ms`,
        value: p95,
        floor: 33,
        ratio: p95 / 33,
        target: 1,
        unit: 'ms',
      },
      {
        name: `Chromium ${slow}: longest task after a Load More tap (median of ${presses}), against 100 ms`,
        value: tap,
        floor: 100,
        ratio: tap / 100,
        target: 1,
        unit: 'ms',
      },
      {
        name: `Chromium ${slow}: longest task while the Wallpapers screen opens, against 200 ms`,
        value: opening,
        floor: 200,
        ratio: opening / 200,
        target: 1,
        unit: 'ms',
      },
    ];
  } finally {
    await session.close();
  }
}

runWhenMain(module, run);
