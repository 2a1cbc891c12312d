import { NETWORK_LIMITS, RequestClock, type NetworkLimits } from '../network';
import type { DirectoryEntry, DownloadOptions, DownloadResult, FileInfo, FileSystemPort } from '../types';
import { isHubFile, offerDownload } from './browserDownload';
import { ObjectUrlCache } from './ObjectUrlCache';
import { baseNameOf, isMissing, locate, normalise, segmentsOf } from './opfsPaths';
import { declaredLength, openGet, truncatedError } from './webHttp';

/** What Chromium offers beyond the DOM typings: listing and moving handles. */
interface ListableDirectory extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}
interface MovableFile extends FileSystemFileHandle {
  move?: (destination: FileSystemDirectoryHandle, newName: string) => Promise<void>;
}

type Found =
  | { kind: 'file'; handle: FileSystemFileHandle; parent: FileSystemDirectoryHandle; name: string }
  | { kind: 'directory'; handle: FileSystemDirectoryHandle; parent: FileSystemDirectoryHandle | null; name: string };

/**
 * The app's files in the origin-private file system, which persists across
 * reloads. Every write goes through `createWritable()`: the bytes land in a
 * swap file that replaces the real one only on `close()`, so a reader never
 * sees half a file, and `abort()` leaves the old content in place.
 */
