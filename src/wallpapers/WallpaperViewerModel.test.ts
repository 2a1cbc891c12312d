/*
 * Tests the viewer's model without drawing anything: a local catalogue server supplies real image
 * bytes, and a test platform records wallpaper calls, shares and stored values. A test usually
 * builds an app and a viewer with openViewer, runs start or loadImage to get the file into place,
 * then calls one action and checks the state, the disk and the recordings. The server is shared by
 * the whole file, so injected faults are cleared after each test. Messages are read from the app's
 * history, where failures are expected to show up.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { ADJUST_FAILED_TEXT, SHARE_TEXT, WallpaperViewerModel, type WallpaperViewerTarget } from './WallpaperViewerModel';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { NotAvailableOnWebError } from '../platform/types';
import { readFavorites } from '../services/preferences';

const FULL = '/media/wallpapers/anime/1.jpg';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// A fault that a test set but did not use up would otherwise hit the next test that downloads the
// same file.
afterEach(() => server.clearFaults());

/**
 * Builds a new app and a viewer that has not been started, so a test can prepare the disk or the
 * server first. The target is spread last, so its fields replace the defaults, and an explicit
 * undefined replaces them too, which the "no address" case relies on.
 */
function openViewer(target: Partial<WallpaperViewerTarget> = {}, origin = server.origin) {
  const app = createTestApp(origin);
  // Where the full image is expected on disk. The name has no extension, so nothing about the
  // picture's type can be read from it.
  const path = nodePath.join(app.platform.folders.files, 'Wallpapers', 'Anime', 'Sakura 01');
  const viewer = new WallpaperViewerModel(app.services, {
    full_url: `${server.origin}${FULL}`,
    local_full_path: path,
    name: 'Sakura 01',
    ...target,
  });
  return { ...app, viewer, path };
}

/**
 * Reads the list through the preferences service, so it shows what the app would see, which need
 * not be what the key-value store holds after a failed write.
 */
async function storedFavourites(app: ReturnType<typeof openViewer>) {
  return readFavorites(await app.services.preferences.open());
}

describe('the full image', () => {
  it('downloads into the cache path, written whole, when it is not cached', async () => {
    const app = openViewer();
    // The viewer reports loading even before start is called, so the first drawing shows a spinner
    // and not an error.
    expect(app.viewer.state).toMatchObject({ loading: true, imageFile: null });
    await app.viewer.start();
    expect(app.viewer.state).toMatchObject({ loading: false, failed: false, imageFile: app.path });
    expect(new Uint8Array(readFileSync(app.path))).toEqual(server.files.get(FULL));
    // The folder must hold the final file alone; a leftover partial or temporary file would show
    // up here.
    expect(readdirSync(nodePath.dirname(app.path))).toEqual(['Sakura 01']);
  });

  // With an empty address a download could not succeed, so reaching the ready state proves the
  // cached file was used. Its content is plain text, which shows that loading does not check
  // whether the file is a picture.
  it('uses the cached file without a request, whatever it holds', async () => {
    const app = openViewer({ full_url: '' });
    mkdirSync(nodePath.dirname(app.path), { recursive: true });
    writeFileSync(app.path, 'cached');
    const before = server.requests.length;
    await app.viewer.start();
    expect(app.viewer.state).toMatchObject({ loading: false, failed: false, imageFile: app.path });
    expect(server.requests.length).toBe(before);
  });

  // Each row gives a target, a server fault and whether a retry can succeed. The first three are
  // faults of one answer, so the second attempt gets the real image; the last two have no usable
  // address and fail again.
  it.each([
    ['a 404', {}, { status: 404 }, true],
    ['a 200 with an empty body', {}, { body: new Uint8Array(0) }, true],
    ['a body cut short of its length', {}, { truncateAt: 500 }, true],
    ['no address', { full_url: undefined }, null, false],
    ['an empty address (a favourite whose file is gone)', { full_url: '' }, null, false],
  ] as const)('fails on %s and leaves no file', async (_, target, fault, retryHelps) => {
    // The count of 1 limits the fault to the first request, which leaves the retry a normal
    // answer.
    if (fault) server.fault(FULL, fault, 1);
    const app = openViewer(target);
    await app.viewer.loadImage();
    expect(app.viewer.state).toMatchObject({ loading: false, failed: true, imageFile: null });
    expect(existsSync(app.path)).toBe(false);
    // The folder may or may not have been created before the failure; both are accepted as long as
    // nothing is left in it.
    const folder = nodePath.dirname(app.path);
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    // "Retry" starts from the beginning, through the loading state.
    const retry = app.viewer.loadImage();
    // Checked before the retry is awaited, so loadImage has to clear the failure and set loading
    // synchronously.
    expect(app.viewer.state).toMatchObject({ loading: true, failed: false });
    await retry;
    expect(app.viewer.state).toMatchObject({ loading: false, failed: !retryHelps, imageFile: retryHelps ? app.path : null });
  });

  it('fails without a connection', async () => {
    const app = openViewer({ full_url: `${REFUSED_ORIGIN}/x.jpg` });
    await app.viewer.loadImage();
    expect(app.viewer.state.failed).toBe(true);
  });

  // The slow answer, 4000 bytes every 5 ms, keeps the download running while dispose is called.
  // The file must still reach the cache, but the closed viewer's state stays as it was, with no
  // image file.
  it('still completes a download the closed viewer started', async () => {
    server.fault(FULL, { trickle: { chunk: 4000, everyMs: 5 } }, 1);
    const app = openViewer();
    const loading = app.viewer.loadImage();
    app.viewer.dispose();
    await loading;
    expect(existsSync(app.path)).toBe(true);
    expect(app.viewer.state.imageFile).toBeNull();
  });
});

