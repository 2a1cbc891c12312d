import { KLWP_PACKAGE, klwpStorePageIntent, kustomContentUri, presetIntent } from './kustomIntents';
import { isSinglePathComponent, joinPath } from '../lib/paths';
import { NotAvailableOnWebError, PresetArchiveError } from '../platform/types';
import type { AppServices } from '../services/AppServices';
import { CacheStems } from '../services/cacheStems';
import { documentUrl, failureText, loadDocument, topLevelArray } from '../services/catalog';
import { DownloadQueue } from '../services/DownloadQueue';
import { copyFileAtomic, downloadFileAtomic, DownloadStatusError, ensureDirectory } from '../services/files';
import { isRecord, textOf } from '../services/json';
import { openExternalLink } from '../services/links';
import { errorText } from '../services/log';
import { ERROR_SNACK_COLOR } from '../services/messages';
import { Model, type LoadStatus } from '../services/Model';

/** One KLWP preset of "klwp.json". */
export interface DepthWall {
  readonly name: string;
  readonly url: string;
  readonly author: string;
}

const DEPTH_WALLS_DOCUMENT = 'klwp.json';
const INVALID_DEPTH_WALLS_FORMAT = 'Invalid JSON format for depth walls.';
const CACHE_FOLDER = 'depthwall_cache';
const THUMBS_FOLDER = 'depthwall_thumbs';
const PRESET_SUFFIX = '.klwp';
const THUMB_SUFFIX = '_thumb.jpg';
/**
 * The pages, counted from the one the pager settled on, whose work starts: that page, the
 * neighbours peeking in beside it, and the one after the next, so it is ready as it slides in.
 */
const NEARBY_PAGES = [0, 1, -1, 2];
/** Presets downloaded (and previews extracted) at once. */
const DOWNLOADS_AT_ONCE = 3;

export function depthWallFrom(value: unknown, index: number): DepthWall {
  if (!isRecord(value)) throw new Error(`Depth wall entry ${index} is not an object`);
  return {
    name: textOf(value.name) ?? 'Unknown',
    url: textOf(value.url) ?? '',
    author: textOf(value.author) ?? 'Unknown',
  };
}

/** The file names of an entry's cache files, or null when its name cannot be a file name. */
function fileNameFor(name: string, suffix: string): string | null {
  const fileName = name + suffix;
  return isSinglePathComponent(fileName) ? fileName : null;
}

type DepthWallsDialog =
  | { kind: 'none' }
  /** "Apply KLWP" for this preset file name. */
  | { kind: 'apply'; fileName: string }
  | { kind: 'notReady' };

/** Where one entry's thumbnail stands once its page started the work (absent: not started; none: there will be none). */
export type DepthWallThumbnail = { kind: 'pending' } | { kind: 'ready'; path: string } | { kind: 'none' };

const PENDING: DepthWallThumbnail = { kind: 'pending' };
const NONE: DepthWallThumbnail = { kind: 'none' };

export interface DepthWallsState {
  items: readonly DepthWall[];
  /** By the entry's file stem (its name, unless another entry of that name holds those files). */
  thumbnailFiles: ReadonlyMap<string, DepthWallThumbnail>;
  isLoading: boolean;
  hasError: boolean;
  dialog: DepthWallsDialog;
}

/**
 * The depth wallpapers screen: "klwp.json", each preset downloaded once into
 * "depthwall_cache" when its page comes into view (or is about to), its preview
 * extracted once into "depthwall_thumbs", and the hand-over of a cached preset to KLWP.
 */
export class DepthWallsModel extends Model<DepthWallsState> {
  private cacheDir = '';
  private thumbsDir = '';
  /** File stems by name and address, kept for the screen's life: two presets of one name never share files. */
  private readonly stems = new CacheStems((stem) => [`${CACHE_FOLDER}/${stem}${PRESET_SUFFIX}`, `${THUMBS_FOLDER}/${stem}${THUMB_SUFFIX}`]);
  private readonly stemByWall = new Map<string, string>();
  /** One run of the thumbnail work per stem; what has not started when the screen goes is dropped. */
  private readonly queue = new DownloadQueue(DOWNLOADS_AT_ONCE);

  constructor(private readonly app: AppServices) {
    super({ items: [], thumbnailFiles: new Map(), isLoading: true, hasError: false, dialog: { kind: 'none' } });
    this.onDispose(() => this.queue.cancelQueued());
  }

  get cacheDirectory(): string {
    return this.cacheDir;
  }

  get thumbsDirectory(): string {
    return this.thumbsDir;
  }

  protected onStart(): Promise<void> {
    return this.initStorageAndLoad();
  }

