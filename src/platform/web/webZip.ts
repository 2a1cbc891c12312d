import { zipSync, type ZipOptions } from 'fflate';

import type { ZipEncoderPort, ZipSource } from '../types';
import type { WebFileSystem } from './WebFileSystem';

/** Entries as a Unix zip would write them: DEFLATE level 6, regular files with mode 0644. */
const ENTRY_OPTIONS: ZipOptions = { level: 6, os: 3, attrs: 0o100644 << 16 };

export class WebZip implements ZipEncoderPort {
  constructor(private readonly fs: WebFileSystem) {}

  async encode(entries: ZipSource[], outPath: string): Promise<void> {
    const files: Record<string, [Uint8Array, ZipOptions]> = {};
    for (const entry of entries) files[entry.name] = [await this.fs.readBytes(entry.path), ENTRY_OPTIONS];
    // Written like any other file, so an archive in the public hub folder also becomes a download.
    await this.fs.writeBytes(outPath, zipSync(files));
  }
}
