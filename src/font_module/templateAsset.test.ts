/*
 * Checks the module template from its packed bytes to its behaviour in a shell. The first tests
 * tie three forms of it together: the readable sources, the zip built from them and the base64
 * text decoded by loadTemplateAsset. The later ones run the source scripts with sh, so they need a
 * POSIX shell on the test machine. For customize.sh, install builds a throwaway phone and module
 * folder, runs the script there and returns its exit status, output and resulting files for the
 * tests to compare.
 */
import { assert, property, uint8Array } from 'fast-check';
import { strFromU8, unzipSync } from 'fflate';
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import styleTable from './fontStyleCases.json';
import { decodeBase64, loadTemplateAsset } from './templateAsset';
import { buildTemplateArchive, listTemplateSources, TEMPLATE_ASSET_PATH, TEMPLATE_SOURCE_DIR } from '../../scripts/build-template';

const asset = new Uint8Array(readFileSync(TEMPLATE_ASSET_PATH));
const source = (name: string) => readFileSync(nodePath.join(TEMPLATE_SOURCE_DIR, name), 'utf8');

describe('the module template asset', () => {
  it('is the archive built from the readable sources (run `npm run template` after editing them)', () => {
    // Comparing whole archives only works while the build is reproducible: a changing timestamp or
    // entry order would fail here even with equal contents.
    expect(Buffer.from(buildTemplateArchive()).equals(Buffer.from(asset))).toBe(true);
    const entries = unzipSync(asset);
    // Only the archive's names are sorted, so listTemplateSources itself has to return its list in
    // sorted order.
    expect(Object.keys(entries).sort()).toEqual(listTemplateSources());
    for (const name of listTemplateSources()) expect(strFromU8(entries[name])).toBe(source(name));
  });

  it('travels in the bundle as exactly the bytes of assets/template.zip', async () => {
    expect(Buffer.from(await loadTemplateAsset()).equals(Buffer.from(asset))).toBe(true);
  });

  it('holds a module skeleton that Magisk and KernelSU accept', () => {
    expect(listTemplateSources()).toEqual([
      'META-INF/com/google/android/update-binary',
      'META-INF/com/google/android/updater-script',
      'customize.sh',
      'module.prop',
    ]);
    // A carriage return would become part of a command or value when the shell reads the line.
    for (const name of listTemplateSources()) expect(source(name)).not.toMatch(/\r/);
    expect(source('META-INF/com/google/android/updater-script')).toBe('#MAGISK\n');
    // Without the m flag, ^ matches only at the start of the file, the one place where a #! line
    // has effect.
    expect(source('META-INF/com/google/android/update-binary')).toMatch(/^#!\/sbin\/sh\n/);
    for (const script of ['customize.sh', 'META-INF/com/google/android/update-binary']) {
      // With -n the shell parses the script without running it, so status 0 speaks for the syntax
      // alone.
      expect(spawnSync('sh', ['-n', nodePath.join(TEMPLATE_SOURCE_DIR, script)]).status).toBe(0);
    }
  });

  it('has a module.prop of single key=value lines, naming the module through "font_name"', () => {
    const text = source('module.prop');
    // The slice below drops the last character unseen, so this first makes sure that it is a
    // newline and not part of the description.
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.slice(0, -1).split('\n');
    // Cutting at the first "=" lets a value contain further ones. A line without "=" gives -1 and
    // loses its last character as a key, and a blank line gives an empty key; either one breaks
    // the key list expected next.
    const props = new Map(lines.map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]));
    expect([...props.keys()]).toEqual(['id', 'name', 'version', 'versionCode', 'author', 'description']);
    // The map merges repeated keys, so equal counts show that no key is written twice.
    expect(lines).toHaveLength(props.size);
    // Both managers refuse ids outside this pattern; the id stays fixed so a new font replaces the last one.
    expect(props.get('id')).toMatch(/^[a-zA-Z][a-zA-Z0-9._-]+$/);
    expect(props.get('id')).not.toContain('font_name');
    expect(props.get('versionCode')).toMatch(/^\d+$/);
    expect(props.get('name')).toContain('font_name');
  });
});