export class WebFileSystem implements FileSystemPort {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly urls = new ObjectUrlCache();
  /**
   * Folder handles already found, by normalised path: each step down a path is
   * a trip to the browser's file process, and the app's paths are six or seven
   * folders deep. Every folder this class removes or replaces is forgotten
   * with everything under it.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly limits: NetworkLimits = NETWORK_LIMITS) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /** The folder at `segments`; `create` makes the missing ones and always asks the browser, so a folder removed elsewhere comes back. */
  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    let key = '';
    for (const segment of segments) {
      key += `/${segment}`;
      const known = create ? undefined : this.folders.get(key);
      if (known) {
        dir = known;
        continue;
      }
      dir = await dir.getDirectoryHandle(segment, { create });
      this.folders.set(key, dir);
    }
    return dir;
  }

  private forgetFolders(path: string): void {
    const key = normalise(path);
    for (const known of [...this.folders.keys()]) {
      if (known === key || known.startsWith(`${key}/`)) this.folders.delete(known);
    }
  }

  /** The parent folder of `path`, which must exist. */
  private async parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const { parents, name } = locate(path);
    if (name === null) throw new Error(`Not a file path: ${path}`);
    try {
      return { parent: await this.directory(parents, false), name };
    } catch (error) {
      if (isMissing(error)) throw new Error(`Folder not found: /${parents.join('/')}`);
      throw error;
    }
  }

  private async find(path: string): Promise<Found | null> {
    const { parents, name } = locate(path);
    if (name === null) return { kind: 'directory', handle: await this.root(), parent: null, name: '' };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(parents, false);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name), parent, name };
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    try {
      return { kind: 'directory', handle: await parent.getDirectoryHandle(name), parent, name };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async file(path: string): Promise<File> {
    const found = await this.find(path);
    if (!found || found.kind !== 'file') throw new Error(`File not found: ${path}`);
    return found.handle.getFile();
  }

  /** Opens `path` for a whole-file write; the parent folder must exist. */
  private async createFile(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentOf(path);
    // The old snapshot's URL stops working once the file is rewritten; drop it now.
    this.urls.forget(path);
    return parent.getFileHandle(name, { create: true });
  }

  /** A completed file in the public hub folder also goes to the browser's downloads. */
  private async handOff(path: string, handle: FileSystemFileHandle): Promise<void> {
    if (!isHubFile(path)) return;
    try {
      offerDownload(await handle.getFile(), baseNameOf(path));
    } catch (error) {
      console.log(`Browser download failed for ${path}: ${String(error)}`);
    }
  }

  async info(path: string): Promise<FileInfo> {
    const found = await this.find(path);
    if (!found) return { exists: false, isDirectory: false, size: 0 };
    if (found.kind === 'directory') return { exists: true, isDirectory: true, size: 0 };
    return { exists: true, isDirectory: false, size: (await found.handle.getFile()).size };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await this.file(path);
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.createFile(path);
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    await this.handOff(path, handle);
  }

  /**
   * Writes `path` from pieces handed over as they are made (an archive while
   * it is packed), through one swap file as `writeBytes` does: the file
   * appears whole when `produce` succeeds, and its failure leaves the old
   * content in place. The pieces are written in order while `produce` goes on.
   */
  async writePieces(path: string, produce: (write: (piece: Uint8Array) => void) => Promise<void>): Promise<void> {
    const handle = await this.createFile(path);
    const writable = await handle.createWritable();
    let written: Promise<void> = Promise.resolve();
    let batch: Uint8Array[] = [];
    let batched = 0;
    // Each write is a trip to the browser's file process: pieces go in batches of a megabyte.
    const flush = () => {
      const data = joined(batch, batched);
      batch = [];
      batched = 0;
      written = written.then(() => writable.write(data));
      // Looked at once production ends; until then a failed write only stops the later ones.
      written.catch(() => undefined);
    };
    try {
      await produce((piece) => {
        batch.push(piece);
        batched += piece.length;
        if (batched >= WRITE_BATCH_BYTES) flush();
      });
      if (batched > 0) flush();
      await written;
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    await this.handOff(path, handle);
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const found = await this.find(path);
    if (!found || found.kind !== 'directory') throw new Error(`Folder not found: ${path}`);
    const entries: DirectoryEntry[] = [];
    for await (const handle of (found.handle as ListableDirectory).values()) {
      entries.push({ name: handle.name, isDirectory: handle.kind === 'directory' });
    }
    return entries;
  }

  /**
   * Chromium moves (and replaces) files natively within OPFS, but not folders;
   * folders, and browsers without `move()`, fall back to copy and delete.
   */
  async move(from: string, to: string): Promise<void> {
    if (normalise(from) === normalise(to)) return;
    const source = await this.find(from);
    if (!source || source.parent === null) throw new Error(`File not found: ${from}`);
    const { parent, name } = await this.parentOf(to);
    this.urls.forget(from);
    this.urls.forget(to);
    this.forgetFolders(from);
    this.forgetFolders(to);
    if (source.kind === 'file') {
      const movable = source.handle as MovableFile;
      if (typeof movable.move === 'function') {
        await movable.move(parent, name);
      } else {
        await this.copyFile(source.handle, parent, name);
        await source.parent.removeEntry(source.name);
      }
      if (isHubFile(to)) await this.handOff(to, await parent.getFileHandle(name));
      return;
    }
    await parent.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
    await this.copyFolder(source.handle, await parent.getDirectoryHandle(name, { create: true }));
    await source.parent.removeEntry(source.name, { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.find(from);
    if (!source || source.kind !== 'file') throw new Error(`File not found: ${from}`);
    const { parent, name } = await this.parentOf(to);
    this.urls.forget(to);
    const target = await this.copyFile(source.handle, parent, name);
    await this.handOff(to, target);
  }

  private async copyFile(source: FileSystemFileHandle, parent: FileSystemDirectoryHandle, name: string) {
    const target = await parent.getFileHandle(name, { create: true });
    await writeBlob(target, await source.getFile());
    return target;
  }

  private async copyFolder(source: FileSystemDirectoryHandle, target: FileSystemDirectoryHandle): Promise<void> {
    for await (const handle of (source as ListableDirectory).values()) {
      if (handle.kind === 'file') await this.copyFile(handle as FileSystemFileHandle, target, handle.name);
      else await this.copyFolder(handle as FileSystemDirectoryHandle, await target.getDirectoryHandle(handle.name, { create: true }));
    }
  }

  async delete(path: string): Promise<void> {
    const { parents, name } = locate(path);
    if (name === null) throw new Error('The root folder cannot be deleted');
    this.urls.forget(path);
    this.forgetFolders(path);
    try {
      const parent = await this.directory(parents, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult> {
    const clock = new RequestClock(this.limits.downloadDeadlineSeconds, this.limits.downloadIdleSeconds);
    try {
      return await this.downloadWithin(clock, url, path, options);
    } catch (error) {
      throw clock.explain(error);
    } finally {
      clock.stop();
    }
  }

  private async downloadWithin(clock: RequestClock, url: string, path: string, options?: DownloadOptions): Promise<DownloadResult> {
    const response = await openGet(url, clock.signal);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, size: 0 };
    }
    const total = declaredLength(response);
    let handle: FileSystemFileHandle;
    let writable: FileSystemWritableFileStream;
    try {
      handle = await this.createFile(path);
      writable = await handle.createWritable();
    } catch (error) {
      // No place to write (e.g. the folder is missing): let the connection go.
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    const reader = response.body?.getReader();
    let received = 0;
    try {
      // Chunk by chunk into the swap file: a long video never sits in memory whole.
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        clock.touch();
        await writable.write(value);
        received += value.length;
        options?.onProgress?.(received, total);
      }
      const error = truncatedError(received, total);
      if (error) throw error;
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    await this.handOff(path, handle);
    return { status: response.status, size: received };
  }

  async displayUri(path: string): Promise<string> {
    return this.urls.urlFor(path, await this.file(path));
  }

  /** The File behind a path, for the pickers, share sheet and video stills. */
  async fileAt(path: string): Promise<File> {
    return this.file(path);
  }

  /** Streams a browser File (a picked one) into `path`; the parent folder must exist. */
  async writeFile(path: string, file: Blob): Promise<void> {
    const handle = await this.createFile(path);
    await writeBlob(handle, file);
    await this.handOff(path, handle);
  }
}

const WRITE_BATCH_BYTES = 1024 * 1024;

function joined(pieces: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/**
 * Writes a whole Blob (a file of the origin's, a picked one) into `target`.
 * Handed over as one Blob, the browser copies it itself, reading it as a
 * stream: a large video is never held whole, and no byte passes through the
 * page, which takes half the time of piping the Blob's stream across.
 */
async function writeBlob(target: FileSystemFileHandle, blob: Blob): Promise<void> {
  const writable = await target.createWritable();
  try {
    await writable.write(blob);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}
