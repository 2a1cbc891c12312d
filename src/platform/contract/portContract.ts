/**
 * What every implementation of the platform ports must do, written once: each
 * case is a small check against a `PlatformServices` and the origin of a
 * loopback server holding `CONTRACT_FILES` with `CONTRACT_FAULTS`. The Node
 * platform runs the table in Jest, the web platform in Chromium, so the test
 * platform is checked against the one users get rather than trusted.
 * Checks throw a `ContractBreach` naming what differed; they use no test
 * framework, so the same code runs in a browser page.
 */
import { unzipSync, zipSync } from 'fflate';

import type { NetworkLimits } from '../network';
import type { PlatformServices } from '../types';

/**
 * Keep this plain ASCII: the redirected download compares its byte count with CONTRACT_DOC.length,
 * which counts UTF-16 units.
 */
const CONTRACT_DOC = '{"name":"Lumora","kind":"contract"}';
const BLOB_SIZE = 200_000;

/**
 * Builds a repeatable body whose bytes depend on their position. The i >> 8 term shifts the
 * pattern by one in each block of 256, so byte 0 is 0 while byte 256 is (7936 + 1) & 0xff = 1, and
 * a block written one place off shows up in the comparison. Each call returns its own array.
 */
function blob(): Uint8Array {
  const bytes = new Uint8Array(BLOB_SIZE);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/**
 * The limits both platforms run the table under: deadlines short enough that a stalled answer
 * ends in a second or two, and a document cap between the blob and the large file.
 */
export const CONTRACT_LIMITS: Partial<NetworkLimits> = {
  documentDeadlineSeconds: 2,
  downloadIdleSeconds: 1,
  downloadDeadlineSeconds: 6,
  documentMaxBytes: 3 * BLOB_SIZE,
};

/**
 * Only the length matters here: 800,000 bytes is over the 600,000 document cap, while the 200,000
 * of the blob is under it.
 */
const LARGE = new Uint8Array(4 * BLOB_SIZE).fill(0x7b);

/** The server's files, by path. */
export const CONTRACT_FILES: Record<string, Uint8Array | string> = {
  '/contract/doc.json': CONTRACT_DOC,
  '/contract/blob.bin': blob(),
  '/contract/short.bin': blob(),
  '/contract/stalled.json': CONTRACT_DOC,
  '/contract/stalled.bin': blob(),
  '/contract/large.json': LARGE,
  '/contract/large-unlabelled.json': LARGE,
};

/** Paths that misbehave, in the catalog server's fault terms. */
export const CONTRACT_FAULTS = {
  '/contract/short.bin': { truncateAt: 1000 },
  '/contract/stalled.json': { stallAfterHeaders: true },
  '/contract/stalled.bin': { stallAfterHeaders: true },
  // No Content-Length: only counting the bytes as they come finds the body too large.
  '/contract/large-unlabelled.json': { trickle: { chunk: BLOB_SIZE, everyMs: 5, noLength: true } },
  '/contract/moved.json': { redirect: '{{origin}}/contract/doc.json', status: 302 },
  '/contract/gone.json': { status: 410 },
} as const;

/**
 * Marks a failed check, as opposed to an error thrown by a port. runContractCase tells the two
 * apart with instanceof and reports a breach by its message alone.
 */
class ContractBreach extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractBreach';
  }
}

/**
 * Turns byte arrays into number lists, so that they compare and print by content. A Node Buffer
 * does not pass for a Uint8Array here: its own toJSON runs before this replacer and yields an
 * object with type and data, so ports have to answer plain arrays.
 */
const show = (value: unknown) => JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v));

/**
 * Equality means equal JSON text, which makes key order count: a download answering { size, status
 * } would differ from the expected { status, size }. Members that are undefined vanish from the
 * text, so an extra undefined member goes unnoticed.
 */
function same(what: string, actual: unknown, expected: unknown) {
  if (show(actual) !== show(expected)) throw new ContractBreach(`${what}: got ${show(actual)}, expected ${show(expected)}`);
}

