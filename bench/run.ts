/**
 * Runs every benchmark in this folder and prints one table: each figure, its
 * floor measured in the same run, and its ratio against the target. Exits
 * non-zero when a ratio misses its target, so a regression can be looked at by hand.
 *
 * Each benchmark file runs in a process of its own: memory figures are growth
 * of the process's live memory, and a process that earlier benchmarks have
 * already grown (and that keeps the pages it freed) would hide the growth.
 *
 *   npm run bench                 every benchmark
 *   npm run bench -- preview      only the files whose name contains "preview"
 *   npm run bench -- --smoke      each once on small inputs: shows that every
 *                                 benchmark still runs (the tests do this); its
 *                                 figures mean nothing and no target is checked
 *   npm run bench -- --markdown=FILE
 *                                 also writes the table as Markdown, as the
 *                                 README shows it
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { markdownTable, meets, printResults, type BenchOptions, type BenchResult } from './types';

const CHILD_FLAG = '--bench-file';
const SMOKE_FLAG = '--smoke';
const MARKDOWN_FLAG = '--markdown=';
/** Far beyond any benchmark's own time: one that hangs is stopped, and the run goes on to the next. */
const FILE_TIME_LIMIT_MS = 20 * 60 * 1000;

/** In the child: runs one benchmark file and writes its results as JSON. */
async function runOne(file: string, resultsPath: string, options: BenchOptions): Promise<void> {
  const bench = (await import(nodePath.join(__dirname, file))) as { run: (options: BenchOptions) => Promise<BenchResult[]> };
  writeFileSync(resultsPath, JSON.stringify(await bench.run(options)));
}

/** Runs one benchmark file in a fresh process with the same loader; its output shows as it comes. */
function runInChild(file: string, resultsPath: string, options: BenchOptions): Promise<BenchResult[]> {
  const args = [...process.execArgv, __filename, CHILD_FLAG, file, resultsPath, ...(options.smoke ? [SMOKE_FLAG] : [])];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit' });
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, FILE_TIME_LIMIT_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(limit);
      if (timedOut) {
        reject(new Error(`${file} was stopped after ${FILE_TIME_LIMIT_MS / 60_000} minutes`));
        return;
      }
      if (code !== 0) {
        // A signal here is most often the kernel's out-of-memory killer.
        reject(new Error(`${file} exited with ${signal ? `signal ${signal}` : code}`));
        return;
      }
      resolve(JSON.parse(readFileSync(resultsPath, 'utf8')) as BenchResult[]);
    });
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const options: BenchOptions = { smoke: process.argv.includes(SMOKE_FLAG) };
  const markdownPath = process.argv.find((arg) => arg.startsWith(MARKDOWN_FLAG))?.slice(MARKDOWN_FLAG.length);
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
    .sort();
  const scratch = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-bench-'));
  const results: BenchResult[] = [];
  const failed: string[] = [];
  try {
    for (const [i, file] of files.entries()) {
      console.log(`\n▶ ${file}`);
      try {
        results.push(...(await runInChild(file, nodePath.join(scratch, `${i}.json`), options)));
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
        failed.push(file);
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log('\nAll figures:');
  printResults(results);
  if (markdownPath) writeFileSync(markdownPath, markdownTable(results));
  console.log(
    `\n${files.length - failed.length} of ${files.length} benchmark file(s) finished in ${((Date.now() - started) / 60_000).toFixed(1)} min`,
  );
  const missed = options.smoke ? [] : results.filter((r) => !meets(r));
  if (missed.length > 0) console.log(`\n${missed.length} figure(s) missed their target: ${missed.map((r) => r.name).join('; ')}`);
  if (failed.length > 0) console.log(`\n${failed.length} benchmark(s) did not finish: ${failed.join(', ')}`);
  if (missed.length > 0 || failed.length > 0) process.exitCode = 1;
}

const childAt = process.argv.indexOf(CHILD_FLAG);
if (childAt >= 0) {
  runOne(process.argv[childAt + 1], process.argv[childAt + 2], { smoke: process.argv.includes(SMOKE_FLAG) }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
