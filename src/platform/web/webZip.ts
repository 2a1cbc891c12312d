import { zip, type AsyncZipOptions, type AsyncZippable } from 'fflate';

import type { ZipEncoderPort, ZipSource } from '../types';
import type { WebFileSystem } from './WebFileSystem';

/** Entries as a Unix zip would write them: DEFLATE level 6, regular files with mode 0644. */
const ENTRY_OPTIONS: AsyncZipOptions = { level: 6, os: 3, attrs: 0o100644 << 16 };

export class WebZip implements ZipEncoderPort {
  constructor(private readonly fs: WebFileSystem) {}

  async encode(entries: ZipSource[], outPath: string): Promise<void> {
    const files: AsyncZippable = {};
    for (const entry of entries) files[entry.name] = [await this.fs.readBytes(entry.path), ENTRY_OPTIONS];
    // fflate deflates in web workers here, so a 20 MB font does not freeze the page while it packs.
    const archive = await new Promise<Uint8Array>((resolve, reject) => {
      zip(files, (error, data) => (error ? reject(error) : resolve(data)));
    });
    // Written like any other file, so an archive in the public hub folder also becomes a download.
    await this.fs.writeBytes(outPath, archive);
  }
}
