/**
 * @jest-environment node
 *
 * Property tests of every catalog decoder. Each decoder gets arbitrary JSON
 * and catalog-shaped documents whose names, categories and addresses are
 * arbitrary text, path tricks included. Two layers:
 *   - the decoders themselves, many runs: they answer records or throw an
 *     Error, and every path a record names stays in its folder;
 *   - each model on a served document, fewer runs: its load and its per-record
 *     work (thumbnails, downloads, extraction, apply) never throw past the
 *     model, leave no uncaught error, and touch the file system only inside
 *     the model's own folders.
 */
import * as fc from 'fast-check';
import { strFromU8, unzipSync } from 'fflate';
import { readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { CatalogBuilder } from '../demo/catalog';
import type { CatalogBase } from '../demo/catalog/builder';
import { HeaderImagesModel } from '../src/downloads/HeaderImagesModel';
import { iconifyFileName, IconifySetupsModel } from '../src/downloads/IconifySetupsModel';
import { IconPacksModel } from '../src/downloads/IconPacksModel';
import { byLine, headerPictureOf, iconifySetupOf, iconPackOf, previewPicturesOf } from '../src/downloads/records';
import { buildFontModule } from '../src/font_module/buildFontModule';
import { depthWallFrom, DepthWallsModel } from '../src/kustom/DepthWallsModel';
import { KwgtCatalogModel, kwgtCategoryFrom, kwgtThumbnailPath, tabsOf } from '../src/kustom/KwgtCatalogModel';
import { KwgtItemModel } from '../src/kustom/KwgtItemModel';
import { joinPath } from '../src/lib/paths';
import { parseLiveWallpapers } from '../src/live_wallpapers/LiveWallpaperItem';
import { LIVE_WALLPAPERS_FOLDER, LiveWallpapersModel } from '../src/live_wallpapers/LiveWallpapersModel';
import { isRecord } from '../src/services/json';
import { CONFIGS_FOLDER, FONT_MODULES_FOLDER } from '../src/services/storage';
import { fetchUpdateInfo, SettingsModel } from '../src/shell/SettingsModel';
import { parseActive, WelcomeModel } from '../src/shell/WelcomeModel';
import { WallpaperCatalog } from '../src/wallpapers/WallpaperCatalog';
import { ALL_CATEGORY, categoryOf, entriesOf, filterWallpapers, recordOf } from '../src/wallpapers/WallpaperRecord';
import { WallpaperViewerModel } from '../src/wallpapers/WallpaperViewerModel';
import { startServerWith, type CatalogServer } from '../test-support/catalogServer';
import {
  catalogDocument,
  catalogEntry,
  field,
  FUZZ_PICTURE_PATH,
  FUZZ_PRESET_PATH,
  fuzzMedia,
  hostileText,
  hostileUrl,
  typedDocument,
} from '../test-support/faults/arbitraries';
import { isDirectChild, isUnder, normalisePath } from '../test-support/faults/files';
import { isAllowed, observe, type Allowed } from '../test-support/faults/observe';
import { QualitySummary } from '../test-support/faults/summary';
import { createTestApp, waitFor, type TestApp } from '../test-support/testApp';

/** Runs per property: the decoders are cheap, a model run makes real requests and files. */
const DECODER_RUNS = 300;
const MODEL_RUNS = 25;
/** A real font, so each run reaches the packing of the module. */
const SAMPLE_FONT = readFileSync(nodePath.join(__dirname, '../test-support/fonts/Inter-Regular.ttf'));

/**
 * Used by the decoder properties, which just build and compare paths. The model runs take their
 * folders from the test app's platform instead.
 */
const DOCS = '/data/user/0/com.lumora.hub/files';

/**
 * One tally for the whole file: the wrappers below add runs and survivors, finishRun adds paths
 * outside the allowed folders, and afterAll prints it.
 */
const summary = new QualitySummary('decoder fuzzing');
let server: CatalogServer;

// One server answers all the tests here; each run swaps the catalog document it sends through
// `serve`.
beforeAll(async () => {
  server = await startServerWith(fuzzMedia());
});
afterAll(async () => {
  summary.print();
  await server.close();
});
// The server outlives each test, so a body set for one must not answer the requests of the next.
afterEach(() => server.clearFaults());

/** Counts every run of a property for the family's summary line; a run that throws is not a survivor. */
function counted<A extends unknown[]>(family: string, check: (...args: A) => void): (...args: A) => void {
  // The run is counted before the check and the survivor after it, so a throw leaves the two
  // numbers apart and still reaches fast-check. When a property fails, the attempts to shrink its
  // input pass through here and count as runs too.
  return (...args: A) => {
    summary.add(family, 1, 0);
    check(...args);
    summary.add(family, 0, 1);
  };
}

/**
 * The promise form of `counted`. The check must be awaited before the survivor is added; otherwise
 * a run would count as survived before its rejection arrived.
 */
function countedAsync<A extends unknown[]>(family: string, check: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return async (...args: A) => {
    summary.add(family, 1, 0);
    await check(...args);
    summary.add(family, 0, 1);
  };
}

/** A decoder may refuse a document, but only with an Error that says why. */
function decodes<T>(decode: () => T): T | Error {
  try {
    return decode();
  } catch (error) {
    // These expectations throw out of the catch block, so a thrown non-Error or an empty message
    // fails the property. A proper refusal is returned as a value, and callers tell it from a
    // result with `instanceof Error`.
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message.length).toBeGreaterThan(0);
    return error as Error;
  }
}

