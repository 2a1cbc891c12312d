/*
 * Runs the catalog document functions against a local HTTP server and checks the result objects
 * they return. Tests bend a response with `server.fault` and then fetch it through a port: the
 * Node one, which hands over bytes, or a wrapper around it that hands over text or a parsed value.
 * `fetchReading` picks its path by which methods the port has, so the wrappers steer it by what
 * they define, and they record each reading asked of them. One server is shared by the whole run;
 * its faults are cleared after each test, but its request counts are not reset here.
 */
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import {
  decodeBody,
  documentUrl,
  failureText,
  fetchArray,
  fetchJson,
  fetchObject,
  fetchText,
  loadDocument,
  topLevelArray,
  type DocumentFailure,
  type DocumentResult,
} from './catalog';
import { startServerWith, type CatalogServer, type Fault } from '../../test-support/catalogServer';
import { REFUSED_ORIGIN } from '../../test-support/testApp';
import { createNodePlatform } from '../platform/node';
import type { BodyCharset, HttpPort } from '../platform/types';

/**
 * Hands over the raw body, so decoding goes through `decodeBody`. The wrappers below fetch through
 * it too, which keeps the statuses, headers and bytes the same on each path.
 */
const { http } = createNodePlatform();
let server: CatalogServer;

beforeAll(async () => {
  // One document has an array at the top and the other an object, so `fetchArray` and
  // `fetchObject` each have one that fits and one that must be refused.
  server = await startServerWith({ '/doc.json': '[{"name":"Ok"}]', '/obj.json': '{"a":1}' });
});
afterAll(() => server.close());
// Tests that set no fault rely on the two stock documents, so a fault left behind would change
// their outcome.
afterEach(() => server.clearFaults());

describe('document addresses', () => {
  it('puts "/refs/heads/main/" between the base URL and the file name', () => {
    expect(documentUrl('https://host/repo', 'klwp.json')).toBe('https://host/repo/refs/heads/main/klwp.json');
    // Trailing slashes are cut from the base first; without that this address would hold
    // "repo//refs".
    expect(documentUrl('https://host/repo/', 'klwp.json')).toBe('https://host/repo/refs/heads/main/klwp.json');
  });
});

describe('fetching a document', () => {
  // Not valid UTF-8: 0xe9 opens a three-byte sequence, but the next byte is 0x22, a quote, and no
  // continuation byte. With no charset declared, strict UTF-8 therefore fails and the Latin-1
  // reading is taken.
  const latin1Body = new Uint8Array([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d]); // ["Café"] in Latin-1

  it.each([
    ['UTF-8 declared', { body: '["Café ☕"]', contentType: 'application/json; charset=utf-8' }, ['Café ☕']],
    ['no charset, not UTF-8: Latin-1', { body: latin1Body, contentType: 'application/json' }, ['Café']],
    ['no charset, valid UTF-8: UTF-8', { body: '["桜 Café"]', contentType: 'application/json' }, ['桜 Café']],
    ['Latin-1 declared', { body: latin1Body, contentType: 'application/json; charset=ISO-8859-1' }, ['Café']],
    ['US-ASCII declared', { body: '["plain"]', contentType: 'application/json; charset=us-ascii' }, ['plain']],
  ])('decodes the body in its character set (%s)', async (_, fault, expected) => {
    server.fault('/doc.json', fault);
    expect(await fetchJson(http, `${server.origin}/doc.json`)).toEqual({ kind: 'ok', value: expected });
  });

  // The status is looked at before the body, so the empty 204 comes back as a status and not as
  // the parse error an empty text would give.
  it.each([
    ['a 404', { status: 404 }, { kind: 'status', status: 404 }],
    ['a 500', { status: 500 }, { kind: 'status', status: 500 }],
    ['a 204 (only 200 counts)', { status: 204, body: '' }, { kind: 'status', status: 204 }],
  ])('reports %s as a status failure', async (_, fault, expected) => {
    server.fault('/doc.json', fault);
    expect(await fetchJson(http, `${server.origin}/doc.json`)).toEqual(expected);
  });

  // These fail at different stages. The HTML and the empty body decode well and fail in
  // `JSON.parse`, the US-ASCII body fails while decoding, and the last two never deliver a
  // complete body. The caller sees the same kind for all of them.
  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an empty body', { body: '' }],
    ['a non-ASCII byte in a US-ASCII body', { body: latin1Body, contentType: 'application/json; charset=us-ascii' }],
    ['a body cut short of its length', { truncateAt: 5 }],
    ['a connection reset mid-body', { resetAfter: 3 }],
  ])('reports %s as an error', async (_, fault) => {
    server.fault('/doc.json', fault);
    const result = await fetchJson(http, `${server.origin}/doc.json`);
    expect(result.kind).toBe('error');
  });

  it('reports a refused connection as an error', async () => {
    const result = await fetchJson(http, `${REFUSED_ORIGIN}/doc.json`);
    expect(result).toMatchObject({ kind: 'error' });
  });

  it('makes exactly one request per fetch, with no retry of its own', async () => {
    server.fault('/doc.json', { status: 503 });
    // Earlier tests have already requested this path from the shared server, so only the
    // difference counts.
    const before = server.count('/doc.json');
    await fetchJson(http, `${server.origin}/doc.json`);
    expect(server.count('/doc.json') - before).toBe(1);
  });

  it('checks the top level the caller expects', async () => {
    expect(await fetchArray(http, `${server.origin}/doc.json`)).toEqual({ kind: 'ok', value: [{ name: 'Ok' }] });
    expect((await fetchArray(http, `${server.origin}/obj.json`)).kind).toBe('error');
    expect(await fetchObject(http, `${server.origin}/obj.json`)).toEqual({ kind: 'ok', value: { a: 1 } });
    // An array also has `typeof` "object", so this holds only because `fetchObject` tests for
    // arrays separately.
    expect((await fetchObject(http, `${server.origin}/doc.json`)).kind).toBe('error');
  });
});