describe('favourites', () => {
  it('appends the exact cache path and removes only it; two toggles leave the list as it was but report a change', async () => {
    const app = openViewer();
    const store = await app.services.preferences.open();
    // Two foreign entries come first, so the test can see that toggling appends at the end and
    // leaves the others and their order alone.
    await store.setStringList('favorites', ['/other/a', '/other/b']);
    await app.viewer.start();
    expect(app.viewer.state).toMatchObject({ isFavourite: false, favouriteChanged: false });

    await app.viewer.toggleFavourite();
    expect(await storedFavourites(app)).toEqual(['/other/a', '/other/b', app.path]);
    expect(app.viewer.state).toMatchObject({ isFavourite: true, favouriteChanged: true });
    // Reads the raw stored JSON too, which proves the change was written out and is not only in
    // the memory copy.
    expect(JSON.parse(app.platform.keyValue.values.favorites)).toEqual(['/other/a', '/other/b', app.path]);

    await app.viewer.toggleFavourite();
    expect(await storedFavourites(app)).toEqual(['/other/a', '/other/b']);
    // favouriteChanged stays true although the list is back to its first content: it records that
    // a toggle happened, not that the result differs.
    expect(app.viewer.state).toMatchObject({ isFavourite: false, favouriteChanged: true });
  });

  it('shows the stored state when it opens, and adds once for a double tap', async () => {
    const app = openViewer();
    await (await app.services.preferences.open()).setStringList('favorites', [app.path]);
    await app.viewer.start();
    expect(app.viewer.state.isFavourite).toBe(true);
    // The path is stored at the start, so one toggle removes it. Had the second tap been carried
    // out after the first, it would have added the path again and the list would not be empty.
    await Promise.all([app.viewer.toggleFavourite(), app.viewer.toggleFavourite()]);
    expect(await storedFavourites(app)).toEqual([]);
    expect(app.viewer.state.isFavourite).toBe(false);
  });

  // An empty address and no cached file leave the viewer without an image, so the toggle must
  // return without touching the store. The key is still undefined, which means that not even an
  // empty list was written.
  it('does nothing before the image is there', async () => {
    const app = openViewer({ full_url: '' });
    await app.viewer.start();
    await app.viewer.toggleFavourite();
    expect(app.viewer.state).toMatchObject({ isFavourite: false, favouriteChanged: false });
    expect(app.platform.keyValue.values.favorites).toBeUndefined();
  });

  // A failed write must leave both the flag and the list unchanged. The second half lets writes
  // succeed again and expects the path exactly once.
  it('keeps the favourite state when the store cannot be written', async () => {
    const app = openViewer();
    await app.viewer.start();
    app.platform.keyValue.failWrites = true;
    await app.viewer.toggleFavourite();
    expect(app.viewer.state).toMatchObject({ isFavourite: false, favouriteChanged: false });
    // The store's memory copy is put back, so the next toggle cannot add the path twice.
    expect(await storedFavourites(app)).toEqual([]);
    app.platform.keyValue.failWrites = false;
    await app.viewer.toggleFavourite();
    expect(await storedFavourites(app)).toEqual([app.path]);
  });
});

