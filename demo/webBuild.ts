/**
 * Builds the web app for the sample catalog and serves the build. The catalog
 * base URLs are origin-relative ("/main", "/kustom", …), so one build works on
 * whatever port the server listens.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type * as http from 'node:http';
import * as nodePath from 'node:path';

import { assertBundleCarries, publicValuesOf } from '../scripts/bundleAddresses';
import { CATALOG_BASES } from './catalog/builder';
import { contentTypeFor, decodedPath } from './server';

const ROOT = nodePath.resolve(__dirname, '..');
export const WEB_BUILD_DIR = nodePath.join(ROOT, 'dist-web');

const DEMO_ENV: Record<string, string> = {
  EXPO_PUBLIC_MAIN_CATALOG_URL: CATALOG_BASES.main,
  EXPO_PUBLIC_KUSTOM_CATALOG_URL: CATALOG_BASES.kustom,
  EXPO_PUBLIC_ICON_CATALOG_URL: CATALOG_BASES.icons,
  EXPO_PUBLIC_LIVE_WALLPAPER_CATALOG_URL: CATALOG_BASES.livewalls,
  EXPO_PUBLIC_HEADER_IMAGE_CATALOG_URL: CATALOG_BASES.headers,
};

const INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

/** The EXPO_PUBLIC_* values the build is made with: the shell's, with the demo's addresses over them. */
function buildValues(): Record<string, string> {
  return { ...publicValuesOf(process.env), ...DEMO_ENV };
}

function hashInputs(): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildValues()));
  const walk = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort())
        if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) walk(nodePath.join(path, name));
    } else {
      hash.update(path);
      hash.update(readFileSync(path));
    }
  };
  for (const input of INPUTS) walk(nodePath.join(ROOT, input));
  return hash.digest('hex');
}

/** Exports the web build unless the one in place was made from the same sources. */
export function buildWeb(log: (line: string) => void = console.log): string {
  const stampPath = nodePath.join(WEB_BUILD_DIR, '.build-stamp');
  const stamp = hashInputs();
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) {
    assertBundleCarries(WEB_BUILD_DIR, buildValues());
    log('Web build is up to date.');
    return WEB_BUILD_DIR;
  }
  log('Building the web app (npx expo export --platform web)…');
  // Built beside the old build and swapped in, so a server reading the old one never sees half a build.
  const fresh = `${WEB_BUILD_DIR}.building-${process.pid}`;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...DEMO_ENV, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`Web build failed (exit ${result.status})`);
  }
  try {
    assertBundleCarries(fresh, buildValues());
  } catch (error) {
    rmSync(fresh, { recursive: true, force: true });
    throw error;
  }
  writeFileSync(nodePath.join(fresh, '.build-stamp'), stamp);
  const old = `${WEB_BUILD_DIR}.old-${process.pid}`;
  if (existsSync(WEB_BUILD_DIR)) renameSync(WEB_BUILD_DIR, old);
  renameSync(fresh, WEB_BUILD_DIR);
  rmSync(old, { recursive: true, force: true });
  return WEB_BUILD_DIR;
}

/** "index-<hash>.js", "3.<hash>.jpg": names the export gives from the content's MD5. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

const CATALOG_PREFIXES = [...Object.values(CATALOG_BASES).map((base) => `${base}/`), '/media/'];

/** A file name's extension that is not a page's: a missing one is a missing file, not an address of the app. */
const FILE_EXTENSION = /\.[a-z0-9]+$/i;
const PAGE_EXTENSION = /\.html?$/i;

/** Serves the web build's files, and its index page for every other path. */
export function webFallback(dir: string) {
  return (req: http.IncomingMessage, res: http.ServerResponse): boolean => {
    const path = decodedPath(req.url ?? '/');
    // Catalog and media paths the catalog does not hold are real 404s, never the app's page.
    if (CATALOG_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
    let file = nodePath.join(dir, nodePath.normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      // A picture, script or icon the build does not hold is a 404 too: the page in its place is no such file.
      const name = nodePath.posix.basename(path);
      if (FILE_EXTENSION.test(name) && !PAGE_EXTENSION.test(name)) return false;
      file = nodePath.join(dir, 'index.html');
    }
    const body = readFileSync(file);
    const type = file.endsWith('.html')
      ? 'text/html; charset=utf-8'
      : file.endsWith('.js')
        ? 'text/javascript; charset=utf-8'
        : contentTypeFor(file);
    // The export names bundles and assets by their content's hash, so a name never changes
    // what it holds: the browser may keep them for good. The page itself is asked for each time.
    const cache = HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': cache });
    res.end(body);
    return true;
  };
}
