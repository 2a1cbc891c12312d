/*
 * Exercises the KWGT catalog model and the item screen against a sample server shared by the
 * tests, checking model state, stored files, log lines, sent intents and request counts.
 * openCatalog builds a fresh app with its own folders and loads "widgets.json", and its result
 * feeds the thumbnail and item screen tests. A fault on the document must be set before
 * openCatalog, because the load happens inside it. A fault on a preset can come later, since
 * presets are fetched on demand. Because the server outlives a single test, request counts are
 * compared with a number taken beforehand.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { KwgtCatalogModel, tabsOf, type KwgtItem } from './KwgtCatalogModel';
import { KwgtItemModel } from './KwgtItemModel';
import { CatalogBuilder } from '../../demo/catalog';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, waitFor, type TestApp } from '../../test-support/testApp';

const WIDGETS_DOC = CatalogBuilder.documentPath('kustom', 'widgets.json');
/**
 * The path is in decoded form, with a plain space in "Glass Clock.kwgt". The server's files,
 * faults and counts are looked up by this form, while the addresses in the document carry "%20".
 */
const presetPath = (name: string) => `/media/kustom/kwgt/${name}.kwgt`;

let server: CatalogServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// Faults sit on the shared server, so one left in place would change what the next test is served.
afterEach(() => server.clearFaults());

/**
 * Calls loadKwgtCatalog directly rather than start, so a folder failure would reject here instead
 * of being swallowed by onStart. The default argument is evaluated per call, which gives a test
 * its own app unless it passes one.
 */
async function openCatalog(app: TestApp = createTestApp(server.origin)) {
  const model = new KwgtCatalogModel(app.services);
  await model.loadKwgtCatalog();
  return {
    ...app,
    model,
    lines: app.platform.log.lines,
    thumb: (name: string) => nodePath.join(app.platform.folders.files, 'kwgt_thumbs', `${name}_thumb.jpg`),
  };
}

/**
 * Looks through the Widgets tab first, then Setups, and returns the first item of that name. An
 * unknown name throws, so a changed sample catalog fails here with a clear message rather than
 * later on undefined.
 */
function item(model: KwgtCatalogModel, name: string): KwgtItem {
  for (const c of [...model.state.widgetCategories, ...model.state.setupCategories]) {
    const found = c.items.find((i) => i.name === name);
    if (found) return found;
  }
  throw new Error(`no item ${name}`);
}

/**
 * Takes the expected preview straight from the archive the server hands out, so the stored
 * thumbnail is compared byte for byte with its source and not with a fixture.
 */
function portraitOf(name: string): Uint8Array {
  const archive = unzipSync(server.files.get(presetPath(name)) as Uint8Array);
  return archive['preset_thumb_portrait.jpg'];
}

/**
 * Accepts unknown on purpose: the rejection tests serve categories that break the KwgtCategory
 * shape.
 */
function document(categories: unknown): { body: string; contentType: string } {
  return { body: JSON.stringify(categories), contentType: 'application/json; charset=utf-8' };
}

