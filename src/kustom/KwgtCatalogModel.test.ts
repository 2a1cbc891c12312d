import { strToU8, unzipSync, zipSync } from 'fflate';
import { readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { KwgtCatalogModel, tabsOf, type KwgtItem } from './KwgtCatalogModel';
import { KwgtItemModel } from './KwgtItemModel';
import { CatalogBuilder } from '../../demo/catalog';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, waitFor, type TestApp } from '../../test-support/testApp';

const WIDGETS_DOC = CatalogBuilder.documentPath('kustom', 'widgets.json');
const presetPath = (name: string) => `/media/kustom/kwgt/${name}.kwgt`;

let server: CatalogServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

async function openCatalog(app: TestApp = createTestApp(server.origin)) {
  const model = new KwgtCatalogModel(app.services);
  await model.loadKwgtCatalog();
  return { ...app, model, lines: app.platform.log.lines, thumb: (name: string) => nodePath.join(app.platform.folders.files, 'kwgt_thumbs', `${name}_thumb.jpg`) };
}

function item(model: KwgtCatalogModel, name: string): KwgtItem {
  for (const c of [...model.state.widgetCategories, ...model.state.setupCategories]) {
    const found = c.items.find((i) => i.name === name);
    if (found) return found;
  }
  throw new Error(`no item ${name}`);
}

function portraitOf(name: string): Uint8Array {
  const archive = unzipSync(server.files.get(presetPath(name)) as Uint8Array);
  return archive['preset_thumb_portrait.jpg'];
}

function document(categories: unknown): { body: string; contentType: string } {
  return { body: JSON.stringify(categories), contentType: 'application/json; charset=utf-8' };
}

describe('the KWGT catalog', () => {
  it('prepares its folders and splits the sample categories between the tabs', async () => {
    const { model, platform } = await openCatalog();
    expect(readdirSync(platform.folders.files).sort()).toEqual(['kwgt_files', 'kwgt_thumbs']);
    expect(model.state.isLoading).toBe(false);
    expect(model.state.widgetCategories.map((c) => c.category)).toEqual(['Clock Widgets', 'Weather Widgets', 'Music Widgets', 'Widget Setups']);
    expect(model.state.setupCategories.map((c) => c.category)).toEqual(['Minimal Setups', 'Widget Setups']);
    expect(model.state.widgetCategories[0].items[0]).toEqual({ name: 'Glass Clock', url: `${server.origin}/media/kustom/kwgt/Glass%20Clock.kwgt` });
  });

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

  it('keeps document order within each tab', async () => {
    server.fault(WIDGETS_DOC, document([
      { category: 'B setups', items: [] },
      { category: 'A widgets', items: [] },
      { category: 'C widget setups', items: [] },
    ]));
    const { model } = await openCatalog();
    expect(model.state.widgetCategories.map((c) => c.category)).toEqual(['A widgets', 'C widget setups']);
    expect(model.state.setupCategories.map((c) => c.category)).toEqual(['B setups', 'C widget setups']);
  });

  it.each<[string, unknown]>([
    ['an item without "author"', [{ category: 'Widgets', items: [{ name: 'a', url: 'u' }] }]],
    ['a name that is not text', [{ category: 'Widgets', items: [{ name: 5, url: 'u', author: 'x' }] }]],
    ['a category without "items"', [{ category: 'Widgets' }]],
    ['a category that is not an object', ['Widgets']],
    ['an item that is not an object', [{ category: 'Widgets', items: [null] }]],
  ])('rejects the whole document for %s, with its log line', async (_, categories) => {
    server.fault(WIDGETS_DOC, document([{ category: 'Good widgets', items: [{ name: 'ok', url: 'u', author: 'a' }] }, ...(categories as unknown[])]));
    const { model, lines } = await openCatalog();
    expect(model.state).toEqual({ widgetCategories: [], setupCategories: [], isLoading: false });
    expect(lines).toEqual([expect.stringMatching(/^Failed to fetch or parse widget\.json: /)]);
  });

  it.each([
    ['a JSON object', { body: '{"category": "Widgets"}' }],
    ['a 404', { status: 404 }],
  ])('shows empty tabs for %s, silently', async (_, fault) => {
    server.fault(WIDGETS_DOC, fault);
    const { model, lines } = await openCatalog();
    expect(model.state).toEqual({ widgetCategories: [], setupCategories: [], isLoading: false });
    expect(lines).toEqual([]);
  });

  it.each([
    ['a malformed document', { body: '[{"category": ' }],
    ['a broken connection', { hangUp: true as const }],
  ])('logs %s and shows empty tabs', async (_, fault) => {
    server.fault(WIDGETS_DOC, fault);
    const { model, lines } = await openCatalog();
    expect(model.state.isLoading).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^Failed to fetch or parse widget\.json: ./)]);
  });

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
    expect(await model.loadKwgtThumbnail(glass)).toBe(thumb('Glass Clock'));
    expect(server.count(presetPath('Glass Clock')) - before).toBe(1);
    // The downloaded preset is not kept anywhere.
    expect(readdirSync(platform.folders.cache)).toEqual([]);
    expect(readdirSync(nodePath.join(platform.folders.files, 'kwgt_files'))).toEqual([]);
  });

  it('downloads and searches again on every build while there is no preview', async () => {
    const { model, lines, platform } = await openCatalog();
    server.fault(presetPath('Bold Time'), { body: zipSync({ 'preset_thumb_landscape.jpg': new Uint8Array([1]) }) });
    const before = server.count(presetPath('Bold Time'));
    expect(await model.loadKwgtThumbnail(item(model, 'Bold Time'))).toBeNull();
    expect(await model.loadKwgtThumbnail(item(model, 'Bold Time'))).toBeNull();
    expect(server.count(presetPath('Bold Time')) - before).toBe(2);
    expect(lines).toEqual([]);
    expect(readdirSync(nodePath.join(platform.folders.files, 'kwgt_thumbs'))).toEqual([]);
  });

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
    expect(readdirSync(platform.folders.cache)).toEqual([]);
  });

  it('does not use a name that is not one path component', async () => {
    const { model, lines } = await openCatalog();
    const before = server.requests.length;
    expect(await model.loadKwgtThumbnail({ name: '../../outside', url: `${server.origin}${presetPath('Glass Clock')}` })).toBeNull();
    expect(server.requests.length).toBe(before);
    expect(lines).toEqual(['Error extracting thumbnail: Not a usable file name: ../../outside']);
  });
});

