import { Zip } from 'fflate';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { crc32, createDeflateRaw } from 'node:zlib';

import type { ZipSource } from '../types';
import { DeflatedZipEntry } from '../zipEntry';

/** Streams `path` through zlib (the library `zip -6` uses, at the same level) into `entry`; the CRC-32 is taken on the way. */
async function deflateFile(entry: DeflatedZipEntry, path: string, failed: () => Error | null): Promise<void> {
  const deflate = createDeflateRaw({ level: 6 });
  deflate.on('data', (chunk: Buffer) => entry.push(new Uint8Array(chunk.buffer as ArrayBuffer, chunk.byteOffset, chunk.length)));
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
  entry.finish(size, crc);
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
      const entry = new DeflatedZipEntry(source.name);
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
