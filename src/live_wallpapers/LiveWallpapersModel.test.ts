/*
 * Runs LiveWallpapersModel against a local HTTP server and real files on disk, and checks the
 * state, the cache folder and the request counts it leaves behind. A test puts its catalog on the
 * server, then calls `open`, which starts the model at once, so documents and faults have to be in
 * place before that call. `loaded` waits for the catalog and `settled` for the videos and stills
 * that go on in the background. The server is shared by the whole run and brought back to the
 * sample catalog before each test, while the app and the models belong to a single test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { LiveWallpapersModel, type LiveWallpapersState } from './LiveWallpapersModel';
import { LIVE_WALLPAPER_SAMPLE } from '../../demo/catalog/liveWallpapers';
import type { CatalogBody } from '../../demo/server';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, waitFor, type TestApp } from '../../test-support/testApp';

const DOC = '/livewalls/refs/heads/main/livewalls.json';
const HEADER = { header: 'Live Wallpapers' };

const MP4_HEAD = [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d];

/** Distinct little "videos" that open with an MP4 "ftyp" box; the Node platform's still maker does not decode them. */
const clip = (seed: number, size = 40_000) =>
  Uint8Array.from({ length: size }, (_, i) => (i < MP4_HEAD.length ? MP4_HEAD[i] : (i * 31 + seed) & 0xff));
/**
 * The seed shifts the bytes after the 12-byte head, so `holds` can tell one clip from another: at
 * index 12, seed 1 gives (372 + 1) & 0xff = 117 and seed 2 gives 118. The big clip is ten times
 * longer so that a slowed download passes through several visible steps.
 */
const CLIPS: Record<string, Uint8Array> = {
  '/media/test/a.mp4': clip(1),
  '/media/test/b.mp4': clip(2),
  '/media/test/c.mp4': clip(3),
  '/media/test/big.mp4': clip(4, 400_000),
};

let server: CatalogServer;
let sampleDocument: CatalogBody | undefined;
let app: TestApp;
let models: LiveWallpapersModel[] = [];

beforeAll(async () => {
  server = await startSampleServer((files) => {
    for (const [path, body] of Object.entries(CLIPS)) files.set(path, body);
  });
  // Kept because `serveDocument` overwrites this same path; `beforeEach` puts it back.
  sampleDocument = server.files.get(DOC);
});
afterAll(() => server.close());
beforeEach(() => {
  if (sampleDocument !== undefined) server.files.set(DOC, sampleDocument);
  app = createTestApp(server.origin);
  server.clearFaults();
  // Emptied in place, as the server owns the array; otherwise requests made by an earlier test
  // would still be listed.
  server.requests.length = 0;
});
afterEach(() => {
  // Also reaches models a test has already disposed, so `dispose` has to bear a second call.
  for (const model of models) model.dispose();
  models = [];
});

/**
 * Reads `server.origin` when called, so it works inside a test but not in an `it.each` table,
 * which is built before `beforeAll` has set `server`.
 */
const entry = (name: string, file = 'a') => ({ name, url: `${server.origin}/media/test/${file}.mp4` });
/** An item as the decoder hands it out for a name nothing else holds. */
const item = (name: string, file = 'a') => ({ ...entry(name, file), stem: name });

/**
 * The first element is dropped by the parser whatever it holds, so lists start with HEADER or lose
 * their first entry.
 */
function serveDocument(entries: unknown[]) {
  server.files.set(DOC, JSON.stringify(entries));
}

/**
 * Does not wait for the start: the caller sees the loading state first and has to await `loaded`
 * before reading items.
 */
function open(): LiveWallpapersModel {
  const model = new LiveWallpapersModel(app.services);
  void model.start();
  models.push(model);
  return model;
}

/**
 * The model is created with `isLoading` true, so this cannot pass before the fetch has ended, with
 * success or failure. The result is the state of that moment; later changes have to be read from
 * `model.state`.
 */
async function loaded(model: LiveWallpapersModel): Promise<LiveWallpapersState> {
  await waitFor(() => !model.state.isLoading, 'catalog loaded');
  return model.state;
}

const cacheDir = () => nodePath.join(app.platform.folders.files, 'LiveWallpapers');
/**
 * The model names files by `stem`, which equals the name as long as no other entry holds it.
 */
