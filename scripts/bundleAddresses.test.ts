/** @jest-environment node */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { assertBundleCarries, missingPublicValues, publicValuesOf } from './bundleAddresses';

/**
 * Writes each text under its relative name in a fresh temporary folder and returns that folder. An
 * empty map still gives an existing folder, so the "no bundle at all" case covers an export
 * without bundle files, not a missing path.
 */
function exportWith(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const DEMO = { EXPO_PUBLIC_MAIN_CATALOG_URL: '/main', EXPO_PUBLIC_KUSTOM_CATALOG_URL: '/kustom' };

describe('the addresses a bundle carries', () => {
  // The last column lists the missing names in the order DEMO declares them, since toEqual
  // compares order too.
  it.each<[string, Record<string, string>, string[]]>([
    ['a web bundle built with the values', { '_expo/static/js/web/index-1.js': 'a=p("/main","https://x/catalog"),b=p("/kustom",d)' }, []],
    [
      'a web bundle from a stale cache, holding other addresses',
      { '_expo/static/js/web/index-1.js': 'a=p("http://127.0.0.1:9/main",d),u="/refs/heads/main/",k="/kustom"' },
      ['EXPO_PUBLIC_MAIN_CATALOG_URL'],
    ],
    ['a Hermes bundle holding the values', { '_expo/static/js/android/index-1.hbc': '\u0000/main\u0000/kustom\u0000' }, []],
    ['no bundle at all', {}, ['EXPO_PUBLIC_MAIN_CATALOG_URL', 'EXPO_PUBLIC_KUSTOM_CATALOG_URL']],
  ])('%s', (_, files, missing) => {
    const dir = exportWith(files);
    expect(missingPublicValues(dir, DEMO)).toEqual(missing);
    if (missing.length > 0) expect(() => assertBundleCarries(dir, DEMO)).toThrow(/does not carry the addresses it was built for/);
    else expect(() => assertBundleCarries(dir, DEMO)).not.toThrow();
  });

  it('reads only the EXPO_PUBLIC_* values of an environment', () => {
    // HOME fails the prefix test and EXPO_PUBLIC_EMPTY the check for a value, which leaves one
    // name.
    expect(publicValuesOf({ EXPO_PUBLIC_A: 'x', EXPO_PUBLIC_EMPTY: '', HOME: '/root' })).toEqual({ EXPO_PUBLIC_A: 'x' });
  });
});
