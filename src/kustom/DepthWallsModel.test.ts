/*
 * Runs `DepthWallsModel` end to end against a local catalog server and a test app whose folders
 * are real directories, so results are checked on disk as well as in the model's state. One server
 * serves the whole run, while each opened screen gets an app and a model of its own. The tests
 * steer the server with faults, then compare state, log lines, request counts, written files and
 * sent intents. Work that the model starts without handing back a promise is awaited by polling
 * with `waitFor`. The groups follow the screen's life: loading the catalog, preparing thumbnails,
 * entries that share a name, and handing a preset over.
 */
import { unzipSync, zipSync } from 'fflate';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { DepthWallsModel, type DepthWall } from './DepthWallsModel';
import { CatalogBuilder } from '../../demo/catalog';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, REFUSED_ORIGIN, waitFor, type TestApp } from '../../test-support/testApp';
import { NotAvailableOnWebError } from '../platform/types';

const KLWP_DOC = CatalogBuilder.documentPath('kustom', 'klwp.json');
/**
 * The server keys its files, faults and request counts by the decoded path, so "Neon City" keeps
 * its space here, while the address in an entry carries "%20".
 */
const presetPath = (name: string) => `/media/kustom/klwp/${name}.klwp`;

let server: CatalogServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// A fault set without a count stays in force, and the server outlives each test, so an uncleared
// one would leak into the next.
afterEach(() => server.clearFaults());

interface Screen extends TestApp {
  model: DepthWallsModel;
  lines: string[];
  cache: (file: string) => string;
  thumbs: (file: string) => string;
}

/**
 * Resolves once the first load has ended, well or badly, so callers can read the settled state at
 * once. `prepare` runs before the model exists, which lets a test break part of the platform that
 * loading is about to use.
 */
async function openScreen(origin = server.origin, prepare?: (app: TestApp) => void): Promise<Screen> {
  const app = createTestApp(origin);
  prepare?.(app);
  const model = new DepthWallsModel(app.services);
  await model.initStorageAndLoad();
  const files = app.platform.folders.files;
  return {
    ...app,
    model,
    lines: app.platform.log.lines,
    // Both paths are spelled out here rather than read from the model's getters, so a changed
    // folder name in the model makes the file checks fail.
    cache: (file) => nodePath.join(files, 'depthwall_cache', file),
    thumbs: (file) => nodePath.join(files, 'depthwall_thumbs', file),
  };
}

/**
 * Throws on a missing name, so a change in the sample catalog is reported by name instead of as an
 * odd failure further on.
 */
