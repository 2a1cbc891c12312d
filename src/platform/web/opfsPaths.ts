/**
 * The app's absolute paths ("/data/user/0/com.lumora.hub/files/…") mapped onto
 * folders of the browser's origin-private file system, one folder per segment.
 */

export interface OpfsLocation {
  /** Folder segments from the OPFS root to the parent of the entry. */
  parents: string[];
  /** The entry's own name; null for the root itself. */
  name: string | null;
}

/** Splits an absolute path into segments, resolving "." and ".." as POSIX does. */
export function segmentsOf(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

export function locate(path: string): OpfsLocation {
  const segments = segmentsOf(path);
  const name = segments.pop() ?? null;
  return { parents: segments, name };
}

/** The normalised form used as a key (e.g. for the object URL cache). */
export function normalise(path: string): string {
  return `/${segmentsOf(path).join('/')}`;
}

export function baseNameOf(path: string): string {
  const segments = segmentsOf(path);
  return segments[segments.length - 1] ?? '';
}

/** The DOMException names OPFS uses for "no such entry" and "a file where a folder was expected". */
export function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
