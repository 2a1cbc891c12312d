import { isSinglePathComponent, joinPath } from '../lib/paths';
import type { AppServices } from '../services/AppServices';
import { CacheStems } from '../services/cacheStems';
import { documentUrl, failureText, loadDocument } from '../services/catalog';
import { DownloadQueue } from '../services/DownloadQueue';
import { downloadFileAtomic, ensureDirectory, temporaryPathFor } from '../services/files';
import { isRecord } from '../services/json';
import { errorText } from '../services/log';
import { Model, type LoadStatus } from '../services/Model';

/** One KWGT preset. */
export interface KwgtItem {
  readonly name: string;
  readonly url: string;
  /**
   * What its files are named after when another preset of the catalog already holds the
   * files of its name ("<name>~…"); absent when the name is its own.
   */
  readonly fileStem?: string;
}

/** The stem an item's thumbnail, cached preset and shared copy are named after. */
export function fileStemOf(item: KwgtItem): string {
  // Only a stem made from the item's own name: an address cannot point one preset at another's files.
  const stem: unknown = item.fileStem;
  return typeof stem === 'string' && stem.startsWith(`${item.name}~`) ? stem : item.name;
}

/** One section of "widgets.json". */
export interface KwgtCategory {
  readonly category: string;
  readonly items: readonly KwgtItem[];
}

const KWGT_DOCUMENT = 'widgets.json';

function requiredString(value: Record<string, unknown>, key: string, where: string): string {
  const text = value[key];
  if (typeof text !== 'string') throw new Error(`${where}: "${key}" is missing or not a string`);
  return text;
}

function kwgtItemFrom(value: unknown, where: string): KwgtItem {
  if (!isRecord(value)) throw new Error(`${where} is not an object`);
  const name = requiredString(value, 'name', where);
  const url = requiredString(value, 'url', where);
  requiredString(value, 'author', where);
  return { name, url };
}

/** Decodes a category strictly: any missing or mistyped required key rejects the whole document. */
export function kwgtCategoryFrom(value: unknown, index: number): KwgtCategory {
  const where = `Category ${index}`;
  if (!isRecord(value)) throw new Error(`${where} is not an object`);
  const category = requiredString(value, 'category', where);
  const items = value.items;
  if (!Array.isArray(items)) throw new Error(`${where}: "items" is missing or not an array`);
  return { category, items: items.map((item, i) => kwgtItemFrom(item, `${where}, item ${i}`)) };
}

/** Which tabs a category belongs in: both, either or neither. */
export function tabsOf(category: string): { widgets: boolean; setups: boolean } {
  const text = category.toLowerCase();
  return { widgets: text.includes('widget'), setups: text.includes('setup') };
}

/** Where the list and the item screen find an item's thumbnail; null when its stem cannot be a file name. */
export function kwgtThumbnailPath(documentsDir: string, stem: string): string | null {
  const fileName = `${stem}_thumb.jpg`;
  return isSinglePathComponent(fileName) ? joinPath(documentsDir, 'kwgt_thumbs', fileName) : null;
}

export interface KwgtCatalogState {
  widgetCategories: readonly KwgtCategory[];
  setupCategories: readonly KwgtCategory[];
  isLoading: boolean;
  /** Per tab (Widgets, Setups): list rows before this index have been on show or are about to be. */
  seenUpTo: readonly [number, number];
}

/** Rows counted as about to be seen before the list reports what is on show, and past the last one seen. */
const LOOK_AHEAD = 6;
/** Preset downloads for previews running at once. */
const PREVIEWS_AT_ONCE = 3;

/**
 * The KWGT screen: "widgets.json" split between the Widgets and Setups tabs,
 * and each item's preview, extracted once into "kwgt_thumbs" from a preset
 * that is downloaded to a temporary file and deleted afterwards. Previews are
 * made for the cards on show, a few at a time; leaving the screen drops those
 * not started.
 */
export class KwgtCatalogModel extends Model<KwgtCatalogState> {
  private documentsDir = '';
  kwgtFilesDir = '';
  kwgtThumbsDir = '';
  /** Two presets of one name never share a thumbnail or a shared copy. */
  private readonly stems = new CacheStems((stem) => [`${stem}_thumb.jpg`, `${stem}.kwgt`]);
  private readonly stemByItem = new Map<string, string>();
  private readonly queue = new DownloadQueue(PREVIEWS_AT_ONCE);

  constructor(private readonly app: AppServices) {
    super({ widgetCategories: [], setupCategories: [], isLoading: true, seenUpTo: [LOOK_AHEAD, LOOK_AHEAD] });
    this.onDispose(() => this.queue.cancelQueued());
  }

