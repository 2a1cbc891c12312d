import { readFavorites, writeFavorites, type Preferences } from './preferences';

export interface FavouritesSnapshot {
  /** The `local_full_path` of each favourite wallpaper, in the order they were added. */
  readonly paths: readonly string[];
  /** The stored list has been read at least once (or the read failed). */
  readonly loaded: boolean;
}

/**
 * The one app-wide list of favourite wallpapers, kept under "favorites". The
 * viewer and the Favourites tab both read it, so a change made in one shows in
 * the other without either asking. Every change reads the stored list afresh,
 * changes it and writes it back whole; a change that cannot be written leaves
 * the list (in memory, on disk and on screen) as it was.
 */
export class FavouritesStore {
  private snapshot: FavouritesSnapshot = { paths: [], loaded: false };
  private readonly listeners = new Set<() => void>();
  /** Changes run one after another, so two taps cannot both read the same list. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FavouritesSnapshot => this.snapshot;

  get paths(): readonly string[] {
    return this.snapshot.paths;
  }

  has(path: string): boolean {
    return this.snapshot.paths.includes(path);
  }

  /** Reads the stored list; an unreadable store keeps the list as it was. */
  async load(): Promise<void> {
    try {
      const store = await this.preferences.open();
      this.publish(readFavorites(store));
    } catch {
      this.publish(this.snapshot.paths);
    }
  }

  /** Appends `path`, or removes its first occurrence; answers whether it is a favourite now. Rejects when the change could not be stored. */
  toggle(path: string): Promise<boolean> {
    return this.change((list) => {
      const at = list.indexOf(path);
      if (at >= 0) {
        list.splice(at, 1);
        return false;
      }
      list.push(path);
      return true;
    });
  }

  /** Removes the first entry equal to `path`. Rejects when the change could not be stored. */
  async remove(path: string): Promise<void> {
    await this.change((list) => {
      const at = list.indexOf(path);
      if (at >= 0) list.splice(at, 1);
    });
  }

  private change<T>(edit: (list: string[]) => T): Promise<T> {
    const run = this.changes.then(async () => {
      const store = await this.preferences.open();
      const before = readFavorites(store);
      const next = [...before];
      const answer = edit(next);
      try {
        await writeFavorites(store, next);
      } catch (error) {
        // The store's memory copy changed before the write failed: put it back,
        // so memory and disk keep agreeing with what the screens show.
        writeFavorites(store, before).catch(() => undefined);
        throw error;
      }
      this.publish(next);
      return answer;
    });
    this.changes = run.catch(() => undefined);
    return run;
  }

  private publish(paths: readonly string[]): void {
    this.snapshot = { paths, loaded: true };
    for (const listener of [...this.listeners]) listener();
  }
}
