/**
 * Catalog decoding on V8 (the web app's engine; Node runs the same one): an
 * 11 MB wallpaper catalog as the bytes a server sends, through the app's
 * decodeBody and JSON.parse, against JSON.parse alone of the same text in the
 * same run, interleaved, median. Targets: within 1.3× for every charset case,
 * within 1.5× when the Latin-1 reading is taken. The same rows on the Hermes
 * proxy come from hermesProxy.bench.ts.
 *
 *   npx tsx bench/catalogDecode.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { decodeRows } from './lib/decodeRows';
import { FULL_RUN, printResults, type BenchOptions, type BenchResult } from './types';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const clock = { now: () => performance.now(), collect: gc };
  // Warm-up on a small document, so the first timed run is not the one that compiles.
  decodeRows(clock, 500, 2, 'V8');
  return decodeRows(clock, options.smoke ? 500 : 50_000, options.smoke ? 1 : 15, 'V8');
}

if (require.main === module) {
  void run().then(printResults);
}