function wall(model: DepthWallsModel, name: string): DepthWall {
  const found = model.state.items.find((w) => w.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
}

/**
 * The expected preview, taken from the server's copy of the preset without the model's help.
 * Matching on the end of the key also finds a preview that sits in a folder of the archive.
 */
function portraitOf(name: string): Uint8Array {
  const archive = unzipSync(server.files.get(presetPath(name)) as Uint8Array);
  const key = Object.keys(archive).find((k) => k.endsWith('preset_thumb_portrait.jpg'));
  return archive[key as string];
}

describe('the depth wallpaper catalog', () => {
  it('prepares both folders, logs them, and lists the sample presets in document order', async () => {
    const { model, lines, platform } = await openScreen();
    const files = platform.folders.files;
    // These three lines come before the catalog is fetched, in this order; the thumbnail test
    // below skips exactly them with `slice(3)`.
    expect(lines.slice(0, 3)).toEqual([
      `Application Documents Directory: ${files}`,
      `KLWP Cache Directory: ${files}/depthwall_cache`,
      `Thumb Directory: ${files}/depthwall_thumbs`,
    ]);
    expect(readdirSync(files).sort()).toEqual(['depthwall_cache', 'depthwall_thumbs']);
    expect(model.state).toMatchObject({ isLoading: false, hasError: false });
    expect(model.state.items.length).toBeGreaterThan(7);
    expect(model.state.items[0]).toEqual({
      name: 'Neon City',
      author: 'Lumora',
      url: `${server.origin}/media/kustom/klwp/Neon%20City.klwp`,
    });
    expect(model.state.items.map((w) => w.name)).toContain('Lost Signal');
  });

  // The two entries end up with the same name but different addresses, so they need separate
  // files. Stems are claimed in catalog order, which gives the first one the plain "Unknown".
  it('fills absent and null keys with the defaults, ignores other keys, and names the files after "Unknown"', async () => {
    const neon = `${server.origin}/media/kustom/klwp/Neon%20City.klwp`;
    server.fault(KLWP_DOC, {
      body: JSON.stringify([
        { name: null, author: null, url: neon },
        { url: null, extra: 1 },
      ]),
      contentType: 'application/json',
    });
    const { model, cache, thumbs, platform } = await openScreen();
    expect(model.state.items).toEqual([
      { name: 'Unknown', url: neon, author: 'Unknown' },
      { name: 'Unknown', url: '', author: 'Unknown' },
    ]);
    // The file name comes from the defaulted name, so a null name still gives usable cache files.
    expect(await model.loadThumbnail(model.state.items[0])).toBe(thumbs('Unknown_thumb.jpg'));
    expect((await platform.fs.info(cache('Unknown.klwp'))).exists).toBe(true);
  });

  it('shows an empty list, not an error, for "[]"', async () => {
    server.fault(KLWP_DOC, { body: '[]', contentType: 'application/json' });
    const { model } = await openScreen();
    expect(model.state).toMatchObject({ items: [], isLoading: false, hasError: false });
  });

  // One bad element fails the whole document: in the third case `{"name": "a"}` passes at index 0,
  // then `3` throws at index 1, and no entry is shown. Indexes in the message count from zero.
  it.each([
    ['a JSON object', { body: '{"name": "x"}' }, 'Invalid JSON format for depth walls.'],
    ['a 404', { status: 404 }, 'Server returned 404'],
    ['an element that is not an object', { body: '[{"name": "a"}, 3]' }, 'Depth wall entry 1 is not an object'],
    ['a body that is not JSON', { body: '<html></html>' }, 'FormatException'],
  ])('turns %s into the error view with its log line', async (_, fault, text) => {
    server.fault(KLWP_DOC, fault);
    const { model, lines } = await openScreen();
    expect(model.state).toMatchObject({ items: [], isLoading: false, hasError: true });
    // Comparing the whole filtered list also proves that the failure is logged once, not once per
    // layer that sees it.
    expect(lines.filter((l) => l.startsWith('Error fetching Depth Walls metadata: '))).toEqual([expect.stringContaining(text)]);
  });

  it('keeps the previous entries when a retry fails, and clears the error when a retry succeeds', async () => {
    const { model } = await openScreen();
    const first = model.state.items;
    // The count of 1 spends the fault on the next request, so the first retry fails and the second
    // reaches the real document.
    server.fault(KLWP_DOC, { hangUp: true }, 1);
    await model.initStorageAndLoad();
    expect(model.state).toMatchObject({ hasError: true, isLoading: false });
    // `toBe` asks for the very same array: a failed load sets the flags and leaves `items`
    // untouched.
    expect(model.state.items).toBe(first);
    await model.initStorageAndLoad();
    expect(model.state).toMatchObject({ hasError: false, isLoading: false });
  });

  it('reports a storage failure through the error view', async () => {
    const { model, lines } = await openScreen(server.origin, (app) => {
      // Rejecting here stops the work before the folders are known, so none of the three folder
      // lines is logged and the outer catch writes the sole line.
      app.platform.dirs.documentsDir = async () => {
        throw new Error('no documents folder');
      };
    });
    expect(model.state).toMatchObject({ isLoading: false, hasError: true });
    expect(lines).toEqual(['Error during storage initialization or metadata fetch: no documents folder']);
  });

  it('fails without a connection', async () => {
    const { model } = await openScreen(REFUSED_ORIGIN);
    expect(model.state).toMatchObject({ isLoading: false, hasError: true });
  });
});

describe('preset thumbnails', () => {
  it('downloads the preset once, extracts its portrait preview and publishes it', async () => {
    const { model, lines, cache, thumbs } = await openScreen();
    const neon = wall(model, 'Neon City');
    // Request counts add up across tests on the shared server, so what matters is the difference
    // from this point.
    const before = server.count(presetPath('Neon City'));
    model.requestThumbnail(neon);
    // The first call marks the stem as pending before it returns, so this one finds the mark and
    // starts nothing; the count below would show a second download.
    model.requestThumbnail(neon);
    expect(model.state.thumbnailFiles.get('Neon City')).toEqual({ kind: 'pending' });
    await waitFor(() => model.state.thumbnailFiles.get('Neon City')?.kind === 'ready', 'thumbnail');
    expect(model.state.thumbnailFiles.get('Neon City')).toEqual({ kind: 'ready', path: thumbs('Neon City_thumb.jpg') });
    expect(server.count(presetPath('Neon City')) - before).toBe(1);
    expect(new Uint8Array(readFileSync(cache('Neon City.klwp')))).toEqual(server.files.get(presetPath('Neon City')));
    expect(new Uint8Array(readFileSync(thumbs('Neon City_thumb.jpg')))).toEqual(portraitOf('Neon City'));
    expect(lines.slice(3)).toEqual([
      'Downloading KLWP file for thumbnail extraction: Neon City',
      'KLWP file downloaded to cache: Neon City',
      'Extracting thumbnail from KLWP file: Neon City',
      'Thumbnail extracted and saved: Neon City',
    ]);
    // A later call answers the published file at once.
    expect(await model.loadThumbnail(neon)).toBe(thumbs('Neon City_thumb.jpg'));
  });

  // Proves that the preview is looked up by the end of its entry name, not by a fixed path at the
  // archive's root.
  it('takes a preview stored in a folder of the archive', async () => {
    const { model, thumbs } = await openScreen();
    expect(await model.loadThumbnail(wall(model, 'Mountain Mist'))).toBe(thumbs('Mountain Mist_thumb.jpg'));
    expect(new Uint8Array(readFileSync(thumbs('Mountain Mist_thumb.jpg')))).toEqual(portraitOf('Mountain Mist'));
  });

  it('uses cached files without a request, and a cached thumbnail without opening the preset', async () => {
    const first = await openScreen();
    await first.model.loadThumbnail(wall(first.model, 'Aurora Depth'));
    // Spoil the cached preset: a visit that decoded it would fail.
    await first.platform.fs.writeBytes(first.cache('Aurora Depth.klwp'), new Uint8Array([1, 2, 3]));
    const requests = server.count(presetPath('Aurora Depth'));
    // A new model on the same services starts with an empty thumbnail map, so it has to find the
    // files on disk rather than answer from memory.
    const again = new DepthWallsModel(first.services);
    await again.initStorageAndLoad();
    first.platform.log.lines.length = 0;
    expect(await again.loadThumbnail(wall(again, 'Aurora Depth'))).toBe(first.thumbs('Aurora Depth_thumb.jpg'));
    expect(server.count(presetPath('Aurora Depth'))).toBe(requests);
    // An empty log shows that neither branch ran, since both downloading and extracting write a
    // line before they begin.
    expect(first.platform.log.lines).toEqual([]);
  });

  it('extracts from a cached preset without downloading it again', async () => {
    const { model, platform, services, lines, thumbs } = await openScreen();
    await model.loadThumbnail(wall(model, 'Ocean Layers'));
    // With the thumbnail gone and the preset still there, the two existence checks part ways: the
    // download is skipped and the extraction runs.
    await platform.fs.delete(thumbs('Ocean Layers_thumb.jpg'));
    const requests = server.count(presetPath('Ocean Layers'));
    const again = new DepthWallsModel(services);
    await again.initStorageAndLoad();
    lines.length = 0;
    await again.loadThumbnail(wall(again, 'Ocean Layers'));
    expect(server.count(presetPath('Ocean Layers'))).toBe(requests);
    expect(lines).toEqual(['Extracting thumbnail from KLWP file: Ocean Layers', 'Thumbnail extracted and saved: Ocean Layers']);
  });

  it('publishes that a landscape-only preset has no preview, and keeps it applicable', async () => {
    const landscapeOnly = zipSync({
      'preset.json': new Uint8Array([123, 125]),
      'preset_thumb_landscape.jpg': new Uint8Array([0xff, 0xd8]),
    });
    server.fault(presetPath('Desert Dunes'), { body: landscapeOnly }, 1);
    const { model, lines, cache, thumbs, platform } = await openScreen();
    const dunes = wall(model, 'Desert Dunes');
    const drawn: unknown[] = [];
    // Records what the page would draw at each notification. The pending mark is set quietly and
    // does not notify, so the list must hold the final state alone.
    model.subscribe(() => drawn.push(model.thumbnailOf(dunes)));
    model.requestThumbnail(dunes);
    // Waiting for the log line is enough: the model publishes the "none" state right after it,
    // with no await between, so a poll cannot land in the middle.
    await waitFor(() => lines.some((l) => l.startsWith('No portrait')), 'no-preview line');
    expect(lines).toContain('No portrait thumbnail found in KLWP for Desert Dunes');
    // Redrawn once, so the page trades its spinner for the no-preview icon.
    expect(drawn).toEqual([{ kind: 'none' }]);
    expect((await platform.fs.info(thumbs('Desert Dunes_thumb.jpg'))).exists).toBe(false);
    // A missing preview is an answer, not a broken archive, so the preset is kept. Applying looks
    // at the cached preset alone and therefore still works.
    expect((await platform.fs.info(cache('Desert Dunes.klwp'))).exists).toBe(true);
    await model.applyPreset('Desert Dunes.klwp');
    expect(platform.intents.sent).toHaveLength(1);
  });

  it('logs a preset that answers 404, writes no preset and publishes that there is no preview', async () => {
    const [name, text] = ['Lost Signal', 'Failed to download KLWP for thumbnail: 404'];
    const { model, lines, cache } = await openScreen();
    // `loadThumbnail` turns each failure into null, so the reason has to be read from the log and
    // the outcome from the state.
    expect(await model.loadThumbnail(wall(model, name))).toBeNull();
    expect(lines).toContain(`Error loading/extracting thumbnail for ${name}: ${text}`);
    expect(model.state.thumbnailFiles.get(name)).toEqual({ kind: 'none' });
    // `cache('x')` is just a way to reach the folder. It must be empty: a leftover file would
    // count as a cached preset on the next visit and stop it from being fetched again.
    expect(readdirSync(nodePath.dirname(cache('x')))).toEqual([]);
  });

  // The addresses hold an `{{origin}}` mark because this table is built while the tests are being
  // collected, before `beforeAll` has started the server; the test body fills it in.
  it.each<[string, string, string, RegExp]>([
    ['an empty url', 'Empty Url', '', /Unsupported address/],
    ['a sign-in page instead of a preset', 'Broken', '{{origin}}/media/broken.klwp', /not a preset/],
    [
      'a private file of the app',
      'Private',
      'file:///data/user/0/com.lumora.hub/files/depthwall_cache/Neon%20City.klwp',
      /Unsupported address/,
    ],
    ['a name that is not one path component', '../escape', '{{origin}}/media/kustom/klwp/Neon%20City.klwp', /Not a usable file name/],
  ])('fails %s through the thumbnail failure path', async (_, name, url, error) => {
    server.fault(KLWP_DOC, {
      body: JSON.stringify([{ name, url: url.replace('{{origin}}', server.origin) }]),
      contentType: 'application/json',
    });
    // Answers with status 200 and a page of HTML, so it is the content check of the download that
    // has to refuse it, not the status.
    server.fault('/media/broken.klwp', { body: '<html>not a preset</html>', contentType: 'text/html' });
    const { model, lines, platform } = await openScreen();
    expect(await model.loadThumbnail(model.state.items[0])).toBeNull();
    const line = lines.find((l) => l.startsWith(`Error loading/extracting thumbnail for ${name}: `));
    expect(line).toMatch(error);
    expect(readdirSync(nodePath.join(platform.folders.files, 'depthwall_thumbs'))).toEqual([]);
  });

  it('drops the work still queued when the screen goes, while the work under way finishes its files', async () => {
    const { model, thumbs, cache } = await openScreen();
    // "Lost Signal" is left out because it answers 404 and would end without files for a reason of
    // its own. Six entries are twice the number run at once: three start and three wait.
    const walls = model.state.items.filter((w) => w.name !== 'Lost Signal').slice(0, 6);
    const before = walls.map((w) => server.count(presetPath(w.name)));
    // Slow enough that the first three (run at once) are still under way when the screen goes.
    for (const w of walls.slice(0, 3)) server.fault(presetPath(w.name), { trickle: { chunk: 4096, everyMs: 2 } }, 1);
    for (const w of walls) model.requestThumbnail(w);
    // Pending means requested, not started, so the three that still wait in the queue show it too.
    expect(walls.map((w) => model.thumbnailOf(w))).toEqual(walls.map(() => ({ kind: 'pending' })));
    model.dispose();
    // Asked again, each entry shares the work it already has: the running three end with their files,
    // the queued three were dropped (work that had been kept would end with its files too).
    const running = await Promise.all(walls.slice(0, 3).map((w) => model.loadThumbnail(w)));
    expect(running).toEqual(walls.slice(0, 3).map((w) => thumbs(`${w.name}_thumb.jpg`)));
    for (const path of running) expect(existsSync(path!)).toBe(true);
    expect(await Promise.all(walls.slice(3).map((w) => model.loadThumbnail(w)))).toEqual([null, null, null]);
    // One request each for the running three and none for the rest: asking again joined the
    // existing work instead of downloading twice, and the dropped entries never reached the
    // server.
    expect(walls.map((w, i) => server.count(presetPath(w.name)) - before[i])).toEqual([1, 1, 1, 0, 0, 0]);
    for (const w of walls.slice(3)) expect(existsSync(cache(`${w.name}.klwp`))).toBe(false);
    // A closed screen starts nothing new.
    expect(await model.loadThumbnail(walls[5])).toBeNull();
    expect(server.count(presetPath(walls[5].name)) - before[5]).toBe(0);
  });

  it('completes the files after the screen closed, without changing its state', async () => {
    const { model, cache, thumbs, platform } = await openScreen();
    server.fault(presetPath('Cosmic Drift'), { trickle: { chunk: 4096, everyMs: 2 } }, 1);
    const pending = model.loadThumbnail(wall(model, 'Cosmic Drift'));
    model.dispose();
    expect(await pending).toBe(thumbs('Cosmic Drift_thumb.jpg'));
    // `loadThumbnail` sets no pending mark, unlike `requestThumbnail`, and the result arrives
    // after `dispose`, so the map stays as empty as it began.
    expect(model.state.thumbnailFiles.size).toBe(0);
    expect((await platform.fs.info(cache('Cosmic Drift.klwp'))).exists).toBe(true);
    expect((await platform.fs.info(thumbs('Cosmic Drift_thumb.jpg'))).exists).toBe(true);
  });
});

describe('entries that share a name', () => {
  // Encodes the space as the sample catalog does, so "Neon City" becomes an address ending in
  // "Neon%20City.klwp".
  const address = (preset: string) => `${server.origin}${encodeURI(presetPath(preset))}`;

  it("never shows or applies another entry's preset, keeps plain names where nothing collides, and shares one address's files", async () => {
    // Entries 0 and 2 share name and address, so they share files; entry 1 has the same name with
    // another address and needs its own. "Twin_thumb" is a near miss: its preset "Twin_thumb.klwp"
    // resembles the first entry's thumbnail "Twin_thumb.jpg" but does not clash with it, so it
    // keeps its plain name.
    server.fault(KLWP_DOC, {
      body: JSON.stringify([
        { name: 'Twin', author: 'A', url: address('Neon City') },
        { name: 'Twin', author: 'B', url: address('Aurora Depth') },
        { name: 'Twin', author: 'C', url: address('Neon City') },
        { name: 'Twin_thumb', author: 'D', url: address('Mountain Mist') },
      ]),
      contentType: 'application/json',
    });
    const { model, platform, cache, thumbs } = await openScreen();
    const walls = model.state.items;
    const neonRequests = server.count(presetPath('Neon City'));
    const paths = await Promise.all(walls.map((w) => model.loadThumbnail(w)));

    const own = paths[1] as string;
    // The stem of the second entry is its name, a tilde and eight hexadecimal digits; the test
    // fixes the shape and leaves the digits open.
    expect(own).toMatch(/\/Twin~[0-9a-f]{8}_thumb\.jpg$/);
    expect(paths).toEqual([thumbs('Twin_thumb.jpg'), own, thumbs('Twin_thumb.jpg'), thumbs('Twin_thumb_thumb.jpg')]);
    // Both entries with this address lead to one stem, and the queue runs the work once per stem,
    // so four loads cause one request here.
    expect(server.count(presetPath('Neon City')) - neonRequests).toBe(1);
    const shown = ['Neon City', 'Aurora Depth', 'Neon City', 'Mountain Mist'];
    walls.forEach((w, i) => {
      expect(model.thumbnailOf(w)).toEqual({ kind: 'ready', path: paths[i] });
      expect(new Uint8Array(readFileSync(paths[i] as string))).toEqual(portraitOf(shown[i]));
    });
    // Four entries leave three presets. The second entry's preset name is derived from its
    // thumbnail path, which checks that both files use the same stem.
    expect(readdirSync(nodePath.dirname(cache('x'))).sort()).toEqual(
      ['Twin.klwp', nodePath.basename(own).replace('_thumb.jpg', '.klwp'), 'Twin_thumb.klwp'].sort(),
    );

    // Each card hands over its own preset, under a file name of its own.
    for (const [i, preset] of [
      [0, 'Neon City'],
      [1, 'Aurora Depth'],
    ] as const) {
      model.askToApply(walls[i]);
      const dialog = model.state.dialog;
      if (dialog.kind !== 'apply') throw new Error('no apply dialog');
      model.closeDialog();
      // Called directly rather than through `answerApply`, which starts the same work without
      // returning its promise, so the copy could not be awaited.
      await model.applyPreset(dialog.fileName);
      const shared = nodePath.join(platform.folders.files, dialog.fileName);
      expect(new Uint8Array(readFileSync(shared))).toEqual(server.files.get(presetPath(preset)));
      expect(platform.intents.sent.at(-1)?.data).toBe(`content://com.lumora.hub.fileprovider/files/${encodeURIComponent(dialog.fileName)}`);
    }
    // The second address must differ from the first: with one shared file name, the later copy
    // would replace the preset behind the earlier address.
    expect(platform.intents.sent.map((intent) => intent.data)).toEqual([
      'content://com.lumora.hub.fileprovider/files/Twin.klwp',
      expect.not.stringMatching(/files\/Twin\.klwp$/),
    ]);
  });

  it('keeps the stems an entry got when a retry brings the same entries back', async () => {
    const twins = JSON.stringify([
      { name: 'Twin', url: address('Neon City') },
      { name: 'Twin', url: address('Aurora Depth') },
    ]);
    server.fault(KLWP_DOC, { body: twins, contentType: 'application/json' });
    const { model } = await openScreen();
    const before = await Promise.all(model.state.items.map((w) => model.loadThumbnail(w)));
    // The same entries in the other order: each keeps its files and its published thumbnail.
    const swapped = JSON.stringify([...(JSON.parse(twins) as unknown[])].reverse());
    server.fault(KLWP_DOC, { body: swapped, contentType: 'application/json' });
    await model.initStorageAndLoad();
    expect(model.state.items.map((w) => w.url)).toEqual([address('Aurora Depth'), address('Neon City')]);
    expect(model.state.items.map((w) => model.thumbnailOf(w))).toEqual([
      { kind: 'ready', path: before[1] },
      { kind: 'ready', path: before[0] },
    ]);
  });
});

describe('applying a depth wallpaper', () => {
  // The flags combine to 0x10000001, the value the next test checks, and the space in the file
  // name has to appear as "%20" in the address.
  const KLWP_INTENT = {
    action: 'android.intent.action.VIEW',
    data: 'content://com.lumora.hub.fileprovider/files/Neon%20City.klwp',
    packageName: 'org.kustom.wallpaper',
    flags: 0x10000000 | 0x1,
  };

  it('copies the cached preset to the support folder and sends the KLWP intent', async () => {
    const { model, platform, services, lines, cache } = await openScreen();
    await model.loadThumbnail(wall(model, 'Neon City'));
    model.askToApply(wall(model, 'Neon City'));
    expect(model.state.dialog).toEqual({ kind: 'apply', fileName: 'Neon City.klwp' });
    // Drops the lines from loading the catalog and the thumbnail, so that the list below is
    // exactly what applying logs.
    lines.length = 0;
    model.answerApply(true);
    // The dialog closes in the same call, before the copy starts, so a second answer finds no
    // dialog to act on.
    expect(model.state.dialog).toEqual({ kind: 'none' });
    // The last log line is written straight after the toast with no await between, so once the
    // toast is seen the log is complete too.
    await waitFor(() => services.messages.history.length > 0, 'toast');
    const shared = nodePath.join(platform.folders.files, 'Neon City.klwp');
    expect(platform.intents.sent).toHaveLength(1);
    const [intent] = platform.intents.sent;
    // Comparing the sorted keys makes an extra field fail as well as a missing one.
    expect(Object.keys(intent).sort()).toEqual(['action', 'data', 'flags', 'packageName']);
    expect(intent.action).toBe(KLWP_INTENT.action);
    expect(intent.data).toBe(KLWP_INTENT.data);
    expect(intent.packageName).toBe(KLWP_INTENT.packageName);
    expect(intent.flags).toBe(0x10000001);
    expect(readFileSync(shared)).toEqual(readFileSync(cache('Neon City.klwp')));
    expect(services.messages.history).toEqual([{ message: 'Opening KLWP to import...', kind: 'toast', backgroundColor: undefined }]);
    expect(lines).toEqual([
      `Copying KLWP from cache: ${cache('Neon City.klwp')}`,
      `To app support directory for intent: ${shared}`,
      'KLWP file copied successfully for intent.',
      `Constructed Content URI for Intent: ${KLWP_INTENT.data}`,
      'AndroidIntent launched successfully.',
    ]);
  });

  it('applies twice, replacing the shared copy each time', async () => {
    const { model, platform, cache } = await openScreen();
    await model.loadThumbnail(wall(model, 'Neon City'));
    await model.applyPreset('Neon City.klwp');
    // Changes the cached file between the two runs: if the second run kept the shared copy from
    // the first, the last check would still find the old bytes. Applying does not open the
    // archive, so three bytes will do.
    await platform.fs.writeBytes(cache('Neon City.klwp'), new Uint8Array([9, 9, 9]));
    await model.applyPreset('Neon City.klwp');
    expect(platform.intents.sent).toEqual([KLWP_INTENT, KLWP_INTENT]);
    expect([...readFileSync(nodePath.join(platform.folders.files, 'Neon City.klwp'))]).toEqual([9, 9, 9]);
  });

  it('says "File Not Ready" for a preset that has not arrived, and sends nothing', async () => {
    const { model, platform } = await openScreen();
    await model.loadThumbnail(wall(model, 'Lost Signal'));
    model.askToApply(wall(model, 'Lost Signal'));
    model.answerApply(true);
    // `answerApply` first closes the dialog and leaves the rest running, so the "not ready" state
    // turns up a little later.
    await waitFor(() => model.state.dialog.kind === 'notReady', 'not-ready dialog');
    model.closeDialog();
    expect(model.state.dialog).toEqual({ kind: 'none' });
    expect(platform.intents.sent).toEqual([]);
    expect(readdirSync(platform.folders.files).filter((n) => n.endsWith('.klwp'))).toEqual([]);
  });

  it('says "File Not Ready" for a name that cannot be a file name', async () => {
    const { model, platform } = await openScreen();
    // The name is turned down before a path is built from it, so nothing outside the cache folder
    // is looked up or copied.
    await model.applyPreset('../Neon City.klwp');
    expect(model.state.dialog).toEqual({ kind: 'notReady' });
    expect(platform.intents.sent).toEqual([]);
  });

  it('says "File Not Ready", rather than failing unseen, when the cache cannot be looked at', async () => {
    const { model, platform } = await openScreen();
    await model.loadThumbnail(wall(model, 'Neon City'));
    // Keeps the real method, bound to its object, before the spy takes its place; calling
    // `platform.fs.info` inside the mock would call the mock again.
    const info = platform.fs.info.bind(platform.fs);
    jest
      .spyOn(platform.fs, 'info')
      .mockImplementation((path) => (path.endsWith('Neon City.klwp') ? Promise.reject(new Error('EIO')) : info(path)));
    // `answerApply` does not wait for this promise, so a rejection would have no handler. A failed
    // lookup must therefore count as "not present".
    await expect(model.applyPreset('Neon City.klwp')).resolves.toBeUndefined();
    expect(model.state.dialog).toEqual({ kind: 'notReady' });
    expect(platform.intents.sent).toEqual([]);
  });

  it.each([
    ['KLWP is not installed', new Error('ActivityNotFoundException: No Activity found'), 'ActivityNotFoundException: No Activity found'],
    ['the web build', new NotAvailableOnWebError('Opening other apps'), 'Opening other apps is not available on the web'],
  ])('reports a failed intent (%s) with the red toast', async (_, failure, text) => {
    const { model, platform, services, lines } = await openScreen();
    await model.loadThumbnail(wall(model, 'Neon City'));
    // An error stored here makes the next `startActivity` reject, after the copy has already been
    // made; both kinds of failure take the same path to the log and the toast.
    platform.intents.result = failure;
    await model.applyPreset('Neon City.klwp');
    expect(lines).toContain(`Error launching KLWP intent: ${text}`);
    expect(services.messages.history).toEqual([{ message: `Failed to open KLWP: ${text}`, kind: 'toast', backgroundColor: '#F44336' }]);
  });

  it('"No" opens KLWP\'s store page and never touches the cache', async () => {
    const { model, platform, services } = await openScreen();
    // The store intent fails on purpose: its failure is swallowed, so the empty message history
    // below proves something.
    platform.intents.result = new Error('no store app');
    model.askToApply(wall(model, 'Neon City'));
    model.answerApply(false);
    await waitFor(() => platform.intents.sent.length === 1, 'store intent');
    // `toStrictEqual` also rejects keys that are present but undefined, so the store intent must
    // carry no `flags` key at all.
    expect(platform.intents.sent[0]).toStrictEqual({
      action: 'android.intent.action.VIEW',
      data: 'https://play.google.com/store/apps/details?id=org.kustom.wallpaper&hl=en_IN',
      packageName: 'com.android.vending',
    });
    // Something that must not happen cannot be polled for, so the test leaves a short pause in
    // which a stray toast or file could appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(services.messages.history).toEqual([]);
    expect(readdirSync(nodePath.join(platform.folders.files, 'depthwall_cache'))).toEqual([]);
  });

  it('"No" on the web, where no store app can take the intent, opens the store page as a link', async () => {
    const { model, platform, services } = await openScreen();
    // The type of the error decides: this one falls back to the link, while a plain `Error`, as in
    // the test above, is dropped.
    platform.intents.result = new NotAvailableOnWebError('Opening other apps');
    model.askToApply(wall(model, 'Neon City'));
    model.answerApply(false);
    await waitFor(() => platform.links.opened.length === 1, 'store page link');
    expect(platform.links.opened).toEqual(['https://play.google.com/store/apps/details?id=org.kustom.wallpaper&hl=en_IN']);
    expect(services.messages.history).toEqual([]);
  });

  it('closes the dialog without doing anything when it is dismissed', async () => {
    const { model, platform } = await openScreen();
    model.askToApply(wall(model, 'Neon City'));
    model.closeDialog();
    // Answers after the dialog has gone: `answerApply` finds no "apply" dialog and returns, so a
    // late tap starts neither the copy nor the store page.
    model.answerApply(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.intents.sent).toEqual([]);
  });
});
