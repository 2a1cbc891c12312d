/**
 * DEFLATE of one file in a worker, with the browser's own zlib: the page's
 * thread only hands over the File (a handle, not its bytes) and receives the
 * compressed pieces. The stream is compressed as gzip, whose member is the raw
 * DEFLATE stream between a header and a trailer holding the CRC-32 and the
 * size: zlib sums the bytes natively as it reads them, so no byte of the
 * file passes through JavaScript. The worker's source is plain text here, so
 * it stays exactly as written whatever the bundler does to the app's own code.
 */
const WORKER_SOURCE = `
const TRAILER = 8;
function joinedBytes(a, b) {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
// The gzip header's length once all of it is in: 10 bytes from zlib, more from a
// compressor that adds a name, a comment or an extra field. -1 while more is needed.
function headerLength(b) {
  if (b.length < 10) return -1;
  if (b[0] !== 0x1f || b[1] !== 0x8b || b[2] !== 8) throw new Error('unexpected gzip header');
  const flags = b[3];
  let at = 10;
  if (flags & 4) {
    if (b.length < at + 2) return -1;
    at += 2 + (b[at] | (b[at + 1] << 8));
  }
  for (const flag of [8, 16]) {
    if (!(flags & flag)) continue;
    const end = at < b.length ? b.indexOf(0, at) : -1;
    if (end < 0) return -1;
    at = end + 1;
  }
  if (flags & 2) at += 2;
  return at <= b.length ? at : -1;
}
self.onmessage = async (event) => {
  try {
    const file = event.data.file;
    const reader = file.stream().pipeThrough(new CompressionStream('gzip')).getReader();
    let head = new Uint8Array(0);
    let inHeader = true;
    let tail = new Uint8Array(0);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      if (inHeader) {
        head = joinedBytes(head, chunk);
        const length = headerLength(head);
        if (length < 0) continue;
        chunk = head.subarray(length);
        inHeader = false;
      }
      // The last 8 bytes seen may be the trailer: they are held back until more come.
      const joined = joinedBytes(tail, chunk);
      const keep = Math.min(TRAILER, joined.length);
      tail = joined.slice(joined.length - keep);
      if (joined.length > keep) {
        const out = joined.subarray(0, joined.length - keep);
        self.postMessage({ chunk: out }, [out.buffer]);
      }
    }
    if (inHeader || tail.length < TRAILER) throw new Error('the compressed stream ended early');
    const trailer = new DataView(tail.buffer, tail.byteOffset, TRAILER);
    const crc = trailer.getUint32(0, true);
    // The trailer counts the bytes read modulo 2^32; a file that changed while it was read does not match.
    if (trailer.getUint32(4, true) !== file.size % 0x100000000) throw new Error('the file changed while it was read');
    self.postMessage({ done: true, crc, size: file.size });
  } catch (error) {
    self.postMessage({ error: String(error && error.message ? error.message : error) });
  }
};
`;

type WorkerReply = { chunk: Uint8Array<ArrayBuffer> } | { done: true; crc: number; size: number } | { error: string };

/** True where both workers and CompressionStream exist (every current browser). */
export function canDeflateInWorker(): boolean {
  const scope = globalThis as { Worker?: unknown; CompressionStream?: unknown; Blob?: unknown; URL?: { createObjectURL?: unknown } };
  return (
    typeof scope.Worker === 'function' && typeof scope.CompressionStream === 'function' && typeof scope.URL?.createObjectURL === 'function'
  );
}

export interface Deflater {
  /**
   * Deflates `file` (raw DEFLATE, zlib's default level 6); `onChunk` gets the
   * compressed pieces in order. Answers the size and CRC-32 of the file's
   * bytes. One file at a time.
   */
  deflate(file: Blob, onChunk: (chunk: Uint8Array<ArrayBuffer>) => void): Promise<{ size: number; crc: number }>;
  close(): void;
}

/** A worker that deflates files one after another, for one archive. */
export function startDeflater(): Deflater {
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return {
    deflate(file, onChunk) {
      return new Promise((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<WorkerReply>) => {
          const reply = event.data;
          if ('chunk' in reply) onChunk(reply.chunk);
          else if ('error' in reply) reject(new Error(`Could not compress the file: ${reply.error}`));
          else resolve({ size: reply.size, crc: reply.crc });
        };
        worker.onerror = (event) => reject(new Error(`Could not compress the file: ${event.message}`));
        worker.postMessage({ file });
      });
    },
    close() {
      worker.terminate();
      URL.revokeObjectURL(url);
    },
  };
}
