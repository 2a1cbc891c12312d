/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildStubs, checkApiLevels, compileModule, MAIN_SOURCES, minSdkVersion, type StubBuild } from './kotlinBuild';

// The stubs and the checker exist to catch faults before a phone does: each planted fault must fail.
let stubs: StubBuild;
/**
 * Temporary folder of the current test; the planted sources and the classes compiled from them
 * both go here.
 */
let scratch: string;

// buildStubs returns a failed compile as a result, so the throw turns it into a failed suite that
// shows the compiler's text.
beforeAll(() => {
  const built = buildStubs();
  if (!built.stubs) throw new Error(built.detail);
  stubs = built.stubs;
});

beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-kotlin-'));
});

afterEach(() => {
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** A copy of the module's sources with `file` edited by `edit`. */
function plantedCopy(file: string, edit: (source: string) => string): string {
  const sources = path.join(scratch, 'src');
  fs.cpSync(MAIN_SOURCES, sources, { recursive: true });
  const target = path.join(sources, 'com', 'lumora', 'system', file);
  const before = fs.readFileSync(target, 'utf8');
  const after = edit(before);
  // String.replace returns the same text when its pattern is absent, so an edit that no longer
  // fits the real source stops here. One changed spot is enough to get past, so an edit with
  // several replacements needs an expectation for each.
  if (after === before) throw new Error(`nothing planted in ${file}`);
  fs.writeFileSync(target, after);
  return sources;
}

// The API-level test below rests on this number: its last expected message quotes 24.
it('reads minSdkVersion 24 from React Native', () => {
  expect(minSdkVersion()).toBe(24);
});

it('a wrong argument type and a missing method in the module fail the compile', () => {
  const sources = plantedCopy('StillWallpaper.kt', (s) =>
    s
      .replace('manager.setStream(stream, crop, true, which)', 'manager.setStream(stream, crop, "true", which)')
      .replace('manager.isSetWallpaperAllowed', 'manager.isSetWallpaperAllowedNow'),
  );
  // With an output folder given, compileModule skips the cache, so the faulty build stays out of
  // .tmp/kotlin.
  const result = compileModule(sources, stubs, path.join(scratch, 'out'));
  expect(result.ok).toBe(false);
  expect(result.detail).toMatch(/StillWallpaper\.kt:\d+:\d+: error: argument type mismatch/);
  expect(result.detail).toMatch(/StillWallpaper\.kt:\d+:\d+: error: unresolved reference 'isSetWallpaperAllowedNow'/);
}, 120000);

it('flags each Android call above minSdkVersion that no version check or @RequiresApi covers', () => {
  const sources = path.join(scratch, 'fixture');
  fs.mkdirSync(path.join(sources, 'com', 'lumora', 'system'), { recursive: true });
  // The package matters: checkApiLevels reads only classes whose path holds com/lumora. The
  // guarded calls need API 30, so 29 < SDK_INT covers them while a check for Q, which is 29, does
  // not.
  fs.writeFileSync(
    path.join(sources, 'com', 'lumora', 'system', 'Fixture.kt'),
    `package com.lumora.system

import android.os.Build
import android.os.Environment
import androidx.annotation.RequiresApi

object Fixture {
  fun unguarded(): Boolean = Environment.isExternalStorageManager()

  fun guardedByIf(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager()

  fun guardedTheOtherWayRound(): Boolean = if (29 < Build.VERSION.SDK_INT) Environment.isExternalStorageManager() else false

  fun guardedByEarlyReturn(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return false
    return Environment.isExternalStorageManager()
  }

  fun guardedTooLow(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && Environment.isExternalStorageManager()

  fun afterTheGuardedBranch(): Boolean {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) println("Android 11")
    return Environment.isExternalStorageManager()
  }

  @RequiresApi(Build.VERSION_CODES.R)
  fun annotated(): Boolean = listOf(1).any { Environment.isExternalStorageManager() }

  fun callsAnnotatedUnguarded(): Boolean = annotated()

  fun callsAnnotatedGuarded(): Boolean = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) annotated() else false

  fun newerClassUnguarded(): Any = NewerThing()

  fun newerClassGuarded(): Any? = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) NewerThing() else null

  fun lambdaOutsideItsGuard(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return false
    val later = Runnable { Environment.isExternalStorageManager() }
    later.run()
    return true
  }
}

@RequiresApi(Build.VERSION_CODES.R)
class NewerThing {
  val managed = Environment.isExternalStorageManager()
}
`,
  );
  const result = compileModule(sources, stubs, path.join(scratch, 'out'));
  // detail is empty after a good compile; comparing it rather than ok puts the compiler's message
  // in the test failure.
  expect(result.detail).toBe('');
  const problems = checkApiLevels(result.out, stubs);
  // Takes the method name from each problem and drops a suffix such as $lambda$0, so a call inside
  // a lambda counts under its enclosing method. A problem outside Fixture gives undefined, which
  // sorts last and breaks the comparison below.
  const flagged = problems.map((p) => /Fixture\.(\w+?)(?:\$lambda\$\d+)? \(/.exec(p)?.[1]).sort();
  // Duplicates stay in the list: the single expression in newerClassUnguarded is expected to give
  // two problems.
  expect(flagged).toEqual([
    'afterTheGuardedBranch',
    'callsAnnotatedUnguarded',
    'guardedTooLow',
    'lambdaOutsideItsGuard',
    'newerClassUnguarded',
    'newerClassUnguarded',
    'unguarded',
  ]);
  expect(problems.find((p) => p.includes('Fixture.unguarded'))).toMatch(
    /Fixture\.unguarded \(Fixture\.kt:8\): android\.os\.Environment\.isExternalStorageManager needs API 30 \(minSdkVersion 24\)/,
  );
}, 120000);