describe('the KWGT catalog', () => {
  it('prepares its folders and splits the sample categories between the tabs', async () => {
    const { model, platform } = await openCatalog();
    // Exactly these two folders may exist after a load. The sort is needed because the directory
    // listing order is not something to rely on.
    expect(readdirSync(platform.folders.files).sort()).toEqual(['kwgt_files', 'kwgt_thumbs']);
    expect(model.state.isLoading).toBe(false);
    expect(model.state.widgetCategories.map((c) => c.category)).toEqual([
      'Clock Widgets',
      'Weather Widgets',
      'Music Widgets',
      'Widget Setups',
    ]);
    // "Widget Setups" shows up in both lists because tabsOf tests for "widget" and "setup"
    // independently.
    expect(model.state.setupCategories.map((c) => c.category)).toEqual(['Minimal Setups', 'Widget Setups']);
    // The item has no author: the decoder insists on the key, then drops it. No fileStem appears
    // either, as this preset holds its own name.
    expect(model.state.widgetCategories[0].items[0]).toEqual({
      name: 'Glass Clock',
      url: `${server.origin}/media/kustom/kwgt/Glass%20Clock.kwgt`,
    });
  });

  // Matching is by lower-cased substring, so "MY WIDGET PACK" and "Home-setup" count. A category
  // such as "Icons" that matches neither word is shown in no tab, and its items claim no file
  // names.
  it.each([
    ['Widgets', true, false],
    ['setups', false, true],
    ['Widget Setups', true, true],
    ['Icons', false, false],
    ['MY WIDGET PACK', true, false],
    ['Home-setup', false, true],
  ])('puts "%s" in Widgets: %s, Setups: %s', (category, widgets, setups) => {
    expect(tabsOf(category)).toEqual({ widgets, setups });
  });

  // The tabs are filtered, not sorted: from B, A, C the Widgets tab takes A, C and the Setups tab
  // takes B, C. A sort by name would put A first in the document as well and go unnoticed without
  // this order.
  it('keeps document order within each tab', async () => {
    server.fault(
      WIDGETS_DOC,
      document([
        { category: 'B setups', items: [] },
        { category: 'A widgets', items: [] },
        { category: 'C widget setups', items: [] },
      ]),
    );
    const { model } = await openCatalog();
    expect(model.state.widgetCategories.map((c) => c.category)).toEqual(['A widgets', 'C widget setups']);
    expect(model.state.setupCategories.map((c) => c.category)).toEqual(['B setups', 'C widget setups']);
  });

  // Decoding is strict, so a single bad entry throws and nothing from the document is kept. These
  // cases cover a missing key, a mistyped value and a wrong container, at both category and item
  // level.
  it.each<[string, unknown]>([
    ['an item without "author"', [{ category: 'Widgets', items: [{ name: 'a', url: 'u' }] }]],
    ['a name that is not text', [{ category: 'Widgets', items: [{ name: 5, url: 'u', author: 'x' }] }]],
    ['a category without "items"', [{ category: 'Widgets' }]],
    ['a category that is not an object', ['Widgets']],
    ['an item that is not an object', [{ category: 'Widgets', items: [null] }]],
  ])('rejects the whole document for %s, with its log line', async (_, categories) => {
    // A valid category goes ahead of the bad one, so empty tabs prove that the good part was
    // discarded too and not merely that the bad part was skipped.
    server.fault(
      WIDGETS_DOC,
      document([{ category: 'Good widgets', items: [{ name: 'ok', url: 'u', author: 'a' }] }, ...(categories as unknown[])]),
    );
    const { model, lines } = await openCatalog();
    expect(model.state).toMatchObject({ widgetCategories: [], setupCategories: [], isLoading: false });
    expect(lines).toEqual([expect.stringMatching(/^Failed to fetch or parse widget\.json: /)]);
  });

  // Both cases end with null categories and not with an error result: the object parses but is not
  // an array, and the 404 is a plain status. That is why the log stays empty here, unlike for
  // malformed JSON or a lost connection.
  it.each([
    ['a JSON object', { body: '{"category": "Widgets"}' }],
    ['a 404', { status: 404 }],
  ])('shows empty tabs for %s, silently', async (_, fault) => {
    server.fault(WIDGETS_DOC, fault);
    const { model, lines } = await openCatalog();
    expect(model.state).toMatchObject({ widgetCategories: [], setupCategories: [], isLoading: false });
    expect(lines).toEqual([]);
  });

  it.each([
    ['a malformed document', { body: '[{"category": ' }],
    ['a broken connection', { hangUp: true as const }],
  ])('logs %s and shows empty tabs', async (_, fault) => {
    server.fault(WIDGETS_DOC, fault);
    const { model, lines } = await openCatalog();
    expect(model.state.isLoading).toBe(false);
    // The last dot in the pattern requires at least one character of failure text after the colon.
    expect(lines).toEqual([expect.stringMatching(/^Failed to fetch or parse widget\.json: ./)]);
  });

  // The folder lookup comes before the fetch, so its failure means no request and isLoading left
  // at true. The error reaches a direct caller of loadKwgtCatalog, while start swallows it in
  // onStart; both routes are tried here.
  it('keeps the spinner when the folders cannot be prepared', async () => {
    const app = createTestApp(server.origin);
    app.platform.dirs.documentsDir = async () => {
      throw new Error('no documents folder');
    };
    const model = new KwgtCatalogModel(app.services);
    const before = server.count(WIDGETS_DOC);
    await expect(model.loadKwgtCatalog()).rejects.toThrow('no documents folder');
    await model.start();
    expect(model.state.isLoading).toBe(true);
    expect(server.count(WIDGETS_DOC)).toBe(before);
  });
});

