/** Path helpers shared by every cache and output folder. */

/**
 * Whether a name taken from a catalog or typed by the user can be used as one
 * file-name stem: not empty, no "/" or "\", not "." or "..", no NUL.
 */
export function isSinglePathComponent(name: string): boolean {
  // Three native scans cost less than one regular expression on Hermes, and filters run this for every entry.
  return name.length > 0 && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\') && !name.includes('\0');
}

/** Joins a folder and a relative path with exactly one "/" between them. */
export function joinPath(dir: string, ...parts: string[]): string {
  let out = dir;
  for (const part of parts) {
    if (!part) continue;
    out = `${out.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`;
  }
  return out;
}

export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}

/** The text after the last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
