import { searchPrepared, searchWords, type SearchQuery } from './wallpaperSearch';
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
 * `category` (as the entry spells them).
 *
 * A category holds tens of thousands of records and only the few shown ever
 * need their addresses and paths, so a record holds only its entry and its
 * shelf, everything else is a getter over those, and the path is built on
 * first use and kept.
 */
export class WallpaperRecord {
  /** For an entry whose name and category have been checked. */
  constructor(
    private readonly entry: WallpaperEntry,
    private readonly shelf: Shelf,
  ) {}

  /** The entry's name in text form (checked to be a usable one). */
  get name(): string {
    return nameOf(this.entry);
  }

  /** The category as the entry spells it. */
  get category(): string {
    return this.shelf.folder.category;
  }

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
    const { documentsPath, folder } = this.shelf;
    kept.fullPath ??= `${documentsPath}/${WALLPAPERS_FOLDER}/${folder.category}/${folder.stemOf(this.entry) ?? this.name}`;
    return kept.fullPath;
  }

  get local_thumbnail_path(): string {
    return `${this.local_full_path}_thumbnail`;
  }
}

/**
 * What a record keeps once built. Added on first use rather than declared: a declared field
 * is defined on every record, and the records of 50,000 entries pay more for an empty field
 * than for the record's own two.
 */
interface Kept {
  fullPath?: string;
}

/** What the records of one category under one documents folder share. */
interface Shelf {
  readonly documentsPath: string;
  readonly folder: Folder;
}

/** The documents path as the records use it: absolute, without a trailing separator. */
export function trimDocumentsPath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** A value in text form; catalog values nearly always are text already, which a filter over thousands of entries notices. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : textOf(value);
}

/** The entry's name in text form; empty when missing or null. */
function nameOf(entry: WallpaperEntry): string {
  const name = entry.name;
  return typeof name === 'string' ? name : (textOf(name) ?? '');
}

/** The entry's category in text form; "Uncategorized" when missing or null. */
export function categoryOf(entry: WallpaperEntry): string {
  return text(entry.collections) ?? UNCATEGORIZED;
}

const THUMBNAIL_SUFFIX = '_thumbnail';

/** One category folder of one catalog. */
class Folder {
  private shelf: Shelf | undefined;

  constructor(
    readonly category: string,
    private readonly catalog: Catalog,
  ) {}

  /** The shelf of this folder's records under `documentsPath`; the same one while the path stays. */
  shelfIn(documentsPath: string): Shelf {
    if (this.shelf?.documentsPath !== documentsPath) this.shelf = { documentsPath, folder: this };
    return this.shelf;
  }

  /** The entry's stem when it is not its name. */
  stemOf(entry: WallpaperEntry): string | undefined {
    return this.catalog.stemOf(entry);
  }
}

/** How many entries the stems first cover: more than the first page of most categories spans. */
const FIRST_COVER = 256;

/**
 * The category folders of one catalog, and the stems of its entries whose cache files would
 * be another entry's. Stems are handed out in catalog order, and two entries' files can only
 * collide within one category folder, so an entry's stem depends on the entries before it
 * in its category alone. They are worked out for the first entries of the catalog, as many
 * as cover the entries asked for so far (doubling each time), so a filter of 50,000 entries
 * hashes no names and its first page only those of a few hundred entries.
 */
class Catalog {
  readonly folders = new Map<string, Folder>();
  /** How many of the first entries `stems` covers. */
  private covered = 0;
  private stems = new Map<WallpaperEntry, string>();

  constructor(private readonly entries: readonly WallpaperEntry[]) {}

  stemOf(entry: WallpaperEntry): string | undefined {
    const stem = this.stems.get(entry);
    if (stem !== undefined || this.covered === this.entries.length) return stem;
    const index = this.entries.indexOf(entry);
    if (index < this.covered) return undefined;
    this.cover(Math.max(index + 1, this.covered * 2, FIRST_COVER));
    return this.stems.get(entry);
  }

