/*
 * Tests the Iconify setups model against a local sample server and a fake platform whose folders
 * are real directories on disk. The paging group checks how the list grows and how odd documents
 * are read. The download group checks the files themselves: contents, replacement, and that a
 * failure leaves neither a partial nor a misplaced file. Each test opens its own app and model,
 * waits for the document, and then calls the model directly.
 */
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { IconifySetupsModel } from './IconifySetupsModel';
import type { IconifySetup } from './records';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, REFUSED_ORIGIN, waitFor } from '../../test-support/testApp';

const DOCUMENT = '/icons/refs/heads/main/iconify.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

/**
 * The state has loading true from the constructor until the fetch has been handled, so settled()
 * can't pass too early. The configs path is where the model is expected to save its files.
 */
function open(origin = server.origin) {
  const app = createTestApp(origin);
  const model = new IconifySetupsModel(app.services);
  void model.start();
  const configs = nodePath.join(app.platform.folders.external, 'Download/lumora_hub/configs');
  const settled = () => waitFor(() => !model.state.loading, 'the setups document');
  return { ...app, model, configs, settled };
}

/**
 * Builds numbered setups, S0, S1 and so on, so that page limits can be tested with exact counts.
 */
function setups(count: number): IconifySetup[] {
  return Array.from({ length: count }, (_, i) => ({ name: `S${i}`, url: `https://x/${i}`, images: [] }));
}

describe('paging', () => {
  it('shows 30 setups as 12, 24, then 30, and no Load More after that', async () => {
    const { model, settled } = open();
    await settled();
    // The first page is already there, because the model adds it as part of loading.
    const seen = [model.state.shown.length];
    // Each loadMore() adds at least one setup while hasMore is true, so the loop ends once shown
    // is as long as all.
    while (model.hasMore) {
      model.loadMore();
      seen.push(model.state.shown.length);
    }
    expect(seen).toEqual([12, 24, 30]);
    expect(model.state.shown.map((s) => s.name)).toEqual(model.state.all.map((s) => s.name));
    // The offset moves by a full page of 12 each time, 12, 24 and 36, although the last page adds
    // only six setups.
    expect(model.state).toMatchObject({ nextOffset: 36, loadingMore: false });
  });

  // The limits of a page: 12 setups fill one exactly and offer no more, 13 need a second page with
  // a single entry, and 0 leaves the list empty.
  it.each([
    [12, [12]],
    [13, [12, 13]],
    [0, [0]],
  ])('%i setups page as %j', async (count, expected) => {
    server.fault(DOCUMENT, { body: JSON.stringify(setups(count)) }, 1);
    const { model, settled } = open();
    await settled();
    const seen = [model.state.shown.length];
    while (model.hasMore) {
      model.loadMore();
      seen.push(model.state.shown.length);
    }
    expect(seen).toEqual(expected);
  });

  it.each([
    ['a status other than 200', { status: 404 }, 'Failed to load setups'],
    ['a body that is not a list', { body: '{"name":"one"}' }, 'Error fetching iconify setups: '],
  ])('logs %s and shows an empty list without Load More', async (_, fault, line) => {
    server.fault(DOCUMENT, fault, 1);
    const { model, platform, settled } = open();
    await settled();
    expect(model.state.shown).toEqual([]);
    // Both lists are empty after a failure, and 0 < 0 is false.
    expect(model.hasMore).toBe(false);
    expect(platform.log.lines.filter((l) => l.startsWith(line))).toHaveLength(1);
  });

  it('reads a setup without author or pictures', async () => {
    // The 3 among the pictures is not a string and is left out, while the setup around it is kept.
    server.fault(DOCUMENT, { body: '[{"name":"Bare","url":"https://x/b"},{"name":"Odd","images":["https://x/1.jpg",3]}]' }, 1);
    const { model, settled } = open();
    await settled();
    expect(model.state.shown).toEqual([
      { name: 'Bare', url: 'https://x/b', author: undefined, images: [] },
      { name: 'Odd', url: undefined, author: undefined, images: ['https://x/1.jpg'] },
    ]);
  });
});

