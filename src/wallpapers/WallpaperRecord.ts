import { isRecord, textOf, type JsonRecord } from '../services/json';
import { isSinglePathComponent } from '../services/paths';

/** One element of "final_wallpapers.json" that is a JSON object, as the server sent it. */
export type WallpaperEntry = Readonly<JsonRecord>;

/** The pseudo-category that matches every entry. */
export const ALL_CATEGORY = 'All';
/** The category of an entry without "collections". */
export const UNCATEGORIZED = 'Uncategorized';
/** The cache folder under the documents directory. */
export const WALLPAPERS_FOLDER = 'Wallpapers';

/**
 * One still wallpaper: its addresses and its two cache files. The cache paths
 * are built when first read, not for every record a filter makes; the full
 * path is the favourite's identity, so its form never changes:
 * "<documents>/Wallpapers/<category>/<name>" and the same with "_thumbnail".
 */
export class WallpaperRecord {
  private fullPath: string | undefined;

  constructor(
    private readonly documentsPath: string,
    readonly thumbnail_url: string | undefined,
    readonly full_url: string | undefined,
    readonly name: string,
    readonly category: string,
  ) {}

  get local_thumbnail_path(): string {
    return `${this.local_full_path}_thumbnail`;
  }

  get local_full_path(): string {
    this.fullPath ??= `${this.documentsPath}/${WALLPAPERS_FOLDER}/${this.category}/${this.name}`;
    return this.fullPath;
  }

  /** The folder both cache files live in. */
  get cacheFolder(): string {
    return `${this.documentsPath}/${WALLPAPERS_FOLDER}/${this.category}`;
  }
}

/** The documents path as the records use it: absolute, without a trailing separator. */
export function trimDocumentsPath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The entry's category in text form; "Uncategorized" when missing or null. */
export function categoryOf(entry: WallpaperEntry): string {
  return textOf(entry.collections) ?? UNCATEGORIZED;
}

/** The object elements of the document, in order; every other element is dropped. */
export function entriesOf(document: readonly unknown[]): WallpaperEntry[] {
  const entries: WallpaperEntry[] = [];
  for (const element of document) if (isRecord(element)) entries.push(element);
  return entries;
}

export type RecordOutcome =
  | { kind: 'record'; record: WallpaperRecord }
  /** The name is missing, null or empty. */
  | { kind: 'noName' }
  /** The name or the category would leave its cache folder ("a/b", ".", ".."). */
  | { kind: 'badPath' };

/** Builds an entry's record, or says why it has none. */
export function recordOf(entry: WallpaperEntry, documentsPath: string, category: string = categoryOf(entry)): RecordOutcome {
  const name = textOf(entry.name) ?? '';
  if (name === '') return { kind: 'noName' };
  if (!isSinglePathComponent(name) || !isSinglePathComponent(category)) return { kind: 'badPath' };
  return {
    kind: 'record',
    record: new WallpaperRecord(documentsPath, textOf(entry.thumbnail), textOf(entry.url), name, category),
  };
}

/**
 * The records of one category in document order ("All" keeps every
 * category). Categories match ignoring letter case only. Logs each entry
 * without a name and the count at the end.
 */
export function filterWallpapers(
  entries: readonly WallpaperEntry[],
  documentsPath: string,
  category: string,
  log: (line: string) => void,
): WallpaperRecord[] {
  const all = category === ALL_CATEGORY;
  const wanted = category.toLowerCase();
  const records: WallpaperRecord[] = [];
  for (const entry of entries) {
    const entryCategory = categoryOf(entry);
    if (!all && entryCategory !== category && entryCategory.toLowerCase() !== wanted) continue;
    const outcome = recordOf(entry, documentsPath, entryCategory);
    if (outcome.kind === 'record') records.push(outcome.record);
    else if (outcome.kind === 'noName') log('Skipping wallpaper with empty name in filtering.');
  }
  log(`Filtered ${records.length} wallpapers metadata for category '${category}'.`);
  return records;
}