const cached = (name: string) => nodePath.join(cacheDir(), name);
/** Byte-exact comparison of a file with its source (jest's deep equality is slow on large buffers). */
const holds = (path: string, bytes: Uint8Array) => readFileSync(path).equals(bytes);
const names = (items: readonly { name: string }[]) => items.map((i) => i.name);
/**
 * Not fooled by a set that is still empty: `loadCatalog` calls `prepareItem` for the first batch
 * before it clears `isLoading`, and `prepareItem` adds the stem before its first await. After
 * `loaded`, the set therefore already holds the offered stems.
 */
const settled = (model: LiveWallpapersModel) => waitFor(() => model.downloadsInProgress.size === 0, 'preparations finished');

describe('loading the catalog', () => {
  it('offers the first two of the sample catalog and caches their videos', async () => {
    const model = open();
    const state = await loaded(model);
    expect(names(state.allItems)).toEqual(LIVE_WALLPAPER_SAMPLE.names);
    expect(names(state.shownItems)).toEqual(LIVE_WALLPAPER_SAMPLE.names.slice(0, 2));
    // A still is made after its file is complete, so two stills mean that both files can be listed
    // and read.
    await waitFor(() => model.state.thumbnails.size === 2, 'two stills');
    expect(readdirSync(cacheDir()).sort()).toEqual(LIVE_WALLPAPER_SAMPLE.names.slice(0, 2).sort());
    expect(holds(cached(LIVE_WALLPAPER_SAMPLE.names[0]), readFileSync(LIVE_WALLPAPER_SAMPLE.clipPath))).toBe(true);
  });

  it('shows nothing and no error for a document with only its header', async () => {
    // A header with no entries is a valid, empty catalog, unlike the empty array in the next test,
    // which counts as a failure.
    serveDocument([HEADER]);
    const state = await loaded(open());
    expect(state).toMatchObject({ allItems: [], shownItems: [], hasError: false, isLoading: false });
  });

  it.each([
    ['an empty array', '[]'],
    ['an object instead of an array', '{"name":"x"}'],
    ['an entry without a url', JSON.stringify([HEADER, { name: 'x' }])],
    ['a body that is not JSON', '<html>'],
  ])('fails with the error view for %s', async (_, body) => {
    server.fault(DOC, { body, contentType: 'application/json' });
    const state = await loaded(open());
    expect(state).toMatchObject({ hasError: true, isLoading: false, shownItems: [] });
  });

  it('skips the header and entries whose name is not one file name, and loads the rest', async () => {
    // The first element has both a name and a url, so it is its place in the array, not its shape,
    // that excludes it.
    serveDocument([
      { name: 'header is never an entry', url: 'x' },
      entry('../escape'),
      entry('a/b'),
      entry('.'),
      entry('..'),
      entry(''),
      entry('Neon Rain', 'b'),
    ]);
    const state = await loaded(open());
    // The name becomes a path inside the cache folder, so one with a separator or a dot segment
    // could point elsewhere. Such an entry is dropped alone, while an entry without a url fails
    // the whole document.
    expect(names(state.allItems)).toEqual(['Neon Rain']);
    expect(state.allItems[0]).toEqual({ name: 'Neon Rain', url: `${server.origin}/media/test/b.mp4`, stem: 'Neon Rain' });
  });

  it('shows the error view on a 500 and the pager after "Retry"', async () => {
    serveDocument([HEADER, entry('One'), entry('Two', 'b'), entry('Three', 'c')]);
    // The 1 limits the fault to one request, so the retry gets the real document.
    server.fault(DOC, { status: 500 }, 1);
    const model = open();
    expect((await loaded(model)).hasError).toBe(true);
    // On failure `loadCatalog` returns before it prepares anything, so no video is requested.
    expect(server.count('/media/test/a.mp4')).toBe(0);

    // Not awaited yet: `loadCatalog` sets the loading state before its first await, so the next
    // line can already see the spinner state and the cleared error.
    const retry = model.loadCatalog();
    expect(model.state).toMatchObject({ isLoading: true, hasError: false });
    await retry;
    expect(model.state).toMatchObject({ isLoading: false, hasError: false });
    expect(names(model.state.shownItems)).toEqual(['One', 'Two']);
    expect(server.count(DOC)).toBe(2);
  });
});