describe('the KWGT item screen', () => {
  const GLASS_INTENT = {
    action: 'android.intent.action.VIEW',
    data: 'content://com.lumora.hub.fileprovider/files/Glass%20Clock.kwgt',
    packageName: 'org.kustom.widget',
    flags: 0x10000000 | 0x1,
  };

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

  it('logs a missing thumbnail once and keeps the spinner', async () => {
    const { screen, thumb, lines } = await openItem('Minimal Clock');
    expect(screen.state.thumbnailFile).toBeNull();
    expect(lines).toEqual([`Thumbnail not found at ${thumb('Minimal Clock')}`]);
  });

  it('"Yes" downloads the preset into the support folder and hands it to KWGT', async () => {
    const { screen, platform, services, shared } = await openItem('Glass Clock');
    screen.askToApply();
    expect(screen.state.dialogOpen).toBe(true);
    screen.answerApply(true);
    expect(screen.state.dialogOpen).toBe(false);
    await waitFor(() => services.messages.history.length > 0, 'toast');
    expect(platform.intents.sent).toHaveLength(1);
    const [intent] = platform.intents.sent;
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
    const other = zipSync({ 'other.json': strToU8('{}') });
    server.fault(presetPath('Glass Clock'), { body: other }, 1);
    await screen.apply();
    expect(server.count(presetPath('Glass Clock')) - before).toBe(2);
    expect(platform.intents.sent).toEqual([GLASS_INTENT, GLASS_INTENT]);
    expect(new Uint8Array(readFileSync(shared))).toEqual(other);
  });

  it.each<[string, boolean | null]>([
    ['"No"', false],
    ['dismissing the dialog', null],
  ])('%s opens KWGT\'s store page and nothing else', async (_, answer) => {
    const { screen, platform, services } = await openItem('Glass Clock');
    const before = server.count(presetPath('Glass Clock'));
    screen.askToApply();
    screen.answerApply(answer);
    await new Promise((r) => setTimeout(r, 20));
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
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.links.opened).toEqual([]);
    expect(services.messages.history).toEqual([]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof openItem>>) => void, string, number]>([
    ['an error status', () => server.fault(presetPath('Glass Clock'), { status: 404, body: '<html>Not Found</html>' }), 'Server returned 404', 0],
    ['a broken download', () => server.fault(presetPath('Glass Clock'), { truncateAt: 50 }), 'Connection closed', 0],
    ['KWGT not installed', (s) => (s.platform.intents.result = new Error('No Activity found to handle Intent')), 'No Activity found', 1],
  ])('fails the apply on %s with the red toast', async (_, arrange, text, intents) => {
    const opened = await openItem('Glass Clock');
    arrange(opened);
    opened.lines.length = 0;
    await opened.screen.apply();
    expect(opened.lines).toEqual([expect.stringContaining(`KWGT apply failed: ${text}`)]);
    expect(opened.services.messages.history).toEqual([{ message: 'Failed to import to KWGT.', kind: 'toast', backgroundColor: '#F44336' }]);
    expect(opened.platform.intents.sent).toHaveLength(intents);
    // A failed download leaves no shared copy (not even a partial one) for KWGT.
    if (intents === 0) expect(readdirSync(opened.platform.folders.files).filter((n) => n.includes('.kwgt'))).toEqual([]);
  });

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
