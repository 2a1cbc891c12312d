import {
  ALL_CATEGORY,
  entriesOf,
  filterWallpapers,
  NO_RECORDS,
  trimDocumentsPath,
  type RecordList,
  type WallpaperEntry,
  type WallpaperRecord,
  type WallpaperRecords,
} from './WallpaperRecord';
import { isEmptyQuery, prepareQuery, type SearchQuery } from './wallpaperSearch';
import { nextTask } from '../lib/nextTask';
import type { AppServices } from '../services/AppServices';
import { discardUndecodablePicture } from '../services/cachedPictures';
import { documentUrl, failureText, loadDocument, topLevelArray } from '../services/catalog';
import { downloadFileAtomic } from '../services/files';
import { errorText } from '../services/log';
import { Model, type LoadStatus } from '../services/Model';

const WALLPAPER_DOCUMENT = 'final_wallpapers.json';
export const PAGE_SIZE = 30;

export interface WallpaperCatalogState {
  documentsPath: string | null;
  entries: readonly WallpaperEntry[];
  selectedCategory: string;
  /** The search field is open. */
  searchOpen: boolean;
  /** What is typed in the search field, as typed. */
  query: string;
  /** The records of the selected category that match the query (all of them without one). */
  filtered: RecordList;
  /** Always a prefix of `filtered`. */
  displayed: readonly WallpaperRecord[];
  /** "Load More" pages added after the first batch. */
  page: number;
  loading: boolean;
  failed: boolean;
}

/**
 * The still-wallpaper catalog of one visit to the Wallpapers screen: the
 * document's entries, the records of the selected category handed out in pages
 * of 30, and the thumbnail cache under "<documents>/Wallpapers/".
 */
export class WallpaperCatalog extends Model<WallpaperCatalogState> {
  /** Thumbnail files known to exist, from the checks and downloads of this visit. */
  private readonly thumbnails = new Set<string>();
  /** Thumbnails whose last download failed (or that have no address), until another attempt starts. */
  private readonly failedThumbnails = new Set<string>();
  /**
   * Downloads under way, by thumbnail path. The gallery and the grid show the
   * same wallpapers, and a second download would replace a file an image view
   * may be reading (on the web that breaks the picture), so it joins the first.
   */
  private readonly downloading = new Map<string, Promise<void>>();
  /**
   * Display addresses of thumbnail files known to exist, as the tiles resolved them: a tile given another
   * record (the grid reuses its tiles while it scrolls) shows the picture at once, without asking the file
   * system again. An address goes with its file: a new download or an undecodable file drops it.
   */
  private readonly thumbnailUris = new Map<string, string>();
  /** Tiles listen here, each to its own file: a thumbnail arriving redraws its tiles, not the whole list. */
  private readonly thumbnailListeners = new Map<string, Set<() => void>>();
  /** Every record of the selected category; a search narrows these without building new ones. */
  private categoryRecords: WallpaperRecords = NO_RECORDS;
  /** The fetched entries have been filtered into a first page; until then the screen keeps its spinner. */
  private firstPageShown = false;

  constructor(private readonly app: AppServices) {
    super({
      documentsPath: null,
      entries: [],
      selectedCategory: ALL_CATEGORY,
      searchOpen: false,
      query: '',
      filtered: [],
      displayed: [],
      page: 0,
      loading: true,
      failed: false,
    });
    this.onDispose(() => this.thumbnailListeners.clear());
  }

  protected onStart(): Promise<void> {
    return this.load();
  }

  /**
   * The screen's state: an empty category is drawn inside the list, under the chips, so it is ready too;
   * between the fetch and the first page it is still loading.
   */
  get status(): LoadStatus {
    if (this.state.loading) return 'loading';
    if (this.state.failed) return 'failed';
    return this.firstPageShown ? 'ready' : 'loading';
  }

  private log(line: string): void {
    this.app.log.debug(line);
  }

  /** Resolves the documents folder, fetches the document and shows the selected category. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.firstPageShown = false;
    this.showLoading();
    let documentsPath: string;
    try {
      documentsPath = trimDocumentsPath(await this.app.platform.dirs.documentsDir());
    } catch (error) {
      this.log(`Failed to fetch wallpapers metadata: ${errorText(error)}`);
      this.setState({ loading: false, failed: true });
      return;
    }
    // No view draws the folder: the screen is not redrawn for it.
    this.setStateQuietly({ documentsPath });
    const fetched = await this.fetchEntries();
    if (!fetched) return;
    // Filtering tens of thousands of entries is a task's work of its own, after the parse.
    await nextTask();
    if (this.isShown) this.showCategory();
  }

  /** Fetches the document into `entries`; answers whether it succeeded. */
  async fetchEntries(): Promise<boolean> {
    this.showLoading();
    const url = documentUrl(this.app.settings.mainCatalogUrl, WALLPAPER_DOCUMENT);
    const result = await loadDocument(this.app.platform.http, url, (json) => entriesOf(topLevelArray(json)), this.pause);
    if (this.disposed) return false;
    if (result.kind !== 'ok') {
      this.log(`Failed to fetch wallpapers metadata: ${failureText(result)}`);
      this.setState({ loading: false, failed: true });
      return false;
    }
    this.setState({ entries: result.value, loading: false, failed: false });
    return true;
  }

