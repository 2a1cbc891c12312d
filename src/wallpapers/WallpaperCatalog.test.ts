/*
 * Runs the wallpaper catalog against a local HTTP server and real files on disk: loading, category
 * filters, paging, the thumbnail cache and the search by name. One sample server is shared by the
 * suite, so a case that depends on request numbers compares them with a value taken beforehand,
 * and faults are cleared after each case. Loading or selecting a page also starts thumbnail
 * downloads that run on in the background. The log lines tell when these have ended, which is why
 * several cases wait for a settled page before they set a fault or count requests.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { PAGE_SIZE, WallpaperCatalog } from './WallpaperCatalog';
import type { RecordList, WallpaperRecord } from './WallpaperRecord';
import { WALLPAPER_SAMPLE } from '../../demo/catalog/wallpapers';
import { startSampleServer, startServerWith, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, REFUSED_ORIGIN, waitFor } from '../../test-support/testApp';

/**
 * The server counts requests and injects faults by path, so this has to be the very path the
 * catalog asks for under its origin.
 */
const DOCUMENT = '/main/refs/heads/main/final_wallpapers.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// A fault stays with its path on the shared server. Without this, a 404 set for the document in
// one case would also fail the load of the next.
afterEach(() => server.clearFaults());

/**
 * Opens a catalog whose load has ended, with or without success: load() resolves in both cases and
 * the state tells which. Thumbnails of the first page may still be downloading on return. The log
 * array is the live one, so lines written later appear in it too, and a case that wants only new
 * lines has to remember its length first.
 */
async function openCatalog(origin = server.origin) {
  const app = createTestApp(origin);
  const catalog = new WallpaperCatalog(app.services);
  const lines = app.platform.log.lines;
  await catalog.load();
  return { ...app, catalog, lines, documents: app.platform.folders.files };
}

/** Waits for every thumbnail of the records to be on disk or to have failed. */
function thumbnailsSettled(lines: string[], records: readonly WallpaperRecord[]) {
  return () =>
    records.every((r) =>
      lines.some(
        (l) => l === `Downloaded thumbnail for ${r.name} in ${r.category}` || l.startsWith(`Failed to download thumbnail for ${r.name}: `),
      ),
    );
}

/**
 * The slice() call gives an array to map over, both for a filtered list and for the plain
 * displayed page.
 */
const names = (records: RecordList) => records.slice().map((r) => r.name);