describe('KWGT thumbnails', () => {
  it('extracts the preview once, then answers the stored file without a request', async () => {
    const { model, platform, thumb } = await openCatalog();
    const glass = item(model, 'Glass Clock');
    const before = server.count(presetPath('Glass Clock'));
    expect(await model.loadKwgtThumbnail(glass)).toBe(thumb('Glass Clock'));
    expect(new Uint8Array(readFileSync(thumb('Glass Clock')))).toEqual(portraitOf('Glass Clock'));
    // The second call finds the file through fs.info and returns before it reaches the download
    // queue, so the request count rises by one in total.
    expect(await model.loadKwgtThumbnail(glass)).toBe(thumb('Glass Clock'));
    expect(server.count(presetPath('Glass Clock')) - before).toBe(1);
    // The downloaded preset is not kept anywhere.
    expect(readdirSync(platform.folders.cache)).toEqual([]);
    // The model creates "kwgt_files", but making a preview must not put the preset there.
    expect(readdirSync(nodePath.join(platform.folders.files, 'kwgt_files'))).toEqual([]);
  });

  // A missing preview is not remembered: extract reports that nothing was written, the answer is
  // null, and the next call finds no stored file and downloads again. Two calls therefore cost two
  // requests, and since this is no error, nothing is logged.
  it('downloads and searches again on every build while there is no preview', async () => {
    const { model, lines, platform } = await openCatalog();
    // The archive is a valid ZIP that holds just a landscape image, which does not count as a
    // preview.
    server.fault(presetPath('Bold Time'), { body: zipSync({ 'preset_thumb_landscape.jpg': new Uint8Array([1]) }) });
    const before = server.count(presetPath('Bold Time'));
    expect(await model.loadKwgtThumbnail(item(model, 'Bold Time'))).toBeNull();
    expect(await model.loadKwgtThumbnail(item(model, 'Bold Time'))).toBeNull();
    expect(server.count(presetPath('Bold Time')) - before).toBe(2);
    expect(lines).toEqual([]);
    expect(readdirSync(nodePath.join(platform.folders.files, 'kwgt_thumbs'))).toEqual([]);
  });

  // The cases fail at different stages: the 404 is refused by the status check, the HTML page with
  // 200 passes it and fails when opened as an archive, and the reset fails in mid-transfer. The
  // empty text in the last row accepts whatever message the connection error carries.
  it.each([
    ['an HTML 404 page', { status: 404, body: '<html>Not Found</html>', contentType: 'text/html' }, 'Server returned 404'],
    ['an HTML page with 200', { body: '<html>Oops</html>', contentType: 'text/html' }, 'Not a ZIP archive'],
    ['a broken connection', { resetAfter: 100 }, ''],
  ])('logs %s and stores nothing', async (_, fault, text) => {
    const { model, lines, platform } = await openCatalog();
    server.fault(presetPath('Rain Drops'), fault);
    expect(await model.loadKwgtThumbnail(item(model, 'Rain Drops'))).toBeNull();
    expect(lines).toEqual([expect.stringContaining(`Error extracting thumbnail: ${text}`)]);
    expect(readdirSync(nodePath.join(platform.folders.files, 'kwgt_thumbs'))).toEqual([]);
    // The temporary download is deleted in a finally block, so the cache folder has to be empty
    // after a failure as well.
    expect(readdirSync(platform.folders.cache)).toEqual([]);
  });

  // The path check runs before the queue is asked, so a name that would climb out of "kwgt_thumbs"
  // costs no request and touches no file. The log line quotes the name as it was given.
  it('does not use a name that is not one path component', async () => {
    const { model, lines } = await openCatalog();
    const before = server.requests.length;
    expect(await model.loadKwgtThumbnail({ name: '../../outside', url: `${server.origin}${presetPath('Glass Clock')}` })).toBeNull();
    expect(server.requests.length).toBe(before);
    expect(lines).toEqual(['Error extracting thumbnail: Not a usable file name: ../../outside']);
  });
});

