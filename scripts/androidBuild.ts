/**
 * Runs the Expo tools the Android checks need, offline: the Hermes export, and prebuild in a
 * scratch copy of the project (so the checkout never gets an android/ folder).
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  checkAutolinking,
  checkBackgroundWork,
  checkLauncherIcons,
  checkMainApplication,
  checkManifest,
  checkPackage,
  checkTemplate,
  prebuildWarnings,
  type Check,
} from './androidChecks';
import { missingPublicValues, publicValuesOf } from './bundleAddresses';

export const projectRoot = path.resolve(__dirname, '..');

/** Left out of the scratch copy: installed, generated or built. */
const SKIPPED_TOP_LEVEL = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'coverage', 'web-build', '.tmp']);

/**
 * Addresses the Android check builds with unless the caller gives its own: distinct from the
 * settings' defaults and from the demo's, so that the bundle shows which values it really holds.
 */
const CHECK_VALUES: Record<string, string> = {
  EXPO_PUBLIC_MAIN_CATALOG_URL: 'https://android-check.lumorahub.invalid/main',
  EXPO_PUBLIC_KUSTOM_CATALOG_URL: 'https://android-check.lumorahub.invalid/kustom',
  EXPO_PUBLIC_ICON_CATALOG_URL: 'https://android-check.lumorahub.invalid/icons',
  EXPO_PUBLIC_LIVE_WALLPAPER_CATALOG_URL: 'https://android-check.lumorahub.invalid/livewalls',
  EXPO_PUBLIC_HEADER_IMAGE_CATALOG_URL: 'https://android-check.lumorahub.invalid/headers',
};

/** The EXPO_PUBLIC_* values of the Android export. */
const androidBuildValues: Record<string, string> = { ...CHECK_VALUES, ...publicValuesOf(process.env) };

/**
 * Later entries win: the build values go over the caller's environment, and the fixed switches
 * below go over both. Warnings and JSON are read from the tools' output as text, where colour
 * codes would get in the way.
 */
const env = {
  ...process.env,
  ...androidBuildValues,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_NO_GIT_STATUS: '1',
  NO_COLOR: '1',
  FORCE_COLOR: '0',
};