describe('loading the catalog', () => {
  it('shows the first 30 records of "All" in document order, with the cache paths under "/Wallpapers/"', async () => {
    const { catalog, lines, documents } = await openCatalog();
    const { state } = catalog;
    expect(state).toMatchObject({ loading: false, failed: false, selectedCategory: 'All', page: 0, documentsPath: documents });
    expect(state.filtered).toHaveLength(WALLPAPER_SAMPLE.usable);
    expect(state.displayed).toHaveLength(PAGE_SIZE);
    expect(state.displayed[0]).toMatchObject({ name: WALLPAPER_SAMPLE.first, category: 'Anime' });
    const first = state.displayed[0];
    // Category and name become folder and file name as they stand, with no extension added, and
    // the thumbnail differs only by its suffix. A slash in either would therefore change the
    // folder, which is why such entries are skipped in the next case.
    expect(first.local_full_path).toBe(`${documents}/Wallpapers/Anime/Sakura 01`);
    expect(first.local_thumbnail_path).toBe(`${documents}/Wallpapers/Anime/Sakura 01_thumbnail`);
    expect(first.thumbnail_url).toBe(`${server.origin}/media/wallpapers/anime/1_thumb.jpg`);
    expect(first.full_url).toBe(`${server.origin}/media/wallpapers/anime/1.jpg`);
    // Letter case of the category is kept as the entry has it.
    expect(state.filtered.slice().find((r) => r.name === WALLPAPER_SAMPLE.lowerCaseCategory)?.category).toBe('anime');
    expect(lines).toEqual(
      expect.arrayContaining([
        `Filtered ${WALLPAPER_SAMPLE.usable} wallpapers metadata for category 'All'.`,
        'Loaded 30 initial wallpaper metadata for All',
      ]),
    );
    expect(server.count(DOCUMENT)).toBeGreaterThan(0);
  });

  it('skips entries without a usable name or with path-like names and categories, logging only the nameless ones', async () => {
    const { catalog, lines } = await openCatalog();
    const all = names(catalog.state.filtered);
    for (const bad of ['a/b', 'Escape', '.', '', 'null']) expect(all).not.toContain(bad);
    expect(all).toContain('2024');
    // The entries keep the whole document, unusable ones included; they are left out only when a
    // list is filtered. So the total is the usable records plus both kinds of skipped ones.
    expect(catalog.state.entries.length).toBe(WALLPAPER_SAMPLE.usable + WALLPAPER_SAMPLE.skipped.noName + WALLPAPER_SAMPLE.skipped.badPath);
    expect(lines.filter((l) => l === 'Skipping wallpaper with empty name in filtering.')).toHaveLength(WALLPAPER_SAMPLE.skipped.noName);
    // Every filter run logs them again.
    catalog.selectCategory('Manga');
    expect(lines.filter((l) => l === 'Skipping wallpaper with empty name in filtering.')).toHaveLength(WALLPAPER_SAMPLE.skipped.noName + 2);
  });

  it.each([
    ['a 404', { status: 404 }, /^Failed to fetch wallpapers metadata: .*Server returned .*404/],
    [
      'an object instead of an array',
      { body: '{"name": "x"}', contentType: 'application/json' },
      /^Failed to fetch wallpapers metadata: ./,
    ],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }, /^Failed to fetch wallpapers metadata: ./],
  ])('fails on %s, keeping the entries it had', async (_, fault, logLine) => {
    server.fault(DOCUMENT, fault);
    const { catalog, lines } = await openCatalog();
    // This catalog had nothing before the load, so the entries it keeps are the empty list. The
    // failure shows in the flag, not as a rejected promise.
    expect(catalog.state).toMatchObject({ loading: false, failed: true, entries: [], displayed: [] });
    expect(lines.some((l) => logLine.test(l))).toBe(true);
  });

  it('fails without a connection and recovers with a second load', async () => {
    const { catalog } = await openCatalog(REFUSED_ORIGIN);
    expect(catalog.state).toMatchObject({ loading: false, failed: true });

    const app = createTestApp(server.origin);
    const retried = new WallpaperCatalog(app.services);
    // The last argument limits the fault to one request, so the first load fails and the second
    // one reaches the real document.
    server.fault(DOCUMENT, { status: 500 }, 1);
    await retried.load();
    expect(retried.state.failed).toBe(true);
    // Not awaited on purpose: the next check needs the state right after the call, where the old
    // failure must already be cleared and loading set, before any answer has come.
    const pending = retried.load();
    expect(retried.state).toMatchObject({ loading: true, failed: false });
    await pending;
    expect(retried.state).toMatchObject({ loading: false, failed: false });
    expect(retried.state.displayed).toHaveLength(PAGE_SIZE);
  });

  it('stays loading from the fetched entries until the first page is there, and a screen closed in between gets no page', async () => {
    const app = createTestApp(server.origin);
    const catalog = new WallpaperCatalog(app.services);
    const seen: string[] = [];
    // Each notification is noted as three words, such as "entries 0 loading": whether entries are
    // there, how many records are displayed, and the status. A "ready" with 0 displayed would be a
    // moment in which the screen draws an empty grid.
    catalog.subscribe(() =>
      seen.push(`${catalog.state.entries.length > 0 ? 'entries' : 'none'} ${catalog.state.displayed.length} ${catalog.status}`),
    );
    await catalog.load();
    // Ready only with its first page: the screen never shows an empty grid on the way.
    expect(seen.filter((s) => s.endsWith(' ready'))).toEqual([`entries ${PAGE_SIZE} ready`]);
    expect(seen).toContain('entries 0 loading');

    const closing = createTestApp(server.origin);
    const closed = new WallpaperCatalog(closing.services);
    // Disposes from inside the notification that brings the entries, which falls between the fetch
    // and the first filter run. The missing "Filtered" and "Loaded" lines below prove that load()
    // checks for a closed screen after notifying.
    closed.subscribe(() => {
      if (closed.state.entries.length > 0) closed.dispose();
    });
    await closed.load();
    expect(closed.state.displayed).toEqual([]);
    expect(closing.platform.log.lines.some((l) => l.startsWith('Filtered ') || l.startsWith('Loaded '))).toBe(false);
  });

  it('drops a result that arrives after the screen closed', async () => {
    const app = createTestApp(server.origin);
    const catalog = new WallpaperCatalog(app.services);
    // Left pending so that dispose() falls while the fetch is under way. Awaiting it afterwards
    // also shows that load() of a closed catalog still settles instead of hanging.
    const loading = catalog.load();
    catalog.dispose();
    await loading;
    expect(catalog.state.displayed).toEqual([]);
    expect(app.platform.log.lines.some((l) => l.startsWith('Loaded '))).toBe(false);
  });
});

