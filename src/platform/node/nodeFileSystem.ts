/*
 * Implements the app's file-system port on Node's promise-based fs. Paths pass through resolve
 * first, so shared-storage paths land under the external root while others are used as given. No
 * state is kept between calls, so what a method sees is what the disk holds at that moment. A
 * failed stat in info becomes an answer of "does not exist", while the other methods let Node's
 * error reach the caller. Downloads go to nodeDownload with the limits given at construction.
 */
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { NETWORK_LIMITS, type NetworkLimits } from '../network';
import type { DirectoryEntry, FileInfo, FileSystemPort } from '../types';
import { nodeDownload } from './nodeHttp';

const EXTERNAL_STORAGE_ROOT = '/storage/emulated/0/';

/**
 * Real files on the machine's disk. Paths under the phone's shared storage
 * ("/storage/emulated/0/…") are redirected into `externalRoot`, so tests can
 * look at what the app writes into Downloads.
 */
export class NodeFileSystem implements FileSystemPort {
  constructor(
    private readonly externalRoot: string,
    private readonly limits: NetworkLimits = NETWORK_LIMITS,
  ) {}

  /** Where a path the app uses really lives on this machine. */
  resolve(path: string): string {
    // With externalRoot "/tmp/ext", "/storage/emulated/0/Download/a.zip" becomes
    // "/tmp/ext/Download/a.zip".
    if (path.startsWith(EXTERNAL_STORAGE_ROOT)) return nodePath.join(this.externalRoot, path.slice(EXTERNAL_STORAGE_ROOT.length));
    // The constant ends in a slash, so the storage root written without one needs its own case.
    if (path === EXTERNAL_STORAGE_ROOT.slice(0, -1)) return this.externalRoot;
    return path;
  }

  async info(path: string): Promise<FileInfo> {
    try {
      const stat = await fsp.stat(this.resolve(path));
      return { exists: true, isDirectory: stat.isDirectory(), size: stat.isDirectory() ? 0 : stat.size };
    } catch {
      // Whatever made stat fail, such as a missing path or a denied folder, gives this same
      // answer.
      return { exists: false, isDirectory: false, size: 0 };
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = await fsp.readFile(this.resolve(path));
    // A Buffer may be a window into a larger ArrayBuffer, so offset and length must go along; the
    // bytes are shared, not copied.
    return new Uint8Array(data.buffer, data.byteOffset, data.length);
  }

  async readText(path: string): Promise<string> {
    return fsp.readFile(this.resolve(path), 'utf8');
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await fsp.open(this.resolve(path), 'r');
    try {
      const buffer = new Uint8Array(length);
      let done = 0;
      // One read may return fewer bytes than asked for, so the loop continues from where the last
      // one stopped.
      while (done < length) {
        const { bytesRead } = await handle.read(buffer, done, length - done, offset + done);
        // Zero bytes means the end of the file: 100 bytes asked at offset 950 of a 1000-byte file
        // come back as 50.
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === length ? buffer : buffer.slice(0, done);
    } finally {
      await handle.close();
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await fsp.writeFile(this.resolve(path), data);
  }

  async makeDirectory(path: string): Promise<void> {
    await fsp.mkdir(this.resolve(path), { recursive: true });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const entries = await fsp.readdir(this.resolve(path), { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
  }

  async move(from: string, to: string): Promise<void> {
    await fsp.rename(this.resolve(from), this.resolve(to));
  }

  async copy(from: string, to: string): Promise<void> {
    await fsp.copyFile(this.resolve(from), this.resolve(to));
  }

  async delete(path: string): Promise<void> {
    // With force, deleting a path that does not exist succeeds.
    await fsp.rm(this.resolve(path), { recursive: true, force: true });
  }

  async download(url: string, path: string, options?: { onProgress?: (received: number, total: number | null) => void }) {
    return nodeDownload(url, this.resolve(path), options?.onProgress, this.limits);
  }

  async displayUri(path: string): Promise<string> {
    return `file://${this.resolve(path)}`;
  }
}
