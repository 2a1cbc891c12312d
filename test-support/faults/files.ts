/**
 * What the quality suites look at on disk: paths compared once normalised,
 * and which files exist with which content.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

/** The absolute form of a path, with "." and ".." resolved (no link is followed). */
export function normalisePath(path: string): string {
  return nodePath.posix.resolve('/', path);
}

/** Whether `path` is `folder` itself or lies anywhere below it, once both are normalised. */
export function isUnder(path: string, folder: string): boolean {
  const p = normalisePath(path);
  const f = normalisePath(folder);
  return p === f || p.startsWith(f === '/' ? '/' : `${f}/`);
}

/** Whether `path` names a file directly inside `folder`, once both are normalised. */
export function isDirectChild(path: string, folder: string): boolean {
  const p = normalisePath(path);
  return p !== normalisePath(folder) && nodePath.posix.dirname(p) === normalisePath(folder);
}

export interface FileRecord {
  size: number;
  digest: string;
}

export function digestOf(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex');
}

/** Every regular file under `root` (real paths), with its size and content digest. */
export function census(root: string): Map<string, FileRecord> {
  const files = new Map<string, FileRecord>();
  const walk = (dir: string) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = nodePath.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        const bytes = readFileSync(full);
        files.set(full, { size: bytes.length, digest: digestOf(bytes) });
      }
    }
  };
  walk(root);
  return files;
}

/** The names the app's atomic writes give their temporary files. */
export function isTemporaryName(path: string): boolean {
  return /\.part-[0-9a-z]+-\d+$/.test(path);
}
