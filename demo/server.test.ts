/*
 * Sends raw request targets to one catalog server that holds a single document and falls back to a
 * temporary web build containing just index.html. Each table row expects the document, the page or
 * a plain 404, then fetches the document again to show that the server still answers. The rows
 * share that server, so it starts before the first and closes after the last.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startCatalogServer, type CatalogServer } from './server';
import { webFallback } from './webBuild';

const DOCUMENT = '/main/refs/heads/main/update1.json';
const PAGE = '<!doctype html><title>Lumora Hub</title>';

/** One request with exactly this target, as a browser or a scanner may send it (no URL parsing on our side). */
function rawGet(origin: string, target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Only the origin goes through URL; the target is passed as a plain string, since parsing
    // "//%zz" would throw before anything was sent.
    const req = http.request({ host: hostname, port, path: target, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the sample server', () => {
  let server: CatalogServer;

  beforeAll(async () => {
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-demo-server-'));
    writeFileSync(nodePath.join(dir, 'index.html'), PAGE);
    server = await startCatalogServer(new Map([[DOCUMENT, '{"version":"1.0.0"}']]), { fallback: webFallback(dir) });
  });

  afterAll(() => server.close());

  // "%31" decodes to "1", so "update%31.json" becomes the map key in DOCUMENT. "/%zz" cannot be
  // decoded, stays as sent, matches no key and goes to the fallback.
  it.each<[string, string, number, string]>([
    ['a broken escape', '/%zz', 200, PAGE],
    ['a lone percent sign', '/%', 200, PAGE],
    ['a target no URL parser takes', '//%zz', 200, PAGE],
    ['a UTF-8 sequence cut short', '/wallpapers/%E2%82', 200, PAGE],
    ['a broken escape under a catalog folder', '/media/%zz.jpg', 404, 'Not found'],
    ['a broken escape beside a document', '/main/refs/heads/main/%zz.json', 404, 'Not found'],
    ['a good escape, decoded', '/main/refs/heads/main/update%31.json', 200, '{"version":"1.0.0"}'],
    ['an icon the build does not hold', '/favicon.ico', 404, 'Not found'],
    ['a bundle the build does not hold', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 404, 'Not found'],
    ['a picture the build does not hold, in a dotted folder', '/assets/v1.2/missing.png', 404, 'Not found'],
    ['an address of the app with a dot in a folder name', '/v1.2/wallpapers', 200, PAGE],
    ['a page file the build does not hold (the page)', '/about.html', 200, PAGE],
  ])('answers %s (%s) and keeps serving', async (_, target, status, body) => {
    expect(await rawGet(server.origin, target)).toEqual({ status, body });
    expect(await rawGet(server.origin, DOCUMENT)).toEqual({ status: 200, body: '{"version":"1.0.0"}' });
  });
});
