import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as nodePath from 'node:path';

import { describeInBrowser } from './support/app';

/**
 * Every browser benchmark once on small inputs, against the web build this
 * run made: a benchmark that no longer runs fails here. Their figures are
 * judged only by `npm run bench`.
 */
const BENCH = nodePath.join(__dirname, '..', 'bench');
const files = readdirSync(BENCH).filter((name) => name.endsWith('.browser.bench.ts'));

describeInBrowser('browser benchmarks', () => {
  it.each(files)(
    '%s still runs',
    (file) => {
      const result = spawnSync(process.execPath, ['--import', 'tsx', nodePath.join(BENCH, 'run.ts'), '--smoke', file], {
        cwd: nodePath.join(BENCH, '..'),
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
});
