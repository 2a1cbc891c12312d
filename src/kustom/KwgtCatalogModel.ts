import { isSinglePathComponent, joinPath } from '../lib/paths';
import type { AppServices } from '../services/AppServices';
import { documentUrl, failureText, loadDocument } from '../services/catalog';
import { downloadFileAtomic, ensureDirectory, temporaryPathFor } from '../services/files';
import { isRecord } from '../services/json';
import { errorText } from '../services/log';
import { Model } from '../services/Model';

/** One KWGT preset. */
export interface KwgtItem {
  readonly name: string;
  readonly url: string;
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

/** Where the list and the item screen find an item's thumbnail; null when its name cannot be a file name. */
export function kwgtThumbnailPath(documentsDir: string, name: string): string | null {
  const fileName = `${name}_thumb.jpg`;
  return isSinglePathComponent(fileName) ? joinPath(documentsDir, 'kwgt_thumbs', fileName) : null;
}

export interface KwgtCatalogState {
  widgetCategories: readonly KwgtCategory[];
  setupCategories: readonly KwgtCategory[];
  isLoading: boolean;
}

/**
 * The KWGT screen: "widgets.json" split between the Widgets and Setups tabs,
 * and each item's preview, extracted once into "kwgt_thumbs" from a preset
 * that is downloaded to a temporary file and deleted afterwards.
 */
export class KwgtCatalogModel extends Model<KwgtCatalogState> {
  private documentsDir = '';
  kwgtFilesDir = '';
  kwgtThumbsDir = '';

  constructor(private readonly app: AppServices) {
    super({ widgetCategories: [], setupCategories: [], isLoading: true });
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
    const result = await loadDocument(platform.http, documentUrl(settings.kustomCatalogUrl, KWGT_DOCUMENT), (json) => {
      if (!Array.isArray(json)) return null;
      const categories = json.map(kwgtCategoryFrom);
      return {
        widgetCategories: categories.filter((c) => tabsOf(c.category).widgets),
        setupCategories: categories.filter((c) => tabsOf(c.category).setups),
      };
    });
    if (result.kind === 'error') log.debug(`Failed to fetch or parse widget.json: ${failureText(result)}`);
    this.setState({ ...(result.kind === 'ok' ? result.value : null), isLoading: false });
  }

  /** A folder failure leaves the spinner. */
  protected onStart(): Promise<void> {
    return this.loadKwgtCatalog().catch(() => undefined);
  }

  /** The item's thumbnail, extracting it first when it is not stored yet; null when there is none. */
  async loadKwgtThumbnail(item: KwgtItem): Promise<string | null> {
    const { fs, dirs, presetPreviews } = this.app.platform;
    let download: string | null = null;
    try {
      const documents = this.documentsDir || (await dirs.documentsDir());
      const thumb = kwgtThumbnailPath(documents, item.name);
      if (thumb === null) throw new Error(`Not a usable file name: ${item.name}`);
      if ((await fs.info(thumb)).exists) return thumb;
      download = temporaryPathFor(joinPath(await dirs.tempDir(), 'kwgt-preview.kwgt'));
      await downloadFileAtomic(fs, item.url, download, { accept: (status) => status >= 200 && status <= 299, allowEmpty: true });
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
