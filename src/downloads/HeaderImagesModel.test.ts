/*
 * Exercises the header pictures model against a local HTTP server and real files in a cache
 * folder, so downloads, file names and request counts are checked from end to end. One server
 * serves all the tests, while each call of `open` builds a fresh app and model. Faults are set on
 * server paths before the request they should hit, and are cleared after each test. Tests that
 * compare exact request counts use pictures of their own, so that they don't depend on each other.
 */
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { HeaderImagesModel } from './HeaderImagesModel';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, waitFor } from '../../test-support/testApp';

/**
 * This must be the path the model requests for its catalog: a fault set on another path would
 * leave the load untouched and the list would fill normally.
 */
const DOCUMENT = '/headers/refs/heads/main/vestrel15.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

/**
 * Starts a model without waiting for its catalog, so a fault on the document has to be set before
 * this is called. Tests of single downloads skip `settled`, because `fetchHeaderImage` needs only
 * an address and a name.
 */
function open(apiLevel = 34) {
  const app = createTestApp(server.origin, {}, { apiLevel });
  const model = new HeaderImagesModel(app.services);
  void model.start();
  // `loading` is true from the constructor on and turns false on success and on failure alike, so
  // this wait can't end early and also works for broken documents.
  const settled = () => waitFor(() => !model.state.loading, 'the header document');
  const cacheFile = (name: string) => nodePath.join(app.platform.folders.cache, `${name}.png`);
  const media = (name: string) => `${server.origin}/media/headers/${name}.jpg`;
  return { ...app, model, settled, cacheFile, media };
}

/**
 * These addresses are never requested: the model downloads a picture only when `fetchHeaderImage`
 * is called, so the entries just need the right shape.
 */
function pictures(count: number) {
  return Array.from({ length: count }, (_, i) => ({ name: `p${i}`, url: `https://x/${i}.jpg` }));
}

describe('paging', () => {
  it('shows 65 pictures as 30, 60, then 65, adding each page after the pause', async () => {
    const { model, settled } = open();
    await settled();
    const seen = [model.state.shown.length];
    while (model.hasMore) {
      model.loadMore();
      // The flag is set in the same call, before the 500 ms timer runs, and it is what makes the
      // second call below return at once.
      expect(model.state.loadingMore).toBe(true);
      model.loadMore(); // ignored while the page is on its way
      expect(model.state.shown).toHaveLength(seen.at(-1)!);
      await waitFor(() => !model.state.loadingMore, 'the next page');
      seen.push(model.state.shown.length);
    }
    // The end of a page is the smaller of `page * 30 + 30` and the total: 30, then 60, then
    // min(90, 65) = 65, so the last page adds five pictures.
    expect(seen).toEqual([30, 60, 65]);
    // Equal names in equal order show that the pages neither overlap nor leave a gap.
    expect(model.state.shown.map((p) => p.name)).toEqual(model.state.all.map((p) => p.name));
    // Had the repeated calls been accepted, extra timers would have added pages and pushed this
    // past 3.
    expect(model.state.page).toBe(3);
  });

  it('has no Load More for exactly 30 pictures', async () => {
    server.fault(DOCUMENT, { body: JSON.stringify(pictures(30)) }, 1);
    const { model, settled } = open();
    await settled();
    expect(model.state.shown).toHaveLength(30);
    // `hasMore` compares 30 shown with 30 in total, so a full last page offers no empty one after
    // it.
    expect(model.hasMore).toBe(false);
  });

  // One bad entry discards the whole document, even when the entry before it is good. Only a bad
  // status has a fixed message; the other lines end in a variable failure text, so just their
  // beginning is compared.
  it.each([
    ['a status other than 200', { status: 404 }, 'Failed to load header image metadata. Status code: 404'],
    ['an entry without "url"', { body: '[{"name":"a","url":"https://x/a"},{"name":"b"}]' }, 'Error fetching header metadata: '],
    ['an entry that is not an object', { body: '[{"name":"a","url":"https://x/a"},"b"]' }, 'Error fetching header metadata: '],
    ['a body that is not a list', { body: '{}' }, 'Error fetching header metadata: '],
  ])('logs %s and shows an empty list', async (_, fault, line) => {
    server.fault(DOCUMENT, fault, 1);
    const { model, platform, settled } = open();
    await settled();
    expect(model.state.shown).toEqual([]);
    expect(model.hasMore).toBe(false);
    expect(platform.log.lines.filter((l) => l.startsWith(line))).toHaveLength(1);
  });
});

