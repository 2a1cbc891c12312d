import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { createDeflateRaw, crc32 } from 'node:zlib';
import { Zip, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';

import type { ZipSource } from '../types';

/**
 * One archive entry whose DEFLATE stream comes from Node's zlib (the same
 * library and level as `zip -6`); fflate's Zip writes the headers around it.
 * Regular files with mode 0644, made on Unix.
 */
class NativeDeflateEntry implements ZipInputFile {
  readonly compression = 8;
  /** The "normal" compression bits for level 6. */
  readonly flag = 0;
  readonly os = 3;
  readonly attrs = 0o100644 << 16;
  size = 0;
  crc = 0;
  ondata?: AsyncFlateStreamHandler;

  constructor(readonly filename: string) {}

  emit(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
    this.ondata?.(null, chunk, final);
  }
}

/** Streams `path` through zlib into `entry`; the CRC-32 is taken on the way. */
async function deflateFile(entry: NativeDeflateEntry, path: string, failed: () => Error | null): Promise<void> {
  const deflate = createDeflateRaw({ level: 6 });
  deflate.on('data', (chunk: Buffer) => entry.emit(new Uint8Array(chunk.buffer as ArrayBuffer, chunk.byteOffset, chunk.length), false));
  const ended = once(deflate, 'end');
  let crc = 0;
  let size = 0;
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
    const bytes = chunk as Buffer;
    crc = crc32(bytes, crc);
    size += bytes.length;
    if (!deflate.write(bytes)) await once(deflate, 'drain');
    const failure = failed();
    if (failure) {
      deflate.destroy();
      throw failure;
    }
  }
  deflate.end();
  await ended;
  entry.size = size;
  entry.crc = crc >>> 0;
  entry.emit(new Uint8Array(0), true);
}

/** Streams each file through DEFLATE into the archive on disk, so a large font is never held whole. */
export async function encodeZipStreaming(entries: { source: ZipSource; path: string }[], outPath: string): Promise<void> {
  const out = createWriteStream(outPath);
  const finished = new Promise<void>((resolve, reject) => {
    out.on('error', reject);
    out.on('finish', () => resolve());
  });
  // Awaited only at the end; until then a write error must not count as unhandled.
  finished.catch(() => undefined);
  // A file that cannot be created fails here, before anything is packed.
  await new Promise<void>((resolve, reject) => {
    out.once('open', () => resolve());
    out.once('error', reject);
  });
  let failure: Error | null = null;
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      failure = error;
      out.destroy(error);
      return;
    }
    out.write(chunk);
    if (final) out.end();
  });
  try {
    for (const { source, path } of entries) {
      const entry = new NativeDeflateEntry(source.name);
      zip.add(entry);
      await deflateFile(entry, path, () => failure);
    }
    zip.end();
  } catch (error) {
    zip.terminate();
    out.destroy();
    throw error;
  }
  await finished;
  if (failure) throw failure;
}
