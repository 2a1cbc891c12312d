/**
 * @jest-environment node
 *
 * The fault matrix: every catalog-fed model and every downloader, through
 * every fault mode of the sample server. For each cell:
 *   - nothing escapes as an uncaught error (Jest fails the running test on any
 *     unhandled rejection or uncaught exception, and each cell waits until the
 *     model's background work has ended);
 *   - the outcome is the one the model's section names: its exact log line or
 *     message on a fault, its normal result where the answer is only slow or
 *     unusual but valid;
 *   - no file that would count as complete is left from a faulty answer, no
 *     temporary file is left behind, and a complete file that was there before
 *     is still whole;
 *   - once the server answers well again, the model's next attempt (its Retry,
 *     its next call, or the screen opened anew, as its section says) works.
 */
import { strToU8 } from 'fflate';
import { existsSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { startCatalogServer, type CatalogServer, type Fault } from '../demo/server';
import { HeaderImagesModel } from '../src/downloads/HeaderImagesModel';
import { IconifySetupsModel } from '../src/downloads/IconifySetupsModel';
import { IconPacksModel } from '../src/downloads/IconPacksModel';
import { DepthWallsModel } from '../src/kustom/DepthWallsModel';
import { KwgtCatalogModel } from '../src/kustom/KwgtCatalogModel';
import { KwgtItemModel } from '../src/kustom/KwgtItemModel';
import { LiveWallpapersModel } from '../src/live_wallpapers/LiveWallpapersModel';
import { ERROR_SNACK_COLOR } from '../src/services/messages';
import { CONFIGS_FOLDER } from '../src/services/storage';
import { SettingsModel } from '../src/shell/SettingsModel';
import { WelcomeModel } from '../src/shell/WelcomeModel';
import { WallpaperCatalog } from '../src/wallpapers/WallpaperCatalog';
import type { WallpaperRecord } from '../src/wallpapers/WallpaperRecord';
import { WallpaperViewerModel } from '../src/wallpapers/WallpaperViewerModel';
import { census, digestOf, isTemporaryName, type FileRecord } from '../test-support/faults/files';
import { bigMedium, DOCUMENTS, FIRST, goodDocumentText, matrixFiles, MEDIA, PORTRAIT } from '../test-support/faults/matrixCatalog';
import { documentModes, downloadModes, MATRIX_LIMITS, paddedDocument, type FaultMode } from '../test-support/faults/modes';
import { observe, type Observation } from '../test-support/faults/observe';
import { QualitySummary } from '../test-support/faults/summary';
import { createTestApp, waitFor, type TestApp } from '../test-support/testApp';

/**
 * One collector serves the whole run: each cell adds its result under its family's name, and
 * afterAll prints the totals. It has to live outside the describe blocks for that.
 */
const summary = new QualitySummary('fault matrix');
let server: CatalogServer;
/** Another host with the same files, where redirects may lead. */
let otherHost: CatalogServer;
/** Digests of every complete body the server has: the only contents a cached or output file may have. */
let goodDigests: Set<string>;

// Both hosts start here, after Jest has already collected the tests. Code that runs during
// collection, such as the mode tables of the describe blocks, therefore cannot read server or
// otherHost and takes functions that read them later.
beforeAll(async () => {
  // One set of files for both hosts: archives carry the time they were built, so two builds
  // made at different moments need not be the same bytes.
  const files = matrixFiles();
  server = await startCatalogServer(files);
  // The second host gets its own map over the same body arrays, so the two tables are separate
  // while the bytes behind a redirect are identical.
  otherHost = await startCatalogServer(new Map(files));
  // The portrait is listed by hand because the preset models write the preview they take out of an
  // archive. That file's digest differs from the digest of the archive that was served.
  goodDigests = new Set([digestOf(PORTRAIT)]);
  // Bodies held as strings are skipped, so the text of a JSON document that ended up on disk would
  // be reported as a file no complete answer explains.
  for (const body of server.files.values()) if (typeof body !== 'string') goodDigests.add(digestOf(body));
});
afterAll(async () => {
  summary.print();
  await server.close();
  await otherHost.close();
});
// A cell can end before its own clearFaults() call, for example when a wait throws, and a download
// cell of kind 'fine' never makes that call. Without this hook the fault would still be set when
// the next cell opens its screen.
afterEach(() => server.clearFaults());

type Message = { message: string; kind: string; backgroundColor?: string };

/** What happened during one step: the log lines and messages it added. */
interface Step {
  lines: string[];
  messages: Message[];
}

/**
 * Runs one action and returns what it alone added to the log and to the message history. Both
 * lists only need to grow: with 4 lines before and 6 after, slice(4) gives the 2 new ones. This is
 * how the second attempt of a cell is judged without the lines of the first.
 */
async function step(app: TestApp, watch: Observation, action: () => Promise<void>): Promise<Step> {
  const lines = app.platform.log.lines.length;
  const messages = app.services.messages.history.length;
  await action();
  // The action may return while downloads it started are still running. The slices are taken after
  // this wait, so that late lines and messages belong to the step that caused them.
  await watch.idle();
  return {
    lines: app.platform.log.lines.slice(lines),
    messages: app.services.messages.history.slice(messages) as Message[],
  };
}

/**
 * Like the other helpers below, it answers with a list of problems, empty when all is well. The
 * lists are spread together, so a failing cell reports everything that is wrong instead of
 * stopping at the first mismatch. The text must equal a whole log line, at any position in the
 * step.
 */
function line(s: Step, text: string): string[] {
  return s.lines.includes(text) ? [] : [`expected the log line ${JSON.stringify(text)}, got ${JSON.stringify(s.lines)}`];
}

/**
 * For lines whose tail is an error text that may vary. The length test demands that something
 * follows the prefix: "Download failed: " with nothing after it does not pass.
 */
function lineStarting(s: Step, prefix: string): string[] {
  return s.lines.some((l) => l.startsWith(prefix) && l.length > prefix.length)
    ? []
    : [`expected a log line ${JSON.stringify(`${prefix}…`)}, got ${JSON.stringify(s.lines)}`];
}

/**
 * The counterpart for steps that should succeed or fail silently; it quotes just the offending
 * lines.
 */
function noLineStarting(s: Step, prefix: string): string[] {
  const found = s.lines.filter((l) => l.startsWith(prefix));
  return found.length === 0 ? [] : [`unexpected log lines ${JSON.stringify(found)}`];
}

/**
 * Compares the complete list, so order and number count: an extra message is as wrong as a missing
 * one, and an empty expected list means the step must show nothing. The background colour is left
 * out here; a family that cares about it compares the message objects itself.
 */
function messages(s: Step, expected: string[]): string[] {
  const got = s.messages.map((m) => `${m.kind}: ${m.message}`);
  return JSON.stringify(got) === JSON.stringify(expected)
    ? []
    : [`expected the messages ${JSON.stringify(expected)}, got ${JSON.stringify(got)}`];
}

function check(condition: boolean, problem: string): string[] {
  return condition ? [] : [problem];
}

/**
 * Works out which bytes a client should hold after an answer it accepts. A fault that brings its
 * own body and sets no status counts as that body; one that sets a status or has no body of its
 * own counts as the good file.
 */
function bodyOf(fault: Fault, good: Uint8Array): Uint8Array {
  if ('body' in fault && fault.status === undefined) return typeof fault.body === 'string' ? strToU8(fault.body) : fault.body;
  return good;
}

/** An error from any realm (Node's own errors are not instances of the test's Error). */
function isError(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string';
}

/**
 * A missing file gives null and an empty file gives an array of length 0. The two must stay apart,
 * because a family may keep an empty answer as its file.
 */
function fileBytes(path: string): Uint8Array | null {
  return existsSync(path) ? new Uint8Array(readFileSync(path)) : null;
}

/**
 * A missing file equals nothing, not even an empty body. The lengths are compared first, so
 * digests are worked out only when they match.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && a.length === b.length && digestOf(a) === digestOf(b);
}

/** Files under the app's folders that no complete answer explains, and temporary files left behind. */
function fileProblems(app: TestApp, allowedDigests: Set<string>): { problems: string[]; corrupted: number } {
  const problems: string[] = [];
  let corrupted = 0;
  // Every file under the app's root falls into one of three cases: temporary by its name, allowed
  // by its digest, or unexplained. A temporary file fails the cell but is not counted as
  // corrupted, since nothing would take it for a complete file.
  for (const [path, record] of census(app.platform.folders.root)) {
    if (isTemporaryName(path)) problems.push(`temporary file left: ${path}`);
    else if (!allowedDigests.has(record.digest)) {
      // The count goes to the summary and the text to the assertion, so both have to be updated
      // together.
      corrupted += 1;
      problems.push(`a file no complete answer explains (${record.size} bytes): ${path}`);
    }
  }
  return { problems, corrupted };
}

// ---------------------------------------------------------------------------------------------
// Catalog-fed models
// ---------------------------------------------------------------------------------------------

interface DocumentFamily<H> {
  name: string;
  /**
   * The same key picks the document's path on the server and its good text, so the fault and the
   * content it is made from cannot get out of step.
   */
  document: keyof typeof DOCUMENTS;
  /** The document's wrong top level. */
  wrongShape: unknown;
  /** Creates the model and runs its load to the end. */
  open(app: TestApp): Promise<H>;
  /** Problems with the failure this mode must give. */
  failed(h: H, s: Step, mode: FaultMode, app: TestApp): string[];
  /** Problems with a normal load. */
  works(h: H, s: Step, app: TestApp): string[];
  /** The next attempt once the server answers well: the model's Retry or a fresh visit. */
  again(h: H, app: TestApp): Promise<H>;
}

/**
 * Matches the date, the time down to milliseconds, a colon and a space at the start of a line.
 * Testing and then removing it lets the gate's lines be compared by their text while still proving
 * that they carry a stamp.
 */
const DATED = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}: /;

