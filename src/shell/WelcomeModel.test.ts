/*
 * Exercises the status check of the welcome page against a local HTTP server, from parsing the
 * answer to retries, messages, bar icons and the exit question. Each gate test may set a fault on
 * the server, opens a fresh model through one helper, waits until the cycle has settled, then
 * reads the model's state, the log and the message history. The server is shared by the whole run,
 * so faults are cleared after each test and request counts are compared with a figure taken
 * beforehand.
 */
import { parseActive, WelcomeModel } from './WelcomeModel';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, REFUSED_ORIGIN, waitFor } from '../../test-support/testApp';

const STATUS = '/main/refs/heads/main/update1.json';
/**
 * Matches the date and time, down to milliseconds, that starts a dated log line; the helper strips
 * it so that messages can be compared exactly.
 */
const DATED = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: /;
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

/**
 * Starts the model without awaiting it, so a test can inspect the loading state or act while the
 * first request is still under way.
 */
function open(origin = server.origin, isDark = false) {
  const app = createTestApp(origin);
  const model = new WelcomeModel(app.services, isDark);
  void model.start();
  // Both conditions are needed: a model that has not begun also has isLoading false, but its
  // isActive is still null. Between attempts isLoading stays true, so a retry does not count as
  // settled.
  const settled = () => !model.state.isLoading && model.state.isActive !== null;
  const lines = () => app.platform.log.lines.map((l) => l.replace(DATED, ''));
  return { ...app, model, settled, lines };
}

describe('parseActive', () => {
  // An absent or null "active" is a valid refusal and not an error, which means it leads to no
  // retry.
  it.each([
    ['{"active": true}', true],
    ['{"active": false}', false],
    ['{}', false],
    ['{"active": null}', false],
  ])('%s → %s', async (body, expected) => {
    await expect(parseActive(body)).resolves.toBe(expected);
  });

  // Nothing is coerced: the string "true" and the number 1 both throw. '[true]' needs its own
  // check in the parser, because typeof reports an array as an object.
  it.each(['{"active": "true"}', '{"active": 1}', '[true]', 'true', 'not json'])('rejects %s', async (body) => {
    await expect(parseActive(body)).rejects.toThrow();
  });
});

