/**
 * DEFLATE of one file in a worker, with the browser's own zlib: the page's
 * thread only hands over the File (a handle, not its bytes) and receives the
 * compressed pieces. The worker's source is plain text here, so it stays
 * exactly as written whatever the bundler does to the app's own code.
 */
const WORKER_SOURCE = `
const table = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c >>> 0;
}
self.onmessage = async (event) => {
  try {
    let crc = -1;
    let size = 0;
    const summed = new TransformStream({
      transform(chunk, controller) {
        let c = crc;
        for (let i = 0; i < chunk.length; i++) c = table[(c ^ chunk[i]) & 0xff] ^ (c >>> 8);
        crc = c;
        size += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const reader = event.data.file.stream().pipeThrough(summed).pipeThrough(new CompressionStream('deflate-raw')).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      self.postMessage({ chunk: value }, [value.buffer]);
    }
    self.postMessage({ done: true, crc: ~crc >>> 0, size });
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