describe('categories and pages', () => {
  it('pages through "All" by 30 until everything is shown', async () => {
    const { catalog, lines } = await openCatalog();
    const sizes = [catalog.state.displayed.length];
    while (catalog.hasMore) {
      catalog.loadMore();
      sizes.push(catalog.state.displayed.length);
    }
    // The 99 records make three full pages and a last one of 9. Pages count from 0, so the last is
    // page 3, and hasMore turns false once displayed is as long as filtered.
    expect(sizes).toEqual([30, 60, 90, 99]);
    expect(catalog.state.page).toBe(3);
    expect(catalog.state.displayed).toEqual(catalog.state.filtered.slice());
    expect(lines).toEqual(expect.arrayContaining(['Loaded more: 60 total wallpapers', 'Loaded more: 99 total wallpapers']));

    const before = lines.length;
    // Going past the end is allowed: it logs one line and leaves the displayed list alone.
    catalog.loadMore();
    expect(lines.slice(before)).toEqual(['No more wallpapers to load.']);
    expect(catalog.state.displayed).toHaveLength(99);
  });

  it('matches chips ignoring letter case, without fetching again; other categories show only under "All"', async () => {
    const { catalog, documents } = await openCatalog();
    const fetches = server.count(DOCUMENT);
    for (const [chip, count] of Object.entries(WALLPAPER_SAMPLE.byCategory)) {
      catalog.selectCategory(chip);
      expect(catalog.state.filtered).toHaveLength(count);
      expect(catalog.state.displayed).toHaveLength(Math.min(count, PAGE_SIZE));
      expect(catalog.state.filtered.slice().every((r) => r.category.toLowerCase() === chip.toLowerCase())).toBe(true);
    }
    catalog.selectCategory('Anime');
    expect(names(catalog.state.filtered)).toContain(WALLPAPER_SAMPLE.lowerCaseCategory);
    // Filtering this way returns a list without selecting the category. Letter case is ignored,
    // but the text is not trimmed, so a leading blank matches nothing. The search query, by
    // contrast, is trimmed.
    expect(catalog.filterByCategory('ANIME')).toHaveLength(WALLPAPER_SAMPLE.byCategory.Anime);
    expect(catalog.filterByCategory(' Anime')).toHaveLength(0);
    expect(names(catalog.filterByCategory('Uncategorized'))).toEqual(WALLPAPER_SAMPLE.uncategorized);
    catalog.selectCategory('All');
    // Records without a category of their own are found under "All" and are stored in a folder
    // named Uncategorized, so their paths have the same depth as the others.
    const untitled = catalog.state.filtered.slice().find((r) => r.name === WALLPAPER_SAMPLE.uncategorized[0]);
    expect(untitled?.local_full_path).toBe(`${documents}/Wallpapers/Uncategorized/${WALLPAPER_SAMPLE.uncategorized[0]}`);
    expect(server.count(DOCUMENT)).toBe(fetches);
  });

  it('resets the page when the category changes and ignores the selected one', async () => {
    const { catalog } = await openCatalog();
    catalog.selectCategory('Anime');
    catalog.loadMore();
    expect(catalog.state).toMatchObject({ page: 1 });
    // Anime has 32 records: the first page shows 30 and the second adds the last 2.
    expect(catalog.state.displayed).toHaveLength(32);
    const before = catalog.state;
    catalog.selectCategory('Anime');
    // Compares by identity: choosing the selected category again must publish no new state, so the
    // page reached and the 32 displayed records stay.
    expect(catalog.state).toBe(before);
    catalog.selectCategory('All');
    expect(catalog.state).toMatchObject({ page: 0, selectedCategory: 'All' });
    expect(catalog.state.displayed).toHaveLength(30);
  });

  // The cases sit on the page boundary. Exactly 30 records fill one page and must not offer
  // another; 31 need a second page for a single record; an empty document is a good load with
  // nothing in it, not a failure.
  it.each([
    [30, [30]],
    [31, [30, 31]],
    [0, [0]],
  ])('with %i records shows %j', async (count, sizes) => {
    const entries = Array.from({ length: count }, (_, i) => ({ name: `W${i}`, collections: 'Cars', thumbnail: '', url: '' }));
    const small = await startServerWith({ [DOCUMENT]: JSON.stringify(entries) });
    try {
      const { catalog } = await openCatalog(small.origin);
      const seen = [catalog.state.displayed.length];
      while (catalog.hasMore) {
        catalog.loadMore();
        seen.push(catalog.state.displayed.length);
      }
      expect(seen).toEqual(sizes);
    } finally {
      // Closed here because afterAll knows only the shared server, and in a finally block so that
      // a failed check does not leave this one listening.
      await small.close();
    }
  });
});

