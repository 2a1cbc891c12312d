/**
 * @jest-environment node
 *
 * Hostile archives through their normal paths: Kustom presets (the preview
 * extractor, behind the depth wallpaper thumbnails and the KWGT previews) and
 * module templates (the font module builder, behind the Generate button).
 * Entries named with "../" or absolute paths, inflate bombs, a cut central
 * directory, names that are not UTF-8, duplicate names: each either gives its
 * defined result or fails the way its screen reports failures, writes nothing
 * outside its folders, corrupts nothing, and a good archive afterwards works.
 */
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { CatalogBuilder } from '../demo/catalog';
import { MODULE_FONT_PATH, MODULE_PROP, outputFileName } from '../src/font_module/buildFontModule';
import { FontModuleModel, GENERATION_FAILED } from '../src/font_module/FontModuleModel';
import { loadTemplateAsset } from '../src/font_module/templateAsset';
import { DepthWallsModel } from '../src/kustom/DepthWallsModel';
import { KwgtCatalogModel } from '../src/kustom/KwgtCatalogModel';
import { joinPath } from '../src/lib/paths';
import { PresetArchiveError } from '../src/platform/types';
import { FONT_MODULES_FOLDER } from '../src/services/storage';
import { startServerWith, type CatalogServer } from '../test-support/catalogServer';
import { census, digestOf, isTemporaryName } from '../test-support/faults/files';
import { good, PORTRAIT, PRESET_CASES } from '../test-support/faults/hostilePresets';
import { cutInCentralDirectory, hostileZip, invalidUtf8Name, overstateEntries, type HostileEntry } from '../test-support/faults/hostileZip';
import { observe, type Allowed } from '../test-support/faults/observe';
import { QualitySummary } from '../test-support/faults/summary';
import { createTestApp, type TestApp } from '../test-support/testApp';

/**
 * Gathers a record from each test under four headings (preset extractor, depth wall thumbnails,
 * KWGT previews, module builder) and is printed once after the last test.
 */
const summary = new QualitySummary('hostile archives');

const MB = 1024 * 1024;

const zeros = (bytes: number) => new Uint8Array(bytes);
const text = (t: string) => strToU8(t);

/**
 * Each preset case is used by three tests, so its archive is built once and kept under the case's
 * name. Two cases with the same name would share the first one's bytes, and callers must leave the
 * shared array unchanged.
 */
const archives = new Map<string, Uint8Array>();
function archiveOf(c: { name: string; archive: () => Uint8Array }): Uint8Array {
  let bytes = archives.get(c.name);
  if (!bytes) {
    bytes = c.archive();
    archives.set(c.name, bytes);
  }
  return bytes;
}

const PRESET_URL_PATH = '/media/hostile/preset.bin';
const KLWP_DOC = CatalogBuilder.documentPath('kustom', 'klwp.json');
const WIDGETS_DOC = CatalogBuilder.documentPath('kustom', 'widgets.json');
const WALL = 'Hostile';

let server: CatalogServer;

// The server's origin is not known until it has started, so the addresses carry an {{origin}}
// mark. The good preset is the standing answer at the preset path; serveArchive() covers it with a
// fault, and clearFaults() brings it back, which the checks of a later visit rely on.
beforeAll(async () => {
  server = await startServerWith({
    [KLWP_DOC]: JSON.stringify([{ name: WALL, url: `{{origin}}${PRESET_URL_PATH}`, author: 'A' }]),
    [WIDGETS_DOC]: JSON.stringify([{ category: 'Widgets', items: [{ name: WALL, url: `{{origin}}${PRESET_URL_PATH}`, author: 'A' }] }]),
    [PRESET_URL_PATH]: good(),
  });
});
afterAll(async () => {
  summary.print();
  await server.close();
});
afterEach(() => server.clearFaults());

function serveArchive(bytes: Uint8Array): void {
  server.fault(PRESET_URL_PATH, { body: bytes, contentType: 'application/zip' });
}

