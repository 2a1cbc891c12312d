/**
 * Compiles the lumora-system Kotlin on a machine without the Android SDK and runs what of it needs
 * no device on the JVM:
 *   1. the stubs: small Java stand-ins of exactly the Android classes the module uses (real
 *      signatures, with their API levels as `@stubs.Since`) and Kotlin stand-ins of the Expo
 *      Modules API it calls (signatures from the installed expo-modules-core sources), all under
 *      modules/lumora-system/jvm/stubs/;
 *   2. the module's sources (modules/lumora-system/android/src/main/java) with kotlinc at the
 *      language version of the app's Kotlin Gradle plugin;
 *   3. the API-level check of every Android call against minSdkVersion (scripts/kotlinApiLevels.ts);
 *   4. the JVM tests under modules/lumora-system/jvm/test/, run by their small runner.
 *
 * Adding Kotlin: put the file under android/src/main/java/com/lumora/system/; when it calls an
 * Android class or member the stubs lack, add it to jvm/stubs/java/ with the signature and the
 * `@Since` level of the Android reference. A JVM test is a class named `…Test` under
 * jvm/test/com/lumora/system/ whose public methods marked `@testing.Test` each check one behaviour
 * (see LiveWallpaperStoreTest.kt); the runner finds it by its name.
 *
 * Each step's output is kept under .tmp/kotlin/ by a hash of its inputs, so a run compiles only
 * what changed.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Check } from './androidChecks';
import { apiLevelProblems, readClassFiles } from './kotlinApiLevels';

const root = path.resolve(__dirname, '..');
const MODULE_DIR = path.join(root, 'modules', 'lumora-system');
export const MAIN_SOURCES = path.join(MODULE_DIR, 'android', 'src', 'main', 'java');
const JVM_DIR = path.join(MODULE_DIR, 'jvm');
const JAVA_STUBS = path.join(JVM_DIR, 'stubs', 'java');
const KOTLIN_STUBS = path.join(JVM_DIR, 'stubs', 'expo');
const TEST_SOURCES = path.join(JVM_DIR, 'test');
const CACHE = path.join(root, '.tmp', 'kotlin');

const KOTLIN_HOME = path.dirname(path.dirname(require.resolve('kotlin-compiler/package.json')));
const KOTLIN_LIB = path.join(KOTLIN_HOME, 'kotlin-compiler', 'lib');
const KOTLINC = path.join(KOTLIN_HOME, 'kotlin-compiler', 'bin', 'kotlinc-jvm');

/** What React Native 0.85's Gradle setup compiles with (Kotlin 2.1.20, JVM 17). */
const KOTLIN_LANGUAGE_VERSION = '2.1';
const JVM_TARGET = '17';

/** The minSdkVersion of the generated Android project, from React Native's version catalog. */
export function minSdkVersion(): number {
  const catalog = fs.readFileSync(path.join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  const match = /^minSdk\s*=\s*"(\d+)"/m.exec(catalog);
  if (!match) throw new Error('minSdk not found in react-native/gradle/libs.versions.toml');
  return Number(match[1]);
}

function filesUnder(dir: string, suffixes: string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full, suffixes);
      return suffixes.some((s) => entry.name.endsWith(s)) ? [full] : [];
    })
    .sort();
}

function hashOf(parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    hash.update(part);
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 20);
}

function hashFiles(files: string[], extra: string[] = []): string {
  return hashOf([...extra, ...files.flatMap((f) => [path.relative(root, f), fs.readFileSync(f)])]);
}

interface Run {
  ok: boolean;
  output: string;
}

