import { isSinglePathComponent } from '../lib/paths';
import { CacheStems } from '../services/cacheStems';
import { isRecord } from '../services/json';

/** One entry of "livewalls.json": the name is the title and, unless another entry holds it, the cache file name. */
export interface LiveWallpaperItem {
  readonly name: string;
  readonly url: string;
  /**
   * The item's file in the cache folder, and its key for stills and progress: the name,
   * or a name of its own when an earlier entry with another address has the same name.
   */
  readonly stem: string;
}

export const LIVE_WALLPAPERS_DOCUMENT = 'livewalls.json';

/**
 * Turns the document's array into items. Element 0 is a header and is always
 * skipped, so an empty array is not a catalog. An entry that is not an object
 * with a text "name" and "url" makes the whole document unreadable; an entry
 * whose name cannot be a file name in the cache folder is left out. Two entries
 * with the same name and address share their file; with other addresses, the
 * later one gets a file of its own, so no card shows or applies another's clip.
 */
export function parseLiveWallpapers(document: readonly unknown[]): LiveWallpaperItem[] {
  if (document.length === 0) throw new Error('The live wallpaper document is empty: its header is missing');
  const items: LiveWallpaperItem[] = [];
  const stems = new CacheStems((stem) => [stem]);
  document.slice(1).forEach((entry, i) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.url !== 'string') {
      throw new Error(`Live wallpaper entry ${i + 1} needs a text "name" and "url"`);
    }
    if (!isSinglePathComponent(entry.name)) return;
    items.push({ name: entry.name, url: entry.url, stem: stems.claim({ name: entry.name, identity: entry.url }) });
  });
  return items;
}