describe('batches of two', () => {
  it('offers two, appends the third only from the last offered page, then nothing', async () => {
    serveDocument([HEADER, entry('One'), entry('Two', 'b'), entry('Three', 'c')]);
    const model = open();
    const state = await loaded(model);
    expect(names(state.shownItems)).toEqual(['One', 'Two']);
    await settled(model);
    expect(server.count('/media/test/c.mp4')).toBe(0);

    model.onPageShown(0); // not the last offered page
    expect(model.state.shownItems).toHaveLength(2);

    model.onPageShown(1); // start 2, end clamped to 3
    expect(names(model.state.shownItems)).toEqual(['One', 'Two', 'Three']);
    // Counts the batches appended after the first, not the page on screen, which was also 1 here.
    expect(model.state.pageIndex).toBe(1);

    // Index 2 is the last offered page (2 + 1 = 3), so the first check passes; the second one, 3
    // shown of 3, returns before `pageIndex` moves.
    model.onPageShown(2); // everything is offered
    expect(model.state).toMatchObject({ pageIndex: 1 });
    expect(model.state.shownItems).toHaveLength(3);
    await settled(model);
    expect(server.count('/media/test/c.mp4')).toBe(1);
  });

  it('grows by two per batch through a longer catalog and fetches only what is offered', async () => {
    // Seven names share three addresses. Files are kept by name, so seven files are still expected
    // at the end.
    const seven = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n, i) => entry(n, ['a', 'b', 'c'][i % 3]));
    serveDocument([HEADER, ...seven]);
    const model = open();
    await loaded(model);
    const sizes = [model.state.shownItems.length];
    // Pages 1, 3 and 5 are each the last offered one and give 4, 6 and 7 items, the last batch
    // being cut from 6–8 to 6–7. Page 7 does not match, since 7 + 1 is not 7, and changes nothing.
    for (let page = 1; page < 8; page += 2) {
      model.onPageShown(page);
      sizes.push(model.state.shownItems.length);
    }
    expect(sizes).toEqual([2, 4, 6, 7, 7]);
    expect(model.state.pageIndex).toBe(3);
    await settled(model);
    expect(readdirSync(cacheDir()).sort()).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
  });
});