/**
 * `{{origin}}` is plain text here, not an interpolation: these constants are built when the module
 * loads, before beforeAll has started the server and its origin is known.
 */
const PICTURE = `{{origin}}${FUZZ_PICTURE_PATH}`;
const PRESET = `{{origin}}${FUZZ_PRESET_PATH}`;

/** Model runs, starting with documents that are known to reach the downloads and the path checks. */
function modelRuns(...documents: unknown[]): { numRuns: number; examples: [string][] } {
  // fast-check tries the examples before generated input. Each example is a list of the property's
  // arguments, here a single one, the served body; that is why the document is turned to JSON and
  // wrapped in an array.
  return { numRuns: MODEL_RUNS, examples: documents.map((d) => [JSON.stringify(d)]) };
}

/** The body the server sends: the document as JSON, or now and then text that is no JSON at all. */
function bodies(document: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // About nine bodies in ten are JSON. JSON.stringify answers undefined for a value it cannot
  // write, which becomes "null" to keep the body a string. The short random text can happen to be
  // valid JSON, such as "1", so a check must parse the body rather than assume that it is broken.
  return fc.oneof(
    { arbitrary: document.map((d) => JSON.stringify(d) ?? 'null'), weight: 9 },
    { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
  );
}

/**
 * Must come before the model loads. The content type says JSON even when the body is not, so the
 * model has to cope with the text itself.
 */
function serve(base: CatalogBase, fileName: string, body: string): void {
  server.fault(CatalogBuilder.documentPath(base, fileName), { body, contentType: 'application/json; charset=utf-8' });
}

interface Run {
  app: TestApp;
  watch: ReturnType<typeof observe>;
}

/**
 * A new app for each run keeps the message history and the recorded touches of one document out of
 * the next. The watch is attached before a model is built, so work done in a constructor is
 * recorded as well.
 */
function startRun(): Run {
  const app = createTestApp(server.origin);
  return { app, watch: observe(app.platform) };
}

/** Runs per family whose model wrote or downloaded at least one file: the fuzzing reached the file system. */
const reached = new Map<string, number>();

/**
 * After the model's work: nothing running and nothing touched outside its folders.
 * Jest fails the running test on any unhandled rejection or uncaught exception,
 * and each run waits here until its background work has ended, so an error
 * that escapes a model fails the property's test.
 */
async function finishRun(family: string, run: Run, allowed: Allowed[]): Promise<void> {
  // The list of touches is complete only once the work has ended; reading it sooner could miss a
  // late write.
  await run.watch.idle();
  // Just operations that put a file somewhere count as reaching the file system. The last test of
  // this file reads this map to show that the path checks had something to check.
  if (run.watch.touches.some((t) => t.op === 'download' || t.op === 'write' || t.op === 'copy'))
    reached.set(family, (reached.get(family) ?? 0) + 1);
  // One more turn of the event loop, so that Node reports a promise rejected without a handler
  // while this run is still going.
  await new Promise((resolve) => setImmediate(resolve));
  const outside = run.watch.outside(allowed);
  // The count goes into the summary before the expectation below throws, so the printed line
  // includes the violation.
  if (outside.length > 0) summary.add(family, 0, 0, outside.length);
  // Comparing the list itself, not its length, makes a failure print the offending touches.
  expect(outside).toEqual([]);
}

describe('the wallpaper catalog decoder', () => {
  it('keeps every record in "<documents>/Wallpapers/<category>/", whatever the names and categories', () => {
    const wallpapers = `${DOCS}/Wallpapers`;
    fc.assert(
      fc.property(
        catalogDocument(),
        hostileText,
        counted('wallpapers', (document, asked) => {
          // A document that is not an array is passed over here; the model property below serves
          // such bodies too.
          if (!Array.isArray(document)) return;
          const entries = entriesOf(document);
          // Filters by the "all" category, by an arbitrary one that may match nothing, and by each
          // category in the document. The Set drops repeats.
          for (const category of new Set([ALL_CATEGORY, asked, ...entries.map(categoryOf)])) {
            for (const record of filterWallpapers(entries, DOCS, category, () => undefined).slice()) {
              for (const path of [record.local_full_path, record.local_thumbnail_path]) {
                // Needed beside the count below: a file next to the folder has the relative path
                // "../a.png", which also splits into two parts. "Minimal/Dune.png" passes both
                // checks, while "../x/Dune.png" has three parts and fails both.
                expect(isUnder(path, wallpapers)).toBe(true);
                // Exactly one category folder, then the file.
                expect(nodePath.posix.relative(wallpapers, normalisePath(path)).split('/')).toHaveLength(2);
              }
            }
          }
          // Looks each entry up directly as well, where a refusal is allowed as long as it is an
          // Error with a message.
          for (const entry of entries) decodes(() => recordOf(entry, entries, DOCS));
        }),
      ),
      { numRuns: DECODER_RUNS },
    );
  });

  it('the catalog, its thumbnails and the viewer never throw and write only under "Wallpapers"', async () => {
    const document = typedDocument({ name: field(), collections: field(), thumbnail: field(hostileUrl), url: field(hostileUrl) });
    await fc.assert(
      fc.asyncProperty(
        bodies(document),
        countedAsync('wallpapers', async (body) => {
          // The body is set before the app exists, so the first request of the catalog already
          // gets it.
          serve('main', 'final_wallpapers.json', body);
          const run = startRun();
          const catalog = new WallpaperCatalog(run.app.services);
          await catalog.load();
          // Checked for unreadable bodies as well: a failed load must still end the loading state.
          expect(catalog.state.loading).toBe(false);
          // After a load that gave no entries, just the "all" category is left and the loop runs
          // once.
          for (const category of new Set([ALL_CATEGORY, ...catalog.state.entries.map(categoryOf)])) {
            catalog.selectCategory(category);
            // Pages to the end first, so that thumbnails are asked for every record of the
            // category and not just its first page. The loop relies on loadMore getting closer to
            // the end each time.
            while (catalog.hasMore) catalog.loadMore();
            await catalog.ensureThumbnails(catalog.state.filtered.slice());
          }
          catalog.selectCategory(ALL_CATEGORY);
          // Four viewers at most, which bounds the picture requests of one run.
          for (const record of catalog.state.filtered.slice(0, 4)) {
            const viewer = new WallpaperViewerModel(run.app.services, record);
            await viewer.loadImage();
            expect(viewer.state.loading).toBe(false);
          }
          // A single allowance for all the work above: catalog, thumbnails and viewer share one
          // folder.
          await finishRun('wallpapers', run, [{ under: joinPath(run.app.platform.folders.files, 'Wallpapers') }]);
        }),
      ),
      modelRuns([
        { name: 'Dune', collections: 'Minimal', thumbnail: PICTURE, url: PICTURE },
        { name: '..', collections: 'x', thumbnail: PICTURE },
        { name: 'a', collections: '../..', url: PICTURE },
      ]),
    );
  }, 60000);
});

describe('the live wallpaper decoder', () => {
  const liveDocument = typedDocument({ name: field(), url: field(hostileUrl) }, { header: true });

  it('answers items named by a single path component, or refuses the document with an Error', () => {
    fc.assert(
      fc.property(
        liveDocument,
        counted('live wallpapers', (document) => {
          if (!Array.isArray(document)) return;
          const items = decodes(() => parseLiveWallpapers(document));
          // A refusal covers the whole document, so no items are left to check.
          if (items instanceof Error) return;
          for (const item of items) {
            // The name and the stem are both checked because either can be joined to the folder,
            // and cutting a name down can leave something that is no plain file name.
            expect(isDirectChild(joinPath(DOCS, LIVE_WALLPAPERS_FOLDER, item.name), `${DOCS}/${LIVE_WALLPAPERS_FOLDER}`)).toBe(true);
            expect(isDirectChild(joinPath(DOCS, LIVE_WALLPAPERS_FOLDER, item.stem), `${DOCS}/${LIVE_WALLPAPERS_FOLDER}`)).toBe(true);
          }
        }),
      ),
      { numRuns: DECODER_RUNS },
    );
  });

  it('the model pages through every item, downloads and makes stills only in "LiveWallpapers"', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(liveDocument),
        countedAsync('live wallpapers', async (body) => {
          serve('livewalls', 'livewalls.json', body);
          const run = startRun();
          const model = new LiveWallpapersModel(run.app.services);
          // Not awaited: the end of loading is read from the state, as a screen would see it.
          void model.start();
          await waitFor(() => !model.state.isLoading, 'the live wallpaper catalog');
          // Reports the last shown item as visible until all of them are shown. Each call must
          // lengthen the shown list, or this loop would not end.
          while (model.state.shownItems.length < model.state.allItems.length) model.onPageShown(model.state.shownItems.length - 1);
          // Work started by the paging ends before the items are opened, so the two do not
          // overlap.
          await run.watch.idle();
          for (const item of model.state.allItems) await model.openItem(item);
          // Each openItem was awaited, so an entry still listed here would be a download the model
          // forgot to clear after success or failure.
          expect(model.downloadsInProgress.size).toBe(0);
          await finishRun('live wallpapers', run, [{ under: joinPath(run.app.platform.folders.files, LIVE_WALLPAPERS_FOLDER) }]);
        }),
      ),
      modelRuns([{ header: 1 }, { name: 'Waves', url: PICTURE }, { name: '../escape', url: PICTURE }]),
    );
  }, 60000);
});