  /** Works the stems out anew for the first `count` entries. */
  private cover(count: number): void {
    const covered = Math.min(count, this.entries.length);
    const byCategory = new Map<string, WallpaperEntry[]>();
    for (let i = 0; i < covered; i++) {
      const entry = this.entries[i];
      const collections = entry.collections;
      const category = typeof collections === 'string' ? collections : categoryOf(entry);
      const members = byCategory.get(category);
      if (members) members[members.length] = entry;
      else byCategory.set(category, [entry]);
    }
    const stems = new Map<WallpaperEntry, string>();
    for (const members of byCategory.values()) ownStems(members, stems);
    this.stems = stems;
    this.covered = covered;
  }
}

/** The catalogs seen so far: a category shown again keeps its stems. */
const CATALOGS = new WeakMap<readonly WallpaperEntry[], Catalog>();

/** The catalog's folder of `category`. */
function folderOf(entries: readonly WallpaperEntry[], category: string): Folder {
  let catalog = CATALOGS.get(entries);
  if (!catalog) CATALOGS.set(entries, (catalog = new Catalog(entries)));
  let folder = catalog.folders.get(category);
  if (!folder) catalog.folders.set(category, (folder = new Folder(category, catalog)));
  return folder;
}

/**
 * Adds to `own` the entries of one category, in order, whose name (or name and "_thumbnail")
 * an earlier entry with other pictures already uses, with the stem their files get instead.
 */
