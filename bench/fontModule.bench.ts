/**
 * Font module build from a 20 MB font on the Node platform, against the
 * machine's own `zip -6` packing the same working folder in the same run.
 *
 *   npx tsx bench/fontModule.bench.ts
 *
 * This is the Node row only (the tests' platform): the web build is measured
 * in Chromium by webFontModule.bench.ts, the Android packer on the JVM.
 * Time: our whole build (template, working folder, font copy, packing, rename)
 * against `zip` packing the finished folder, interleaved, median; target
 * within 1.5×. Memory: the peak growth of live memory (heap and buffers, each
 * sample after a full collection) during one build in a fresh process,
 * against the font's size; target at most 3×.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { largeFont } from './lib/largeFont';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';
import { buildFontModule, WORKING_FOLDER_NAME } from '../src/font_module/buildFontModule';
import { createNodePlatform } from '../src/platform/node';

const MB = 1024 * 1024;

async function buildOnce(root: string, fontPath: string, name: string): Promise<string> {
  const platform = createNodePlatform({ root });
  const path = await buildFontModule({ platform }, name, fontPath);
  if (path === null) throw new Error('the build failed');
  return platform.fs.resolve(path);
}

/** Child mode: one build in a fresh process, printing how far live memory (heap and buffers) grew at its peak. */
async function measureMemory(root: string, fontPath: string, warmFontPath: string): Promise<void> {
  // A build with a small font first loads and warms every module, so only the
  // large build's own memory counts.
  await buildOnce(root, warmFontPath, 'Warm');
  // Live memory only: every sample follows a full collection, so garbage the build
  // has already dropped is not counted.
  const live = () => {
    global.gc?.();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  const before = live();
  let peak = before;
  // Sampled between the build's steps; the build awaits its file work, so the timer runs.
  const timer = setInterval(() => {
    peak = Math.max(peak, live());
  }, 5);
  try {
    await buildOnce(root, fontPath, 'Measured');
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, live());
  process.stdout.write(JSON.stringify({ growth: peak - before }));
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const FONT_SIZE = options.smoke ? MB : 20 * MB;
  const RUNS = options.smoke ? 1 : 5;
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-bench-font-'));
  try {
    const fontPath = nodePath.join(root, 'picked', 'Large.ttf');
    mkdirSync(nodePath.dirname(fontPath), { recursive: true });
    const font = largeFont(FONT_SIZE);
    writeFileSync(fontPath, font);
    const warmFontPath = nodePath.join(root, 'picked', 'Small.ttf');
    writeFileSync(warmFontPath, largeFont(256 * 1024));

    // Interleaved, each build followed by zip packing the very folder that build packed,
    // so drift on the shared machine falls on both alike.
    const workingFolder = nodePath.join(root, 'tmp', WORKING_FOLDER_NAME);
    const nativeOut = nodePath.join(root, 'native.zip');
    const ours: number[] = [];
    const native: number[] = [];
    let output = '';
    for (let i = 0; i < RUNS; i++) {
      let start = process.hrtime.bigint();
      output = await buildOnce(root, fontPath, 'Large');
      ours.push(Number(process.hrtime.bigint() - start) / 1e6);
      rmSync(nativeOut, { force: true });
      start = process.hrtime.bigint();
      execFileSync('zip', ['-6', '-r', '-q', '-X', nativeOut, '.'], { cwd: workingFolder });
      native.push(Number(process.hrtime.bigint() - start) / 1e6);
    }

    const child = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', __filename, '--memory', nodePath.join(root, 'memory'), fontPath, warmFontPath],
      {
        encoding: 'utf8',
        maxBuffer: 1024 * 1024,
      },
    );
    if (child.status !== 0) throw new Error(`memory run failed: ${child.stderr}`);
    const { growth } = JSON.parse(child.stdout) as { growth: number };

    const ourTime = median(ours);
    const nativeTime = median(native);
    const fontMb = FONT_SIZE / MB;
    console.log(`module ${(statSync(output).size / MB).toFixed(2)} MB, native zip ${(statSync(nativeOut).size / MB).toFixed(2)} MB`);
    return [
      {
        name: `Node: build a module from a ${fontMb} MB font vs zip -6 of the same folder`,
        value: ourTime,
        floor: nativeTime,
        ratio: ourTime / nativeTime,
        target: 1.5,
        unit: 'ms',
      },
      {
        name: 'Node: peak live memory growth of one build vs the font size',
        value: growth / MB,
        floor: fontMb,
        ratio: growth / MB / fontMb,
        target: 3,
        unit: 'MB',
      },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const memoryAt = process.argv.indexOf('--memory');
if (require.main === module && memoryAt >= 0) {
  const memoryRoot = process.argv[memoryAt + 1];
  mkdirSync(memoryRoot, { recursive: true });
  void measureMemory(memoryRoot, process.argv[memoryAt + 2], process.argv[memoryAt + 3]);
} else {
  runWhenMain(module, run);
}