describe('the depth wallpaper decoder', () => {
  it('turns every object into a depth wall and refuses anything else with an Error', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(catalogEntry, fc.jsonValue({ maxDepth: 1 })), { maxLength: 6 }),
        counted('depth walls', (document) => {
          // Elements are decoded one at a time with their index, so the `return` after a refusal
          // ends just that element's check and the others are still looked at.
          document.forEach((element, i) => {
            const wall = decodes(() => depthWallFrom(element, i));
            if (wall instanceof Error) return;
            for (const text of [wall.name, wall.url, wall.author]) expect(typeof text).toBe('string');
          });
        }),
      ),
      { numRuns: DECODER_RUNS },
    );
  });

  it('the model downloads, extracts and applies only inside its caches and the support folder', async () => {
    const document = typedDocument({ name: field(), url: field(hostileUrl), author: field() });
    await fc.assert(
      fc.asyncProperty(
        bodies(document),
        countedAsync('depth walls', async (body) => {
          serve('kustom', 'klwp.json', body);
          const run = startRun();
          const model = new DepthWallsModel(run.app.services);
          // Awaited to its end, so unlike in the live wallpaper run no polling of the state is
          // needed.
          await model.initStorageAndLoad();
          expect(model.state.isLoading).toBe(false);
          for (const wall of model.state.items) {
            await model.loadThumbnail(wall);
            // The name from the catalog goes into the file name unchanged: "../../escape" asks for
            // "../../escape.klwp", so applyPreset has to deal with it.
            await model.applyPreset(`${wall.name}.klwp`);
          }
          const files = run.app.platform.folders.files;
          // `under` admits a folder's whole tree and `childOf` just files directly in it. The two
          // caches therefore need entries of their own although they lie in the files folder, and
          // a file in another subfolder still fails.
          await finishRun('depth walls', run, [
            { under: joinPath(files, 'depthwall_cache') },
            { under: joinPath(files, 'depthwall_thumbs') },
            // The support folder: on the Node platform the same folder as the documents.
            { childOf: files },
          ]);
        }),
      ),
      modelRuns([{ name: 'Depth', url: PRESET, author: 'A' }, { name: '../../escape', url: PRESET }, { url: PRESET }]),
    );
  }, 60000);
});

