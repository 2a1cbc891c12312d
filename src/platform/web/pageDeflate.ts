import type { Deflater } from './deflateWorker';
import { crc32Update } from '../../lib/crc32';
import { nextTask } from '../../lib/nextTask';

/**
 * How much of a file one task on the page deflates: a few milliseconds here,
 * well under the 50 ms a task may take on a phone several times slower.
 */
const SLICE_BYTES = 128 * 1024;

/**
 * DEFLATE on the page's own thread, for a page that may not run workers: the
 * browser's zlib (CompressionStream, level 6) takes the file a slice at a
 * time, and the page yields to the next task between slices, so the screen
 * still draws and takes taps while a large font is packed. The CRC-32 is
 * summed slice by slice as the slices go in.
 */
export function pageDeflater(): Deflater {
  return {
    async deflate(file, onChunk) {
      const stream = new CompressionStream('deflate-raw');
      const writer = stream.writable.getWriter();
      const reader = stream.readable.getReader();
      const drained = (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          onChunk(value);
        }
      })();
      let crc = 0;
      let size = 0;
      try {
        const read = (at: number) => {
          const reading = file.slice(at, at + SLICE_BYTES).arrayBuffer();
          // Looked at when its turn comes; a failure while an earlier slice fails is not news.
          reading.catch(() => undefined);
          return reading;
        };
        // The next slice is read while this one is deflated.
        let next = read(0);
        for (let at = 0; at < file.size; at += SLICE_BYTES) {
          const slice = new Uint8Array(await next);
          if (at + SLICE_BYTES < file.size) next = read(at + SLICE_BYTES);
          crc = crc32Update(crc, slice);
          size += slice.length;
          await writer.write(slice);
          await nextTask();
        }
        await writer.close();
        await drained;
        if (size !== file.size) throw new Error('the file changed while it was read');
      } catch (error) {
        await writer.abort(error).catch(() => undefined);
        await reader.cancel(error).catch(() => undefined);
        throw new Error(`Could not compress the file: ${error instanceof Error ? error.message : String(error)}`);
      }
      return { size, crc };
    },
    close() {},
  };
}
