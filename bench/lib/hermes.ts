/**
 * Runs a benchmark script on the Hermes CLI from npm (hermes-engine-cli). That
 * engine is older than the one the app ships with, so its figures are a proxy:
 * good for ratios within one run, not for absolute times on a phone.
 */
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import type { BenchResult } from '../types';

const HERMES = nodePath.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
  'hermes',
);

/**
 * Bundles `entry` for this Hermes and runs it with `input` as a global. Async
 * functions become generators and classes become functions (this engine has
 * neither; the app's engine runs both natively, and its Babel preset leaves classes be).
 * `stubs` swaps modules (by file name without extension) for stand-ins, for
 * code the old engine cannot load and the run never calls.
 */
export async function runOnHermes(
  entry: string,
  globalName: string,
  input: unknown,
  stubs: Record<string, string> = {},
): Promise<BenchResult[]> {
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-hermes-'));
  try {
    const bundle = nodePath.join(dir, 'bench.js');
    await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      supported: { 'async-await': false, 'async-generator': false },
      // The app's Babel preset lowers class fields to plain assignments (loose mode), not to
      // defineProperty calls, which cost this engine several times as much per instance.
      tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
      outfile: bundle,
      logLevel: 'warning',
      plugins: [
        {
          name: 'stubs',
          setup(bundler) {
            for (const [module, stub] of Object.entries(stubs)) {
              bundler.onResolve({ filter: new RegExp(`/${module}$`) }, () => ({ path: stub }));
            }
          },
        },
      ],
    });
    const lowered = transformSync(readFileSync(bundle, 'utf8'), {
      babelrc: false,
      configFile: false,
      compact: true,
      plugins: ['@babel/plugin-transform-classes'],
    });
    if (!lowered?.code) throw new Error('Babel produced no code');
    const script = nodePath.join(dir, 'run.js');
    writeFileSync(script, `globalThis.${globalName} = ${JSON.stringify(input)};\n${lowered.code}`);
    const result = spawnSync(HERMES, ['-O', '-gc-max-heap=2147483648', script], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
    const output = `${result.stdout}${result.stderr}`;
    const failed = /__FAILED__([\s\S]*)/.exec(output);
    if (failed) throw new Error(`Hermes run failed: ${failed[1]}`);
    const found = /__RESULTS__(.*)/.exec(output);
    if (result.status !== 0 || !found) throw new Error(`Hermes run failed (exit ${result.status}): ${output.slice(-2000)}`);
    return JSON.parse(found[1]) as BenchResult[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
