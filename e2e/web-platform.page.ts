/**
 * Browser side of the web platform check: bundled on its own (no app), it puts
 * the real web platform on `window.lumora` with scenarios that report what
 * they saw as plain JSON, for web-platform.e2e.ts to judge.
 */
import { declaredCharset } from '../src/lib/textDecoding';
import { createPlatform } from '../src/platform/index.web';
// In the app the root view's bundle brings these parts of the platform.
import '../src/platform/rootViewParts';
import { deflateWorkersAnswer } from '../src/platform/web/deflateWorker';
import { decodeInWorker, readJsonInWorker } from '../src/platform/web/documentWorker';
import { decodeBody, fetchText } from '../src/services/catalog';

/**
 * The scenarios share this one instance, so what its file system has learned in one scenario is
 * still with it in the next, until the page reloads.
 */
const platform = createPlatform();
/**
 * FILES has no trailing slash and HUB has one, so paths are joined as `${FILES}/x` but `${HUB}x`.
 */
const FILES = '/data/user/0/com.lumora.hub/files';
const HUB = '/storage/emulated/0/Download/lumora_hub/';
const enc = (text: string) => new TextEncoder().encode(text);

/**
 * Turns a rejection into data, since an Error loses its message when written as JSON. Only
 * promises are covered: a function that throws while the argument is being evaluated escapes,
 * which is why some callers start from Promise.resolve().then.
 */
async function outcome<T>(work: Promise<T>): Promise<{ ok: T } | { error: string; name: string }> {
  try {
    return { ok: await work };
  } catch (error) {
    const e = error as Error;
    return { error: e.message, name: e.name };
  }
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  // Each byte takes two digits, so 7 becomes "07"; without the padding different digests could
  // give the same text.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A short WebM recorded from a canvas filled with one colour. */
async function recordClip(width: number, height: number, color: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const paint = () => {
    context.fillStyle = color;
    context.fillRect(0, 0, width, height);
  };
  // The canvas is filled before its stream is taken, so no blank picture can open the clip.
  paint();
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The handler is in place before the recorder starts, so the stop event cannot be missed.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  // A canvas stream takes a new frame only when the canvas is drawn on, even if the colour stays
  // the same. Painting every 20 ms keeps ahead of the 40 ms that one frame lasts at 25 frames a
  // second.
  const timer = setInterval(paint, 20);
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, 700));
  recorder.stop();
  // The recorder hands over its last data before it fires stop, so chunks is complete only after
  // this wait.
  await stopped;
  clearInterval(timer);
  return new Blob(chunks, { type: 'video/webm' });
}

