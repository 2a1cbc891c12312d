/**
 * The Android preview extractor (PresetPreview.kt: positional reads and
 * java.util.zip.Inflater) on the JVM, against java.util.zip.ZipFile opening the
 * same preset and reading the same entry into the same file, interleaved in one
 * process, median. The preset is the large one of the Node extraction benchmark
 * (50 MB, 300 entries with data descriptors, a second preview after the first).
 * The JVM stands in for the phone's ART: both call the same native zlib, so the
 * ratio is what carries over. Target: within 1.5×.
 *
 *   npx tsx bench/androidPreview.bench.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { createInterface } from 'node:readline';

import { compileAgainstModule } from '../scripts/kotlinBuild';
import { buildPreviewPreset } from './lib/previewPreset';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';
import { PREVIEW_ENTRY_SUFFIX } from '../src/platform/presetPreview';

const MB = 1024 * 1024;

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const size = options.smoke ? 2 * MB : 50 * MB;
  const runs = options.smoke ? 1 : 41;
  // Both readers load their classes and warm up the JIT first; those runs are not figures.
  const warmup = options.smoke ? 1 : 15;
  const compiled = compileAgainstModule([nodePath.join(__dirname, 'jvm', 'PresetPreviewBench.kt')]);
  if (!compiled.ok) throw new Error(`the JVM benchmark does not compile:\n${compiled.detail}`);
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-jvm-preview-'));
  try {
    const { archive, preview } = buildPreviewPreset(size);
    const preset = nodePath.join(root, 'large.klwp');
    const out = nodePath.join(root, 'thumb.jpg');
    writeFileSync(preset, archive);
    const reader = spawn(
      'java',
      ['-Xmx512m', '-cp', compiled.classpath, 'com.lumora.system.PresetPreviewBenchKt', preset, PREVIEW_ENTRY_SUFFIX, out],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const lines = createInterface({ input: reader.stdout })[Symbol.asyncIterator]();
    const timed = async (which: 'ours' | 'zipfile') => {
      reader.stdin.write(`${which}\n`);
      const next = await lines.next();
      if (next.done) throw new Error('the JVM reader stopped');
      const bytes = readFileSync(out);
      if (Buffer.compare(bytes, Buffer.from(preview)) !== 0) throw new Error(`${which} wrote the wrong preview`);
      return Number(next.value);
    };
    try {
      for (let i = 0; i < warmup; i++) {
        await timed('ours');
        await timed('zipfile');
      }
      const ours: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Alternate which goes first, so neither always runs on a cache the other warmed.
        if (i % 2 === 0) {
          ours.push(await timed('ours'));
          floor.push(await timed('zipfile'));
        } else {
          floor.push(await timed('zipfile'));
          ours.push(await timed('ours'));
        }
      }
      const value = median(ours);
      const base = median(floor);
      return [
        {
          name: `JVM: Android preview extractor (PresetPreview.kt) on a ${size / MB} MB preset vs java.util.zip.ZipFile reading the same entry`,
          value,
          floor: base,
          ratio: value / base,
          target: 1.5,
          unit: 'ms',
        },
      ];
    } finally {
      reader.stdin.end();
      reader.kill();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