describe('KWGT presets that share a name', () => {
  const glassUrl = () => `${server.origin}/media/kustom/kwgt/Glass%20Clock.kwgt`;
  const boldUrl = () => `${server.origin}/media/kustom/kwgt/Bold%20Time.kwgt`;
  // The author is there because the decoder would otherwise reject the whole document.
  const entry = (name: string, url: string) => ({ name, url, author: 'A' });
  const thumbs = (app: TestApp) => readdirSync(nodePath.join(app.platform.folders.files, 'kwgt_thumbs')).sort();

  // The two "Twin" entries point at different presets, Glass Clock and Bold Time, so the bytes of
  // a stored file show which of them it came from.
  function twins() {
    // The Setups category comes first in the document, so its "Twin" keeps the plain file names.
    server.fault(
      WIDGETS_DOC,
      document([
        { category: 'Minimal setups', items: [entry('Twin', glassUrl())] },
        { category: 'Clock widgets', items: [entry('Twin', boldUrl()), entry('Solo', glassUrl())] },
      ]),
    );
  }

  it("never shows one preset the other's preview, on the list or on the item screen", async () => {
    twins();
    const catalog = await openCatalog();
    const { model } = catalog;
    const first = model.state.setupCategories[0].items[0];
    const second = model.state.widgetCategories[0].items[0];
    // The holder of the plain name is passed on without a fileStem; the later twin gets "Twin~"
    // followed by eight hex digits.
    expect(model.itemForScreen(first)).toEqual({ name: 'Twin', url: glassUrl() });
    const opened = model.itemForScreen(second);
    expect(opened.fileStem).toMatch(/^Twin~[0-9a-f]{8}$/);

    expect(await model.loadKwgtThumbnail(first)).toBe(catalog.thumb('Twin'));
    // The first preset's stored preview is not the second's.
    const own = await model.loadKwgtThumbnail(second);
    expect(own).toBe(catalog.thumb(opened.fileStem!));
    expect(new Uint8Array(readFileSync(catalog.thumb('Twin')))).toEqual(portraitOf('Glass Clock'));
    expect(new Uint8Array(readFileSync(own!))).toEqual(portraitOf('Bold Time'));
    expect(thumbs(catalog)).toEqual(['Twin_thumb.jpg', `${opened.fileStem}_thumb.jpg`].sort());

    // The item screen is a separate model that receives just the item. From its name and stem it
    // must arrive at the very file the list wrote.
    for (const [param, file] of [
      [model.itemForScreen(first), catalog.thumb('Twin')],
      [opened, own],
    ] as const) {
      const screen = new KwgtItemModel(catalog.services, param);
      await screen.start();
      expect(screen.state.thumbnailFile).toBe(file);
    }
  });

  it("applies each preset from its own file and never copies the other's cached preset", async () => {
    twins();
    const catalog = await openCatalog();
    const { model, platform } = catalog;
    const cacheDir = nodePath.join(platform.folders.files, 'kwgt_cache');
    mkdirSync(cacheDir, { recursive: true });
    // Plants the first twin's preset under the plain name. If the second twin's screen looked it
    // up by name alone, it would find Glass Clock here and take it for its own.
    writeFileSync(nodePath.join(cacheDir, 'Twin.kwgt'), server.files.get(presetPath('Glass Clock')) as Uint8Array);
    const second = model.itemForScreen(model.state.widgetCategories[0].items[0]);
    const screen = new KwgtItemModel(catalog.services, second);
    await screen.start();
    expect(screen.state.cachedPreset).toBeNull();
    await screen.apply();
    const shared = nodePath.join(platform.folders.files, `${second.fileStem}.kwgt`);
    expect(new Uint8Array(readFileSync(shared))).toEqual(server.files.get(presetPath('Bold Time')));
    expect(platform.intents.sent.map((i) => i.data)).toEqual([
      `content://com.lumora.hub.fileprovider/files/${encodeURIComponent(`${second.fileStem}.kwgt`)}`,
    ]);
    // The shared copy was written under the second twin's stem, so the plain name, which belongs
    // to the first twin, stays free.
    expect(existsSync(nodePath.join(platform.folders.files, 'Twin.kwgt'))).toBe(false);
  });

  // Neither case is a clash. The repeated entry has the same name and address, so stemOf returns
  // the stem it already holds. "Clock" claims "Clock_thumb.jpg" and "Clock.kwgt", while
  // "Clock_thumb" claims "Clock_thumb_thumb.jpg" and "Clock_thumb.kwgt", four different names.
  it.each<[string, [category: string, name: string, preset: string][], string[]]>([
    [
      'one preset listed in two categories',
      [
        ['Clock widgets', 'Twin', 'Glass Clock'],
        ['More widgets', 'Twin', 'Glass Clock'],
      ],
      ['Twin_thumb.jpg'],
    ],
    [
      'a name beside the same name with "_thumb"',
      [
        ['Clock widgets', 'Clock', 'Glass Clock'],
        ['Clock widgets', 'Clock_thumb', 'Bold Time'],
      ],
      ['Clock_thumb.jpg', 'Clock_thumb_thumb.jpg'],
    ],
  ])('keeps the plain file names for %s', async (_, rows, files) => {
    // Groups the rows into categories; a Set keeps first-seen order, so the document order follows
    // the rows, and stems are claimed in that order.
    const categories = [...new Set(rows.map(([category]) => category))].map((category) => ({
      category,
      items: rows
        .filter((row) => row[0] === category)
        .map(([, name, preset]) => entry(name, `${server.origin}${encodeURI(presetPath(preset))}`)),
    }));
    server.fault(WIDGETS_DOC, document(categories));
    const catalog = await openCatalog();
    const items = catalog.model.state.widgetCategories.flatMap((c) => c.items);
    expect(items).toHaveLength(rows.length);
    for (const each of items) {
      expect(catalog.model.itemForScreen(each)).toEqual({ name: each.name, url: each.url });
      expect(await catalog.model.loadKwgtThumbnail(each)).toBe(catalog.thumb(each.name));
    }
    expect(thumbs(catalog)).toEqual(files);
  });

  // A fileStem is honoured just when it is text starting with the item's own name and "~". "Glass
  // Clock" and 5 both fail that for "Twin", so the files fall back to the plain name "Twin".
  it.each<[string, unknown]>([
    ["another preset's name", 'Glass Clock'],
    ['a stem that is not text', 5],
  ])('does not let an opened item name its files with %s', async (_, fileStem) => {
    const catalog = await openCatalog();
    // Glass Clock's thumbnail is stored first, so a screen that believed the foreign stem would
    // find a real file and the null below would fail.
    await catalog.model.loadKwgtThumbnail(item(catalog.model, 'Glass Clock'));
    catalog.lines.length = 0;
    // As an address of the web build could hand it over.
    const screen = new KwgtItemModel(catalog.services, { name: 'Twin', url: boldUrl(), fileStem } as KwgtItem);
    await screen.start();
    expect(screen.state.thumbnailFile).toBeNull();
    expect(catalog.lines).toEqual([`Thumbnail not found at ${catalog.thumb('Twin')}`]);
    await screen.apply();
    expect(catalog.platform.intents.sent.map((i) => i.data)).toEqual(['content://com.lumora.hub.fileprovider/files/Twin.kwgt']);
  });
});

