/*
 * Runs the still wallpapers from the grid to the viewer: paging, categories, search, favourites,
 * framing, applying and recovery from broken pictures. The grid draws only the rows near the
 * screen, so the helpers tell loaded wallpapers from drawn tiles: one presses "Load More" to the
 * end, others scroll, and one records frame by frame what a jump shows. A tile has to be drawn
 * before it can be opened, which is why tests scroll first. Some tests replace the catalogue
 * document before the server starts to get a list of a known length.
 */
import type { Page } from 'playwright-core';

import { CatalogBuilder } from '../demo/catalog';
import { describeInBrowser, startJourney, type Journey } from './support/app';
import { openWallpapers } from './support/home';

/**
 * Serves both as the key for replacing the document and as the path for counting its requests.
 */
const DOCUMENT = CatalogBuilder.documentPath('main', 'final_wallpapers.json');
const WEB_FAILURE = 'Failed to set wallpaper: Setting a wallpaper is not available on the web';

/**
 * Finds the tiles that are in the page at this moment, which can be far fewer than the wallpapers
 * loaded.
 */
const tiles = (page: Page) => page.getByTestId('wallpaper-tile');

/**
 * Answers the number of presses, one less than the number of pages: 99 records in pages of 30 make
 * 4 pages and 3 presses.
 */
async function loadEverything(page: Page): Promise<number> {
  let presses = 0;
  const more = page.getByRole('button', { name: 'Load More' });
  // count() does not wait, so the loop ends at the first look without the button. The closing text
  // awaited below then confirms that the list really is at its end.
  while ((await more.count()) > 0) {
    await more.click();
    presses += 1;
  }
  await page.getByText('All wallpapers loaded!').waitFor();
  return presses;
}

/** Scrolls the grid (one virtualised list with the chips and the gallery above it) to its top or its end. */
async function scrollGrid(page: Page, to: 'top' | 'end'): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the direction is
  // passed in as an argument.
  await page.getByTestId('wallpaper-grid').evaluate((root, end) => {
    // The grid's root need not be what scrolls, so this takes the first element in it with more
    // content than height; the extra pixel allows for rounding.
    const scroller = [root, ...Array.from(root.querySelectorAll('div'))].find((el) => el.scrollHeight > el.clientHeight + 1);
    if (!scroller) throw new Error('no scroll view in the grid');
    // The full height lies beyond the furthest offset, and the browser stops at the end by itself.
    scroller.scrollTop = end ? scroller.scrollHeight : 0;
  }, to === 'end');
}

/**
 * Scrolls the grid to its top or its end in one jump and looks at what each of the next frames shows: the rows
 * the screen crosses that have no tiles, whether the tiles come in the page in the order of their rows, and how
 * many rows are drawn in all.
 */
