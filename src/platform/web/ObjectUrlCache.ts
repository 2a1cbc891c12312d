import { normalise } from './opfsPaths';

interface Entry {
  url: string;
  size: number;
  lastModified: number;
}

/**
 * One object URL per file path, for image and video views.
 *
 * A File taken from OPFS is a snapshot: once the file is rewritten, reading the
 * old File (and so its object URL) fails. The cache therefore keys each URL by
 * the file's size and modification time and makes a fresh URL when either
 * changes, revoking the old one. Views already showing the old picture keep
 * their decoded copy; they get the new URL the next time they ask.
 */
export class ObjectUrlCache {
  private readonly entries = new Map<string, Entry>();

  urlFor(path: string, file: File): string {
    const key = normalise(path);
    const known = this.entries.get(key);
    if (known && known.size === file.size && known.lastModified === file.lastModified) return known.url;
    if (known) URL.revokeObjectURL(known.url);
    const url = URL.createObjectURL(file);
    this.entries.set(key, { url, size: file.size, lastModified: file.lastModified });
    return url;
  }

  /** Drops the URLs of a path and of everything below it (a deleted or moved folder). */
  forget(path: string): void {
    const key = normalise(path);
    const prefix = key === '/' ? '/' : `${key}/`;
    for (const [known, entry] of this.entries) {
      if (known === key || known.startsWith(prefix)) {
        URL.revokeObjectURL(entry.url);
        this.entries.delete(known);
      }
    }
  }
}
