/**
 * @jest-environment node
 *
 * Catalogs whose address fields hold "file:", "content:" or "data:" addresses, through every
 * model that reads them. The phone's fetch reads such addresses (the Node platform's does too),
 * so only the app's own check keeps a private file of the app from being copied into a cache,
 * a copy for another app, or public Downloads, and keeps such links and pictures from other
 * apps and the image views.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { CatalogBuilder } from '../demo/catalog';
import type { CatalogBase } from '../demo/catalog/builder';
import { HeaderImagesModel } from '../src/downloads/HeaderImagesModel';
import { IconifySetupsModel } from '../src/downloads/IconifySetupsModel';
import { IconPacksModel } from '../src/downloads/IconPacksModel';
import { DepthWallsModel } from '../src/kustom/DepthWallsModel';
import { KwgtCatalogModel } from '../src/kustom/KwgtCatalogModel';
import { KwgtItemModel } from '../src/kustom/KwgtItemModel';
import { LiveWallpapersModel } from '../src/live_wallpapers/LiveWallpapersModel';
import { WallpaperCatalog } from '../src/wallpapers/WallpaperCatalog';
import { WallpaperViewerModel } from '../src/wallpapers/WallpaperViewerModel';
import { startServerWith, type CatalogServer } from '../test-support/catalogServer';
import { census } from '../test-support/faults/files';
import { observe } from '../test-support/faults/observe';
import { createTestApp, waitFor, type TestApp } from '../test-support/testApp';

/** What the app keeps in its private files: nothing of it may leave that one file. */
const SECRET = 'PRIVATE-TOKEN-7f3a';

/** The hostile forms of an address, given the real path of the private file. */
const HOSTILE: [string, (secretPath: string) => string][] = [
  ['a file of the app', (path) => `file://${path}`],
  ['a file, with the scheme in capitals', (path) => `FILE://${path}`],
  ['a file, behind a leading space', (path) => ` file://${path}`],
  ['a content address of the app', () => 'content://com.lumora.hub.fileprovider/files/private.json'],
  ['a data address', () => `data:application/octet-stream;base64,${Buffer.from(SECRET).toString('base64')}`],
];

/**
 * The path at which the server receives the request for a catalog document. serve() sets its
 * answer on the same path, so a model has to ask for exactly this document to see it.
 */
const doc = (base: CatalogBase, name: string) => CatalogBuilder.documentPath(base, name);

/**
 * One server, started without documents, is shared by all the tests. Each test puts its own
 * catalog in place through serve(), and the afterEach below takes it away again, so no catalog
 * reaches the next test.
 */