  async initStorageAndLoad(): Promise<void> {
    const { log, platform } = this.app;
    try {
      const documents = await platform.dirs.documentsDir();
      this.cacheDir = joinPath(documents, CACHE_FOLDER);
      this.thumbsDir = joinPath(documents, THUMBS_FOLDER);
      log.debug(`Application Documents Directory: ${documents}`);
      log.debug(`KLWP Cache Directory: ${this.cacheDir}`);
      log.debug(`Thumb Directory: ${this.thumbsDir}`);
      await ensureDirectory(platform.fs, this.cacheDir);
      await ensureDirectory(platform.fs, this.thumbsDir);
      await this.fetchCatalog();
    } catch (error) {
      log.debug(`Error during storage initialization or metadata fetch: ${errorText(error)}`);
      this.setState({ hasError: true, isLoading: false });
    }
  }

  async fetchCatalog(): Promise<void> {
    if (this.disposed) return;
    this.setState({ isLoading: true, hasError: false });
    const url = documentUrl(this.app.settings.kustomCatalogUrl, DEPTH_WALLS_DOCUMENT);
    const result = await loadDocument(this.app.platform.http, url, (json) =>
      topLevelArray(json, INVALID_DEPTH_WALLS_FORMAT).map(depthWallFrom),
    );
    if (result.kind === 'ok') {
      // Claimed in catalog order, so the first entry of a name keeps the plain file names.
      for (const wall of result.value) this.stemOf(wall);
      this.setState({ items: result.value, isLoading: false });
    } else {
      this.app.log.debug(`Error fetching Depth Walls metadata: ${failureText(result)}`);
      this.setState({ hasError: true, isLoading: false });
    }
  }

  get status(): LoadStatus {
    const { isLoading, hasError, items } = this.state;
    if (isLoading) return 'loading';
    if (hasError) return 'failed';
    return items.length === 0 ? 'empty' : 'ready';
  }

  /** The stem of an entry's cache files: its name, or a stem of its own when another entry of that name holds those files. */
  private stemOf(wall: DepthWall): string {
    const key = `${wall.name}\n${wall.url}`;
    let stem = this.stemByWall.get(key);
    if (stem === undefined) {
      stem = this.stems.claim({ name: wall.name, identity: wall.url });
      this.stemByWall.set(key, stem);
    }
    return stem;
  }

  thumbnailOf(wall: DepthWall): DepthWallThumbnail | undefined {
    return this.state.thumbnailFiles.get(this.stemOf(wall));
  }

  /** The screen shows this page of `items`: it, the neighbours peeking in and the one after the next start their work. */
  pageShown(index: number): void {
    for (const offset of NEARBY_PAGES) {
      const wall = this.state.items[index + offset];
      if (wall) this.requestThumbnail(wall);
    }
  }

  /** Starts the thumbnail work of a page on show or about to be, once per stem. */
  requestThumbnail(wall: DepthWall): void {
    const stem = this.stemOf(wall);
    if (this.state.thumbnailFiles.has(stem)) return;
    // Marked at once, so a second request starts nothing; the spinner the page shows is already drawn.
    this.setThumbnail(stem, PENDING, false);
    void this.loadThumbnail(wall);
  }

  private setThumbnail(stem: string, thumbnail: DepthWallThumbnail, redraw = true): void {
    const thumbnailFiles = new Map(this.state.thumbnailFiles).set(stem, thumbnail);
    if (redraw) this.setState({ thumbnailFiles });
    else this.setStateQuietly({ thumbnailFiles });
  }

  /**
   * Makes sure the preset and its thumbnail are cached, queued behind the other pages' work;
   * null when there will be no thumbnail, or the screen went before the work started.
   * Files being written are finished even after the screen closed.
   */
  loadThumbnail(wall: DepthWall): Promise<string | null> {
    const stem = this.stemOf(wall);
    const known = this.state.thumbnailFiles.get(stem);
    if (known?.kind === 'ready') return Promise.resolve(known.path);
    return this.queue.request(stem, () => this.prepareThumbnail(wall, stem)).catch(() => null);
  }

