/*
 * Exercises the shared favourites list on a test platform: its stored form, the order of its
 * changes, and how the tab's and the viewer's models follow it. The cases drive the store or the
 * models, then compare the paths in memory with those in the stored JSON. Failures are switched on
 * in the in-memory key-value storage, so no server is needed.
 */
import { FavouritesModel } from './FavouritesModel';
import { WallpaperViewerModel } from './WallpaperViewerModel';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { MemoryKeyValue } from '../platform/node/createNodePlatform';
import { FavouritesStore } from '../services/FavouritesStore';
import { Preferences, readFavorites } from '../services/preferences';

/**
 * Without an argument the favorites key is absent altogether; an empty array would be stored as
 * "[]".
 */
function app(stored?: string[]) {
  return createTestApp(REFUSED_ORIGIN, {}, { preferences: stored ? { favorites: JSON.stringify(stored) } : {} });
}

/**
 * Reads the list back through the preferences, so a change made only in the store's memory shows
 * up as a difference.
 */
async function stored(test: ReturnType<typeof app>) {
  return readFavorites(await test.services.preferences.open());
}

describe('the favourites store', () => {
  it('appends and removes the first match, writing the whole list each time', async () => {
    const test = app(['/a', '/b', '/a']);
    const favourites = test.services.favourites;
    await favourites.load();
    expect(favourites.getSnapshot()).toEqual({ paths: ['/a', '/b', '/a'], loaded: true });
    expect(await favourites.toggle('/c')).toBe(true);
    // From /a, /b, /a, /c this takes out the first /a only, and returns false although another /a
    // remains.
    expect(await favourites.toggle('/a')).toBe(false);
    await favourites.remove('/b');
    await favourites.remove('/missing');
    expect(favourites.paths).toEqual(['/a', '/c']);
    expect(JSON.parse(test.platform.keyValue.values.favorites)).toEqual(['/a', '/c']);
  });

  it('runs changes one after another, so quick taps on two pages both count', async () => {
    const test = app();
    const favourites = test.services.favourites;
    // One by one the list goes from empty to /a, then /a and /b, then /b. Overlapping changes
    // would each start from the same list and lose one another's result.
    await Promise.all([favourites.toggle('/a'), favourites.toggle('/b'), favourites.remove('/a')]);
    expect(favourites.paths).toEqual(['/b']);
    expect(await stored(test)).toEqual(['/b']);
  });

  it('leaves the viewer and the tab as they were when a write fails, and both follow a change that is stored', async () => {
    const test = app(['/a', '/b']);
    const tab = new FavouritesModel(test.services);
    const viewer = new WallpaperViewerModel(test.services, { full_url: '', local_full_path: '/b', name: 'Favorite' });
    await Promise.all([tab.start(), viewer.start()]);
    expect(tab.state).toEqual({ favourites: ['/a', '/b'], loaded: true });
    expect(viewer.state.isFavourite).toBe(true);

    test.platform.keyValue.failWrites = true;
    // The model's removal resolves despite the failed write, while the store's own toggle rejects.
    await tab.removeFavourite('/b');
    await expect(test.services.favourites.toggle('/b')).rejects.toThrow();
    expect(tab.state.favourites).toEqual(['/a', '/b']);
    expect(viewer.state.isFavourite).toBe(true);
    expect(await stored(test)).toEqual(['/a', '/b']);

    test.platform.keyValue.failWrites = false;
    await tab.removeFavourite('/b');
    expect(tab.state.favourites).toEqual(['/a']);
    expect(viewer.state.isFavourite).toBe(false);
    viewer.dispose();
    tab.dispose();
    // This adds /b again, but the disposed tab no longer follows the store.
    await test.services.favourites.toggle('/b');
    expect(tab.state.favourites).toEqual(['/a']);
  });

  it('keeps what it holds when the store cannot be read', async () => {
    const keyValue = new MemoryKeyValue({ favorites: '["/a"]' });
    // Only the first load fails; it still ends with loaded set to true.
    keyValue.failLoads = 1;
    const favourites = new FavouritesStore(new Preferences(keyValue));
    await favourites.load();
    expect(favourites.getSnapshot()).toEqual({ paths: [], loaded: true });
    // The next read tries again.
    await favourites.load();
    expect(favourites.paths).toEqual(['/a']);
  });
});
