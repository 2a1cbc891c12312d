/**
 * How the phone turns a catalog body without a declared charset into text, on the JVM: our
 * module's DocumentText.utf8OrLatin1 over the bytes of the native blob (one check for
 * well-formed UTF-8 that stops at the first bad byte, then String(bytes, UTF-8) or
 * String(bytes, ISO-8859-1)); what JavaScript then does with the text is timed by the Hermes
 * proxy rows. The floor is one strict UTF-8 CharsetDecoder pass (Latin-1 after it refuses).
 * Same 11 MB documents as the decode rows, interleaved in one process, median. The JVM stands
 * in for the phone's ART, so only the ratio carries over. Target: within 1.3× (1.5× on the
 * Latin-1 path).
 *
 *   npx tsx bench/androidDocumentText.bench.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { createInterface } from 'node:readline';

import { compileAgainstModule } from '../scripts/kotlinBuild';
import { catalogDocument } from './lib/catalogDocument';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';

const MB = 1024 * 1024;

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const entries = options.smoke ? 500 : 50_000;
  const runs = options.smoke ? 1 : 21;
  const warmup = options.smoke ? 1 : 10;
  const compiled = compileAgainstModule([nodePath.join(__dirname, 'jvm', 'DocumentTextBench.kt')]);
  if (!compiled.ok) throw new Error(`the JVM benchmark does not compile:\n${compiled.detail}`);
  const ascii = catalogDocument(entries);
  const named = (words: string) => ascii.replace(/"name":"([A-Za-z]+) wallpaper/g, `"name":"$1 ${words}`);
  const japanese = named('桜の壁紙');
  const latin = named('papier peint café');
  const cases = [
    { name: 'ASCII', text: ascii, bytes: Buffer.from(ascii, 'utf8'), target: 1.3 },
    { name: 'Japanese names', text: japanese, bytes: Buffer.from(japanese, 'utf8'), target: 1.3 },
    { name: 'Latin-1 names (Latin-1 path)', text: latin, bytes: Buffer.from(latin, 'latin1'), target: 1.5 },
  ];
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-jvm-text-'));
  try {
    const files = cases.map((c, i) => {
      const file = nodePath.join(root, `${i}.json`);
      writeFileSync(file, c.bytes);
      return file;
    });
    const reader = spawn('java', ['-Xmx1g', '-cp', compiled.classpath, 'com.lumora.system.DocumentTextBenchKt', ...files], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: reader.stdout })[Symbol.asyncIterator]();
    const timed = async (how: 'phone' | 'strict', index: number) => {
      reader.stdin.write(`${how} ${index}\n`);
      const next = await lines.next();
      if (next.done) throw new Error('the JVM reader stopped');
      const [ms, length] = next.value.split(' ').map(Number);
      if (length !== cases[index].text.length) throw new Error(`${how} read ${cases[index].name} to the wrong text`);
      return ms;
    };
    try {
      const results: BenchResult[] = [];
      for (const [index, c] of cases.entries()) {
        for (let i = 0; i < warmup; i++) {
          await timed('phone', index);
          await timed('strict', index);
        }
        const ours: number[] = [];
        const floor: number[] = [];
        for (let i = 0; i < runs; i++) {
          // Alternate which goes first, so neither always runs on a cache the other warmed.
          const order = i % 2 === 0 ? (['phone', 'strict'] as const) : (['strict', 'phone'] as const);
          for (const how of order) (how === 'phone' ? ours : floor).push(await timed(how, index));
        }
        const value = median(ours);
        const base = median(floor);
        results.push({
          name: `JVM: the phone's native reading of a ${(c.bytes.length / MB).toFixed(1)} MB catalog (${c.name}, no charset) vs one strict UTF-8 decoder pass`,
          value,
          floor: base,
          ratio: value / base,
          target: c.target,
          unit: 'ms',
        });
      }
      return results;
    } finally {
      reader.stdin.end();
      reader.kill();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
