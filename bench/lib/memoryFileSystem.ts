/**
 * Files held in memory, for the runtimes that have no file system of their
 * own (the Hermes proxy). Enough of the port for preview extraction and the
 * atomic writer; reads copy, as a real read does.
 */
import type { DirectoryEntry, DownloadResult, FileInfo, FileSystemPort } from '../../src/platform/types';

/**
 * Paths are plain map keys, matched exactly as given. Files and folders are kept apart, so a file
 * can be written without its folder having been made.
 */
export class MemoryFileSystem implements FileSystemPort {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>(['/']);

  /**
   * Keeps the caller's array itself, as `get` hands out the stored one, so setup and checks cost
   * no copy; `writeBytes` stores a copy instead.
   */
  put(path: string, data: Uint8Array): void {
    this.files.set(path, data);
  }

  get(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  /**
   * An empty file is still an object and passes the check; only a missing path throws.
   */
  private file(path: string): Uint8Array {
    const data = this.files.get(path);
    if (!data) throw new Error(`No such file: ${path}`);
    return data;
  }

  async info(path: string): Promise<FileInfo> {
    const data = this.files.get(path);
    if (data) return { exists: true, isDirectory: false, size: data.length };
    return { exists: this.folders.has(path), isDirectory: this.folders.has(path), size: 0 };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  async readText(): Promise<string> {
    throw new Error('not used by the benchmarks');
  }

  /**
   * `slice` stops at the end of the file: 4 bytes from offset 8 of a 10-byte file answers 2.
   */
  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.file(path).slice(offset, offset + length);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
  }

  /**
   * Adds each ancestor too: "/a/b" records "/a", then "/a/b". Repeating it changes nothing.
   */
  async makeDirectory(path: string): Promise<void> {
    let at = '';
    for (const part of path.split('/').filter(Boolean)) {
      at += `/${part}`;
      this.folders.add(at);
    }
  }

  async list(): Promise<DirectoryEntry[]> {
    return [];
  }

  /**
   * The source is looked up first, so a missing one rejects before the target is replaced.
   */
  async move(from: string, to: string): Promise<void> {
    this.files.set(to, this.file(from));
    this.files.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    this.files.set(to, this.file(from).slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async download(): Promise<DownloadResult> {
    throw new Error('not used by the benchmarks');
  }

  async displayUri(path: string): Promise<string> {
    return path;
  }
}
