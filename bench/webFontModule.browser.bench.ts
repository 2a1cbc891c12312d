/**
 * Font module build in the web app, in Chromium, as a user runs it: the Font
 * Modules screen of the exported web build, a generated 20 MB font picked
 * and previewed, a name typed, "Generate Module" pressed, until the first
 * frame that shows "Module generated successfully!" (timed in the page). Floor: the machine's `zip -6` packing the same folder
 * (the module's own files, unpacked from the archive the first build made),
 * in the same run, interleaved, median. Targets: within 1.5×, and no task on
 * the page's main thread over 100 ms while the module builds, also on a page
 * whose content policy refuses workers (`worker-src 'none'`), where the page
 * deflates the font itself.
 *
 *   npx tsx bench/webFontModule.browser.bench.ts
 */
import { unzipSync } from 'fflate';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Download, Page } from 'playwright-core';

import { ensureWebBuild, startSession, watchLongTasks, type BrowserSession } from './lib/browser';
import { largeFont } from './lib/largeFont';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';

const MB = 1024 * 1024;
const SUCCESS = 'Module generated successfully!';

async function downloadedBytes(download: Download): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Times the next build in the page itself, from the press on Generate Module
 * to the first frame that shows the success message: Playwright's own wait
 * looks only every half second once it has waited a while, which would round
 * the figure up by as much.
 */
async function watchBuild(page: Page): Promise<void> {
  await page.evaluate((message) => {
    const times = { start: 0, end: 0 };
    (window as unknown as { __build: typeof times }).__build = times;
    window.addEventListener(
      'pointerdown',
      () => {
        times.start = performance.now();
      },
      { capture: true, once: true },
    );
    const watcher = new MutationObserver(() => {
      if (!document.body.textContent?.includes(message)) return;
      watcher.disconnect();
      requestAnimationFrame(() => {
        times.end = performance.now();
      });
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, SUCCESS);
}

/** Opens the Font Modules screen of a fresh visit. */
async function openFontModules(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Font Modules' }).first().click();
  await page.getByText('Upload .ttf or .otf font file').waitFor();
}

type LongTasks = Awaited<ReturnType<typeof watchLongTasks>>;

/**
 * Picks the font, waits for its preview, names the module, forgets the long
 * tasks seen so far and presses Generate Module, until the success message
 * shows; answers the download.
 */
async function build(page: Page, longTasks: LongTasks, fontPath: string, name: string): Promise<Promise<Download>> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Font File' }).click();
  await (await chooser).setFiles(fontPath);
  await page.getByText('Selected: Large.ttf').waitFor();
  // As a user would, the build starts once the font's preview shows: loading it for
  // the preview is the picker's work, not the build's.
  await page.getByLabel('Font preview').waitFor();
  await page.getByLabel('Font name').fill(name);
  await longTasks.take();
  await watchBuild(page);
  const arriving = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate Module' }).click();
  await page.getByText(SUCCESS).waitFor({ timeout: 120_000 });
  return arriving;
}

/**
 * The longest main-thread task of `builds` builds on a page served with
 * `worker-src 'none'`, as a site may serve the app: no deflate worker starts,
 * so the page packs the font itself, a slice per task.
 */
async function longestTaskWithoutWorkers(session: BrowserSession, fontPath: string, builds: number): Promise<number> {
  const page = await session.context.newPage();
  try {
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': "worker-src 'none'" } });
    });
    await openFontModules(page, session.server.origin);
    const longTasks = await watchLongTasks(page);
    let worst = 0;
    for (let i = 0; i < builds; i++) {
      const download = await build(page, longTasks, fontPath, `Strict ${i}`);
      worst = Math.max(worst, ...(await longTasks.take()));
      await download;
      await page.getByRole('button', { name: 'OK' }).click();
    }
    return worst;
  } finally {
    await page.close();
  }
}

async function buildTime(page: Page): Promise<number> {
  const times = await page.waitForFunction(() => {
    const seen = (window as unknown as { __build: { start: number; end: number } }).__build;
    return seen.start > 0 && seen.end > 0 ? seen : null;
  });
  const { start, end } = (await times.jsonValue()) as { start: number; end: number };
  return end - start;
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const fontSize = options.smoke ? MB : 20 * MB;
  const runs = options.smoke ? 1 : 5;
  ensureWebBuild();
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-web-font-'));
  const session = await startSession();
  try {
    const fontPath = nodePath.join(dir, 'Large.ttf');
    writeFileSync(fontPath, largeFont(fontSize));
    const { page } = session;
    await openFontModules(page, session.server.origin);
    const longTasks = await watchLongTasks(page);

    const folder = nodePath.join(dir, 'module');
    const nativeOut = nodePath.join(dir, 'native.zip');
    const ours: number[] = [];
    const native: number[] = [];
    let worstTask = 0;
    for (let i = 0; i < runs; i++) {
      const arriving = await build(page, longTasks, fontPath, `Bench ${i}`);
      ours.push(await buildTime(page));
      worstTask = Math.max(worstTask, ...(await longTasks.take()));
      const download = await arriving;
      if (i === 0) {
        const files = unzipSync(await downloadedBytes(download));
        if (files['files/Font.ttf']?.length !== fontSize) throw new Error('the module does not hold the font');
        for (const [name, data] of Object.entries(files)) {
          mkdirSync(nodePath.dirname(nodePath.join(folder, name)), { recursive: true });
          writeFileSync(nodePath.join(folder, name), data);
        }
      }
      await page.getByRole('button', { name: 'OK' }).click();
      rmSync(nativeOut, { force: true });
      const nativeStart = performance.now();
      execFileSync('zip', ['-6', '-r', '-q', '-X', nativeOut, '.'], { cwd: folder });
      native.push(performance.now() - nativeStart);
    }
    const worstWithoutWorkers = await longestTaskWithoutWorkers(session, fontPath, options.smoke ? 1 : 2);
    const value = median(ours);
    const floor = median(native);
    const fontMb = fontSize / MB;
    return [
      {
        name: `Chromium: build a module from a ${fontMb} MB font in the web app vs zip -6 of the same folder`,
        value,
        floor,
        ratio: value / floor,
        target: 1.5,
        unit: 'ms',
      },
      {
        name: `Chromium: longest main-thread task while the module builds, against 100 ms`,
        value: worstTask,
        floor: 100,
        ratio: worstTask / 100,
        target: 1,
        unit: 'ms',
      },
      {
        name: `Chromium, workers refused by the page's content policy: longest main-thread task while the module builds, against 100 ms`,
        value: worstWithoutWorkers,
        floor: 100,
        ratio: worstWithoutWorkers / 100,
        target: 1,
        unit: 'ms',
      },
    ];
  } finally {
    await session.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
