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
 * their place already known; target within 1.5×. Against decoding the whole
 * archive with the same library (read whole, every entry inflated): at least
 * 50× faster. A whole read with a filtered decode is printed for comparison.
 * Memory: the peak growth of live memory (sampled after a garbage collection
 * at every file-system call) during one extraction, against the preview's size
 * plus 2 MB; target at most 1×. As a check of the measure, a whole-file read
 * is sampled the same way and must show at least 0.9× the archive's size.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { inflateSync, unzipSync } from 'fflate';

import { drawPicture, rasterToJpeg } from '../demo/lib/pictures';
import { NodeFileSystem } from '../src/platform/node';
import type { FileSystemPort } from '../src/platform/types';
import { extractPresetPreview, PREVIEW_ENTRY_SUFFIX } from '../src/kustom/presetPreview';
import { buildZip, type ZipFixtureEntry } from '../src/kustom/testing/zipWriter';
import { writeFileAtomic } from '../src/services/files';
import { printResults, type BenchResult } from './types';

const MB = 1024 * 1024;
const ENTRIES = 300;
const TARGET_SIZE = 50 * MB;
const TIMED_RUNS = 25;
const FULL_RUNS = 3;

setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

/** Layer data that DEFLATE shrinks to a little under half: bytes from a small alphabet with runs. */
function layerBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = (0x2545f491 ^ seed) >>> 0 || 1;
  let i = 0;
  while (i < size) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const value = x >>> 0;
    const run = (value & 0x7) === 0 ? 4 + ((value >>> 3) & 15) : 1;
    const symbol = (value >>> 8) & 0x3f;
    for (let r = 0; r < run && i < size; r++) bytes[i++] = symbol;
  }
  return bytes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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

interface Located {
  dataStart: number;
  compressedSize: number;
  size: number;
}

/** The preview's place, found once in setup from the whole file (the floor's head start). */
function locatePreview(archive: Uint8Array): Located {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length - 22;
  let at = view.getUint32(end + 16, true);
  const count = view.getUint16(end + 10, true);
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength));
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (name.endsWith(PREVIEW_ENTRY_SUFFIX)) {
      const header = view.getUint32(at + 42, true);
      return {
        dataStart: header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true),
        compressedSize: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
      };
    }
    at = next;
  }
  throw new Error('no preview in the generated preset');
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-preview-bench-'));
  try {
    const preview = rasterToJpeg(drawPicture({ width: 1080, height: 1920, seed: 'bench preview', style: 'noise', label: 'Preview' }), 95);
    const decoy = rasterToJpeg(drawPicture({ width: 720, height: 1280, seed: 'second match', style: 'rings' }), 90);
    const layerCount = ENTRIES - 4;
    const layerSize = Math.ceil((TARGET_SIZE - preview.length - decoy.length) / layerCount / 0.46);
    const entries: ZipFixtureEntry[] = [
      { name: 'preset.json', data: new TextEncoder().encode('{"preset_info":{"title":"Bench"}}'), descriptor: true },
    ];
    for (let i = 0; i < layerCount; i++)
      entries.push({ name: `bitmaps/layer_${i}.png`, data: layerBytes(layerSize, i), level: 1, descriptor: true });
    entries.push({ name: 'preset_thumb_landscape.jpg', data: decoy.subarray(0, 20_000), descriptor: true });
    entries.push({ name: PREVIEW_ENTRY_SUFFIX, data: preview, descriptor: true });
    entries.push({ name: `backup/${PREVIEW_ENTRY_SUFFIX}`, data: decoy, descriptor: true });
    let archive: Uint8Array | null = buildZip(entries);
    const presetPath = nodePath.join(dir, 'Bench.klwp');
    writeFileSync(presetPath, archive);
    const located = locatePreview(archive);
    archive = null;
    entries.length = 0;
    const archiveSize = statSync(presetPath).size;
    console.log(
      `Preset: ${(archiveSize / MB).toFixed(1)} MB, ${ENTRIES} entries with data descriptors; preview ${(preview.length / 1024).toFixed(0)} KB`,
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

    // Warm both paths up, then alternate them so neither gets a warmer cache.
    await timeOf(3, floorWork);
    await timeOf(3, oursWork);
    const floors: number[] = [];
    const ours: number[] = [];
    for (let i = 0; i < 3; i++) {
      floors.push(await timeOf(TIMED_RUNS, floorWork));
      ours.push(await timeOf(TIMED_RUNS, oursWork));
    }
    const floorMs = median(floors);
    const oursMs = median(ours);

    const filteredMs = await timeOf(FULL_RUNS, async () => {
      const files = unzipSync(await fs.readBytes(presetPath), { filter: (f) => f.name.endsWith(PREVIEW_ENTRY_SUFFIX) });
      if (Object.keys(files).length === 0) throw new Error('no preview');
    });
    const fullMs = await timeOf(FULL_RUNS, async () => {
      const files = unzipSync(await fs.readBytes(presetPath));
      if (Object.keys(files).length !== ENTRIES) throw new Error('not every entry decoded');
    });
    console.log(`Whole read + filtered decode: ${filteredMs.toFixed(1)} ms (${(filteredMs / floorMs).toFixed(1)}× the floor)`);

    const allowance = preview.length + 2 * MB;
    return [
      {
        name: 'preview extraction from a 50 MB preset, against reading, inflating and writing only its bytes',
        value: oursMs,
        floor: floorMs,
        ratio: oursMs / floorMs,
        target: 1.5,
        unit: 'ms',
      },
      {
        name: 'full decode of the same preset with the same library, against our extraction (times faster)',
        value: fullMs,
        floor: oursMs,
        ratio: fullMs / oursMs,
        target: 50,
        atLeast: true,
        unit: 'ms',
      },
      {
        name: 'peak live memory growth during one extraction, against the preview size + 2 MB',
        value: growth / MB,
        floor: allowance / MB,
        ratio: growth / allowance,
        target: 1,
        unit: 'MB',
      },
      {
        name: 'check of the measure: a whole-file read of the preset, against its size',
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

if (require.main === module) {
  run()
    .then((results) => {
      printResults(results);
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
