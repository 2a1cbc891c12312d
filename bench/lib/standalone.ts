import { printResults, type BenchResult } from '../types';

/**
 * The footer of every benchmark file: run on its own (`npx tsx bench/x.bench.ts`),
 * it runs at full size, prints its table and exits 1 when it fails to finish.
 * Loaded by bench/run.ts, it does nothing: the runner calls `run` itself.
 */
export function runWhenMain(benchModule: NodeModule, run: () => Promise<BenchResult[]>): void {
  if (require.main !== benchModule) return;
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