const statusGate: DocumentFamily<WelcomeModel> = {
  name: 'status gate',
  document: 'status',
  wrongShape: [{ active: true }],
  async open(app) {
    const model = new WelcomeModel(app.services, false);
    void model.start();
    // start() is not awaited; the model's state tells when it has finished. Both conditions are
    // needed: loading must be over and an answer, true or false, must be known, as null means
    // neither.
    await waitFor(() => !model.state.isLoading && model.state.isActive !== null, 'the status gate', 15000);
    return model;
  },
  // Each fault must end with isActive false rather than null, and without the Terminated dialog.
  // Beyond that there are two outcomes: a bad status gives "Server Error" and no dated error line,
  // while every other fault gives one connection message and a dated error line for each of the
  // three attempts.
  failed(model, s, mode) {
    const fetchErrors = s.lines.filter((l) => DATED.test(l) && l.replace(DATED, '').startsWith('Fetch error: '));
    return [
      ...check(model.state.isActive === false && !model.state.isLoading, 'not Blocked'),
      ...check(model.state.dialog !== 'terminated', 'the Terminated dialog opened'),
      ...(mode.kind === 'status'
        ? [...messages(s, ['plain: Server Error']), ...check(fetchErrors.length === 0, `Fetch error lines: ${JSON.stringify(fetchErrors)}`)]
        : [
            ...messages(s, ['plain: Check Internet Connection']),
            ...check(fetchErrors.length === 3, `expected 3 dated "Fetch error: " lines, got ${JSON.stringify(s.lines)}`),
          ]),
    ];
  },
  // Checks the state, the absence of messages and the dated success line. It serves both for modes
  // that are merely slow or unusual and for the retry after a fault, where it sees only the lines
  // the retry added.
  works(model, s) {
    return [
      ...check(model.state.isActive === true && !model.state.isLoading, 'not Active'),
      ...messages(s, []),
      ...check(
        s.lines.some((l) => DATED.test(l) && l.replace(DATED, '') === 'Fetch complete, active = true'),
        `no dated "Fetch complete, active = true" line in ${JSON.stringify(s.lines)}`,
      ),
    ];
  },
  async again(model) {
    // The same model is used again, so this also proves that a blocked gate can still become
    // active.
    model.retry();
    await waitFor(() => !model.state.isLoading && model.state.isActive !== null, 'the status gate', 15000);
    return model;
  },
};