describe('the thumbnail cache', () => {
  it('downloads the missing thumbnails of a page whole, and later visits reuse them without a request', async () => {
    const { catalog, lines, services } = await openCatalog();
    const page = catalog.state.displayed;
    // Each tile hears of its own file only.
    const redraws = page.slice(0, 2).map(() => 0);
    // Listeners are registered by file path, not by record. They are added after load() has
    // resolved but before the downloads report, and each must fire exactly once.
    page.slice(0, 2).forEach((r, i) => catalog.subscribeThumbnail(r.local_thumbnail_path, () => (redraws[i] += 1)));
    // No record has this path. Should the listener be called all the same, it would push -1 and
    // the comparison with [1, 1] would fail.
    const unheard = catalog.subscribeThumbnail('/not/a/thumbnail', () => redraws.push(-1));
    await waitFor(thumbnailsSettled(lines, page), 'thumbnails');
    expect(redraws).toEqual([1, 1]);
    unheard();
    const record = page[0];
    expect(catalog.thumbnailExists(record)).toBe(true);
    expect(lines).toContain(`Downloaded thumbnail for ${record.name} in Anime`);
    const served = server.files.get('/media/wallpapers/anime/1_thumb.jpg') as Uint8Array;
    expect(new Uint8Array(readFileSync(record.local_thumbnail_path))).toEqual(served);
    // Nothing with .part in its name may remain beside the finished files, so a partial download
    // cannot pass for a thumbnail.
    expect(readdirSync(nodePath.dirname(record.local_thumbnail_path)).every((n) => !n.includes('.part'))).toBe(true);

    // A second visit on the same device: no request for a file already there, whatever it holds.
    writeFileSync(record.local_thumbnail_path, 'old');
    const before = server.count('/media/wallpapers/anime/1_thumb.jpg');
    const again = new WallpaperCatalog(services);
    await again.load();
    // Awaited before the count is compared, so a request for the first thumbnail would have been
    // made by now if the file on disk were not enough.
    await again.ensureThumbnails(again.state.displayed);
    expect(server.count('/media/wallpapers/anime/1_thumb.jpg')).toBe(before);
    expect(again.thumbnailExists(again.state.displayed[0])).toBe(true);
    expect(readFileSync(record.local_thumbnail_path, 'utf8')).toBe('old');
  });

  it('fetches the thumbnails of a Load More page once the tap is over, and none once the screen has closed', async () => {
    const { catalog, lines } = await openCatalog();
    await waitFor(thumbnailsSettled(lines, catalog.state.displayed), 'first page');
    // The server lists requests by path, hence the pathname. An empty address would make the URL
    // constructor throw, so records passed here need an address of their own.
    const paths = (records: readonly WallpaperRecord[]) => records.map((r) => new URL(r.thumbnail_url ?? '').pathname);
    const before = server.requests.length;
    catalog.loadMore();
    const added = catalog.state.displayed.slice(PAGE_SIZE);
    await waitFor(thumbnailsSettled(lines, added), 'second page');
    expect(server.requests.slice(before)).toEqual(expect.arrayContaining(paths(added.filter((r) => r.thumbnail_url))));
    expect(added.filter((r) => r.thumbnail_url).every((r) => catalog.thumbnailExists(r))).toBe(true);

    const quiet = server.requests.length;
    // No await stands between this and dispose(): the downloads of the new page begin only after
    // the current turn, and by then the screen is closed. An await in between would let some of
    // them start.
    catalog.loadMore();
    const third = catalog.state.displayed.slice(2 * PAGE_SIZE);
    catalog.dispose();
    // The absence of a request cannot be waited for, so a fixed pause gives a wrong download time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.requests.slice(quiet).filter((path) => paths(third).includes(path))).toEqual([]);
  });

  it('makes no request for a thumbnail cached before the screen opened', async () => {
    const app = createTestApp(server.origin);
    const folder = nodePath.join(app.platform.folders.files, 'Wallpapers', 'Anime');
    mkdirSync(folder, { recursive: true });
    // The file has to stand exactly where the catalog will look for its first record, Sakura 01 in
    // Anime, and before the catalog is created. Its content is no picture, as presence alone
    // decides.
    writeFileSync(nodePath.join(folder, 'Sakura 01_thumbnail'), 'cached');
    const before = server.requests.length;
    const catalog = new WallpaperCatalog(app.services);
    await catalog.load();
    await catalog.ensureThumbnails(catalog.state.displayed.slice(0, 1));
    expect(server.requests.slice(before)).not.toContain('/media/wallpapers/anime/1_thumb.jpg');
    expect(catalog.thumbnailExists(catalog.state.displayed[0])).toBe(true);
  });

  // The last column is text the log line must contain. It is empty for the two broken transfers
  // because their error wording is left open: every string contains the empty one, so only the
  // start of the line is checked there.
  it.each([
    ['a 404', { status: 404 }, 'Server returned 404'],
    ['a 200 with an empty body', { body: new Uint8Array(0) }, 'Empty response body'],
    ['a body cut short of its length', { truncateAt: 100 }, ''],
    ['a reset connection', { resetAfter: 100 }, ''],
  ])('counts %s as a failed download that leaves no file', async (_, fault, message) => {
    const { catalog, lines } = await openCatalog();
    await waitFor(thumbnailsSettled(lines, catalog.state.displayed), 'first page');
    catalog.selectCategory('Cars');
    const record = catalog.state.displayed[0];
    // Set in the same turn as selectCategory, before the page's own downloads begin. After an
    // await the thumbnail might already have arrived whole, and nothing would fail.
    server.fault(new URL(record.thumbnail_url ?? '').pathname, fault);
    const before = lines.length;
    await catalog.ensureThumbnails([record]);
    const line = lines.slice(before).find((l) => l.startsWith(`Failed to download thumbnail for ${record.name}: `));
    expect(line).toBeDefined();
    expect(line).toContain(message);
    expect(catalog.thumbnailExists(record)).toBe(false);
    expect(existsSync(record.local_thumbnail_path)).toBe(false);
    // Stricter than the check above: any leftover whose name starts with the record's name counts,
    // not just the final file.
    expect(readdirSync(nodePath.dirname(record.local_thumbnail_path)).filter((n) => n.startsWith(record.name))).toEqual([]);
  });

  it("knows a thumbnail's address from its download on, and keeps an address only while that file stands", async () => {
    const { catalog, lines, platform } = await openCatalog();
    await waitFor(thumbnailsSettled(lines, catalog.state.displayed), 'first page');
    const [record, other] = catalog.state.displayed;
    const uri = await platform.fs.displayUri(record.local_thumbnail_path);
    // Resolved before the tiles heard of the file, so they draw the picture at once.
    expect([catalog.thumbnailUri(record), catalog.thumbnailUri(other)]).toEqual([
      uri,
      await platform.fs.displayUri(other.local_thumbnail_path),
    ]);

    const stale = 'blob:an-address-of-the-old-file';
    // Plays the part of a tile that resolved an address itself and hands it to the catalog. It is
    // accepted here because the file is present.
    catalog.rememberThumbnailUri(record, stale);
    expect(catalog.thumbnailUri(record)).toBe(stale);
    // The address is forgotten at once, while the file is deleted in the background; hence the
    // check right after this call and the wait for the file further down.
    catalog.thumbnailUndecodable(record);
    expect(catalog.thumbnailUri(record)).toBeNull();
    // An address resolved before the file went is not taken for the one that replaces it.
    catalog.rememberThumbnailUri(record, stale);
    expect(catalog.thumbnailUri(record)).toBeNull();
    await waitFor(() => !existsSync(record.local_thumbnail_path), 'the undecodable file gone');
    // With the file gone this downloads it again. The path is unchanged, so the new address equals
    // the one resolved at the start.
    await catalog.ensureThumbnails([record]);
    expect(catalog.thumbnailState(record)).toBe('present');
    expect(catalog.thumbnailUri(record)).toBe(uri);
  });

  it('resolves the address of a thumbnail already on the device when its record is handed over', async () => {
    const { catalog, lines, platform, services } = await openCatalog();
    await waitFor(thumbnailsSettled(lines, catalog.state.displayed), 'first page');
    const record = catalog.state.displayed[0];
    catalog.dispose();
    // The next visit finds the file there.
    const again = new WallpaperCatalog(services);
    await again.load();
    await again.ensureThumbnails([record]);
    // Both catalogs write to the same log, as they share the services. A single line therefore
    // means that the second visit found the file and resolved its address without a download.
    expect(lines.filter((l) => l === `Downloaded thumbnail for ${record.name} in ${record.category}`)).toHaveLength(1);
    expect(again.thumbnailUri(record)).toBe(await platform.fs.displayUri(record.local_thumbnail_path));
  });

  it('lists a record without a thumbnail address, whose download fails with a log line', async () => {
    const { catalog, lines } = await openCatalog();
    catalog.selectCategory('Aesthetic');
    const record = catalog.state.displayed.find((r) => r.name === WALLPAPER_SAMPLE.noThumbnail);
    expect(record).toBeDefined();
    // A failed download counts as settled, so the wait ends even though this record never gets a
    // file.
    await waitFor(thumbnailsSettled(lines, catalog.state.displayed), 'thumbnails');
    expect(lines.some((l) => l.startsWith(`Failed to download thumbnail for ${WALLPAPER_SAMPLE.noThumbnail}: `))).toBe(true);
    expect(catalog.thumbnailExists(record!)).toBe(false);
  });

  it('gives records whose names would share files their own files; other names keep their paths', async () => {
    // The label is placed between fixed bytes so that a file's content tells which entry it came
    // from. It is read back as latin1 below, which maps each byte to one character.
    const jpeg = (label: string) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from(label), 0xff, 0xd9]);
    const entry = (name: string, label: string) => ({
      name,
      collections: 'Lakes',
      thumbnail: `{{origin}}/t/${label}.jpg`,
      url: `{{origin}}/f/${label}.jpg`,
    });
    // The second Lake has other pictures than the first, so it needs its own files. Lake_thumbnail
    // would store its full image under the very name of the first Lake's thumbnail. The fourth
    // entry repeats the first one's addresses and may share its files.
    const doc = [entry('Lake', 'a'), entry('Lake', 'b'), entry('Lake_thumbnail', 'c'), entry('Lake', 'a'), entry('Dune', 'd')];
    const files: Record<string, string | Uint8Array> = { [DOCUMENT]: JSON.stringify(doc) };
    for (const label of 'abcd') {
      files[`/t/${label}.jpg`] = jpeg(`thumb ${label}`);
      files[`/f/${label}.jpg`] = jpeg(`full ${label}`);
    }
    const own = await startServerWith(files);
    try {
      const { catalog, documents } = await openCatalog(own.origin);
      const records = catalog.state.displayed;
      await catalog.ensureThumbnails(records);
      const folder = `${documents}/Wallpapers/Lakes`;
      // The first "Lake" and "Dune" keep the plain paths; the same pictures again share them.
      expect(records.map((r) => r.local_full_path.slice(folder.length + 1))).toEqual([
        'Lake',
        expect.stringMatching(/^Lake~[0-9a-f]{8}$/),
        expect.stringMatching(/^Lake_thumbnail~[0-9a-f]{8}$/),
        'Lake',
        'Dune',
      ]);
      const paths = new Set(records.flatMap((r) => [r.local_full_path, r.local_thumbnail_path]));
      // Five records, but the two equal Lakes share their paths: four distinct records with a full
      // image and a thumbnail each make 8.
      expect(paths.size).toBe(8);
      records.forEach((record, i) => {
        // The letters are the labels in document order, so index 3 expects "a" again, the
        // thumbnail shared with index 0.
        expect(Buffer.from(readFileSync(record.local_thumbnail_path)).toString('latin1')).toContain(`thumb ${'abcad'[i]}`);
      });
    } finally {
      await own.close();
    }
  });

  it('makes one request when the gallery and the grid ask for the same thumbnail at once', async () => {
    const app = createTestApp(server.origin);
    const catalog = new WallpaperCatalog(app.services);
    await catalog.load();
    // Taken by filtering, without selecting the category, so the request count can be read before
    // the page's own download begins.
    const record = catalog.filterByCategory('Minimal').slice(0, 1)[0];
    const path = new URL(record.thumbnail_url ?? '').pathname;
    const before = server.count(path);
    catalog.selectCategory('Minimal');
    // The page's own download is under way; two more requests arrive before it ends.
    await Promise.all([catalog.ensureThumbnails([record]), catalog.ensureThumbnails([record])]);
    expect(server.count(path) - before).toBe(1);
    expect(new Uint8Array(readFileSync(record.local_thumbnail_path))).toEqual(server.files.get(path));
    expect(readdirSync(nodePath.dirname(record.local_thumbnail_path)).filter((n) => n.startsWith(record.name))).toEqual([
      `${record.name}_thumbnail`,
    ]);
  });

  it('completes the files of downloads that outlive the screen, without redrawing it', async () => {
    const app = createTestApp(server.origin);
    const catalog = new WallpaperCatalog(app.services);
    await catalog.load();
    const record = catalog.state.displayed[1];
    const path = new URL(record.thumbnail_url ?? '').pathname;
    // Sending 2000 bytes every 5 ms keeps the download going past dispose(). Only a download
    // already begun is finished this way; those not yet started are dropped, as the Load More case
    // shows.
    server.fault(path, { trickle: { chunk: 2000, everyMs: 5 } });
    const download = catalog.ensureThumbnails([record]);
    let redraws = 0;
    // Subscribed before dispose(), or the count of 0 would prove nothing.
    catalog.subscribeThumbnail(record.local_thumbnail_path, () => (redraws += 1));
    catalog.dispose();
    await download;
    expect(existsSync(record.local_thumbnail_path)).toBe(true);
    expect(redraws).toBe(0);
  });
});

