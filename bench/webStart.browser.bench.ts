/**
 * Start of the web app in Chromium: the time from navigation until the
 * welcome page's first text ("Welcome to") is in the page, against a minimal
 * react-native-web page (one Text, bundled for production with esbuild from
 * the same react-native-web) built and served in the same run. Each visit in
 * a fresh browser profile (nothing cached), the two pages interleaved, median.
 * Targets: within 1.5×, and no task over 200 ms on the main thread until the
 * text shows and a second after.
 *
 *   npx tsx bench/webStart.browser.bench.ts
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, PHONE_VIEWPORT, startSession } from './lib/browser';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, median, type BenchOptions, type BenchResult } from './types';

const MINIMAL_TEXT = 'Minimal page';
const WELCOME_TEXT = 'Welcome to';

const MINIMAL_ENTRY = `
import { AppRegistry, Text, View } from 'react-native';
import { createElement } from 'react';
function App() {
  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, createElement(Text, null, ${JSON.stringify(MINIMAL_TEXT)}));
}
AppRegistry.registerComponent('minimal', () => App);
AppRegistry.runApplication('minimal', { rootTag: document.getElementById('root') });
`;

/** The minimal page, bundled and served from a folder of its own. */
async function serveMinimalPage(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const entry = nodePath.join(dir, 'entry.js');
  writeFileSync(entry, MINIMAL_ENTRY);
  await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    outfile: nodePath.join(dir, 'bundle.js'),
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    nodePaths: [nodePath.join(__dirname, '..', 'node_modules')],
    logLevel: 'warning',
  });
  const page = `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style></head>
<body><div id="root"></div><script src="/bundle.js"></script></body></html>`;
  const script = readFileSync(nodePath.join(dir, 'bundle.js'));
  const server = http.createServer((req, res) => {
    const isScript = req.url === '/bundle.js';
    const body = isScript ? script : Buffer.from(page);
    res.writeHead(200, {
      'Content-Type': isScript ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** One visit in a fresh profile: when `text` first showed, and the longest task until a second after. */
async function visit(browser: Browser, url: string, text: string): Promise<{ firstText: number; longestTask: number }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    // As text, so the page gets exactly this code (the loader's helpers for named functions do not exist there).
    await page.addInitScript(`
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      requestAnimationFrame(function look() {
        if (document.body && document.body.textContent.includes(${JSON.stringify(text)})) window.__firstText = performance.now();
        else requestAnimationFrame(look);
      });
    `);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const seen = window as unknown as { __firstText: number; __longTasks: number[] };
      return { firstText: seen.__firstText, longestTask: Math.max(0, ...seen.__longTasks) };
    });
  } finally {
    await context.close();
  }
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const runs = options.smoke ? 1 : 9;
  ensureWebBuild();
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-web-start-'));
  const browser = await launchBrowser();
  const session = await startSession(undefined, browser);
  const minimal = await serveMinimalPage(dir);
  try {
    const app: number[] = [];
    const floor: number[] = [];
    let longestTask = 0;
    // One visit each first, so the server's and the browser's own first-use costs fall on neither figure.
    await visit(browser, minimal.origin, MINIMAL_TEXT);
    await visit(browser, session.server.origin, WELCOME_TEXT);
    for (let i = 0; i < runs; i++) {
      floor.push((await visit(browser, minimal.origin, MINIMAL_TEXT)).firstText);
      const ours = await visit(browser, session.server.origin, WELCOME_TEXT);
      app.push(ours.firstText);
      longestTask = Math.max(longestTask, ours.longestTask);
    }
    const value = median(app);
    const floorMs = median(floor);
    return [
      {
        name: 'Chromium: first text of the welcome page vs a minimal react-native-web page (fresh profile each visit)',
        value,
        floor: floorMs,
        ratio: value / floorMs,
        target: 1.5,
        unit: 'ms',
      },
      {
        name: 'Chromium: longest task while the web app starts, against 200 ms',
        value: longestTask,
        floor: 200,
        ratio: longestTask / 200,
        target: 1,
        unit: 'ms',
      },
    ];
  } finally {
    await minimal.close();
    await session.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
