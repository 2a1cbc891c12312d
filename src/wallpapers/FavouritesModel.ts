import type { AppServices } from '../app/AppServices';
import { readFavorites } from '../app/preferences';
import { Model } from '../services/Model';
import { changeFavourites, removeFirst } from './favouritesList';

export interface FavouritesState {
  /** A copy of "favorites" as last read: the `local_full_path` of each favourite, in the order added. */
  favourites: readonly string[];
  /** The first read has finished (until then the screen shows nothing). */
  loaded: boolean;
}

/** The Favourite Wallpapers tab: the list under "favorites", one page per favourite. */
export class FavouritesModel extends Model<FavouritesState> {
  constructor(private readonly app: AppServices) {
    super({ favourites: [], loaded: false });
  }

  protected onStart(): Promise<void> {
    return this.loadFavourites();
  }

  async loadFavourites(): Promise<void> {
    try {
      const store = await this.app.preferences.open();
      this.setState({ favourites: readFavorites(store), loaded: true });
    } catch {
      // The store could not be read; the list stays as it was.
      this.setState({ loaded: true });
    }
  }

  /** Removes the first entry equal to `path` from the stored list (read afresh), then reloads. */
  async removeFavourite(path: string): Promise<void> {
    try {
      await changeFavourites(this.app.preferences, (list) => removeFirst(list, path));
    } catch {
      // Nothing was removed; the reload shows what is stored.
    }
    await this.loadFavourites();
  }
}

/** "01/12": both numbers with at least two digits. */
export function favouriteBadge(index: number, count: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(index + 1)}/${two(count)}`;
}