describe('KWGT previews on demand', () => {
  // Spreads a preset over small chunks 40 ms apart, which keeps downloads under way long enough to
  // dispose of the model in the middle of them.
  const slow = { trickle: { chunk: 512, everyMs: 40 } };

  // Both tabs start at the look-ahead of 6. Rows 3, 9 and 4 give 9 + 1 + 6 = 16; rows 0 and 1
  // would give 8, which is below 16 and ignored. An empty report returns early, and the other tab
  // keeps its 6.
  it('counts the rows on show and a few more, per tab, and only ever forward', async () => {
    const { model } = await openCatalog();
    expect(model.state.seenUpTo).toEqual([6, 6]);
    model.cardsVisible(0, [3, 9, 4]);
    model.cardsVisible(0, [0, 1]);
    model.cardsVisible(1, []);
    expect(model.state.seenUpTo).toEqual([16, 6]);
  });

  // Neither call finds a stored file, so both reach the queue with the same target path and share
  // one extraction.
  it('makes one preview per file at a time for the cards that ask together', async () => {
    const { model, thumb } = await openCatalog();
    const glass = item(model, 'Glass Clock');
    const before = server.count(presetPath('Glass Clock'));
    expect(await Promise.all([model.loadKwgtThumbnail(glass), model.loadKwgtThumbnail(glass)])).toEqual([
      thumb('Glass Clock'),
      thumb('Glass Clock'),
    ]);
    expect(server.count(presetPath('Glass Clock')) - before).toBe(1);
  });

  it('drops the previews not started when the screen goes, and finishes those under way', async () => {
    const { model, thumb, lines } = await openCatalog();
    const names = ['Glass Clock', 'Minimal Clock', 'Bold Time', 'Analog Ring', 'Sunny Card'];
    for (const name of names) server.fault(presetPath(name), slow);
    const before = server.requests.length;
    // Looks just at requests made since the start of the test and reports them in the order of
    // names, so two results can be compared directly.
    const asked = () => names.filter((name) => server.requests.slice(before).includes(presetPath(name)));
    const answers = Promise.all(names.map((name) => model.loadKwgtThumbnail(item(model, name))));
    // Three is the queue's limit, which leaves two of the five previews waiting when the model is
    // disposed.
    await waitFor(() => asked().length === 3, 'three downloads under way');
    model.dispose();
    // Which three got a place is read from the server rather than assumed, because the calls pass
    // through asynchronous file checks before they queue.
    const running = asked();
    expect(await answers).toEqual(names.map((name) => (running.includes(name) ? thumb(name) : null)));
    expect(asked()).toEqual(running);
    // A preview dropped from the queue is turned into null by the caller's catch and is not logged
    // as a failure.
    expect(lines).toEqual([]);
    const dropped = names.find((name) => !running.includes(name))!;
    // Asking again after dispose is answered with null too, and starts no download.
    expect(await model.loadKwgtThumbnail(item(model, dropped))).toBeNull();
    expect(asked()).toEqual(running);
  });
});