describe('fetchHeaderImage', () => {
  it('shares one download between cards of the same address, then reuses the file', async () => {
    const { model, platform, cacheFile, media } = open();
    const url = media('header_01');
    // The first call reaches the map of running downloads without awaiting anything, so the second
    // call, made in the same turn, already finds the pending promise there.
    const [a, b] = await Promise.all([model.fetchHeaderImage(url, 'header_01'), model.fetchHeaderImage(url, 'header_01')]);
    expect(a).toBe(cacheFile('header_01'));
    expect(b).toBe(a);
    expect(server.count('/media/headers/header_01.jpg')).toBe(1);
    expect(platform.log.lines).toEqual(
      expect.arrayContaining([
        `Downloading image: ${url} to ${a}`,
        `Download for ${url} already in progress.`,
        `Image downloaded and cached: ${a}`,
      ]),
    );
    // The file name ends in `.png` whatever the server sent; the bytes are stored as served,
    // without conversion.
    expect(Buffer.from(await fsp.readFile(a)).equals(Buffer.from(server.files.get('/media/headers/header_01.jpg') as Uint8Array))).toBe(
      true,
    );

    // The download has left the map of running ones by now, so this call takes the other route: it
    // looks up the remembered path and checks that the file still exists.
    expect(await model.fetchHeaderImage(url, 'header_01')).toBe(a);
    expect(server.count('/media/headers/header_01.jpg')).toBe(1);
    expect(platform.log.lines).toContain(`Image already cached: ${a}`);
    // A single entry also shows that the temporary file used while writing is gone.
    expect(await fsp.readdir(platform.folders.cache)).toEqual(['header_01.png']);
  });

  it('downloads again after the file was deleted', async () => {
    const { model, media } = open();
    const url = media('header_02');
    const path = await model.fetchHeaderImage(url, 'header_02');
    await fsp.rm(path);
    // Two cards asking at once after the deletion still share one new download.
    const again = await Promise.all([model.fetchHeaderImage(url, 'header_02'), model.fetchHeaderImage(url, 'header_02')]);
    // The path stays the same because the file stem is remembered per name and address. Both calls
    // wait for the file check; the first to resume starts the download, and the second finds it
    // when it looks at the running downloads again.
    expect(again).toEqual([path, path]);
    expect(server.count('/media/headers/header_02.jpg')).toBe(2);
    expect((await fsp.stat(path)).size).toBeGreaterThan(0);
  });

  it('gives two addresses with one name a file each: neither card shows or saves the other picture', async () => {
    const { model, media, cacheFile } = open();
    // The two downloads are awaited in turn, because the first to claim the name `shared` gets the
    // plain file name.
    const first = await model.fetchHeaderImage(media('header_03'), 'shared');
    const second = await model.fetchHeaderImage(media('header_04'), 'shared');
    // The first keeps the plain name.
    expect(first).toBe(cacheFile('shared'));
    // The later address gets the name plus `~` and eight hexadecimal digits.
    expect(second).toMatch(/\/shared~[0-9a-f]{8}\.png$/);
    const holds = async (path: string, served: string) =>
      Buffer.from(await fsp.readFile(path)).equals(Buffer.from(server.files.get(served) as Uint8Array));
    expect(await holds(first, '/media/headers/header_03.jpg')).toBe(true);
    expect(await holds(second, '/media/headers/header_04.jpg')).toBe(true);
    // Each address keeps answering with its own file, without another request.
    expect(await model.fetchHeaderImage(media('header_03'), 'shared')).toBe(first);
    expect(await model.fetchHeaderImage(media('header_04'), 'shared')).toBe(second);
    expect(server.count('/media/headers/header_03.jpg')).toBe(1);
    expect(server.count('/media/headers/header_04.jpg')).toBe(1);
  });

  it('fails a 404 with its status, leaves no file, and tries again on the next build', async () => {
    const { model, platform, media } = open();
    const url = media('header_05');
    server.fault('/media/headers/header_05.jpg', { status: 404 }, 1);
    // The model replaces the status error of the file helper with this plain message, which is
    // also what its log line carries.
    await expect(model.fetchHeaderImage(url, 'header_05')).rejects.toThrow('Failed to download image: 404');
    expect(platform.log.lines).toContain(`Error loading/caching image ${url}: Failed to download image: 404`);
    expect(await fsp.readdir(platform.folders.cache)).toEqual([]);

    // A failed download is dropped from the running ones and never recorded as cached, so nothing
    // blocks a new attempt.
    await expect(model.fetchHeaderImage(url, 'header_05')).resolves.toMatch(/header_05\.png$/);
    expect(server.count('/media/headers/header_05.jpg')).toBe(2);
  });

  it('keeps no partial file when the connection breaks', async () => {
    const { model, platform, media } = open();
    server.fault('/media/headers/header_06.jpg', { resetAfter: 100 }, 1);
    // The wording of a broken connection isn't fixed by the model, which passes such errors on
    // unchanged, so only the rejection is checked.
    await expect(model.fetchHeaderImage(media('header_06'), 'header_06')).rejects.toThrow();
    expect(await fsp.readdir(platform.folders.cache)).toEqual([]);
  });

  // The name becomes part of a file path, so anything but a single path component is refused
  // before the folder is looked up or a request is sent.
  it.each(['.', '..', 'a/b', '../../files/x'])('refuses the name %j without a request', async (name) => {
    const { model, platform, media } = open();
    const before = server.requests.length;
    await expect(model.fetchHeaderImage(media('header_07'), name)).rejects.toThrow('Invalid file name');
    // The catalog request started by `open` may fall into this slice, so the test looks for the
    // picture's path instead of expecting no requests.
    expect(server.requests.slice(before)).not.toContain('/media/headers/header_07.jpg');
    expect(platform.log.lines.some((l) => l.startsWith(`Error loading/caching image ${media('header_07')}: Invalid file name`))).toBe(true);
  });

  it('still completes a download after the screen closed', async () => {
    const { model, media, cacheFile } = open();
    const pending = model.fetchHeaderImage(media('header_08'), 'header_08');
    // Disposing cancels only queued downloads. This one took a free slot as soon as it was
    // requested, so it runs to its end.
    model.dispose();
    await expect(pending).resolves.toBe(cacheFile('header_08'));
    expect((await fsp.stat(cacheFile('header_08'))).size).toBeGreaterThan(0);
  });
});