describe('decodeBase64', () => {
  it('agrees with the standard encoder for any bytes', () => {
    assert(
      property(uint8Array({ maxLength: 64 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
        // The decoder must also work from the unpadded length. One byte 0x4D encodes as "TQ==",
        // and "TQ" gives floor(2 * 3 / 4) = 1 byte, with the four spare bits dropped.
        expect(Buffer.from(decodeBase64(text.replace(/=+$/, ''))).equals(Buffer.from(bytes))).toBe(true);
      }),
    );
  });

  // "abc$" has a valid length and fails at the character lookup. The other two have 1 and 5
  // characters, which leave 1 after division by four, so the length check stops them first.
  it.each(['abc$', 'a', 'ab\ncd'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

/**
 * Runs customize.sh as the root managers do (sourced into a shell that defines
 * their functions) against a folder laid out like a phone's partitions.
 */
/** Stand-in font bytes: past the script's minimum size, and telling which file they are. */
const fontStandIn = (label: string) => `${label} `.repeat(Math.ceil(4200 / (label.length + 1)));
/**
 * The label and its space take 15 characters, repeated 280 times: 4200 bytes, above the 4095 that
 * the script is expected to refuse below.
 */
const NEW_FONT = fontStandIn('NEW FONT BYTES');

function install(
  phone: Record<string, string[]>,
  options: { api?: string; ksu?: boolean; font?: string | null; styles?: Record<string, string> } = {},
) {
  // Each call gets its own root, so files and permission logs of one run cannot show up in
  // another.
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-install-'));
  const device = nodePath.join(root, 'device');
  const modpath = nodePath.join(root, 'module');
  for (const [dir, names] of Object.entries(phone)) {
    mkdirSync(nodePath.join(device, dir), { recursive: true });
    // The content names the file, so a test can tell an untouched original from a replaced one.
    for (const name of names) writeFileSync(nodePath.join(device, dir, name), `original ${name}`);
  }
  mkdirSync(nodePath.join(modpath, 'files'), { recursive: true });
  // Three cases meet here: null writes no file, an empty string writes an empty file because ??
  // lets it through, and leaving the option out writes NEW_FONT.
  if (options.font !== null) writeFileSync(nodePath.join(modpath, 'files', 'Font.ttf'), options.font ?? NEW_FONT);
  for (const [name, content] of Object.entries(options.styles ?? {})) writeFileSync(nodePath.join(modpath, 'files', name), content);
  const script = source('customize.sh').replace(/^FONT_ROOT=$/m, `FONT_ROOT='${device}'`);
  // When the pattern matches nothing, replace returns the text unchanged without an error. This
  // stops the run before a script that does not point at the test folder can start.
  expect(script).toContain(`FONT_ROOT='${device}'`);
  writeFileSync(nodePath.join(root, 'customize.sh'), script);
  // The functions must be defined before the script is sourced into the same shell. There, exit in
  // abort ends the whole run with status 1, ui_print feeds the captured output, and
  // set_perm_recursive only logs its arguments, since changing owners and labels would need root.
  const harness = [
    'ui_print() { echo "$1"; }',
    'abort() { echo "$1"; exit 1; }',
    'set_perm_recursive() { echo "perm $*" >> "$PERMS"; }',
    '. "$SCRIPT"',
  ].join('\n');
  // This env replaces the inherited one, so a variable such as KSU or API set on the test machine
  // cannot leak into the script.
  const result = spawnSync('sh', ['-c', harness], {
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH,
      MODPATH: modpath,
      API: options.api ?? '34',
      KSU: options.ksu ? 'true' : '',
      SCRIPT: nodePath.join(root, 'customize.sh'),
      PERMS: nodePath.join(root, 'perms'),
    },
    encoding: 'utf8',
  });
  const files: string[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(nodePath.join(dir, entry.name), `${prefix}${entry.name}/`);
      else files.push(`${prefix}${entry.name}`);
    }
  };
  walk(modpath, '');
  // The log exists only if the script got as far as setting permissions, so an aborted run yields
  // an empty string.
  const perms = existsSync(nodePath.join(root, 'perms')) ? readFileSync(nodePath.join(root, 'perms'), 'utf8') : '';
  // Directory listings have no guaranteed order; sorting lets tests compare the list exactly.
  return { status: result.status, output: result.stdout, files: files.sort(), modpath, device, perms };
}

describe('customize.sh', () => {
  it('puts the font over every sans-serif file of the phone and nothing else', () => {
    const run = install({
      'system/fonts': [
        'Roboto-Regular.ttf',
        'RobotoStatic-Regular.ttf',
        'RobotoFlex-Regular.ttf',
        'RobotoMono-Regular.ttf',
        'NotoSerif-Regular.ttf',
        'NotoColorEmoji.ttf',
        'SysSans-En-Regular.ttf',
      ],
      'product/fonts': ['GoogleSans-Regular.ttf', 'GoogleSans-Medium.ttf', 'GoogleSansText-Regular.ttf'],
      'vendor/fonts': ['MiSansVF.ttf'],
    });
    // Four of the seven files count: RobotoMono, NotoSerif and NotoColorEmoji must stay, although
    // the first shares its prefix with Roboto. With 3 in product and 1 in vendor the total is 8.
    expect(run.output).toContain('- Replaced 4 font files in /system/fonts');
    expect(run.output).toContain('- Replaced 3 font files in /product/fonts');
    expect(run.output).toContain('- Replaced 1 font files in /vendor/fonts');
    expect(run.output).toContain('- Done: 8 font files replaced');
    expect(run.status).toBe(0);
    // files/ is gone: the font now lives only under system/.
    expect(run.files).toEqual([
      'system/fonts/Roboto-Regular.ttf',
      'system/fonts/RobotoFlex-Regular.ttf',
      'system/fonts/RobotoStatic-Regular.ttf',
      'system/fonts/SysSans-En-Regular.ttf',
      'system/product/fonts/GoogleSans-Medium.ttf',
      'system/product/fonts/GoogleSans-Regular.ttf',
      'system/product/fonts/GoogleSansText-Regular.ttf',
      'system/vendor/fonts/MiSansVF.ttf',
    ]);
    for (const file of run.files) expect(readFileSync(nodePath.join(run.modpath, file), 'utf8')).toBe(NEW_FONT);
    expect(run.perms).toContain(`perm ${run.modpath} 0 0 0755 0644 u:object_r:system_file:s0`);
    // Vendor files need a label of their own, so a second call has to cover that subfolder besides
    // the one for the whole module.
    expect(run.perms).toContain(`perm ${run.modpath}/system/vendor 0 0 0755 0644 u:object_r:vendor_file:s0`);
    // The phone's own files are never touched.
    expect(readFileSync(nodePath.join(run.device, 'system/fonts/Roboto-Regular.ttf'), 'utf8')).toBe('original Roboto-Regular.ttf');
  });

  it('keeps one copy of the font however many names it replaces', () => {
    const run = install({ 'system/fonts': ['Roboto-Regular.ttf', 'Roboto-Bold.ttf', 'Roboto-Italic.ttf'] });
    expect(run.status).toBe(0);
    // Hard links to one file share an inode number, while separate copies with equal bytes would
    // not. A set of size 1 therefore proves linking, which comparing contents could not.
    const inodes = new Set(run.files.map((f) => statSync(nodePath.join(run.modpath, f)).ino));
    expect(inodes.size).toBe(1);
  });

  describe.each(Object.entries(styleTable.layouts))('on a phone with %s', (_, layout) => {
    // The comparison is by object identity. It holds because both sides come from the same
    // imported JSON object.
    const cases = styleTable.cases.filter((c) => styleTable.layouts[c.layout as keyof typeof styleTable.layouts] === layout);
    const MODULE_FILES: Record<string, string> = { bold: 'Bold.ttf', italic: 'Italic.ttf', boldItalic: 'BoldItalic.ttf' };

    it.each(cases.map((c) => [c.name, c] as const))('puts each picked file where its style lives: %s', (__, c) => {
      // Each picked file is filled with its own name, so the content found under a replaced name
      // tells which module file it came from.
      const styles = Object.fromEntries(c.picked.map((style) => [MODULE_FILES[style], fontStandIn(MODULE_FILES[style])]));
      const run = install(layout.folders, { api: String(layout.api), font: fontStandIn('Font.ttf'), styles });
      expect(run.status).toBe(0);
      expect(run.files).toEqual(Object.keys(c.files).sort());
      // The path in the log is the one on the phone: system/product/fonts/A.ttf is logged as
      // /product/fonts/A.ttf, while system/fonts/A.ttf keeps its system part.
      for (const [file, moduleFile] of Object.entries(c.files)) {
        expect([file, readFileSync(nodePath.join(run.modpath, file), 'utf8')]).toEqual([file, fontStandIn(moduleFile)]);
        // The log names every replaced file and the picked file that took its place.
        expect(run.output.split('\n')).toContain(
          `- Replaced /${file.replace(/^system\/(?=(product|vendor|system_ext)\/)/, '')} with ${moduleFile}`,
        );
      }
      // Folders labelled apart never share a file: relabelling one would relabel the other.
      const folders = [...new Set(run.files.map((f) => nodePath.dirname(f)))];
      const inodesOf = (folder: string) =>
        new Set(run.files.filter((f) => nodePath.dirname(f) === folder).map((f) => statSync(nodePath.join(run.modpath, f)).ino));
      // The condition a < b visits each pair of folders once and skips comparing a folder with
      // itself.
      for (const a of folders)
        for (const b of folders) if (a < b) expect([...inodesOf(a)].filter((ino) => inodesOf(b).has(ino))).toEqual([]);
    });
  });

  it.each([
    ['a main font smaller than any real font', { font: 'x'.repeat(4095) }, '! files/Font.ttf has only 4095 bytes, too small to be a font'],
    [
      'a bold file smaller than any real font',
      { styles: { 'Bold.ttf': 'tiny' } },
      '! files/Bold.ttf has only 4 bytes, too small to be a font',
    ],
  ])('refuses %s before it replaces anything', (_, options, message) => {
    const run = install({ 'system/fonts': ['Roboto-Regular.ttf', 'Roboto-Bold.ttf'] }, options);
    expect(run.status).toBe(1);
    expect(run.output).toContain(message);
    // The phone offers names to replace, so an empty list shows that sizes are checked before the
    // first file is placed, for the style files as well as the main font.
    expect(run.files.filter((f) => f.startsWith('system/'))).toEqual([]);
  });

  it.each([
    [
      'a phone without any of the known font files',
      { 'system/fonts': ['NotoSerif-Regular.ttf'] },
      {},
      '! No sans-serif font files found on this phone',
    ],
    ['a module whose font is missing', { 'system/fonts': ['Roboto-Regular.ttf'] }, { font: null }, '! files/Font.ttf is missing or empty'],
    ['a module whose font is empty', { 'system/fonts': ['Roboto-Regular.ttf'] }, { font: '' }, '! files/Font.ttf is missing or empty'],
  ])('aborts the installation on %s', (_, phone, options, message) => {
    const run = install(phone, options);
    expect(run.status).toBe(1);
    expect(run.output).toContain(message);
  });

  // API 36 brings a warning but no abort, as the status check below shows. The empty level reaches
  // the script as it is, because install falls back to 34 only for a missing value.
  it.each([
    ['29', false, '- Android API level 29'],
    ['36', false, '! Made for Android 10 to 15 (API 29 to 35), this phone has API 36'],
    ['', true, '- Installing with KernelSU'],
  ])('tells the user about API level %j', (api, ksu, line) => {
    const run = install({ 'system/fonts': ['Roboto-Regular.ttf'] }, { api, ksu });
    expect(run.status).toBe(0);
    // Splitting into lines demands the complete message, where a plain substring check would
    // accept extra text around it.
    expect(run.output.split('\n')).toContain(line);
  });
});

it('lets the recovery entry point hand over to the installer functions', () => {
  // A stand-in for Magisk's functions: the entry point must load them and call install_module.
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-recovery-'));
  const binary = nodePath.join(root, 'update-binary');
  writeFileSync(
    binary,
    source('META-INF/com/google/android/update-binary').replace(/\/data\/adb\/magisk\/util_functions\.sh/g, `${root}/util.sh`),
  );
  chmodSync(binary, 0o755);
  writeFileSync(nodePath.join(root, 'util.sh'), 'MAGISK_VER_CODE=27000\ninstall_module() { echo "installing $ZIPFILE"; }\n');
  // The zip path is the third argument, and the echoed ZIPFILE shows that it was set before
  // install_module ran. execFileSync throws on a non-zero exit, so success is checked too.
  expect(execFileSync('sh', [binary, '3', '1', '/sdcard/module.zip'], { encoding: 'utf8' })).toContain('installing /sdcard/module.zip');
  writeFileSync(nodePath.join(root, 'util.sh'), 'MAGISK_VER_CODE=19000\ninstall_module() { echo "installing"; }\n');
  // A failing exit is expected here, so spawnSync is used to return the status and output instead
  // of throwing. The functions file still defines install_module, which leaves the version code
  // 19000 as the reason for the refusal.
  const old = spawnSync('sh', [binary, '3', '1', '/sdcard/module.zip'], { encoding: 'utf8' });
  expect(old.status).toBe(1);
  expect(old.stdout).toContain('needs Magisk v20.4+');
});