describe('the status gate', () => {
  it('offers Continue when the server answers true, with dated log lines', async () => {
    const { model, settled, lines, platform } = open();
    // Holds before any answer, because the check sets the loading state ahead of its first await.
    expect(model.state).toMatchObject({ isLoading: true, isActive: null });
    await waitFor(settled);
    expect(model.state).toMatchObject({ isLoading: false, isActive: true, dialog: 'none' });
    expect(lines()).toEqual(expect.arrayContaining(['WelcomePage loaded, starting status fetch...', 'Fetch complete, active = true']));
    expect(platform.log.lines.every((l) => DATED.test(l))).toBe(true);
  });

  // These bodies parse successfully to false, so the cycle ends at the first answer with a dialog;
  // the snack bar belongs to failed attempts.
  it.each([['{"active": false}'], ['{}']])('blocks with the Terminated dialog for %s, without a snack bar', async (body) => {
    server.fault(STATUS, { body });
    const { model, settled, services } = open();
    await waitFor(settled);
    expect(model.state).toMatchObject({ isActive: false, dialog: 'terminated' });
    expect(server.count(STATUS)).toBeGreaterThan(0);
    expect(services.messages.history).toEqual([]);
  });

  // The retry count runs 0, 1, 2: a failure at 0 or 1 starts the next attempt, and a failure at 2
  // ends the cycle with a single message.
  it('makes exactly three requests on 404s, then shows "Server Error"', async () => {
    server.fault(STATUS, { status: 404 });
    const before = server.count(STATUS);
    const { model, settled, services } = open();
    await waitFor(settled);
    expect(server.count(STATUS) - before).toBe(3);
    expect(model.state).toMatchObject({ isActive: false, dialog: 'none' });
    expect(services.messages.history).toEqual([{ message: 'Server Error', kind: 'plain' }]);
  });

  // A body that cannot be parsed goes through the same catch as a connection error, so each of the
  // three attempts logs a line and the final message is the same.
  it.each([
    ['"active" as a string', { body: '{"active": "true"}' }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('counts %s as failed attempts ending in "Check Internet Connection"', async (_, fault) => {
    server.fault(STATUS, fault);
    const { model, settled, services, lines } = open();
    await waitFor(settled);
    expect(model.state.isActive).toBe(false);
    expect(lines().filter((l) => l.startsWith('Fetch error: '))).toHaveLength(3);
    expect(services.messages.history).toEqual([{ message: 'Check Internet Connection', kind: 'plain' }]);
  });

  it('reports a refused connection as "Check Internet Connection"', async () => {
    const { settled, services } = open(REFUSED_ORIGIN);
    await waitFor(settled);
    expect(services.messages.history).toEqual([{ message: 'Check Internet Connection', kind: 'plain' }]);
  });

  // Two attempts get a broken body and the third gets status 500. Each attempt brings its own
  // message, but only the one at retry count 2 is shown, hence "Server Error".
  it('names the failure of the last attempt', async () => {
    server.fault(STATUS, { body: 'broken' }, 2);
    server.fault('/main/refs/heads/main/update1.*', { status: 500 });
    const { settled, services } = open();
    await waitFor(settled);
    expect(services.messages.history).toEqual([{ message: 'Server Error', kind: 'plain' }]);
  });

  // Three 503 answers use up one full cycle; retry() starts again at count 0, and the fourth
  // request gets the normal document.
  it('retries a new cycle and recovers when the server comes back', async () => {
    server.fault(STATUS, { status: 503 }, 3);
    const { model, settled } = open();
    await waitFor(settled);
    expect(model.state.isActive).toBe(false);
    model.retry();
    // The old answer is cleared at once, so the wait below cannot pass on the result of the
    // previous cycle.
    expect(model.state).toMatchObject({ isLoading: true, isActive: null });
    await waitFor(settled);
    expect(model.state.isActive).toBe(true);
  });

  it('shows nothing when the page closed before the attempts ended', async () => {
    server.fault(STATUS, { status: 500 });
    const before = server.count(STATUS);
    const { model, services } = open();
    // Closes the page while its first request is in flight. The failure still asks for another
    // attempt, but checkStatus returns at its disposed test before sending anything.
    model.dispose();
    // The first attempt's answer comes back to a closed page: no further attempt, nothing shown.
    await model.start();
    expect(server.count(STATUS) - before).toBe(1);
    expect(services.messages.history).toEqual([]);
  });

  // Light icons go with the dark theme, and the model applies them itself when it starts.
  it('sets the bar icons for the theme and loads the About pictures once', async () => {
    const { model, platform, lines } = open(server.origin, true);
    expect(platform.systemUi.barStyles.at(-1)).toMatchObject({
      statusIconsLight: true,
      navigationIconsLight: true,
      statusBarColor: '#00000000',
    });
    // A second theme change restyles the bars but skips the pictures, since assetsPrecached is
    // already set; the count of four below would show a repeated load.
    model.applyTheme(false);
    expect(platform.systemUi.barStyles.at(-1)).toMatchObject({ statusIconsLight: false, navigationIconsLight: false });
    await waitFor(() => lines().includes('All AboutPage assets pre-cached.'));
    expect(platform.images.prefetched).toHaveLength(4);
  });

  // Does not wait for the status answer, so it also shows that the back key works during the
  // check. Asking alone leaves the exit count at 0; only exitApp raises it.
  it('asks before leaving on the back key', () => {
    const { model, platform } = open();
    expect(model.onBackPressed()).toBe(true);
    expect(model.state.dialog).toBe('exit');
    model.closeDialog();
    expect(platform.systemUi.exitRequests).toBe(0);
    model.onBackPressed();
    model.exitApp();
    expect(platform.systemUi.exitRequests).toBe(1);
  });
});
