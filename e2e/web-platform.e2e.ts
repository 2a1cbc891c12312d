/**
 * The web platform in real headless Chromium: OPFS files, downloads from the
 * sample catalog server, browser downloads for the public hub folder and the
 * gallery, the file chooser, video stills, and the "not available" answers.
 * Only the platform is bundled (esbuild), not the app.
 */
import { unzipSync } from 'fflate';
import * as jpeg from 'jpeg-js';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Download, type Page } from 'playwright-core';

import { startCatalogServer, type CatalogServer } from '../demo/server';
import { chromiumPath, describeInBrowser } from './support/app';
import { bundlePage } from './support/pageBundle';
import { crc32, declaredEntries } from '../src/font_module/templateIntegrity';

/**
 * The size is 3 * 1048576 + 17 = 3145745 bytes, so the body does not end on a round block
 * boundary. The content is random on each run, so the tests compare lengths and hashes, never
 * fixed bytes.
 */
const big = randomBytes(3 * 1024 * 1024 + 17);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The central directory records of a ZIP: name, method, "made by" system and external attributes. */
function centralEntries(zip: Uint8Array) {
  // The view must start at byteOffset, because a Uint8Array can be a window into a larger buffer
  // and offsets would otherwise count from that buffer's start.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out: { name: string; method: number; madeBy: number; attrs: number }[] = [];
  // The 46 bytes are the fixed part of a central directory record. The bound keeps each
  // fixed-offset read below inside the array, where DataView would otherwise throw a RangeError,
  // and an input under 46 bytes gives an empty list.
  for (let i = 0; i + 46 <= zip.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    // ZIP numbers are little-endian, hence the true argument on each multi-byte read. The name
    // follows the fixed 46 bytes directly, so its length is all that is needed to cut it out.
    const nameLength = view.getUint16(i + 28, true);
    out.push({
      madeBy: zip[i + 5],
      method: view.getUint16(i + 10, true),
      attrs: view.getUint32(i + 38, true),
      name: Buffer.from(zip.subarray(i + 46, i + 46 + nameLength)).toString('utf8'),
    });
    // Together with the loop's own i++ this moves 46 + nameLength bytes on. For 'module.prop' (11
    // bytes) it adds 56, then 1, landing 57 bytes further. Any extra field or comment after the
    // name is walked byte by byte until the next signature.
    i += 45 + nameLength;
  }
  return out;
}