function run(command: string, args: string[]): Run {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, JAVA_OPTS: '-Xmx1g' } });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}` };
}

/** Compiler diagnostics without the compiler's own chatter. */
function diagnostics(output: string): string {
  return output
    .split('\n')
    .filter((line) => /error|warning:|^\s+\^|^\S.*\.(kt|java):\d+/.test(line) && !/^warning: (language|api) version/.test(line))
    .slice(0, 40)
    .join('\n')
    .trim();
}

/** Runs `build` into a fresh folder named by `key` unless a finished one exists. */
function cached(key: string, build: (out: string) => Run): { out: string } & Run {
  const out = path.join(CACHE, key);
  if (fs.existsSync(path.join(out, '.done'))) return { out, ok: true, output: '' };
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const result = build(out);
  if (result.ok) fs.writeFileSync(path.join(out, '.done'), '');
  return { out, ...result };
}

function kotlinc(sources: string[], classpath: string[], out: string, extra: string[] = []): Run {
  return run(KOTLINC, [
    '-language-version',
    KOTLIN_LANGUAGE_VERSION,
    '-api-version',
    KOTLIN_LANGUAGE_VERSION,
    '-jvm-target',
    JVM_TARGET,
    '-no-reflect',
    '-nowarn',
    '-classpath',
    classpath.join(path.delimiter),
    '-d',
    out,
    ...extra,
    ...sources,
  ]);
}

export interface StubBuild {
  /** Compiled Java stubs (Android, androidx). */
  java: string;
  /** Compiled Kotlin stand-ins of the Expo Modules API. */
  expo: string;
}

const COROUTINES = () => path.join(KOTLIN_LIB, 'kotlinx-coroutines-core-jvm.jar');
const STDLIB = () => path.join(KOTLIN_LIB, 'kotlin-stdlib.jar');

/** javac for the Android stubs, then kotlinc for the Expo ones. */
export function buildStubs(): { ok: boolean; detail?: string; stubs?: StubBuild } {
  const javaFiles = filesUnder(JAVA_STUBS, ['.java']);
  const java = cached(`stubs-java-${hashFiles(javaFiles)}`, (out) =>
    run('javac', ['-nowarn', '--release', JVM_TARGET, '-d', out, ...javaFiles]),
  );
  if (!java.ok) return { ok: false, detail: diagnostics(java.output) || java.output.slice(-3000) };
  const kotlinFiles = filesUnder(KOTLIN_STUBS, ['.kt']);
  const expo = cached(`stubs-expo-${hashFiles(kotlinFiles, [java.out, KOTLIN_LANGUAGE_VERSION])}`, (out) =>
    kotlinc(kotlinFiles, [java.out, COROUTINES()], out, ['-module-name', 'expo-modules-core']),
  );
  if (!expo.ok) return { ok: false, detail: diagnostics(expo.output) || expo.output.slice(-3000) };
  return { ok: true, stubs: { java: java.out, expo: expo.out } };
}

/**
 * Compiles Kotlin sources of the module against the stubs. The real sources are cached; a planted
 * copy (tests) goes to `outDir`.
 */
export function compileModule(sourcesDir: string, stubs: StubBuild, outDir?: string): { ok: boolean; out: string; detail: string } {
  const files = filesUnder(sourcesDir, ['.kt', '.java']);
  const build = (out: string) => kotlinc(files, [stubs.java, stubs.expo, COROUTINES()], out, ['-module-name', 'lumora-system']);
  const result = outDir
    ? { out: outDir, ...build(outDir) }
    : cached(`main-${hashFiles(files, [stubs.java, stubs.expo, KOTLIN_LANGUAGE_VERSION])}`, build);
  return { ok: result.ok, out: result.out, detail: result.ok ? '' : diagnostics(result.output) || result.output.slice(-3000) };
}

/** The API-level problems of compiled module classes; empty when every call is allowed at minSdk. */
export function checkApiLevels(classesDir: string, stubs: StubBuild): string[] {
  const module = readClassFiles(filesUnder(classesDir, ['.class']).filter((f) => f.includes(`${path.sep}com${path.sep}lumora${path.sep}`)));
  const android = readClassFiles(filesUnder(stubs.java, ['.class']));
  return apiLevelProblems(module, android, minSdkVersion());
}

/** Compiles the JVM tests against the module (with access to its internals) and runs them. */
function runJvmTests(mainClasses: string, stubs: StubBuild): { ok: boolean; detail: string; output: string; classes: string } {
  const files = filesUnder(TEST_SOURCES, ['.kt']);
  const compiled = cached(`test-${hashFiles(files, [mainClasses, KOTLIN_LANGUAGE_VERSION])}`, (out) =>
    kotlinc(files, [mainClasses, stubs.java, stubs.expo, COROUTINES()], out, [
      '-module-name',
      'lumora-system',
      `-Xfriend-paths=${mainClasses}`,
    ]),
  );
  if (!compiled.ok)
    return {
      ok: false,
      detail: diagnostics(compiled.output) || compiled.output.slice(-3000),
      output: compiled.output,
      classes: compiled.out,
    };
  const testClasses = filesUnder(compiled.out, ['Test.class'])
    .map((f) =>
      path
        .relative(compiled.out, f)
        .replace(/\.class$/, '')
        .split(path.sep)
        .join('.'),
    )
    .filter((name) => !name.includes('$'));
  const classpath = [compiled.out, mainClasses, stubs.expo, stubs.java, STDLIB(), COROUTINES()].join(path.delimiter);
  const result = run('java', [`-Dlumora.root=${root}`, '-Xmx512m', '-cp', classpath, 'testing.JvmTestRunner', ...testClasses]);
  const failures = result.output
    .split('\n')
    .filter((line) => !line.startsWith('PASS'))
    .join('\n')
    .trim();
  return { ok: result.ok, detail: failures.slice(0, 4000), output: result.output, classes: compiled.out };
}

/** Drops cached outputs this run did not use, so .tmp/kotlin holds one build of each kind. */
function pruneCache(used: string[]): void {
  if (!fs.existsSync(CACHE)) return;
  const keep = new Set(used.map((dir) => path.basename(dir)));
  for (const entry of fs.readdirSync(CACHE)) if (!keep.has(entry)) fs.rmSync(path.join(CACHE, entry), { recursive: true, force: true });
}

/** Every Kotlin check, in order; a failed step stops the ones that need it. */
export function kotlinChecks(): Check[] {
  const names = {
    stubs: 'Android and Expo stubs compile',
    main: `lumora-system Kotlin compiles (language ${KOTLIN_LANGUAGE_VERSION})`,
    api: 'Android calls within minSdkVersion or guarded',
    tests: 'lumora-system JVM tests',
  };
  const stubs = buildStubs();
  if (!stubs.ok || !stubs.stubs) return [{ name: names.stubs, ok: false, detail: stubs.detail }];
  const checks: Check[] = [{ name: names.stubs, ok: true }];
  const main = compileModule(MAIN_SOURCES, stubs.stubs);
  checks.push(main.ok ? { name: names.main, ok: true } : { name: names.main, ok: false, detail: main.detail });
  if (!main.ok) return checks;
  const problems = checkApiLevels(main.out, stubs.stubs);
  checks.push(problems.length === 0 ? { name: names.api, ok: true } : { name: names.api, ok: false, detail: problems.join('\n') });
  const tests = runJvmTests(main.out, stubs.stubs);
  checks.push(tests.ok ? { name: names.tests, ok: true } : { name: names.tests, ok: false, detail: tests.detail });
  if (tests.ok) pruneCache([stubs.stubs.java, stubs.stubs.expo, main.out, tests.classes]);
  return checks;
}

/** Compiles JVM-only Kotlin (benchmarks) against the module's internals; answers the classpath to run it with. */
export function compileAgainstModule(sources: string[]): { ok: boolean; detail: string; classpath: string } {
  const stubs = buildStubs();
  if (!stubs.ok || !stubs.stubs) return { ok: false, detail: stubs.detail ?? 'the stubs do not compile', classpath: '' };
  const main = compileModule(MAIN_SOURCES, stubs.stubs);
  if (!main.ok) return { ok: false, detail: main.detail, classpath: '' };
  const compiled = cached(`jvm-${hashFiles(sources, [main.out, KOTLIN_LANGUAGE_VERSION])}`, (out) =>
    kotlinc(sources, [main.out, stubs.stubs!.java, stubs.stubs!.expo, COROUTINES()], out, [
      '-module-name',
      'lumora-system',
      `-Xfriend-paths=${main.out}`,
    ]),
  );
  if (!compiled.ok) return { ok: false, detail: diagnostics(compiled.output) || compiled.output.slice(-3000), classpath: '' };
  return {
    ok: true,
    detail: '',
    classpath: [compiled.out, main.out, stubs.stubs.expo, stubs.stubs.java, STDLIB(), COROUTINES()].join(path.delimiter),
  };
}