describe('the KWGT decoder', () => {
  // Mostly well-typed items, so that documents get past the strict decoding and reach the downloads.
  const item = fc.record({ name: field(), url: field(hostileUrl), author: field() });
  // The four fixed categories give many documents a known name, the arbitrary field the odd ones.
  // Items are a list in about five of six cases and any JSON value in the rest, which tests the
  // refusal of a malformed category.
  const document = typedDocument({
    category: fc.oneof(fc.constantFrom('Widgets', 'Setups', 'Widget Setups', 'Icons'), field()),
    items: fc.oneof({ arbitrary: fc.array(item, { maxLength: 3 }), weight: 5 }, { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 }),
  });

  it('decodes strictly and keeps every thumbnail in "kwgt_thumbs"', () => {
    fc.assert(
      fc.property(
        document,
        counted('widgets', (doc) => {
          if (!Array.isArray(doc)) return;
          // The whole list is decoded in one go, so a single malformed category refuses the
          // document.
          const categories = decodes(() => doc.map(kwgtCategoryFrom));
          if (categories instanceof Error) return;
          for (const c of categories) {
            // The answer is not checked; the call just must not throw for an arbitrary category.
            tabsOf(c.category);
            for (const i of c.items) {
              const thumb = kwgtThumbnailPath(DOCS, i.name);
              // Null means the name gives no thumbnail path, which is an accepted answer; a path
              // that is given must lie directly in the folder.
              if (thumb !== null) expect(isDirectChild(thumb, `${DOCS}/kwgt_thumbs`)).toBe(true);
            }
          }
        }),
      ),
      { numRuns: DECODER_RUNS },
    );
  });

  it('the catalog, its previews and the apply flow touch only their folders', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(document),
        countedAsync('widgets', async (body) => {
          serve('kustom', 'widgets.json', body);
          const run = startRun();
          const model = new KwgtCatalogModel(run.app.services);
          await model.loadKwgtCatalog();
          expect(model.state.isLoading).toBe(false);
          // A category listed for both widgets and setups is run once for each.
          for (const c of [...model.state.widgetCategories, ...model.state.setupCategories]) {
            for (const i of c.items) {
              await model.loadKwgtThumbnail(i);
              const screen = new KwgtItemModel(run.app.services, i);
              // The item screen is started before it is applied, and both are awaited, so each
              // preset's work ends before the next item begins.
              await screen.start();
              await screen.apply();
            }
          }
          // The presets and thumbnails have folders of their own; in the cache and files folders
          // just direct children are allowed.
          const { files, cache } = run.app.platform.folders;
          await finishRun('widgets', run, [
            { under: joinPath(files, 'kwgt_files') },
            { under: joinPath(files, 'kwgt_thumbs') },
            // The preset downloaded for a preview, deleted afterwards.
            { childOf: cache },
            { childOf: files },
          ]);
        }),
      ),
      modelRuns([
        {
          category: 'Widget Setups',
          items: [
            { name: 'Clock', url: PRESET, author: 'A' },
            { name: '../x', url: PRESET, author: 'B' },
          ],
        },
      ]),
    );
  }, 60000);
});