const updateCheck: DocumentFamily<SettingsModel> = {
  name: 'update check',
  document: 'update',
  wrongShape: [{ update: true }],
  async open(app) {
    const model = new SettingsModel(app.services);
    await model.checkForUpdates();
    return model;
  },
  failed(model, s, mode) {
    // These two hold for each kind of fault: the spinner must stop and no update may be offered on
    // the strength of a bad answer. The branches below differ only in the message.
    const common = [
      ...check(!model.state.isChecking, 'the spinner is still on'),
      ...check(!model.state.updateDialog, 'the update dialog opened'),
    ];
    if (mode.kind === 'status') return [...common, ...messages(s, [`plain: Server error: ${mode.status}`])];
    // A document that parses but is not an object has a fixed text, so it is compared exactly.
    // Other faults end in an error text that may vary, so only its beginning is checked.
    if (mode.kind === 'shape')
      return [...common, ...messages(s, ['plain: Failed to fetch JSON: the update document is not a JSON object'])];
    // The prefix "Failed to fetch JSON: " is 22 characters long, so a length above 22 means that
    // an error text follows it. The count is tested first, which keeps m[0] from being read when
    // no message was shown.
    const m = s.messages.map((x) => x.message);
    return [
      ...common,
      ...check(m.length === 1 && m[0].startsWith('Failed to fetch JSON: ') && m[0].length > 22, `messages: ${JSON.stringify(m)}`),
    ];
  },
  // The good document offers no newer version, so success shows up as exactly one message.
  works(model, s) {
    return [...check(!model.state.isChecking, 'the spinner is still on'), ...messages(s, ['plain: App is up to date'])];
  },
  async again(model) {
    await model.checkForUpdates();
    return model;
  },
};

const wallpapers: DocumentFamily<WallpaperCatalog> = {
  name: 'wallpapers',
  document: 'wallpapers',
  wrongShape: { wallpapers: [] },
  async open(app) {
    const catalog = new WallpaperCatalog(app.services);
    // A successful load also starts thumbnail downloads. They are waited for by step(), and the
    // pictures they write pass the file check because their digests are among the good ones.
    await catalog.load();
    return catalog;
  },
  // Three state fields are checked together: failed set, loading cleared and nothing displayed. No
  // message may appear, so the log line is the only text this failure gives.
  failed(catalog, s, mode) {
    return [
      ...check(catalog.state.failed && !catalog.state.loading && catalog.state.displayed.length === 0, 'not in the failed state'),
      ...(mode.kind === 'status'
        ? line(s, `Failed to fetch wallpapers metadata: Server returned ${mode.status}`)
        : lineStarting(s, 'Failed to fetch wallpapers metadata: ')),
      ...messages(s, []),
    ];
  },
  // The good document has two records. The log is checked as well, because a list left from
  // somewhere else would satisfy the count alone.
  works(catalog, s) {
    return [
      ...check(!catalog.state.failed && catalog.state.displayed.length === 2, `not ready with 2 records (failed: ${catalog.state.failed})`),
      ...noLineStarting(s, 'Failed to fetch wallpapers metadata: '),
    ];
  },
  async again(catalog) {
    await catalog.load();
    return catalog;
  },
};

const liveWallpapers: DocumentFamily<LiveWallpapersModel> = {
  name: 'live wallpapers',
  document: 'live',
  wrongShape: { livewalls: [] },
  async open(app) {
    const model = new LiveWallpapersModel(app.services);
    void model.start();
    await waitFor(() => !model.state.isLoading, 'the live wallpaper catalog', 15000);
    return model;
  },
  failed(model, s) {
    // The error view; the exception text is not shown and no line is named.
    return [
      ...check(model.state.hasError && !model.state.isLoading && model.state.shownItems.length === 0, 'not the error view'),
      ...messages(s, []),
    ];
  },
  works(model, s) {
    return [...check(!model.state.hasError && model.state.shownItems.length === 2, 'not the pager with 2 items'), ...messages(s, [])];
  },
  // Uses the loader itself instead of start(), on the model that failed, so the error flag set by
  // the first load has to be cleared by the second.
  async again(model) {
    await model.loadCatalog();
    return model;
  },
};

const depthWalls: DocumentFamily<DepthWallsModel> = {
  name: 'depth walls',
  document: 'depth',
  wrongShape: { klwp: [] },
  async open(app) {
    const model = new DepthWallsModel(app.services);
    await model.initStorageAndLoad();
    return model;
  },
  // The choice of line goes from exact to loose: a bad status gives its number, a wrong top level
  // has a fixed text, and everything else is known only by the shared prefix plus some error text.
  failed(model, s, mode) {
    const prefix = 'Error fetching Depth Walls metadata: ';
    return [
      ...check(model.state.hasError && !model.state.isLoading && model.state.items.length === 0, 'not the error view'),
      ...(mode.kind === 'status'
        ? line(s, `${prefix}Server returned ${mode.status}`)
        : mode.kind === 'shape'
          ? line(s, `${prefix}Invalid JSON format for depth walls.`)
          : lineStarting(s, prefix)),
    ];
  },
  works(model, s) {
    return [
      ...check(!model.state.hasError && model.state.items.length === 2, 'not 2 depth walls'),
      ...noLineStarting(s, 'Error fetching Depth Walls metadata: '),
    ];
  },
  async again(model) {
    // The whole opening sequence runs a second time on the same model, so it must cope with
    // folders that already exist from the first run.
    await model.initStorageAndLoad();
    return model;
  },
};

const widgets: DocumentFamily<KwgtCatalogModel> = {
  name: 'widgets',
  document: 'widgets',
  wrongShape: { widgets: [] },
  async open(app) {
    const model = new KwgtCatalogModel(app.services);
    await model.loadKwgtCatalog();
    return model;
  },
  // Both tab lists must be empty: a document that was read halfway and filled just one of them
  // counts as a failure too.
  failed(model, s, mode) {
    const prefix = 'Failed to fetch or parse widget.json: ';
    return [
      ...check(
        !model.state.isLoading && model.state.widgetCategories.length === 0 && model.state.setupCategories.length === 0,
        'the tabs are not empty',
      ),
      // Another status, or another JSON shape, leaves the tabs empty silently.
      ...(mode.kind === 'status' || mode.kind === 'shape' ? noLineStarting(s, prefix) : lineStarting(s, prefix)),
      ...messages(s, []),
    ];
  },
  works(model, s) {
    return [
      ...check(model.state.widgetCategories.length === 1 && model.state.setupCategories.length === 1, 'the tabs are not filled'),
      ...noLineStarting(s, 'Failed to fetch or parse widget.json: '),
    ];
  },
  async again(_model, app) {
    // No retry on this screen: it is opened anew.
    const model = new KwgtCatalogModel(app.services);
    await model.loadKwgtCatalog();
    return model;
  },
};

