/**
 * The JavaScript hot paths on a Hermes runtime, a proxy for the phone: the
 * Hermes CLI from npm (hermes-engine-cli 0.12) is older than the app's engine,
 * so only its ratios mean something, never its times.
 *
 *   npx tsx bench/hermesProxy.bench.ts
 *
 * Rows: an 11 MB catalog in four charset cases, from the text the phone's
 * native reader hands over (the bytes never reach JavaScript) to the parsed
 * document, against JSON.parse of the same text (within 1.3×; 1.5× on the
 * Latin-1 path); parse +
 * filter of 50,000 entries into the list the screen pages through, with the
 * records of its first page, against JSON.parse (1.5× for "All", 1.3× for one
 * category); preview extraction from a 300-entry preset against reading,
 * inflating and writing only the preview's bytes (1.5×). The preset's layers
 * are small here, as the extractor reads only the directory and the one entry.
 * The wallpaper search is left out of the bundle (see hermes/searchStub.ts).
 */
import * as nodePath from 'node:path';

import { runOnHermes } from './lib/hermes';
import { buildPreviewPreset, locatePreview } from './lib/previewPreset';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, type BenchOptions, type BenchResult } from './types';

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const { archive, preview } = buildPreviewPreset(options.smoke ? 1024 * 1024 : 4 * 1024 * 1024);
  return runOnHermes(
    nodePath.join(__dirname, 'hermes', 'hotPaths.ts'),
    '__HERMES_BENCH__',
    {
      smoke: options.smoke,
      presetBase64: Buffer.from(archive).toString('base64'),
      located: locatePreview(archive),
      previewLength: preview.length,
    },
    { wallpaperSearch: nodePath.join(__dirname, 'hermes', 'searchStub.ts') },
  );
}

runWhenMain(module, run);
