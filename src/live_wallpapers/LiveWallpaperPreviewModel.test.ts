import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { NotAvailableOnWebError } from '../platform/types';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { LiveWallpaperPreviewModel } from './LiveWallpaperPreviewModel';

const FILE = '/data/user/0/com.lumora.hub/files/LiveWallpapers/Neon Rain';

function setup(answer: unknown) {
  const app = createTestApp(REFUSED_ORIGIN);
  app.platform.wallpaper.liveResult = answer;
  const model = new LiveWallpaperPreviewModel(app.services, FILE, 'Neon Rain');
  void model.start();
  const messages = () => app.services.messages.history;
  return { app, model, messages };
}

describe('setting the live wallpaper', () => {
  it.each([
    ['true', true, 'Live wallpaper set successfully!'],
    ['false', false, 'Opps taking time just wait..'],
    ['an error', new Error('Wallpaper service crashed'), 'Error: Wallpaper service crashed'],
    ['the web', new NotAvailableOnWebError('Setting a live wallpaper'), 'Error: Setting a live wallpaper is not available on the web'],
    ['a text instead of a boolean', 'ok', 'Error: The wallpaper service answered "ok"'],
    ['nothing', undefined, 'Error: The wallpaper service answered undefined'],
  ])('tells the user when the setter answers %s, and enables the button again', async (_, answer, message) => {
    const { app, model, messages } = setup(answer);
    const applying = model.apply();
    expect(model.state.isSetting).toBe(true);
    await applying;
    expect(model.state.isSetting).toBe(false);
    expect(messages()).toEqual([{ message, kind: 'plain' }]);
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'live', path: FILE, goToHome: false }]);
  });

  it('runs one apply at a time', async () => {
    const { app, model } = setup(true);
    await Promise.all([model.apply(), model.apply()]);
    expect(app.platform.wallpaper.calls).toHaveLength(1);
  });

  it('shows nothing when the answer comes after the preview closed', async () => {
    const { model, messages } = setup(true);
    const applying = model.apply();
    model.dispose();
    await applying;
    expect(messages()).toEqual([]);
  });
});

describe('what the preview shows', () => {
  const MP4_HEAD = Uint8Array.from([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  const GIF_HEAD = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');

  async function preview(name: string, bytes: Uint8Array | null) {
    const app = createTestApp(REFUSED_ORIGIN);
    const path = nodePath.join(app.platform.folders.cache, 'DocumentPicker', name);
    mkdirSync(nodePath.dirname(path), { recursive: true });
    if (bytes) writeFileSync(path, bytes);
    const model = new LiveWallpaperPreviewModel(app.services, path, name);
    void model.start();
    await new Promise((r) => setTimeout(r, 20));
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
