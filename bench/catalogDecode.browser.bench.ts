/**
 * Catalog decoding on V8 as the web app runs it, in Chromium: an 11 MB
 * wallpaper catalog as the pieces a server's bytes arrive in, read as text by
 * the web platform's worker and parsed, the page's thread timed (the hand-over,
 * the replies' handlers, any JSON.parse after them), against JSON.parse alone of
 * the same text in the same run: 15 rounds, each the mean of four turns of the
 * two, and the median of the rounds' ratios (see pairedSamples: the machine's
 * speed changes within a round, and one short parse catches one speed where
 * the worker's replies span several). The page parses what the
 * worker hands back, as the app does: the catalog (an array) cut between its
 * elements into parts of about 40,000 characters, for the Japanese documents
 * with the names' characters as \u escapes (one byte a character), sent about
 * a megabyte a reply, parsed in the replies' handlers and joined into one
 * array (the handlers' times summed); the floor parses the
 * document's own text, whole. Targets: within 1.3× for every charset case,
 * within 1.5× when the Latin-1 reading is taken. The same rows on the Hermes
 * proxy come from hermesProxy.bench.ts.
 *
 *   npx tsx bench/catalogDecode.browser.bench.ts
 */
import { build } from 'esbuild';
import * as nodePath from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumOrThrow } from './lib/browser';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, type BenchOptions, type BenchResult } from './types';

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const bundle = await build({
    entryPoints: [nodePath.join(__dirname, 'browser', 'decodeEntry.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
  });
  const browser = await chromium.launch({ executablePath: chromiumOrThrow(), headless: true, args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const [entries, rounds, passes] = options.smoke ? [500, 1, 1] : [50_000, 15, 4];
    return await page.evaluate(
      ([n, r, p]) =>
        (window as unknown as { __decodeRows: (n: number, r: number, p: number) => Promise<BenchResult[]> }).__decodeRows(n, r, p),
      [entries, rounds, passes] as const,
    );
  } finally {
    await browser.close();
  }
}

runWhenMain(module, run);