const iconPacks: DocumentFamily<IconPacksModel> = {
  name: 'icon packs',
  document: 'iconPacks',
  wrongShape: { packs: [] },
  async open(app) {
    const model = new IconPacksModel(app.services);
    void model.start();
    await waitFor(() => !model.state.fetching, 'the icon packs', 15000);
    return model;
  },
  // An empty pack list is required for each fault, but the list alone does not tell the causes
  // apart; the log line does. A wrong top level is reported here by its own text and not through
  // the general error prefix.
  failed(model, s, mode) {
    return [
      ...check(model.state.packs.length === 0, 'packs listed'),
      ...(mode.kind === 'status'
        ? line(s, `Failed to fetch. Status: ${mode.status}`)
        : mode.kind === 'shape'
          ? line(s, 'JSON is not a list')
          : lineStarting(s, 'Error fetching icon packs: ')),
      ...messages(s, []),
    ];
  },
  // Only the state is checked, since packs could come from nowhere but the document: the app is
  // new for each cell.
  works(model) {
    return check(model.state.packs.length === 2, 'not 2 packs');
  },
  async again(model) {
    await model.load();
    return model;
  },
};

const iconifySetups: DocumentFamily<IconifySetupsModel> = {
  name: 'Iconify setups',
  document: 'iconify',
  wrongShape: { setups: [] },
  async open(app) {
    const model = new IconifySetupsModel(app.services);
    void model.start();
    await waitFor(() => !model.state.loading, 'the Iconify setups', 15000);
    return model;
  },
  // A wrong top level has no line of its own in this family, so it is expected under the same
  // prefix as a broken transfer. The line for a bad status names no number, hence the fixed text.
  // hasMore must be false too, or the empty list would still offer another page.
  failed(model, s, mode) {
    return [
      ...check(!model.state.loading && model.state.shown.length === 0 && !model.hasMore, 'not an empty list'),
      ...(mode.kind === 'status' ? line(s, 'Failed to load setups') : lineStarting(s, 'Error fetching iconify setups: ')),
      ...messages(s, []),
    ];
  },
  works(model) {
    return check(model.state.shown.length === 2, 'not 2 setups');
  },
  // The new model works on the same app, so whatever the failed visit left in its folders and
  // services is there for the second visit to deal with.
  async again(_model, app) {
    const model = new IconifySetupsModel(app.services);
    void model.start();
    await waitFor(() => !model.state.loading, 'the Iconify setups', 15000);
    return model;
  },
};

const headerImages: DocumentFamily<HeaderImagesModel> = {
  name: 'header images',
  document: 'headers',
  wrongShape: { headers: [] },
  async open(app) {
    const model = new HeaderImagesModel(app.services);
    void model.start();
    await waitFor(() => !model.state.loading, 'the header images', 15000);
    return model;
  },
  // Differs from the Iconify setups in that the status line carries the number. A wrong top level
  // again falls under the general prefix.
  failed(model, s, mode) {
    return [
      ...check(!model.state.loading && model.state.shown.length === 0 && !model.hasMore, 'not an empty list'),
      ...(mode.kind === 'status'
        ? line(s, `Failed to load header image metadata. Status code: ${mode.status}`)
        : lineStarting(s, 'Error fetching header metadata: ')),
      ...messages(s, []),
    ];
  },
  works(model) {
    return check(model.state.shown.length === 2, 'not 2 pictures');
  },
  async again(_model, app) {
    const model = new HeaderImagesModel(app.services);
    void model.start();
    await waitFor(() => !model.state.loading, 'the header images', 15000);
    return model;
  },
};

/**
 * The families have different handle types, which the cast hides so that one test body can run
 * them all. This holds because a cell passes a handle only to the family that created it. A family
 * left out of this list is not tested at all.
 */
const DOCUMENT_FAMILIES = [
  statusGate,
  updateCheck,
  wallpapers,
  liveWallpapers,
  depthWalls,
  widgets,
  iconPacks,
  iconifySetups,
  headerImages,
] as DocumentFamily<unknown>[];

describe.each(DOCUMENT_FAMILIES.map((family) => [family.name, family] as const))('%s', (_name, family) => {
  // A function, because describe bodies run before beforeAll and server.origin can be read only
  // once the host is up. The redirect target in the next line is wrapped for the same reason.
  const bigDocument = () => paddedDocument(JSON.parse(goodDocumentText(family.document, server.origin)));
  const modes = documentModes(family.wrongShape, bigDocument, () => otherHost.origin);

  it.each(modes.map((mode) => [mode.name, mode] as const))(
    '%s',
    async (_mode, mode) => {
      // Each cell gets its own app, so no cached file, log line or message from another cell can
      // make this one pass or fail. The server is shared, which is why its faults and counters
      // need care below.
      const app = createTestApp(server.origin, {}, { limits: MATRIX_LIMITS });
      // The observer is attached before anything is opened, so that background work started by the
      // very first call is already covered by idle().
      const watch = observe(app.platform);
      const path = DOCUMENTS[family.document];
      // The counter runs on over all cells, so only the difference means anything: 7 before and 10
      // after is the gate's three attempts.
      const requestsBefore = server.count(path);
      // The mode gets the good bytes because some faults are made from them. The fault has to be
      // set before open(), which sends the request at once.
      server.fault(path, mode.fault(strToU8(goodDocumentText(family.document, server.origin))));

      let handle: unknown;
      const faulted = await step(app, watch, async () => {
        handle = await family.open(app);
      });
      // A mode of kind 'fine' must give the normal result although the answer was unusual; every
      // other kind must give the family's named failure.
      const problems = mode.kind === 'fine' ? family.works(handle, faulted, app) : family.failed(handle, faulted, mode, app);
      // The status gate makes its three attempts on a fault, the others one request.
      const expectedRequests = family === statusGate && mode.kind !== 'fine' ? 3 : 1;
      // Counted before the next attempt, whose own request would otherwise be added. It catches
      // both a model that repeats requests unasked and one that never asked the server.
      problems.push(
        ...check(
          server.count(path) - requestsBefore === expectedRequests,
          `${server.count(path) - requestsBefore} requests for the document`,
        ),
      );
      const files = fileProblems(app, goodDigests);
      problems.push(...files.problems);

      // The fault must be gone before again() sends its request, or the recovery would be tested
      // against the same bad answer.
      server.clearFaults();
      const later = await step(app, watch, async () => {
        handle = await family.again(handle, app);
      });
      // Works is given only the later step, so error lines from the faulted load do not count
      // against the recovery. The prefix tells the two halves apart in a failure report.
      problems.push(...family.works(handle, later, app).map((p) => `afterwards: ${p}`));
      const filesLater = fileProblems(app, goodDigests);
      problems.push(...filesLater.problems.map((p) => `afterwards: ${p}`));

      // Recorded before the assertion, because a failing expect throws and the cell would then be
      // missing from the summary.
      summary.record(family.name, { survived: problems.length === 0, lostOrCorrupted: files.corrupted + filesLater.corrupted });
      expect(problems).toEqual([]);
    },
    30000,
  );
});