describe('the KWGT item screen', () => {
  const GLASS_INTENT = {
    action: 'android.intent.action.VIEW',
    data: 'content://com.lumora.hub.fileprovider/files/Glass%20Clock.kwgt',
    packageName: 'org.kustom.widget',
    flags: 0x10000000 | 0x1,
  };

  // Opens the screen for a sample item, by default with no stored thumbnail. The log is emptied in
  // place, since lines is the same array the app writes to, so what remains comes from the screen
  // alone.
  async function openItem(name: string, extract = false) {
    const catalog = await openCatalog();
    const entry = item(catalog.model, name);
    if (extract) await catalog.model.loadKwgtThumbnail(entry);
    catalog.lines.length = 0;
    const screen = new KwgtItemModel(catalog.services, entry);
    await screen.start();
    return { ...catalog, screen, entry, shared: nodePath.join(catalog.platform.folders.files, `${name}.kwgt`) };
  }

  it('shows a thumbnail extracted on the list', async () => {
    const { screen, thumb, lines } = await openItem('Glass Clock', true);
    expect(screen.state.thumbnailFile).toBe(thumb('Glass Clock'));
    expect(lines).toEqual([]);
  });

  // With thumbnailFile at null, thumbnailLookedUp is what separates "there is none" from "not
  // checked yet".
  it('logs a missing thumbnail once and says the lookup is over', async () => {
    const { screen, thumb, lines } = await openItem('Minimal Clock');
    expect(screen.state).toMatchObject({ thumbnailFile: null, thumbnailLookedUp: true });
    expect(lines).toEqual([`Thumbnail not found at ${thumb('Minimal Clock')}`]);
  });

  it('"Yes" downloads the preset into the support folder and hands it to KWGT', async () => {
    const { screen, platform, services, shared } = await openItem('Glass Clock');
    screen.askToApply();
    expect(screen.state.dialogOpen).toBe(true);
    screen.answerApply(true);
    expect(screen.state.dialogOpen).toBe(false);
    // The apply goes on after answerApply returns, so the test waits for its toast. By then the
    // intent must have been sent and the shared copy written.
    await waitFor(() => services.messages.history.length > 0, 'toast');
    expect(platform.intents.sent).toHaveLength(1);
    const [intent] = platform.intents.sent;
    // Checks the key names as well, because an extra field on the intent would slip past the value
    // checks below.
    expect(Object.keys(intent).sort()).toEqual(['action', 'data', 'flags', 'packageName']);
    expect(intent.action).toBe(GLASS_INTENT.action);
    expect(intent.data).toBe(GLASS_INTENT.data);
    expect(intent.packageName).toBe(GLASS_INTENT.packageName);
    expect(intent.flags).toBe(0x10000001);
    expect(new Uint8Array(readFileSync(shared))).toEqual(server.files.get(presetPath('Glass Clock')));
    expect(services.messages.history).toEqual([{ message: 'Opening KWGT to import...', kind: 'toast', backgroundColor: undefined }]);
    expect(platform.links.opened).toEqual([]);
  });

  it('downloads again on every apply and replaces the shared copy', async () => {
    const { screen, platform, shared } = await openItem('Glass Clock');
    const before = server.count(presetPath('Glass Clock'));
    await screen.apply();
    // A different but valid archive, so a leftover first copy cannot pass for the second download.
    const other = zipSync({ 'other.json': strToU8('{}') });
    server.fault(presetPath('Glass Clock'), { body: other }, 1);
    await screen.apply();
    expect(server.count(presetPath('Glass Clock')) - before).toBe(2);
    expect(platform.intents.sent).toEqual([GLASS_INTENT, GLASS_INTENT]);
    expect(new Uint8Array(readFileSync(shared))).toEqual(other);
  });

  // Declining and dismissing (null) are treated alike: the store page opens, with no download,
  // intent or toast.
  it.each<[string, boolean | null]>([
    ['"No"', false],
    ['dismissing the dialog', null],
  ])("%s opens KWGT's store page and nothing else", async (_, answer) => {
    const { screen, platform, services } = await openItem('Glass Clock');
    const before = server.count(presetPath('Glass Clock'));
    screen.askToApply();
    screen.answerApply(answer);
    await waitFor(() => platform.links.opened.length > 0, 'the store page');
    expect(platform.links.opened).toEqual(['https://play.google.com/store/apps/details?id=org.kustom.widget']);
    expect(platform.intents.sent).toEqual([]);
    expect(server.count(presetPath('Glass Clock'))).toBe(before);
    expect(services.messages.history).toEqual([]);
  });

  it('opens nothing and reports nothing when the store page cannot be opened', async () => {
    const { screen, platform, services } = await openItem('Glass Clock');
    platform.links.canOpenAnswer = false;
    screen.askToApply();
    screen.answerApply(false);
    // Nothing observable marks the end of this path, so a short pause gives a wrong link or toast
    // time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.links.opened).toEqual([]);
    expect(services.messages.history).toEqual([]);
  });

  // The last column is the number of intents recorded. A failed download stops before the intent,
  // giving 0; with KWGT missing, the intent is sent and then refused, giving 1.
  it.each<[string, (s: Awaited<ReturnType<typeof openItem>>) => void, string, number]>([
    [
      'an error status',
      () => server.fault(presetPath('Glass Clock'), { status: 404, body: '<html>Not Found</html>' }),
      'Server returned 404',
      0,
    ],
    ['a broken download', () => server.fault(presetPath('Glass Clock'), { truncateAt: 50 }), 'Connection closed', 0],
    ['KWGT not installed', (s) => (s.platform.intents.result = new Error('No Activity found to handle Intent')), 'No Activity found', 1],
  ])('fails the apply on %s with the red toast', async (_, arrange, text, intents) => {
    const opened = await openItem('Glass Clock');
    arrange(opened);
    // Opening the item logged its missing thumbnail; clearing that leaves the apply failure as the
    // one expected line.
    opened.lines.length = 0;
    await opened.screen.apply();
    expect(opened.lines).toEqual([expect.stringContaining(`KWGT apply failed: ${text}`)]);
    expect(opened.services.messages.history).toEqual([{ message: 'Failed to import to KWGT.', kind: 'toast', backgroundColor: '#F44336' }]);
    expect(opened.platform.intents.sent).toHaveLength(intents);
    // A failed download leaves no shared copy (not even a partial one) for KWGT.
    if (intents === 0) expect(readdirSync(opened.platform.folders.files).filter((n) => n.includes('.kwgt'))).toEqual([]);
  });

  // "a/b" cannot be a file name, so the apply stops before the network and ends in the same red
  // toast as a failed download. The screen is built by hand here, without a catalog behind it.
  it('fails the apply for a name that is not one path component, before any request', async () => {
    const app = createTestApp(server.origin);
    const screen = new KwgtItemModel(app.services, { name: 'a/b', url: `${server.origin}${presetPath('Glass Clock')}` });
    await screen.start();
    const before = server.requests.length;
    await screen.apply();
    expect(server.requests.length).toBe(before);
    expect(app.services.messages.history).toEqual([{ message: 'Failed to import to KWGT.', kind: 'toast', backgroundColor: '#F44336' }]);
  });
});