function run(args: string[], cwd: string): { ok: boolean; stdout: string; stderr: string; output: string } {
  // An npm call runs as given; anything else goes through npx, so ['expo', 'export'] becomes npx
  // expo export.
  const [command, ...rest] = args[0] === 'npm' ? args : ['npx', ...args];
  // Blocks until the command ends. A command that cannot start, or prints more than 64 * 1024 *
  // 1024 = 67108864 bytes to a stream, has result.error set and no zero status, so ok is false;
  // its output may be null, hence the fallbacks below.
  const result = spawnSync(command, rest, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const stdout = result.stdout ?? '';
  const stderr = result.stderr ?? '';
  const output = `${stdout}${stderr}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, stdout, stderr, output };
}

function tail(text: string, lines = 25): string {
  return text.trim().split('\n').slice(-lines).join('\n');
}

/** Every file under `dir`, by its path relative to `dir` (with /), to its bytes. */
function readTree(dir: string): Record<string, Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  // Keys use / on every system, so the generated tree and the template's tree can be matched by
  // key.
  for (const file of findFiles(dir, '')) files[path.relative(dir, file).split(path.sep).join('/')] = fs.readFileSync(file);
  return files;
}

function findFiles(dir: string, suffix: string): string[] {
  // A folder that does not exist counts as empty, so the callers need no check of their own. Links
  // to folders are not followed, as isDirectory() is false for them.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(full, suffix);
    return entry.name.endsWith(suffix) ? [full] : [];
  });
}

/** `expo export --platform android` of the project into `scratch`; passes when a .hbc exists. */
export function exportChecks(scratch: string): Check[] {
  const name = 'Hermes bundle (expo export --platform android)';
  const out = path.join(scratch, 'export');
  const result = run(['expo', 'export', '--platform', 'android', '--output-dir', out], projectRoot);
  // A zero exit status is not enough: without a .hbc file the export counts as failed. The address
  // check is left out then, as there is no finished bundle to search.
  if (!result.ok || findFiles(out, '.hbc').length === 0) {
    return [{ name, ok: false, detail: result.ok ? 'export finished without a .hbc bundle' : tail(result.output) }];
  }
  const missing = missingPublicValues(out, androidBuildValues);
  const carries = { name: 'the Android bundle carries the addresses it was built for', ok: missing.length === 0 };
  return [
    { name, ok: true },
    missing.length === 0 ? carries : { ...carries, detail: `missing: ${missing.map((n) => `${n}=${androidBuildValues[n]}`).join(', ')}` },
  ];
}

function copyProject(target: string): void {
  fs.cpSync(projectRoot, target, {
    recursive: true,
    // Returning false for a folder leaves out everything in it. The project root itself must pass,
    // or nothing would be copied. The set is compared with the first path part only, so an android
    // folder deeper in the project is still copied.
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      if (relative === '') return true;
      const top = relative.split(path.sep)[0];
      return !SKIPPED_TOP_LEVEL.has(top) && !top.startsWith('dist') && relative !== path.join('demo', 'out');
    },
  });
  // Linked after the copy, because cpSync creates the target folder. The scratch project then uses
  // the same installed packages, which is why prebuild can run with --no-install.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

/**
 * The project template of the installed Expo SDK, packed as prebuild takes it. (The template
 * inside the expo package belongs to the next SDK; prebuild warns about it.)
 */
function packTemplate(scratch: string): { tarball?: string; check: Check } {
  const templateDir = path.join(projectRoot, 'node_modules', TEMPLATE_PACKAGE);
  const version = (dir: string) => (JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  const check = checkTemplate(version(templateDir), version(path.join(projectRoot, 'node_modules', 'expo')));
  // On a failed version check no tarball is returned, and prebuildChecks() stops with this check
  // alone.
  if (!check.ok) return { check };
  const destination = path.join(scratch, 'template');
  fs.mkdirSync(destination, { recursive: true });
  const packed = run(['npm', 'pack', `./node_modules/${TEMPLATE_PACKAGE}`, '--pack-destination', destination, '--silent'], projectRoot);
  const tarball = fs.readdirSync(destination).find((f) => f.endsWith('.tgz'));
  if (!packed.ok || !tarball) return { check: { name: check.name, ok: false, detail: tail(packed.output) } };
  return { tarball: path.join(destination, tarball), check };
}

/** Prebuild in `scratch`/project, then every manifest, resource and autolinking check. */
export async function prebuildChecks(scratch: string): Promise<Check[]> {
  const template = packTemplate(scratch);
  if (!template.tarball) return [template.check];
  const project = path.join(scratch, 'project');
  copyProject(project);
  const prebuild = run(['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template.tarball], project);
  const name = 'expo prebuild --platform android';
  if (!prebuild.ok) return [template.check, { name, ok: false, detail: tail(prebuild.output) }];
  // Only stderr is searched. A single warning fails the step even though prebuild exited with
  // zero, and the later checks do not run.
  const warnings = prebuildWarnings(prebuild.stderr);
  if (warnings.length > 0) return [template.check, { name, ok: false, detail: `prebuild warned:\n${warnings.join('\n')}` }];

  const main = path.join(project, 'android', 'app', 'src', 'main');
  const manifestPath = path.join(main, 'AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return [{ name, ok: false, detail: 'no AndroidManifest.xml was generated' }];
  const xmlResources: Record<string, string> = {};
  for (const file of findFiles(path.join(main, 'res', 'xml'), '.xml')) {
    // The key is the resource name as XML refers to it: res/xml/paths.xml is stored as "paths".
    xmlResources[path.basename(file, '.xml')] = fs.readFileSync(file, 'utf8');
  }
  // From here a failed check no longer ends the run; the results are collected, so one call can
  // report several.
  const checks: Check[] = [template.check, { name, ok: true }];
  checks.push(checkPackage(fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8')));
  checks.push(...(await checkManifest(fs.readFileSync(manifestPath, 'utf8'), xmlResources)));
  // The untouched template's resources go in beside the generated ones, so the icons can be
  // compared with those the template ships.
  const templateRes = path.join(projectRoot, 'node_modules', TEMPLATE_PACKAGE, 'android', 'app', 'src', 'main', 'res');
  checks.push(await checkLauncherIcons(fs.readFileSync(manifestPath, 'utf8'), readTree(path.join(main, 'res')), readTree(templateRes)));
  // Searched for, because the folders above it follow the app's package name. If none is found the
  // check gets empty text.
  const mainApplication = findFiles(path.join(main, 'java'), 'MainApplication.kt')[0];
  checks.push(checkMainApplication(mainApplication ? fs.readFileSync(mainApplication, 'utf8') : ''));

  // The JSON is taken from stdout alone; stderr text mixed in would spoil it.
  const autolinking = run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project);
  checks.push(
    autolinking.ok
      ? checkAutolinking(autolinking.stdout)
      : { name: 'autolinking lists lumora-system', ok: false, detail: tail(autolinking.output) },
  );
  const taskManagerManifest = path.join(
    path.dirname(require.resolve('expo-task-manager/package.json')),
    'android',
    'src',
    'main',
    'AndroidManifest.xml',
  );
  // Needs both manifests, because Gradle merges a library's manifest into the app's only during a
  // build, and prebuild does not build.
  checks.push(
    await checkBackgroundWork(fs.readFileSync(manifestPath, 'utf8'), fs.readFileSync(taskManagerManifest, 'utf8'), autolinking.stdout),
  );
  return checks;
}
