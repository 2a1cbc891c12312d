/*
 * Checks how web addresses and navigation stacks turn into each other through the SCREENS table.
 * The first group opens addresses inside the running app and sends parameters out to an address
 * and back. The second sets atStart, where the welcome page comes first and carries the page to
 * land on in its next parameter.
 */
import { getPathFromState } from '@react-navigation/native';

import { SCREENS, stateFromPath } from './linking';

/**
 * Route names from the bottom of the stack to the top. atStart is left at its default of false, so
 * the welcome gate stays out of these cases.
 */
const names = (path: string) => stateFromPath(path)?.routes.map((r) => r.name);

describe('web addresses', () => {
  // The failing addresses take different ways to the same page: "{not json" makes JSON.parse
  // throw, "[1]" parses but is refused as an array, {"url":"x"} has no name, and the last has a
  // name but no local_full_path, which REQUIRED asks for.
  it.each([
    ['/', ['Welcome']],
    ['/home', ['MainShell']],
    ['/wallpapers', ['MainShell', 'Wallpapers']],
    ['/depth-walls', ['MainShell', 'DepthWalls']],
    ['/privacy-policy', ['MainShell', 'PrivacyPolicy']],
    ['/no-such-page', ['MainShell', 'PageNotFound']],
    ['/widgets/item?item=%7Bnot%20json', ['MainShell', 'PageNotFound']],
    ['/widgets/item?item=%5B1%5D', ['MainShell', 'PageNotFound']],
    ['/widgets/item', ['MainShell', 'PageNotFound']],
    ['/icon-packs/preview?pack=%7B%22url%22%3A%22x%22%7D', ['MainShell', 'PageNotFound']],
    ['/wallpapers/view?name=Neon', ['MainShell', 'PageNotFound']],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  // The values hold spaces, "#", "?", "&" and "=" on purpose: unescaped, they would cut the query
  // short or split it into other parameters.
  it.each([
    ['WallpaperViewer', { full_url: 'https://cdn.example/a b.jpg', local_full_path: '/files/Wallpapers/Anime/Neon 02', name: 'Neon 02' }],
    ['WallpaperFullScreen', { path: '/files/Wallpapers/Anime/Neon 02' }],
    ['LiveWallpaperPreview', { videoFile: '/files/LiveWallpapers/Rain?.mp4', previewTitle: 'Rain & Fog' }],
    ['KwgtItem', { item: { name: 'Clock #1', url: 'https://cdn.example/clock.kwgt' } }],
    ['IconPackPreview', { pack: { name: 'Neon Glyphs', url: 'https://x.example/p', image1: 'https://x.example/1.png' } }],
    ['IconifySetupView', { setup: { name: 'Calm', author: 'Mia', images: ['https://x.example/1.png', 'https://x.example/2.png'] } }],
    ['FullScreenImage', { url: 'https://x.example/header.png?w=1' }],
  ])('gives %s an address that opens it again with the same parameters', (name, params) => {
    // The address describes the focused page alone, so the MainShell below it has to be put back
    // by stateFromPath.
    const path = getPathFromState({ index: 1, routes: [{ name: 'MainShell' }, { name, params }] }, { screens: SCREENS });
    const state = stateFromPath(path);
    expect(state?.routes.map((r) => r.name)).toEqual(['MainShell', name]);
    expect(state?.routes[1]?.params).toEqual(params);
  });
});

describe('the start-up gate on the web', () => {
  const view = { full_url: 'https://cdn.example/a b.jpg', local_full_path: '/files/Wallpapers/Anime/Neon 02', name: 'Neon 02' };
  const viewPath = getPathFromState(
    { index: 1, routes: [{ name: 'MainShell' }, { name: 'WallpaperViewer', params: view }] },
    { screens: SCREENS },
  );

  // A stack with one route has nothing to land on, so "/" and "/home" both give undefined. An
  // unknown address still passes through the welcome page and lands on PageNotFound.
  it.each([
    ['/', undefined],
    ['/home', undefined],
    ['/wallpapers', { name: 'Wallpapers' }],
    ['/no-such-page', { name: 'PageNotFound' }],
    [viewPath, { name: 'WallpaperViewer', params: view }],
  ])('opened at %s, the app shows the welcome page first, then lands on %j', (path, next) => {
    const state = stateFromPath(path, { atStart: true });
    expect(state?.routes).toHaveLength(1);
    expect(state?.routes[0]?.name).toBe('Welcome');
    // A page without parameters really gives { name, params: undefined }; toEqual treats that as
    // equal to { name }, where toStrictEqual would not.
    expect((state?.routes[0]?.params as { next?: unknown } | undefined)?.next).toEqual(next);
  });

  it("keeps the page to land on in the welcome page's own address, so a reload there still lands on it", () => {
    const gate = stateFromPath(viewPath, { atStart: true })!;
    const address = getPathFromState(gate, { screens: SCREENS });
    expect(address.startsWith('/?next=')).toBe(true);
    // Both values must agree: an address that already opens Welcome is returned before atStart
    // matters, so the landing is not wrapped a second time.
    for (const atStart of [true, false]) {
      const again = stateFromPath(address, { atStart });
      expect(again?.routes.map((r) => r.name)).toEqual(['Welcome']);
      expect(again?.routes[0]?.params).toEqual({ next: { name: 'WallpaperViewer', params: view } });
    }
  });
});
