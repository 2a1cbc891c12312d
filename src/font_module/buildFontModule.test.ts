/*
 * Runs buildFontModule against a Node platform with real files on disk, then opens the written ZIP
 * to see what a phone would receive. The setup helper gives a test its platform, picked font and
 * log, and the template helper packs small module skeletons in memory. Successful builds are
 * judged by the archive's contents, and refused ones by a null answer and an empty output folder,
 * often also by an untouched working folder. The last group calls the signature check, the name
 * check and the template decoder directly.
 */
import { strFromU8, strToU8, unzipSync, Zip, ZipDeflate, zipSync, type Zippable } from 'fflate';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { buildFontModule, decodeTemplate, isUsableModuleName, type BuildFontModuleOptions } from './buildFontModule';
import { hasFontSignature } from './sfnt';
import { loadTemplateAsset } from './templateAsset';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { FONT_MODULES_FOLDER } from '../services/storage';

const FONTS = nodePath.join(__dirname, '../../test-support/fonts');
/**
 * Copied from Node's Buffer into a plain Uint8Array, the type unzipSync returns, so that fixtures
 * and unpacked files compare like with like.
 */
const realFont = (name: string) => new Uint8Array(readFileSync(nodePath.join(FONTS, name)));
const TTF = realFont('Inter-Regular.ttf');
const OTF = realFont('Inter-Italic.otf');

/**
 * The placeholder stands here twice, so a build that replaced only the first one would fail the
 * exact comparison below.
 */
const PROP = 'id=test_module\nname=font_name\ndescription=Puts font_name in place of the system font\n';

/** A template archive from a name → content table; a name ending in "/" is a folder entry. */
function template(entries: Record<string, string | Uint8Array | null>): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(entries)) {
    files[name] = content === null ? new Uint8Array(0) : typeof content === 'string' ? strToU8(content) : content;
  }
  return zipSync(files);
}

