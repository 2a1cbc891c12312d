/**
 * Preview extraction from a large Kustom preset: a generated 50 MB archive of
 * 300 entries, every one followed by a data descriptor (as Java's
 * ZipOutputStream writes them), the portrait preview near the end and a second
 * entry of the same name after it.
 *
 *   npx tsx bench/previewExtract.bench.ts
 *
 * Time: our extractor (end record, central directory and the one entry, read
 * by position, then the thumbnail written whole) against the floor measured in
 * the same run: reading, inflating and writing only the preview's bytes with
 * their place already known, in 15 rounds of five runs each, the ratio the
 * median of the rounds' own; target within 1.5×. Against decoding the whole
 * archive with the same library (read whole, every entry inflated): at least
 * 50× faster. A whole read with a filtered decode is printed for comparison.
 * Memory: the peak growth of live memory (sampled after a garbage collection
 * at every file-system call) during one extraction, against the preview's size
 * plus 2 MB; target at most 1×. As a check of the measure, a whole-file read
 * is sampled the same way and must show at least 0.9× the archive's size.
 */
import { inflateSync, unzipSync } from 'fflate';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { buildPreviewPreset, locatePreview, PRESET_ENTRIES } from './lib/previewPreset';
import { pairedRounds, type Clock } from './lib/rounds';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';
import { NodeFileSystem } from '../src/platform/node';
import { extractPresetPreview, PREVIEW_ENTRY_SUFFIX } from '../src/platform/presetPreview';
import type { FileSystemPort } from '../src/platform/types';
import { writeFileAtomic } from '../src/services/files';

const MB = 1024 * 1024;
const TARGET_SIZE = 50 * MB;

setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

async function timeOf(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function liveBytes(): number {
  gc();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** Live memory once pending work and its garbage are gone. */
async function settledLiveBytes(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  liveBytes();
  return liveBytes();
}

/** A file system that records the peak of live memory at every call and every answer. */
function sampling(fs: FileSystemPort): { fs: FileSystemPort; peak: () => number } {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, liveBytes());
  };
  const watched = new Proxy(fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        sample();
        const result: unknown = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        sample();
        return result;
      };
    },
  });
  return { fs: watched, peak: () => peak };
}

/** Peak live memory growth during one extraction. */
async function extractionGrowth(fs: FileSystemPort, presetPath: string, thumbPath: string): Promise<number> {
  const base = await settledLiveBytes();
  const watched = sampling(fs);
  await extractPresetPreview(watched.fs, presetPath, thumbPath);
  return Math.max(0, watched.peak() - base);
}

/** The same measure around a whole-file read, which must show the file's size. */
async function wholeReadGrowth(fs: FileSystemPort, presetPath: string): Promise<number> {
  const base = await settledLiveBytes();
  const watched = sampling(fs);
  const whole = await watched.fs.readBytes(presetPath);
  // Sampled while the whole file is still held.
  await watched.fs.info(presetPath);
  if (whole.length === 0) throw new Error('empty preset');
  return Math.max(0, watched.peak() - base);
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const fullRuns = options.smoke ? 1 : 3;
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-preview-bench-'));
  let preview: Uint8Array;
  try {
    let archive: Uint8Array | null;
    ({ archive, preview } = buildPreviewPreset(options.smoke ? 2 * MB : TARGET_SIZE));
    const presetPath = nodePath.join(dir, 'Bench.klwp');
    writeFileSync(presetPath, archive);
    const located = locatePreview(archive);
    // Only the file on disk stays, so the memory figures see none of the setup.
    archive = null;
    const archiveSize = statSync(presetPath).size;
    console.log(
      `Preset: ${(archiveSize / MB).toFixed(1)} MB, ${PRESET_ENTRIES} entries with data descriptors; preview ${(preview.length / 1024).toFixed(0)} KB`,
    );

    const fs = new NodeFileSystem(nodePath.join(dir, 'external'));
    const thumbPath = nodePath.join(dir, 'thumbs', 'Bench_thumb.jpg');

    // Check that the extractor gives the right picture before timing it.
    if (!(await extractPresetPreview(fs, presetPath, thumbPath))) throw new Error('extractor found no preview');
    const written = await fs.readBytes(thumbPath);
    if (written.length !== preview.length || written.some((b, i) => b !== preview[i])) throw new Error('extractor wrote the wrong picture');

    const growth = await extractionGrowth(fs, presetPath, thumbPath);
    const wholeGrowth = await wholeReadGrowth(fs, presetPath);

    const floorWork = async () => {
      const data = await fs.readRange(presetPath, located.dataStart, located.compressedSize);
      const out = inflateSync(data, { out: new Uint8Array(located.size) });
      await writeFileAtomic(fs, thumbPath, out);
    };
    const oursWork = () => extractPresetPreview(fs, presetPath, thumbPath);

    // Rounds of floor and extraction, as the machine's load drifts while they run; the
    // ratio is the median of each round's own.
    const clock: Clock = { now: () => performance.now(), collect: gc };
    const timed = await pairedRounds(clock, { rounds: options.smoke ? 1 : 15, batch: options.smoke ? 1 : 5 }, floorWork, [oursWork]);
    const floorMs = timed.floor;
    const oursMs = timed.values[0];

    const filteredMs = await timeOf(fullRuns, async () => {
      const files = unzipSync(await fs.readBytes(presetPath), { filter: (f) => f.name.endsWith(PREVIEW_ENTRY_SUFFIX) });
      if (Object.keys(files).length === 0) throw new Error('no preview');
    });
    const fullMs = await timeOf(fullRuns, async () => {
      const files = unzipSync(await fs.readBytes(presetPath));
      if (Object.keys(files).length !== PRESET_ENTRIES) throw new Error('not every entry decoded');
    });
    console.log(`Whole read + filtered decode: ${filteredMs.toFixed(1)} ms (${(filteredMs / floorMs).toFixed(1)}× the floor)`);

    const allowance = preview.length + 2 * MB;
    return [
      {
        name: 'Node: preview extraction from a 50 MB preset, against reading, inflating and writing only its bytes',
        value: oursMs,
        floor: floorMs,
        ratio: timed.ratios[0],
        target: 1.5,
        unit: 'ms',
      },
      {
        name: 'Node: full decode of the same preset with the same library, against our extraction (times faster)',
        value: fullMs,
        floor: oursMs,
        ratio: fullMs / oursMs,
        target: 50,
        atLeast: true,
        unit: 'ms',
      },
      {
        name: 'Node: peak live memory growth during one extraction, against the preview size + 2 MB',
        value: growth / MB,
        floor: allowance / MB,
        ratio: growth / allowance,
        target: 1,
        unit: 'MB',
      },
      {
        name: 'Node: check of the measure: a whole-file read of the preset, against its size',
        value: wholeGrowth / MB,
        floor: archiveSize / MB,
        ratio: wholeGrowth / archiveSize,
        target: 0.9,
        atLeast: true,
        unit: 'MB',
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
