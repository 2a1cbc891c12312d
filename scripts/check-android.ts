/**
 * Checks what can be checked of the Android build on a machine without the Android SDK:
 *   1. the Hermes bundle compiles (`expo export --platform android`);
 *   2. `expo prebuild` in a scratch copy of the project generates the manifest and resources
 *      the native side needs (package, provider, paths, permissions, service, queries);
 *   3. autolinking finds our lumora-system module;
 *   4. the export keeps to the bundle budget (scripts/check-bundle.ts);
 *   5. the lumora-system Kotlin compiles against our stubs, keeps to minSdkVersion, and its JVM
 *      tests pass (scripts/kotlinBuild.ts).
 * Run with `npx tsx scripts/check-android.ts`; exits non-zero when a check fails.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { exportChecks, prebuildChecks, projectRoot } from './androidBuild';
import type { Check } from './androidChecks';
import { bundleBudgetChecks } from './check-bundle';
import { kotlinChecks } from './kotlinBuild';

function report(checks: Check[]): Check[] {
  for (const c of checks) {
    console.log(c.ok ? `PASS  ${c.name}` : `FAIL  ${c.name}\n      ${(c.detail ?? '').replace(/\n/g, '\n      ')}`);
  }
  return checks;
}

async function main(): Promise<number> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-android-check-'));
  const checks: Check[] = [];
  try {
    const exported = report(exportChecks(scratch));
    checks.push(...exported);
    // The bundle budget reads the same export, so `npm test` exports only once.
    if (exported.every((c) => c.ok)) checks.push(...report(bundleBudgetChecks({ exportDir: path.join(scratch, 'export'), projectRoot })));
    checks.push(...report(await prebuildChecks(scratch)));
    checks.push(...report(kotlinChecks()));
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  const failed = checks.filter((c) => !c.ok).length;
  console.log(failed === 0 ? `\nAll ${checks.length} Android checks passed.` : `\n${failed} of ${checks.length} Android checks failed.`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