  /** Folder failures are not caught here: the fetch does not run and the spinner stays. */
  async loadKwgtCatalog(): Promise<void> {
    const { platform, log, settings } = this.app;
    this.documentsDir = await platform.dirs.documentsDir();
    this.kwgtFilesDir = joinPath(this.documentsDir, 'kwgt_files');
    this.kwgtThumbsDir = joinPath(this.documentsDir, 'kwgt_thumbs');
    await ensureDirectory(platform.fs, this.kwgtFilesDir);
    await ensureDirectory(platform.fs, this.kwgtThumbsDir);

    // A status or a top level that is not an array leaves both tabs empty without a word.
    const result = await loadDocument(platform.http, documentUrl(settings.kustomCatalogUrl, KWGT_DOCUMENT), (json) =>
      Array.isArray(json) ? json.map(kwgtCategoryFrom) : null,
    );
    if (result.kind === 'error') log.debug(`Failed to fetch or parse widget.json: ${failureText(result)}`);
    const categories = result.kind === 'ok' ? result.value : null;
    if (categories === null) {
      this.setState({ isLoading: false });
      return;
    }
    // Claimed in document order, so the first preset of a name keeps the plain file names.
    for (const category of categories) {
      const tabs = tabsOf(category.category);
      if (tabs.widgets || tabs.setups) for (const item of category.items) this.stemOf(item);
    }
    this.setState({
      widgetCategories: categories.filter((c) => tabsOf(c.category).widgets),
      setupCategories: categories.filter((c) => tabsOf(c.category).setups),
      isLoading: false,
    });
  }

  /** The screen has no failure view: a failed fetch shows two empty tabs. */
  get status(): LoadStatus {
    return this.state.isLoading ? 'loading' : 'ready';
  }

  /** The list of a tab reports its rows on show; those and the next few make their previews. */
  cardsVisible(tab: 0 | 1, rows: readonly number[]): void {
    if (this.disposed || rows.length === 0) return;
    const upTo = Math.max(...rows) + 1 + LOOK_AHEAD;
    if (upTo <= this.state.seenUpTo[tab]) return;
    const seenUpTo: [number, number] = [...this.state.seenUpTo];
    seenUpTo[tab] = upTo;
    this.setState({ seenUpTo });
  }

  /** The item as the item screen is opened with: carrying its own stem when its name was taken. */
  itemForScreen(item: KwgtItem): KwgtItem {
    const stem = this.stemOf(item);
    return stem === item.name ? { name: item.name, url: item.url } : { name: item.name, url: item.url, fileStem: stem };
  }

  private stemOf(item: KwgtItem): string {
    const key = `${item.name}\n${item.url}`;
    let stem = this.stemByItem.get(key);
    if (stem === undefined) {
      stem = this.stems.claim({ name: item.name, identity: item.url });
      this.stemByItem.set(key, stem);
    }
    return stem;
  }

  /** A folder failure leaves the spinner. */
  protected onStart(): Promise<void> {
    return this.loadKwgtCatalog().catch(() => undefined);
  }

  /**
   * The item's thumbnail, extracting it first when it is not stored yet; null when there is none.
   * One extraction per thumbnail file runs at a time, and cards asking for it share it.
   */
  async loadKwgtThumbnail(item: KwgtItem): Promise<string | null> {
    const { fs, dirs } = this.app.platform;
    let thumb: string | null;
    try {
      const documents = this.documentsDir || (await dirs.documentsDir());
      thumb = kwgtThumbnailPath(documents, this.stemOf(item));
      if (thumb === null) throw new Error(`Not a usable file name: ${item.name}`);
      if ((await fs.info(thumb)).exists) return thumb;
    } catch (error) {
      this.app.log.debug(`Error extracting thumbnail: ${errorText(error)}`);
      return null;
    }
    const target = thumb;
    // The extraction answers its own failures; a refusal here is the queue dropped with the screen.
    return this.queue.request(target, () => this.extractThumbnail(item.url, target)).catch(() => null);
  }

  private async extractThumbnail(url: string, thumb: string): Promise<string | null> {
    const { fs, dirs, presetPreviews } = this.app.platform;
    let download: string | null = null;
    try {
      download = temporaryPathFor(joinPath(await dirs.tempDir(), 'kwgt-preview.kwgt'));
      await downloadFileAtomic(fs, url, download, { accept: (status) => status >= 200 && status <= 299, allowEmpty: true });
      const written = await presetPreviews.extract(download, thumb);
      return written ? thumb : null;
    } catch (error) {
      this.app.log.debug(`Error extracting thumbnail: ${errorText(error)}`);
      return null;
    } finally {
      if (download !== null) await fs.delete(download).catch(() => undefined);
    }
  }
}