function holds(what: string, condition: boolean) {
  if (!condition) throw new ContractBreach(what);
}

/** The error a promise rejected with; a breach when it resolved. */
async function rejection(what: string, work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try on purpose. Thrown inside, this breach would be caught above and handed
  // back as the very rejection the caller was waiting for.
  throw new ContractBreach(`${what} resolved; it should reject`);
}

const text = (value: string) => new TextEncoder().encode(value);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Orders by code units, not by locale, so the result is the same wherever the table runs. Names
 * that are equal give 0.
 */
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * The port serves as a label, in the test title and the work folder's name; a check may use other
 * ports as well. A check reports success by resolving and failure by throwing.
 */
export interface ContractCase {
  port: keyof PlatformServices;
  name: string;
  /** `work` is a fresh, empty folder inside the documents folder. */
  check(platform: PlatformServices, origin: string, work: string): Promise<void>;
}

export const PORT_CONTRACT: ContractCase[] = [
  {
    port: 'fs',
    name: 'writes, replaces and reads whole files, ranges and text',
    async check({ fs }, _origin, work) {
      await fs.writeBytes(`${work}/one.bin`, new Uint8Array([1, 2, 3, 4, 5]));
      // The second write is shorter than the first on purpose: a port that overwrote in place
      // without truncating would leave the old 2 and 1, or whatever followed, behind the new three
      // bytes.
      await fs.writeBytes(`${work}/one.bin`, new Uint8Array([9, 8, 7]));
      await fs.writeBytes(`${work}/t.txt`, text('héllo wörld'));
      same('readBytes after a replacing write', await fs.readBytes(`${work}/one.bin`), new Uint8Array([9, 8, 7]));
      same('readText of UTF-8', await fs.readText(`${work}/t.txt`), 'héllo wörld');
      same('readRange inside the file', await fs.readRange(`${work}/one.bin`, 1, 1), new Uint8Array([8]));
      // The arguments are start and length. Asking for 10 bytes from offset 1 of a 3-byte file
      // gives the 2 that exist, and starting exactly at the end gives an empty array; neither
      // rejects.
      same('readRange past the end', await fs.readRange(`${work}/one.bin`, 1, 10), new Uint8Array([8, 7]));
      same('readRange from the end', await fs.readRange(`${work}/one.bin`, 3, 4), new Uint8Array([]));
    },
  },
  {
    port: 'fs',
    name: 'answers info for files, folders and missing paths',
    async check({ fs }, _origin, work) {
      await fs.makeDirectory(`${work}/dir`);
      await fs.writeBytes(`${work}/f.bin`, new Uint8Array(7));
      same('info of a file', await fs.info(`${work}/f.bin`), { exists: true, isDirectory: false, size: 7 });
      same('info of a folder', await fs.info(`${work}/dir`), { exists: true, isDirectory: true, size: 0 });
      same('info of a missing path', await fs.info(`${work}/absent`), { exists: false, isDirectory: false, size: 0 });
      // A path below a file must count as missing too. Node's stat reports this case as ENOTDIR
      // rather than ENOENT, so an implementation that handles only the latter would reject here.
      same('info below a file', await fs.info(`${work}/f.bin/x`), { exists: false, isDirectory: false, size: 0 });
    },
  },
  {
    port: 'fs',
    name: 'makes nested folders, again without fuss, and lists entries',
    async check({ fs }, _origin, work) {
      await fs.makeDirectory(`${work}/a/b/c`);
      await fs.makeDirectory(`${work}/a/b/c`);
      await fs.writeBytes(`${work}/a/x.txt`, text('x'));
      // Sorted first, because the contract leaves the order of list open.
      same('list', (await fs.list(`${work}/a`)).sort(byName), [
        { name: 'b', isDirectory: true },
        { name: 'x.txt', isDirectory: false },
      ]);
      same('list of an empty folder', await fs.list(`${work}/a/b/c`), []);
    },
  },
  {
    port: 'fs',
    name: 'rejects writes without a parent folder and reads of missing files',
    async check({ fs }, _origin, work) {
      await rejection('writeBytes into a missing folder', fs.writeBytes(`${work}/none/x.bin`, new Uint8Array([1])));
      // Parents are the caller's job: a write must neither make the missing folder nor leave one
      // behind when it fails.
      holds('a failed write creates no folder', !(await fs.info(`${work}/none`)).exists);
      await rejection('readBytes of a missing file', fs.readBytes(`${work}/absent`));
      await rejection('readText of a missing file', fs.readText(`${work}/absent`));
    },
  },
  {
    port: 'fs',
    name: 'moves files over others, moves folders, copies and deletes',
    async check({ fs }, _origin, work) {
      await fs.makeDirectory(`${work}/a/b`);
      await fs.writeBytes(`${work}/a/b/one.bin`, new Uint8Array([1, 2]));
      await fs.copy(`${work}/a/b/one.bin`, `${work}/copy.bin`);
      // The target starts with 6 bytes and receives a 2-byte file, so leftovers from the old
      // content would show in the read that follows.
      await fs.writeBytes(`${work}/target.bin`, new Uint8Array(6));
      await fs.move(`${work}/copy.bin`, `${work}/target.bin`);
      same('moved over an existing file', await fs.readBytes(`${work}/target.bin`), new Uint8Array([1, 2]));
      holds('the moved file left its old name', !(await fs.info(`${work}/copy.bin`)).exists);
      same('the copy source stays', await fs.readBytes(`${work}/a/b/one.bin`), new Uint8Array([1, 2]));
      await fs.move(`${work}/a`, `${work}/moved`);
      holds('a moved folder left its old name', !(await fs.info(`${work}/a`)).exists);
      same('a moved folder keeps its content', await fs.readBytes(`${work}/moved/b/one.bin`), new Uint8Array([1, 2]));
      await fs.delete(`${work}/moved`);
      holds('a deleted folder is gone', !(await fs.info(`${work}/moved`)).exists);
      // Deleting something that is not there has to resolve, even when its parent folders are gone
      // as well. Cleanup code can then call delete without asking first.
      await fs.delete(`${work}/moved/never/there`);
      await fs.delete(`${work}/target.bin`);
      same('what is left', await fs.list(work), []);
    },
  },
  {
    port: 'fs',
    name: 'downloads a body whole, reporting progress up to its length',
    async check({ fs }, origin, work) {
      const progress: [number, number | null][] = [];
      const result = await fs.download(`${origin}/contract/blob.bin`, `${work}/blob.bin`, {
        onProgress: (received, total) => progress.push([received, total]),
      });
      same('download result', result, { status: 200, size: BLOB_SIZE });
      same('downloaded bytes', await fs.readBytes(`${work}/blob.bin`), CONTRACT_FILES['/contract/blob.bin']);
      holds('progress was reported', progress.length > 0);
      // The type allows a null total, but for this file the total must be known, so the last
      // report is [200000, 200000]. The check after it accepts repeated values and objects only to
      // a falling count.
      same('last progress', progress[progress.length - 1], [BLOB_SIZE, BLOB_SIZE]);
      holds(
        'progress never goes back',
        progress.every(([r], i) => i === 0 || r >= progress[i - 1][0]),
      );
    },
  },
  {
    port: 'fs',
    name: 'downloads through a redirect, and answers other statuses without writing',
    async check({ fs }, origin, work) {
      // The answer describes the end of the redirect, so the status is 200 and not the 302 met on
      // the way.
      same('redirected download', await fs.download(`${origin}/contract/moved.json`, `${work}/doc.json`), {
        status: 200,
        size: CONTRACT_DOC.length,
      });
      same('redirected body', await fs.readText(`${work}/doc.json`), CONTRACT_DOC);
      for (const [path, status] of [
        ['/contract/absent.json', 404],
        ['/contract/gone.json', 410],
      ] as const) {
        // An error status resolves instead of rejecting, with size 0 whatever body the server sent
        // along, and the destination stays absent. Callers therefore have to look at the status
        // before using the file.
        same(`download of ${path}`, await fs.download(`${origin}${path}`, `${work}/x.json`), { status, size: 0 });
        holds(`download of ${path} wrote nothing`, !(await fs.info(`${work}/x.json`)).exists);
      }
    },
  },
  {
    port: 'fs',
    name: 'rejects a download whose body is cut short',
    async check({ fs }, origin, work) {
      await rejection('a truncated download', fs.download(`${origin}/contract/short.bin`, `${work}/short.bin`));
    },
  },
  {
    port: 'fs',
    name: 'gives up a download that stalls at the idle deadline',
    async check({ fs }, origin, work) {
      const error = await rejection('a stalled download', fs.download(`${origin}/contract/stalled.bin`, `${work}/stalled.bin`));
      // Two deadlines could end this download, 1 s idle and 6 s overall. Looking for "1 s" in the
      // message shows that the idle one fired, which makes the wording of that message part of the
      // contract.
      holds(`the idle deadline is the reason: ${error.message}`, error.message.includes(`${CONTRACT_LIMITS.downloadIdleSeconds} s`));
    },
  },
  {
    port: 'fs',
    name: 'gives a display URI for a local file',
    async check({ fs }, _origin, work) {
      await fs.writeBytes(`${work}/shown.txt`, text('first'));
      const uri = await fs.displayUri(`${work}/shown.txt`);
      holds(`a display URI has a scheme: ${uri}`, /^[a-z][a-z0-9+.-]*:/.test(uri));
      // The file is not touched between the two calls, so this promises a stable URI for unchanged
      // content and says nothing about a rewritten file.
      same('the same file shows under the same URI', await fs.displayUri(`${work}/shown.txt`), uri);
    },
  },
  {
    port: 'http',
    name: 'gets a body with its status and lower-case headers',
    async check({ http }, origin) {
      const answer = await http.get(`${origin}/contract/doc.json`);
      same('status', answer.status, 200);
      holds('the body is bytes', answer.body instanceof Uint8Array);
      same('body', decode(answer.body), CONTRACT_DOC);
      // Lower-case names let callers read a header with one plain lookup, as the content-type
      // check below does.
      holds(
        `header names are lower case: ${Object.keys(answer.headers).join(', ')}`,
        Object.keys(answer.headers).every((k) => k === k.toLowerCase()),
      );
      holds(`content-type is present: ${show(answer.headers)}`, (answer.headers['content-type'] ?? '').startsWith('application/json'));
    },
  },
  {
    port: 'http',
    name: 'follows redirects and answers error statuses instead of rejecting',
    async check({ http }, origin) {
      const moved = await http.get(`${origin}/contract/moved.json`);
      same('redirected answer', [moved.status, decode(moved.body)], [200, CONTRACT_DOC]);
      same('missing file', (await http.get(`${origin}/contract/absent.json`)).status, 404);
      same('gone file', (await http.get(`${origin}/contract/gone.json`)).status, 410);
    },
  },
  {
    port: 'http',
    name: 'rejects a body cut short and a refused connection',
    async check({ http }, origin) {
      await rejection('a truncated body', http.get(`${origin}/contract/short.bin`));
      // Port 1 on the loopback address normally has no listener, so the connection is refused at
      // once and the case needs no outside network.
      await rejection('a refused connection', http.get('http://127.0.0.1:1/contract/doc.json'));
    },
  },
  {
    port: 'http',
    name: 'gives up an answer that stalls after its headers at the document deadline',
    async check({ http }, origin) {
      const error = await rejection('a stalled answer', http.get(`${origin}/contract/stalled.json`));
      holds(`the deadline is the reason: ${error.message}`, error.message.includes(`${CONTRACT_LIMITS.documentDeadlineSeconds} s`));
    },
  },
  {
    port: 'http',
    name: 'refuses a document over the size cap, declared or only counted',
    async check({ http }, origin) {
      // The first file can be refused by its declared length. The second declares none and comes
      // in chunks of 200,000: three of them reach exactly the 600,000 cap, and only the fourth
      // goes over, so the port has to count while reading.
      for (const path of ['/contract/large.json', '/contract/large-unlabelled.json']) {
        const error = await rejection(`${path} over the cap`, http.get(`${origin}${path}`));
        holds(`${path}: the size is the reason: ${error.message}`, /too large/i.test(error.message));
      }
    },
  },
  {
    port: 'keyValue',
    name: 'keeps strings set, replacing earlier values',
    async check({ keyValue }) {
      await keyValue.setItem('contract_a', 'first');
      await keyValue.setItem('contract_a', 'second "quoted" ✓');
      await keyValue.setItem('contract_b', '');
      // Only the contract's own keys are compared, because the store is not tied to the work
      // folder and may hold other entries. These keys also stay behind after the case.
      const all = await keyValue.loadAll();
      same('stored values', [all.contract_a, all.contract_b], ['second "quoted" ✓', '']);
    },
  },
  {
    port: 'dirs',
    name: 'names absolute folders that can hold files',
    async check({ dirs, fs }) {
      const folders = [await dirs.documentsDir(), await dirs.supportDir(), await dirs.tempDir(), dirs.systemTempDir()];
      for (const folder of folders) {
        // Callers build paths by appending a slash and a name, as runContractCase does, so a
        // trailing slash would double up.
        holds(`an absolute path without a trailing slash: ${folder}`, folder.startsWith('/') && !folder.endsWith('/'));
        await fs.makeDirectory(`${folder}/contract-probe`);
        holds(`a folder can be made in ${folder}`, (await fs.info(`${folder}/contract-probe`)).isDirectory);
        await fs.delete(`${folder}/contract-probe`);
      }
    },
  },
  {
    port: 'zip',
    name: 'packs files with DEFLATE that read back whole, replacing the archive',
    async check({ fs, zip }, _origin, work) {
      await fs.writeBytes(`${work}/a.ttf`, CONTRACT_FILES['/contract/blob.bin'] as Uint8Array);
      await fs.writeBytes(`${work}/b.prop`, text('id=x\n'));
      // Puts other content at the destination first, so that encode has to replace an existing
      // file. The entry names must come from name and not from the source path.
      await fs.writeBytes(`${work}/out.zip`, text('an older archive'));
      await zip.encode(
        [
          { name: 'module.prop', path: `${work}/b.prop` },
          { name: 'system/fonts/Roboto-Regular.ttf', path: `${work}/a.ttf` },
        ],
        `${work}/out.zip`,
      );
      const entries = unzipSync(await fs.readBytes(`${work}/out.zip`));
      same('entry names', Object.keys(entries).sort(), ['module.prop', 'system/fonts/Roboto-Regular.ttf']);
      same('module.prop', decode(entries['module.prop']), 'id=x\n');
      same('font entry', entries['system/fonts/Roboto-Regular.ttf'], CONTRACT_FILES['/contract/blob.bin']);
    },
  },
  {
    port: 'presetPreviews',
    name: 'writes the first preview of a preset whole, replacing an older one, or answers that there is none',
    async check({ fs, presetPreviews }, _origin, work) {
      const preview = CONTRACT_FILES['/contract/blob.bin'] as Uint8Array;
      // Two entries carry the portrait file name in different folders. The one that comes first in
      // the archive must win, and their contents differ so that picking the second is noticed.
      const preset = zipSync({
        'preset.json': text('{}'),
        'thumbs/preset_thumb_portrait.jpg': preview,
        'other/preset_thumb_portrait.jpg': text('second'),
      });
      await fs.writeBytes(`${work}/a.klwp`, preset);
      // The thumbs folder does not exist yet, so extract has to make it, unlike writeBytes, which
      // rejects without a parent. The write of the older preview below relies on that folder being
      // there.
      same('a preview found', await presetPreviews.extract(`${work}/a.klwp`, `${work}/thumbs/a_thumb.jpg`), true);
      same('the preview, unchanged', await fs.readBytes(`${work}/thumbs/a_thumb.jpg`), preview);
      await fs.writeBytes(`${work}/thumbs/a_thumb.jpg`, text('older'));
      await presetPreviews.extract(`${work}/a.klwp`, `${work}/thumbs/a_thumb.jpg`);
      // Listing the folder catches a temporary file left beside the preview, and the size shows
      // that the 5 bytes of "older" gave way to the full 200,000.
      same(
        'an older preview replaced, nothing beside it',
        [await fs.list(`${work}/thumbs`), (await fs.info(`${work}/thumbs/a_thumb.jpg`)).size],
        [[{ name: 'a_thumb.jpg', isDirectory: false }], preview.length],
      );
      // A valid archive without a portrait preview is an ordinary answer, false, and not an error.
      await fs.writeBytes(`${work}/b.kwgt`, zipSync({ 'preset_thumb_landscape.jpg': preview }));
      same('no portrait preview', await presetPreviews.extract(`${work}/b.kwgt`, `${work}/b_thumb.jpg`), false);
      holds('no preview written', !(await fs.info(`${work}/b_thumb.jpg`)).exists);
    },
  },
  {
    port: 'presetPreviews',
    name: 'refuses what is not a preset archive with a PresetArchiveError saying why',
    async check({ fs, presetPreviews }, _origin, work) {
      await fs.writeBytes(`${work}/page.klwp`, text('<html><body>Sign in to continue</body></html>'));
      // Name and message are compared whole, so changing either text in an implementation breaks
      // this case. A missing file must also surface as PresetArchiveError, not as the file
      // system's own error.
      for (const [file, message] of [
        ['page.klwp', 'Not a ZIP archive: no end of central directory record'],
        ['absent.klwp', `Preset file not found: ${work}/absent.klwp`],
      ] as const) {
        const error = await rejection(`extract from ${file}`, presetPreviews.extract(`${work}/${file}`, `${work}/thumb.jpg`));
        same(`refusal of ${file}`, [error.name, error.message], ['PresetArchiveError', message]);
      }
      holds('no preview written', !(await fs.info(`${work}/thumb.jpg`)).exists);
    },
  },
  {
    port: 'device',
    name: 'answers an Android API level',
    async check({ device }) {
      const level = await device.apiLevel();
      holds(`an API level: ${level}`, Number.isInteger(level) && level >= 21);
    },
  },
  {
    port: 'links',
    name: 'answers whether a web link can open',
    async check({ links }) {
      same('canOpen of a web link', await links.canOpen('https://example.org/a'), true);
    },
  },
  {
    port: 'systemUi',
    name: 'takes bar styles and back handlers it can drop again',
    async check({ systemUi }) {
      await systemUi.enableEdgeToEdge();
      systemUi.setBarStyle({
        statusBarColor: '#FF222831',
        navigationBarColor: '#FF222831',
        statusIconsLight: true,
        navigationIconsLight: true,
      });
      const unsubscribe = systemUi.addBackHandler(() => true);
      holds('addBackHandler answers an unsubscribe function', typeof unsubscribe === 'function');
      // Dropped straight away, since the handler answers true and the platform object goes on to
      // serve the cases that follow.
      unsubscribe();
    },
  },
  {
    port: 'permissions',
    name: 'answers one of the permission statuses, asked or requested',
    async check({ permissions }) {
      const statuses = ['denied', 'granted', 'limited', 'permanentlyDenied'];
      for (const kind of ['allFilesAccess', 'photos', 'storage'] as const) {
        const status = await permissions.status(kind);
        holds(`status of ${kind}: ${status}`, statuses.includes(status));
        const requested = await permissions.request(kind);
        holds(`request of ${kind}: ${show(requested)}`, statuses.includes(requested));
      }
    },
  },
  {
    port: 'gallery',
    name: 'stores a picture and answers its success',
    async check({ gallery }) {
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
      // Compared whole: with returnFilePath false, an answer that also carried a path would fail.
      same('gallery answer', await gallery.saveImage(jpeg, { name: 'contract', quality: 100, returnFilePath: false }), { isSuccess: true });
    },
  },
  {
    port: 'backgroundTask',
    name: 'says whether background work is possible, and cancels without a schedule',
    async check({ backgroundTask }) {
      // Either value passes, since availability depends on the platform. The cancel after it must
      // resolve although this case scheduled nothing.
      holds('available answers a boolean', typeof (await backgroundTask.available()) === 'boolean');
      await backgroundTask.cancel();
    },
  },
];