describe('download', () => {
  it('saves the bytes as received into the configs folder, replacing the file on a second download', async () => {
    const { model, configs, settled, services, platform } = open();
    await settled();
    const setup = model.state.shown[0];
    const expected = server.files.get('/media/iconify/aurora-clean.iconify') as string;

    // An old file under the target name shows that the download replaces the content: anything
    // appended or left over at the end would break the comparison.
    await fsp.mkdir(configs, { recursive: true });
    await fsp.writeFile(nodePath.join(configs, 'Aurora Clean.iconify'), 'an older, longer file that must go away entirely');
    await model.download(setup);
    expect(model.state.downloadedDialog).toBe(true);
    expect(await fsp.readFile(nodePath.join(configs, 'Aurora Clean.iconify'), 'utf8')).toBe(expected);

    // Closing the dialog first means that the next true can only come from the second download.
    model.closeDialog();
    await model.download(setup);
    expect(model.state.downloadedDialog).toBe(true);
    // A single entry shows that the second download made no numbered copy and left no temporary
    // file.
    expect(await fsp.readdir(configs)).toEqual(['Aurora Clean.iconify']);
    expect(services.messages.history).toEqual([]);
    expect(platform.permissions.requests).toEqual([]);
  });

  it('asks for all-files access and, refused, tells the user and fetches nothing', async () => {
    const { model, configs, settled, services, platform } = open();
    await settled();
    platform.permissions.statuses.allFilesAccess = 'denied';
    // The document has been fetched by now, so any further request would have to come from the
    // download.
    const before = server.requests.length;
    await model.download(model.state.shown[0]);
    expect(platform.permissions.requests).toEqual(['allFilesAccess']);
    expect(platform.permissions.settingsOpened).toBe(0);
    expect(services.messages.history).toEqual([{ message: 'Storage permission is required to download files.', kind: 'error' }]);
    expect(server.requests.length).toBe(before);
    // Reading the folder fails because it was never created; the refusal comes before any file
    // work.
    await expect(fsp.readdir(configs)).rejects.toThrow();
    expect(model.state.downloadedDialog).toBe(false);
  });

  // The table is evaluated while the tests are collected, before beforeAll has started the server.
  // The links therefore carry the word ORIGIN, which the test replaces once the address is known.
  it.each<[string, IconifySetup, string]>([
    ['a 404', { name: 'Gone', url: 'ORIGIN/media/iconify/missing.iconify', images: [] }, 'Download failed: Server returned 404'],
    ['no name', { url: 'ORIGIN/media/iconify/aurora-clean.iconify', images: [] }, 'Download failed: This setup has no name'],
    ['no url', { name: 'Linkless', images: [] }, 'Download failed: This setup has no download link'],
    [
      'a name with "/"',
      { name: '../escape', url: 'ORIGIN/media/iconify/aurora-clean.iconify', images: [] },
      'Download failed: Invalid setup name: "../escape"',
    ],
    ['no connection', { name: 'Far', url: `${REFUSED_ORIGIN}/a.iconify`, images: [] }, 'Download failed: '],
  ])('fails through the normal path with %s and leaves no file', async (_, raw, message) => {
    const { model, configs, settled, services, platform } = open();
    await settled();
    // The optional call keeps a missing link undefined, so the case without a url reaches the
    // model unchanged.
    const setup = { ...raw, url: raw.url?.replace('ORIGIN', server.origin) };
    await model.download(setup);
    const shown = services.messages.history;
    expect(shown).toHaveLength(1);
    expect(shown[0].kind).toBe('error');
    // Compared by its beginning only, since the text of a connection error depends on the system.
    expect(shown[0].message.startsWith(message)).toBe(true);
    expect(platform.log.lines).toContain(shown[0].message);
    expect(model.state.downloadedDialog).toBe(false);
    // The folder may not exist after an early failure, and that counts as empty.
    expect(await fsp.readdir(configs).catch(() => [])).toEqual([]);
    // From inside configs, "../escape" would lead one level up, so the parent folder is checked
    // for the file as well.
    expect(await fsp.readdir(nodePath.join(platform.folders.external, 'Download/lumora_hub')).catch(() => [])).not.toContain(
      'escape.iconify',
    );
  });

  it('keeps no partial file when the connection breaks mid-body', async () => {
    const { model, configs, settled, services } = open();
    await settled();
    server.fault('/media/iconify/dune-clean.iconify', { resetAfter: 10 });
    // The second setup's link leads to the path with the fault.
    await model.download(model.state.shown[1]);
    expect(services.messages.history[0].message.startsWith('Download failed: ')).toBe(true);
    expect(await fsp.readdir(configs).catch(() => [])).toEqual([]);
  });

  it('leaves the old file whole when writing the new one fails part-way', async () => {
    const { model, configs, settled, services, platform } = open();
    await settled();
    await fsp.mkdir(configs, { recursive: true });
    await fsp.writeFile(nodePath.join(configs, 'Aurora Clean.iconify'), 'previous setup');
    // The real method is kept, bound to its object, because the replacement below still uses it to
    // put the first five bytes on disk before failing.
    const write = platform.fs.writeBytes.bind(platform.fs);
    platform.fs.writeBytes = async (path, data) => {
      await write(path, data.subarray(0, 5));
      throw new Error('No space left on device');
    };
    await model.download(model.state.shown[0]);
    expect(services.messages.history).toEqual([{ message: 'Download failed: No space left on device', kind: 'error' }]);
    // Five bytes were written somewhere, yet only the old file remains with its old content.
    // Writing straight to the target would break this, and so would a temporary file left behind.
    expect(await fsp.readdir(configs)).toEqual(['Aurora Clean.iconify']);
    expect(await fsp.readFile(nodePath.join(configs, 'Aurora Clean.iconify'), 'utf8')).toBe('previous setup');
  });

  it('completes the file but shows nothing when the screen closed meanwhile', async () => {
    const { model, configs, settled, services } = open();
    await settled();
    // Not awaited, so that dispose() runs while the download is still under way.
    const done = model.download(model.state.shown[0]);
    model.dispose();
    await done;
    // The model checks for disposal only after the file has been written, so closing the screen
    // suppresses the dialog but not the file.
    expect(await fsp.readdir(configs)).toEqual(['Aurora Clean.iconify']);
    expect(model.state.downloadedDialog).toBe(false);
    expect(services.messages.history).toEqual([]);
  });
});
