import { searchWords } from './wallpaperSearch';
import { isSinglePathComponent } from '../lib/paths';
import { CacheStems } from '../services/cacheStems';
import { isRecord, textOf, type JsonRecord } from '../services/json';

/** One element of "final_wallpapers.json" that is a JSON object, as the server sent it. */
export type WallpaperEntry = Readonly<JsonRecord>;

/** The pseudo-category that matches every entry. */
export const ALL_CATEGORY = 'All';
/** The category of an entry without "collections". */
const UNCATEGORIZED = 'Uncategorized';
/** The cache folder under the documents directory. */
const WALLPAPERS_FOLDER = 'Wallpapers';

/**
 * One still wallpaper, built from its catalog entry when a category is shown.
 *
 * Stored: only `local_full_path`, "<documents>/Wallpapers/<category>/<name>",
 * which the favourites list ("favorites") keeps as the wallpaper's identity;
 * its form never changes between versions. Read only, never stored:
 * `thumbnail_url` and `full_url` (the entry's "thumbnail" and "url"),
 * `local_thumbnail_path` (the full path and "_thumbnail"), `name` and
 * `category` (as the entry spells it).
 *
 * A filter makes tens of thousands of records and only the few shown ever need
 * their addresses and paths, so those are getters over the entry, and the
 * paths and the search words are built on first use and kept.
 */
export class WallpaperRecord {
  /** For an entry whose name and category have been checked. */
  constructor(
    private readonly documentsPath: string,
    private readonly entry: WallpaperEntry,
    readonly name: string,
    readonly category: string,
  ) {}

  /** The entry's "thumbnail". */
  get thumbnail_url(): string | undefined {
    return textOf(this.entry.thumbnail);
  }

  /** The entry's "url". */
  get full_url(): string | undefined {
    return textOf(this.entry.url);
  }

  get local_full_path(): string {
    const kept = this as Kept;
    kept.fullPath ??= `${this.documentsPath}/${WALLPAPERS_FOLDER}/${this.category}/${OWN_STEMS.get(this.entry) ?? this.name}`;
    return kept.fullPath;
  }

  get local_thumbnail_path(): string {
    return `${this.local_full_path}_thumbnail`;
  }

  /** The name's words as a search matches them (see `searchWords`). */
  get searchWords(): string {
    const kept = this as Kept;
    kept.words ??= searchWords(this.name);
    return kept.words;
  }
}

/**
 * What a record keeps once built. Added on first use rather than declared: a declared field
 * is defined on every record, and a filter of 50,000 records pays more for two empty fields
 * than for the record's own four.
 */
interface Kept {
  fullPath?: string;
  words?: string;
}

/** A record for an entry whose name and category have been checked. */
function makeWallpaperRecord(documentsPath: string, entry: WallpaperEntry, name: string, category: string): WallpaperRecord {
  return new WallpaperRecord(documentsPath, entry, name, category);
}

/** The documents path as the records use it: absolute, without a trailing separator. */
export function trimDocumentsPath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** A value in text form; catalog values nearly always are text already, which a filter over thousands of entries notices. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : textOf(value);
}

/** The entry's category in text form; "Uncategorized" when missing or null. */
export function categoryOf(entry: WallpaperEntry): string {
  return text(entry.collections) ?? UNCATEGORIZED;
}

const THUMBNAIL_SUFFIX = '_thumbnail';

/** Entries whose cache files would be another entry's: the stem their files get instead of the name. */
const OWN_STEMS = new WeakMap<WallpaperEntry, string>();

/**
 * The object elements of the document, in order; every other element is dropped. An entry
 * whose name (or name and "_thumbnail") another entry of its category with other pictures
 * already uses gets files of its own.
 */
export function entriesOf(document: readonly unknown[]): WallpaperEntry[] {
  const entries: WallpaperEntry[] = [];
  for (let i = 0; i < document.length; i++) {
    const element = document[i];
    if (isRecord(element)) entries.push(element);
  }
  // Nearly every name is unique, and a unique name's files can collide with nothing: only
  // names that repeat, that end in "_thumbnail" or are another name's base, or that could
  // equal a handed-out stem ("~") go through the stems. One set lookup per entry (its size
  // tells whether the name was new), and no second pass when no name is suspect, keep
  // catalogs of 50,000 entries cheap.
  const names = new Set<string>();
  let suspects: Set<string> | undefined;
  let thumbnailBases: string[] | undefined;
  for (let i = 0; i < entries.length; i++) {
    const name = text(entries[i].name);
    if (!name) continue;
    const known = names.size;
    names.add(name);
    if (names.size === known || name.includes('~')) (suspects ??= new Set()).add(name);
    if (name.endsWith(THUMBNAIL_SUFFIX)) {
      (suspects ??= new Set()).add(name);
      (thumbnailBases ??= []).push(name.slice(0, -THUMBNAIL_SUFFIX.length));
    }
  }
  if (thumbnailBases) for (const base of thumbnailBases) if (names.has(base)) suspects!.add(base);
  if (!suspects) return entries;
  const stems = new CacheStems((stem) => [stem, `${stem}${THUMBNAIL_SUFFIX}`]);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const name = text(entry.name);
    if (!name || !suspects.has(name)) continue;
    const stem = stems.claim({ name, identity: `${text(entry.url) ?? ''}\n${text(entry.thumbnail) ?? ''}`, scope: categoryOf(entry) });
    if (stem !== name) OWN_STEMS.set(entry, stem);
  }
  return entries;
}

/** Why an entry has no record. */
export type Skip =
  /** The name is missing, null or empty. */
  | 'noName'
  /** The name or the category would leave its cache folder ("a/b", ".", ".."). */
  | 'badPath';

/**
 * Builds an entry's record, or says why it has none. A filter that has
 * already checked the category passes its verdict.
 */
export function recordOf(
  entry: WallpaperEntry,
  documentsPath: string,
  category: string = categoryOf(entry),
  categoryUsable: boolean = isSinglePathComponent(category),
): WallpaperRecord | Skip {
  const name = text(entry.name) ?? '';
  if (name === '') return 'noName';
  if (!categoryUsable || !isSinglePathComponent(name)) return 'badPath';
  return makeWallpaperRecord(documentsPath, entry, name, category);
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
  // Catalogs hold thousands of entries but only a handful of categories: each
  // distinct category text is lower-cased and checked once per filter run.
  const verdicts = new Map<string, Verdict>();
  const records: WallpaperRecord[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const entryCategory = categoryOf(entry);
    let verdict = verdicts.get(entryCategory);
    if (verdict === undefined) {
      verdict = {
        matches: all || entryCategory.toLowerCase() === wanted,
        usable: isSinglePathComponent(entryCategory),
      };
      verdicts.set(entryCategory, verdict);
    }
    if (!verdict.matches) continue;
    const record = recordOf(entry, documentsPath, entryCategory, verdict.usable);
    if (typeof record !== 'string') records.push(record);
    else if (record === 'noName') log('Skipping wallpaper with empty name in filtering.');
  }
  log(`Filtered ${records.length} wallpapers metadata for category '${category}'.`);
  return records;
}

interface Verdict {
  /** The category is the one asked for, ignoring letter case. */
  matches: boolean;
  /** It can name a cache folder. */
  usable: boolean;
}