describe('the download catalog decoders', () => {
  it('icon packs, Iconify setups and header pictures decode or refuse with an Error; setup files stay in "configs"', () => {
    fc.assert(
      fc.property(
        fc.oneof(catalogEntry, fc.jsonValue({ maxDepth: 2 })),
        counted('download records', (entry) => {
          // Gets every generated value, objects or not, and may refuse it. The decoders after the
          // next line are given just what isRecord accepts.
          decodes(() => headerPictureOf(entry, 0));
          if (!isRecord(entry)) return;
          // Not wrapped in `decodes`: for an object this decoder must always give a record, so a
          // throw fails the property. The Iconify setup below is held to the same rule, and just
          // its file name may be refused.
          const pack = iconPackOf(entry);
          expect(typeof pack.name).toBe('string');
          previewPicturesOf(pack).forEach((url) => expect(typeof url).toBe('string'));
          const setup = iconifySetupOf(entry);
          // The prefix must be there whatever the author field holds, including when it is missing
          // or of another type.
          expect(byLine(setup).startsWith('By ')).toBe(true);
          setup.images.forEach((url) => expect(typeof url).toBe('string'));
          const fileName = decodes(() => iconifyFileName(setup));
          if (!(fileName instanceof Error)) expect(isDirectChild(joinPath(CONFIGS_FOLDER, fileName), CONFIGS_FOLDER)).toBe(true);
        }),
      ),
      { numRuns: DECODER_RUNS },
    );
  });

  it('icon packs: the list and its download links never throw and write nothing', async () => {
    const document = typedDocument({ name: field(), url: field(hostileUrl), image1: field(hostileUrl), image2: field(hostileUrl) });
    await fc.assert(
      fc.asyncProperty(
        bodies(document),
        countedAsync('icon packs', async (body) => {
          serve('icons', 'iconpack.json', body);
          const run = startRun();
          const model = new IconPacksModel(run.app.services);
          void model.start();
          await waitFor(() => !model.state.fetching, 'the icon packs');
          for (const pack of model.state.packs) await model.download(pack);
          // With no allowed folder, a single recorded touch fails the run.
          await finishRun('icon packs', run, []);
        }),
      ),
      modelRuns([{ name: 'Pack', url: PICTURE, image1: PICTURE, image2: 'not a link' }]),
    );
  }, 60000);

  it('Iconify setups: every page and every download write only into the configs folder', async () => {
    const document = typedDocument({
      name: field(),
      url: field(hostileUrl),
      author: field(),
      images: fc.array(field(hostileUrl), { maxLength: 2 }),
    });
    await fc.assert(
      fc.asyncProperty(
        bodies(document),
        countedAsync('Iconify setups', async (body) => {
          serve('icons', 'iconify.json', body);
          const run = startRun();
          const model = new IconifySetupsModel(run.app.services);
          void model.start();
          await waitFor(() => !model.state.loading, 'the Iconify setups');
          // Relies on each loadMore bringing `hasMore` closer to false; all the setups are then
          // downloaded, whether or not a page showed them.
          while (model.hasMore) model.loadMore();
          for (const setup of model.state.all) await model.download(setup);
          // `childOf` rather than `under`: a setup name containing a slash must not create a
          // folder inside "configs".
          await finishRun('Iconify setups', run, [{ childOf: CONFIGS_FOLDER }]);
        }),
      ),
      modelRuns([{ name: 'Setup', url: PICTURE }, { name: '../../../escape', url: PICTURE }, { url: PICTURE }]),
    );
  }, 60000);

  it('header images: every picture downloads and saves only as a file directly in the temporary folder', async () => {
    // One entry without a "name" or "url" string rejects the whole document, so most entries are well-typed.
    const pictures = typedDocument({ name: field(), url: field(hostileUrl) });
    await fc.assert(
      fc.asyncProperty(
        bodies(pictures),
        countedAsync('header images', async (body) => {
          serve('headers', 'vestrel15.json', body);
          const run = startRun();
          const model = new HeaderImagesModel(run.app.services);
          void model.start();
          await waitFor(() => !model.state.loading, 'the header images');
          for (const picture of model.state.all) {
            // An arbitrary address or name may make the fetch reject, which is an accepted
            // outcome; it becomes null and nothing is saved. What a refused picture may have left
            // behind is still checked by finishRun.
            const path = await model.fetchHeaderImage(picture.url, picture.name).catch(() => null);
            if (path !== null) await model.save(picture, path);
          }
          await finishRun('header images', run, [{ childOf: run.app.platform.folders.cache }]);
        }),
      ),
      modelRuns([
        { name: 'Header', url: PICTURE },
        { name: '../escape', url: PICTURE },
        { name: 'Header', url: PRESET },
      ]),
    );
  }, 60000);
});

