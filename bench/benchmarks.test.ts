import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as nodePath from 'node:path';

/**
 * Every benchmark that runs on Node or the Hermes proxy, once on small inputs:
 * a benchmark that no longer runs fails here. Their figures are judged only by
 * `npm run bench`; the browser ones run with the browser journeys
 * (e2e/benchmarks.e2e.ts).
 */
const files = readdirSync(__dirname).filter((name) => name.endsWith('.bench.ts') && !name.endsWith('.browser.bench.ts'));

it.each(files)(
  '%s still runs',
  (file) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', nodePath.join(__dirname, 'run.ts'), '--smoke', file], {
      cwd: nodePath.join(__dirname, '..'),
      encoding: 'utf8',
      timeout: 170_000,
    });
    expect({ status: result.status, output: result.status === 0 ? '' : `${result.stdout}\n${result.stderr}` }).toEqual({
      status: 0,
      output: '',
    });
  },
  180_000,
);
