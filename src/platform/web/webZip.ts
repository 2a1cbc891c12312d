import { Zip, zip, type AsyncZipOptions, type AsyncZippable } from 'fflate';

import type { ZipEncoderPort, ZipSource } from '../types';
import { DeflatedZipEntry } from '../zipEntry';
import { canDeflateNatively, deflateWorkersAnswer, startDeflater, type Deflater } from './deflateWorker';
import { pageDeflater } from './pageDeflate';
import type { WebFileSystem } from './WebFileSystem';

/** Entries as a Unix zip would write them: DEFLATE level 6, regular files with mode 0644. */
const ENTRY_OPTIONS: AsyncZipOptions = { level: 6, os: 3, attrs: 0o100644 << 16 };

export class WebZip implements ZipEncoderPort {
  constructor(private readonly fs: WebFileSystem) {}

  async encode(entries: ZipSource[], outPath: string): Promise<void> {
    // Written like any other file, so an archive in the public hub folder also becomes a download.
    if (!canDeflateNatively()) {
      await this.fs.writeBytes(outPath, await this.packInWorkers(entries));
      return;
    }
    const inWorkers = await deflateWorkersAnswer();
    await this.fs.writePieces(outPath, (write) => this.packNative(entries, write, inWorkers ? startDeflater() : pageDeflater()));
  }

  /**
   * The browser's own zlib (level 6, as `zip -6`) over each file, in workers
   * (on the page, a slice per task, where workers may not run): the page's
   * thread only writes the headers around the compressed pieces, so packing
   * a 20 MB font never holds it for long. The pieces go to the file as they
   * come, so the archive is written while the font is deflated.
   */
  private async packNative(entries: ZipSource[], write: (piece: Uint8Array) => void, deflater: Deflater): Promise<void> {
    let failure: Error | null = null;
    const archive = new Zip((error, chunk) => {
      if (error) failure = error;
      else write(chunk);
    });
    try {
      for (const source of entries) {
        const entry = new DeflatedZipEntry(source.name);
        archive.add(entry);
        const { size, crc } = await deflater.deflate(await this.fs.fileAt(source.path), (chunk) => entry.push(chunk));
        entry.finish(size, crc);
        if (failure) throw failure;
      }
    } finally {
      deflater.close();
    }
    archive.end();
    if (failure) throw failure;
  }

  /** Where the browser has no CompressionStream: fflate deflates in web workers of its own. */
  private async packInWorkers(entries: ZipSource[]): Promise<Uint8Array> {
    const files: AsyncZippable = {};
    for (const entry of entries) files[entry.name] = [await this.fs.readBytes(entry.path), ENTRY_OPTIONS];
    return new Promise<Uint8Array>((resolve, reject) => {
      zip(files, (error, data) => (error ? reject(error) : resolve(data)));
    });
  }
}
