/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

import { PRESET_ARCHIVE_REFUSED, WallpaperLocationCode } from './index';

// The Kotlin module and its JavaScript face must agree on every call; nothing checks that at run
// time until a phone rejects the call. Read both sides' sources and hold them to one another.
const root = path.resolve(__dirname, '..', '..');
const kotlinDir = path.join(__dirname, 'android', 'src', 'main', 'java', 'com', 'lumora', 'system');
const kotlin = (file: string) => fs.readFileSync(path.join(kotlinDir, file), 'utf8');
/**
 * The plugin is a CommonJS function with its constants hung on it as properties; the cast names
 * the two constants these tests compare.
 */
const plugin = require('../../plugins/withLumoraAndroid') as {
  FILE_PROVIDER: { className: string; authority: string; authoritySuffix: string };
  WALLPAPER_SERVICE: { className: string; process: string };
};

interface Param {
  name: string;
  type: string;
}

/** `AsyncFunction("name") [Coroutine] { a: T, b: U -> …`, without the Promise Expo passes itself. */
function kotlinFunctions(): Map<string, Param[]> {
  const functions = new Map<string, Param[]>();
  // The last group stops at the end of the line, so a parameter list is read just from the line
  // that opens the lambda.
  for (const match of kotlin('LumoraSystemModule.kt').matchAll(/AsyncFunction\("(\w+)"\)(?:\s+Coroutine)?\s*\{([^\n]*)/g)) {
    const [, name, firstLine] = match;
    // A first line with no arrow counts as a call without parameters. Cutting before the arrow
    // also keeps its ">" away from the depth count in splitTopLevel.
    const arrow = firstLine.indexOf('->');
    const params = arrow < 0 ? [] : splitTopLevel(firstLine.slice(0, arrow));
    functions.set(
      name,
      params
        .map((p) => {
          // The first colon parts name from type: "entries: List<ZipSourceRecord>" gives the name
          // "entries" and the type "List<ZipSourceRecord>".
          const colon = p.indexOf(':');
          return { name: p.slice(0, colon).trim(), type: p.slice(colon + 1).trim() };
        })
        .filter((p) => p.type !== 'Promise'),
    );
  }
  return functions;
}

/**
 * Splits at commas outside angle brackets, so "a: Map<String, Int>, b: Int" gives two parameters
 * and not three. It expects balanced brackets.
 */
function splitTopLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const c of list) {
    if (c === '<') depth++;
    if (c === '>') depth--;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  // A blank remainder is dropped, so an empty list or a trailing comma adds no nameless parameter.
  if (current.trim()) parts.push(current);
  return parts.map((p) => p.trim());
}

/** The methods of `LumoraSystemNative` in index.ts, with their parameters' types as written. */
function typeScriptFunctions(): Map<string, Param[]> {
  const file = path.join(__dirname, 'index.ts');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const functions = new Map<string, Param[]>();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'LumoraSystemNative') return;
    for (const member of node.members) {
      // Calls must be written as method signatures to be compared; a property holding a function
      // type is passed over.
      if (!ts.isMethodSignature(member)) continue;
      // The name leaves out the "?" of an optional method, so such a call is still required on the
      // Kotlin side. Collapsing whitespace lets a type wrapped over several lines match its key in
      // KOTLIN_FOR_TYPESCRIPT.
      functions.set(
        member.name.getText(source),
        member.parameters.map((p) => ({ name: p.name.getText(source), type: p.type?.getText(source).replace(/\s+/g, ' ') ?? '' })),
      );
    }
  });
  return functions;
}

/** What Expo hands a Kotlin parameter of each type from JavaScript. */
const KOTLIN_FOR_TYPESCRIPT: Record<string, string> = {
  string: 'String',
  'string | null': 'String?',
  number: 'Int|Double',
  boolean: 'Boolean',
  'number[] | null': 'List<Double>?',
  '{ name: string; path: string }[]': 'List<ZipSourceRecord>',
};