// ---------------------------------------------------------------------------------------------
// Downloaders
// ---------------------------------------------------------------------------------------------

interface DownloadFamily<C> {
  name: string;
  /** The medium whose download is faulted. */
  media: string;
  /** What the section does with an empty 200: fail, or keep it as the file. */
  emptyBody: 'fails' | 'kept';
  /** Other modes whose body the section keeps as the file, as it must for a format it cannot check. */
  keeps?: string[];
  /** Opens the screen that downloads, its catalog loaded without faults. */
  open(app: TestApp): Promise<C>;
  /** A good download first, for the families that replace their file: a fault must leave that file whole. */
  prime?(c: C, app: TestApp): Promise<C>;
  /** The download under the fault. */
  attempt(c: C, app: TestApp): Promise<C>;
  /** Where the downloaded file lands (a real path). */
  target(c: C, app: TestApp): string;
  /**
   * Problems with the failure this mode must give. The context is the one attempt() returned, so
   * an answer or a count stored there belongs to the faulted try.
   */
  failed(c: C, s: Step, mode: FaultMode, app: TestApp): string[];
  /** Problems with a download that must have given exactly `bytes`. */
  works(c: C, s: Step, bytes: Uint8Array, app: TestApp): string[];
  /** The next attempt once the server answers well. */
  again(c: C, app: TestApp): Promise<C>;
  /** What gets the file again after an answer the section kept (an empty 200); `again` when absent. */
  reopen?(c: C, app: TestApp): Promise<C>;
  /** Modes in which the family does not do what the matrix asks, with what it does instead. */
  known?: Record<string, string>;
}

/**
 * A function because the origin is unknown until beforeAll has run; it must not be called while
 * the family objects are being built.
 */
const urlOf = (path: string) => `${server.origin}${path}`;
const SERVER_RETURNED = (mode: FaultMode) => `Server returned ${mode.status}`;

interface ThumbnailContext {
  catalog: WallpaperCatalog;
  /**
   * Looked up at each use instead of being stored: when open() returns, the catalog is not loaded
   * yet and there is no first record.
   */
  record: () => WallpaperRecord;
}

const thumbnails: DownloadFamily<ThumbnailContext> = {
  name: 'thumbnails',
  media: MEDIA.thumbnail,
  emptyBody: 'fails',
  // The catalog is created but not loaded. Loading it would already fetch the thumbnail, before
  // the cell has set its fault, and the faulted attempt would then find a good file.
  async open(app) {
    const catalog = new WallpaperCatalog(app.services);
    return { catalog, record: () => catalog.state.displayed[0] };
  },
  async attempt(c) {
    // Opening the screen starts the thumbnails of the first page.
    await c.catalog.load();
    return c;
  },
  target: (c) => c.record().local_thumbnail_path,
  // The empty body has an exact text of its own, since it is detected by the downloader itself;
  // cut or otherwise broken transfers are known only by the prefix.
  failed(c, s, mode) {
    const prefix = `Failed to download thumbnail for ${FIRST}: `;
    return [
      ...check(!c.catalog.thumbnailExists(c.record()), 'the tile shows a thumbnail'),
      ...(mode.kind === 'status'
        ? line(s, `${prefix}${SERVER_RETURNED(mode)}`)
        : mode.name === 'empty body'
          ? line(s, `${prefix}Empty response body`)
          : lineStarting(s, prefix)),
    ];
  },
  // The file, the model's view of it and the log line are checked separately, so a file that is
  // written but not noticed by the catalog still fails.
  works(c, s, bytes) {
    return [
      ...check(sameBytes(fileBytes(c.record().local_thumbnail_path), bytes), 'the thumbnail file is not the served picture'),
      ...check(c.catalog.thumbnailExists(c.record()), 'the tile shows no thumbnail'),
      ...line(s, `Downloaded thumbnail for ${FIRST} in Minimal`),
    ];
  },
  async again(c) {
    // Tried again when the record is next handed to the thumbnail cache.
    await c.catalog.ensureThumbnails(c.catalog.state.displayed);
    return c;
  },
};

interface ViewerContext {
  viewer: WallpaperViewerModel;
  record: WallpaperRecord;
}

const fullImages: DownloadFamily<ViewerContext> = {
  name: 'full images',
  media: MEDIA.full,
  emptyBody: 'fails',
  // The catalog loads here in full, thumbnails included, because this family faults only the full
  // picture. That picture is not requested until attempt() calls loadImage().
  async open(app) {
    const catalog = new WallpaperCatalog(app.services);
    await catalog.load();
    const record = catalog.state.displayed[0];
    return { record, viewer: new WallpaperViewerModel(app.services, record) };
  },
  async attempt(c) {
    await c.viewer.loadImage();
    return c;
  },
  target: (c) => c.record.local_full_path,
  failed(c, s) {
    // The state must be the failed one with no picture path, so a partial file cannot be offered
    // for display. The log of this step must be empty, which works only because earlier thumbnail
    // downloads were waited for.
    const { failed, loading, imageFile } = c.viewer.state;
    // "Failed to load image." with Retry; nothing is logged.
    return [
      ...check(failed && !loading && imageFile === null, 'not the failed state'),
      ...check(s.lines.length === 0, `log lines: ${JSON.stringify(s.lines)}`),
    ];
  },
  works(c, _s, bytes) {
    return [
      ...check(c.viewer.state.imageFile === c.record.local_full_path && !c.viewer.state.failed, 'no image shown'),
      ...check(sameBytes(fileBytes(c.record.local_full_path), bytes), 'the cached image is not the served picture'),
    ];
  },
  async again(c) {
    await c.viewer.loadImage();
    return c;
  },
};

interface LiveContext {
  /**
   * Null until the attempt, since opening this screen is itself what downloads the videos.
   */
  model: LiveWallpapersModel | null;
}

async function openLiveWallpapers(app: TestApp): Promise<LiveContext> {
  const model = new LiveWallpapersModel(app.services);
  void model.start();
  await waitFor(() => !model.state.isLoading, 'the live wallpaper catalog', 15000);
  return { model };
}