/** What the extractor itself says about an archive: the preview's bytes, none, or its error. */
async function extractDirectly(app: TestApp, bytes: Uint8Array): Promise<{ result: Uint8Array | null } | { error: unknown }> {
  // Both names begin with "direct", the pattern filesOf() leaves out. A second call in the same
  // app overwrites the first call's preset.
  const preset = nodePath.join(app.platform.folders.cache, 'direct.klwp');
  const thumb = nodePath.join(app.platform.folders.cache, 'direct_thumb.jpg');
  writeFileSync(preset, bytes);
  try {
    // The answer of extract(), not the presence of a file, decides whether the thumbnail is read,
    // so a picture left by an earlier call is not taken for a new one.
    const found = await app.platform.presetPreviews.extract(preset, thumb);
    return { result: found ? new Uint8Array(readFileSync(thumb)) : null };
  } catch (error) {
    return { error };
  }
}

/**
 * A missing first array counts as different, so callers can pass an entry that may not exist.
 * Lengths are compared first, digests only when they agree.
 */
function same(a: Uint8Array | null | undefined, b: Uint8Array): boolean {
  return !!a && a.length === b.length && digestOf(a) === digestOf(b);
}

/** The files an app holds (real paths), leaving out the extractor's own scratch files above. */
function filesOf(app: TestApp): Map<string, { size: number; digest: string }> {
  const all = census(app.platform.folders.root);
  // Without this the KWGT test would report direct.klwp as left in the temporary folder, because
  // extractDirectly() works in the same cache folder.
  for (const path of [...all.keys()]) if (/direct(_thumb\.jpg|\.klwp)$/.test(path)) all.delete(path);
  return all;
}

