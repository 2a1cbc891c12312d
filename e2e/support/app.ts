/*
 * Gives each browser test its own world: a server with the sample catalogue, a new browser with an
 * empty profile and one page. startJourney prepares these but loads nothing, so that a test can
 * set faults before it calls open; afterwards the test must call close to free the browser and the
 * server. Errors gather in one array from the moment the page exists. Where no Chromium is found,
 * the describe exported here skips its block.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from './chromium';
import { buildSampleCatalog } from '../../demo/catalog';
import { startCatalogServer, type CatalogFiles, type CatalogServer } from '../../demo/server';
import { WEB_BUILD_DIR, webFallback } from '../../demo/webBuild';

export const chromiumPath = findChromium();

/** `describe` when a browser exists, else a skipped block (never in CI: global setup fails there). */
export const describeInBrowser: jest.Describe = chromiumPath ? describe : describe.skip;

export interface Journey {
  server: CatalogServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console error and uncaught page error. */
  errors: string[];
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

const VIEWPORT = { width: 412, height: 915 };

/** A fresh server with the sample catalog, a fresh browser profile, and the app's page. */
export async function startJourney(edit?: (files: CatalogFiles) => void): Promise<Journey> {
  // The edit runs on the files before the server receives them, so the app cannot see the
  // catalogue in its unedited state.
  const files = await buildSampleCatalog();
  edit?.(files);
  const server = await startCatalogServer(files, { fallback: webFallback(WEB_BUILD_DIR) });
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? undefined,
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
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, acceptDownloads: true });
  const page = await context.newPage();
  // The listeners fill the very array the journey hands out, and they are attached before open so
  // that errors during the first load are caught too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return {
    server,
    browser,
    context,
    page,
    errors,
    async open(path = '/') {
      await page.goto(`${server.origin}${path}`);
    },
    async close() {
      // The browser goes first, so that it holds no connections to the server when that closes.
      await browser.close();
      await server.close();
    },
  };
}
