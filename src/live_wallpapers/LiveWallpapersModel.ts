import { LIVE_WALLPAPERS_DOCUMENT, parseLiveWallpapers, type LiveWallpaperItem } from './LiveWallpaperItem';
import { joinPath } from '../lib/paths';
import type { AppServices } from '../services/AppServices';
import { documentUrl, loadDocument, topLevelArray } from '../services/catalog';
import { downloadFileAtomic, ensureDirectory } from '../services/files';
import { Model, type LoadStatus } from '../services/Model';
import { documentsDir } from '../services/storage';

export const LIVE_WALLPAPERS_FOLDER = 'LiveWallpapers';
/** Entries offered to the pager at a time. */
const BATCH_SIZE = 2;

/** Settings of the one still made from each cached video. */
const THUMBNAIL_OPTIONS = { timeMs: 0, maxWidth: 720, quality: 0.75 } as const;

export interface DownloadProgress {
  received: number;
  /** null when the server did not say how long the video is. */
  total: number | null;
}

export interface LiveWallpapersState {
  /** Every entry of the document, header excluded, in document order. */
  allItems: readonly LiveWallpaperItem[];
  /** The prefix of `allItems` the pager offers now. */
  shownItems: readonly LiveWallpaperItem[];
  /** Batches appended after the first. */
  pageIndex: number;
  isLoading: boolean;
  hasError: boolean;
  /** Encoded stills by item `stem`; memory only, made again on every visit. */
  thumbnails: ReadonlyMap<string, Uint8Array>;
  /** Videos being downloaded now, by item `stem`. */
  downloads: ReadonlyMap<string, DownloadProgress>;
  /** Stems whose still will not come on this visit: the download failed, or no still could be made. */
  failedStills: ReadonlySet<string>;
}

/** A custom file for the preview: where it lies and the title to show. */
export interface PreviewTarget {
  videoFile: string;
  previewTitle: string;
}

/**
 * The live wallpapers screen: fetches the catalog once per visit, offers it
 * two entries at a time, downloads each video once into
 * "<documents>/LiveWallpapers/<name>" and makes a still of every cached video.
 */
export class LiveWallpapersModel extends Model<LiveWallpapersState> {
  get status(): LoadStatus {
    if (this.state.isLoading) return 'loading';
    return this.state.hasError ? 'failed' : 'ready';
  }

  /** Stems whose preparation (cache check, download, still) is under way. */
  readonly downloadsInProgress = new Set<string>();

  constructor(private readonly app: AppServices) {
    super({
      allItems: [],
      shownItems: [],
      pageIndex: 0,
      isLoading: true,
      hasError: false,
      thumbnails: new Map(),
      downloads: new Map(),
      failedStills: new Set(),
    });
  }

  protected onStart(): Promise<void> {
    return this.loadCatalog();
  }

  async loadCatalog(): Promise<void> {
    if (this.disposed) return;
    this.setState({ isLoading: true, hasError: false });
    const url = documentUrl(this.app.settings.liveWallpaperCatalogUrl, LIVE_WALLPAPERS_DOCUMENT);
    const result = await loadDocument(this.app.platform.http, url, (json) => parseLiveWallpapers(topLevelArray(json)));
    if (this.disposed) return;
    // The screen says "Failed to load live wallpapers" whatever the cause; nothing is logged.
    if (result.kind !== 'ok') {
      this.setState({ isLoading: false, hasError: true });
      return;
    }
    const allItems = result.value;
    const first = allItems.slice(0, BATCH_SIZE);
    this.setState({ allItems, shownItems: first, pageIndex: 0 });
    for (const item of first) void this.prepareItem(item);
    this.setState({ isLoading: false });
  }

  /** The pager settled on `index`; reaching the last offered page appends the next batch. */
  onPageShown(index: number): void {
    if (this.disposed) return;
    const { allItems, shownItems, pageIndex } = this.state;
    if (index + 1 !== shownItems.length) return;
    if (shownItems.length >= allItems.length) return;
    const next = pageIndex + 1;
    const start = next * BATCH_SIZE;
    const end = Math.min(Math.max(start + BATCH_SIZE, 0), allItems.length);
    const batch = allItems.slice(start, end);
    this.setState({ pageIndex: next, shownItems: [...shownItems, ...batch] });
    for (const item of batch) void this.prepareItem(item);
  }