/** The central directory of an archive: what each entry says about itself. */
function centralDirectory(archive: Uint8Array) {
  // The array may be a view into a larger buffer; without its offset and length the reads would
  // start at the wrong byte.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record takes at least 22 bytes and may be followed by a comment, so the search starts
  // at the last place it can fit and moves backwards. An archive under 22 bytes starts below zero
  // and goes straight to the error.
  let end = archive.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = [];
  for (let i = 0; i < count; i++) {
    // Stops the walk if the previous step landed anywhere but on the next entry's header.
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(at + 28, true);
    entries.push({
      name: strFromU8(archive.subarray(at + 46, at + 46 + nameLength)),
      madeByOs: view.getUint8(at + 5),
      method: view.getUint16(at + 10, true),
      mode: view.getUint32(at + 38, true) >>> 16,
    });
    // An entry is 46 fixed bytes plus its name, extra field and comment. "module.prop" with
    // neither extra field nor comment takes 46 + 11 = 57 bytes.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

interface Setup {
  platform: NodePlatform;
  fontPath: string;
  outputDir: string;
  /** The files in the public font_modules folder. */
  outputs(): string[];
  read(name: string): Record<string, Uint8Array>;
  /**
   * Leaving out `archive` builds from the bundled template, and leaving out `path` uses the font
   * that setup wrote.
   */
  build(name: string, archive?: Uint8Array, path?: string, styles?: BuildFontModuleOptions['styles']): Promise<string | null>;
  /** What the build wrote to the debug log. */
  logged: string[];
  /** Writes a picked file beside the main font and answers its path. */
  pick(name: string, bytes: Uint8Array): string;
}

/**
 * Writes `font` as the picked file on a platform made for this call. The font need not be valid:
 * some tests pass broken bytes to see them refused.
 */
function setup(font: Uint8Array = TTF): Setup {
  const platform = createNodePlatform();
  const fontPath = nodePath.join(platform.folders.cache, 'DocumentPicker', 'picked.ttf');
  mkdirSync(nodePath.dirname(fontPath), { recursive: true });
  writeFileSync(fontPath, font);
  const outputDir = platform.fs.resolve(FONT_MODULES_FOLDER);
  const logged: string[] = [];
  const log = { debug: (line: string) => void logged.push(line) };
  return {
    platform,
    fontPath,
    outputDir,
    // A refused build may never create the folder, so a missing one counts as empty. Sorting keeps
    // comparisons free of the listing order.
    outputs: () => (existsSync(outputDir) ? readdirSync(outputDir).sort() : []),
    read: (name) => unzipSync(new Uint8Array(readFileSync(nodePath.join(outputDir, name)))),
    logged,
    pick: (name, bytes) => {
      const path = nodePath.join(nodePath.dirname(fontPath), name);
      writeFileSync(path, bytes);
      return path;
    },
    // An option is passed on only when given, so the builder's own defaults are tested too. An
    // empty Uint8Array is still truthy, so the empty archive case does reach the builder instead
    // of falling back to the bundled template.
    build: (name, archive, path = fontPath, styles) =>
      buildFontModule({ platform, log }, name, path, {
        ...(archive ? { loadTemplate: async () => archive } : {}),
        ...(styles ? { styles } : {}),
      }),
  };
}

describe('buildFontModule', () => {
  // The template brings its own files/Font.ttf, which the picked font must replace, and an empty
  // folder, which must not show up in the ZIP because only regular files are packed.
  it('fills the name into every placeholder, puts the font in place and packs every file as 0644 DEFLATE', async () => {
    const font = TTF;
    const s = setup(font);
    const archive = template({
      'module.prop': PROP,
      'customize.sh': 'ui_print "- hello"\n',
      'META-INF/com/google/android/updater-script': '#MAGISK\n',
      'files/Font.ttf': 'the template font',
      'empty/': null,
    });

    const path = await s.build('Inter', archive);

    expect(path).toBe(`${FONT_MODULES_FOLDER}Inter_font_module_by_lumora.zip`);
    expect(s.outputs()).toEqual(['Inter_font_module_by_lumora.zip']);
    const out = s.read('Inter_font_module_by_lumora.zip');
    expect(Object.keys(out).sort()).toEqual([
      'META-INF/com/google/android/updater-script',
      'customize.sh',
      'files/Font.ttf',
      'module.prop',
    ]);
    expect(strFromU8(out['module.prop'])).toBe('id=test_module\nname=Inter\ndescription=Puts Inter in place of the system font\n');
    expect(out['files/Font.ttf']).toEqual(font);
    expect(strFromU8(out['customize.sh'])).toBe('ui_print "- hello"\n');

    const bytes = new Uint8Array(readFileSync(nodePath.join(s.outputDir, 'Inter_font_module_by_lumora.zip')));
    const entries = centralDirectory(bytes);
    expect(entries).toHaveLength(4);
    // 3 marks the entry as made on Unix, which gives the upper 16 bits of the attributes their
    // meaning as a file mode; 8 is DEFLATE, and 0o100644 is a regular file with 0644 permissions.
    for (const entry of entries) expect(entry).toMatchObject({ madeByOs: 3, method: 8, mode: 0o100644 });
  });

  // Neither template holds a font, so the builder's delete before the copy has to accept a target
  // that does not exist. The second row also shows that the target name stays Font.ttf whatever
  // the format.
  it.each([
    ['a template without a "files" folder', { 'module.prop': PROP }, TTF],
    ['an OpenType font, stored unchanged as Font.ttf', { 'module.prop': PROP, 'files/': null }, OTF],
  ])('puts files/Font.ttf in place for %s', async (_, entries, font) => {
    const s = setup(font);
    expect(await s.build('Sans', template(entries))).not.toBeNull();
    expect(s.read('Sans_font_module_by_lumora.zip')['files/Font.ttf']).toEqual(font);
  });

  it('keeps an inner space in the file name and in module.prop', async () => {
    const s = setup();
    const path = await s.build('My Font', template({ 'module.prop': PROP }));
    expect(path).toBe(`${FONT_MODULES_FOLDER}My Font_font_module_by_lumora.zip`);
    expect(strFromU8(s.read('My Font_font_module_by_lumora.zip')['module.prop'])).toContain('name=My Font\n');
  });

  it('replaces the module of the same name and starts from an empty working folder', async () => {
    const s = setup();
    const archive = template({ 'module.prop': PROP });
    await s.build('Same', archive);
    // This write relies on the first build leaving its working folder behind. The second build has
    // to delete that folder, or stale.txt would be packed as a module file.
    const stale = nodePath.join(s.platform.folders.systemTemp, 'font_module', 'stale.txt');
    writeFileSync(stale, 'left from an earlier build');
    const second = realFont('Inter-Variable.ttf');
    // A different font at the same path, so the first build's output cannot pass for the second's.
    writeFileSync(s.fontPath, second);

    expect(await s.build('Same', archive)).not.toBeNull();

    expect(s.outputs()).toEqual(['Same_font_module_by_lumora.zip']);
    const out = s.read('Same_font_module_by_lumora.zip');
    expect(Object.keys(out).sort()).toEqual(['files/Font.ttf', 'module.prop']);
    expect(out['files/Font.ttf']).toEqual(second);
  });

  it('builds the bundled template into a complete module', async () => {
    const s = setup();
    const skeleton = unzipSync(await loadTemplateAsset());
    const out = s.read((await s.build('Quicksand'))!.split('/').pop()!);
    // The equality also binds the bundled template: a files/Font.ttf of its own or a bare folder
    // entry would make the two lists differ.
    expect(Object.keys(out).sort()).toEqual([...Object.keys(skeleton), 'files/Font.ttf'].sort());
    expect(strFromU8(out['module.prop'])).toMatch(/^name=Quicksand Font Module$/m);
    expect(strFromU8(out['module.prop'])).not.toContain('font_name');
    expect(out['customize.sh']).toEqual(skeleton['customize.sh']);
  });

  it('runs builds started together one after the other, each with its own font', async () => {
    const s = setup();
    const otherPath = nodePath.join(nodePath.dirname(s.fontPath), 'other.otf');
    const other = OTF;
    writeFileSync(otherPath, other);
    const archive = template({ 'module.prop': PROP, 'a/b/c.txt': 'deep' });

    // Both calls are made before either build finishes, and both use the same working folder.
    // Without the queue, the second would delete files the first still has to pack.
    const [first, second] = await Promise.all([s.build('One', archive), s.build('Two', archive, otherPath)]);

    expect([first, second]).toEqual([
      `${FONT_MODULES_FOLDER}One_font_module_by_lumora.zip`,
      `${FONT_MODULES_FOLDER}Two_font_module_by_lumora.zip`,
    ]);
    expect(s.read('One_font_module_by_lumora.zip')['files/Font.ttf']).toEqual(new Uint8Array(readFileSync(s.fontPath)));
    expect(s.read('Two_font_module_by_lumora.zip')['files/Font.ttf']).toEqual(other);
    expect(strFromU8(s.read('Two_font_module_by_lumora.zip')['module.prop'])).toContain('name=Two\n');
  });

  it('puts the picked style files beside the main font, each under its own name', async () => {
    const s = setup();
    const bold = realFont('Inter-Bold.ttf');
    const italic = realFont('Inter-Italic.otf');
    // The italic file is an .otf, yet it is expected as Italic.ttf below: the style sets the name
    // inside the module, not the picked file's extension.
    const styles = { bold: s.pick('b.ttf', bold), italic: s.pick('i.otf', italic) };
    const path = await s.build('Inter', template({ 'module.prop': PROP }), undefined, styles);
    // The system's loader must have been asked about all three files, not just the main font. Both
    // sides are sorted because the order of the checks does not matter here.
    expect(s.platform.fonts.checked.sort()).toEqual([s.fontPath, styles.bold, styles.italic].sort());
    const out = s.read(path!.split('/').pop()!);
    expect(Object.keys(out).sort()).toEqual(['files/Bold.ttf', 'files/Font.ttf', 'files/Italic.ttf', 'module.prop']);
    expect(out['files/Font.ttf']).toEqual(TTF);
    expect(out['files/Bold.ttf']).toEqual(bold);
    expect(out['files/Italic.ttf']).toEqual(italic);
  });

  it('packs only the main font when no style file is picked, exactly as without the style slots', async () => {
    const s = setup();
    const first = await s.build('Same', undefined, undefined, {});
    // Read before the next build, which writes to the same path.
    const withSlots = readFileSync(nodePath.join(s.outputDir, 'Same_font_module_by_lumora.zip'));
    await s.build('Same');
    expect(first).not.toBeNull();
    // Compares whole archives, so packing the same files twice must also give the same bytes.
    expect(readFileSync(nodePath.join(s.outputDir, 'Same_font_module_by_lumora.zip')).equals(withSlots)).toBe(true);
    expect(Object.keys(s.read('Same_font_module_by_lumora.zip')).filter((n) => n.startsWith('files/'))).toEqual(['files/Font.ttf']);
  });

  // Each row prepares its bad input on the test's own setup and returns only the arguments that
  // differ from a good build. The pattern covers the start of the log line, which must name the
  // font at fault and the reason.
  it.each([
    [
      'a main font cut short in its download',
      (s: Setup) => ({ path: s.pick('cut.ttf', TTF.subarray(0, 9000)) }),
      /^Font module build failed: The font .*cut\.ttf is not usable: The file is cut short/,
    ],
    [
      'a bold file that is a web page',
      (s: Setup) => ({ styles: { bold: s.pick('b.ttf', strToU8('<html>Sign in</html>')) } }),
      /^Font module build failed: The Bold font .*b\.ttf is not usable: This is a web page/,
    ],
    [
      'a bold italic file that is missing',
      () => ({ styles: { boldItalic: '/nowhere/bi.ttf' } }),
      /^Font module build failed: The Bold Italic font \/nowhere\/bi\.ttf is not usable: The file is missing\.$/,
    ],
    [
      "a well-formed main font that the system's font loader refuses",
      (s: Setup) => {
        // The file itself is a sound font and passes the builder's own reading, so only the
        // loader's answer can stop this build. Null means the loader accepts the path.
        s.platform.fonts.refuse = (path) => (path === s.fontPath ? 'Android could not load the font: unsupported font' : null);
        return {};
      },
      /^Font module build failed: The font .*picked\.ttf is not usable: Android could not load the font: unsupported font$/,
    ],
    [
      "an italic file that the system's font loader refuses",
      (s: Setup) => {
        const italic = s.pick('i.otf', OTF);
        s.platform.fonts.refuse = (path) => (path === italic ? 'Android could not load the font' : null);
        return { styles: { italic } };
      },
      /^Font module build failed: The Italic font .*i\.otf is not usable: Android could not load the font$/,
    ],
  ])('refuses %s before anything is written, and logs why', async (_, inputs, line) => {
    const s = setup();
    const { path, styles } = inputs(s) as { path?: string; styles?: BuildFontModuleOptions['styles'] };
    expect(await s.build('Font', template({ 'module.prop': PROP }), path, styles)).toBeNull();
    expect(s.outputs()).toEqual([]);
    // The fonts are checked before the template is loaded and the working folder is made, so a
    // refusal leaves no trace of that folder.
    expect(existsSync(nodePath.join(s.platform.folders.systemTemp, 'font_module'))).toBe(false);
    expect(s.logged).toEqual([expect.stringMatching(line)]);
  });

  describe('answers no path and writes no module', () => {
    // Shared by the cases below whose template is not at fault, so that only the input named in
    // the title can cause the failure.
    const good = template({ 'module.prop': PROP });

    // The last two rows hold half of a surrogate pair, at the end and at the start of the name,
    // because the pattern for lone halves treats the two sides separately.
    it.each([
      ['a name with "/"', 'a/b'],
      ['the name "."', '.'],
      ['the name ".."', '..'],
      ['a name with a line break', 'Two\nLines'],
      ['a name with a carriage return', 'Two\rLines'],
      ['a name with a control character', 'Tab\tName'],
      ['a name with a line separator', 'Line\u2028Sep'],
      ['a name cut inside an emoji', 'Rose \ud83c'],
      ['a name holding the second half of an emoji alone', '\udf39 Rose'],
    ])('for %s', async (_, name) => {
      const s = setup();
      expect(await s.build(name, good)).toBeNull();
      expect(s.outputs()).toEqual([]);
      expect(existsSync(nodePath.join(s.platform.folders.systemTemp, 'font_module'))).toBe(false);
    });

    it.each([
      ['a picked file that is not a font', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
      ['an empty picked file', new Uint8Array(0)],
      ['a picked file shorter than a signature', new Uint8Array([0x00, 0x01])],
    ])('for %s, before anything is written', async (_, bytes) => {
      const s = setup(bytes);
      expect(await s.build('Font', good)).toBeNull();
      expect(s.outputs()).toEqual([]);
      expect(existsSync(nodePath.join(s.platform.folders.systemTemp, 'font_module'))).toBe(false);
    });

    // The working folder is not checked here: a template without module.prop decodes well and is
    // unpacked before the missing file is noticed.
    it.each([
      ['no module.prop', template({ 'customize.sh': 'true\n' })],
      ['an archive that is not a ZIP', strToU8('not a zip at all, just text')],
      ['an empty archive file', new Uint8Array(0)],
    ])('for a template with %s', async (_, archive) => {
      const s = setup();
      expect(await s.build('Font', archive)).toBeNull();
      expect(s.outputs()).toEqual([]);
    });

    it('for a font path that does not exist', async () => {
      const s = setup();
      expect(await s.build('Font', good, '/nowhere/font.ttf')).toBeNull();
      expect(s.outputs()).toEqual([]);
    });

    // The valid module.prop leaves the odd entry as the only reason to fail. Names are checked
    // while decoding, before any entry is written; "a//b.txt" is refused for its empty segment,
    // though it would not climb out.
    it.each(['../escaped.txt', 'files/../../escaped.txt', '/escaped.txt', 'a\\..\\..\\escaped.txt', 'a//b.txt'])(
      'for a template entry "%s" that would leave the working folder',
      async (entry) => {
        const s = setup();
        expect(await s.build('Font', template({ 'module.prop': PROP, [entry]: 'outside' }))).toBeNull();
        expect(s.outputs()).toEqual([]);
        expect(existsSync(nodePath.join(s.platform.folders.systemTemp, 'escaped.txt'))).toBe(false);
        expect(existsSync(nodePath.join(s.platform.folders.root, 'escaped.txt'))).toBe(false);
      },
    );

    it('when packing fails part-way, leaving neither the module nor its temporary file', async () => {
      const s = setup();
      // Writes part of the file and then throws, as a full disk would. The output folder's listing
      // has no filter, so a partial file left there under any name would show up.
      s.platform.zip.encode = async (_entries, outPath) => {
        writeFileSync(s.platform.fs.resolve(outPath), 'PK half an archive');
        throw new Error('No space left on device');
      };
      expect(await s.build('Font', good)).toBeNull();
      expect(s.outputs()).toEqual([]);
    });
  });
});

describe('the checks before a build', () => {
  it.each([
    [[0x00, 0x01, 0x00, 0x00], true],
    [[...'OTTO'].map((c) => c.charCodeAt(0)), true],
    [[...'true'].map((c) => c.charCodeAt(0)), true],
    [[...'ttcf'].map((c) => c.charCodeAt(0)), true],
    [[...'wOFF'].map((c) => c.charCodeAt(0)), false],
    [[0x50, 0x4b, 0x03, 0x04], false],
    [[0x00, 0x01, 0x00], false],
  ])('font signature %j → %s', (head, expected) => {
    // The two extra zeros lie in the buffer but outside the view. For the three-byte row they
    // would complete 00 01 00 00, so a check that read past the view would wrongly answer true.
    expect(hasFontSignature(new Uint8Array([...head, 0, 0]).subarray(0, head.length))).toBe(expected);
  });

  it.each([
    ['Roboto', true],
    ['My Font', true],
    ['Ünïcode 字体', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['nul\0', false],
    ['del\u007f', false],
    ['next\u0085line', false],
  ])('module name %j → %s', (name, expected) => {
    expect(isUsableModuleName(name)).toBe(expected);
  });

  it('reads template folders and files in archive order', () => {
    // Streamed, so that the entry named "1" really comes last in the archive.
    const chunks: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      chunks.push(chunk);
    });
    for (const [name, text] of [
      ['z.txt', 'z'],
      ['dir/', ''],
      ['dir/a.txt', 'a'],
      ['1', 'one'],
    ]) {
      const file = new ZipDeflate(name);
      // The entry must be added before data is pushed, since adding connects its output to the
      // archive. The `true` in the push marks the last chunk and closes the entry.
      zip.add(file);
      file.push(strToU8(text), true);
    }
    zip.end();
    const entries = decodeTemplate(new Uint8Array(Buffer.concat(chunks)));
    // JavaScript objects list integer-like keys first, so an order taken from the unzipped
    // object's keys would put "1" at the front. The folder loses its trailing "/" and keeps that
    // fact in isDirectory.
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['z.txt', false],
      ['dir', true],
      ['dir/a.txt', false],
      ['1', false],
    ]);
  });
});