describe('a body the platform reads as text itself', () => {
  /** How a port reads a body with no charset declared when asked for UTF-8 or ISO-8859-1 in one go. */
  type OnePass = 'none' | 'native' | 'declined';
  // A label of the tests' own, not a `BodyCharset`. It goes into the same list as the charsets, so
  // the list shows the one pass and the separate readings in the order they were asked for.
  const ONE_PASS = 'utf-8 or iso-8859-1';

  /**
   * The phone's port keeps the body native and reads it as text there (Java's decoders:
   * bad UTF-8 becomes U+FFFD, a byte order mark is kept), as Node's Buffer does here; our
   * module's one pass reads strict UTF-8, ISO-8859-1 when the bytes are not UTF-8, and a build
   * may decline it. The readings asked for are recorded.
   */
  function textReadingHttp(onePass: OnePass = 'none'): { port: HttpPort; readings: string[] } {
    const readings: string[] = [];
    const port: HttpPort = {
      get: (url) => http.get(url),
      async getText(url) {
        const { status, headers, body } = await http.get(url);
        // Recorded before it may decline, so a declined pass still appears in the list ahead of
        // the readings that replace it.
        const utf8OrLatin1 = async () => {
          readings.push(ONE_PASS);
          // On null, `readTextBody` goes on to ask for the UTF-8 text, just as it does when the
          // method is absent.
          if (onePass === 'declined') return null;
          try {
            // `fatal` turns a bad sequence into a throw, which leads to the Latin-1 branch.
            // `ignoreBOM` keeps the mark in the text, so the test passes only if `readTextBody`
            // strips it.
            return { text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body), charset: 'utf-8' as const };
          } catch {
            // Latin-1 gives each byte the character of the same number, so this cannot fail. The
            // charset returned tells the caller not to look for a byte order mark here.
            return { text: Buffer.from(body).toString('latin1'), charset: 'iso-8859-1' as const };
          }
        };
        // There is neither `body` nor `documentText` in this object, and that is what sends
        // `fetchReading` to `readTextBody`. For 'none' the one-pass method is left out altogether,
        // as on a port that doesn't have it.
        return {
          status,
          headers,
          text: async (charset: BodyCharset) => {
            readings.push(charset);
            return Buffer.from(body).toString(charset === 'utf-8' ? 'utf8' : 'latin1');
          },
          ...(onePass === 'none' ? {} : { utf8OrLatin1 }),
        };
      },
    };
    return { port, readings };
  }

  // Joins strings, as their UTF-8 bytes, with raw byte values that a string could not carry.
  // `bytes('["Caf', [0xe9], '"]')` gives the eight bytes 5b 22 43 61 66 e9 22 5d.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part)))));
  // A row counts as declaring a charset when its content type differs from this one, so rows
  // without a charset must use it exactly.
  const JSON_TYPE = 'application/json';

  // The last column turns the readings expected of a port without the one pass into those for the
  // port under test. For Latin-1 bytes with no charset they are utf-8 then iso-8859-1; the native
  // pass alone; or the declined pass followed by both. A declared charset never asks for the one
  // pass.
  describe.each<[string, OnePass, (readings: BodyCharset[], declared: boolean) => string[]]>([
    ['as two readings', 'none', (readings) => readings],
    ['in one pass', 'native', (readings, declared) => (declared ? readings : [ONE_PASS])],
    ['as two readings where the one pass is declined', 'declined', (readings, declared) => (declared ? readings : [ONE_PASS, ...readings])],
  ])('read %s', (__, onePass, readingsFor) => {
    // The last column lists the readings in order. A second one follows when the UTF-8 text holds
    // U+FFFD, even where the body was valid and contained that character itself. US-ASCII is asked
    // for as iso-8859-1, because only one character per byte lets the text be checked for bytes
    // outside ASCII.
    it.each<[string, Uint8Array | string, string, BodyCharset[]]>([
      ['ASCII, no charset', '["plain"]', JSON_TYPE, ['utf-8']],
      ['UTF-8 names, no charset', '["桜の壁紙 Café"]', JSON_TYPE, ['utf-8']],
      ['a byte order mark, no charset', bytes([0xef, 0xbb, 0xbf], '["桜"]'), JSON_TYPE, ['utf-8']],
      ['a U+FFFD of its own in valid UTF-8, no charset', bytes([0xef, 0xbb, 0xbf], '["a\uFFFD b"]'), JSON_TYPE, ['utf-8', 'iso-8859-1']],
      ['Latin-1 bytes, no charset', bytes('["Caf', [0xe9], '"]'), JSON_TYPE, ['utf-8', 'iso-8859-1']],
      ['a cut UTF-8 sequence, no charset', bytes('["', [0xe6, 0xa1], '"]'), JSON_TYPE, ['utf-8', 'iso-8859-1']],
      ['bad sequences, UTF-8 declared', bytes('["a', [0xff, 0xc3], 'b"]'), `${JSON_TYPE}; charset=utf-8`, ['utf-8']],
      ['a byte order mark, UTF-8 declared', bytes([0xef, 0xbb, 0xbf], '["桜"]'), `${JSON_TYPE}; charset=UTF-8`, ['utf-8']],
      ['Latin-1 declared', bytes('["Caf', [0xe9, 0x85], '"]'), `${JSON_TYPE}; charset=ISO-8859-1`, ['iso-8859-1']],
      ['a charset we do not know', bytes('["Caf', [0xe9], '"]'), `${JSON_TYPE}; charset=windows-1250`, ['iso-8859-1']],
      ['US-ASCII declared', '["plain"]', `${JSON_TYPE}; charset=us-ascii`, ['iso-8859-1']],
      ['a non-ASCII byte, US-ASCII declared', bytes('["Caf', [0xe9], '"]'), `${JSON_TYPE}; charset=us-ascii`, ['iso-8859-1']],
    ])('gives the same text or error as the bytes (%s)', async (_, body, contentType, expectedReadings) => {
      server.fault('/doc.json', { body, contentType });
      const url = `${server.origin}/doc.json`;
      const { port, readings } = textReadingHttp(onePass);
      // The expected result comes from the same response read as bytes, so error messages have to
      // match too, not just decoded text.
      const fromBytes = await fetchText(http, url);
      expect(await fetchText(port, url)).toEqual(fromBytes);
      expect(readings).toEqual(readingsFor(expectedReadings, contentType !== JSON_TYPE));
    });
  });

  /** The bodies our Kotlin module's JVM tests read too, with the reading each must get. */
  const table = (
    JSON.parse(readFileSync(nodePath.join(__dirname, '../../modules/lumora-system/jvm/test/fixtures/text-bodies.json'), 'utf8')) as {
      name: string;
      bytes: string;
      reading: BodyCharset;
    }[]
  ).map((row) => ({ ...row, body: Buffer.from(row.bytes, 'hex') }));

  it('reads every body of the table shared with the Kotlin module in the reading it names, on every path', async () => {
    // Without this, an empty table or one with a single kind of reading would pass the loop below
    // while proving little.
    expect(new Set(table.map((row) => row.reading))).toEqual(new Set(['utf-8', 'iso-8859-1']));
    // Mismatches are gathered so that one run names each failing row and path instead of stopping
    // at the first.
    const wrong: string[] = [];
    for (const row of table) {
      server.fault('/doc.json', { body: new Uint8Array(row.body), contentType: JSON_TYPE });
      const url = `${server.origin}/doc.json`;
      // Unlike the port's decoder, this one drops a leading byte order mark, as the result must. A
      // row that names utf-8 for invalid bytes throws here and fails the test.
      const expected = row.reading === 'utf-8' ? new TextDecoder('utf-8', { fatal: true }).decode(row.body) : row.body.toString('latin1');
      for (const [how, port] of [
        ['bytes', http],
        ['two readings', textReadingHttp('none').port],
        ['one pass', textReadingHttp('native').port],
      ] as const) {
        const result = await fetchText(port, url);
        if (result.kind !== 'ok' || result.value !== expected) wrong.push(`${row.name} (${how}): ${JSON.stringify(result)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('reports statuses and failed connections as the bytes path does, without reading a body', async () => {
    const { port, readings } = textReadingHttp();
    server.fault('/doc.json', { status: 404 });
    expect(await fetchJson(port, `${server.origin}/doc.json`)).toEqual({ kind: 'status', status: 404 });
    expect((await fetchJson(port, `${REFUSED_ORIGIN}/doc.json`)).kind).toBe('error');
    // The 404 did produce a response with a `text` method, but the status check returns before it
    // is called.
    expect(readings).toEqual([]);
  });
});

describe('a platform that reads the document text away from the parsing thread', () => {
  /** The browser's port reads documents in a worker; here the reading is decodeBody's, and each one is counted. */
  function documentReadingHttp(): { port: HttpPort; readings: () => number } {
    let count = 0;
    const port: HttpPort = {
      // `getDocument` has to win over `get`. If it did not, this rejection would come back as an
      // error result and fail the comparisons below.
      get: () => Promise.reject(new Error('the bytes path was taken')),
      async getDocument(url) {
        const { status, headers, body } = await http.get(url);
        return {
          status,
          headers,
          documentText: async () => {
            // Counted before decoding, so a reading that throws is included.
            count++;
            return decodeBody(body, headers['content-type']);
          },
        };
      },
    };
    return { port, readings: () => count };
  }

  it('takes its text, and its reading errors as failures', async () => {
    const { port, readings } = documentReadingHttp();
    server.fault('/doc.json', { body: '["桜 Café"]', contentType: 'application/json' });
    expect(await fetchJson(port, `${server.origin}/doc.json`)).toEqual({ kind: 'ok', value: ['桜 Café'] });
    server.fault('/doc.json', { body: new Uint8Array([0x5b, 0xe9, 0x5d]), contentType: 'application/json; charset=us-ascii' });
    expect(await fetchJson(port, `${server.origin}/doc.json`)).toEqual({
      kind: 'error',
      message: 'Invalid US-ASCII byte 0xe9 at offset 1',
    });
    // One reading for each fetch: the failed one is not tried again.
    expect(readings()).toBe(2);
  });

  it('reads no body for a status other than 200', async () => {
    const { port, readings } = documentReadingHttp();
    server.fault('/doc.json', { status: 404 });
    expect(await fetchJson(port, `${server.origin}/doc.json`)).toEqual({ kind: 'status', status: 404 });
    expect(readings()).toBe(0);
  });

  it("loads a screen's document from the value its reader parsed, or parses the text it answers instead", async () => {
    const asked: string[] = [];
    // As the browser's worker answers: an array that parses comes back parsed, anything else as text.
    const port: HttpPort = {
      get: () => Promise.reject(new Error('the bytes path was taken')),
      async getDocument(url) {
        const { status, headers, body } = await http.get(url);
        const text = () => decodeBody(body, headers['content-type']);
        return {
          status,
          headers,
          documentText: async () => {
            asked.push('text');
            return text();
          },
          documentJson: async () => {
            asked.push('json');
            try {
              const value: unknown = JSON.parse(text());
              // The added mark shows where a value came from: entries parsed by `loadDocument`
              // itself would lack it.
              if (Array.isArray(value)) return { json: value.map((entry) => ({ ...(entry as object), parsedByReader: true })) };
            } catch {
              // The caller parses the text and reports the error.
            }
            // Reached both by text that does not parse and by JSON whose top level is not an
            // array.
            return { text: text() };
          },
        };
      },
    };
    const load = (path: string) => loadDocument(port, `${server.origin}${path}`, (json) => topLevelArray(json));
    server.fault('/doc.json', { body: '[{"name":"桜"}]', contentType: 'application/json' });
    expect(await load('/doc.json')).toEqual({ kind: 'ok', value: [{ name: '桜', parsedByReader: true }] });
    server.fault('/doc.json', { body: '[{', contentType: 'application/json' });
    // The prefix is added by `parseJson`, which shows that the text was parsed again on the
    // caller's side.
    expect(await load('/doc.json')).toEqual({ kind: 'error', message: expect.stringContaining('FormatException') as string });
    server.fault('/doc.json', { body: '{"name":"x"}', contentType: 'application/json' });
    expect(await load('/doc.json')).toEqual({ kind: 'error', message: 'Expected a JSON array at the top level' });
    // One request per load: the text to fall back on arrives in the same answer, with no second
    // call to `documentText`.
    expect(asked).toEqual(['json', 'json', 'json']);
    // Other documents are still read as text.
    expect(await fetchJson(port, `${server.origin}/doc.json`)).toEqual({ kind: 'ok', value: { name: 'x' } });
    // `fetchJson` goes through `fetchText`, which does not ask for a parsed value even where the
    // port offers one.
    expect(asked).toEqual(['json', 'json', 'json', 'text']);
  });
});

describe('loading a document for a screen', () => {
  // A decoder with two ways to throw: a top level that is no array gives 'not a list', and an
  // entry without a name gives a TypeError from `toUpperCase`.
  const names = (json: unknown) => topLevelArray(json, 'not a list').map((entry) => (entry as { name: string }).name.toUpperCase());

  // A null fault leaves the stock document in place, so 'Ok' arrives and is decoded to 'OK'.
  it.each<[string, string, Fault | null, DocumentResult<string[]>]>([
    ['decodes the records', '/doc.json', null, { kind: 'ok', value: ['OK'] }],
    ['reports a status', '/doc.json', { status: 404 }, { kind: 'status', status: 404 }],
    ['fails a top level its decoder refuses', '/obj.json', null, { kind: 'error', message: 'not a list' }],
    ['fails bad JSON', '/doc.json', { body: '[{' }, { kind: 'error', message: expect.stringContaining('FormatException') as string }],
    [
      'fails a decoder that throws on an entry',
      '/doc.json',
      { body: '[{"other":1}]' },
      { kind: 'error', message: expect.stringContaining('toUpperCase') as string },
    ],
  ])('%s', async (_, path, fault, expected) => {
    if (fault) server.fault(path, fault);
    expect(await loadDocument(http, `${server.origin}${path}`, names)).toEqual(expected);
  });

  it('answers a refused connection as a failure, never a throw', async () => {
    const result = await loadDocument(http, `${REFUSED_ORIGIN}/doc.json`, names);
    expect(result.kind).toBe('error');
  });

  it.each<[DocumentFailure, string | undefined, string]>([
    [{ kind: 'status', status: 500 }, undefined, 'Server returned 500'],
    [{ kind: 'status', status: 503 }, 'Server error: ', 'Server error: 503'],
    [{ kind: 'error', message: 'Network request failed' }, undefined, 'Network request failed'],
  ])('words %j for a log line or a message', (failure, prefix, text) => {
    // Passing undefined brings in the default wording, "Server returned 500". For an error the
    // wording function is not used and the message stands as it is.
    expect(failureText(failure, prefix === undefined ? undefined : (status) => `${prefix}${status}`)).toBe(text);
  });
});
