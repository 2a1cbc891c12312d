import { Zip, zip, type AsyncZipOptions, type AsyncZippable } from 'fflate';

import { crc32Update } from '../../lib/crc32';
import type { ZipEncoderPort, ZipSource } from '../types';
import { DeflatedZipEntry } from '../zipEntry';
import type { WebFileSystem } from './WebFileSystem';

/** Entries as a Unix zip would write them: DEFLATE level 6, regular files with mode 0644. */
const ENTRY_OPTIONS: AsyncZipOptions = { level: 6, os: 3, attrs: 0o100644 << 16 };

type CompressionStreamConstructor = new (format: 'deflate-raw') => TransformStream<Uint8Array, Uint8Array<ArrayBuffer>>;

function nativeCompression(): CompressionStreamConstructor | null {
  const Ctor = (globalThis as { CompressionStream?: CompressionStreamConstructor }).CompressionStream;
  return typeof Ctor === 'function' ? Ctor : null;
}

export class WebZip implements ZipEncoderPort {
  constructor(private readonly fs: WebFileSystem) {}

  async encode(entries: ZipSource[], outPath: string): Promise<void> {
    const Compression = nativeCompression();
    const archive = Compression ? await this.packNative(entries, Compression) : await this.packInWorkers(entries);
    // Written like any other file, so an archive in the public hub folder also becomes a download.
    await this.fs.writeBytes(outPath, archive);
  }

  /**
   * The browser's own zlib (level 6, as `zip -6`) over each file as a stream:
   * the file arrives in small pieces, each deflated and summed in a task of
   * its own, so packing a 20 MB font never holds the page for long.
   */
  private async packNative(entries: ZipSource[], Compression: CompressionStreamConstructor): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    let failure: Error | null = null;
    const archive = new Zip((error, chunk) => {
      if (error) failure = error;
      else parts.push(chunk);
    });
    for (const source of entries) {
      const entry = new DeflatedZipEntry(source.name);
      archive.add(entry);
      let crc = 0;
      let size = 0;
      const summed = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          crc = crc32Update(crc, chunk);
          size += chunk.length;
          controller.enqueue(chunk);
        },
      });
      const file = await this.fs.fileAt(source.path);
      const reader = (file.stream() as ReadableStream<Uint8Array>)
        .pipeThrough(summed)
        .pipeThrough(new Compression('deflate-raw'))
        .getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        entry.push(value);
      }
      entry.finish(size, crc);
      if (failure) throw failure;
    }
    archive.end();
    if (failure) throw failure;
    return joined(parts);
  }

  /** Where the browser has no CompressionStream: fflate deflates in web workers, off the page's thread. */
  private async packInWorkers(entries: ZipSource[]): Promise<Uint8Array> {
    const files: AsyncZippable = {};
    for (const entry of entries) files[entry.name] = [await this.fs.readBytes(entry.path), ENTRY_OPTIONS];
    return new Promise<Uint8Array>((resolve, reject) => {
      zip(files, (error, data) => (error ? reject(error) : resolve(data)));
    });
  }
}

function joined(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
