import { fetchUpdateInfo, SettingsModel } from './SettingsModel';
import { startSampleServer, type CatalogServer, type Fault } from '../../test-support/catalogServer';
import { createTestApp, REFUSED_ORIGIN, waitFor } from '../../test-support/testApp';

const UPDATER = '/main/refs/heads/main/updater.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

function open(origin = server.origin) {
  const app = createTestApp(origin);
  const model = new SettingsModel(app.services);
  const snacks = () => app.services.messages.history;
  return { ...app, model, snacks };
}

describe('the update check', () => {
  it('answers the decoded document, or {"error": …} for each failure', async () => {
    const { platform, model } = open();
    server.fault(UPDATER, { body: '{"update": true, "version": "2.0"}' }, 1);
    await expect(fetchUpdateInfo(platform.http, model.updateUrl)).resolves.toEqual({ update: true, version: '2.0' });
    server.fault(UPDATER, { status: 503 }, 1);
    await expect(fetchUpdateInfo(platform.http, model.updateUrl)).resolves.toEqual({ error: 'Server error: 503' });
    server.fault(UPDATER, { body: 'not json' }, 1);
    const broken = await fetchUpdateInfo(platform.http, model.updateUrl);
    expect(Object.keys(broken)).toEqual(['error']);
    expect(broken.error).toMatch(/^Failed to fetch JSON: ./);
  });

  it('reads the sample server\'s document and shows "App is up to date"', async () => {
    const { model, snacks } = open();
    await model.checkForUpdates();
    expect(server.count(UPDATER)).toBeGreaterThan(0);
    expect(snacks()).toEqual([{ message: 'App is up to date', kind: 'plain' }]);
    expect(model.state).toEqual({ isChecking: false, updateDialog: false });
  });

  it.each<[string, string, Fault]>([
    ['"update" false', 'App is up to date', { body: '{"update": false}' }],
    ['no "update"', 'App is up to date', { body: '{}' }],
    ['"update" null', 'App is up to date', { body: '{"update": null}' }],
    ['status 503', 'Server error: 503', { status: 503 }],
    ['status 404', 'Server error: 404', { status: 404 }],
  ])('%s gives the snack bar "%s"', async (_, message, fault) => {
    server.fault(UPDATER, fault);
    const { model, snacks } = open();
    await model.checkForUpdates();
    expect(snacks()).toEqual([{ message, kind: 'plain' }]);
    expect(model.state.isChecking).toBe(false);
  });

  it.each<[string, Fault | null]>([
    ['no connection', null],
    ['a body that is not JSON', { body: '<html>' }],
    ['a cut-off body', { truncateAt: 5 }],
    ['a document that is not an object', { body: '[true]' }],
    ['an "update" that is not a boolean', { body: '{"update": "yes"}' }],
  ])('%s gives "Failed to fetch JSON: …" and ends the spinner', async (_, fault) => {
    if (fault) server.fault(UPDATER, fault);
    const { model, snacks } = open(fault ? server.origin : REFUSED_ORIGIN);
    const check = model.checkForUpdates();
    expect(model.state.isChecking).toBe(true);
    await check;
    expect(model.state).toEqual({ isChecking: false, updateDialog: false });
    expect(snacks()).toHaveLength(1);
    expect(snacks()[0].message).toMatch(/^Failed to fetch JSON: \S/);
  });

  it('offers the update; "Get Update" opens the channel, "Cancel" opens nothing', async () => {
    server.fault(UPDATER, { body: '{"update": true}' });
    const { model, platform, settings, snacks } = open();
    await model.checkForUpdates();
    expect(model.state.updateDialog).toBe(true);
    expect(snacks()).toEqual([]);
    model.closeUpdateDialog();
    expect(platform.links.opened).toEqual([]);

    await model.checkForUpdates();
    await model.getUpdate();
    expect(model.state.updateDialog).toBe(false);
    expect(platform.links.opened).toEqual([settings.updateChannelUrl]);
    expect(snacks()).toEqual([]);
  });

  it('says "Could not open Telegram" when the channel cannot be opened', async () => {
    const { model, platform, snacks } = open();
    platform.links.canOpenAnswer = false;
    await model.openUpdateChannel();
    platform.links.canOpenAnswer = new Error('no browser');
    await model.openUpdateChannel();
    expect(snacks()).toEqual([
      { message: 'Could not open Telegram', kind: 'plain' },
      { message: 'Could not open Telegram', kind: 'plain' },
    ]);
    expect(platform.links.opened).toEqual([]);
  });

  it('handles every reply of overlapping checks as it arrives', async () => {
    server.fault(UPDATER, { status: 500 }, 1);
    const { model, snacks } = open();
    await Promise.all([model.checkForUpdates(), model.checkForUpdates()]);
    expect(
      snacks()
        .map((s) => s.message)
        .sort(),
    ).toEqual(['App is up to date', 'Server error: 500']);
    expect(model.state.isChecking).toBe(false);
  });

  it('drops a reply that arrives after the page closed', async () => {
    server.fault(UPDATER, { trickle: { chunk: 4, everyMs: 10 } });
    const { model, snacks } = open();
    const check = model.checkForUpdates();
    model.dispose();
    await check;
    expect(snacks()).toEqual([]);
  });
});

describe('the Dark Mode switch', () => {
  it('re-themes at once and stores the choice; two quick taps end where they started', async () => {
    const { model, services, platform } = open();
    await services.theme.loaded;
    expect(model.isDarkMode).toBe(false);
    model.toggleDarkMode();
    expect(services.theme.themeMode).toBe('dark');
    await waitFor(() => platform.keyValue.values.isDarkMode === 'true', 'dark mode stored');
    model.toggleDarkMode();
    model.toggleDarkMode();
    model.toggleDarkMode();
    expect(services.theme.themeMode).toBe('light');
    await waitFor(() => platform.keyValue.values.isDarkMode === 'false', 'light mode stored');
  });
});