describe('hostile presets', () => {
  describe.each(PRESET_CASES)('$name', (c) => {
    it('the preview extractor answers the defined preview, none, or a PresetArchiveError', async () => {
      const app = createTestApp(server.origin);
      const answer = await extractDirectly(app, archiveOf(c));
      let survived: boolean;
      let corrupted = 0;
      if (c.outcome.kind === 'refused') survived = 'error' in answer && answer.error instanceof PresetArchiveError;
      else if (c.outcome.kind === 'none') survived = 'result' in answer && answer.result === null;
      else {
        survived = 'result' in answer && same(answer.result, c.outcome.bytes);
        // Only a preview with wrong bytes counts as corrupted. An error or a null where a preview
        // was due is a failure, but no damaged picture was handed out.
        if ('result' in answer && answer.result && !survived) corrupted = 1;
      }
      // A good preset afterwards is read as ever.
      const later = await extractDirectly(app, good());
      survived = survived && 'result' in later && same(later.result, PORTRAIT);
      // Recorded before the expectations, since a failing one throws and the case would then be
      // absent from the summary.
      summary.record('preset extractor', { survived, lostOrCorrupted: corrupted });
      if (c.outcome.kind === 'refused') expect('error' in answer && answer.error).toBeInstanceOf(PresetArchiveError);
      else if (c.outcome.kind === 'none') expect(answer).toEqual({ result: null });
      else expect('result' in answer && answer.result).toEqual(c.outcome.bytes);
      expect(survived).toBe(true);
    });

    it('depth walls: the thumbnail, "No portrait thumbnail found" or the error line; a preset that cannot be read is not kept', async () => {
      const app = createTestApp(server.origin);
      // Gives the extractor's own error text for the log check further down. It runs before
      // observe() starts, so its scratch files in the cache are not put down to the model.
      const direct = await extractDirectly(app, archiveOf(c));
      serveArchive(archiveOf(c));
      const watch = observe(app.platform);
      const model = new DepthWallsModel(app.services);
      await model.initStorageAndLoad();
      const wall = model.state.items[0];
      const answer = await model.loadThumbnail(wall);
      await watch.idle();

      const files = app.platform.folders.files;
      const preset = nodePath.join(files, 'depthwall_cache', `${WALL}.klwp`);
      const thumb = nodePath.join(files, 'depthwall_thumbs', `${WALL}_thumb.jpg`);
      const lines = app.platform.log.lines;
      const problems: string[] = [];
      // Only a refused preset has to vanish. One without a preview was read correctly, so it stays
      // cached and must equal the served archive byte for byte.
      if (c.outcome.kind === 'refused') {
        if (existsSync(preset)) problems.push('a preset that cannot be read is still cached');
      } else if (!same(new Uint8Array(readFileSync(preset)), archiveOf(c))) problems.push('the cached preset is not the served archive');
      if (c.outcome.kind === 'preview') {
        if (answer !== thumb) problems.push(`answered ${String(answer)}`);
        if (!lines.includes(`Thumbnail extracted and saved: ${WALL}`)) problems.push('no "Thumbnail extracted and saved" line');
      } else if (c.outcome.kind === 'none') {
        if (answer !== null) problems.push(`answered ${String(answer)}`);
        if (!lines.includes(`No portrait thumbnail found in KLWP for ${WALL}`)) problems.push('no "No portrait thumbnail found" line');
      } else {
        // An archive without an end record is refused as a download; any other by the extractor.
        const error = 'error' in direct && direct.error instanceof Error ? direct.error.message : '?';
        // Either line will do, depending on where the archive was turned down. If the direct run
        // gave no error, the text is a question mark and in practice only the download line can
        // match.
        const expected = [error, 'The server sent something that is not a preset'].map(
          (e) => `Error loading/extracting thumbnail for ${WALL}: ${e}`,
        );
        if (answer !== null) problems.push(`answered ${String(answer)}`);
        if (!lines.some((l) => expected.includes(l))) problems.push(`no error line for "${error}" in ${JSON.stringify(lines)}`);
        if (model.state.thumbnailFiles.get(WALL)?.kind !== 'none') problems.push('the page does not show that it has no preview');
        // The next visit fetches the preset anew.
        server.clearFaults();
        // A new model over the same services and files plays the next visit. It would give no
        // thumbnail if the broken preset, or a lasting mark of the failure, had been kept on disk.
        const again = new DepthWallsModel(app.services);
        await again.initStorageAndLoad();
        if ((await again.loadThumbnail(again.state.items[0])) !== thumb) problems.push('a good preset afterwards gave no thumbnail');
        serveArchive(archiveOf(c));
      }
      const allowed: Allowed[] = [{ under: nodePath.join(files, 'depthwall_cache') }, { under: nodePath.join(files, 'depthwall_thumbs') }];
      const outside = watch.outside(allowed);
      if (outside.length > 0) problems.push(`touched outside its folders: ${JSON.stringify(outside)}`);
      const thumbFiles = [...filesOf(app).keys()].filter((p) => p.includes('depthwall_thumbs'));
      // A refused case also expects the thumbnail, because the visit just above fetched the good
      // preset and wrote it. Only a preset without a preview leaves the folder empty.
      const expectedThumbs = c.outcome.kind === 'none' ? [] : [thumb];
      let corrupted = 0;
      if (JSON.stringify(thumbFiles) !== JSON.stringify(expectedThumbs)) problems.push(`thumbnail files: ${JSON.stringify(thumbFiles)}`);
      // The length is tested first so that a missing thumbnail, already noted as a problem, does
      // not end the test with a read error.
      if (c.outcome.kind === 'preview' && thumbFiles.length === 1 && !same(new Uint8Array(readFileSync(thumb)), c.outcome.bytes))
        corrupted += 1;
      summary.record('depth wall thumbnails', { survived: problems.length === 0 && corrupted === 0, lostOrCorrupted: corrupted });
      expect(problems).toEqual([]);
      expect(corrupted).toBe(0);
    });

    it('KWGT: the preview or the "Error extracting thumbnail" line; the downloaded preset is gone; a good preset later works', async () => {
      const app = createTestApp(server.origin);
      const direct = await extractDirectly(app, archiveOf(c));
      serveArchive(archiveOf(c));
      const watch = observe(app.platform);
      const model = new KwgtCatalogModel(app.services);
      await model.loadKwgtCatalog();
      const item = model.state.widgetCategories[0].items[0];
      const answer = await model.loadKwgtThumbnail(item);
      await watch.idle();

      const { files, cache } = app.platform.folders;
      const thumb = nodePath.join(files, 'kwgt_thumbs', `${WALL}_thumb.jpg`);
      const lines = app.platform.log.lines.filter((l) => l.startsWith('Error extracting thumbnail: '));
      const problems: string[] = [];
      if (c.outcome.kind === 'refused') {
        const error = 'error' in direct && direct.error instanceof Error ? direct.error.message : '?';
        if (answer !== null) problems.push(`answered ${String(answer)}`);
        // Compared as a whole list: exactly one error line, with the extractor's text. A second
        // line for the same failure is a problem too.
        if (JSON.stringify(lines) !== JSON.stringify([`Error extracting thumbnail: ${error}`]))
          problems.push(`log: ${JSON.stringify(lines)}`);
      } else {
        // A preset without a preview is an ordinary result here: null, and no error line.
        if (answer !== (c.outcome.kind === 'preview' ? thumb : null)) problems.push(`answered ${String(answer)}`);
        if (lines.length > 0) problems.push(`log: ${JSON.stringify(lines)}`);
      }
      // The preset may pass through the cache folder, which the allowed list below permits, but
      // nothing may remain there, whatever the outcome.
      const leftovers = [...filesOf(app).keys()].filter((p) => p.startsWith(cache));
      if (leftovers.length > 0) problems.push(`left in the temporary folder: ${JSON.stringify(leftovers)}`);
      const allowed: Allowed[] = [
        { under: nodePath.join(files, 'kwgt_files') },
        { under: nodePath.join(files, 'kwgt_thumbs') },
        { childOf: cache },
      ];
      const outside = watch.outside(allowed);
      if (outside.length > 0) problems.push(`touched outside its folders: ${JSON.stringify(outside)}`);
      let corrupted = 0;
      if (c.outcome.kind === 'preview' && !same(new Uint8Array(readFileSync(thumb)), c.outcome.bytes)) corrupted += 1;

      // Nothing remembers the failure: a good preset now gives the thumbnail.
      if (c.outcome.kind !== 'preview') {
        server.clearFaults();
        // The same model is asked again, unlike in the depth wall test, so a failure remembered in
        // memory would show as well as one on disk. PORTRAIT is the preview the good preset holds.
        const later = await model.loadKwgtThumbnail(item);
        if (later !== thumb || !same(new Uint8Array(readFileSync(thumb)), PORTRAIT))
          problems.push('a good preset afterwards gave no thumbnail');
      }
      summary.record('KWGT previews', { survived: problems.length === 0 && corrupted === 0, lostOrCorrupted: corrupted });
      expect(problems).toEqual([]);
      expect(corrupted).toBe(0);
    });
  });
});