  /** The screen shows its spinner; it is not redrawn when it already does (the first load of the visit). */
  private showLoading(): void {
    if (!this.state.loading || this.state.failed) this.setState({ loading: true, failed: false });
  }

  /** Between the steps of a load: the next task, unless the screen has gone meanwhile. */
  private readonly pause = async (): Promise<void> => {
    await nextTask();
    if (this.disposed) throw new Error('The screen has closed');
  };

  filterByCategory(category: string): WallpaperRecords {
    const { documentsPath, entries } = this.state;
    if (documentsPath === null) return NO_RECORDS;
    return filterWallpapers(entries, documentsPath, category, (line) => this.log(line));
  }

  /** Fills `filtered` and the first page of `displayed` for the selected category (and the query, if any). */
  showCategory(): void {
    const category = this.state.selectedCategory;
    const records = this.filterByCategory(category);
    if (!this.isShown) return;
    this.categoryRecords = records;
    const displayed = this.showFirstPage(this.matching(records, prepareQuery(this.state.query)));
    this.log(`Loaded ${displayed.length} initial wallpaper metadata for ${category}`);
  }

  /** The query's narrowing of `records`; the records themselves when nothing is typed. */
  private matching(records: WallpaperRecords, query: SearchQuery): RecordList {
    return isEmptyQuery(query) ? records : records.search(query);
  }

  private showFirstPage(filtered: RecordList): readonly WallpaperRecord[] {
    const displayed = filtered.slice(0, PAGE_SIZE);
    this.firstPageShown = true;
    this.setState({ page: 0, filtered, displayed });
    void this.ensureThumbnails(displayed);
    return displayed;
  }

  openSearch(): void {
    this.setState({ searchOpen: true });
  }

  /** Each key press: the category's records that match, paged from the first page. */
  setQuery(typed: string): void {
    if (typed === this.state.query) return;
    const before = prepareQuery(this.state.query);
    const query = prepareQuery(typed);
    this.setState({ query: typed });
    // Typing a space or a comma changes no word: the list stays where it is.
    if (sameWords(before, query)) return;
    this.showFirstPage(this.matching(this.categoryRecords, query));
  }

  /** Closing the field clears it: the category shows as before. */
  closeSearch(): void {
    this.setState({ searchOpen: false });
    this.setQuery('');
  }

  /** The typed text, trimmed, while it holds a word to look for; null otherwise. */
  get activeQuery(): string | null {
    const query = prepareQuery(this.state.query);
    return isEmptyQuery(query) ? null : query.text;
  }

  /** A chip was tapped; works on the entries already fetched. */
  selectCategory(label: string): void {
    if (label === this.state.selectedCategory) return;
    this.setState({ selectedCategory: label, displayed: [], filtered: [], page: 0 });
    this.showCategory();
  }

  /** Appends the next page of `filtered` to `displayed`. */
  loadMore(): void {
    const { page, filtered, displayed } = this.state;
    const start = (page + 1) * PAGE_SIZE;
    if (start >= filtered.length) {
      this.log('No more wallpapers to load.');
      return;
    }
    const added = filtered.slice(start, Math.min(start + PAGE_SIZE, filtered.length));
    if (!this.isShown) return;
    const next = [...displayed, ...added];
    this.setState({ displayed: next, page: page + 1 });
    this.log(`Loaded more: ${next.length} total wallpapers`);
    // The checks and downloads of the new page begin after the grid has drawn it, not in the tap's task.
    void nextTask().then(() => (this.isShown ? this.ensureThumbnails(added) : undefined));
  }

  /** Whether "Load More" is offered. */
  get hasMore(): boolean {
    return this.state.displayed.length < this.state.filtered.length;
  }

  /**
   * Starts the download of every thumbnail of `records` whose file is missing;
   * the downloads run side by side. Resolves once all of them have ended
   * (the screen does not wait for it).
   */
  async ensureThumbnails(records: readonly WallpaperRecord[]): Promise<void> {
    const downloads: Promise<void>[] = [];
    const found: string[] = [];
    await Promise.all(
      records.map(async (record) => {
        const path = record.local_thumbnail_path;
        let exists = false;
        try {
          exists = (await this.app.platform.fs.info(path)).exists;
        } catch {
          // An unreadable path counts as missing; the download reports the real problem.
        }
        if (exists) {
          if (!this.thumbnails.has(path)) found.push(path);
          this.thumbnails.add(path);
          if (!this.thumbnailUris.has(path)) await this.resolveThumbnailUri(path);
        } else {
          downloads.push(this.downloadThumbnail(record));
        }
      }),
    );
    // One redraw for all the files that were already there.
    if (found.length > 0) this.thumbnailsChanged(found);
    await Promise.all(downloads);
  }