let server: CatalogServer;
beforeAll(async () => {
  server = await startServerWith({});
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

function serve(path: string, value: unknown): void {
  server.fault(path, { body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' });
}

/** Every file of the app (cache, support, temporary, Downloads) that holds the secret, but the secret itself. */
function copiesOfSecret(app: TestApp, secretPath: string): string[] {
  // The search runs over raw bytes, so the token is also found inside a binary file. A base64 text
  // of it does not match: for the data address only a decoded copy counts, while a cached catalog
  // that merely holds the address does not.
  return [...census(app.platform.folders.root).keys()].filter(
    (path) => path !== secretPath && readFileSync(path).includes(Buffer.from(SECRET)),
  );
}

// Runs the five tests below once for each of the five address forms, 25 in all; the form's label
// goes into the title only.
describe.each(HOSTILE)('%s in every address field', (_, addressFor) => {
  let app: TestApp;
  let secretPath: string;
  let address: string;

  beforeEach(() => {
    app = createTestApp(server.origin);
    secretPath = nodePath.join(app.platform.folders.files, 'private.json');
    // The private file must really exist with the token in it. Otherwise a model that does read
    // the address would fail for lack of a file, and the copy check would pass for the wrong
    // reason.
    writeFileSync(secretPath, SECRET);
    address = addressFor(secretPath);
  });

  // Holds for every test of the block, so the tests themselves check only what their own models
  // report. A plain copy under any name, in any folder below the app's root, fails the test.
  afterEach(() => {
    expect(copiesOfSecret(app, secretPath)).toEqual([]);
    expect(app.platform.links.opened).toEqual([]);
  });

  it('wallpapers: no thumbnail and no full image', async () => {
    serve(doc('main', 'final_wallpapers.json'), [{ name: 'Leak', collections: 'Any', thumbnail: address, url: address }]);
    const watch = observe(app.platform);
    const catalog = new WallpaperCatalog(app.services);
    await catalog.load();
    // The record has to stay in the list despite its address; were it dropped, there would be
    // nothing here to ask a thumbnail for.
    const [record] = catalog.state.displayed;
    await catalog.ensureThumbnails([record]);
    const viewer = new WallpaperViewerModel(app.services, record);
    await viewer.loadImage();
    // Waits for work still running after the calls return, since a copy written late would
    // otherwise escape the checks.
    await watch.idle();
    expect(catalog.thumbnailExists(record)).toBe(false);
    expect(viewer.state).toMatchObject({ failed: true, imageFile: null });
  });

  it('live wallpapers: no video', async () => {
    serve(doc('livewalls', 'livewalls.json'), [{ header: true }, { name: 'Leak', url: address }]);
    const watch = observe(app.platform);
    const model = new LiveWallpapersModel(app.services);
    // Not awaited: the loading flag in the state tells when the catalog has been handled, and
    // idle() then waits for the rest.
    void model.start();
    await waitFor(() => !model.state.isLoading, 'the live wallpaper catalog');
    await watch.idle();
    expect(model.state.thumbnails.size).toBe(0);
  });

  it('depth walls and widgets: no preset, no preview, nothing handed to KWGT', async () => {
    serve(doc('kustom', 'klwp.json'), [{ name: 'Leak', url: address, author: 'A' }]);
    serve(doc('kustom', 'widgets.json'), [{ category: 'Widgets', items: [{ name: 'Leak', url: address, author: 'A' }] }]);
    const watch = observe(app.platform);
    const depth = new DepthWallsModel(app.services);
    await depth.initStorageAndLoad();
    expect(await depth.loadThumbnail(depth.state.items[0])).toBeNull();
    const widgets = new KwgtCatalogModel(app.services);
    await widgets.loadKwgtCatalog();
    expect(await widgets.loadKwgtThumbnail(widgets.state.widgetCategories[0].items[0])).toBeNull();
    // This model gets the address straight from its caller, without the widget catalog in between,
    // so a check made only while reading the catalog would not cover it.
    const item = new KwgtItemModel(app.services, { name: 'Leak', url: address });
    await item.start();
    await item.apply();
    await watch.idle();
    expect(app.platform.intents.sent).toEqual([]);
  });

  it('icon packs and Iconify setups: no link opened, no picture shown, no setup saved to Downloads', async () => {
    serve(doc('icons', 'iconpack.json'), [{ name: 'Leak', url: address, image1: address, image2: address }]);
    serve(doc('icons', 'iconify.json'), [{ name: 'Leak', url: address, images: [address] }]);
    const watch = observe(app.platform);
    const packs = new IconPacksModel(app.services);
    void packs.start();
    await waitFor(() => !packs.state.fetching, 'the icon packs');
    const [pack] = packs.state.packs;
    expect([pack.image1, pack.image2]).toEqual(['', '']);
    // The pack is still listed, so its link can go the whole way through download(); that nothing
    // was opened is checked in afterEach.
    await packs.download(pack);
    const setups = new IconifySetupsModel(app.services);
    void setups.start();
    await waitFor(() => !setups.state.loading, 'the Iconify setups');
    const [setup] = setups.state.all;
    expect(setup.images).toEqual(['']);
    await setups.download(setup);
    await watch.idle();
    expect(setups.state.downloadedDialog).toBe(false);
  });

  it('header images: no picture to save', async () => {
    serve(doc('headers', 'vestrel15.json'), [{ name: 'Leak', url: address }]);
    const watch = observe(app.platform);
    const model = new HeaderImagesModel(app.services);
    void model.start();
    await waitFor(() => !model.state.loading, 'the header images');
    // Called with the hostile address itself, not with a record from the list, so the refusal has
    // to come from the fetch step and carry this message.
    await expect(model.fetchHeaderImage(address, 'Leak')).rejects.toThrow(/Unsupported address/);
    await watch.idle();
  });
});