describe('downloads as cards come into view', () => {
  it('counts the first cards as about to be seen and extends past each card the list reports', async () => {
    const { model, settled } = open();
    await settled();
    // The limit starts at the look-ahead of 6 and then becomes the highest reported index + 1 + 6:
    // index 2 gives 9 and index 8 gives 15. Index 3 would give 10, which is ignored because the
    // limit never shrinks.
    expect(model.state.seenUpTo).toBe(6);
    model.cardsVisible([0, 1, 2]);
    expect(model.state.seenUpTo).toBe(9);
    model.cardsVisible([7, 8]);
    expect(model.state.seenUpTo).toBe(15);
    model.cardsVisible([3]);
    expect(model.state.seenUpTo).toBe(15);
  });

  it('runs three downloads at once and never starts the queued ones after the screen closed', async () => {
    const { model, media } = open();
    const names = ['header_10', 'header_11', 'header_12', 'header_13', 'header_14', 'header_15'];
    const before = names.map((name) => server.count(`/media/headers/${name}.jpg`));
    const results = names.map((name) => model.fetchHeaderImage(media(name), name));
    // Disposal happens in the same turn as the six requests, when three hold the slots and three
    // still wait.
    model.dispose();
    // The cancelled downloads reject, so `Promise.all` would fail here before the outcomes could
    // be compared.
    const settledResults = await Promise.allSettled(results);
    expect(settledResults.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected', 'rejected']);
    // Counting from `before` keeps requests made by other tests for these pictures out of the
    // result.
    expect(names.map((name, i) => server.count(`/media/headers/${name}.jpg`) - before[i])).toEqual([1, 1, 1, 0, 0, 0]);
  });
});

describe('save to gallery', () => {
  it('hands the cached bytes and the name to the gallery and opens the dialog', async () => {
    const { model, platform, media, services } = open();
    const path = await model.fetchHeaderImage(media('header_09'), 'header_09');
    await model.save({ name: 'header_09', url: media('header_09') }, path);
    expect(platform.gallery.saved).toHaveLength(1);
    expect(platform.gallery.saved[0]).toMatchObject({ name: 'header_09', quality: 100, returnFilePath: false });
    expect(Buffer.from(platform.gallery.saved[0].bytes).equals(await fsp.readFile(path))).toBe(true);
    expect(model.state.savedDialog).toBe(true);
    // Success is told by the dialog alone; the message history is for failures here.
    expect(services.messages.history).toEqual([]);
  });

  it('tells "Permission denied to save image." when the photos permission is refused', async () => {
    const { model, platform, media, services } = open(34);
    // Permission is asked for inside `save`, so setting the answer after `open` is early enough,
    // and the download below still succeeds.
    platform.permissions.statuses.photos = 'denied';
    const path = await model.fetchHeaderImage(media('header_10'), 'header_10');
    await model.save({ name: 'header_10', url: media('header_10') }, path);
    expect(platform.permissions.requests).toEqual(['photos']);
    expect(platform.gallery.saved).toEqual([]);
    expect(services.messages.history).toEqual([{ message: 'Permission denied to save image.', kind: 'error' }]);
    expect(model.state.savedDialog).toBe(false);
  });

  it('reports a gallery that answers without success', async () => {
    // At this API level no permission is requested, so the gallery's own answer decides the
    // result.
    const { model, platform, media, services } = open(31);
    platform.gallery.answer = { isSuccess: false, errorMessage: 'no room' };
    const path = await model.fetchHeaderImage(media('header_11'), 'header_11');
    await model.save({ name: 'header_11', url: media('header_11') }, path);
    expect(platform.permissions.requests).toEqual([]);
    // The gallery's reason, `no room`, is not passed on to the user; a fixed sentence is shown
    // instead.
    expect(services.messages.history).toEqual([{ message: 'Failed to save image to gallery.', kind: 'error' }]);
    expect(model.state.savedDialog).toBe(false);
  });
});
