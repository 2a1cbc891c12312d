/**
 * Runs every benchmark in this folder and prints one table: each figure, its
 * floor measured in the same run, and its ratio against the target. Exits
 * non-zero when a ratio misses its target, so a regression can be looked at by hand.
 */
import { readdirSync } from 'node:fs';
import * as nodePath from 'node:path';

import { meets, printResults, type BenchResult } from './types';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
    .sort();
  const results: BenchResult[] = [];
  for (const file of files) {
    console.log(`\n▶ ${file}`);
    const bench = (await import(nodePath.join(__dirname, file))) as { run: () => Promise<BenchResult[]> };
    results.push(...(await bench.run()));
  }
  console.log('\nAll figures:');
  printResults(results);
  const missed = results.filter((r) => !meets(r));
  if (missed.length > 0) {
    console.log(`\n${missed.length} figure(s) missed their target: ${missed.map((r) => r.name).join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