const videos: DownloadFamily<LiveContext> = {
  name: 'videos',
  media: MEDIA.video,
  emptyBody: 'fails',
  // Nothing is opened here on purpose: the fault must be in place before start() runs. The catalog
  // loads well during the attempt, because only the video's path is faulted.
  open: async () => ({ model: null }),
  attempt: (_c, app) => openLiveWallpapers(app),
  target: (_c, app) => nodePath.join(app.platform.folders.files, 'LiveWallpapers', FIRST),
  failed(c, s, _mode, app) {
    const model = c.model as LiveWallpapersModel;
    // Besides the missing file and still, both records of running downloads must be empty. An
    // entry left in either would make the video look as if it were still loading.
    return [
      ...check(!existsSync(nodePath.join(app.platform.folders.files, 'LiveWallpapers', FIRST)), 'a video file was written'),
      ...check(!model.state.thumbnails.has(FIRST), 'the card has a still'),
      ...check(model.downloadsInProgress.size === 0 && model.state.downloads.size === 0, 'a download is still marked as running'),
      ...messages(s, []),
    ];
  },
  works(c, _s, bytes, app) {
    // The still is required as well as the file, so the clip must not only be stored but also be
    // readable enough to take a picture from.
    const model = c.model as LiveWallpapersModel;
    return [
      ...check(
        sameBytes(fileBytes(nodePath.join(app.platform.folders.files, 'LiveWallpapers', FIRST)), bytes),
        'the cached video is not the served clip',
      ),
      ...check(model.state.thumbnails.has(FIRST), 'the card has no still'),
    ];
  },
  // A failed video is tried again when the screen is opened anew.
  again: (_c, app) => openLiveWallpapers(app),
};

interface DepthContext {
  model: DepthWallsModel;
  /**
   * Stays undefined until the attempt, then holds a thumbnail path, or null when there is none.
   */
  answer?: string | null;
}

async function openDepthWalls(app: TestApp): Promise<DepthContext> {
  const model = new DepthWallsModel(app.services);
  await model.initStorageAndLoad();
  return { model };
}

const depthPresets: DownloadFamily<DepthContext> = {
  name: 'depth presets',
  media: MEDIA.depthPreset,
  emptyBody: 'fails',
  open: openDepthWalls,
  async attempt(c) {
    // A failed download is expected as an answer of null, not as a thrown error; a throw here
    // would end the cell before its checks.
    const answer = await c.model.loadThumbnail(c.model.state.items[0]);
    return { ...c, answer };
  },
  // The preset is the download itself; the thumbnail is made from it and lies in a second folder,
  // which the checks look at separately.
  target: (_c, app) => nodePath.join(app.platform.folders.files, 'depthwall_cache', `${FIRST}.klwp`),
  // Both stages must leave nothing: no preset in the cache and no thumbnail taken from it. The
  // entry of kind 'none' shows that the model has recorded the failure for the page.
  failed(c, s, mode, app) {
    const prefix = `Error loading/extracting thumbnail for ${FIRST}: `;
    const files = app.platform.folders.files;
    return [
      ...check(c.answer === null && c.model.state.thumbnailFiles.get(FIRST)?.kind === 'none', 'the page shows a thumbnail'),
      ...check(!existsSync(nodePath.join(files, 'depthwall_cache', `${FIRST}.klwp`)), 'a preset file was written'),
      ...check(!existsSync(nodePath.join(files, 'depthwall_thumbs', `${FIRST}_thumb.jpg`)), 'a thumbnail file was written'),
      ...(mode.kind === 'status' ? line(s, `${prefix}Failed to download KLWP for thumbnail: ${mode.status}`) : lineStarting(s, prefix)),
    ];
  },
  works(c, s, bytes, app) {
    const files = app.platform.folders.files;
    const thumb = nodePath.join(files, 'depthwall_thumbs', `${FIRST}_thumb.jpg`);
    if (bytes.length === 0) {
      // Kept as the preset, as the section says of a complete download; not an archive, so no thumbnail.
      return [
        ...check(
          sameBytes(fileBytes(nodePath.join(files, 'depthwall_cache', `${FIRST}.klwp`)), bytes),
          'the cached preset is not the served body',
        ),
        ...line(s, `Error loading/extracting thumbnail for ${FIRST}: Not a ZIP archive: file too short`),
      ];
    }
    return [
      ...check(c.answer === thumb, `answered ${String(c.answer)}`),
      ...check(
        sameBytes(fileBytes(nodePath.join(files, 'depthwall_cache', `${FIRST}.klwp`)), bytes),
        'the cached preset is not the served preset',
      ),
      ...check(sameBytes(fileBytes(thumb), PORTRAIT), 'the thumbnail is not the preset preview'),
      ...line(s, `Thumbnail extracted and saved: ${FIRST}`),
    ];
  },
  async again(_c, app) {
    // Not started again until the screen is opened anew.
    const c = await openDepthWalls(app);
    // The new model first loads its catalog, and the attempt then asks for the same item, so the
    // good preset must replace the failure without help from the old model.
    return depthPresets.attempt(c, app);
  },
};

interface KwgtPreviewContext {
  model: KwgtCatalogModel;
  answer?: string | null;
}

const kwgtPreviews: DownloadFamily<KwgtPreviewContext> = {
  name: 'KWGT previews',
  media: MEDIA.widgetPreset,
  emptyBody: 'fails',
  async open(app) {
    const model = new KwgtCatalogModel(app.services);
    await model.loadKwgtCatalog();
    return { model };
  },
  // Only the preset is faulted; the catalog that supplies this first item was loaded in open().
  async attempt(c) {
    const answer = await c.model.loadKwgtThumbnail(c.model.state.widgetCategories[0].items[0]);
    return { ...c, answer };
  },
  // Unlike the depth presets, what stays here is the thumbnail. The downloaded archive is only a
  // step on the way and must be gone afterwards.
  target: (_c, app) => nodePath.join(app.platform.folders.files, 'kwgt_thumbs', `${FIRST}_thumb.jpg`),
  failed(c, s, mode, app) {
    const prefix = 'Error extracting thumbnail: ';
    return [
      ...check(c.answer === null, `answered ${String(c.answer)}`),
      ...check(!existsSync(kwgtPreviews.target(c, app)), 'a thumbnail file was written'),
      ...check(census(app.platform.folders.cache).size === 0, 'the downloaded preset was left in the temporary folder'),
      ...(mode.kind === 'status'
        ? line(s, `${prefix}${SERVER_RETURNED(mode)}`)
        : mode.name === 'empty body'
          ? line(s, `${prefix}Not a ZIP archive: file too short`)
          : lineStarting(s, prefix)),
    ];
  },
  // The served bytes are ignored because no copy of them may remain. Proof of success is the
  // preview taken from the archive, together with an empty cache folder.
  works(c, s, _bytes, app) {
    return [
      ...check(c.answer === kwgtPreviews.target(c, app), `answered ${String(c.answer)}`),
      ...check(sameBytes(fileBytes(kwgtPreviews.target(c, app)), PORTRAIT), 'the thumbnail is not the preset preview'),
      ...check(census(app.platform.folders.cache).size === 0, 'the downloaded preset was left in the temporary folder'),
      ...noLineStarting(s, 'Error extracting thumbnail: '),
    ];
  },
  // Nothing remembers a failed attempt: the next build of the card tries again.
  again: (c, app) => kwgtPreviews.attempt(c, app),
};