/** A template case: the archive made from the real template's entries, and whether a module may come of it. */
interface TemplateCase {
  name: string;
  /**
   * A function, because the template's entries are read only in beforeAll, after this table has
   * been set up.
   */
  archive: (base: HostileEntry[]) => Uint8Array;
  /**
   * For "refused", no module may appear and GENERATION_FAILED has to be the one message. For
   * "built", the module must also pass inspectModule().
   */
  outcome: 'refused' | 'built';
  /** Written down when the builder does not do what the case asks; the test then checks that it still does not. */
  known?: string;
}

/**
 * An ordinary path inside the module, so the name gives no reason to refuse the entry and only its
 * size can. inspectModule() looks up this path and the next.
 */
const BOMB_PATH = 'system/fonts/Bomb.bin';
const LIAR_PATH = 'system/fonts/Liar.bin';

const TEMPLATE_CASES: TemplateCase[] = [
  {
    name: 'an entry named "../escape.sh"',
    archive: (base) => hostileZip([...base, { name: '../escape.sh', data: text('#!/bin/sh') }]),
    outcome: 'refused',
  },
  {
    name: 'an entry climbing out through a folder',
    // The first ".." undoes "common" and the second climbs above the module's folder, so the name
    // ends as ../escape.sh. Looking only at the start of the name would miss it.
    archive: (base) => hostileZip([...base, { name: 'common/../../escape.sh', data: text('x') }]),
    outcome: 'refused',
  },
  {
    name: 'an absolute entry name',
    archive: (base) => hostileZip([...base, { name: '/system/bin/escape', data: text('x') }]),
    outcome: 'refused',
  },
  { name: 'a backslash name', archive: (base) => hostileZip([...base, { name: '..\\escape.bat', data: text('x') }]), outcome: 'refused' },
  {
    name: 'an inflate bomb declaring 4 GB',
    // Only 1000 bytes are really there. The declared 4294967280 is 16 below 2^32, so it fits the
    // 32-bit size field without being 0xffffffff, the mark for a ZIP64 size.
    archive: (base) => hostileZip([...base, { name: BOMB_PATH, data: zeros(1000), declaredSize: 0xfffffff0 }]),
    outcome: 'refused',
  },
  {
    name: 'an inflate bomb: 32 MB packed into 32 kB',
    // No size is overridden here: 32 * 1024 * 1024 = 33554432 zero bytes, which deflate shrinks
    // about a thousandfold.
    archive: (base) => hostileZip([...base, { name: BOMB_PATH, data: zeros(32 * MB) }]),
    outcome: 'refused',
  },
  {
    name: 'an inflate bomb that lies: 8 MB declared as 1000 bytes',
    // The entry claims 1000 bytes while 8388608 come out, so a limit that looks at declared sizes
    // alone would let it through.
    archive: (base) => hostileZip([...base, { name: LIAR_PATH, data: zeros(8 * MB), declaredSize: 1000 }]),
    outcome: 'refused',
  },
  { name: 'a central directory cut off halfway', archive: (base) => cutInCentralDirectory(hostileZip(base)), outcome: 'refused' },
  {
    name: 'an end record claiming more entries than the directory holds',
    archive: (base) => overstateEntries(hostileZip(base)),
    outcome: 'refused',
  },
  {
    name: 'an entry whose name is not valid UTF-8',
    archive: (base) => hostileZip([...base, { name: invalidUtf8Name('readme.txt'), data: text('hello') }]),
    outcome: 'built',
  },
  {
    name: 'duplicate "module.prop" entries',
    // The second module.prop comes after the real one and has its own id and name lines. Whichever
    // is used, the finished file must contain name=Hostile.
    archive: (base) => hostileZip([...base, { name: MODULE_PROP, data: text('id=dup\nname=font_name\n') }]),
    outcome: 'built',
  },
  { name: 'no "module.prop"', archive: (base) => hostileZip(base.filter((e) => e.name !== MODULE_PROP)), outcome: 'refused' },
  {
    name: 'a file where the "files" folder must go',
    // The font goes to files/Font.ttf, which needs "files" to be a folder, so a plain file of that
    // name leaves no place for it.
    archive: (base) => hostileZip([...base, { name: 'files', data: text('not a folder') }]),
    outcome: 'refused',
  },
];

