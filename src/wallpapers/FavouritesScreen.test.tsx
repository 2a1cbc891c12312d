/*
 * Renders the favourites tab over a test app whose pictures are real files in a temporary folder
 * and whose favourites sit in its preferences store. Tests press buttons as a user would, then
 * compare what is on screen with what is stored and, in one case, with what is left on disk.
 * Waiting with `findBy` queries matters because the list is read and redrawn asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { favouriteBadge, FavouritesModel } from './FavouritesModel';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { readFavorites } from '../services/preferences';
import { renderWallpaperPages } from './testing/renderWallpaperPages';

/** A device with cached full images for `names` (in "Anime") and these favourites stored. */
function device(names: string[], favourites: string[] = names) {
  // Each call gets a new folder, so a test that deletes a cached picture cannot affect another
  // one.
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-favourites-'));
  const folder = nodePath.join(root, 'files', 'Wallpapers', 'Anime');
  mkdirSync(folder, { recursive: true });
  // `names` decides which files exist and `favourites` which paths are stored, so a name present
  // only in the second list becomes a favourite whose file is missing.
  for (const name of names) writeFileSync(nodePath.join(folder, name), `picture ${name}`);
  const pathOf = (name: string) => nodePath.join(folder, name);
  // The store holds the list as one JSON string of full paths, not bare names; `pathOf` builds the
  // same paths for the later comparisons.
  const app = createTestApp(REFUSED_ORIGIN, {}, { root, preferences: { favorites: JSON.stringify(favourites.map(pathOf)) } });
  return { ...app, pathOf };
}

async function stored(app: ReturnType<typeof device>) {
  // Reads through the preferences store and not the screen's model, so the tests see what was
  // really saved.
  return readFavorites(await app.services.preferences.open());
}

// Undoes the spy on the `FavouritesModel` prototype, which would otherwise carry its call count
// into later tests.
afterEach(() => jest.restoreAllMocks());

describe('the favourites tab', () => {
  it('says "No favorites yet" when nothing is stored', async () => {
    const app = createTestApp(REFUSED_ORIGIN);
    await renderWallpaperPages(app.services, 'Favourites');
    expect(await screen.findByText('No favorites yet')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Favourite Wallpapers' })).toBeTruthy();
  });

  it('shows one page per favourite with its badge, and "Image not found" without a remove button for a missing file', async () => {
    const app = device(['A', 'B'], ['A', 'Gone', 'B']);
    await renderWallpaperPages(app.services, 'Favourites');
    expect(await screen.findByText('01/03')).toBeTruthy();
    expect(await screen.findByText('03/03')).toBeTruthy();
    expect(screen.getByText('Image not found')).toBeTruthy();
    // The missing favourite still counts towards the total, so the others read 01/03 and 03/03,
    // but its own page has no badge.
    expect(screen.queryByText('02/03')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(2);
  });

  it('shows an error icon for a cached file that cannot be decoded, keeps its remove button, and deletes the file', async () => {
    // The device's files hold text, which no picture decoder reads.
    const app = device(['A']);
    await renderWallpaperPages(app.services, 'Favourites');
    await screen.findByText('01/01');
    expect(existsSync(app.pathOf('A'))).toBe(true);
    // The decode failure is simulated by firing the image's error event; the file check just
    // before it shows that rendering alone does not delete the picture.
    await fireEvent(screen.getByTestId('favourite-image'), 'error', { nativeEvent: { error: 'cannot decode' } });
    expect(await screen.findByLabelText('Image could not be shown')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    // Gone from the cache, so opening the wallpaper from the browser fetches it anew; the favourite stays.
    await waitFor(() => expect(existsSync(app.pathOf('A'))).toBe(false));
    // Dropping the unusable file must not unmark the wallpaper: its path stays in the stored list.
    expect(await stored(app)).toEqual([app.pathOf('A')]);
  });

  it('writes two-digit numbers, and three digits in full', () => {
    // The index is zero-based and the badge one-based, so 0 of 12 reads 01/12. Padding sets a
    // minimum width and never cuts, so index 99 of 120 reads 100/120.
    expect([favouriteBadge(0, 12), favouriteBadge(1, 3), favouriteBadge(99, 120)]).toEqual(['01/12', '02/03', '100/120']);
  });

  it('removes a favourite from the stored list at once; removing the only one leaves "No favorites yet"', async () => {
    const app = device(['A', 'B']);
    await renderWallpaperPages(app.services, 'Favourites');
    await screen.findByText('02/02');
    // The first button belongs to A. Once it is gone, B moves up and its badge changes from 02/02
    // to 01/01.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove from favourites' })[0]);
    expect(await screen.findByText('01/01')).toBeTruthy();
    expect(await stored(app)).toEqual([app.pathOf('B')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(await screen.findByText('No favorites yet')).toBeTruthy();
    expect(await stored(app)).toEqual([]);
  });

  it('follows the viewer unmarking the favourite, without reading the list again', async () => {
    const app = device(['A', 'B']);
    // Spied on the prototype because the screen creates its own model instance. The spy still
    // calls the real method, so the list loads as usual.
    const loads = jest.spyOn(FavouritesModel.prototype, 'loadFavourites');
    await renderWallpaperPages(app.services, 'Favourites');
    await screen.findByText('01/02');
    expect(loads).toHaveBeenCalledTimes(1);
    // Snapshot of the store's load counter after the first read; the comparison near the end shows
    // that neither visit to the viewer caused another one.
    const reads = app.platform.keyValue.loads;

    // A visit without a change.
    await fireEvent.press(screen.getByLabelText('Favourite 01/02'));
    expect(await screen.findByRole('header', { name: 'Favorite' })).toBeTruthy();
    await screen.findByRole('button', { name: 'Unfavorite' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('01/02');
    // A short real wait gives an unwanted reload time to happen, so that the unchanged call count
    // below means something.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(loads).toHaveBeenCalledTimes(1);

    // Unmarked in the viewer (which works from the cached file alone), then back.
    await fireEvent.press(screen.getByLabelText('Favourite 01/02'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Unfavorite' }));
    // The button's name flips once the viewer has unmarked the wallpaper, so waiting for it keeps
    // Back from being pressed too early.
    await screen.findByRole('button', { name: 'Favorite' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The tab gets here through its subscription to the shared favourites list, which puts the new
    // paths into its state without calling `loadFavourites`.
    expect(await screen.findByText('01/01')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(app.platform.keyValue.loads).toBe(reads);
    expect(await stored(app)).toEqual([app.pathOf('B')]);
    await waitFor(() => expect(screen.queryByText('02/02')).toBeNull());
  });
});