interface KwgtApplyContext {
  model: KwgtItemModel;
  /**
   * The number of intents sent before the current try. Prime sends one, so a faulted attempt notes
   * 1 and must leave it at 1; the next try notes 1 again and must end at 2.
   */
  intents: number;
}

const kwgtApply: DownloadFamily<KwgtApplyContext> = {
  name: 'KWGT apply',
  media: MEDIA.widgetPreset,
  emptyBody: 'fails',
  async open(app) {
    const model = new KwgtItemModel(app.services, { name: FIRST, url: urlOf(MEDIA.widgetPreset) });
    await model.start();
    return { model, intents: 0 };
  },
  // Puts a complete preset at the target, so the faulted attempt has a file to lose. The cell
  // takes its census right after this.
  async prime(c, app) {
    await c.model.apply();
    return { ...c, intents: app.platform.intents.sent.length };
  },
  async attempt(c, app) {
    const intents = app.platform.intents.sent.length;
    await c.model.apply();
    return { ...c, intents };
  },
  target: (_c, app) => nodePath.join(app.platform.folders.files, `${FIRST}.kwgt`),
  // The messages are compared as JSON, which includes the colour and allows no further message or
  // field. No intent may follow, since the other app would otherwise be handed a preset that did
  // not arrive.
  failed(c, s, mode, app) {
    return [
      ...(mode.kind === 'status' ? line(s, `KWGT apply failed: ${SERVER_RETURNED(mode)}`) : lineStarting(s, 'KWGT apply failed: ')),
      ...check(
        JSON.stringify(s.messages) ===
          JSON.stringify([{ message: 'Failed to import to KWGT.', kind: 'toast', backgroundColor: ERROR_SNACK_COLOR }]),
        `messages: ${JSON.stringify(s.messages)}`,
      ),
      ...check(app.platform.intents.sent.length === c.intents, 'an intent was sent'),
    ];
  },
  // Exactly one new intent and one message are expected for each apply. The shared copy must match
  // what was served, because it is the file that is handed over.
  works(c, s, bytes, app) {
    return [
      ...check(sameBytes(fileBytes(kwgtApply.target(c, app)), bytes), 'the shared copy is not the served preset'),
      ...check(app.platform.intents.sent.length === c.intents + 1, 'no intent was sent'),
      ...check(s.messages.length === 1 && s.messages[0].message === 'Opening KWGT to import...', `messages: ${JSON.stringify(s.messages)}`),
    ];
  },
  again: (c, app) => kwgtApply.attempt(c, app),
};

const setupFiles: DownloadFamily<IconifySetupsModel> = {
  name: 'setup files',
  media: MEDIA.setupFile,
  emptyBody: 'kept',
  // A setup file's format is Iconify's own: its bytes are stored as received.
  keeps: ['an HTML page with status 200'],
  async open(app) {
    const model = new IconifySetupsModel(app.services);
    void model.start();
    await waitFor(() => !model.state.loading, 'the Iconify setups', 15000);
    return model;
  },
  async prime(model) {
    await model.download(model.state.all[0]);
    // The dialog opened by this first download is closed again. Left open, it would look like a
    // success of the faulted attempt, whose check demands that no dialog is shown.
    model.closeDialog();
    return model;
  },
  async attempt(model) {
    await model.download(model.state.all[0]);
    return model;
  },
  // The folder is a path as the app sees it. It is resolved to the real one because the census of
  // earlier files is keyed by real paths.
  target: (_model, app) => app.platform.fs.resolve(`${CONFIGS_FOLDER}${FIRST}.iconify`),
  // The snack bar must repeat the log line word for word, so the line is found first and then used
  // as the expected message. This ties the two together even where the error text itself may vary.
  failed(model, s, mode) {
    const error = s.lines.find((l) => l.startsWith('Download failed: ')) ?? '';
    return [
      ...(mode.kind === 'status' ? line(s, `Download failed: ${SERVER_RETURNED(mode)}`) : lineStarting(s, 'Download failed: ')),
      // The same text in the red snack bar.
      ...messages(s, [`error: ${error}`]),
      ...check(!model.state.downloadedDialog, 'the success dialog opened'),
    ];
  },
  works(model, s, bytes, app) {
    return [
      ...check(sameBytes(fileBytes(setupFiles.target(model, app)), bytes), 'the saved setup is not the served file'),
      ...check(model.state.downloadedDialog, 'no success dialog'),
      ...noLineStarting(s, 'Download failed: '),
    ];
  },
  async again(model, app) {
    // A kept answer, such as the HTML page, leaves the success dialog open. Closing it first means
    // the dialog checked afterwards comes from the new download.
    model.closeDialog();
    return setupFiles.attempt(model, app);
  },
};

interface HeaderContext {
  model: HeaderImagesModel;
  answer?: unknown;
}

async function openHeaderImages(app: TestApp): Promise<HeaderContext> {
  const model = new HeaderImagesModel(app.services);
  void model.start();
  await waitFor(() => !model.state.loading, 'the header images', 15000);
  return { model };
}