const scenarios = {
  async files() {
    const { fs } = platform;
    const base = `${FILES}/e2e`;
    // Clears what an earlier run left. On a fresh profile the folder is missing, and as this call
    // is not wrapped in outcome, a rejection here would end the scenario.
    await fs.delete(base);
    await fs.makeDirectory(`${base}/a/b`);
    // Made a second time on purpose: an existing folder must be accepted, or the scenario rejects
    // here.
    await fs.makeDirectory(`${base}/a/b`);
    await fs.writeBytes(`${base}/a/b/one.bin`, new Uint8Array([1, 2, 3, 4, 5]));
    // Three bytes over five: a write that did not cut the old file short would read back as 9, 8,
    // 7, 4, 5.
    await fs.writeBytes(`${base}/a/b/one.bin`, new Uint8Array([9, 8, 7]));
    // The two accented letters take two bytes each in UTF-8, so these 11 characters make a file of
    // 13 bytes, and a size counted in characters would differ.
    await fs.writeBytes(`${base}/a/t.txt`, enc('héllo wörld'));
    // The entries are awaited from top to bottom, all before the moves below change the tree. The
    // range asks for more than the three-byte file holds, and the list is sorted so that the order
    // of the listing does not matter.
    const seen = {
      infoFile: await fs.info(`${base}/a/b/one.bin`),
      infoDir: await fs.info(`${base}/a`),
      infoMissing: await fs.info(`${base}/nothing`),
      infoBelowFile: await fs.info(`${base}/a/t.txt/x`),
      bytes: Array.from(await fs.readBytes(`${base}/a/b/one.bin`)),
      text: await fs.readText(`${base}/a/t.txt`),
      range: Array.from(await fs.readRange(`${base}/a/b/one.bin`, 1, 10)),
      list: (await fs.list(`${base}/a`)).sort((x, y) => x.name.localeCompare(y.name)),
      writeWithoutParent: await outcome(fs.writeBytes(`${base}/none/x.bin`, new Uint8Array([1]))),
      readMissing: await outcome(fs.readBytes(`${base}/nothing`)),
    };
    await fs.copy(`${base}/a/b/one.bin`, `${base}/copy.bin`);
    // The target already exists and is longer than the file moved onto it, so leftover zeros would
    // show in afterMoves if the move did not replace it whole.
    await fs.writeBytes(`${base}/target.bin`, new Uint8Array([0, 0, 0, 0, 0, 0]));
    await fs.move(`${base}/copy.bin`, `${base}/target.bin`);
    await fs.move(`${base}/a`, `${base}/moved`);
    const afterMoves = {
      target: Array.from(await fs.readBytes(`${base}/target.bin`)),
      copyGone: !(await fs.info(`${base}/copy.bin`)).exists,
      folderGone: !(await fs.info(`${base}/a`)).exists,
      movedFolder: Array.from(await fs.readBytes(`${base}/moved/b/one.bin`)),
      movedText: await fs.readText(`${base}/moved/t.txt`),
    };
    // Folders this file system found before are gone after a move or a delete, and come back when made again.
    const intoMovedAway = await outcome(fs.writeBytes(`${base}/a/b/late.bin`, new Uint8Array([1])));
    await fs.delete(`${base}/moved`);
    // Neither this path nor the folder two levels above it exists any more; outcome records
    // whether that counts as an error.
    const deleteMissing = await outcome(fs.delete(`${base}/moved/never/there`));
    const intoDeleted = await outcome(fs.writeBytes(`${base}/moved/b/late.bin`, new Uint8Array([1])));
    await fs.makeDirectory(`${base}/moved/b`);
    await fs.writeBytes(`${base}/moved/b/again.bin`, new Uint8Array([4]));
    // Another tab of the app removes a folder this one knows and makes it again.
    const otherTab = createPlatform().fs;
    // This second instance changes the folder without telling fs, which wrote into the old one
    // just before. The write that follows must land in the new folder, and reading it back through
    // otherTab shows that it did.
    await otherTab.delete(`${base}/moved`);
    await otherTab.makeDirectory(`${base}/moved/b`);
    await fs.writeBytes(`${base}/moved/b/after.bin`, new Uint8Array([5]));
    const remade = {
      intoMovedAway: 'error' in intoMovedAway ? intoMovedAway.error : 'written',
      intoDeleted: 'error' in intoDeleted ? intoDeleted.error : 'written',
      list: (await otherTab.list(`${base}/moved/b`)).map((entry) => entry.name),
      bytes: Array.from(await otherTab.readBytes(`${base}/moved/b/after.bin`)),
    };
    await fs.delete(`${base}/moved`);
    return { ...seen, afterMoves, movedDeleted: !(await fs.info(`${base}/moved`)).exists, deleteMissing, remade };
  },

  // First half of a pair: run this, reload the page, then run readAfterReload. The reload discards
  // all script state, so only what reached storage can be read afterwards.
  async writeForReload() {
    await platform.fs.makeDirectory(`${FILES}/kept`);
    await platform.fs.writeBytes(`${FILES}/kept/note.txt`, enc('still here'));
    await platform.keyValue.setItem('e2e_key', 'e2e value');
  },

  async readAfterReload() {
    return {
      text: await platform.fs.readText(`${FILES}/kept/note.txt`),
      prefs: await platform.keyValue.loadAll(),
    };
  },

  async download(url: string) {
    const path = `${FILES}/dl.bin`;
    // Removes an earlier download first, so a file found afterwards can only come from this call.
    await platform.fs.delete(path);
    const progress: [number, number | null][] = [];
    const result = await outcome(platform.fs.download(url, path, { onProgress: (r, t) => progress.push([r, t]) }));
    const info = await platform.fs.info(path);
    // The file is looked at even when the download failed, so a partial file left behind shows up
    // in info and hash. Null means there is no file.
    const hash = info.exists ? await sha256(await platform.fs.readBytes(path)) : null;
    return { result, info, hash, progressCalls: progress.length, lastProgress: progress[progress.length - 1] ?? null };
  },

  async http(url: string) {
    const answer = await outcome(platform.http.get(url));
    // A failed request is returned as its error and name, without a status, so the caller can tell
    // it from an answer with an error status.
    if (!('ok' in answer)) return answer;
    const { status, headers, body } = answer.ok;
    return { status, headers, text: new TextDecoder().decode(body), isBytes: body instanceof Uint8Array };
  },

  /** Each body read by the worker, in three pieces cut anywhere, and by decodeBody on this page: the text or the error. */
  async documentReadings(cases: { bytes: number[]; contentType: string }[]) {
    // Takes a function rather than a promise, so an error thrown directly by decodeBody is caught
    // just like a rejection from the worker.
    const reading = async (read: () => Promise<string> | string) => {
      try {
        return { text: await read() };
      } catch (error) {
        return { error: (error as Error).message };
      }
    };
    const seen = [];
    for (const { bytes, contentType } of cases) {
      const body = new Uint8Array(bytes);
      // Eight bytes become pieces of 3, 2 and 3, so a character of several bytes can be split
      // between two; a body of two bytes gives 2, 0 and 0. slice copies, so body stays whole for
      // the page's own reading.
      const pieces = [body.slice(0, 3), body.slice(3, 5), body.slice(5)];
      seen.push({
        worker: await reading(() => decodeInWorker(pieces, declaredCharset(contentType))),
        page: await reading(() => decodeBody(body, contentType)),
      });
    }
    return seen;
  },

  /** The same, read as JSON documents are: the worker's text and its reading for a catalog, decodeBody's text, and what each parses to. */
  async jsonReadings(cases: { bytes: number[]; contentType: string }[]) {
    const seen = [];
    for (const { bytes, contentType } of cases) {
      const body = new Uint8Array(bytes);
      const pieces = [body.slice(0, 3), body.slice(3, 5), body.slice(5)];
      // Each reading takes its pieces' buffers over.
      const catalog = await outcome(
        readJsonInWorker(
          pieces.map((piece) => piece.slice()),
          declaredCharset(contentType),
        ),
      );
      // The originals are given up here, after the catalog reading was handed copies. Swapping the
      // two without moving the copying would leave the second reading with emptied buffers.
      const worker = await outcome(decodeInWorker(pieces, declaredCharset(contentType), true));
      // Starting inside then turns a direct throw from decodeBody into a rejection, which outcome
      // can record.
      const page = await outcome(Promise.resolve().then(() => decodeBody(body, contentType)));
      // Null means there was no text to parse, while an error entry means the text was read but is
      // not valid JSON.
      const parsed = (reading: typeof worker) =>
        'ok' in reading ? outcome(Promise.resolve().then(() => JSON.parse(reading.ok) as unknown)) : null;
      seen.push({ worker, catalog, page, workerValue: await parsed(worker), pageValue: await parsed(page) });
    }
    return seen;
  },

  async fetchDocument(url: string) {
    // The platform may lack getDocument, so its presence is reported beside the text: the result
    // alone would not show which way it was read.
    return { readsInWorker: typeof platform.http.getDocument === 'function', result: await fetchText(platform.http, url) };
  },

  async displayUris() {
    const { fs } = platform;
    const path = `${FILES}/shown.txt`;
    await fs.writeBytes(path, enc('first'));
    const first = await fs.displayUri(path);
    const again = await fs.displayUri(path);
    // The first address has to be read before the file is rewritten below; later it may no longer
    // answer, which oldUrlAfterChange records either way.
    const firstBody = await (await fetch(first)).text();
    await fs.writeBytes(path, enc('second version'));
    const second = await fs.displayUri(path);
    const secondBody = await (await fetch(second)).text();
    const oldUrlAfterChange = await outcome(fetch(first).then((r) => r.text()));
    return { sameWhileUnchanged: first === again, firstBody, changed: first !== second, secondBody, oldUrlAfterChange };
  },

  /** The app's atomic writer: a working name, then a rename into place. */
  async hubWrites() {
    const { fs } = platform;
    await fs.makeDirectory(`${HUB}configs`);
    await fs.writeBytes(`${HUB}configs/Setup One.iconify.part-lx2k9-1`, enc('iconify setup'));
    await fs.move(`${HUB}configs/Setup One.iconify.part-lx2k9-1`, `${HUB}configs/Setup One.iconify`);
    // Written under FILES instead of HUB and left out of the ZIP below.
    await fs.writeBytes(`${FILES}/private.txt`, enc('not a download'));
    await fs.writeBytes(`${FILES}/a.ttf`, enc('font bytes'));
    await fs.writeBytes(`${FILES}/b.prop`, enc('id=x\n'));
    await fs.writeBytes(`${FILES}/empty.bin`, new Uint8Array(0));
    // Several megabytes that deflate into many blocks and are cut into pieces: small runs of a few byte values.
    const large = new Uint8Array(3 * 1024 * 1024 + 5);
    // A fixed non-zero seed gives the same bytes on every run. These shifts never turn a non-zero
    // state into zero, so the sequence cannot get stuck, and the mask keeps values from 0 to 15,
    // about four bits of information in each byte.
    let x = 0x9e3779b9;
    for (let i = 0; i < large.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      large[i] = x & 0x0f;
    }
    await fs.writeBytes(`${FILES}/large.bin`, large);
    // Bytes zlib cannot shrink, which it stores as they are.
    const noise = crypto.getRandomValues(new Uint8Array(65536));
    // 7919 is odd, so the index visits all 65536 noise bytes before it repeats. The XOR then
    // changes with each such round: byte 65536 reads noise[0] again but flips it with 1, so no
    // round equals the one before.
    const stored = new Uint8Array(2 * 1024 * 1024 + 3).map((_, i) => noise[(i * 7919) % noise.length] ^ (i >>> 16));
    await fs.writeBytes(`${FILES}/stored.bin`, stored);
    await fs.makeDirectory(`${HUB}font_modules`);
    await platform.zip.encode(
      [
        { name: 'module.prop', path: `${FILES}/b.prop` },
        { name: 'system/fonts/Roboto-Regular.ttf', path: `${FILES}/a.ttf` },
        { name: 'empty', path: `${FILES}/empty.bin` },
        { name: 'large.bin', path: `${FILES}/large.bin` },
        { name: 'stored.bin', path: `${FILES}/stored.bin` },
      ],
      `${HUB}font_modules/MyFont.zip`,
    );
    // Both hashes are taken from the arrays in memory, not from the stored files, so they can be
    // compared with what is unpacked from the ZIP.
    return {
      inWorkers: await deflateWorkersAnswer(),
      kept: await fs.readText(`${HUB}configs/Setup One.iconify`),
      zipInOpfs: (await fs.info(`${HUB}font_modules/MyFont.zip`)).size,
      largeHash: await sha256(large),
      storedHash: await sha256(stored),
    };
  },

  async gallery() {
    // No type is passed and neither name has an extension, so only the leading bytes tell the two
    // formats apart. What follows them is filler, not a picture that could be drawn.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    return [
      await platform.gallery.saveImage(png, { name: 'header_one', quality: 100, returnFilePath: false }),
      await platform.gallery.saveImage(jpeg, { name: 'header_two', quality: 100, returnFilePath: false }),
    ];
  },

  async phoneOnly() {
    // The file exists before the calls, so a refusal below is not due to a missing path. Each call
    // has its own outcome, so one refusal does not hide the others.
    await platform.fs.writeBytes(`${FILES}/w.jpg`, new Uint8Array([0xff, 0xd8]));
    return {
      image: await outcome(platform.wallpaper.setImage(`${FILES}/w.jpg`, 'both', false)),
      live: await outcome(platform.wallpaper.setLiveWallpaper(`${FILES}/w.jpg`, false)),
      intent: await outcome(platform.intents.startActivity({ action: 'android.intent.action.VIEW', data: 'x' })),
      share: await outcome(platform.share.shareFileWithText(`${FILES}/w.jpg`, 'look')),
    };
  },

  async smallServices() {
    const urls = [
      'https://example.org/a',
      'http://127.0.0.1/x',
      'mailto:a@b.c',
      'tel:123',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'not a url',
    ];
    const canOpen: Record<string, boolean> = {};
    for (const url of urls) canOpen[url] = await platform.links.canOpen(url);
    platform.systemUi.setBarStyle({
      statusBarColor: '#00000000',
      navigationBarColor: '#00000000',
      statusIconsLight: true,
      navigationIconsLight: true,
    });
    // Read straight after the call, because the next setBarStyle may overwrite the same tag. It is
    // undefined when the page has no such tag.
    const transparentDark = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    platform.systemUi.setBarStyle({
      statusBarColor: '#FF222831',
      navigationBarColor: '#FF222831',
      statusIconsLight: true,
      navigationIconsLight: true,
    });
    const opaque = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    await platform.systemUi.enableEdgeToEdge();
    // addBackHandler returns its own remover, called here at once, so no handler stays behind to
    // swallow later back presses.
    platform.systemUi.addBackHandler(() => true)();
    return {
      canOpen,
      transparentDark,
      opaque,
      permission: [await platform.permissions.status('photos'), await platform.permissions.request('allFilesAccess')],
      apiLevel: await platform.device.apiLevel(),
      dirs: [
        await platform.dirs.documentsDir(),
        await platform.dirs.supportDir(),
        await platform.dirs.tempDir(),
        platform.dirs.systemTempDir(),
      ],
    };
  },

  async openLink(url: string) {
    await platform.links.open(url);
  },

  async prefetch(urls: string[]) {
    // Sends both accepted forms in one list: even positions as plain strings, odd ones as objects,
    // so three addresses go as string, object, string.
    await platform.images.prefetch(urls.map((uri, i) => (i % 2 ? { uri } : uri)));
    return 'done';
  },

  async videoStill() {
    const path = `${FILES}/clip.webm`;
    const clip = await recordClip(320, 240, '#ff0000');
    await platform.fs.writeBytes(path, new Uint8Array(await clip.arrayBuffer()));
    // The width limit is half the clip's 320 pixels, so the still has to be scaled down. Its bytes
    // are returned as a plain array, because a typed array does not become a JSON array.
    const still = await platform.videoThumbnails.makeThumbnail(path, { timeMs: 0, maxWidth: 160, quality: 0.75 });
    return Array.from(still);
  },

  async pickedFile() {
    // Waits until the chooser opened by the last click is answered. Without a click pickResult is
    // still null, and the scenario reports that instead of waiting.
    const picked = await pickResult;
    if (!picked) return { picked };
    return { picked, copy: new TextDecoder().decode(await platform.fs.readBytes(picked.path)) };
  },
};

