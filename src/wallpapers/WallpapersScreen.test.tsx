/*
 * Renders the wallpapers browser and the viewer against a local sample server and checks what a
 * user would see, along with the files cached and the requests made. One server serves the whole
 * run, while each test builds its own app, so requests are compared with a count read earlier in
 * the same test. Server faults and planted cache files must be in place before the page or viewer
 * that reads them opens. Layout and scroll events are fired by hand, and without them the grid
 * draws every row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { FlatList } from 'react-native';

import { GALLERY_PERIOD_MS } from './AutoScrollGalleryModel';
import { renderWallpaperPages } from './testing/renderWallpaperPages';
import { WALLPAPER_SAMPLE } from '../../demo/catalog/wallpapers';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp } from '../../test-support/testApp';

/**
 * The path the server answers with the catalog: tests replace its answer through `fault` and count
 * its requests through `count`.
 */
const DOCUMENT = '/main/refs/heads/main/final_wallpapers.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// A fault given without a number of uses, such as a replaced catalog, would otherwise still answer
// in the next test.
afterEach(() => server.clearFaults());

/**
 * Waits for the tiles because the content mounts in steps and the rows come last: once a tile is
 * there, so are the chips, the gallery and the footer. A test that expects no tiles, or plants
 * files in the app's folder first, has to create the app itself.
 */
async function openBrowser() {
  const app = createTestApp(server.origin);
  await renderWallpaperPages(app.services, 'Wallpapers');
  await screen.findAllByTestId('wallpaper-tile');
  return app;
}

/**
 * The grid sorts its rows before drawing, so these names are in reading order. They cover the
 * drawn tiles only, which are all loaded records until a viewport height is reported.
 */
const tileNames = () => screen.getAllByTestId('wallpaper-tile').map((tile) => tile.props.accessibilityLabel as string);

/**
 * Ends when the footer replaces the button with its closing text. Each press is awaited so that
 * the next query sees the footer drawn for the new page.
 */
async function loadAll() {
  while (screen.queryByRole('button', { name: 'Load More' })) {
    await fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
  }
}