const headerPictures: DownloadFamily<HeaderContext> = {
  name: 'header pictures',
  media: MEDIA.header,
  emptyBody: 'fails',
  open: openHeaderImages,
  // The first good download leaves a complete picture in the cache folder, which the faulted one
  // must not damage.
  async prime(c) {
    await c.model.fetchHeaderImage(urlOf(MEDIA.header), FIRST);
    return c;
  },
  async attempt(_c, app) {
    // Reopening the screen downloads every picture again into the same files.
    const c = await openHeaderImages(app);
    // The rejection is turned into a value, so that failed() can look at it and an expected error
    // does not end the cell. The catalog request made just before is not faulted.
    const answer = await c.model.fetchHeaderImage(urlOf(MEDIA.header), FIRST).catch((error: unknown) => error);
    return { ...c, answer };
  },
  target: (_c, app) => nodePath.join(app.platform.folders.cache, `${FIRST}.png`),
  // This is the one family whose call must hand its caller an error. The error is recognised by
  // its message, since it may come from outside the test's realm.
  failed(c, s, mode) {
    const prefix = `Error loading/caching image ${urlOf(MEDIA.header)}: `;
    return [
      ...check(isError(c.answer), `answered ${String(c.answer)}`),
      ...(mode.kind === 'status' ? line(s, `${prefix}Failed to download image: ${mode.status}`) : lineStarting(s, prefix)),
    ];
  },
  // The answer must be the path of the file, not merely some file with the right content, because
  // that path is what the caller goes on to use.
  works(c, s, bytes, app) {
    const path = headerPictures.target(c, app);
    return [
      ...check(c.answer === path, `answered ${String(c.answer)}`),
      ...check(sameBytes(fileBytes(path), bytes), 'the cached picture is not the served one'),
      ...line(s, `Image downloaded and cached: ${path}`),
    ];
  },
  async again(c) {
    // The failed download has left the table: the next build of the card tries again.
    const answer = await c.model.fetchHeaderImage(urlOf(MEDIA.header), FIRST).catch((error: unknown) => error);
    return { ...c, answer };
  },
  // A picture that downloaded (even as nothing) is reused until the screen is opened anew.
  reopen: (c, app) => headerPictures.attempt(c, app),
};

const DOWNLOAD_FAMILIES = [
  thumbnails,
  fullImages,
  videos,
  depthPresets,
  kwgtPreviews,
  kwgtApply,
  setupFiles,
  headerPictures,
] as DownloadFamily<unknown>[];

describe.each(DOWNLOAD_FAMILIES.map((family) => [family.name, family] as const))('%s', (_name, family) => {
  // Read at test time, as the map exists only once the server has started. The cast is needed
  // because the map also holds string bodies; the faulted media are byte arrays.
  const good = () => server.files.get(family.media) as Uint8Array;
  const modes = downloadModes(
    () => bigMedium(family.media, good()),
    () => otherHost.origin,
  );

  it.each(modes.map((mode) => [mode.name, mode] as const))(
    '%s',
    async (_mode, mode) => {
      const app = createTestApp(server.origin, {}, { limits: MATRIX_LIMITS });
      const watch = observe(app.platform);
      // Each stage may return a changed context, so the variable is replaced after each call and
      // the checks see the latest one.
      let c = await family.open(app);
      // Opening can leave downloads running, such as the catalog's thumbnails. Unless they end
      // here, their log lines and files would be counted as part of the faulted attempt.
      await watch.idle();
      if (family.prime) {
        c = await family.prime(c, app);
        await watch.idle();
      }
      // Taken after prime and before the fault, so it holds the complete files that a failed
      // download has no right to touch.
      const before: Map<string, FileRecord> = census(app.platform.folders.root);

      const fault = mode.fault(good());
      // Worked out from the same fault object the server is given, so the file is compared with
      // what this cell really sends.
      const served = bodyOf(fault, good());
      const fine = mode.kind === 'fine';
      // Despite its name it also covers the modes listed in keeps. For the setup files, an HTML
      // page with status 200 gives true: the page must be stored as received, and a good copy is
      // still fetched afterwards.
      const keptEmpty = (mode.name === 'empty body' && family.emptyBody === 'kept') || !!family.keeps?.includes(mode.name);
      const kept = fine || keptEmpty;
      server.fault(family.media, fault);
      const faulted = await step(app, watch, async () => {
        c = await family.attempt(c, app);
      });
      // A kept answer is judged as a normal download of the served bytes, even when those bytes
      // are not the good file.
      const problems = kept ? family.works(c, faulted, served, app) : family.failed(c, faulted, mode, app);

      // A whole file that was there before the fault is still whole, unless the answer replaced it as its section says.
      let lost = 0;
      // Asked for after the attempt, because the thumbnails find their path through a record that
      // exists only once the catalog has loaded.
      const target = family.target(c, app);
      const previous = before.get(target);
      // Where the answer was kept, a changed file is the right result, so the comparison applies
      // to failures alone. Families without an earlier file have no entry and skip it.
      if (previous && !kept) {
        const now = fileBytes(target);
        if (now === null || digestOf(now) !== previous.digest) {
          lost += 1;
          problems.push(`the file that was there before is ${now === null ? 'gone' : 'changed'}: ${target}`);
        }
      }
      // A copy for this cell. Adding the served body to the shared set would let the same faulty
      // bytes pass as a good file in later cells.
      const allowed = new Set(goodDigests);
      if (kept) allowed.add(digestOf(served));
      const files = fileProblems(app, allowed);
      problems.push(...files.problems);

      // After a failure, or an answer kept although it is no usable file, the good answer must get through.
      // A complete file from a slow or unusual answer is simply kept (caches are never refreshed).
      let laterCorrupted = 0;
      if (!fine) {
        server.clearFaults();
        const later = await step(app, watch, async () => {
          // The kept file would satisfy a plain second try in a model that reuses finished
          // downloads, so reopen() is preferred where a family has one. After a failure, again()
          // is enough.
          c = keptEmpty ? await (family.reopen ?? family.again)(c, app) : await family.again(c, app);
        });
        // This time the comparison is with the good file, so a faulty body that was stored before
        // must have been replaced.
        problems.push(...family.works(c, later, good(), app).map((p) => `afterwards: ${p}`));
        const filesLater = fileProblems(app, allowed);
        problems.push(...filesLater.problems.map((p) => `afterwards: ${p}`));
        laterCorrupted = filesLater.corrupted;
      }

      const known = family.known?.[mode.name];
      // Recorded before the assertion so that failing cells are counted as well. Lost earlier
      // files and unexplained ones, found during the fault or after it, are added into one figure.
      summary.record(family.name, {
        survived: problems.length === 0,
        lostOrCorrupted: lost + files.corrupted + laterCorrupted,
        known: !!known,
      });
      if (known) {
        // Written down as a known failure; when it passes, the note goes.
        expect(problems).not.toEqual([]);
      } else {
        expect(problems).toEqual([]);
      }
    },
    30000,
  );
});
