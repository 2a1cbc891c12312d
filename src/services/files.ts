import { requireWebAddress } from './addresses';
import { checkBodyKind, type BodyKind } from './signatures';
import { joinPath, parentOf } from '../lib/paths';
import type { DownloadOptions, FileSystemPort } from '../platform/types';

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

/** Copies a file so that the copy appears whole or not at all. */
export async function copyFileAtomic(fs: FileSystemPort, from: string, to: string): Promise<void> {
  await ensureDirectory(fs, parentOf(to));
  const temporary = temporaryPathFor(to);
  try {
    await fs.copy(from, temporary);
    await fs.move(temporary, to);
  } catch (error) {
    await discard(fs, temporary);
    throw error;
  }
}

export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Server returned ${status}`);
    this.name = 'DownloadStatusError';
  }
}

export interface AtomicDownloadOptions extends DownloadOptions {
  /** Which statuses count as success; 200 only by default. */
  accept?: (status: number) => boolean;
  /** An empty body is a failure unless allowed. */
  allowEmpty?: boolean;
  /** What the body must be, checked by its bytes before it gets its name. */
  expect?: BodyKind;
}

/**
 * Streams a download into a temporary file and renames it into place once it
 * is complete. The address must be http(s). A refused status throws
 * `DownloadStatusError`; a broken or empty body, or one that is not what
 * `expect` says, throws; in every failure no file is left at `path` or beside it.
 * Resolves with the number of bytes written.
 */
export async function downloadFileAtomic(
  fs: FileSystemPort,
  url: string,
  path: string,
  options: AtomicDownloadOptions = {},
): Promise<number> {
  const accept = options.accept ?? ((status: number) => status === 200);
  requireWebAddress(url);
  await ensureDirectory(fs, parentOf(path));
  const temporary = temporaryPathFor(path);
  try {
    const result = await fs.download(url, temporary, { onProgress: options.onProgress });
    if (!accept(result.status)) throw new DownloadStatusError(result.status);
    if (result.size === 0 && !options.allowEmpty) throw new Error('Empty response body');
    if (options.expect) await checkBodyKind(fs, temporary, options.expect);
    await fs.move(temporary, path);
    return result.size;
  } catch (error) {
    await discard(fs, temporary);
    throw error;
  }
}
