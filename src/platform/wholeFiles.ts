/** Files written whole over any file system: a file at its name is always complete. */
import type { FileSystemPort } from './types';
import { joinPath, parentOf } from '../lib/paths';

let sequence = 0;

/**
 * A unique temporary name beside the target, so the rename stays on one volume. It does not
 * grow with the target's name: a name near the file system's 255-byte limit still works.
 */
export function temporaryPathFor(path: string): string {
  sequence += 1;
  return joinPath(parentOf(path), `.part-${Date.now().toString(36)}-${sequence}`);
}

export async function ensureDirectory(fs: FileSystemPort, dir: string): Promise<void> {
  const info = await fs.info(dir);
  if (info.exists && info.isDirectory) return;
  await fs.makeDirectory(dir);
}

async function discard(fs: FileSystemPort, path: string): Promise<void> {
  try {
    await fs.delete(path);
  } catch {
    // The temporary file may never have been created.
  }
}

/**
 * Lets `fill` make the file under a temporary name beside `path`, then renames it into
 * place: a file at `path` is always complete, and after a failure nothing is left beside
 * it. Creates missing parent folders. Resolves with what `fill` resolved with.
 */
export async function fillIntoPlace<T>(fs: FileSystemPort, path: string, fill: (temporary: string) => Promise<T>): Promise<T> {
  await ensureDirectory(fs, parentOf(path));
  const temporary = temporaryPathFor(path);
  try {
    const result = await fill(temporary);
    await fs.move(temporary, path);
    return result;
  } catch (error) {
    await discard(fs, temporary);
    throw error;
  }
}

/** Writes the whole content to `path` as `fillIntoPlace` does. */
export function writeFileAtomic(fs: FileSystemPort, path: string, data: Uint8Array): Promise<void> {
  return fillIntoPlace(fs, path, (temporary) => fs.writeBytes(temporary, data));
}
