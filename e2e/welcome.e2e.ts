import type { Page } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';
import { openWallpapers } from './support/home';

const STATUS = '/main/refs/heads/main/update1.json';

/** The page as drawn once its pictures are in, with the moving progress bar covered. */
async function stillShot(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.screenshot({ mask: [page.getByRole('progressbar')], animations: 'disabled' });
}

describeInBrowser('status gate in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('verifies the server, offers Continue and leads into the shell', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await page.getByText('Created with love by Lumora').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Home').first().waitFor();
    expect(await page.getByText('Welcome to').count()).toBe(0);
  });

  it("draws the start bundle's first paint exactly as the live page that replaces it", async () => {
    journey = await startJourney();
    const { page, server } = journey;
    server.fault(STATUS, { stallAfterHeaders: true });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/HubApp-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await journey.open();
    await page.getByText('Verifying with server...').waitFor();
    const first = await stillShot(page);
    // The first paint asks the server nothing: the live page's check is the one check.
    expect(server.count(STATUS)).toBe(0);

    release();
    // The live page's model has started its check once the request reaches the server.
    while (server.count(STATUS) === 0) await page.waitForTimeout(20);
    const live = await stillShot(page);
    expect(live.equals(first)).toBe(true);
    expect(await page.getByText('Welcome to').count()).toBe(1);
    expect(journey.errors).toEqual([]);
  });

  it("asks again for the root view's bundle when it did not arrive", async () => {
    journey = await startJourney();
    const { page } = journey;
    let refused = 0;
    await page.route(/\/HubApp-[0-9a-f]+\.js$/, async (route) => {
      if (refused < 2) {
        refused++;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await journey.open();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(refused).toBe(2);
    expect(await page.getByText('Welcome to').count()).toBe(1);
  });

  it('shows the Terminated dialog and Retry when the server answers false', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { body: '{"active": false}' });
    const { page } = journey;
    await journey.open();
    await page.getByText('App terminated by developer.').waitFor();
    expect(await page.getByText('Terminated', { exact: true }).count()).toBe(1);
    await page.mouse.click(5, 5);
    await page.getByRole('button', { name: 'Retry' }).waitFor();
  });

  it('shows "Server Error" after three 404s and recovers with Retry', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { status: 404 }, 3);
    const { page, server } = journey;
    await journey.open();
    await page.getByText('Server Error').waitFor();
    expect(server.count(STATUS)).toBe(3);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(server.count(STATUS)).toBe(4);
  });
});

describeInBrowser('every address starts at the status gate', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('checks the server on a reload of any page, then lands on that page, and back never returns to the gate', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await journey.open();
    await openWallpapers(page);
    await page.getByTestId('wallpaper-tile').nth(1).click();
    await page.getByRole('button', { name: 'Apply Wallpaper' }).waitFor();
    const viewer = new URL(page.url());
    expect(server.count(STATUS)).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(server.count(STATUS)).toBe(2);
    expect(await page.getByRole('button', { name: 'Apply Wallpaper' }).count()).toBe(0);
    // A reload while the gate shows keeps the page to land on.
    await page.reload();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Apply Wallpaper' }).waitFor();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(viewer.pathname + viewer.search);

    await page.goBack();
    await page.getByTestId('wallpaper-tile').first().waitFor();
    await page.goBack();
    await page.getByText('Hey! Welcome back,').waitFor();
    expect(await page.getByText('Created with love by Lumora').count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });

  it('keeps a shared address behind the gate when the server switches the app off', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { body: '{"active": false}' });
    const { page, server } = journey;
    await journey.open('/depth-walls');
    await page.getByText('App terminated by developer.').waitFor();
    expect(server.count('/kustom/refs/heads/main/klwp.json')).toBe(0);
    expect(await page.getByText('Tap to apply').count()).toBe(0);

    journey.server.clearFaults();
    await page.mouse.click(5, 5);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Tap to apply').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/depth-walls');
  });
});
