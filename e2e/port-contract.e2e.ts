/**
 * The shared port contract run against the web platform in headless Chromium,
 * the same table the Node platform passes in Jest. Only the platform and the
 * table are bundled (esbuild), not the app.
 */
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startCatalogServer, type CatalogServer, type Fault } from '../demo/server';
import { chromiumPath, describeInBrowser } from './support/app';
import { bundlePage } from './support/pageBundle';
import { CONTRACT_FAULTS, CONTRACT_FILES, PHONE_ONLY_CONTRACT, PORT_CONTRACT } from '../src/platform/contract/portContract';

/**
 * Built in the same order and form as the list in the page script. The place of a title is the
 * index given to run, so both sides must join the two tables in the same order.
 */
const titles = [...PORT_CONTRACT, ...PHONE_ONLY_CONTRACT].map((item) => `${item.port}: ${item.name}`);

describeInBrowser('the web platform keeps the port contract', () => {
  let server: CatalogServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Bundled before the server starts, because the fallback below serves this text.
    const script = await bundlePage(path.join(__dirname, 'port-contract.page.ts'));
    // The server holds the files of the contract, and the fallback adds the page and its script,
    // so that both share the origin the cases are run against.
    server = await startCatalogServer(new Map(Object.entries(CONTRACT_FILES)), {
      fallback: (req, res) => {
        if (req.url === '/contract.js') {
          res.writeHead(200, { 'Content-Type': 'text/javascript' });
          res.end(script);
          return true;
        }
        if (req.url === '/') {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<!doctype html><html><head><title>port contract</title></head><body><script src="/contract.js"></script></body></html>');
          return true;
        }
        // Leaves the answer for any other address to the server.
        return false;
      },
    });
    // Set before the page loads, so that no case can run without its fault.
    for (const [at, fault] of Object.entries(CONTRACT_FAULTS)) server.fault(at, fault as Fault);
    // The path cannot be null here, as the whole block is skipped without a browser. Chromium
    // refuses to start as root unless its sandbox is off.
    browser = await chromium.launch({ executablePath: chromiumPath!, args: ['--no-sandbox'] });
    page = await (await browser.newContext()).newPage();
    await page.goto(`${server.origin}/`);
    // Given as a string because it runs in the page, where the bundled script sets
    // window.contract.
    await page.waitForFunction('window.contract !== undefined');
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('bundles the same table the Node platform runs', async () => {
    // Guards the indices: if the two lists differed, a case would run under another one's title.
    expect(await page.evaluate('window.contract.titles')).toEqual(titles);
  });

  it.each(titles.map((title, index) => [title, index] as const))('%s', async (_title, index) => {
    // Null means that the case passed; anything else appears in the failed assertion.
    expect(await page.evaluate(`window.contract.run(${index})`)).toBeNull();
  });
});