describe('searching by name', () => {
  it('narrows the selected category as the user types, pages the matches by 30, and never rebuilds a record', async () => {
    const { catalog } = await openCatalog();
    const all = catalog.state.filtered.slice();
    catalog.openSearch();
    catalog.setQuery('0');
    // Every "… 01" to "… 09" of the sample.
    const zeros = all.filter((r) => / 0\d$/.test(r.name));
    // More than one page of matches is needed, or loadMore() below would have nothing to add.
    expect(zeros.length).toBeGreaterThan(PAGE_SIZE);
    expect(catalog.state).toMatchObject({ searchOpen: true, query: '0', page: 0 });
    // A query word has to stand at the start of a word in the name. The sample also holds the name
    // 2024, which contains a 0 but does not begin with one, so it is not among the matches.
    expect(catalog.state.filtered).toEqual(zeros);
    expect(catalog.state.displayed).toHaveLength(PAGE_SIZE);
    catalog.loadMore();
    expect(catalog.state.displayed).toEqual(zeros);
    expect(catalog.hasMore).toBe(false);

    catalog.setQuery('SAKURA 0');
    // Both words must match, in any letter case: "sakura" the first word of the name and "0" the
    // start of its number.
    expect(names(catalog.state.displayed)).toEqual(['Sakura 01', 'Sakura 09']);
    // Checks identity, not equal content: the search hands on the same record objects as the
    // unfiltered list.
    expect(catalog.state.displayed[0]).toBe(all[0]);
    // A trailing space changes no word: the list and its page stay.
    const shown = catalog.state.displayed;
    catalog.setQuery('SAKURA 0 ');
    expect(catalog.state.displayed).toBe(shown);
  });

  it('keeps the query across a category change, says when nothing matches, and shows the category as before once cleared or closed', async () => {
    const { catalog } = await openCatalog();
    catalog.selectCategory('Cars');
    catalog.openSearch();
    catalog.setQuery('ink');
    expect(catalog.state.filtered).toEqual([]);
    catalog.selectCategory('Manga');
    expect(catalog.state.query).toBe('ink');
    expect(names(catalog.state.filtered).every((name) => name.startsWith('Ink '))).toBe(true);
    // Needed beside the line above, since every() is true for an empty list as well.
    expect(catalog.state.filtered.length).toBeGreaterThan(0);
    catalog.setQuery('  zebra ');
    expect(catalog.state.filtered).toEqual([]);
    // The active query is the trimmed text, and it is null when the field is empty, so callers can
    // tell "no search" from "no match".
    expect(catalog.activeQuery).toBe('zebra');

    catalog.setQuery('');
    expect(catalog.activeQuery).toBeNull();
    expect(catalog.state.filtered).toHaveLength(WALLPAPER_SAMPLE.byCategory.Manga);
    catalog.setQuery('ink');
    catalog.closeSearch();
    expect(catalog.state).toMatchObject({ searchOpen: false, query: '', page: 0 });
    expect(catalog.state.filtered).toHaveLength(WALLPAPER_SAMPLE.byCategory.Manga);
    // Manga fits on one page, so the displayed count equals the whole category right after
    // closing, without loadMore().
    expect(catalog.state.displayed).toHaveLength(WALLPAPER_SAMPLE.byCategory.Manga);
  });
});
