/**
 * The Android module packer (ZipEncoder.kt: java.util.zip's Deflater and
 * CRC32 behind our own headers) on the JVM, against the machine's `zip -6`
 * packing the same folder, interleaved in one run, median. The folder is a
 * finished module with a 20 MB font, as the build hands it to the packer.
 * The JVM stands in for the phone's ART: both call the same native zlib, so
 * the ratio is what carries over. Target: within 1.2×.
 *
 *   npx tsx bench/androidZip.bench.ts
 */
import { unzipSync } from 'fflate';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { createInterface } from 'node:readline';

import { compileAgainstModule } from '../scripts/kotlinBuild';
import { largeFont } from './lib/largeFont';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';
import { buildFontModule } from '../src/font_module/buildFontModule';
import { createNodePlatform } from '../src/platform/node';

const MB = 1024 * 1024;

/** A finished module's folder: built once by the app's own builder, then unpacked. */
async function moduleFolder(root: string, fontSize: number): Promise<string> {
  const fontPath = nodePath.join(root, 'Large.ttf');
  writeFileSync(fontPath, largeFont(fontSize));
  const platform = createNodePlatform({ root: nodePath.join(root, 'platform') });
  const built = await buildFontModule({ platform }, 'Bench', fontPath);
  if (!built) throw new Error('the module build failed');
  const folder = nodePath.join(root, 'module');
  for (const [name, data] of Object.entries(unzipSync(new Uint8Array(readFileSync(platform.fs.resolve(built)))))) {
    mkdirSync(nodePath.dirname(nodePath.join(folder, name)), { recursive: true });
    writeFileSync(nodePath.join(folder, name), data);
  }
  return folder;
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const fontSize = options.smoke ? MB : 20 * MB;
  const runs = options.smoke ? 1 : 7;
  const compiled = compileAgainstModule([nodePath.join(__dirname, 'jvm', 'ZipEncoderBench.kt')]);
  if (!compiled.ok) throw new Error(`the JVM benchmark does not compile:\n${compiled.detail}`);
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-jvm-zip-'));
  try {
    const folder = await moduleFolder(root, fontSize);
    const packer = spawn(
      'java',
      ['-Xmx512m', '-cp', compiled.classpath, 'com.lumora.system.ZipEncoderBenchKt', folder, nodePath.join(root, 'jvm.zip')],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const lines = createInterface({ input: packer.stdout })[Symbol.asyncIterator]();
    const jvmRun = async () => {
      packer.stdin.write('run\n');
      const next = await lines.next();
      if (next.done) throw new Error('the JVM packer stopped');
      return Number(next.value);
    };
    try {
      // The first pack loads and compiles the classes, as the app's first build does; it is not a figure.
      await jvmRun();
      const ours: number[] = [];
      const native: number[] = [];
      const nativeOut = nodePath.join(root, 'native.zip');
      for (let i = 0; i < runs; i++) {
        ours.push(await jvmRun());
        rmSync(nativeOut, { force: true });
        const start = performance.now();
        execFileSync('zip', ['-6', '-r', '-q', '-X', nativeOut, '.'], { cwd: folder });
        native.push(performance.now() - start);
      }
      const packed = unzipSync(new Uint8Array(readFileSync(nodePath.join(root, 'jvm.zip'))));
      if (packed['files/Font.ttf']?.length !== fontSize) throw new Error('the JVM archive does not hold the font');
      const value = median(ours);
      const floor = median(native);
      return [
        {
          name: `JVM: Android packer (ZipEncoder.kt) on a module with a ${fontSize / MB} MB font vs zip -6 of the same folder`,
          value,
          floor,
          ratio: value / floor,
          target: 1.2,
          unit: 'ms',
        },
      ];
    } finally {
      packer.stdin.end();
      packer.kill();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