/**
 * Holds the promise, not the chosen file, because the click that opens the chooser and the later
 * pickedFile call are separate steps. A new click replaces it, and reading does not clear it.
 */
let pickResult: ReturnType<typeof platform.pickers.pickDocument> | null = null;

// Choosers open only from a user gesture, so the check clicks these buttons.
function button(id: string, start: () => void) {
  const element = document.createElement('button');
  element.id = id;
  element.textContent = id;
  // start runs directly inside the click handler, with nothing awaited before it, so the browser
  // still counts the chooser as opened by the user.
  element.onclick = start;
  document.body.appendChild(element);
}
button('pick-font', () => {
  pickResult = platform.pickers.pickDocument({ mimeTypes: ['*/*'], extensions: ['ttf', 'otf'] });
});
button('pick-image', () => {
  pickResult = platform.pickers.pickImage();
});

type Scenarios = typeof scenarios;
// Assigned last, so once window.lumora exists the buttons are on the page too.
(window as unknown as { lumora: unknown }).lumora = {
  run<K extends keyof Scenarios>(name: K, ...args: Parameters<Scenarios[K]>) {
    // The name picks one of several functions with different parameters, which TypeScript cannot
    // call with a generic argument list, hence the cast. Callers are still checked by the
    // signature of run.
    return (scenarios[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  },
};