describe('applying and sharing', () => {
  it.each([
    ['home', 'home'],
    ['lock', 'lock'],
    ['both', 'both'],
  ] as const)('sets the %s wallpaper from the cached file, stays in front, and marks "wallpaper_pending"', async (_, location) => {
    // Timers are faked so the closing delay can be stepped exactly. nextTick and setImmediate stay
    // real, because the file and network work in start depends on them and would otherwise hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const app = openViewer();
      await app.viewer.start();
      app.viewer.openSheet();
      // Not awaited here: the promise settles only after the faked delay, so awaiting it before
      // the clock is advanced would block the test.
      const applying = app.viewer.applyWallpaper(location);
      // Read before any await, so closing the sheet and showing the first dialog must happen
      // synchronously within the tap.
      expect(app.viewer.state).toMatchObject({ sheetOpen: false, applyingDialog: true });
      // Moves the clock by nothing but lets pending promises run, which is enough to reach the
      // wallpaper call and the second dialog.
      await jest.advanceTimersByTimeAsync(0);
      expect(app.viewer.state).toMatchObject({ applyingDialog: true, applyingDetailDialog: true });
      expect(app.platform.wallpaper.calls).toEqual([{ op: 'image', path: app.path, location, goToHome: false }]);
      expect(JSON.parse(app.platform.keyValue.values.wallpaper_pending)).toBe(true);
      // The dialogs stay for 700 ms after the answer.
      await jest.advanceTimersByTimeAsync(699);
      expect(app.viewer.state.applyingDetailDialog).toBe(true);
      // 699 ms plus this 1 ms makes the full 700 ms, so the dialogs close on that millisecond and
      // not earlier.
      await jest.advanceTimersByTimeAsync(1);
      await applying;
      expect(app.viewer.state).toMatchObject({ applyingDialog: false, applyingDetailDialog: false });
      expect(app.services.messages.history).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  // The outcome is either an error to raise or a function that produces the answer. For the
  // non-boolean answer only the start of the message is fixed, hence the startsWith check below.
  it.each([
    ['an error from the platform', new Error('Wallpaper service died'), 'Failed to set wallpaper: Wallpaper service died'],
    [
      'the web build',
      new NotAvailableOnWebError('Setting a wallpaper'),
      'Failed to set wallpaper: Setting a wallpaper is not available on the web',
    ],
    ['an answer that is not a boolean', () => 'done', 'Failed to set wallpaper: '],
  ])('reports %s in a snack bar and closes both dialogs', async (_, outcome, message) => {
    const app = openViewer();
    await app.viewer.start();
    app.platform.wallpaper.imageResult = outcome;
    await app.viewer.applyWallpaper('both');
    expect(app.viewer.state).toMatchObject({ applyingDialog: false, applyingDetailDialog: false });
    expect(app.services.messages.history).toHaveLength(1);
    expect(app.services.messages.history[0]).toMatchObject({ kind: 'plain' });
    expect(app.services.messages.history[0].message.startsWith(message)).toBe(true);
  });

  // The pending mark is written before the wallpaper service is asked, so a failed write ends the
  // attempt with no wallpaper call, and its error text goes into the same message as a service
  // failure.
  it('reports a preferences store that cannot be written, without asking the wallpaper service', async () => {
    const app = openViewer();
    await app.viewer.start();
    app.platform.keyValue.failWrites = true;
    await app.viewer.applyWallpaper('home');
    expect(app.platform.wallpaper.calls).toEqual([]);
    expect(app.services.messages.history).toEqual([{ kind: 'plain', message: 'Failed to set wallpaper: preferences store unavailable' }]);
    expect(app.viewer.state).toMatchObject({ applyingDialog: false, applyingDetailDialog: false });
  });

  it('shares the cached file with its text, and reports a failure', async () => {
    const app = openViewer();
    await app.viewer.start();
    await app.viewer.shareWallpaper();
    expect(app.platform.share.shared).toEqual([{ path: app.path, text: SHARE_TEXT, mimeType: 'image/jpeg' }]);
    // Pins the literal text, because the check above compares with the constant itself and would
    // follow a change to it.
    expect(SHARE_TEXT).toBe('Set this wallpaper with your preferred app');
    app.platform.share.result = new Error('No app can share this');
    await app.viewer.shareWallpaper();
    // The history holds one entry after two shares, so the successful one left no message.
    expect(app.services.messages.history).toEqual([{ kind: 'plain', message: 'Failed to share image: No app can share this' }]);
  });

  // Only the first bytes of each file are given, since the type is judged from them. A null type
  // means that sharing must be refused.
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG named like an app package', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'image/png'],
    ['a WebP', Uint8Array.from([...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['a cached page that is no picture', Buffer.from('<!doctype html><p>Sign in</p>'), null],
  ])('shares %s by the type of its bytes, not its name', async (_, bytes, type) => {
    const app = openViewer({ full_url: '', name: 'Sunset.apk' });
    const path = nodePath.join(nodePath.dirname(app.path), 'Sunset.apk');
    // A second viewer on the same services, because the helper's path ends in another file name.
    // Its shares and messages still land in app's recordings; the helper's own viewer is not
    // started.
    const viewer = new WallpaperViewerModel(app.services, { full_url: '', local_full_path: path, name: 'Sunset.apk' });
    mkdirSync(nodePath.dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    await viewer.start();
    await viewer.shareWallpaper();
    // A file that is not a picture must not reach the share call at all; the user gets a message
    // instead.
    if (type === null) {
      expect(app.platform.share.shared).toEqual([]);
      expect(app.services.messages.history).toEqual([
        { kind: 'plain', message: 'Failed to share image: The cached file is not a picture' },
      ]);
    } else {
      expect(app.platform.share.shared).toEqual([{ path, text: SHARE_TEXT, mimeType: type }]);
    }
  });

  it('shows no message once the viewer has closed', async () => {
    const app = openViewer();
    await app.viewer.start();
    // Closes the viewer in the middle of the wallpaper call and then fails, so the error arrives
    // when there is no open viewer to report it for.
    app.platform.wallpaper.imageResult = () => {
      app.viewer.dispose();
      throw new Error('late');
    };
    await app.viewer.applyWallpaper('lock');
    expect(app.services.messages.history).toEqual([]);
  });
});

describe('adjusting the visible part', () => {
  // The same 9:16 shape as the sample pictures, so at zoom 1 the frame covers the whole picture
  // and the expected numbers come out even.
  const PHONE = { width: 1080, height: 1920 };

  it('hands the wallpaper service the framed region in the picture’s own pixels', async () => {
    const app = openViewer();
    await app.viewer.start();
    await app.viewer.startAdjust(PHONE);
    // The sample's full images are 360 × 640.
    expect(app.viewer.state.adjusting).toEqual({ screen: PHONE, picture: { width: 360, height: 640 }, placement: { zoom: 1, x: 0, y: 0 } });
    // At zoom 2 the frame covers 180 × 320 of the picture's 360 × 640 pixels, and offsets are
    // fractions of that frame. Centred, its left edge is at 90; an x of 0.25 moves it by 45 to the
    // left, which gives 45 to 225.
    app.viewer.place({ zoom: 2, x: 0.25, y: 0 });
    // Past the picture's edge it stops at the edge.
    app.viewer.place({ zoom: 2, x: 0.25, y: -3 });
    // Finishing turns the last placement into the crop. The y of -3 was held at -0.5, which shifts
    // the centred top of 160 by 160 pixels, so the region runs from 320 to 640.
    app.viewer.finishAdjust();
    expect(app.viewer.state.adjusting).toBeNull();
    await app.viewer.applyWallpaper('lock');
    expect(app.platform.wallpaper.calls).toEqual([
      { op: 'image', path: app.path, location: 'lock', goToHome: false, crop: { left: 45, top: 320, right: 225, bottom: 640 } },
    ]);

    // Opening the frame again starts where the user left it; cancelling keeps the chosen region.
    await app.viewer.startAdjust(PHONE);
    expect(app.viewer.state.adjusting?.placement).toEqual({ zoom: 2, x: 0.25, y: -0.5 });
    app.viewer.place({ zoom: 1, x: 0, y: 0 });
    // The placement just made is dropped, so the crop from the earlier finish is still the one
    // that would be applied.
    app.viewer.cancelAdjust();
    expect(app.viewer.crop).toEqual({ left: 45, top: 320, right: 225, bottom: 640 });
  });

  // Cancelling with no earlier finish leaves no crop, so the call carries no region even though
  // the frame was moved to zoom 3.
  it('applies the picture as it is when the frame was only opened and cancelled', async () => {
    const app = openViewer();
    await app.viewer.start();
    await app.viewer.startAdjust(PHONE);
    app.viewer.place({ zoom: 3, x: 0.1, y: 0.1 });
    app.viewer.cancelAdjust();
    await app.viewer.applyWallpaper('both');
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'image', path: app.path, location: 'both', goToHome: false }]);
  });

  // The viewer accepts the cached text file on start, so the problem first appears when
  // startAdjust tries to measure it. Then adjusting stays null and the user gets one message.
  it('says so when the cached file is not a picture it can measure, and opens no frame', async () => {
    const app = openViewer({ full_url: '' });
    mkdirSync(nodePath.dirname(app.path), { recursive: true });
    writeFileSync(app.path, 'not a picture');
    await app.viewer.start();
    await app.viewer.startAdjust(PHONE);
    expect(app.viewer.state.adjusting).toBeNull();
    expect(app.services.messages.history).toEqual([{ kind: 'plain', message: ADJUST_FAILED_TEXT }]);
  });
});
