/**
 * The web app as users get it, for the browser benchmarks: the exported web
 * build served with the sample catalog on 127.0.0.1, in headless Chromium.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { buildSampleCatalog } from '../../demo/catalog';
import { startCatalogServer, type CatalogFiles, type CatalogServer } from '../../demo/server';
import { buildWeb, WEB_BUILD_DIR, webFallback } from '../../demo/webBuild';
import { findChromium } from '../../e2e/support/chromium';

export interface BrowserSession {
  server: CatalogServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Chrome DevTools Protocol session of the page (CPU throttling, tracing). */
  cdp: CDPSession;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function chromiumOrThrow(): string {
  const path = findChromium();
  if (!path) throw new Error('The browser benchmarks need Chromium (on PATH or in CHROMIUM_PATH).');
  return path;
}

/** Builds the web app when its sources changed (quietly when it is up to date). */
export function ensureWebBuild(): void {
  buildWeb((line) => {
    if (!line.includes('up to date')) console.log(line);
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumOrThrow(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh server with the sample catalog (changed by `edit`), a fresh profile and a page, not yet opened. */
export async function startSession(edit?: (files: CatalogFiles) => void, browser?: Browser): Promise<BrowserSession> {
  const files = await buildSampleCatalog();
  edit?.(files);
  const server = await startCatalogServer(files, { fallback: webFallback(WEB_BUILD_DIR) });
  const ownBrowser = browser ?? (await launchBrowser());
  const context = await ownBrowser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, acceptDownloads: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    server,
    browser: ownBrowser,
    context,
    page,
    cdp,
    async close() {
      await context.close();
      if (!browser) await ownBrowser.close();
      await server.close();
    },
  };
}

/**
 * Collects the page's long tasks (over 50 ms, the browser's own measure) from
 * now on; `take()` answers the durations seen since the last take.
 */
export async function watchLongTasks(page: Page): Promise<{ take(): Promise<number[]> }> {
  const install = () => {
    const holder = window as unknown as { __longTasks?: number[] };
    if (holder.__longTasks) return;
    holder.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.__longTasks!.push(entry.duration);
    }).observe({ type: 'longtask' });
  };
  await page.evaluate(install);
  return {
    take: () =>
      page.evaluate(() => {
        const holder = window as unknown as { __longTasks: number[] };
        const seen = holder.__longTasks;
        holder.__longTasks = [];
        return seen;
      }),
  };
}
