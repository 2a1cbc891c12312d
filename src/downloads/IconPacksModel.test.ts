/*
 * Runs the icon packs model against a local sample server and a fake platform, without rendering a
 * screen. The first group covers loading: order, links, logged failures, retrying and tolerance
 * for odd elements. The second covers handing a download link to another application, where each
 * failure must end in the same snack bar. One server is shared by the tests, while open() builds a
 * fresh app and model for each of them.
 */
import { COULD_NOT_OPEN_LINK, IconPacksModel } from './IconPacksModel';
import { previewPicturesOf } from './records';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, REFUSED_ORIGIN, waitFor } from '../../test-support/testApp';

const DOCUMENT = '/icons/refs/heads/main/iconpack.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// Faults are set on the shared server, so one left over would reach the next test's fetch.
afterEach(() => server.clearFaults());

/**
 * Starts the model without waiting for it. The initial state also has fetching false, so settled()
 * is only meaningful because the fetch has already begun when a test calls it.
 */
function open(origin = server.origin) {
  const app = createTestApp(origin);
  const model = new IconPacksModel(app.services);
  void model.start();
  const settled = () => waitFor(() => !model.state.fetching, 'the icon pack document');
  return { ...app, model, settled };
}

describe('icon pack list', () => {
  it('keeps the packs in document order with their links and pictures', async () => {
    const { model, settled } = open();
    await settled();
    expect(model.state.packs).toHaveLength(10);
    expect(model.state.packs.map((p) => p.name).slice(0, 3)).toEqual(['Neon Glyphs', 'Pastel Round', 'Mono Line']);
    const first = model.state.packs[0];
    expect(first.url).toBe(`${server.origin}/media/icon_packs/neon-glyphs.apk`);
    expect(previewPicturesOf(first)).toEqual([
      `${server.origin}/media/icon_packs/neon-glyphs_1.jpg`,
      `${server.origin}/media/icon_packs/neon-glyphs_2.jpg`,
    ]);
    expect(model.state.failed).toBe(false);
  });

  it.each([
    ['a status other than 200', { status: 500 }, 'Failed to fetch. Status: 500'],
    ['an object instead of a list', { body: '{"name":"Solo"}' }, 'JSON is not a list'],
    ['a body that is not JSON', { body: '[{"name":' }, 'Error fetching icon packs: '],
  ])('logs %s, stays empty and loads on Retry', async (_, fault, line) => {
    // The fault covers a single request: the automatic load fails, and the load() called by hand
    // below gets the real document.
    server.fault(DOCUMENT, fault, 1);
    const { model, platform, settled } = open();
    await settled();
    expect(model.state.packs).toEqual([]);
    expect(model.state.failed).toBe(true);
    expect(platform.log.lines.some((l) => l.startsWith(line))).toBe(true);

    await model.load();
    expect(model.state.packs).toHaveLength(10);
    expect(model.state.failed).toBe(false);
    // The server is shared, so its count can include requests of earlier tests; only a lower bound
    // holds here.
    expect(server.count(DOCUMENT)).toBeGreaterThanOrEqual(2);
  });

  it('logs a connection failure', async () => {
    const { model, platform, settled } = open(REFUSED_ORIGIN);
    await settled();
    expect(model.state.failed).toBe(true);
    expect(platform.log.lines.filter((l) => l.startsWith('Error fetching icon packs: '))).toHaveLength(1);
  });

  it('treats an empty list as no failure (the spinner stays, without Retry)', async () => {
    server.fault(DOCUMENT, { body: '[]' }, 1);
    const { model, settled } = open();
    await settled();
    // With no packs and no failure the model's status stays 'loading', which is why the screen
    // keeps its spinner.
    expect(model.state).toMatchObject({ packs: [], failed: false });
  });

  it('reads packs without a name or pictures, and leaves out elements that are not objects', async () => {
    // Of these four elements the 7 is dropped because it is not an object. The name 5 is not a
    // string and reads as an empty name, so three packs remain.
    server.fault(DOCUMENT, { body: '[{"url":"https://x/a"}, 7, {"name":"Half","image2":"https://x/2.jpg"}, {"name":5}]' }, 1);
    const { model, settled } = open();
    await settled();
    expect(model.state.packs.map((p) => p.name)).toEqual(['', 'Half', '']);
    expect(model.state.packs.map(previewPicturesOf)).toEqual([[], ['https://x/2.jpg'], []]);
  });
});

describe('download link', () => {
  it('hands the link to another application', async () => {
    const { model, platform, settled, services } = open();
    await settled();
    await model.download(model.state.packs[1]);
    expect(platform.links.opened).toEqual([`${server.origin}/media/icon_packs/pastel-round.apk`]);
    expect(services.messages.history).toEqual([]);
  });

  it.each([
    ['no application takes the link', { name: 'A', url: 'https://example.org/a.apk' }, false],
    ['the pack has no link', { name: 'B' }, true],
    ['the link is not an address', { name: 'C', url: 'not a link' }, true],
  ])('shows the error snack bar when %s', async (_, pack, asksNothing) => {
    // download() doesn't depend on the list, so the catalog can be unreachable here. That failed
    // fetch is only logged and adds nothing to the message history.
    const { model, platform, services } = open(REFUSED_ORIGIN);
    platform.links.canOpenAnswer = false;
    await model.download(pack);
    expect(services.messages.history).toEqual([{ message: COULD_NOT_OPEN_LINK, kind: 'error' }]);
    expect(platform.links.opened).toEqual([]);
    // A missing or malformed link is turned down before the link service is asked; only the
    // well-formed one gets as far as the question.
    expect(platform.links.asked.length === 0).toBe(asksNothing);
  });

  it('tells the same when asking the link service fails', async () => {
    const { model, platform, services } = open(REFUSED_ORIGIN);
    // An Error as the answer makes the question itself fail. The model's opened flag stays false,
    // so the user sees the same message as after a plain refusal.
    platform.links.canOpenAnswer = new Error('service gone');
    await model.download({ name: 'A', url: 'https://example.org/a.apk' });
    expect(services.messages.history).toEqual([{ message: '❌ Could not open the download link.', kind: 'error' }]);
  });
});
