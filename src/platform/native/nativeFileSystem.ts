import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { baseName, parentOf } from '../../lib/paths';
import { NETWORK_LIMITS, RequestClock } from '../network';
import type { DirectoryEntry, DownloadOptions, DownloadResult, FileInfo, FileSystemPort } from '../types';
import { fileUriToPath, pathToFileUri } from './fileUris';
import { readableNativeError } from './nativeCall';

function appRoots(): string[] {
  return [fileUriToPath(Paths.document.uri), fileUriToPath(Paths.cache.uri)];
}

/** Inside the app's files and cache folders expo-file-system allows everything. */
function isInsideApp(path: string): boolean {
  return appRoots().some((root) => path === root || path.startsWith(`${root}/`));
}

function fileAt(path: string): File {
  return new File(pathToFileUri(path));
}

function directoryAt(path: string): Directory {
  return new Directory(pathToFileUri(path));
}

/**
 * A File that may be written. Outside the app's folders (Downloads) expo-file-system takes a
 * path that does not exist yet as unwritable, even with all-files access; a file created
 * through its existing parent folder is writable. Returns whether it was created here.
 */
function writableFile(path: string): { file: File; created: boolean } {
  const file = fileAt(path);
  if (isInsideApp(path) || file.exists) return { file, created: false };
  return { file: directoryAt(parentOf(path)).createFile(baseName(path), null), created: true };
}

/**
 * Writes into `path` through `work`. An empty file made only to write through (on shared
 * storage) is deleted again when the work fails: no empty file is left under a final name.
 */
async function intoNewFile(path: string, work: (file: File) => void | Promise<void>): Promise<void> {
  const { file, created } = writableFile(path);
  try {
    await work(file);
  } catch (error) {
    if (created && file.exists) file.delete();
    throw error;
  }
}

function statusOf(error: unknown): number | null {
  const match = /status:?\s*(\d{3})\b/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : null;
}

async function attempt<T>(what: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw readableNativeError(error, what);
  }
}

export class NativeFileSystem implements FileSystemPort {
  async info(path: string): Promise<FileInfo> {
    const uri = pathToFileUri(path);
    const found = Paths.info(uri);
    if (!found.exists) return { exists: false, isDirectory: false, size: 0 };
    if (found.isDirectory) return { exists: true, isDirectory: true, size: 0 };
    return { exists: true, isDirectory: false, size: new File(uri).size ?? 0 };
  }

  readBytes(path: string): Promise<Uint8Array> {
    return attempt(`Cannot read ${path}`, () => fileAt(path).bytes());
  }

  readText(path: string): Promise<string> {
    return attempt(`Cannot read ${path}`, () => fileAt(path).text());
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return attempt(`Cannot read ${path}`, () => {
      const handle = fileAt(path).open(FileMode.ReadOnly);
      try {
        handle.offset = offset;
        return handle.readBytes(length);
      } finally {
        handle.close();
      }
    });
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return attempt(`Cannot write ${path}`, () => intoNewFile(path, (file) => file.write(data)));
  }

  makeDirectory(path: string): Promise<void> {
    return attempt(`Cannot create the folder ${path}`, () => {
      const target = path.replace(/\/+$/, '') || '/';
      if (directoryAt(target).exists) return;
      // Each missing folder is created from its existing parent (see writableFile).
      const missing: string[] = [];
      let existing = target;
      while (existing !== '/' && !directoryAt(existing).exists) {
        missing.unshift(baseName(existing));
        existing = parentOf(existing);
      }
      let folder = directoryAt(existing);
      for (const name of missing) folder = folder.createDirectory(name);
    });
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return attempt(`Cannot list ${path}`, () =>
      directoryAt(path)
        .list()
        .map((entry) => ({ name: baseName(fileUriToPath(entry.uri)), isDirectory: entry instanceof Directory })),
    );
  }

  move(from: string, to: string): Promise<void> {
    return attempt(`Cannot move ${from} to ${to}`, () => intoNewFile(to, (file) => fileAt(from).move(file, { overwrite: true })));
  }

  copy(from: string, to: string): Promise<void> {
    return attempt(`Cannot copy ${from} to ${to}`, () => intoNewFile(to, (file) => fileAt(from).copy(file, { overwrite: true })));
  }

  delete(path: string): Promise<void> {
    return attempt(`Cannot delete ${path}`, () => {
      const uri = pathToFileUri(path);
      const found = Paths.info(uri);
      if (!found.exists) return;
      if (found.isDirectory) new Directory(uri).delete();
      else new File(uri).delete();
    });
  }

  async download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult> {
    const { file, created } = await attempt(`Cannot write ${path}`, () => writableFile(path));
    const onProgress = options?.onProgress;
    // OkHttp waits forever on a stalled or trickling server; both deadlines cancel the download.
    const clock = new RequestClock(NETWORK_LIMITS.downloadDeadlineSeconds, NETWORK_LIMITS.downloadIdleSeconds);
    try {
      // Streams the body into the file natively; a body shorter than its length rejects.
      const done = await File.downloadFileAsync(url, file, {
        idempotent: true,
        signal: clock.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          clock.touch();
          onProgress?.(bytesWritten, totalBytes >= 0 ? totalBytes : null);
        },
      });
      // expo-file-system only says "some 2xx"; the app accepts 200 and nothing else uses another.
      return { status: 200, size: done.size ?? 0 };
    } catch (error) {
      if (clock.failure) throw clock.failure;
      const status = statusOf(error);
      if (status === null || (status >= 200 && status < 300)) throw readableNativeError(error, `Download of ${url} failed`);
      // Nothing is written for a refused status; drop the empty file made to write through.
      if (created && file.exists) file.delete();
      return { status, size: 0 };
    } finally {
      clock.stop();
    }
  }

  async displayUri(path: string): Promise<string> {
    return pathToFileUri(path);
  }
}
