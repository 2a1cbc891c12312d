/**
 * @jest-environment node
 *
 * The Node platform's requests behave as the phone's: deadlines, redirects, size caps, and
 * a fetch that reads non-http addresses (only the app's own address check keeps them out).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { startServerWith, type CatalogServer, type Fault } from '../../../test-support/catalogServer';
import { checkRedirect } from '../network';
import { createNodePlatform } from './createNodePlatform';

/**
 * 4000 bytes put /a.bin above the 3000-byte document cap below, while its 100-byte slice stays
 * under it. The pattern repeats every 251 bytes, so neighbouring bytes differ and lost or shifted
 * data shows up in a comparison.
 */
const body = new Uint8Array(4000).map((_, i) => i % 251);
const limits = {
  documentDeadlineSeconds: 0.6,
  downloadIdleSeconds: 0.3,
  downloadDeadlineSeconds: 1.2,
  documentMaxBytes: 3000,
  maxRedirects: 3,
};
/**
 * Two servers, so that a redirect can lead to a different origin.
 */
let server: CatalogServer;
let other: CatalogServer;

beforeAll(async () => {
  server = await startServerWith({ '/a.bin': body, '/small.bin': body.subarray(0, 100) });
  other = await startServerWith({ '/elsewhere.bin': body.subarray(0, 200) });
});
afterAll(async () => {
  await server.close();
  await other.close();
});
// Faults stay set on a path until cleared, and several tests reuse the same paths.
afterEach(() => server.clearFaults());

/**
 * Created while the file loads, not in beforeAll, because the it.each tables below already refer
 * to it.
 */
const platform = createNodePlatform({ limits });
// Trickled answers race the idle deadline against the server's next piece, both timers in this
// process: a stall of the whole test process longer than the idle deadline would read as a dead
// connection. These cases get an idle deadline well above any stall a busy machine gives.
const patient = createNodePlatform({ limits: { ...limits, downloadIdleSeconds: 1.5, downloadDeadlineSeconds: 3 } });
/**
 * A fresh name per call keeps a download from meeting the file of an earlier one.
 */
const target = () => nodePath.join(platform.folders.files, `d-${Math.random().toString(36).slice(2)}.bin`);

describe('deadlines', () => {
  // One byte every 500 ms misses the 0.3 s idle deadline. Ten bytes every 100 ms satisfy the
  // patient platform's 1.5 s idle deadline, so there the 3 s overall deadline has to end the
  // transfer.
  it.each<[string, Fault, ReturnType<typeof createNodePlatform>, RegExp]>([
    ['stalls after the headers', { stallAfterHeaders: true }, platform, /Timed out: No data received for 0.3 s/],
    ['trickles slower than a byte per idle deadline', { trickle: { chunk: 1, everyMs: 500 } }, platform, /Timed out: No data received/],
    [
      'trickles on past the overall deadline',
      { trickle: { chunk: 10, everyMs: 100 } },
      patient,
      /Timed out: No complete answer within 3 s/,
    ],
  ])('a download whose server %s fails as a broken connection', async (_, fault, on, message) => {
    server.fault('/a.bin', fault);
    const started = Date.now();
    await expect(on.fs.download(`${server.origin}/a.bin`, target())).rejects.toThrow(message);
    // The whole body would take 40 s at this pace.
    expect(Date.now() - started).toBeLessThan(8000);
  });

  // Documents have no idle deadline here, so both faults end with the same message. At ten bytes
  // per 100 ms the 100-byte body needs about a second, longer than the 0.6 s allowed.
  it.each<[string, Fault]>([
    ['stalls after the headers', { stallAfterHeaders: true }],
    ['trickles on past the deadline', { trickle: { chunk: 10, everyMs: 100 } }],
  ])('a document whose server %s fails at its overall deadline', async (_, fault) => {
    server.fault('/small.bin', fault);
    await expect(platform.http.get(`${server.origin}/small.bin`)).rejects.toThrow('Timed out: No complete answer within 0.6 s');
  });

  it('lets a slow download finish while bytes keep coming', async () => {
    // Five pieces of 20 bytes take about half a second, well inside both of the patient platform's
    // deadlines.
    server.fault('/small.bin', { trickle: { chunk: 20, everyMs: 100 } });
    const path = target();
    expect(await patient.fs.download(`${server.origin}/small.bin`, path)).toEqual({ status: 200, size: 100 });
  });
});