/**
 * Facilities only a phone has: the web build rejects them with its
 * not-available error, the others take the call and answer the port's type.
 */
export const PHONE_ONLY_CONTRACT: ContractCase[] = [
  {
    port: 'wallpaper',
    name: 'sets a still wallpaper, or says the web cannot',
    async check({ kind, wallpaper, fs }, _origin, work) {
      await fs.writeBytes(`${work}/w.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      // The Node test later looks for these arguments among the recorded calls, so 'both' and
      // false cannot change here alone.
      await phoneOnly(kind, 'setImage', wallpaper.setImage(`${work}/w.jpg`, 'both', false), 'boolean');
    },
  },
  {
    port: 'wallpaper',
    name: 'sets a live wallpaper, or says the web cannot',
    async check({ kind, wallpaper, fs }, _origin, work) {
      await fs.writeBytes(`${work}/clip.mp4`, new Uint8Array(16));
      await phoneOnly(kind, 'setLiveWallpaper', wallpaper.setLiveWallpaper(`${work}/clip.mp4`, false), 'boolean');
    },
  },
  {
    port: 'intents',
    name: 'starts an activity, or says the web cannot',
    async check({ kind, intents }) {
      await phoneOnly(kind, 'startActivity', intents.startActivity({ action: 'android.intent.action.VIEW', data: 'x' }), 'undefined');
    },
  },
  {
    port: 'share',
    name: 'shares a file, or says the web cannot',
    async check({ kind, share, fs }, _origin, work) {
      await fs.writeBytes(`${work}/s.jpg`, new Uint8Array([0xff, 0xd8]));
      await phoneOnly(kind, 'shareFileWithText', share.shareFileWithText(`${work}/s.jpg`, 'look'), 'undefined');
    },
  },
];

/**
 * Takes a call that has already been started, as a promise, and judges it by platform. On the web
 * it must reject with the agreed error name and message ending; elsewhere it must resolve to a
 * value of the given type, where 'undefined' stands for a call with no result.
 */
async function phoneOnly(kind: PlatformServices['kind'], what: string, work: Promise<unknown>, answerType: 'boolean' | 'undefined') {
  if (kind === 'web') {
    const error = await rejection(`${what} on the web`, work);
    same(`${what} error name`, error.name, 'NotAvailableOnWebError');
    holds(`${what} error message: ${error.message}`, / is not available on the web$/.test(error.message));
    return;
  }
  same(`${what} answer type`, typeof (await work), answerType);
}

/** Runs one case in a fresh work folder; answers null when it held, else what broke. */
export async function runContractCase(platform: PlatformServices, origin: string, item: ContractCase): Promise<string | null> {
  // The random suffix of up to 8 characters keeps a run clear of folders left by an earlier one;
  // slice(2, 10) cuts off the leading "0.".
  const work = `${await platform.dirs.documentsDir()}/contract-${item.port}-${Math.random().toString(36).slice(2, 10)}`;
  try {
    await platform.fs.makeDirectory(work);
    await item.check(platform, origin, work);
    return null;
  } catch (error) {
    const e = error as Error;
    // Errors that are not breaches keep their name in front, so a crash inside a port reads
    // differently from a failed check.
    return e instanceof ContractBreach ? e.message : `${e.name}: ${e.message}`;
  } finally {
    // Runs whether the case held or not. A failing delete is swallowed, because a rejection inside
    // finally would replace the result already being returned.
    await platform.fs.delete(work).catch(() => undefined);
  }
}
