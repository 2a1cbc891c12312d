import { readFavorites, writeFavorites, type Preferences } from '../services/preferences';

/**
 * Reads "favorites", changes it and writes the whole list back. The store's
 * memory copy changes before the write reaches the disk, so when the write
 * fails the previous list is put back: memory and disk keep agreeing with the
 * favourite state the screens show.
 */
export async function changeFavourites(preferences: Preferences, change: (list: string[]) => void): Promise<string[]> {
  const store = await preferences.open();
  const before = readFavorites(store);
  const next = [...before];
  change(next);
  try {
    await writeFavorites(store, next);
  } catch (error) {
    writeFavorites(store, before).catch(() => undefined);
    throw error;
  }
  return next;
}

/** Removes the first entry equal to `path`. */
export function removeFirst(list: string[], path: string): void {
  const at = list.indexOf(path);
  if (at >= 0) list.splice(at, 1);
}
