/*
 * Runs the download pages in a browser from the list to the saved file: icon pack previews,
 * Iconify setups and header images. Each test starts its own journey, opens a category from the
 * home page and ends by checking that the journey recorded no errors. Downloads are checked by the
 * browser's download event as well as by the dialog the app shows. The helpers read what the page
 * itself does not spell out, such as dot colours and the scroll position of the pager.
 */
import type { Download, Locator } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';
import { openCategory } from './support/home';

/**
 * Written the way getComputedStyle reports colours, because dotColours returns those strings and
 * they are compared as they are.
 */
const GREEN = 'rgb(76, 175, 80)';
const GREY = 'rgb(158, 158, 158)';

async function downloadedText(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Moves the pager's scroll view to a page, as a swipe does. */
async function swipeTo(pager: Locator, index: number): Promise<void> {
  await pager.evaluate((root, page) => {
    // Takes the first element whose content is wider than its box, starting with the pager itself.
    // The extra pixel keeps rounding from passing for scrollable content.
    const scroller = [root, ...Array.from(root.querySelectorAll('div'))].find((el) => el.scrollWidth > el.clientWidth + 1);
    if (!scroller) throw new Error('no scroll view in the pager');
    // Pages are as wide as the view: at a width of 400, page 2 starts at 800.
    scroller.scrollLeft = page * scroller.clientWidth;
  }, index);
}

/** Background colours of the dots, in order. */
function dotColours(dots: Locator): Promise<string[]> {
  // Dots are recognised by their shape alone: `div`s without children that are exactly 10 pixels
  // high. A change to the dot's size in the app empties this list.
  return dots.evaluate((row) =>
    Array.from(row.querySelectorAll('div'))
      .filter((el) => el.childElementCount === 0 && el.getBoundingClientRect().height === 10)
      .map((el) => getComputedStyle(el).backgroundColor),
  );
}

describeInBrowser('download catalogs in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('previews an icon pack: the green dot follows the pictures, a picture opens full-screen and a tap closes it', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openCategory(page, 'Icon Packs');
    await page.getByText('Neon Glyphs').waitFor();
    await page.getByRole('button', { name: 'Preview Neon Glyphs' }).click();

    const pager = page.getByLabel('Preview pictures');
    await page.getByLabel('Picture 1 of 2').waitFor();
    const start = await dotColours(page.getByLabel('Picture 1 of 2'));
    expect(start).toEqual([GREEN, GREY]);
    // The pager has more pages than the pack has pictures and repeats them: page index 2 shows
    // picture 1 again, index 3 picture 2. The label is awaited after each swipe, so the next one
    // starts from a settled page.
    for (const [index, label] of [
      [1, 'Picture 2 of 2'],
      [2, 'Picture 1 of 2'],
      [3, 'Picture 2 of 2'],
    ] as const) {
      await swipeTo(pager, index);
      await page.getByLabel(label).waitFor();
    }
    const colours = await dotColours(page.getByLabel('Picture 2 of 2'));
    expect(colours).toEqual([GREY, GREEN]);

    // The finger taps the picture in view; the pages either side are off screen.
    const inView = await pager.evaluate((root) => {
      // Asks the browser what lies at the pager's centre, then climbs to the button around it,
      // because the topmost element there may be the image inside.
      const box = root.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[role="button"]')?.getAttribute('aria-label');
    });
    expect(inView).toBe('Open picture 2');
    await pager.click();
    const viewer = page.getByLabel('Full-screen picture');
    await viewer.waitFor();
    await viewer.locator('img[src$="/neon-glyphs_2.jpg"]').waitFor();
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByLabel('Picture 2 of 2').waitFor();
    expect(journey.errors).toEqual([]);
  });

  it('downloads an Iconify setup: the file arrives and the success dialog says where it went', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await journey.open();
    await openCategory(page, 'Iconify Setups');
    await page.getByText('Aurora Clean').waitFor();

    // Listening starts before the click; a download that began sooner than the wait would be
    // missed.
    const arriving = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Ember Clean' }).click();
    const download = await arriving;
    expect(download.suggestedFilename()).toBe('Ember Clean.iconify');
    // The saved text must equal what the sample server holds for Ember Clean, the second setup's
    // file and not merely some file.
    expect(await downloadedText(download)).toBe(server.files.get('/media/iconify/ember-clean.iconify'));
    await page.getByText('Downloaded Successfully!').waitFor();
    await page.getByText('Saved to Downloads/lumora_hub/configs/').waitFor();
    expect(journey.errors).toEqual([]);
  });

  it('pages through header images and saves one to the gallery', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openCategory(page, 'Header Images');
    const first = page.getByRole('button', { name: 'Download header_01' });
    await first.waitFor();
    // The button can be on the page while still disabled, so its presence alone does not show that
    // the header is ready.
    await page.waitForFunction(() => {
      const button = document.querySelector('[aria-label="Download header_01"]');
      return button !== null && button.getAttribute('aria-disabled') !== 'true';
    });

    // At the end of the list Load More adds the next page: 30, 60, then 65 and no Load More.
    const loadMore = page.getByRole('button', { name: 'Load More' });
    // With 30 shown, the click must bring in header_31; with 60 shown, header_61. `attached` is
    // enough there, as the new item may lie below the visible part.
    for (const shown of [30, 60]) {
      await loadMore.scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: `Download header_${shown}` }).waitFor();
      await loadMore.click();
      await page.getByRole('button', { name: `Download header_${shown + 1}` }).waitFor({ state: 'attached' });
    }
    // Wheel events go to whatever is under the mouse, so it is placed over the list first.
    await page.mouse.move(200, 500);
    // Scrolls until header_65 exists in the page, with 30 turns as the limit so that a list which
    // never gets there cannot loop forever.
    for (let i = 0; i < 30 && (await page.getByRole('button', { name: 'Download header_65' }).count()) === 0; i++) {
      await page.mouse.wheel(0, 3000);
    }
    await page.getByRole('button', { name: 'Download header_65' }).scrollIntoViewIfNeeded();
    expect(await loadMore.count()).toBe(0);

    const save = page.getByRole('button', { name: 'Download header_65' });
    await page.waitForFunction(() => document.querySelector('[aria-label="Download header_65"]')?.getAttribute('aria-disabled') !== 'true');
    const arriving = page.waitForEvent('download');
    await save.click();
    const download = await arriving;
    expect(download.suggestedFilename()).toBe('header_65.jpg');
    await page.getByText('Downloaded Successfully!').waitFor();
    await page.getByText('Saved to Gallery').waitFor();
    expect(journey.errors).toEqual([]);
  });
});