describe('redirects', () => {
  // The location is a function because this table is built before beforeAll has started the other
  // server; reading its origin right here would fail.
  it.each<[string, () => string, Uint8Array]>([
    ['on the same host', () => '{{origin}}/small.bin', body.subarray(0, 100)],
    ['to another host', () => `${other.origin}/elsewhere.bin`, body.subarray(0, 200)],
  ])('are followed %s, for documents and downloads', async (_, location, expected) => {
    server.fault('/moved.bin', { redirect: location(), status: 301 });
    expect((await platform.http.get(`${server.origin}/moved.bin`)).body).toEqual(expected);
    const path = target();
    // The status is that of the final answer, not the 301 that led to it.
    expect((await platform.fs.download(`${server.origin}/moved.bin`, path)).status).toBe(200);
    expect(new Uint8Array(readFileSync(path))).toEqual(expected);
  });

  it.each<[string, string, RegExp]>([
    ['to a file of the phone', 'file:///data/user/0/com.lumora.hub/files/secret', /Refused redirect to file:/],
    ['in a loop', '{{origin}}/moved.bin', /Too many redirects/],
  ])('are refused %s', async (_, location, message) => {
    // In the loop case the path redirects to itself. With maxRedirects at 3, three redirects are
    // followed and the fourth is refused.
    server.fault('/moved.bin', { redirect: location });
    await expect(platform.http.get(`${server.origin}/moved.bin`)).rejects.toThrow(message);
    await expect(platform.fs.download(`${server.origin}/moved.bin`, target())).rejects.toThrow(message);
  });

  it.each([
    ['https://a.example/x', 'http://a.example/x', 'Refused redirect from https to http: http://a.example/x'],
    ['https://a.example/x', 'content://com.lumora.hub.fileprovider/files/a', 'Refused redirect to content:'],
    ['http://a.example/x', 'https://b.example/y', null],
    ['http://a.example/x', 'http://b.example/y', null],
    ['https://a.example/x', 'https://b.example/y', null],
  ])('from %s to %s', (from, to, refusal) => {
    // A null refusal marks a permitted move. A string given to toThrow needs to match just part of
    // the message, so the content: row can leave out the rest.
    if (refusal === null) expect(() => checkRedirect(from, to)).not.toThrow();
    else expect(() => checkRedirect(from, to)).toThrow(refusal);
  });
});

describe('document size cap', () => {
  // Without a fault the declared length of 4000 is refused before the body is read. With noLength
  // there is nothing declared, so the running count has to catch it, and the number reported
  // depends on the piece that crosses 3000; hence the loose pattern.
  it.each<[string, Fault | null]>([
    ['declared by Content-Length', null],
    ['sent without a length', { trickle: { chunk: 1000, everyMs: 1, noLength: true } }],
  ])('refuses a body larger than the cap, %s', async (_, fault) => {
    if (fault) server.fault('/a.bin', fault);
    await expect(platform.http.get(`${server.origin}/a.bin`)).rejects.toThrow(/Response too large: \d+ bytes \(the limit is 3000\)/);
  });

  it('does not cap downloads, which go to disk', async () => {
    // The same 4000-byte body that a document request refuses arrives complete as a download.
    expect((await platform.fs.download(`${server.origin}/a.bin`, target())).size).toBe(body.length);
  });
});

describe('addresses that are not http(s)', () => {
  it("are read by the platform's fetch as the phone's is, so the app must never pass them on", async () => {
    const secret = nodePath.join(platform.folders.files, 'secret.txt');
    writeFileSync(secret, 'private');
    // This pins down that the fetch itself reads local files, so a caller cannot count on it to
    // reject such an address.
    expect(new TextDecoder().decode((await platform.http.get(`file://${secret}`)).body)).toBe('private');
    expect(new TextDecoder().decode((await platform.http.get('data:text/plain,inline')).body)).toBe('inline');
    await expect(platform.http.get('content://com.lumora.hub.fileprovider/files/secret.txt')).rejects.toThrow();
  });

  it('are refused by downloads, as OkHttp refuses them', async () => {
    // nodeDownload has no local branch like nodeGet's, so the scheme check made when opening the
    // request rejects the address.
    await expect(platform.fs.download('file:///etc/hostname', target())).rejects.toThrow('Unsupported URL scheme: file:');
  });
});
