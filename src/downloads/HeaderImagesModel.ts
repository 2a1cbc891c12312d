import { headerPictureOf, type HeaderPicture } from './records';
import { isSinglePathComponent, joinPath } from '../lib/paths';
import type { AppServices } from '../services/AppServices';
import { CacheStems } from '../services/cacheStems';
import { documentUrl, failureText, loadDocument, topLevelArray } from '../services/catalog';
import { DownloadQueue } from '../services/DownloadQueue';
import { downloadFileAtomic, DownloadStatusError } from '../services/files';
import { errorText } from '../services/log';
import { Model, type LoadStatus } from '../services/Model';
import { saveFileToGallery, tempDir, type PermissionGuard } from '../services/storage';

const HEADER_IMAGES_DOCUMENT = 'vestrel15.json';
const HEADERS_PAGE_SIZE = 30;
/** The pause before "Load More" adds its page. */
const LOAD_MORE_PAUSE_MS = 500;
/** Cards counted as about to be seen before the list reports what is on show, and past the last one seen. */
const LOOK_AHEAD = 6;
/** Picture downloads running at once. */
const DOWNLOADS_AT_ONCE = 3;

export interface HeaderImagesState {
  all: readonly HeaderPicture[];
  /** The prefix of `all` the list displays. */
  shown: readonly HeaderPicture[];
  /** Pages added so far. */
  page: number;
  loading: boolean;
  loadingMore: boolean;
  /** The "Saved to Gallery" dialog is open. */
  savedDialog: boolean;
  /** Cards before this index have been on show or are about to be: only they download. */
  seenUpTo: number;
}

/**
 * The header images screen: pictures thirty at a time, each downloaded once
 * per address into the temporary folder, and saved to the gallery on request.
 */
export class HeaderImagesModel extends Model<HeaderImagesState> {
  /** One pending download per address, shared by every card that shows it. */
  private readonly downloadsInProgress = new Map<string, Promise<string>>();
  /** Address → path of its downloaded file. */
  private readonly cachedFiles = new Map<string, string>();
  /** File stems by name and address: two pictures of one name never share a file. */
  private readonly stems = new CacheStems((stem) => [`${stem}.png`]);
  private readonly stemByPicture = new Map<string, string>();
  /** The re-entry flag of the gallery permission flow. */
  readonly saving: PermissionGuard = { requesting: false };
  private loadMoreTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly queue = new DownloadQueue(DOWNLOADS_AT_ONCE);

  constructor(private readonly app: AppServices) {
    super({ all: [], shown: [], page: 0, loading: true, loadingMore: false, savedDialog: false, seenUpTo: LOOK_AHEAD });
    this.onDispose(() => {
      if (this.loadMoreTimer !== null) clearTimeout(this.loadMoreTimer);
      this.queue.cancelQueued();
    });
  }

  protected onStart(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    const url = documentUrl(this.app.settings.headerImageCatalogUrl, HEADER_IMAGES_DOCUMENT);
    const result = await loadDocument(this.app.platform.http, url, (json) => topLevelArray(json).map(headerPictureOf));
    if (result.kind === 'ok') {
      // Claimed in catalog order, so the first picture of a name keeps the plain file name.
      for (const picture of result.value) this.stemOf(picture.url, picture.name);
      this.setState({ all: result.value });
      this.addPage();
      return;
    }
    if (result.kind === 'status') this.app.log.debug(`Failed to load header image metadata. Status code: ${result.status}`);
    else this.app.log.debug(`Error fetching header metadata: ${failureText(result)}`);
    this.setState({ loading: false });
  }

  private addPage(): void {
    const { all, page } = this.state;
    const end = Math.min(page * HEADERS_PAGE_SIZE + HEADERS_PAGE_SIZE, all.length);
    this.setState({
      shown: [...this.state.shown, ...all.slice(page * HEADERS_PAGE_SIZE, end)],
      page: page + 1,
      loading: false,
    });
  }

  /** A refetch keeps the pictures already shown on screen. */
  get status(): LoadStatus {
    return this.state.loading && this.state.shown.length === 0 ? 'loading' : 'ready';
  }

  get hasMore(): boolean {
    return this.state.shown.length < this.state.all.length;
  }

  loadMore(): void {
    if (this.disposed || this.state.loadingMore) return;
    this.setState({ loadingMore: true });
    this.loadMoreTimer = setTimeout(() => {
      this.loadMoreTimer = null;
      if (this.disposed) return;
      this.addPage();
      this.setState({ loadingMore: false });
    }, LOAD_MORE_PAUSE_MS);
  }

  /** The list reports the cards on show; those and the next few may download. */
  cardsVisible(indices: readonly number[]): void {
    if (this.disposed || indices.length === 0) return;
    const upTo = Math.max(...indices) + 1 + LOOK_AHEAD;
    if (upTo > this.state.seenUpTo) this.setState({ seenUpTo: upTo });
  }

  /**
   * The path of the picture's downloaded file: a download already running for
   * the address is shared, a file still present is reused, otherwise a new
   * download starts. Cards call this every time they are built.
   */
  async fetchHeaderImage(url: string, name: string): Promise<string> {
    const pending = this.downloadsInProgress.get(url);
    if (pending) {
      this.app.log.debug(`Download for ${url} already in progress.`);
      return pending;
    }
    const cached = this.cachedFiles.get(url);
    if (cached !== undefined) {
      if ((await this.app.platform.fs.info(cached)).exists) {
        this.app.log.debug(`Image already cached: ${cached}`);
        return cached;
      }
      this.cachedFiles.delete(url);
      // Another card may have started the download while we looked at the file.
      const started = this.downloadsInProgress.get(url);
      if (started) return started;
    }
    const task = this.queue.request(url, () => this.download(url, name));
    this.downloadsInProgress.set(url, task);
    task
      .finally(() => {
        if (this.downloadsInProgress.get(url) === task) this.downloadsInProgress.delete(url);
      })
      .catch(() => undefined);
    return task;
  }

  private async download(url: string, name: string): Promise<string> {
    try {
      if (!isSinglePathComponent(name)) throw new Error(`Invalid file name: "${name}"`);
      const path = joinPath(await tempDir(this.app), `${this.stemOf(url, name)}.png`);
      this.app.log.debug(`Downloading image: ${url} to ${path}`);
      try {
        // Written whole under a temporary name, so a file at `path` is always complete.
        await downloadFileAtomic(this.app.platform.fs, url, path, { expect: 'picture' });
      } catch (error) {
        if (error instanceof DownloadStatusError) throw new Error(`Failed to download image: ${error.status}`);
        throw error;
      }
      this.cachedFiles.set(url, path);
      this.app.log.debug(`Image downloaded and cached: ${path}`);
      return path;
    } catch (error) {
      this.app.log.debug(`Error loading/caching image ${url}: ${errorText(error)}`);
      throw error;
    }
  }

  private stemOf(url: string, name: string): string {
    const key = `${name}\n${url}`;
    let stem = this.stemByPicture.get(key);
    if (stem === undefined) {
      stem = this.stems.claim({ name, identity: url });
      this.stemByPicture.set(key, stem);
    }
    return stem;
  }

  /** The card's Download button: the cached file into the gallery, then the success dialog. */
  async save(picture: HeaderPicture, path: string): Promise<void> {
    const saved = await saveFileToGallery(this.app, path, picture.name, this, this.saving);
    if (saved && !this.disposed) this.setState({ savedDialog: true });
  }

  closeDialog(): void {
    this.setState({ savedDialog: false });
  }
}