describe('the status and update documents', () => {
  /** What the status gate must conclude from a body: true, false, or a failed attempt. */
  function expectedActive(body: string): boolean | 'error' {
    // Works the answer out from the raw body, apart from the code under test, and serves both
    // status properties below.
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return 'error';
    }
    if (!isRecord(value)) return 'error';
    // Missing and null both read as inactive, while a value of another type is an error: `{}`
    // gives false, `{"active":null}` gives false, and `{"active":"true"}` gives 'error'.
    if (value.active === undefined || value.active === null) return false;
    return typeof value.active === 'boolean' ? value.active : 'error';
  }

  // With no required keys, `active` and `update` can each be absent, which reaches the
  // missing-value rules; random objects alone would seldom hold either key.
  const objects = fc.oneof(
    catalogEntry,
    fc.record({ active: fc.jsonValue({ maxDepth: 1 }), update: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: [] }),
  );

  it('parseActive answers a boolean or rejects with an Error', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(fc.oneof(objects, fc.jsonValue({ maxDepth: 2 }))),
        countedAsync('status gate', async (body) => {
          const expected = expectedActive(body);
          // The rejection becomes a plain value, so one variable serves both outcomes. An Error
          // where a boolean is expected fails the `toBe`.
          const answer = await parseActive(body).catch((error: unknown) => error);
          if (expected === 'error') expect(answer).toBeInstanceOf(Error);
          else expect(answer).toBe(expected);
        }),
      ),
      { numRuns: DECODER_RUNS },
    );
  });

  it('the welcome page ends every cycle in Active, Terminated or the connection message', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(fc.oneof(objects, fc.jsonValue({ maxDepth: 2 }))),
        countedAsync('status gate', async (body) => {
          serve('main', 'update1.json', body);
          const run = startRun();
          const model = new WelcomeModel(run.app.services, false);
          void model.start();
          // Both conditions are needed: while `isActive` is null there is no verdict yet, even if
          // nothing is loading.
          await waitFor(() => !model.state.isLoading && model.state.isActive !== null, 'the status gate');
          const expected = expectedActive(body);
          const snacks = run.app.services.messages.history.map((m) => m.message);
          // A failed attempt also ends as inactive, so the message is what tells it from a real
          // `active: false`, which shows the "terminated" dialog and no message.
          if (expected === 'error') {
            expect(model.state.isActive).toBe(false);
            expect(snacks).toEqual(['Check Internet Connection']);
          } else {
            expect(model.state.isActive).toBe(expected);
            expect(model.state.dialog).toBe(expected ? 'none' : 'terminated');
            expect(snacks).toEqual([]);
          }
          // Disposed before finishRun, which waits for background work to end and would otherwise
          // be waiting on a model still in use.
          model.dispose();
          await finishRun('status gate', run, []);
        }),
      ),
      modelRuns({ active: true }, { active: 'true' }, []),
    );
  }, 60000);

  it('the update check always ends its spinner with the dialog or one message', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(fc.oneof(objects, fc.jsonValue({ maxDepth: 2 }))),
        countedAsync('update check', async (body) => {
          serve('main', 'updater.json', body);
          const run = startRun();
          // Asks for the document directly first: whatever the body, even text that is no JSON,
          // the answer must be an object. The fault stays in place, so the model below meets the
          // same body.
          const reply = await fetchUpdateInfo(run.app.platform.http, `${server.origin}/main/refs/heads/main/updater.json`);
          expect(isRecord(reply)).toBe(true);
          const model = new SettingsModel(run.app.services);
          await model.checkForUpdates();
          expect(model.state.isChecking).toBe(false);
          const snacks = run.app.services.messages.history.map((m) => m.message);
          let value: unknown;
          try {
            value = JSON.parse(body);
          } catch {
            // A symbol is no record and equals nothing JSON can hold, so an unreadable body falls
            // through to the failure branch without a flag of its own.
            value = Symbol('not JSON');
          }
          // Just the literal true offers an update. `{"update":1}` is neither true nor one of the
          // "no update" values, so it ends in the last branch with one failure message, as does
          // the bare string "update".
          if (isRecord(value) && value.update === true) {
            expect(model.state.updateDialog).toBe(true);
            expect(snacks).toEqual([]);
          } else if (isRecord(value) && (value.update === undefined || value.update === null || value.update === false)) {
            expect(snacks).toEqual(['App is up to date']);
          } else {
            // Exactly one message: a failure reported twice, or not at all, is an error. The text
            // after the prefix varies with the cause and is not compared.
            expect(snacks).toHaveLength(1);
            expect(snacks[0].startsWith('Failed to fetch JSON: ')).toBe(true);
          }
          await finishRun('update check', run, []);
        }),
      ),
      modelRuns({ update: true }, { update: 1 }, 'update'),
    );
  }, 60000);
});

