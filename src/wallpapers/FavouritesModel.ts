import type { AppServices } from '../services/AppServices';
import { Model, type LoadStatus } from '../services/Model';

export interface FavouritesState {
  /** The favourites list as last read: the `local_full_path` of each favourite, in the order added. */
  favourites: readonly string[];
  /** The first read has finished (until then the screen shows nothing). */
  loaded: boolean;
}

/** The Favourite Wallpapers tab: the app's favourites list, one page per favourite. */
export class FavouritesModel extends Model<FavouritesState> {
  constructor(private readonly app: AppServices) {
    super({ favourites: app.favourites.paths, loaded: false });
  }

  /**
   * The pages show as soon as the list holds something (the app's copy is there before the
   * read); "No favorites yet" only once the read found nothing.
   */
  get status(): LoadStatus {
    if (this.state.favourites.length > 0) return 'ready';
    return this.state.loaded ? 'empty' : 'loading';
  }

  protected onStart(): Promise<void> {
    // The viewer changes the same list: the tab follows it without reading again.
    const { favourites } = this.app;
    this.onDispose(favourites.subscribe(() => this.setState({ favourites: favourites.paths, loaded: true })));
    return this.loadFavourites();
  }

  /** Reads "favorites" from the preferences store. */
  async loadFavourites(): Promise<void> {
    await this.app.favourites.load();
  }

  /** Removes the first entry equal to `path` from the stored list (read afresh). */
  async removeFavourite(path: string): Promise<void> {
    try {
      await this.app.favourites.remove(path);
    } catch {
      // Nothing was removed; the list stays as stored.
    }
  }
}

/** "01/12": both numbers with at least two digits. */
export function favouriteBadge(index: number, count: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(index + 1)}/${two(count)}`;
}