async function jumpAndWatch(
  page: Page,
  to: 'top' | 'end',
): Promise<{ onScreen: number; missing: number[]; inOrder: boolean; drawn: number }[]> {
  // The whole recording runs inside the page, and evaluate waits for its promise. Asking from the
  // test for each frame would miss frames during the round trips.
  return page.getByTestId('wallpaper-grid').evaluate(
    (root, end) =>
      new Promise((resolve) => {
        const scroller = [root, ...Array.from(root.querySelectorAll('div'))].find((el) => el.scrollHeight > el.clientHeight + 1);
        if (!scroller) throw new Error('no scroll view in the grid');
        // Works out one frame from geometry alone: which rows the screen crosses, and which of
        // them have tiles. It needs at least one tile in the page, as the row height and the start
        // of the rows are taken from the first one.
        const look = () => {
          // querySelectorAll answers in document order, which the check of the reading order
          // relies on.
          const tileBoxes = Array.from(root.querySelectorAll('[data-testid="wallpaper-tile"]')).map((tile) => tile.getBoundingClientRect());
          // Two levels above a tile is the box that spans all rows, drawn or not. Its top is where
          // row 0 starts, and its height gives the number of rows.
          const rows = root.querySelector('[data-testid="wallpaper-tile"]')!.parentElement!.parentElement!.getBoundingClientRect();
          const view = scroller.getBoundingClientRect();
          // The distance from one row to the next, a tile and the 15 pixels after it: tiles 200
          // high give 215. If this differed from the real layout, the error would grow with each
          // row and far rows would get wrong numbers.
          const rowHeight = tileBoxes[0].height + 15;
          // A tile 430 below the start with rows 215 apart is in row 2; rounding absorbs fractions
          // of a pixel.
          const rowOf = (box: DOMRect) => Math.round((box.top - rows.top) / rowHeight);
          // Tiles side by side give the same row number, so the set holds rows and not tiles.
          const drawn = new Set(tileBoxes.map(rowOf));
          const onScreen: number[] = [];
          // Rounding gives the right number with or without a gap after the last row: ten rows of
          // 215 measure 2150 or 2135, and both come to 10.
          for (let row = 0; row < Math.round(rows.height / rowHeight); row++) {
            const top = rows.top + row * rowHeight;
            // Counts a row when its tiles overlap the view. A row that only touches the edge, or
            // shows nothing but its gap, is not on the screen.
            if (top < view.bottom && top + tileBoxes[0].height > view.top) onScreen.push(row);
          }
          // Kept as a list with repeats, in document order: 0, 0, 1, 1 is in order, while 2, 2, 0,
          // 0 is not.
          const order = tileBoxes.map(rowOf);
          return {
            onScreen: onScreen.length,
            missing: onScreen.filter((row) => !drawn.has(row)),
            inOrder: order.every((row, i) => i === 0 || row >= order[i - 1]),
            drawn: drawn.size,
          };
        };
        const frames: ReturnType<typeof look>[] = [];
        // The jump and the request for the first frame happen in the same task, so the recording
        // also includes the frames in which the old rows are still drawn.
        scroller.scrollTop = end ? scroller.scrollHeight : 0;
        // The callback asks for itself again until 30 frames are recorded, about half a second at
        // 60 frames a second; the last one serves as the state at rest.
        requestAnimationFrame(function watch() {
          frames.push(look());
          if (frames.length < 30) requestAnimationFrame(watch);
          else resolve(frames);
        });
      }),
    to === 'end',
  );
}

/** Opens the wallpaper of this name from the grid and waits until its full image is there. */
async function openWallpaper(page: Page, name: string): Promise<void> {
  // Both conditions must hold for the same element, so another element with this label is not
  // clicked. The tile must already be drawn; a caller scrolls near it first.
  await tiles(page)
    .and(page.getByLabel(name, { exact: true }))
    .click();
  await page.getByRole('heading', { name }).waitFor();
  // The button stops being disabled when the full image is there, so a test that presses it next
  // does not come too early.
  await page.locator('[aria-label="Apply Wallpaper"]:not([aria-disabled="true"])').waitFor();
}