function ownStems(members: readonly WallpaperEntry[], own: Map<WallpaperEntry, string>): void {
  // Nearly every name is unique, and a unique name's files can collide with nothing: only
  // names that repeat, that end in "_thumbnail" or are another name's base, or that could
  // equal a handed-out stem ("~") go through the stems. One set lookup per entry (its size
  // tells whether the name was new), and no second pass when no name is suspect.
  const names = new Set<string>();
  let suspects: Set<string> | undefined;
  let thumbnailBases: string[] | undefined;
  for (let i = 0; i < members.length; i++) {
    const raw = members[i].name;
    const name = typeof raw === 'string' ? raw : text(raw);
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
  if (!suspects) return;
  const stems = new CacheStems((stem) => [stem, `${stem}${THUMBNAIL_SUFFIX}`]);
  for (let i = 0; i < members.length; i++) {
    const entry = members[i];
    const name = text(entry.name);
    if (!name || !suspects.has(name)) continue;
    const stem = stems.claim({ name, identity: `${text(entry.url) ?? ''}\n${text(entry.thumbnail) ?? ''}` });
    if (stem !== name) own.set(entry, stem);
  }
}

/**
 * The object elements of the document, in order; every other element is dropped. A
 * document of objects only, as catalogs are, is handed back as it is.
 */
export function entriesOf(document: readonly unknown[]): readonly WallpaperEntry[] {
  for (let i = 0; i < document.length; i++) {
    const element = document[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return document.filter(isRecord);
  }
  return document as readonly WallpaperEntry[];
}

/** Why an entry has no record. */
export type Skip =
  /** The name is missing, null or empty. */
  | 'noName'
  /** The name or the category would leave its cache folder ("a/b", ".", ".."). */
  | 'badPath';

/**
 * Builds the record of an entry of `entries` (the catalog it came from, which its cache
 * paths depend on), or says why it has none.
 */
export function recordOf(entry: WallpaperEntry, entries: readonly WallpaperEntry[], documentsPath: string): WallpaperRecord | Skip {
  const category = categoryOf(entry);
  const name = text(entry.name) ?? '';
  if (name === '') return 'noName';
  if (!isSinglePathComponent(category) || !isSinglePathComponent(name)) return 'badPath';
  return new WallpaperRecord(entry, folderOf(entries, category).shelfIn(documentsPath));
}

/** A category of one filter run that is not the one asked for. */
const OTHER = 0;
/** The category asked for, but it cannot name a cache folder: its entries have no records. */
const UNUSABLE = 1;

/** What a filter run found for each category text it met. */
type Shelves = ReadonlyMap<string, Shelf | typeof OTHER | typeof UNUSABLE>;

/** A list of records as the screen pages through it: a category's records, or the matches of a search. */
export interface RecordList {
  readonly length: number;
  /** The records from `start` up to, not including, `end`. */
  slice(start?: number, end?: number): WallpaperRecord[];
}

/**
 * The records of one filter run, in document order. The screen reads them a page at a time
 * and a search reads only their names, so a record is built when it is first asked for and
 * then kept: the same object every time.
 */
export class WallpaperRecords implements RecordList {
  private built: WallpaperRecord[] | undefined;
  /** Each entry's name as a search matches it, prepared by the first search. */
  private words: string[] | undefined;

  /** For entries that have records, with the shelves of their categories. */
  constructor(
    private readonly entries: readonly WallpaperEntry[],
    private readonly shelves: Shelves,
  ) {}

  get length(): number {
    return this.entries.length;
  }

  /** The record at `index`, or undefined past either end. */
  at(index: number): WallpaperRecord | undefined {
    const entry = this.entries[index];
    if (entry === undefined) return undefined;
    const built = (this.built ??= []);
    let record = built[index];
    if (record === undefined) {
      const collections = entry.collections;
      // Only entries of a category that has a shelf are here.
      const shelf = this.shelves.get(typeof collections === 'string' ? collections : categoryOf(entry)) as Shelf;
      built[index] = record = new WallpaperRecord(entry, shelf);
    }
    return record;
  }

  slice(start = 0, end = this.length): WallpaperRecord[] {
    const from = bound(start, this.length);
    const to = bound(end, this.length);
    const records: WallpaperRecord[] = [];
    for (let i = from; i < to; i++) records.push(this.at(i)!);
    return records;
  }

  /** The records whose names match, in order (see `searchWords`); only those are built. */
  search(query: SearchQuery): WallpaperRecord[] {
    const words = (this.words ??= this.entries.map((entry) => searchWords(nameOf(entry))));
    return searchPrepared(words, query).map((index) => this.at(index)!);
  }
}

/** An index of `slice`, counted from the end when negative, within 0 and `length`. */
function bound(index: number, length: number): number {
  const from = Math.trunc(index) || 0;
  return from < 0 ? Math.max(length + from, 0) : Math.min(from, length);
}

/** The list without records, before a category is shown. */
export const NO_RECORDS = new WallpaperRecords([], new Map());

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
): WallpaperRecords {
  const all = category === ALL_CATEGORY;
  const wanted = category.toLowerCase();
  // Catalogs hold thousands of entries but only a handful of categories: each
  // distinct category text is lower-cased and checked once per filter run, and
  // an entry of another category costs one lookup.
  const shelves = new Map<string, Shelf | typeof OTHER | typeof UNUSABLE>();
  // The entries that have records. Under "All" that is usually every entry: the
  // catalog's own list stands for them until one is left out.
  let kept: WallpaperEntry[] | undefined;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const collections = entry.collections;
    const entryCategory = typeof collections === 'string' ? collections : categoryOf(entry);
    let shelf = shelves.get(entryCategory);
    if (shelf === undefined) {
      if (!all && entryCategory.toLowerCase() !== wanted) shelf = OTHER;
      else if (!isSinglePathComponent(entryCategory)) shelf = UNUSABLE;
      else shelf = folderOf(entries, entryCategory).shelfIn(documentsPath);
      shelves.set(entryCategory, shelf);
    }
    if (shelf !== OTHER) {
      const rawName = entry.name;
      const name = typeof rawName === 'string' ? rawName : (textOf(rawName) ?? '');
      if (name === '') {
        log('Skipping wallpaper with empty name in filtering.');
      } else if (shelf !== UNUSABLE && isSinglePathComponent(name)) {
        if (kept !== undefined) kept[kept.length] = entry;
        continue;
      }
    }
    kept ??= entries.slice(0, i);
  }
  const records = new WallpaperRecords(kept ?? entries, shelves);
  log(`Filtered ${records.length} wallpapers metadata for category '${category}'.`);
  return records;
}