describeInBrowser('web platform in Chromium', () => {
  // One server, browser, context and page serve the whole suite, so what a test leaves in browser
  // storage is still there for the next one unless a scenario removes it. Tests that need other
  // page conditions open a second page in the same context.
  let server: CatalogServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const downloads: Download[] = [];
  // Holds the resolver of whoever is waiting in downloadsSoFar. It starts as a no-op so that the
  // download listener can call it when nobody waits.
  let downloadArrived = () => undefined as void;
  /** The browser reports downloads a moment after the page starts them. */
  const downloadsSoFar = async (count: number) => {
    // Each arrival resolves the current promise and the loop checks the count again, so waiting
    // for two downloads works whether they come together or apart. There is a single resolver
    // slot: a second concurrent wait would replace the first one's resolver. If too few downloads
    // come, only the test's timeout ends the wait.
    while (downloads.length < count) await new Promise<void>((resolve) => (downloadArrived = resolve));
    return downloads;
  };

  // Scenarios are called by expression text: a function would reach the page in its transpiled form.
  const run = <T = any>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(`window.lumora.run(${JSON.stringify(name)}, ...${JSON.stringify(args)})`);
  // Must be awaited after each load or reload of the page and before run, because window.lumora
  // exists only once the harness script has executed.
  const ready = () => page.waitForFunction('window.lumora !== undefined');

  beforeAll(async () => {
    const script = await bundlePage(path.join(__dirname, 'web-platform.page.ts'));
    // These are the bodies the server hands out, keyed by request path. Addresses such as
    // /data/absent.bin are left out on purpose of the tests that expect a 404.
    const files = new Map<string, Uint8Array | string>([
      ['/data/big.bin', big],
      ['/data/short.bin', randomBytes(5000)],
      ['/data/doc.json', '{"name":"Lumora"}'],
      ['/data/names.json', '{"name":"桜の壁紙","url":"https://media.example.org/walls/anime/1.jpg","author":"Artist 1"}'],
      ['/data/pic.png', randomBytes(64)],
    ]);
    // The fallback serves the harness pages and script from the same origin as the data. It
    // returns true once it has written the response and false to decline, and the tests count on a
    // 404 for paths nobody serves.
    server = await startCatalogServer(files, {
      fallback: (req, res) => {
        if (req.url === '/harness.js') {
          res.writeHead(200, { 'Content-Type': 'text/javascript' });
          res.end(script);
          return true;
        }
        if (req.url === '/' || req.url === '/index.html' || req.url === '/no-workers.html') {
          // Both pages load the same script. The worker-src 'none' policy makes the browser refuse
          // to start workers on this one, which forces the code under test onto its page-side
          // path.
          const policy = req.url === '/no-workers.html' ? { 'Content-Security-Policy': "worker-src 'none'" } : {};
          res.writeHead(200, { 'Content-Type': 'text/html', ...policy });
          res.end('<!doctype html><html><head><title>web platform</title></head><body><script src="/harness.js"></script></body></html>');
          return true;
        }
        return false;
      },
    });
    // The file holds 5000 bytes but its transfer is cut at 1200. The download, GET and document
    // tests each use it to see a partial body reported as an error, not as a short success.
    server.fault('/data/short.bin', { truncateAt: 1200 });
    browser = await chromium.launch({ executablePath: chromiumPath!, args: ['--no-sandbox'] });
    context = await browser.newContext({ acceptDownloads: true });
    page = await context.newPage();
    // The listener is attached before the first navigation, and it pushes before it notifies, so a
    // woken waiter already sees the new length. It hears only this page; a second page needs its
    // own wait.
    page.on('download', (download) => {
      downloads.push(download);
      downloadArrived();
    });
    await page.goto(`${server.origin}/`);
    await ready();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails early: browser or server may still be
    // undefined, and a TypeError here would hide the real cause.
    await browser?.close();
    await server?.close();
  });

  beforeEach(() => {
    // Emptying the array in place keeps the one object that the listener and downloadsSoFar share.
    // Without it, a test waiting for two downloads could be satisfied by those of an earlier test.
    downloads.length = 0;
  });

  it('keeps folders and files in OPFS under the app paths', async () => {
    const seen = await run('files');
    // toMatchObject ignores additional properties, so only the listed ones are fixed. A directory
    // reports size 0, and the range [8, 7] is the tail of the bytes [9, 8, 7], starting at offset
    // 1.
    expect(seen).toMatchObject({
      infoFile: { exists: true, isDirectory: false, size: 3 },
      infoDir: { exists: true, isDirectory: true, size: 0 },
      infoMissing: { exists: false, isDirectory: false, size: 0 },
      infoBelowFile: { exists: false },
      bytes: [9, 8, 7],
      text: 'héllo wörld',
      range: [8, 7],
      list: [
        { name: 'b', isDirectory: true },
        { name: 't.txt', isDirectory: false },
      ],
      afterMoves: { target: [9, 8, 7], copyGone: true, folderGone: true, movedFolder: [9, 8, 7], movedText: 'héllo wörld' },
      movedDeleted: true,
      deleteMissing: { ok: undefined },
      remade: {
        intoMovedAway: expect.stringMatching(/Folder not found/),
        intoDeleted: expect.stringMatching(/Folder not found/),
        list: ['after.bin'],
        bytes: [5],
      },
    });
    expect(seen.writeWithoutParent.error).toMatch(/Folder not found/);
    expect(seen.readMissing.error).toMatch(/File not found/);
  });

  it('keeps files and preferences across a reload', async () => {
    await run('writeForReload');
    // The reload throws away everything the page held in memory, so the values read afterwards can
    // only come from the browser's storage. The harness is loaded anew too, which is why ready is
    // awaited again.
    await page.reload();
    await ready();
    const after = await run('readAfterReload');
    expect(after.text).toBe('still here');
    expect(after.prefs.e2e_key).toBe('e2e value');
  });

  it('streams a download into a file with progress, and refuses short or failed ones', async () => {
    const ok = await run('download', `${server.origin}/data/big.bin`);
    expect(ok.result).toEqual({ ok: { status: 200, size: big.length } });
    expect(ok.hash).toBe(sha(big));
    // More than one call shows that progress is reported along the way and not just at the end.
    // The final report must then have both numbers equal to the full 3145745.
    expect(ok.progressCalls).toBeGreaterThan(1);
    expect(ok.lastProgress).toEqual([big.length, big.length]);

    // A 404 is a normal answer, not an error: the promise resolves with the status and size 0, and
    // no file may be left at the target path.
    const missing = await run('download', `${server.origin}/data/absent.bin`);
    expect(missing.result).toEqual({ ok: { status: 404, size: 0 } });
    expect(missing.info.exists).toBe(false);

    const short = await run('download', `${server.origin}/data/short.bin`);
    expect(short.result.error).toBeDefined();
  });

  it('answers GETs with lower-case headers and byte bodies, and rejects truncated ones', async () => {
    const doc = await run('http', `${server.origin}/data/doc.json`);
    expect(doc).toMatchObject({ status: 200, text: '{"name":"Lumora"}', isBytes: true });
    expect(doc.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(doc.headers).every((name: string) => name === name.toLowerCase())).toBe(true);
    expect(await run('http', `${server.origin}/data/absent.json`)).toMatchObject({ status: 404, text: 'Not found' });
    expect((await run('http', `${server.origin}/data/short.bin`)).error).toBeDefined();
  });

  it('reads documents as text in its worker exactly as decodeBody reads their bytes', async () => {
    const JSON_TYPE = 'application/json';
    // Strings become their UTF-8 bytes and number arrays are taken as raw bytes, so a case can
    // splice in sequences that no string could produce. For example '["Caf', [0xe9], '"]' gives 5
    // + 1 + 2 = 8 bytes with 0xe9 at offset 5.
    const bytes = (...parts: (string | number[])[]) => parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part));
    const cases: [string, number[], string][] = [
      ['ASCII, no charset', bytes('["plain"]'), JSON_TYPE],
      ['UTF-8 names, no charset', bytes('["桜の壁紙 Café 😀"]'), JSON_TYPE],
      ['a byte order mark, no charset', bytes([0xef, 0xbb, 0xbf], '["桜"]'), JSON_TYPE],
      ['a U+FFFD of its own, no charset', bytes('["a\uFFFD b"]'), JSON_TYPE],
      ['Latin-1 bytes, no charset', bytes('["Caf', [0xe9], '"]'), JSON_TYPE],
      ['every byte, no charset', Array.from({ length: 256 }, (_, i) => i), JSON_TYPE],
      ['a cut UTF-8 sequence, no charset', bytes('["', [0xe6, 0xa1], '"]'), JSON_TYPE],
      ['an overlong slash and a surrogate, no charset', bytes('["', [0xc0, 0xaf, 0xed, 0xa0, 0x80], '"]'), JSON_TYPE],
      ['bad sequences, UTF-8 declared', bytes('["a', [0xff, 0xc3], 'b"]'), `${JSON_TYPE}; charset=utf-8`],
      ['a byte order mark, UTF-8 declared', bytes([0xef, 0xbb, 0xbf], '["桜"]'), `${JSON_TYPE}; charset="UTF-8"`],
      ['every byte, Latin-1 declared', Array.from({ length: 256 }, (_, i) => 255 - i), `${JSON_TYPE}; charset=ISO-8859-1`],
      ['a charset we do not know', bytes('["Caf', [0xe9, 0x80], '"]'), `${JSON_TYPE}; charset=windows-1250`],
      ['US-ASCII declared', bytes('["plain"]'), `${JSON_TYPE}; charset=us-ascii`],
      ['a non-ASCII byte, US-ASCII declared', bytes('["Caf', [0xe9], '"]'), `${JSON_TYPE}; charset=us-ascii`],
      ['an empty body', [], JSON_TYPE],
    ];
    // All the cases go over in one call, and the answers come back in the order of the cases, so
    // the numbered checks below depend on that order. Insert new cases at the end or adjust the
    // indexes.
    const seen = await run(
      'documentReadings',
      cases.map(([, body, contentType]) => ({ bytes: body, contentType })),
    );
    // Worker and page must agree on the whole outcome, whether text or error. The case name is
    // spread into both sides only so that a failure shows which case it was.
    cases.forEach(([name], i) => expect({ name, ...seen[i].worker }).toEqual({ name, ...seen[i].page }));
    expect(seen[1].worker).toEqual({ text: '["桜の壁紙 Café 😀"]' });
    // 0xe9 followed by a quote is not valid UTF-8, and with no declared charset the reading falls
    // back to Latin-1, where that byte is é. Under a declared UTF-8 charset, bad bytes become
    // U+FFFD instead.
    expect(seen[4].worker).toEqual({ text: '["Café"]' });
    expect(seen[5].worker.text).toBe(Buffer.from(cases[5][1]).toString('latin1'));
    // Five ASCII bytes precede 0xe9 in this body, hence offset 5. A declared US-ASCII charset is
    // enforced, with no fallback to Latin-1.
    expect(seen[13].worker).toEqual({ error: 'Invalid US-ASCII byte 0xe9 at offset 5' });

    expect(await run('fetchDocument', `${server.origin}/data/doc.json`)).toEqual({
      readsInWorker: true,
      result: { kind: 'ok', value: '{"name":"Lumora"}' },
    });
    // The outcome has three kinds: ok with the text, status for an HTTP answer such as 404, and
    // error for a transfer that broke off.
    expect((await run('fetchDocument', `${server.origin}/data/absent.json`)).result).toEqual({ kind: 'status', status: 404 });
    expect((await run('fetchDocument', `${server.origin}/data/short.bin`)).result.kind).toBe('error');
  });

  it('hands JSON documents back as one-byte JSON of the same value, catalogs parsed from parts, and others as read', async () => {
    const JSON_TYPE = 'application/json';
    const bytes = (...parts: (string | number[])[]) => parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part));
    // Mostly ASCII filler that keeps wide characters under one in ten. It is 117 characters long,
    // so the first case has 139 UTF-16 units of which 6 lie outside Latin-1, below the limit of
    // 13.9.
    const tail = ',"url":"https://media.example.org/walls/anime/1.jpg","thumbnail":"https://media.example.org/walls/anime/1_thumb.jpg"}';
    // Every seventh name starts with a wide character, and i % 3 adds zero to two unbalanced '[{'
    // inside the string. Entry 14 gets both: 14 % 7 is 0 and 14 % 3 is 2. A cut that counted
    // brackets or commas without tracking strings and escapes would split such an entry wrongly.
    const longEntry = (i: number) => ({
      name: `${i % 7 ? 'Anime' : '桜'} "wall", \\ ${'[{'.repeat(i % 3)} ${i}`,
      tags: [i, -0.5, { key: 'v,]}', deeper: [[], {}, null, true] }],
      url: `https://media.example.org/walls/anime/${i}.jpg`,
    });
    // Whether the worker's answer is escaped, or the text decodeBody reads.
    const cases: [string, number[], string, 'escaped' | 'as read'][] = [
      ['Japanese, an emoji and Latin-1 in a mostly ASCII document', bytes('{"name":"桜の壁紙 Café 😀"', tail), JSON_TYPE, 'escaped'],
      ['the same, UTF-8 declared', bytes('{"name":"桜の壁紙 Café 😀"', tail), `${JSON_TYPE}; charset=utf-8`, 'escaped'],
      ['bad sequences, UTF-8 declared', bytes('{"name":"a', [0xff, 0xc3], 'b"', tail), `${JSON_TYPE}; charset=utf-8`, 'escaped'],
      ['a document that does not parse', bytes('{"name":"桜の壁紙"', tail.slice(0, -1)), JSON_TYPE, 'as read'],
      ['a backslash before a wide character', bytes('{"name":"\\桜"', tail), JSON_TYPE, 'as read'],
      ['a wide character outside a string', bytes('{"name":桜', tail), JSON_TYPE, 'as read'],
      ['more than one character in ten wide', bytes('{"name":"桜の壁紙、桜の壁紙、桜の壁紙、桜の壁紙、桜の壁紙"}'), JSON_TYPE, 'as read'],
      ['a catalog with more than one character in ten wide', bytes('["桜の壁紙","桜の壁紙"]'), JSON_TYPE, 'as read'],
      ['only Latin-1 characters', bytes('{"name":"Café"', tail), JSON_TYPE, 'as read'],
      ['Latin-1 bytes, no charset', bytes('{"name":"Caf', [0xe9], '"', tail), JSON_TYPE, 'as read'],
      ['a non-ASCII byte, US-ASCII declared', bytes('["Caf', [0xe9], '"]'), `${JSON_TYPE}; charset=us-ascii`, 'as read'],
      // Quotes, backslashes, brackets and commas inside strings, and nesting, where the worker cuts the array; over a
      // megabyte, so its parts come back in more than one reply.
      ['a long catalog', bytes(JSON.stringify(Array.from({ length: 8000 }, (_, i) => longEntry(i)))), JSON_TYPE, 'escaped'],
      [
        'a long catalog that does not parse',
        bytes(JSON.stringify(Array.from({ length: 1000 }, (_, i) => longEntry(i))).slice(0, -1)),
        JSON_TYPE,
        'as read',
      ],
    ];
    const seen = await run(
      'jsonReadings',
      cases.map(([, body, contentType]) => ({ bytes: body, contentType })),
    );
    cases.forEach(([name, , , form], i) => {
      // worker is the text answer and catalog the answer of the catalog reading. page is the text
      // as decodeBody reads it, and the two Value fields are the results of parsing the worker's
      // and the page's text.
      const { worker, catalog, page, workerValue, pageValue } = seen[i];
      // A catalog's reading: an array in one-byte text comes back parsed; anything else as the worker's text.
      const parsed = 'ok' in page && Array.isArray(pageValue.ok) && !/[^\x00-\xff]/.test(worker.ok);
      // An unreadable body must give the same error by both routes. Otherwise the catalog carries
      // either parsed json or text: a long valid array arrives parsed, while the array with too
      // many wide characters stays text because it is not one-byte.
      if ('error' in page) expect({ name, ...catalog }).toEqual({ name, ...worker });
      else expect({ name, ...catalog }).toEqual({ name, ok: parsed ? { json: pageValue.ok } : { text: worker.ok } });
      // For these cases the worker's answer must match the page's reading exactly, character for
      // character, including the error for the US-ASCII case.
      if (form === 'as read') {
        expect({ name, ...worker }).toEqual({ name, ...page });
        return;
      }
      // Pure ASCII shows that each non-ASCII character was escaped, é included, and differs shows
      // that the text really was rewritten. The comparison after it shows that the rewriting left
      // the parsed value alone.
      expect({ name, ascii: /^[\x00-\x7f]*$/.test(worker.ok), differs: worker.ok !== page.ok }).toEqual({
        name,
        ascii: true,
        differs: true,
      });
      expect({ name, ...workerValue }).toEqual({ name, ...pageValue });
    });
    expect(seen[0].workerValue.ok.name).toBe('桜の壁紙 Café 😀');
    // 0xff can never occur in UTF-8, and 0xc3 needs a continuation byte but meets 'b'. Each
    // becomes one U+FFFD and the 'b' survives.
    expect(seen[2].workerValue.ok.name).toBe('a\uFFFD\uFFFDb');
    // The page's parse of a broken document fails with the message it gives for the text as read.
    expect(seen[3].workerValue.error).toBe(seen[3].pageValue.error);

    const fetched = await run('fetchDocument', `${server.origin}/data/names.json`);
    expect(fetched.result.value).toBe(
      '{"name":"\\u685c\\u306e\\u58c1\\u7d19","url":"https://media.example.org/walls/anime/1.jpg","author":"Artist 1"}',
    );
  });

  it('reads documents on the page where the page may not start workers', async () => {
    const strict = await context.newPage();
    try {
      await strict.goto(`${server.origin}/no-workers.html`);
      await strict.waitForFunction('window.lumora !== undefined');
      const fetchDocument = (url: string) => strict.evaluate(`window.lumora.run("fetchDocument", ${JSON.stringify(url)})`);
      // readsInWorker is true here as well, although no worker can start, so the flag does not
      // show where a document was read. What counts is that the result equals the one on the
      // ordinary page.
      expect(await fetchDocument(`${server.origin}/data/doc.json`)).toEqual({
        readsInWorker: true,
        result: { kind: 'ok', value: '{"name":"Lumora"}' },
      });
      expect(await fetchDocument(`${server.origin}/data/absent.json`)).toMatchObject({ result: { kind: 'status', status: 404 } });
    } finally {
      // Closing in finally keeps a failed expectation from leaving this page open in the shared
      // context for the later tests.
      await strict.close();
    }
  });

  it('gives one object URL per unchanged file and a fresh one after a rewrite', async () => {
    const seen = await run('displayUris');
    expect(seen).toMatchObject({ sameWhileUnchanged: true, firstBody: 'first', changed: true, secondBody: 'second version' });
    // After the rewrite the earlier URL must stop loading, so a caller has to ask again for a URL
    // once a file has changed instead of keeping the old one.
    expect(seen.oldUrlAfterChange.error).toBeDefined();
  });

  /** What the hub-writes scenario packed: every entry whole, as a Unix zip -6 writes it, with sizes and CRC-32s an installer checks. */
  function expectModuleArchive(zip: Uint8Array, seen: { largeHash: string; storedHash: string }) {
    const entries = unzipSync(zip);
    expect(Buffer.from(entries['system/fonts/Roboto-Regular.ttf']).toString()).toBe('font bytes');
    expect(Buffer.from(entries['module.prop']).toString()).toBe('id=x\n');
    expect(entries['empty']).toHaveLength(0);
    // The large contents are made in the page, so only their hashes cross over, and the unpacked
    // bytes are hashed here for comparison.
    expect(sha(entries['large.bin'])).toBe(seen.largeHash);
    expect(sha(entries['stored.bin'])).toBe(seen.storedHash);
    // unzipSync returns an object keyed by name, which would hide a duplicate entry. The list of
    // central records also fixes the order and shows that each name occurs once.
    expect(centralEntries(zip).map((entry) => entry.name)).toEqual([
      'module.prop',
      'system/fonts/Roboto-Regular.ttf',
      'empty',
      'large.bin',
      'stored.bin',
    ]);
    for (const entry of centralEntries(zip)) {
      // Method 8 is deflate and is expected even of the empty entry and of stored.bin; system 3 is
      // Unix. The file mode sits in the upper 16 bits: 0o100644 << 16 sets the sign bit and turns
      // negative, so >>> 0 makes it 2175008768, the unsigned number getUint32 returns.
      expect(entry).toMatchObject({ method: 8, madeBy: 3, attrs: (0o100644 << 16) >>> 0 });
    }
    const declared = declaredEntries(zip);
    for (const [name, content] of Object.entries(entries)) {
      // The declared size and CRC-32 are checked against values computed from the unpacked
      // content. If an entry has no declaration, the spread adds nothing and the comparison fails
      // with the name visible.
      expect({ name, ...declared.get(name) }).toEqual({ name, size: content.length, crc: crc32(content) });
    }
  }

  it('hands finished hub files to the browser as downloads under their own names', async () => {
    const seen = await run('hubWrites');
    expect(seen.inWorkers).toBe(true);
    expect(seen.kept).toBe('iconify setup');
    expect(seen.zipInOpfs).toBeGreaterThan(0);
    // The two downloads may arrive in either order, so they are looked up by suggested name.
    // path() then waits until a download has finished before its file is read.
    const byName = new Map<string, Download>((await downloadsSoFar(2)).map((d) => [d.suggestedFilename(), d]));
    expect([...byName.keys()].sort()).toEqual(['MyFont.zip', 'Setup One.iconify']);
    expect(readFileSync((await byName.get('Setup One.iconify')!.path())!, 'utf8')).toBe('iconify setup');
    expectModuleArchive(new Uint8Array(readFileSync((await byName.get('MyFont.zip')!.path())!)), seen);
  });

  it('packs archives on the page where the page may not start workers', async () => {
    const strict = await context.newPage();
    try {
      await strict.goto(`${server.origin}/no-workers.html`);
      await strict.waitForFunction('window.lumora !== undefined');
      // The wait is set up before the scenario starts, or a quick download could be missed. The
      // filter is needed because the scenario also hands over 'Setup One.iconify', and the shared
      // downloads list does not hear this page.
      const arriving = strict.waitForEvent('download', (download) => download.suggestedFilename() === 'MyFont.zip');
      const seen = await strict.evaluate('window.lumora.run("hubWrites")');
      expect(seen).toMatchObject({ inWorkers: false, kept: 'iconify setup' });
      expectModuleArchive(
        new Uint8Array(readFileSync((await (await arriving).path())!)),
        seen as { largeHash: string; storedHash: string },
      );
    } finally {
      await strict.close();
    }
  });

  it('saves gallery pictures as downloads named by their sniffed type', async () => {
    expect(await run('gallery')).toEqual([{ isSuccess: true }, { isSuccess: true }]);
    expect((await downloadsSoFar(2)).map((d) => d.suggestedFilename()).sort()).toEqual(['header_one.png', 'header_two.jpg']);
  });

  it('answers phone-only facilities with a not-available error', async () => {
    const seen = await run('phoneOnly');
    // Callers can recognise the refusal by the error's name, while the message names the facility
    // in words meant for people.
    for (const key of ['image', 'live', 'intent', 'share']) {
      expect(seen[key].name).toBe('NotAvailableOnWebError');
      expect(seen[key].error).toMatch(/ is not available on the web$/);
    }
    expect(seen.image.error).toBe('Setting a wallpaper is not available on the web');
    expect(seen.intent.error).toBe('Opening other apps is not available on the web');
  });

  it('grants permissions, opens only web links and mirrors the bar colour', async () => {
    const seen = await run('smallServices');
    expect(seen.canOpen).toEqual({
      'https://example.org/a': true,
      'http://127.0.0.1/x': true,
      'mailto:a@b.c': true,
      'tel:123': true,
      'javascript:alert(1)': false,
      'file:///etc/passwd': false,
      'not a url': false,
    });
    expect(seen.transparentDark).toBe('#000000');
    expect(seen.opaque).toBe('#222831');
    expect(seen.permission).toEqual(['granted', 'granted']);
    expect(seen.apiLevel).toBe(34);
    expect(seen.dirs).toEqual([
      '/data/user/0/com.lumora.hub/files',
      '/data/user/0/com.lumora.hub/files',
      '/data/user/0/com.lumora.hub/cache',
      '/data/local/tmp',
    ]);

    // Listening starts before the link is opened, because the new tab's event could otherwise fire
    // first. The load is then awaited, since a fresh tab may not show its final address at once.
    const opened = context.waitForEvent('page');
    await run('openLink', `${server.origin}/data/doc.json`);
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${server.origin}/data/doc.json`);
    await tab.close();
  });

  it('preloads pictures and does not fail on a broken one', async () => {
    expect(await run('prefetch', [`${server.origin}/data/pic.png`, `${server.origin}/data/absent.png`])).toBe('done');
    // The body is 64 random bytes, so this checks only that the picture was requested from the
    // server. The absent one answers 404 and must not keep the scenario from reaching 'done'.
    expect(server.count('/data/pic.png')).toBeGreaterThan(0);
  });

  it('copies a chosen file into the cache folder and keeps its original name', async () => {
    // The chooser event has to be awaited from before the click, which is what triggers it. The
    // same order is used for the image picker below.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick-font');
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('.ttf,.otf');
    await fileChooser.setFiles({ name: 'My Font.TTF', mimeType: 'font/ttf', buffer: Buffer.from('font data') });
    const { picked, copy } = await run('pickedFile');
    // 'font data' is 9 bytes. The original name keeps its capital extension, while the copy's path
    // must end in lower-case .ttf and sit directly in the DocumentPicker folder.
    expect(picked).toMatchObject({ name: 'My Font.TTF', mimeType: 'font/ttf', size: 9 });
    expect(picked.path).toMatch(/^\/data\/user\/0\/com\.lumora\.hub\/cache\/DocumentPicker\/[^/]+\.ttf$/);
    expect(copy).toBe('font data');

    const imageChooser = page.waitForEvent('filechooser');
    await page.click('#pick-image');
    expect(await (await imageChooser).element().getAttribute('accept')).toBe('image/*');
  });

  it('draws a video still no wider than asked', async () => {
    // The scenario returns a plain number array, so the bytes are put back into a Uint8Array
    // before decoding.
    const bytes = Uint8Array.from(await run<number[]>('videoStill'));
    const image = jpeg.decode(bytes, { useTArray: true });
    expect([image.width, image.height]).toEqual([160, 120]);
    // Row 60, column 80 of a picture 160 wide, at 4 bytes per pixel: (9600 + 80) * 4 = 38720 is
    // the red byte and the next one green. The loose limits of 200 and 60 allow for JPEG and video
    // colour loss.
    const middle = (60 * 160 + 80) * 4;
    expect(image.data[middle]).toBeGreaterThan(200);
    expect(image.data[middle + 1]).toBeLessThan(60);
  });
});