// A real font: the builder reads the font as a font before it packs anything.
const FONT = new Uint8Array(readFileSync(nodePath.join(__dirname, '../test-support/fonts/Inter-Regular.ttf')));
const MODULE_NAME = 'Hostile';

let templateBase: HostileEntry[] = [];

describe('hostile module templates', () => {
  beforeAll(async () => {
    // unzipSync returns an object keyed by name, so the base list holds each name once; duplicates
    // come only from a case.
    const entries = unzipSync(await loadTemplateAsset());
    templateBase = Object.entries(entries).map(([name, data]) => ({ name, data }));
  });

  /** Generate Module on the font module screen with this template. */
  async function generate(app: TestApp, template: Uint8Array | null): Promise<{ model: FontModuleModel; snacks: string[] }> {
    const font = nodePath.join(app.platform.folders.cache, 'Picked.ttf');
    writeFileSync(font, FONT);
    app.platform.pickers.documents.push({ path: font, name: 'Picked.ttf' });
    // With null the model gets no loader from the test and uses its own template. The test's
    // second call, which rebuilds after the hostile template, works this way.
    const model = new FontModuleModel(app.services, template ? { loadTemplate: async () => template } : {});
    void model.start();
    await model.chooseFont();
    model.setFontName(MODULE_NAME);
    // Messages from choosing the font, or from an earlier run in this app, are skipped, so the
    // caller sees just those of this generate().
    const before = app.services.messages.history.length;
    await model.generate();
    return { model, snacks: app.services.messages.history.slice(before).map((m) => m.message) };
  }

  const output = () => joinPath(FONT_MODULES_FOLDER, outputFileName(MODULE_NAME));

  /** Problems of a written module: names that leave the module, the font, the name, entries cut or changed. */
  function inspectModule(app: TestApp): { problems: string[]; corrupted: number } {
    const problems: string[] = [];
    let corrupted = 0;
    // output() is a path as the app's file layer knows it; resolve() gives the real one that Node
    // can read.
    const written = unzipSync(readFileSync(app.platform.fs.resolve(output())));
    for (const name of Object.keys(written)) {
      // Every part between slashes must have text. "files//a" fails, and so does a folder entry
      // such as "files/", whose last part is empty, so the module may hold file entries only.
      if (name.startsWith('/') || name.split('/').some((s) => s === '..' || s === '')) problems.push(`entry outside the module: ${name}`);
    }
    if (!same(written[MODULE_FONT_PATH], FONT)) problems.push('files/Font.ttf is not the picked font');
    if (!strFromU8(written[MODULE_PROP] ?? new Uint8Array()).includes(`name=${MODULE_NAME}`))
      problems.push('module.prop does not carry the name');
    // Every file of the template must arrive whole (module.prop is edited, Font.ttf replaced).
    const sources = new Map<string, Uint8Array>();
    for (const entry of templateBase) sources.set(String(entry.name), entry.data as Uint8Array);
    for (const [name, data] of sources) {
      if (name === MODULE_PROP || name === MODULE_FONT_PATH || name.endsWith('/')) continue;
      if (!same(written[name], data)) corrupted += 1;
    }
    for (const [name, bytes] of [
      [BOMB_PATH, 32 * MB],
      [LIAR_PATH, 8 * MB],
    ] as const) {
      // An absent entry is no problem here, but one that is present has to be whole: Liar.bin cut
      // at its declared 1000 bytes, instead of 8388608, would count as corrupted.
      if (written[name] && written[name].length !== bytes) {
        problems.push(`${name} holds ${written[name].length} of its ${bytes} bytes`);
        corrupted += 1;
      }
    }
    return { problems, corrupted };
  }

  it.each(TEMPLATE_CASES)('$name', async (c) => {
    const app = createTestApp(server.origin);
    const archive = c.archive(templateBase);
    const watch = observe(app.platform);
    const { model, snacks } = await generate(app, archive);
    await watch.idle();

    const problems: string[] = [];
    let corrupted = 0;
    const built = model.state.done;
    // Taken before the second generate() writes its own module. Temporary names are not counted as
    // outputs.
    const outputs = [...census(app.platform.folders.external).keys()].filter((p) => !isTemporaryName(p));
    if (c.outcome === 'refused') {
      if (built) problems.push('a module was built');
      if (JSON.stringify(snacks) !== JSON.stringify([GENERATION_FAILED])) problems.push(`messages: ${JSON.stringify(snacks)}`);
      if (!built && outputs.length > 0) problems.push(`files under Downloads: ${JSON.stringify(outputs)}`);
    } else if (!built) {
      problems.push(`no module was built (${JSON.stringify(snacks)})`);
    }
    // Also done when a case meant to be refused was built after all, so the summary shows whether
    // that module was damaged.
    if (built) {
      const inspected = inspectModule(app);
      problems.push(...inspected.problems);
      corrupted += inspected.corrupted;
    }
    const allowed: Allowed[] = [{ under: joinPath(app.platform.folders.systemTemp, 'font_module') }, { childOf: FONT_MODULES_FOLDER }];
    const outside = watch.outside(allowed);
    if (outside.length > 0) problems.push(`touched outside its folders: ${JSON.stringify(outside)}`);

    // The real template afterwards builds a good module over whatever the hostile one left.
    const later = await generate(app, null);
    if (!later.model.state.done) problems.push('the real template afterwards built nothing');
    else {
      const inspected = inspectModule(app);
      problems.push(...inspected.problems.map((p) => `afterwards: ${p}`));
      corrupted += inspected.corrupted;
    }

    const survived = problems.length === 0 && corrupted === 0;
    summary.record('module builder', { survived, lostOrCorrupted: corrupted, known: !!c.known });
    if (c.known) {
      // Still failing as written down; when it passes, the case is fixed and the note goes.
      expect(survived).toBe(false);
    } else {
      expect(problems).toEqual([]);
      expect(corrupted).toBe(0);
    }
  });
});