  private async prepareThumbnail(wall: DepthWall, stem: string): Promise<string | null> {
    const name = wall.name;
    const { fs } = this.app.platform;
    const log = this.app.log;
    try {
      const presetName = fileNameFor(stem, PRESET_SUFFIX);
      const thumbName = fileNameFor(stem, THUMB_SUFFIX);
      if (presetName === null || thumbName === null) throw new Error(`Not a usable file name: ${name}`);
      const preset = joinPath(this.cacheDir, presetName);
      if (!(await fs.info(preset)).exists) {
        log.debug(`Downloading KLWP file for thumbnail extraction: ${name}`);
        try {
          // An empty answer is not a preset: cached, it would never be fetched again.
          await downloadFileAtomic(fs, wall.url, preset, { expect: 'preset' });
        } catch (error) {
          if (error instanceof DownloadStatusError) throw new Error(`Failed to download KLWP for thumbnail: ${error.status}`);
          throw error;
        }
        log.debug(`KLWP file downloaded to cache: ${name}`);
      }
      const thumb = joinPath(this.thumbsDir, thumbName);
      if (!(await fs.info(thumb)).exists) {
        log.debug(`Extracting thumbnail from KLWP file: ${name}`);
        if (!(await this.extractOrDiscard(preset, thumb))) {
          log.debug(`No portrait thumbnail found in KLWP for ${name}`);
          // There will be none: the page shows the error icon rather than a spinner that never ends.
          this.setThumbnail(stem, NONE);
          return null;
        }
        log.debug(`Thumbnail extracted and saved: ${name}`);
      }
      this.setThumbnail(stem, { kind: 'ready', path: thumb });
      return thumb;
    } catch (error) {
      log.debug(`Error loading/extracting thumbnail for ${name}: ${errorText(error)}`);
      this.setThumbnail(stem, NONE);
      return null;
    }
  }

  /** A cached preset that cannot be read as an archive is deleted, so that the next visit fetches it anew. */
  private async extractOrDiscard(preset: string, thumb: string): Promise<boolean> {
    const { fs, presetPreviews } = this.app.platform;
    try {
      return await presetPreviews.extract(preset, thumb);
    } catch (error) {
      if (error instanceof PresetArchiveError) await fs.delete(preset).catch(() => undefined);
      throw error;
    }
  }

  /** The cached preset of that file name (the entry's stem and ".klwp"), or null when the name cannot be a file name. */
  presetCacheFile(fileName: string): string | null {
    if (!this.cacheDir || !isSinglePathComponent(fileName)) return null;
    return joinPath(this.cacheDir, fileName);
  }

  /** A tap on a card: the preset's own file, so two presets of one name never hand over each other's. */
  askToApply(wall: DepthWall): void {
    this.setState({ dialog: { kind: 'apply', fileName: `${this.stemOf(wall)}${PRESET_SUFFIX}` } });
  }

  closeDialog(): void {
    this.setState({ dialog: { kind: 'none' } });
  }

  /** "Yes" or "No" in the "Apply KLWP" dialog. */
  answerApply(installed: boolean): void {
    const dialog = this.state.dialog;
    if (dialog.kind !== 'apply') return;
    this.closeDialog();
    if (installed) void this.applyPreset(dialog.fileName);
    else this.openStorePage();
  }

  /** KLWP's store page, in the store app; a browser has no apps to hand it to, so there it opens as a link. Neither awaited nor reported. */
  openStorePage(): void {
    const intent = klwpStorePageIntent(this.app.settings.storeHost);
    this.app.platform.intents
      .startActivity(intent)
      .catch((error: unknown) => {
        if (error instanceof NotAvailableOnWebError && intent.data) return openExternalLink(this.app, intent.data);
        return undefined;
      })
      .catch(() => undefined);
  }

  /** Copies the cached preset into the support folder and hands it to KLWP. */
  async applyPreset(fileName: string): Promise<void> {
    const { fs, dirs, intents } = this.app.platform;
    const { log, messages } = this.app;
    const cached = this.presetCacheFile(fileName);
    // A cache that cannot even be looked at holds no preset to hand over.
    const present =
      cached !== null &&
      (await fs.info(cached).then(
        (info) => info.exists,
        () => false,
      ));
    if (cached === null || !present) {
      this.setState({ dialog: { kind: 'notReady' } });
      return;
    }
    try {
      const support = await dirs.supportDir();
      const target = joinPath(support, fileName);
      log.debug(`Copying KLWP from cache: ${cached}`);
      log.debug(`To app support directory for intent: ${target}`);
      await copyFileAtomic(fs, cached, target);
      log.debug('KLWP file copied successfully for intent.');
      const uri = kustomContentUri(fileName);
      log.debug(`Constructed Content URI for Intent: ${uri}`);
      await intents.startActivity(presetIntent(KLWP_PACKAGE, fileName));
      if (this.isShown) messages.showShortToast('Opening KLWP to import...');
      log.debug('AndroidIntent launched successfully.');
    } catch (error) {
      log.debug(`Error launching KLWP intent: ${errorText(error)}`);
      if (this.isShown) messages.showShortToast(`Failed to open KLWP: ${errorText(error)}`, ERROR_SNACK_COLOR);
    }
  }
}
