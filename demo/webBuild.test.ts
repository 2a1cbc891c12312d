/*
 * Checks over HTTP which Cache-Control the web build's fallback sends for hashed files and for the
 * page. The catalog is empty, so each request reaches the fallback. The server sets "no-store"
 * before calling it, so these expectations hold only if the fallback replaces that header.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startCatalogServer } from './server';
import { webFallback } from './webBuild';
import { createNodePlatform } from '../src/platform/node';

describe('serving the web build', () => {
  it.each([
    [
      'a bundle named by its hash, for good',
      '/_expo/static/js/web/index-06c22fd480afde3b35d705178de9da87.js',
      'public, max-age=31536000, immutable',
    ],
    [
      'an asset named by its hash, for good',
      '/assets/ui_elements/3.3db48cff9b71c2df8a8704d57187ba5a.jpg',
      'public, max-age=31536000, immutable',
    ],
    ['the page, never without asking', '/', 'no-cache'],
    ['a route of the app (the page), never without asking', '/wallpapers', 'no-cache'],
  ])('lets the browser keep %s', async (_, path, cacheControl) => {
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-web-build-'));
    for (const file of [
      'index.html',
      '_expo/static/js/web/index-06c22fd480afde3b35d705178de9da87.js',
      'assets/ui_elements/3.3db48cff9b71c2df8a8704d57187ba5a.jpg',
    ]) {
      // With recursive set, existing folders are accepted, as for index.html, whose parent is the
      // temporary folder itself.
      mkdirSync(nodePath.dirname(nodePath.join(dir, file)), { recursive: true });
      writeFileSync(nodePath.join(dir, file), file);
    }
    const server = await startCatalogServer(new Map(), { fallback: webFallback(dir) });
    try {
      const response = await createNodePlatform().http.get(`${server.origin}${path}`);
      expect({ status: response.status, cacheControl: response.headers['cache-control'] }).toEqual({ status: 200, cacheControl });
    } finally {
      // Runs even when the expectation fails, so a failed row leaves no server listening.
      await server.close();
    }
  });
});