describe('the video cache', () => {
  it('downloads each offered video once into the cache and makes its still', async () => {
    serveDocument([HEADER, entry('Neon Rain', 'b'), entry('Calm Sea', 'c')]);
    const model = open();
    await loaded(model);
    await waitFor(() => model.state.thumbnails.size === 2, 'two stills');
    expect(holds(cached('Neon Rain'), CLIPS['/media/test/b.mp4'])).toBe(true);
    expect(holds(cached('Calm Sea'), CLIPS['/media/test/c.mp4'])).toBe(true);
    // Checks one of the two requests, because the downloads run side by side and either still may
    // be asked for first.
    expect(app.platform.videoThumbnails.requests).toEqual(
      expect.arrayContaining([{ path: cached('Neon Rain'), timeMs: 0, maxWidth: 720, quality: 0.75 }]),
    );
    expect(await model.cachedVideoPath('Neon Rain')).toBe(cached('Neon Rain'));
  });

  it('makes no request for a video already in the cache, and still shows its still', async () => {
    mkdirSync(cacheDir(), { recursive: true });
    // The content is plain text on purpose: the model looks at whether the file exists, not at
    // what it holds, and must leave these bytes alone.
    writeFileSync(cached('One'), Buffer.from('cached before'));
    serveDocument([HEADER, entry('One')]);
    const still = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    app.platform.videoThumbnails.still = still;
    const model = open();
    await loaded(model);
    await waitFor(() => model.state.thumbnails.has('One'), 'still');
    expect(model.state.thumbnails.get('One')).toEqual(still);
    expect(server.count('/media/test/a.mp4')).toBe(0);
    expect(readFileSync(cached('One'), 'utf8')).toBe('cached before');
  });

  it.each([
    ['a 404', { status: 404 }],
    ['a 500', { status: 500 }],
    ['a body cut short', { truncateAt: 1000 }],
    ['a connection reset', { resetAfter: 1000 }],
  ])('leaves no file after %s, and the next visit tries again', async (_, fault) => {
    serveDocument([HEADER, entry('One')]);
    server.fault('/media/test/a.mp4', fault, 1);
    const first = open();
    await loaded(first);
    // The stem leaves `downloadsInProgress` and enters `failedStills` with no await in between, so
    // both can be checked right after this wait.
    await settled(first);
    expect(first.state.thumbnails.size).toBe(0);
    expect(first.state.downloads.size).toBe(0);
    expect([...first.state.failedStills]).toEqual(['One']);
    expect(existsSync(cached('One'))).toBe(false);
    // An empty listing rules out a partial file under another name as well. The folder itself
    // exists, since it is created before the download starts.
    expect(readdirSync(cacheDir())).toEqual([]);
    expect(await first.openItem(first.state.shownItems[0])).toBeNull();
    first.dispose();

    // Same app and so the same cache folder, but a new model whose `failedStills` starts empty;
    // this is what makes another attempt possible.
    const second = open();
    await loaded(second);
    await waitFor(() => second.state.thumbnails.has('One'), 'still on the second visit');
    expect(server.count('/media/test/a.mp4')).toBe(2);
    expect(holds(cached('One'), CLIPS['/media/test/a.mp4'])).toBe(true);
  });

  it('keeps a cached video openable when its still cannot be made', async () => {
    serveDocument([HEADER, entry('One')]);
    // `makeThumbnail` turns the failure into null, so the stem is marked as failed just as after a
    // broken download, but the finished file stays.
    app.platform.videoThumbnails.still = new Error('decoder failed');
    const model = open();
    await loaded(model);
    await settled(model);
    expect(model.state.thumbnails.size).toBe(0);
    expect([...model.state.failedStills]).toEqual(['One']);
    expect(await model.openItem(model.state.shownItems[0])).toBe(cached('One'));
  });

  it('starts one download for a name however often it is prepared', async () => {
    // With no entries the model prepares nothing by itself, so the single request counted below
    // comes from the three calls.
    serveDocument([HEADER]);
    const model = open();
    await loaded(model);
    const twice = item('Twice');
    // The first call claims the stem before its first await; the other two find it taken and
    // return at once without waiting for the still.
    await Promise.all([model.prepareItem(twice), model.prepareItem(twice), model.prepareItem(twice)]);
    expect(server.count('/media/test/a.mp4')).toBe(1);
    expect(model.state.thumbnails.has('Twice')).toBe(true);
  });

  it('gives entries that share a name but not an address files, stills and progress of their own', async () => {
    serveDocument([HEADER, entry('Same', 'a'), entry('Same', 'b'), entry('Same', 'a'), entry('X', 'c'), entry('X_thumbnail', 'b')]);
    // Each still is made from its clip's own bytes, so a card showing another's clip shows here.
    app.platform.videoThumbnails.still = (path: string) => Uint8Array.from(readFileSync(path).subarray(0, 16));
    const model = open();
    await loaded(model);
    // Goes to the last offered page until all five are offered: 2, then 4, then 5.
    while (model.state.shownItems.length < model.state.allItems.length) model.onPageShown(model.state.shownItems.length - 1);
    await settled(model);

    const [first, second, repeat, x, xThumbnail] = model.state.allItems;
    expect([first.stem, repeat.stem, x.stem, xThumbnail.stem]).toEqual(['Same', 'Same', 'X', 'X_thumbnail']);
    // A second address under a taken name gets a tilde and eight hex digits added to its stem,
    // while `name`, which the card shows, stays as it was.
    expect(second.stem).toMatch(/^Same~[0-9a-f]{8}$/);
    expect(names(model.state.allItems)).toEqual(['Same', 'Same', 'Same', 'X', 'X_thumbnail']);

    const clipOf = { a: CLIPS['/media/test/a.mp4'], b: CLIPS['/media/test/b.mp4'], c: CLIPS['/media/test/c.mp4'] };
    const expected: [typeof first, Uint8Array][] = [
      [first, clipOf.a],
      [second, clipOf.b],
      [repeat, clipOf.a],
      [x, clipOf.c],
      [xThumbnail, clipOf.b],
    ];
    for (const [it, clipBytes] of expected) {
      const file = await model.openItem(it);
      expect(file).toBe(cached(it.stem));
      expect(holds(file!, clipBytes)).toBe(true);
      // Sixteen bytes are enough to tell the clips apart: the 12 of the head are the same in each,
      // the last 4 depend on the seed.
      expect(model.state.thumbnails.get(it.stem)).toEqual(clipBytes.subarray(0, 16));
    }
    // Four files for five entries.
    expect(readdirSync(cacheDir()).sort()).toEqual(['Same', second.stem, 'X', 'X_thumbnail'].sort());
    // The entry that repeats the first one's name and address shares its file.
    expect(server.count('/media/test/a.mp4')).toBe(1);
  });

  it('shows the download progress while a video arrives, then the still', async () => {
    serveDocument([HEADER, entry('Big', 'big')]);
    server.fault('/media/test/big.mp4', { trickle: { chunk: 50_000, everyMs: 15 } });
    const model = open();
    const seen: { received: number; total: number | null }[] = [];
    // Subscribed before the catalog has arrived, so the first progress entry is not missed.
    model.subscribe(() => {
      const p = model.state.downloads.get('Big');
      if (p) seen.push(p);
    });
    await loaded(model);
    await waitFor(() => model.state.thumbnails.has('Big'), 'still after the slow download');
    // Leaves out the opening entry, 0 received with an unknown total, and the complete one. With
    // chunks of 50,000 the first step would be 50,000 of 400,000, shown as 12 percent.
    const partial = seen.filter((p) => p.received > 0 && p.received < 400_000);
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.every((p) => p.total === 400_000)).toBe(true);
    expect(model.state.downloads.size).toBe(0);
  });

  it('finishes a download after the screen closed, without touching the closed screen', async () => {
    serveDocument([HEADER, entry('Big', 'big')]);
    server.fault('/media/test/big.mp4', { trickle: { chunk: 50_000, everyMs: 15 } });
    const model = open();
    await loaded(model);
    // Makes sure that closing falls in the middle of the download rather than before or after it.
    await waitFor(() => (model.state.downloads.get('Big')?.received ?? 0) > 0, 'download under way');
    const before = model.state;
    const redraws = jest.fn();
    model.subscribe(redraws);
    model.dispose();

    await waitFor(() => existsSync(cached('Big')), 'file completed after closing', 10_000);
    // The stem is released in a `finally` even on a disposed model, so this wait still ends.
    await settled(model);
    expect(holds(cached('Big'), CLIPS['/media/test/big.mp4'])).toBe(true);
    expect(readdirSync(cacheDir())).toEqual(['Big']);
    // Compared by identity: the closed model must keep the very same state object.
    expect(model.state).toBe(before);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('opening a preview', () => {
  it('opens a card only once its file is written, even before its still', async () => {
    serveDocument([HEADER, entry('One')]);
    app.platform.videoThumbnails.still = () => new Promise<Uint8Array>(() => undefined); // never answers
    const model = open();
    await loaded(model);
    const item = model.state.shownItems[0];
    // `settled` would hang here, because the still that never comes keeps the stem in progress.
    await waitFor(() => existsSync(cached('One')), 'file written');
    expect(model.state.thumbnails.size).toBe(0);
    expect(await model.openItem(item)).toBe(cached('One'));
    model.dispose();
    // The file is still there; the answer is null because the screen is no longer shown.
    expect(await model.openItem(item)).toBeNull();
  });

  it('hands back the picked copy and its original name for "Set Custom Wallpaper"', async () => {
    serveDocument([HEADER]);
    const model = open();
    await loaded(model);
    const { pickers } = app.platform;
    const copy = nodePath.join(app.platform.folders.cache, 'DocumentPicker', '4f1c-9a.mp4');
    // One answer for each call, in this order. A cancelled picker, a thrown error and an answer
    // without a path all come back as null; when there is no name, the title is the text after the
    // last slash, here loop.gif.
    pickers.documents.push(
      null,
      new Error('picker crashed'),
      { path: '', name: 'nothing.mp4' },
      { path: copy, name: 'clip.mp4', mimeType: 'video/mp4' },
      { path: '/storage/emulated/0/Movies/loop.gif', name: '' },
    );
    const answers = [];
    // Awaited one by one so that each call is matched with its own queued answer.
    for (let i = 0; i < 5; i++) answers.push(await model.pickCustomWallpaper());
    expect(answers).toEqual([
      null,
      null,
      null,
      { videoFile: copy, previewTitle: 'clip.mp4' },
      { videoFile: '/storage/emulated/0/Movies/loop.gif', previewTitle: 'loop.gif' },
    ]);
    expect(pickers.documentFilters[0]).toEqual({ mimeTypes: ['video/mp4', 'image/gif'], extensions: ['mp4', 'gif'] });
  });
});
