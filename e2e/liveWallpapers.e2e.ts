import type { Locator, Page } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';
import { LIVE_WALLPAPER_SAMPLE } from '../demo/catalog/liveWallpapers';

const WEB_FAILURE = 'Error: Setting a live wallpaper is not available on the web';
const [first, second, third, fourth, fifth] = LIVE_WALLPAPER_SAMPLE.names;
const videoPath = (name: string) => `/media/livewalls/${name.toLowerCase().replace(/\s+/g, '-')}.mp4`;

async function openLiveWallpapers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Live Wallpapers', exact: true }).first().click();
}

/** Moves the pager's scroll view to a page, as a swipe does; each page is 0.75 of the width. */
async function swipeTo(pager: Locator, index: number): Promise<void> {
  await pager.evaluate((root, page) => {
    const scroller = [root, ...Array.from(root.querySelectorAll('div'))].find((el) => el.scrollWidth > el.clientWidth + 1);
    if (!scroller) throw new Error('no scroll view in the pager');
    scroller.scrollLeft = page * 0.75 * scroller.clientWidth;
  }, index);
}

describeInBrowser('live wallpapers in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('offers two cards, the next two from the last one, and a preview whose apply fails the web way', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await journey.open();
    await openLiveWallpapers(page);

    await page.getByText('01/7').waitFor();
    await page.getByText('02/7').waitFor();
    expect(await page.getByText('03/7').count()).toBe(0);

    const pager = page.getByLabel('Live wallpaper pages');
    await swipeTo(pager, 1);
    await page.getByText('03/7').waitFor();
    await page.getByText('04/7').waitFor();
    expect(await page.getByText('05/7').count()).toBe(0);
    await page.getByRole('img', { name: `${third} still` }).waitFor();
    expect([first, second, third, fourth].map((name) => server.count(videoPath(name)))).toEqual([1, 1, 1, 1]);
    expect(server.count(videoPath(fifth))).toBe(0);

    await swipeTo(pager, 0);
    await page.getByRole('img', { name: `${first} still` }).waitFor();
    await page.getByRole('button', { name: `${first}, 01/7` }).click();
    await page.getByRole('heading', { name: first }).waitFor();
    const apply = page.getByRole('button', { name: 'Set as Wallpaper' });
    await apply.click();
    await page.getByText(WEB_FAILURE).waitFor();
    expect(await apply.isEnabled()).toBe(true);
    expect(journey.errors).toEqual([]);
  });

  it('previews a picked GIF under its own name and hands it to the same apply', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openLiveWallpapers(page);
    await page.getByText('01/7').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Set Custom Wallpaper' }).click();
    await (await chooser).setFiles(LIVE_WALLPAPER_SAMPLE.gifPath);
    await page.getByRole('heading', { name: 'sample.gif' }).waitFor();
    await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
    await page.getByText(WEB_FAILURE).waitFor();
    expect(journey.errors).toEqual([]);
  });
});
