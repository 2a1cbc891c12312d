/*
 * Drives the preview model against a test platform and checks the state, messages and platform
 * calls that result. The first group sets the wallpaper and varies the service's answer; the
 * second writes small files to see which view the model chooses; the third follows the fill choice
 * through the state, the wallpaper call and the stored preferences. Work that start or a setter
 * leaves running is waited for through its visible result.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { LiveWallpaperPreviewModel } from './LiveWallpaperPreviewModel';
import { createTestApp, REFUSED_ORIGIN, waitFor } from '../../test-support/testApp';
import { DEFAULT_VIDEO_FILL, NotAvailableOnWebError } from '../platform/types';

/**
 * apply passes this path on without opening the file, so the tests that set the wallpaper need no
 * clip behind it.
 */
const FILE = '/data/user/0/com.lumora.hub/files/LiveWallpapers/Neon Rain';

function setup(answer: unknown) {
  const app = createTestApp(REFUSED_ORIGIN);
  app.platform.wallpaper.liveResult = answer;
  const model = new LiveWallpaperPreviewModel(app.services, FILE, 'Neon Rain');
  // Not awaited: apply does not depend on what start loads, and start's own failures put nothing
  // in the message history.
  void model.start();
  const messages = () => app.services.messages.history;
  return { app, model, messages };
}

describe('setting the live wallpaper', () => {
  // The model only tests the answer for truth, so "ok" would count as success there. The last two
  // rows therefore expect the platform call itself to reject an answer that is not a boolean.
  it.each([
    ['true', true, 'Live wallpaper set successfully!'],
    ['false, as after backing out of the system preview', false, 'Opps taking time just wait..'],
    ['an error', new Error('Wallpaper service crashed'), 'Error: Wallpaper service crashed'],
    ['the web', new NotAvailableOnWebError('Setting a live wallpaper'), 'Error: Setting a live wallpaper is not available on the web'],
    ['a text instead of a boolean', 'ok', 'Error: The wallpaper service answered "ok"'],
    ['nothing', undefined, 'Error: The wallpaper service answered undefined'],
  ])('tells the user when the setter answers %s, and enables the button again', async (_, answer, message) => {
    const { app, model, messages } = setup(answer);
    const applying = model.apply();
    // Checked before any await: apply raises the flag synchronously, which is also what stops a
    // second tap.
    expect(model.state.isSetting).toBe(true);
    await applying;
    expect(model.state.isSetting).toBe(false);
    expect(messages()).toEqual([{ message, kind: 'plain' }]);
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'live', path: FILE, goToHome: false, fill: DEFAULT_VIDEO_FILL }]);
  });

  it('runs one apply at a time', async () => {
    const { app, model } = setup(true);
    // The first call has set isSetting by the time the second one starts, so the second returns
    // without reaching the platform.
    await Promise.all([model.apply(), model.apply()]);
    expect(app.platform.wallpaper.calls).toHaveLength(1);
  });

  it('shows nothing when the answer comes after the preview closed', async () => {
    const { model, messages } = setup(true);
    const applying = model.apply();
    // The platform call has already begun and is not undone; only its message must stay away.
    model.dispose();
    await applying;
    expect(messages()).toEqual([]);
  });
});