  /** "<documents>/LiveWallpapers/<stem>": the item's name unless another entry holds it. */
  async cachedVideoPath(stem: string): Promise<string> {
    return joinPath(await documentsDir(this.app), LIVE_WALLPAPERS_FOLDER, stem);
  }

  /**
   * Makes sure the item's video is cached and its still made. Never throws:
   * a failed download or still leaves the card with the error icon until the
   * next visit. A download still finishes its file after the screen has closed.
   */
  async prepareItem(item: LiveWallpaperItem): Promise<void> {
    const { stem } = item;
    if (this.downloadsInProgress.has(stem)) return;
    // Taken before the first await, so a second start for the file cannot slip in.
    this.downloadsInProgress.add(stem);
    let still: Uint8Array | null = null;
    try {
      still = await this.cacheAndMakeStill(item);
    } catch {
      // No folder, no download or no still: nothing more comes for this card on this visit.
    } finally {
      this.downloadsInProgress.delete(stem);
    }
    if (this.disposed) return;
    if (still) {
      const thumbnails = new Map(this.state.thumbnails);
      thumbnails.set(stem, still);
      this.setState({ thumbnails });
    } else if (!this.state.failedStills.has(stem)) {
      this.setState({ failedStills: new Set(this.state.failedStills).add(stem) });
    }
  }

  /** The cached video's still, after downloading the video if needed; rejects when the download fails. */
  private async cacheAndMakeStill({ stem, url }: LiveWallpaperItem): Promise<Uint8Array | null> {
    const { fs } = this.app.platform;
    const folder = joinPath(await documentsDir(this.app), LIVE_WALLPAPERS_FOLDER);
    await ensureDirectory(fs, folder);
    const file = joinPath(folder, stem);
    if (!(await fs.info(file)).exists) {
      try {
        this.setDownload(stem, { received: 0, total: null });
        await downloadFileAtomic(fs, url, file, {
          accept: (status) => status >= 200 && status < 300,
          expect: 'video',
          onProgress: (received, total) => this.onProgress(stem, received, total),
        });
      } finally {
        this.setDownload(stem, null);
      }
    }
    if (this.disposed) return null;
    return this.makeThumbnail(file);
  }

  /** One still of a local video at 0 ms, at most 720 px wide; null when the service cannot make one. */
  async makeThumbnail(path: string): Promise<Uint8Array | null> {
    try {
      const still = await this.app.platform.videoThumbnails.makeThumbnail(path, { ...THUMBNAIL_OPTIONS });
      return still && still.length > 0 ? still : null;
    } catch {
      return null;
    }
  }

  /** The cached file of a tapped card, or null while it is not downloaded (the tap then does nothing). */
  async openItem(item: LiveWallpaperItem): Promise<string | null> {
    try {
      const file = await this.cachedVideoPath(item.stem);
      const info = await this.app.platform.fs.info(file);
      return info.exists && !info.isDirectory && this.isShown ? file : null;
    } catch {
      return null;
    }
  }

  /** "Set Custom Wallpaper": an MP4 or GIF of the user's own, or null when nothing usable was picked. */
  async pickCustomWallpaper(): Promise<PreviewTarget | null> {
    try {
      const picked = await this.app.platform.pickers.pickDocument({ mimeTypes: ['video/mp4', 'image/gif'], extensions: ['mp4', 'gif'] });
      if (!picked?.path || !this.isShown) return null;
      // The picker hands back its own copy; the title is the name the user chose.
      const previewTitle = picked.name || picked.path.slice(picked.path.lastIndexOf('/') + 1);
      return { videoFile: picked.path, previewTitle };
    } catch {
      return null;
    }
  }

  private setDownload(stem: string, progress: DownloadProgress | null): void {
    if (this.disposed) return;
    const downloads = new Map(this.state.downloads);
    if (progress) downloads.set(stem, progress);
    else downloads.delete(stem);
    this.setState({ downloads });
  }

  /** Redraws only when the shown percentage (or, without a length, the megabyte) changes. */
  private onProgress(stem: string, received: number, total: number | null): void {
    if (this.disposed) return;
    const last = this.state.downloads.get(stem);
    if (!last) return;
    const step = (p: DownloadProgress) => (p.total ? Math.floor((p.received * 100) / p.total) : Math.floor(p.received / 1048576));
    const next = { received, total };
    if (last.total === total && step(last) === step(next)) return;
    this.setDownload(stem, next);
  }
}