describe('the Kotlin module and index.ts', () => {
  const kotlinSide = kotlinFunctions();
  const typeScriptSide = typeScriptFunctions();

  it('define the same functions', () => {
    expect([...kotlinSide.keys()].sort()).toEqual([...typeScriptSide.keys()].sort());
    // Two empty lists would be equal too; this fails when the pattern and the parser both find
    // nothing.
    expect(kotlinSide.size).toBeGreaterThan(5);
  });

  // The cases come from the TypeScript side; a function found just in Kotlin is caught by the test
  // above.
  it.each([...typeScriptFunctions().keys()])('%s takes the same arguments in the same order', (name) => {
    const kotlinParams = kotlinSide.get(name) ?? [];
    const typeScriptParams = typeScriptSide.get(name) ?? [];
    expect(kotlinParams).toHaveLength(typeScriptParams.length);
    const agreement = typeScriptParams.map((p, i) => {
      // A type without an entry in the table allows nothing and is reported as a disagreement, so
      // a new parameter type needs an entry there. A `number` gives ["Int", "Double"], and either
      // one agrees.
      const allowed = KOTLIN_FOR_TYPESCRIPT[p.type]?.split('|') ?? [];
      const kotlinType = kotlinParams[i]?.type;
      // Types are compared by position. The Kotlin name plays no part; the TypeScript name labels
      // the result, so a failure shows which argument differs and both its types.
      return `${p.name}: ${allowed.includes(kotlinType) ? 'agrees' : `${p.type} in TypeScript, ${kotlinType} in Kotlin`}`;
    });
    expect(agreement).toEqual(typeScriptParams.map((p) => `${p.name}: agrees`));
  });

  it('agree on the record of a file to pack', () => {
    // The body runs to the first closing brace at the start of a line. If the class is not found
    // the text is empty, and the field list below fails.
    const record = /class ZipSourceRecord : Record \{([\s\S]*?)\n\}/.exec(kotlin('LumoraSystemModule.kt'))?.[1] ?? '';
    const fields = [...record.matchAll(/@Field\s+var (\w+): (\w+)/g)].map(([, name, type]) => `${name}: ${type}`);
    expect(fields).toEqual(['name: String', 'path: String']);
  });

  it('agree on the wallpaper location codes', () => {
    const still = kotlin('StillWallpaper.kt');
    // A constant that is not found becomes NaN, which equals none of the codes.
    const constant = (name: string) => Number(new RegExp(`const val ${name} = (\\d+)`).exec(still)?.[1]);
    // The codes are bits: home 1 and lock 2 combine to both, 1 | 2 = 3, which is why the range
    // checked next is 1..3.
    expect({ home: constant('HOME'), lock: constant('LOCK'), both: constant('HOME') | constant('LOCK') }).toEqual(WallpaperLocationCode);
    expect(still).toContain('if (location !in 1..3)');
  });

  it('agree on the code of a refused preset archive, which the preview extractor throws for every refusal', () => {
    const preview = kotlin('PresetPreview.kt');
    expect(/const val REFUSED_CODE = "(\w+)"/.exec(preview)?.[1]).toBe(PRESET_ARCHIVE_REFUSED);
    // This matches source text: the extractor call must stand on the line right after the
    // function's opening line.
    expect(kotlin('LumoraSystemModule.kt')).toMatch(
      /AsyncFunction\("extractPresetPreview"\)[^\n]*\n\s+withContext\(Dispatchers\.IO\) \{ PresetPreview\.extractForApp\(/,
    );
  });

  it('agree on the names of the two readings of a body, which JavaScript takes as the character set read', () => {
    const text = kotlin('DocumentText.kt');
    const constant = (name: string) => new RegExp(`const val ${name} = "([^"]+)"`).exec(text)?.[1];
    expect([constant('UTF_8'), constant('ISO_8859_1')]).toEqual(['utf-8', 'iso-8859-1']);
    expect(kotlin('LumoraSystemModule.kt')).toContain('mapOf("text" to reading.text, "charset" to reading.charset)');
    const types = fs.readFileSync(path.join(root, 'src', 'platform', 'types.ts'), 'utf8');
    expect(types).toContain("export type BodyCharset = 'utf-8' | 'iso-8859-1';");
  });

  it('agree on the fill modes', () => {
    // The `m` flag lets each enum line match by itself. Both sides are sorted, so the order of
    // declaration does not matter.
    const kotlinModes = [...kotlin('VideoPlacement.kt').matchAll(/^\s+[A-Z]+\("(\w+)"\)/gm)].map((m) => m[1]).sort();
    const types = fs.readFileSync(path.join(root, 'src', 'platform', 'types.ts'), 'utf8');
    // Two steps: the first pattern takes the whole union after "mode: ", the second pulls the
    // quoted words out of it.
    const typeScriptModes = [...(/mode: ((?:'\w+'(?: \| )?)+);/.exec(types)?.[1] ?? '').matchAll(/'(\w+)'/g)].map((m) => m[1]).sort();
    expect(kotlinModes).toEqual(['fill', 'fit']);
    expect(typeScriptModes).toEqual(kotlinModes);
  });
});

describe('the Kotlin module, the manifest plugin and the app', () => {
  const appPackage = (JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { android: { package: string } } }).expo
    .android.package;

  it('derive one file provider authority from the package name', () => {
    const suffix = /const val AUTHORITY_SUFFIX = "([^"]+)"/.exec(kotlin('LumoraFileProvider.kt'))?.[1];
    expect(kotlin('LumoraFileProvider.kt')).toContain('context.packageName + AUTHORITY_SUFFIX');
    expect(suffix).toBe(plugin.FILE_PROVIDER.authoritySuffix);
    // The plugin builds its authority from its own package constant, so this also ties that
    // constant to the package in app.json.
    expect(plugin.FILE_PROVIDER.authority).toBe(`${appPackage}${suffix}`);
    const kustom = fs.readFileSync(path.join(root, 'src', 'kustom', 'kustomIntents.ts'), 'utf8');
    expect(kustom).toContain(`'content://${appPackage}${suffix}/files/'`);
    // Every share goes through the one derivation.
    expect(kotlin('LumoraSystemModule.kt')).not.toMatch(/"[\w.]*fileprovider"/);
  });

  it('put the wallpaper service in the process MainApplication recognises', () => {
    // On Android a leading colon makes a process private to the app and named after its package,
    // so both sides must hold the same suffix.
    expect(/const val WALLPAPER_PROCESS_SUFFIX = "([^"]+)"/.exec(kotlin('LumoraProcess.kt'))?.[1]).toBe(plugin.WALLPAPER_SERVICE.process);
  });

  it('name classes that exist', () => {
    for (const className of [plugin.FILE_PROVIDER.className, plugin.WALLPAPER_SERVICE.className]) {
      const simple = className.replace('com.lumora.system.', '');
      // The class must be declared at the start of a line in a file of its own name, for example
      // LumoraFileProvider in LumoraFileProvider.kt.
      expect(kotlin(`${simple}.kt`)).toMatch(new RegExp(`^class ${simple}\\b`, 'm'));
    }
  });
});
