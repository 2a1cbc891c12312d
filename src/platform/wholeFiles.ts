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

export async function discard(fs: FileSystemPort, path: string): Promise<void> {
  try {
    await fs.delete(path);
  } catch {
    // The temporary file may never have been created.
  }
}

/**
 * Writes the whole content under a temporary name and renames it into place:
 * a file at `path` is always complete. Creates missing parent folders.
 */
export async function writeFileAtomic(fs: FileSystemPort, path: string, data: Uint8Array): Promise<void> {
  await ensureDirectory(fs, parentOf(path));
  const temporary = temporaryPathFor(path);
  try {
    await fs.writeBytes(temporary, data);
    await fs.move(temporary, path);
  } catch (error) {
    await discard(fs, temporary);
    throw error;
  }
}