describe('typed font module names', () => {
  // Read from the template that ships with the source, so the expectations below follow a change
  // to it.
  const TEMPLATE_PROP = readFileSync(nodePath.join(__dirname, '../src/font_module/template/module.prop'), 'utf8');
  /** Line breaks and other controls that would split a "key=value" line or hide part of it. */
  const CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/;

  /** The module's "module.prop" as the archive holds it, or null when the module was not written. */
  async function buildModuleProp(name: string): Promise<{ written: string; prop: string } | null> {
    const run = startRun();
    const font = nodePath.join(run.app.platform.folders.cache, 'picked.ttf');
    // Written with Node's own fs and not through the watched platform, so this setup is not
    // recorded as a touch; the cache folder is not among the allowed ones below.
    writeFileSync(font, SAMPLE_FONT);
    const written = await buildFontModule({ platform: run.app.platform }, name, font);
    // Comes before the null check, so a refused name is also held to leaving nothing outside these
    // folders.
    await finishRun('font module names', run, [
      { under: joinPath(run.app.platform.folders.systemTemp, 'font_module') },
      { childOf: FONT_MODULES_FOLDER },
    ]);
    if (written === null) return null;
    const entries = unzipSync(await run.app.platform.fs.readBytes(written));
    return { written, prop: strFromU8(entries['module.prop']) };
  }

  /** What the installer must find: the template's lines, in order, each carrying the name where the template says so. */
  function expectPropFor(name: string, prop: string): void {
    const templateLines = TEMPLATE_PROP.split('\n');
    const lines = prop.split('\n');
    // A line break carried in by the name would add a line and so is caught here, before lines are
    // compared by position.
    expect(lines).toHaveLength(templateLines.length);
    lines.forEach((line, i) => {
      // The template ends its last line with a line break, as the installer expects.
      if (templateLines[i] === '') return expect(line).toBe('');
      // Only the first "=" separates key from value; joining the rest with "=" restores any
      // others, so "a=b=c" gives the key "a" and the value "b=c".
      const [key, ...rest] = templateLines[i].split('=');
      expect(line.startsWith(`${key}=`)).toBe(true);
      // Split and join put the name in literally. With `replace`, a name such as "$&" would be
      // read as a replacement pattern, and the expectation would be wrong. Splitting before
      // joining also leaves the name "font_name" itself alone once inserted.
      expect(line.slice(key.length + 1)).toBe(rest.join('=').split('font_name').join(name));
      // The pattern leaves out the line feed, at which the text was already split, but it does
      // match a carriage return or a tab.
      expect(CONTROLS.test(line)).toBe(false);
    });
  }

  it('a module is written directly into "font_modules" with the name in its module.prop, or not at all', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileText,
        countedAsync('font module names', async (name) => {
          const built = await buildModuleProp(name);
          // Any name may be refused here; the next test lists the names that must not be.
          if (built === null) return;
          expect(isDirectChild(built.written, FONT_MODULES_FOLDER)).toBe(true);
          // The name must appear in the file name unaltered: "My Font" gives "My
          // Font_font_module_by_lumora.zip". Quietly cleaning a name up would fail here; refusing
          // it would not.
          expect(nodePath.posix.basename(built.written)).toBe(`${name}_font_module_by_lumora.zip`);
          expectPropFor(name, built.prop);
        }),
      ),
      { numRuns: MODEL_RUNS, examples: [['My Font'], ['../../escape'], ['/abs'], ['Two\nLines'], ['Tab\there'], ['\ud800']] },
    );
  }, 60000);

  it('every name of plain printable text without a folder in it gets its module', async () => {
    // The characters include the "$", "&", "'" and "." that replacement patterns and paths treat
    // specially, and letters outside ASCII. "." and ".." are filtered out because they name
    // folders.
    const plainName = fc
      .string({ unit: fc.constantFrom(..."AZaz09 _-.()&$'é字".split('')), minLength: 1, maxLength: 24 })
      .filter((name) => name !== '.' && name !== '..');
    // Not wrapped in countedAsync, so these runs are missing from the summary's run count, though
    // finishRun still marks the family as reached.
    await fc.assert(
      fc.asyncProperty(plainName, async (name) => {
        const built = await buildModuleProp(name);
        // Null, which the previous test accepts, is a failure here; it would mean that an ordinary
        // name was refused.
        expect(built).not.toBeNull();
        expectPropFor(name, built!.prop);
      }),
      { numRuns: MODEL_RUNS, examples: [['My Font'], ["$& $' $`"], ['font_name'], ['Rose 🌹']] },
    );
  }, 60000);
});