describe('the wallpapers browser', () => {
  it('shows the chips, the gallery and the grid of "All", which grows by pages until everything is loaded', async () => {
    await openBrowser();
    expect(screen.getByRole('header', { name: 'Wallpapers' })).toBeTruthy();
    for (const chip of ['All', 'Anime', 'Aesthetic', 'Manga', 'Minimal', 'Cars'])
      expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('wallpaper-gallery')).toBeTruthy();
    // One page. No layout event has been fired, so the viewport height is still null and no row is
    // left out.
    expect(tileNames()).toHaveLength(30);
    expect(tileNames()[0]).toBe(WALLPAPER_SAMPLE.first);
    expect(screen.queryByText('All wallpapers loaded!')).toBeNull();

    await loadAll();
    expect(tileNames()).toHaveLength(WALLPAPER_SAMPLE.usable);
    expect(screen.getByText('All wallpapers loaded!')).toBeTruthy();
  });

  it('draws only the rows near the screen once it knows its height, and the rows it is scrolled to', async () => {
    await openBrowser();
    await loadAll();
    // Read before the layout event, while every row is still drawn; afterwards the tree no longer
    // holds the full list to compare with.
    const all = tileNames();
    expect(all).toHaveLength(WALLPAPER_SAMPLE.usable);
    // The box the grid is shown in, as the layout reports it.
    let box = screen.getByTestId('wallpaper-grid').parent;
    // Climbs to the nearest ancestor that listens for its layout, since the grid takes its
    // viewport height from the box around it and not from the scroll view.
    while (box && !box.props.onLayout) box = box.parent;
    // Only the height is used; the tile width comes from the window. In a window 390 wide, a tile
    // is (390 - 45) / 2 = 172.5 wide and about 307 high, and a row about 322 with its gap. The
    // grid then keeps ceil(1.75 × 700 / 322) + 2 = 6 rows, or 12 tiles.
    await fireEvent(box!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    const near = tileNames();
    expect(near.length).toBeLessThan(all.length / 2);
    // At offset 0 the first row is clamped to 0, so the drawn tiles are an unbroken run from the
    // start of the list.
    expect(near).toEqual(all.slice(0, near.length));

    // Far past the end on purpose: the first drawn row is clamped to the row count less the slots,
    // so the last rows show instead of an empty grid.
    await fireEvent.scroll(screen.getByTestId('wallpaper-grid'), { nativeEvent: { contentOffset: { x: 0, y: 1e6 } } });
    const end = tileNames();
    expect(end).toContain(all[all.length - 1]);
    expect(end).not.toContain(all[0]);
    expect(end.length).toBeLessThan(all.length / 2);
    expect(screen.getByText('All wallpapers loaded!')).toBeTruthy();

    // By now the slots hold other rows than at the start; returning must give the same tiles in
    // the same order.
    await fireEvent.scroll(screen.getByTestId('wallpaper-grid'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(tileNames()).toEqual(near);
  });

  it('rests the gallery while the grid is scrolled past it, and advances it again once it is back in view', async () => {
    await openBrowser();
    const grid = screen.getByTestId('wallpaper-grid');
    // The first view in the grid that measures itself is the header (chips and gallery).
    const [header] = grid.queryAll((node) => node !== grid && node.props.onLayout !== undefined);
    // Until the header has a height it counts as shown at every offset. With 500 it counts as
    // hidden from 485 on, which is the height less the 15 of padding under the gallery.
    await fireEvent(header, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    // From here on the gallery's clock is the test's: a timer made before (the first auto-advance) no longer ticks.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const slides = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      const scrollTo = (y: number) => fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y } } });
      // Out of view (600 is past 485) and back again, so that the gallery starts its next advance
      // on the fake clock.
      await scrollTo(600);
      await scrollTo(0);
      await act(() => jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS + 1000));
      expect(slides).toHaveBeenCalled();

      await scrollTo(600);
      // Forgets the slides made while the gallery was in view, so the next check counts only those
      // made while it is hidden.
      slides.mockClear();
      await act(() => jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 3));
      expect(slides).not.toHaveBeenCalled();
      // Still in view while any of it shows above the grid.
      await scrollTo(400);
      // 400 is below 485, so the grid has reported the header as shown again.
      await act(() => jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS + 1000));
      expect(slides).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would wait on
      // a clock that nobody advances.
      jest.useRealTimers();
    }
  });

  it('switches to a category without the gallery, and back to "All" with a fresh one', async () => {
    const app = await openBrowser();
    // Read once the catalog has arrived. The same number at the end shows that changing category
    // works on the loaded entries without another request.
    const fetches = server.count(DOCUMENT);
    await fireEvent.press(screen.getByRole('button', { name: 'Anime' }));
    expect(screen.queryByTestId('wallpaper-gallery')).toBeNull();
    expect(screen.getByRole('button', { name: 'Anime' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(tileNames()).toHaveLength(30);
    expect(tileNames()).toContain(WALLPAPER_SAMPLE.lowerCaseCategory);
    await loadAll();
    expect(tileNames()).toHaveLength(WALLPAPER_SAMPLE.byCategory.Anime);
    expect(screen.getByText('All wallpapers loaded!')).toBeTruthy();

    // Counts the gallery's log lines: exactly one more after returning to "All" shows that a new
    // gallery was started, not the old one shown again.
    const galleryLines = () => app.platform.log.lines.filter((l) => l.startsWith('AutoScrollGallery: ')).length;
    const before = galleryLines();
    await fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(await screen.findByTestId('wallpaper-gallery')).toBeTruthy();
    await waitFor(() => expect(galleryLines()).toBe(before + 1));
    expect(tileNames()).toHaveLength(30);
    expect(server.count(DOCUMENT)).toBe(fetches);
  });

  it('says so when a category has no wallpapers', async () => {
    // Without a number of uses the fault lasts until `clearFaults`. It has to precede
    // `openBrowser`, which fetches the catalog.
    server.fault(DOCUMENT, { body: JSON.stringify([{ name: 'Only', collections: 'Anime' }]), contentType: 'application/json' });
    await openBrowser();
    // One entry: the gallery has nothing to scroll.
    expect(screen.getByText('Not enough wallpapers for auto-scroll gallery.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cars' }));
    expect(screen.getByText('No wallpapers found for this category.')).toBeTruthy();
    // The empty case is decided before the question of further pages, so neither the button nor
    // the closing text may appear beside the message.
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(screen.queryByText('All wallpapers loaded!')).toBeNull();
  });

  it('shows the failure and loads again with Retry', async () => {
    // Limited to one request, so the first load fails and Retry gets the real sample.
    server.fault(DOCUMENT, { status: 404 }, 1);
    const app = createTestApp(server.origin);
    await renderWallpaperPages(app.services, 'Wallpapers');
    expect(await screen.findByText('Failed to load wallpapers. Please check your internet connection.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findAllByTestId('wallpaper-tile')).length).toBe(30);
  });

  it('draws a thumbnail once its download completes', async () => {
    await openBrowser();
    const first = screen.getAllByTestId('wallpaper-tile')[0];
    await waitFor(() => expect(first.queryAll((n) => n.props.accessibilityLabel === 'Loading thumbnail')).toHaveLength(0));
    // The spinner also goes away on a failure; only the image view shows that the thumbnail was
    // really drawn.
    expect(first.queryAll((n) => n.type === 'ViewManagerAdapter_ExpoImage').length).toBe(1);
  });

  it('shows the error icon, not a spinner, for a thumbnail without an address or whose download failed', async () => {
    const thumb = `${server.origin}/media/missing_thumb.jpg`;
    // Two ways to have no thumbnail: no address at all, and an address answered with 404. Both
    // entries have a working full image, so the error icon also shows that it is not used as a
    // substitute.
    const entries = [
      { name: 'No Address', collections: 'Anime', url: `${server.origin}/media/wallpapers/anime/1.jpg` },
      { name: 'Gone', collections: 'Anime', url: `${server.origin}/media/wallpapers/anime/1.jpg`, thumbnail: thumb },
    ];
    server.fault(DOCUMENT, { body: JSON.stringify(entries), contentType: 'application/json' });
    server.fault('/media/missing_thumb.jpg', { status: 404 });
    await openBrowser();
    await fireEvent.press(screen.getByRole('button', { name: 'Anime' }));
    for (const tile of screen.getAllByTestId('wallpaper-tile')) {
      await waitFor(() => expect(tile.queryAll((n) => n.props.accessibilityLabel === 'Image could not be shown')).toHaveLength(1));
      expect(tile.queryAll((n) => n.props.accessibilityLabel === 'Loading thumbnail')).toHaveLength(0);
    }
  });

  it('deletes a cached thumbnail the image view cannot decode, shows the error icon, and downloads it anew next time', async () => {
    const picture = `${server.origin}/media/wallpapers/anime/1.jpg`;
    // The thumbnail has the same address as a picture the server really holds, so the later
    // download succeeds and its bytes can be compared.
    server.fault(DOCUMENT, {
      body: JSON.stringify([{ name: 'Broken', collections: 'Anime', url: picture, thumbnail: picture }]),
      contentType: 'application/json',
    });
    const app = createTestApp(server.origin);
    const cachedThumbnail = nodePath.join(app.platform.folders.files, 'Wallpapers', 'Anime', 'Broken_thumbnail');
    mkdirSync(nodePath.dirname(cachedThumbnail), { recursive: true });
    // A captive portal's page cached by an older version: no picture decoder can read it.
    writeFileSync(cachedThumbnail, '<html><body>Sign in to the hotel Wi-Fi</body></html>');
    await renderWallpaperPages(app.services, 'Wallpapers');
    const tile = () => screen.getAllByTestId('wallpaper-tile')[0];
    // Looked up anew on each call, because the image view is replaced by the error icon and later
    // comes back.
    const image = () => tile().queryAll((n) => n.type === 'ViewManagerAdapter_ExpoImage');
    await waitFor(() => expect(image()).toHaveLength(1));
    const fetches = server.count('/media/wallpapers/anime/1.jpg');

    // The decoder is the phone's; here the image view reports its refusal as it would there.
    await fireEvent(image()[0], 'error', { nativeEvent: { error: 'decode failed' } });
    await waitFor(() => expect(tile().queryAll((n) => n.props.accessibilityLabel === 'Image could not be shown')).toHaveLength(1));
    await waitFor(() => expect(existsSync(cachedThumbnail)).toBe(false));

    // The "next time" of the test's name: the category change makes the thumbnail be looked up in
    // the cache again, where the file is now gone.
    await fireEvent.press(screen.getByRole('button', { name: 'Anime' }));
    await waitFor(() => expect(image()).toHaveLength(1));
    expect(server.count('/media/wallpapers/anime/1.jpg')).toBe(fetches + 1);
    expect(readFileSync(cachedThumbnail).equals(Buffer.from(server.files.get('/media/wallpapers/anime/1.jpg')!))).toBe(true);
  });
});

describe('the wallpaper viewer', () => {
  it('opens from a tile, downloads the full image, and sets it on the lock screen from the cached file', async () => {
    const app = await openBrowser();
    // Ties the second tile to its record: the tests below rely on this position when they slow
    // down `2.jpg` or plant a file named "Neon 02".
    expect(tileNames()[1]).toBe('Neon 02');
    await fireEvent.press(screen.getAllByTestId('wallpaper-tile')[1]);
    expect(await screen.findByRole('header', { name: 'Neon 02' })).toBeTruthy();
    const apply = screen.getByRole('button', { name: 'Apply Wallpaper' });
    await waitFor(() => expect(screen.queryByLabelText('Loading image')).toBeNull());
    expect(apply.props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByRole('button', { name: 'Favorite' })).toBeTruthy();

    await fireEvent.press(apply);
    for (const entry of ['Set as Home Screen', 'Set as Lock Screen', 'Set as Both', 'Share']) {
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Set as Lock Screen' }));
    // Dialogs are modal: RNTL counts the lower one as hidden behind the upper one.
    const shown = { includeHiddenElements: true };
    // The upper dialog opens only after the preferences are opened and the pending mark is
    // written, so it has to be waited for; the lower one is up by then.
    expect(await screen.findByText('Applying wallpaper...', shown)).toBeTruthy();
    expect(screen.getByText('Please wait...\nWallpaper is being applied.', shown)).toBeTruthy();
    // No wait is needed: `setImage` is called in the same step that opens the upper dialog.
    // Nothing was adjusted, so the call carries no crop.
    expect(app.platform.wallpaper.calls).toEqual([
      { op: 'image', path: `${app.platform.folders.files}/Wallpapers/Anime/Neon 02`, location: 'lock', goToHome: false },
    ]);
    // The dialog stays for 700 ms after `setImage` resolves, and the lower one closes right behind
    // it.
    await waitFor(() => expect(screen.queryByText('Applying wallpaper...', shown)).toBeNull());
    expect(screen.queryByText('Please wait...\nWallpaper is being applied.', shown)).toBeNull();
    // A failed apply closes both dialogs too, but leaves a message; an empty history tells success
    // from failure.
    expect(app.services.messages.history).toEqual([]);
  });

  it('keeps "Apply Wallpaper" and the favourite button disabled while the image loads, and offers Retry on a failure', async () => {
    // Sends the picture in small portions 20 ms apart, so the loading state lasts long enough to
    // be checked.
    server.fault('/media/wallpapers/anime/2.jpg', { trickle: { chunk: 1000, everyMs: 20 } }, 1);
    await openBrowser();
    await fireEvent.press(screen.getAllByTestId('wallpaper-tile')[1]);
    await screen.findByRole('header', { name: 'Neon 02' });
    expect(screen.getByLabelText('Loading image')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apply Wallpaper' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('button', { name: 'Favorite' }).props.accessibilityState).toMatchObject({ disabled: true });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Apply Wallpaper' }).props.accessibilityState).toMatchObject({ disabled: false }),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Uses the third picture because the second is now cached, and a cached file is shown without
    // a request that could fail.
    server.fault('/media/wallpapers/anime/3.jpg', { status: 404 }, 1);
    await fireEvent.press(screen.getAllByTestId('wallpaper-tile')[2]);
    expect(await screen.findByText('Failed to load image.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry clears the failure as soon as it starts, so this proves only a new attempt; the
    // enabled button below proves that the picture arrived.
    await waitFor(() => expect(screen.queryByText('Failed to load image.')).toBeNull());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Apply Wallpaper' }).props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });

  it('deletes a cached full image the image view cannot decode, and "Retry" downloads it anew', async () => {
    const app = createTestApp(server.origin);
    const cachedImage = nodePath.join(app.platform.folders.files, 'Wallpapers', 'Anime', 'Neon 02');
    mkdirSync(nodePath.dirname(cachedImage), { recursive: true });
    // A download cut short by an older version: the signature is there, the picture is not.
    writeFileSync(cachedImage, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]));
    await renderWallpaperPages(app.services, 'Wallpapers');
    await screen.findAllByTestId('wallpaper-tile');
    await fireEvent.press(screen.getAllByTestId('wallpaper-tile')[1]);
    // The broken file gets as far as the image view because the viewer checks only that a file
    // exists at the cache path, not that it can be decoded.
    const shown = await screen.findByRole('button', { name: 'Neon 02, full screen' });
    const fetches = server.count('/media/wallpapers/anime/2.jpg');

    await fireEvent(shown.queryAll((n) => n.type === 'ViewManagerAdapter_ExpoImage')[0], 'error', {
      nativeEvent: { error: 'decode failed' },
    });
    expect(await screen.findByText('Failed to load image.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apply Wallpaper' }).props.accessibilityState).toMatchObject({ disabled: true });
    // The failure shows at once while the deletion runs on behind it. A new load waits for that
    // deletion, or it would find the broken file and show it again.
    await waitFor(() => expect(existsSync(cachedImage)).toBe(false));

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Neon 02, full screen' })).toBeTruthy();
    expect(server.count('/media/wallpapers/anime/2.jpg')).toBe(fetches + 1);
    expect(readFileSync(cachedImage).equals(Buffer.from(server.files.get('/media/wallpapers/anime/2.jpg')!))).toBe(true);
  });

  it('searches from the bar: the matches replace the gallery, no match says so, and closing brings the category back', async () => {
    await openBrowser();
    await fireEvent.press(screen.getByRole('button', { name: 'Search wallpapers' }));
    await fireEvent.changeText(screen.getByLabelText('Wallpaper name'), 'sakura');
    // The search ignores case, and its four matches fit on one page, so the closing text shows at
    // once.
    expect(tileNames()).toEqual(['Sakura 01', 'Sakura 09', 'Sakura 17', 'Sakura 25']);
    expect(screen.queryByTestId('wallpaper-gallery')).toBeNull();
    expect(screen.getByText('All wallpapers loaded!')).toBeTruthy();

    // The trailing space is left out of the query, as the message with “zebra” shows.
    await fireEvent.changeText(screen.getByLabelText('Wallpaper name'), 'zebra ');
    expect(screen.getByText('No wallpapers match “zebra”')).toBeTruthy();
    expect(screen.queryByText('All wallpapers loaded!')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(tileNames()).toHaveLength(30);
    // Typing again shows that clearing left the field open. Closing while this query is active
    // must drop it too, since the gallery returns only when no query is active.
    await fireEvent.changeText(screen.getByLabelText('Wallpaper name'), 'ink');
    await fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByLabelText('Wallpaper name')).toBeNull();
    expect(screen.getByTestId('wallpaper-gallery')).toBeTruthy();
    expect(tileNames()[0]).toBe(WALLPAPER_SAMPLE.first);
  });
});