  private downloadThumbnail(record: WallpaperRecord): Promise<void> {
    const path = record.local_thumbnail_path;
    let download = this.downloading.get(path);
    if (!download) {
      if (this.failedThumbnails.delete(path)) this.thumbnailsChanged([path]);
      download = this.fetchThumbnail(record).finally(() => {
        this.downloading.delete(path);
        // Only now does the tile stop waiting for this download.
        if (this.failedThumbnails.has(path)) this.thumbnailsChanged([path]);
      });
      this.downloading.set(path, download);
    }
    return download;
  }

  private async fetchThumbnail(record: WallpaperRecord): Promise<void> {
    try {
      if (!record.thumbnail_url) throw new Error('No thumbnail address');
      await downloadFileAtomic(this.app.platform.fs, record.thumbnail_url, record.local_thumbnail_path, { expect: 'picture' });
      this.thumbnailUris.delete(record.local_thumbnail_path);
      this.thumbnails.add(record.local_thumbnail_path);
      await this.resolveThumbnailUri(record.local_thumbnail_path);
      this.log(`Downloaded thumbnail for ${record.name} in ${record.category}`);
      this.thumbnailsChanged([record.local_thumbnail_path]);
    } catch (error) {
      this.log(`Failed to download thumbnail for ${record.name}: ${errorText(error)}`);
      this.failedThumbnails.add(record.local_thumbnail_path);
    }
  }

  /**
   * Resolves the display address of a thumbnail file just found or written, before its tiles hear of it:
   * they draw the picture in their next drawing instead of a spinner that waits for the address.
   */
  private async resolveThumbnailUri(path: string): Promise<void> {
    try {
      const uri = await this.app.platform.fs.displayUri(path);
      if (this.thumbnails.has(path)) this.thumbnailUris.set(path, uri);
    } catch {
      // The tile asks for the address itself.
    }
  }

  /** Calls `listener` whenever what a tile shows for the thumbnail file at `path` may have changed. */
  subscribeThumbnail(path: string, listener: () => void): () => void {
    let listeners = this.thumbnailListeners.get(path);
    if (!listeners) {
      listeners = new Set();
      this.thumbnailListeners.set(path, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.thumbnailListeners.get(path) === listeners) this.thumbnailListeners.delete(path);
    };
  }

  /** Redraws the tiles of these files, while the screen is shown. */
  private thumbnailsChanged(paths: readonly string[]): void {
    if (!this.isShown) return;
    for (const path of paths) for (const listener of [...(this.thumbnailListeners.get(path) ?? [])]) listener();
  }

  /** Whether the record's thumbnail file is there, as last seen by a check or a download. */
  thumbnailExists(record: WallpaperRecord): boolean {
    return this.thumbnails.has(record.local_thumbnail_path);
  }

  /**
   * A tile could not decode the record's thumbnail file: the file goes, so the next time the
   * record is handed out it is downloaded anew, and until then its tiles show the error icon.
   */
  thumbnailUndecodable(record: WallpaperRecord): void {
    const path = record.local_thumbnail_path;
    // The gallery and the grid may both report the same file.
    if (!this.thumbnails.delete(path)) return;
    this.thumbnailUris.delete(path);
    this.failedThumbnails.add(path);
    this.thumbnailsChanged([path]);
    void discardUndecodablePicture(this.app, path);
  }

  /** The display address of the record's thumbnail file, once resolved here or by a tile, while that file is known to exist. */
  thumbnailUri(record: WallpaperRecord): string | null {
    const path = record.local_thumbnail_path;
    return this.thumbnails.has(path) ? (this.thumbnailUris.get(path) ?? null) : null;
  }

  /** A tile resolved the display address of the record's thumbnail file (see `thumbnailUri`). */
  rememberThumbnailUri(record: WallpaperRecord, uri: string): void {
    const path = record.local_thumbnail_path;
    if (this.thumbnails.has(path)) this.thumbnailUris.set(path, uri);
  }

  /** What a tile shows for the record's thumbnail: the file, a spinner while it may still come, or the error icon. */
  thumbnailState(record: WallpaperRecord): 'present' | 'pending' | 'failed' {
    const path = record.local_thumbnail_path;
    if (this.thumbnails.has(path)) return 'present';
    return this.failedThumbnails.has(path) && !this.downloading.has(path) ? 'failed' : 'pending';
  }
}

function sameWords(a: SearchQuery, b: SearchQuery): boolean {
  return a.words.length === b.words.length && a.words.every((word, i) => word === b.words[i]);
}