describeInBrowser('still wallpapers in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('browses "All" and a category, opens a wallpaper, marks it and finds it on the Favourites tab', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await journey.open();
    await openWallpapers(page);
    await page.getByTestId('wallpaper-gallery').waitFor();
    await page.getByTestId('gallery-card').first().waitFor();
    // Only the tiles near the screen are in the page.
    expect(await tiles(page).count()).toBeLessThanOrEqual(30);
    // Thumbnails arrive and replace their placeholders.
    await tiles(page).first().locator('img').waitFor();

    await page.getByRole('button', { name: 'Anime', exact: true }).click();
    // The gallery belongs to "All", so its removal shows that the category has taken over before
    // the pages are counted.
    await page.getByTestId('wallpaper-gallery').waitFor({ state: 'detached' });
    // 32 records: the first page of 30 and one more.
    expect(await loadEverything(page)).toBe(1);
    // Changing the category and paging both work on the document already loaded; neither asks the
    // server for it again.
    expect(server.count(DOCUMENT)).toBe(1);

    // Loading everything moves the grid down, and the tile wanted next lies near the top, where it
    // may no longer be drawn.
    await scrollGrid(page, 'top');
    await openWallpaper(page, 'Neon 02');
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    await page.getByRole('button', { name: 'Unfavorite' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The first "Back" leaves the viewer and this one leaves the grid, which brings back the tabs.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Favourites tab' }).click();
    await page.getByRole('heading', { name: 'Favourite Wallpapers' }).waitFor();
    // Position and total of the only favourite, so the mark was stored once.
    await page.getByText('01/01').waitFor();
    await page.getByLabel('Favourite 01/01').locator('img').waitFor();
    await page.getByRole('button', { name: 'Remove from favourites' }).click();
    await page.getByText('No favorites yet').waitFor();
    expect(journey.errors).toEqual([]);
  });

  it('pages "All" to its end and reports "Set as Both" failing on the web without leaving a dialog open', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openWallpapers(page);
    // 99 records: 30, 60, 90, 99.
    expect(await loadEverything(page)).toBe(3);
    expect(await page.getByRole('button', { name: 'Load More' }).count()).toBe(0);

    // The last records are drawn only near the end of the grid, and the next wallpaper is one of
    // them.
    await scrollGrid(page, 'end');
    await openWallpaper(page, 'Turbo 11');
    await page.getByRole('button', { name: 'Apply Wallpaper' }).click();
    await page.getByRole('button', { name: 'Set as Both' }).click();
    await page.getByText(WEB_FAILURE).waitFor();
    // Both progress dialogs close, each fading out on its own: one may still be leaving when the other has gone.
    await page.getByText('Applying wallpaper...').waitFor({ state: 'detached' });
    await page.getByText('Please wait...').waitFor({ state: 'detached' });
    // The dialog that offered the choice must be gone as well, not only the two that showed
    // progress.
    expect(await page.getByRole('button', { name: 'Set as Both' }).count()).toBe(0);
    // The viewer stays usable.
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    // A dialog left open would catch the press above, and this label would not appear.
    await page.getByRole('button', { name: 'Unfavorite' }).waitFor();
  });

  it('keeps fewer than 100 tiles in the page with 3,000 wallpapers loaded', async () => {
    // Enough records to show a grid that keeps every row. Odd numbers are "Anime" and even ones
    // "Cars", 1,500 of each.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      name: `Wall ${i}`,
      collections: i % 2 ? 'Anime' : 'Cars',
      url: `{{origin}}/media/none/${i}.jpg`,
    }));
    journey = await startJourney((files) => files.set(DOCUMENT, JSON.stringify(many)));
    const { page } = journey;
    await journey.open();
    await openWallpapers(page);
    // 3,000 records in pages of 30 make 100 pages; the first is there from the start, which leaves
    // 99 presses.
    expect(await loadEverything(page)).toBe(99);
    expect(await tiles(page).count()).toBeLessThan(100);
    await scrollGrid(page, 'end');
    await page.getByLabel('Wall 2999', { exact: true }).waitFor();
    // Checked again at the other place, since rows drawn at the end must replace earlier ones and
    // not add to them.
    expect(await tiles(page).count()).toBeLessThan(100);
  });

  it('shows the rows on the screen whole and in reading order in every frame after a jump to either end of a long grid', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ name: `Wall ${i}`, collections: 'Cars', url: `{{origin}}/media/none/${i}.jpg` }));
    journey = await startJourney((files) => files.set(DOCUMENT, JSON.stringify(many)));
    const { page } = journey;
    await journey.open();
    await openWallpapers(page);
    // 300 records make 10 pages, the first of which needs no press.
    expect(await loadEverything(page)).toBe(9);
    // Loading leaves the grid far down, so the first jump goes up; the next two then cross the
    // whole grid in both directions.
    for (const to of ['top', 'end', 'top'] as const) {
      const frames = await jumpAndWatch(page, to);
      // The frames before the grid's first drawing at the new place show the old rows scrolled away (the browser
      // scrolls before the page hears of it); from that drawing on, nothing on the screen may be missing.
      const drawnFrom = frames.findIndex((frame) => frame.missing.length < frame.onScreen);
      // findIndex gives -1 when no frame shows a row on the screen. slice(-1) would then look at
      // the last frame alone, so this check has to come first.
      expect(drawnFrom).toBeGreaterThanOrEqual(0);
      for (const frame of frames.slice(drawnFrom)) expect(frame).toMatchObject({ missing: [], inOrder: true });
      // At rest the rows off the screen next to it are drawn too.
      const rest = frames[frames.length - 1];
      expect(rest.drawn).toBeGreaterThan(rest.onScreen);
    }
    expect(journey.errors).toEqual([]);
  });

  it('lets the page hear the grid scroll while a finger pans it, and spares it those events while nothing is pressed', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openWallpapers(page);
    await tiles(page).first().locator('img').waitFor();
    const grid = page.getByTestId('wallpaper-grid');
    // The grid's scroll events that reach a listener on the document, as the presses of react-native-web listen.
    await grid.evaluate((root) => {
      const scroller = [root, ...Array.from(root.querySelectorAll('div'))].find((el) => el.scrollHeight > el.clientHeight + 1)!;
      // Kept on the window because each evaluate call is separate. The scroll view is stored with
      // the count, so later calls need not search for it again.
      const heard = { count: 0, scroller };
      (window as unknown as { heard: typeof heard }).heard = heard;
      // Scroll events of an element do not bubble, so the listener has to capture to hear them on
      // the document. The comparison leaves out other things that scroll, such as the gallery.
      document.addEventListener('scroll', (event) => event.target === scroller && heard.count++, true);
    });
    // Reads the count and the offset in one call, so that both describe the same moment.
    const heard = () =>
      page.evaluate(() => {
        const { count, scroller } = (window as unknown as { heard: { count: number; scroller: HTMLElement } }).heard;
        return { count, offset: scroller.scrollTop };
      });
    // Scroll events are sent while a frame is prepared. Waiting for two frames leaves time for one
    // that follows the scroll.
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    // A scroll by script, with no finger or button down, stands for scrolling while nothing is
    // pressed.
    await grid.evaluate(() => {
      (window as unknown as { heard: { scroller: HTMLElement } }).heard.scroller.scrollTop += 300;
    });
    await frames();
    const untouched = await heard();
    // Proves that the grid did move; without it, a count of zero could just mean that nothing
    // scrolled.
    expect(untouched.offset).toBeGreaterThan(0);
    expect(untouched.count).toBe(0);

    // A finger pans the column: its pointer is cancelled as the scroll starts, but the finger stays down.
    const box = (await grid.boundingBox())!;
    const x = box.x + box.width / 2;
    // Touches sent through the DevTools protocol are handled as real input, so the browser itself
    // starts the scroll. Events dispatched by script in the page would not scroll it.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger is lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Starts low in the grid, so that ten moves of 30 pixels have 300 pixels of room upwards.
    let y = box.y + box.height * 0.8;
    await touch('touchStart', y);
    // The assignment passes the new height, so each move differs from the one before. Moving the
    // finger up scrolls the grid down.
    for (let step = 0; step < 10; step++) await touch('touchMove', (y -= 30));
    await frames();
    const panned = await heard();
    expect(panned.offset).toBeGreaterThan(untouched.offset);
    expect(panned.count).toBeGreaterThan(0);
    // The finger is lifted only after the reading, as the count is about scrolling while it is
    // down.
    await touch('touchEnd', y);
    expect(journey.errors).toEqual([]);
  });

  it('searches as the user types: pages the matches, keeps the query across categories, and clears back to the category', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openWallpapers(page);
    await page.getByRole('button', { name: 'Search wallpapers' }).click();
    const field = page.getByLabel('Wallpaper name');
    // Every "… 01" to "… 09" of the sample: more than one page.
    await field.pressSequentially('0');
    // The gallery goes as soon as there is a query, so its absence shows that the search has taken
    // hold.
    await page.getByTestId('wallpaper-gallery').waitFor({ state: 'detached' });
    // One press means between 31 and 60 matches.
    expect(await loadEverything(page)).toBe(1);
    await scrollGrid(page, 'top');

    await field.fill('');
    // Typed key by key, with capitals and extra blanks: the match ignores case, and the blanks are
    // cut at the ends and joined in the middle, so the message below shows “INK 0”.
    await field.pressSequentially('  INK  0');
    await tiles(page)
      .and(page.getByLabel('Ink 01', { exact: true }))
      .waitFor();
    expect(await tiles(page).count()).toBe(3);
    // The query stays while the category changes: it finds nothing in "Cars" and finds its matches
    // again in "Manga".
    await page.getByRole('button', { name: 'Cars', exact: true }).click();
    await page.getByText('No wallpapers match “INK 0”').waitFor();
    await page.getByRole('button', { name: 'Manga', exact: true }).click();
    await tiles(page)
      .and(page.getByLabel('Ink 05', { exact: true }))
      .waitFor();

    // Clears the text but leaves the field open, as the next query is typed into it; "Close
    // search" further down removes the field.
    await page.getByRole('button', { name: 'Clear search' }).click();
    // The whole category fits on one page, so there is no more to load once the query is gone.
    await page.getByRole('button', { name: 'Load More' }).waitFor({ state: 'detached' });
    await tiles(page)
      .and(page.getByLabel('Panel 02', { exact: true }))
      .waitFor();
    await field.pressSequentially('zebra');
    await page.getByText('No wallpapers match “zebra”').waitFor();
    // Closing must drop the query as well, or the list would stay empty and the tile awaited below
    // would not return.
    await page.getByRole('button', { name: 'Close search' }).click();
    await field.waitFor({ state: 'detached' });
    await tiles(page)
      .and(page.getByLabel('Sketch 04', { exact: true }))
      .waitFor();
    expect(journey.errors).toEqual([]);
  });

  it('frames the picture in the screen’s shape: zoom and drag never uncover the frame, and applying still fails as on the web', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openWallpapers(page);
    await openWallpaper(page, 'Sakura 01');
    await page.getByRole('button', { name: 'Adjust' }).click();
    const frame = page.getByTestId('adjust-frame');
    const picture = page.getByTestId('adjust-picture');
    await frame.waitFor();
    // Each measurement also asserts that the frame is covered, so the rule is checked after
    // opening, after zooming and after dragging.
    const box = async () => {
      const [f, p] = [await frame.boundingBox(), await picture.boundingBox()];
      // boundingBox answers null for an element that is not visible, and the comparisons need real
      // numbers.
      if (!f || !p) throw new Error('the frame or the picture is not drawn');
      // The picture covers the frame, to within rounding.
      expect(p.x).toBeLessThanOrEqual(f.x + 1);
      expect(p.y).toBeLessThanOrEqual(f.y + 1);
      expect(p.x + p.width).toBeGreaterThanOrEqual(f.x + f.width - 1);
      expect(p.y + p.height).toBeGreaterThanOrEqual(f.y + f.height - 1);
      return { frame: f, picture: p };
    };
    const first = await box();
    // The frame has the window's shape.
    const window = page.viewportSize();
    if (!window) throw new Error('no viewport');
    // The shapes may differ by less than 0.05; the window of 412 by 915 gives about 0.45.
    expect(first.frame.width / first.frame.height).toBeCloseTo(window.width / window.height, 1);

    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    const zoomed = await box();
    // Two presses together must enlarge the picture by more than half, which also gives the drag
    // something to move.
    expect(zoomed.picture.width).toBeGreaterThan(first.picture.width * 1.5);

    // Drag the picture far to the right and down: it stops at its own edges.
    const centre = { x: zoomed.frame.x + zoomed.frame.width / 2, y: zoomed.frame.y + zoomed.frame.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // A short move in small steps comes first, so that the gesture is under way before the long
    // pull.
    await page.mouse.move(centre.x + 40, centre.y + 30, { steps: 4 });
    await page.mouse.move(centre.x + 2000, centre.y + 2000, { steps: 8 });
    await page.mouse.up();
    const dragged = await box();
    // Pulled right and down past its limit, the picture rests with its left and top edges on those
    // of the frame, to within half a pixel.
    expect(dragged.picture.x).toBeCloseTo(dragged.frame.x, 0);
    expect(dragged.picture.y).toBeCloseTo(dragged.frame.y, 0);

    await page.getByRole('button', { name: 'Done adjusting' }).click();
    // The framing view has to be gone before the viewer's own button is pressed.
    await frame.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Apply Wallpaper' }).click();
    await page.getByRole('button', { name: 'Set as Both' }).click();
    await page.getByText(WEB_FAILURE).waitFor();
    await page.getByText('Applying wallpaper...').waitFor({ state: 'detached' });
    expect(journey.errors).toEqual([]);
  });

  it('deletes cached pictures the browser cannot decode, shows their error states, and fetches them anew', async () => {
    const broken = '/media/test/broken.jpg';
    const brokenFull = '/media/test/broken-full.jpg';
    const picture = '/media/wallpapers/anime/1.jpg';
    // A JPEG's signature, so the download takes it, and then nothing a decoder can read.
    const undecodable = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 64 }, (_, i) => i)]);
    journey = await startJourney((files) => {
      // Thumbnail and full image get separate paths with the same bytes, so each failure and each
      // new download can be counted on its own.
      files.set(broken, undecodable);
      files.set(brokenFull, undecodable);
      files.set(
        DOCUMENT,
        JSON.stringify([{ name: 'Broken', collections: 'Anime', url: `{{origin}}${brokenFull}`, thumbnail: `{{origin}}${broken}` }]),
      );
    });
    const { page, server } = journey;
    await journey.open();
    await openWallpapers(page);
    const tile = tiles(page).and(page.getByLabel('Broken', { exact: true }));
    await tile.getByLabel('Image could not be shown').waitFor();
    // The broken thumbnail was fetched once and not asked for over and over.
    expect(server.count(broken)).toBe(1);

    // Only a deleted file is downloaded again: with the server mended, the next look shows the picture.
    server.files.set(broken, server.files.get(picture)!);
    await page.getByRole('button', { name: 'Anime', exact: true }).click();
    await tile.locator('img').waitFor();
    // A copy still in the cache would have been used again and left this at 1, so the second
    // request shows that it was deleted.
    expect(server.count(broken)).toBe(2);
    expect(await tile.getByLabel('Image could not be shown').count()).toBe(0);

    // The viewer: its failure, and "Retry" downloads the deleted full image again.
    await tile.click();
    await page.getByText('Failed to load image.').waitFor();
    // Mended only after the failure is on show, so the first attempt is sure to have met the
    // broken bytes.
    server.files.set(brokenFull, server.files.get(picture)!);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Broken, full screen' }).locator('img').waitFor();
    // One request for the failed attempt and one for "Retry"; the mended picture comes from the
    // second.
    expect(server.count(brokenFull)).toBe(2);
    expect(await page.getByText('Failed to load image.').count()).toBe(0);
  });

  it('shows "Auto-change wallpaper" in Settings as working on Android only, and keeps it off', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('tab', { name: 'Settings tab' }).click();
    const tile = page.getByRole('switch', { name: 'Auto-change wallpaper' });
    await page.getByText(/^Works on Android only/).waitFor();
    // Without force, Playwright would wait for a disabled switch to become enabled until it timed
    // out. The press is sent anyway to show that it changes nothing.
    await tile.click({ force: true });
    expect(await tile.getAttribute('aria-checked')).toBe('false');
    // The button for changing at once must not be offered where the feature cannot be turned on.
    expect(await page.getByRole('button', { name: 'Change now' }).count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });
});
