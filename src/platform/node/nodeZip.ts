import { createReadStream, createWriteStream } from 'node:fs';
import { Zip, ZipDeflate } from 'fflate';

import type { ZipSource } from '../types';

/**
 * Streams each file through DEFLATE into the archive on disk, so a large font
 * is never held whole: entries are regular files with mode 0644, made on Unix.
 */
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
      const file = new ZipDeflate(source.name, { level: 6 });
      file.os = 3;
      file.attrs = 0o100644 << 16;
      zip.add(file);
      for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
        file.push(new Uint8Array((chunk as Buffer).buffer, (chunk as Buffer).byteOffset, (chunk as Buffer).length), false);
        if (failure) throw failure;
      }
      file.push(new Uint8Array(0), true);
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