describe('what the preview shows', () => {
  const MP4_HEAD = Uint8Array.from([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  // The model reads six bytes, so nothing after "GIF89a" affects the result.
  const GIF_HEAD = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');

  async function preview(name: string, bytes: Uint8Array | null) {
    const app = createTestApp(REFUSED_ORIGIN);
    const path = nodePath.join(app.platform.folders.cache, 'DocumentPicker', name);
    mkdirSync(nodePath.dirname(path), { recursive: true });
    // With null the folder exists but the file does not, so the read fails and displayUri stays
    // null.
    if (bytes) writeFileSync(path, bytes);
    const model = new LiveWallpaperPreviewModel(app.services, path, name);
    // Awaited here, because the assertions look at the display state that start fills in.
    await model.start();
    return { model, path };
  }

  it.each([
    ['a video', 'clip.mp4', MP4_HEAD, false],
    ['a GIF', 'party.gif', GIF_HEAD, true],
    ['a GIF whatever its name', 'party.mp4', GIF_HEAD, true],
    ['a video named like a GIF', 'not really.gif', MP4_HEAD, false],
  ])('loads %s into the %s view', async (_, name, bytes, gif) => {
    const { model, path } = await preview(name, bytes);
    expect(model.state).toMatchObject({ displayUri: `file://${path}`, isGif: gif, isReady: false });
    model.onPlayerReady();
    expect(model.state.isReady).toBe(true);
  });

  it('keeps waiting for a file it cannot read', async () => {
    const { model } = await preview('gone.mp4', null);
    expect(model.state).toMatchObject({ displayUri: null, isReady: false });
  });
});

describe('how the clip fills the screen', () => {
  // A real clip, because its size is read from the file's contents.
  const CLIP = nodePath.join(__dirname, '../../demo/media/clip1.mp4');

  it('starts as a centred fill, sends the choice with the clip, and keeps it for the next preview', async () => {
    const app = createTestApp(REFUSED_ORIGIN);
    const first = new LiveWallpaperPreviewModel(app.services, CLIP, 'clip1.mp4');
    void first.start();
    await waitFor(() => first.state.clipSize !== null, 'the clip size');
    expect(first.state).toMatchObject({ fill: DEFAULT_VIDEO_FILL, clipSize: [360, 640] });

    // The order matters: setFillPosition also switches the mode to "fill", so calling it second
    // would undo "fit".
    first.setFillPosition(1);
    first.setFillMode('fit');
    await first.apply();
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'live', path: CLIP, goToHome: false, fill: { mode: 'fit', position: 1 } }]);
    first.dispose();
    // The setter does not wait for its write, so the test watches the store. Values are kept as
    // JSON text, hence the quotes inside the string.
    await waitFor(() => app.platform.keyValue.values.liveWallpaperFillMode === '"fit"', 'the stored choice');

    // A later start of the app reads the choice back from the stored values.
    const later = createTestApp(REFUSED_ORIGIN, {}, { preferences: { ...app.platform.keyValue.values } });
    const next = new LiveWallpaperPreviewModel(later.services, CLIP, 'clip1.mp4');
    void next.start();
    await waitFor(() => next.state.fill.mode === 'fit', 'the stored fill');
    expect(next.state.fill).toEqual({ mode: 'fit', position: 1 });
    // Changing the mode leaves the position alone, so the restored 1 must still go out with the
    // clip.
    next.setFillMode('fill');
    await next.apply();
    expect(later.platform.wallpaper.calls[0].fill).toEqual({ mode: 'fill', position: 1 });
  });

  // Mode and position fall back separately. Positions are stored as percentages: "30" beside an
  // unknown mode still gives 0.3, while "250" becomes 0.5 and leaves "fit" in place.
  it.each([
    ['a mode it does not know', { liveWallpaperFillMode: '"stretch"', liveWallpaperFillPosition: '30' }, { mode: 'fill', position: 0.3 }],
    ['a position out of range', { liveWallpaperFillMode: '"fit"', liveWallpaperFillPosition: '250' }, { mode: 'fit', position: 0.5 }],
    ['values of another type', { liveWallpaperFillMode: 'true', liveWallpaperFillPosition: '"left"' }, DEFAULT_VIDEO_FILL],
  ])('falls back to the default for %s', async (_, preferences, expected) => {
    const app = createTestApp(REFUSED_ORIGIN, {}, { preferences });
    const model = new LiveWallpaperPreviewModel(app.services, CLIP, 'clip1.mp4');
    void model.start();
    await waitFor(() => model.state.clipSize !== null, 'the clip size');
    // The clip size arriving says nothing about the preferences, so the store is awaited as well
    // before the fill is checked.
    await app.services.preferences.open();
    expect(model.state.fill).toEqual(expected);
  });

  it('clamps a position past either edge', () => {
    const app = createTestApp(REFUSED_ORIGIN);
    const model = new LiveWallpaperPreviewModel(app.services, CLIP, 'clip1.mp4');
    void model.start();
    // The setter updates the state at once and stores afterwards, so the clamped value can be
    // checked without waiting: -3 becomes 0 and 7 becomes 1.
    model.setFillPosition(-3);
    expect(model.state.fill).toEqual({ mode: 'fill', position: 0 });
    model.setFillPosition(7);
    expect(model.state.fill).toEqual({ mode: 'fill', position: 1 });
  });
});