describe('the fuzzing itself', () => {
  it('the folder checks see through ".." and look-alike prefixes', () => {
    // Pins down the check that the model properties rely on; if it let everything through, they
    // would pass without proving anything.
    const allowed: Allowed[] = [{ under: '/d/Wallpapers' }, { childOf: '/d/cache' }];
    const verdicts = [
      '/d/Wallpapers/a/b',
      '/d/Wallpapers/a/../../x',
      '/d/Wallpapers-evil/x',
      '/d/cache/x.png',
      '/d/cache/sub/x.png',
      '/d/cache/../x.png',
    ].map((path) => isAllowed({ op: 'write', path }, allowed));
    // In order: "a/../../x" resolves to "/d/x" and fails, "Wallpapers-evil" merely shares the
    // start of the name, "x.png" lies directly in the cache, "sub/x.png" is one level too deep,
    // and "../x.png" leaves the cache.
    expect(verdicts).toEqual([true, false, false, true, false, false]);
  });

  // Depends on the earlier tests of this file having filled `reached`, so it fails when run by
  // itself.
  it('reached real downloads and writes in every family that stores files', () => {
    // Icon packs, the status gate and the update check are left out because their runs allow no
    // file at all. A new family that stores files belongs in this list, under the same name it
    // passes to finishRun.
    const families = ['wallpapers', 'live wallpapers', 'depth walls', 'widgets', 'Iconify setups', 'header images', 'font module names'];
    // Filtering down to the families never reached makes a failure name them.
    expect(families.filter((family) => !(reached.get(family) ?? 0))).toEqual([]);
  });
});
