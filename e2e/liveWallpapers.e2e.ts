/*
 * Follows a live wallpaper from the pager through the preview to the apply button, which on the
 * web must fail with one fixed message. One test uses a clip of the sample and also checks which
 * clips are fetched and how Fill and Fit size them; the other brings a GIF through the file
 * chooser to the same button. The helpers move the pager by its scroll offset and poll a measured
 * size until it is right. Clips are counted after the cards that need them are on show.
 */
import type { Locator } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';
import { openCategory } from './support/home';
import { LIVE_WALLPAPER_SAMPLE } from '../demo/catalog/liveWallpapers';

const WEB_FAILURE = 'Error: Setting a live wallpaper is not available on the web';
const [first, second, third, fourth, fifth] = LIVE_WALLPAPER_SAMPLE.names;
/**
 * Lower case, with each run of blanks as one hyphen: "Blue  Sky" gives
 * /media/livewalls/blue-sky.mp4.
 */
const videoPath = (name: string) => `/media/livewalls/${name.toLowerCase().replace(/\s+/g, '-')}.mp4`;

/** Moves the pager's scroll view to a page, as a swipe does; each page is 0.75 of the width. */
async function swipeTo(pager: Locator, index: number): Promise<void> {
  await pager.evaluate((root, page) => {
    // Takes the first element, the root included, whose content is wider than its box. The extra
    // pixel keeps a rounding difference from passing for scrollable content.
    const scroller = [root, ...Array.from(root.querySelectorAll('div'))].find((el) => el.scrollWidth > el.clientWidth + 1);
    if (!scroller) throw new Error('no scroll view in the pager');
    // In a scroll view 400 wide, page 1 starts at 300 and page 2 at 600.
    scroller.scrollLeft = page * 0.75 * scroller.clientWidth;
  }, index);
}

/** Whether `read` comes to answer `expected` within ten seconds (a redraw follows each tap, late on a busy machine). */
async function settled(read: () => Promise<number>, expected: number): Promise<boolean> {
  // 200 tries with a pause of 50 ms make the ten seconds; the time the reads take comes on top.
  for (let tries = 0; tries < 200; tries++) {
    if ((await read()) === expected) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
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
    await openCategory(page, 'Live Wallpapers');

    await page.getByText('01/7').waitFor();
    await page.getByText('02/7').waitFor();
    // Checked only once both cards are there, because count() does not wait for the page to draw.
    expect(await page.getByText('03/7').count()).toBe(0);

    const pager = page.getByLabel('Live wallpaper pages');
    await swipeTo(pager, 1);
    await page.getByText('03/7').waitFor();
    await page.getByText('04/7').waitFor();
    expect(await page.getByText('05/7').count()).toBe(0);
    await page.getByRole('img', { name: `${third} still` }).waitFor();
    // Each clip shown so far was fetched exactly once, so moving on to the second page did not
    // fetch the first two again.
    expect([first, second, third, fourth].map((name) => server.count(videoPath(name)))).toEqual([1, 1, 1, 1]);
    expect(server.count(videoPath(fifth))).toBe(0);

    await swipeTo(pager, 0);
    await page.getByRole('img', { name: `${first} still` }).waitFor();
    await page.getByRole('button', { name: `${first}, 01/7` }).click();
    await page.getByRole('heading', { name: first }).waitFor();
    const apply = page.getByRole('button', { name: 'Set as Wallpaper' });
    await apply.waitFor();

    // The 360 × 640 clip is narrower than the box: Fill covers it and has nothing to slide, Fit shows the whole clip with bars.
    const box = (await page.getByTestId('live-wallpaper-preview-box').boundingBox())!;
    // Measured anew on each call, because the clip changes size between Fill and Fit.
    const clip = async () => (await page.getByLabel(`${first} preview`).boundingBox())!;
    expect(await page.getByRole('button', { name: 'Fill' }).getAttribute('aria-selected')).toBe('true');
    // Filling by width makes the clip 640/360 of the width high: a box 360 wide gets a clip 640
    // high, so what sticks out is the height, as the next check expects.
    expect(Math.round((await clip()).width)).toBe(Math.round(box.width));
    expect((await clip()).height).toBeGreaterThan(box.height);
    expect(await page.getByRole('button', { name: 'Centre' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Fit' }).click();
    expect(await settled(async () => Math.round((await clip()).height), Math.round(box.height))).toBe(true);
    const fitted = await clip();
    expect(fitted.width).toBeLessThan(box.width);
    // The left bar must be as wide as the right one, to within half a pixel. With a box from 0 to
    // 400 and a clip from 50 to 350, both sides give 50.
    expect(fitted.x - box.x).toBeCloseTo(box.x + box.width - (fitted.x + fitted.width), 0);
    expect(await page.getByRole('button', { name: 'Fit' }).getAttribute('aria-selected')).toBe('true');

    await apply.click();
    await page.getByText(WEB_FAILURE).waitFor();
    // The failure must leave the button ready for another try.
    expect(await apply.isEnabled()).toBe(true);
    expect(journey.errors).toEqual([]);
  });

  it('previews a picked GIF under its own name and hands it to the same apply', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openCategory(page, 'Live Wallpapers');
    await page.getByText('01/7').waitFor();

    // The wait is set up before the click that causes the event, and is not awaited here: the
    // chooser opens only after that click, so awaiting it now would block the test.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Set Custom Wallpaper' }).click();
    await (await chooser).setFiles(LIVE_WALLPAPER_SAMPLE.gifPath);
    await page.getByRole('heading', { name: 'sample.gif' }).waitFor();
    await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
    await page.getByText(WEB_FAILURE).waitFor();
    expect(journey.errors).toEqual([]);
  });
});
