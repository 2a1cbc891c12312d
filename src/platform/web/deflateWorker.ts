import { answersWithin } from './workerProbe';
import { crc32Combine } from '../../lib/crc32';

/**
 * DEFLATE of large files in several workers at once, with the browser's own
 * zlib: one worker deflates only as fast as `zip -6` on one core, so a large
 * font is cut into pieces that workers deflate side by side, and the page
 * only hands over Blob slices (handles, not bytes) and receives compressed
 * pieces (transferred, not copied).
 *
 * Each piece is compressed as gzip, whose member is the raw DEFLATE stream
 * between a header and a trailer holding the CRC-32 and the size: zlib sums
 * the bytes natively as it reads them, and the page joins the pieces' sums.
 * A raw stream ends with a block marked last and is padded to a byte, so
 * every piece but the last is walked once to find that block: its mark is
 * cleared and an empty stored block brings the stream to a byte boundary,
 * after which the next piece's stream goes on as one stream (the same join
 * as a full flush in zlib). The walk decodes only the Huffman codes, never
 * the data. The worker's source is plain text here, so it stays exactly as
 * written whatever the bundler does to the app's own code.
 */
export const WORKER_SOURCE = `
const TRAILER = 8;
// The gzip header's length: 10 bytes from zlib, more from a compressor that adds
// a name, a comment or an extra field.
function headerLength(b) {
  if (b.length < 10 || b[0] !== 0x1f || b[1] !== 0x8b || b[2] !== 8) throw new Error('unexpected gzip header');
  const flags = b[3];
  let at = 10;
  if (flags & 4) at += 2 + (b[at] | (b[at + 1] << 8));
  for (const flag of [8, 16]) {
    if (!(flags & flag)) continue;
    const end = b.indexOf(0, at);
    if (end < 0) throw new Error('unexpected gzip header');
    at = end + 1;
  }
  if (flags & 2) at += 2;
  if (at + TRAILER > b.length) throw new Error('the compressed stream ended early');
  return at;
}
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const LENGTH_CODE_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
// A lookup table for a canonical Huffman code: indexed by the next bits of the stream
// (as many as the longest code), each entry holds the symbol (above 4 bits) and its length.
function codeTable(lengths) {
  let longest = 0;
  for (const length of lengths) if (length > longest) longest = length;
  const table = new Int32Array(1 << longest);
  const counts = new Uint16Array(16);
  for (const length of lengths) counts[length]++;
  counts[0] = 0;
  const next = new Uint16Array(16);
  for (let bits = 1, code = 0; bits <= 15; bits++) {
    code = (code + counts[bits - 1]) << 1;
    next[bits] = code;
  }
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol];
    if (!length) continue;
    let code = next[length]++;
    let reversed = 0;
    for (let k = 0; k < length; k++, code >>= 1) reversed = (reversed << 1) | (code & 1);
    for (let at = reversed; at < table.length; at += 1 << length) table[at] = (symbol << 4) | length;
  }
  return table;
}
const FIXED_LENGTHS = codeTable(Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)));
const FIXED_DISTANCES = codeTable(new Array(30).fill(5));
// Where the block marked last starts (the bit of its mark) and where it ends, in bits.
// Reads may look up to three bytes past the end: out of range they give undefined, which
// counts as zero bits, and no code decoded there is taken once the position passes the end.
function lastBlock(b) {
  const limit = b.length * 8;
  let at = 0;
  const bits = (n) => {
    const i = at >>> 3;
    const value = ((b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) >>> (at & 7)) & ((1 << n) - 1);
    at += n;
    return value;
  };
  const symbol = (table) => {
    const i = at >>> 3;
    const entry = table[((b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) >>> (at & 7)) & (table.length - 1)];
    if (!(entry & 15)) throw new Error('invalid code in the compressed stream');
    at += entry & 15;
    return entry >>> 4;
  };
  for (;;) {
    const header = at;
    const last = bits(1);
    const type = bits(2);
    if (type === 0) {
      at = (at + 7) & ~7;
      const length = bits(16);
      if ((bits(16) ^ 0xffff) !== length) throw new Error('invalid stored block in the compressed stream');
      at += length * 8;
    } else if (type === 3) {
      throw new Error('invalid block type in the compressed stream');
    } else {
      let lengths = FIXED_LENGTHS;
      let distances = FIXED_DISTANCES;
      if (type === 2) {
        const literalCount = bits(5) + 257;
        const distanceCount = bits(5) + 1;
        const codeCount = bits(4) + 4;
        const codeLengths = new Uint8Array(19);
        for (let i = 0; i < codeCount; i++) codeLengths[LENGTH_CODE_ORDER[i]] = bits(3);
        const codes = codeTable(codeLengths);
        const all = new Uint8Array(literalCount + distanceCount);
        for (let i = 0; i < all.length; ) {
          const code = symbol(codes);
          if (code < 16) {
            all[i++] = code;
            continue;
          }
          if (code === 16 && i === 0) throw new Error('invalid code lengths in the compressed stream');
          const value = code === 16 ? all[i - 1] : 0;
          const repeat = code === 16 ? 3 + bits(2) : code === 17 ? 3 + bits(3) : 11 + bits(7);
          if (i + repeat > all.length) throw new Error('invalid code lengths in the compressed stream');
          all.fill(value, i, i + repeat);
          i += repeat;
        }
        lengths = codeTable(all.subarray(0, literalCount));
        distances = codeTable(all.subarray(literalCount));
      }
      // The data's codes, read with the position in a local: this loop is the walk's whole cost.
      const lengthMask = lengths.length - 1;
      const distanceMask = distances.length - 1;
      let bit = at;
      while (bit <= limit) {
        let i = bit >>> 3;
        let entry = lengths[((b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) >>> (bit & 7)) & lengthMask];
        if (!(entry & 15)) throw new Error('invalid code in the compressed stream');
        bit += entry & 15;
        const code = entry >>> 4;
        if (code < 256) continue;
        if (code === 256) break;
        if (code > 285) throw new Error('invalid length in the compressed stream');
        bit += LENGTH_EXTRA[code - 257];
        i = bit >>> 3;
        entry = distances[((b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) >>> (bit & 7)) & distanceMask];
        if (!(entry & 15)) throw new Error('invalid distance in the compressed stream');
        bit += (entry & 15) + DISTANCE_EXTRA[entry >>> 4];
      }
      at = bit;
    }
    if (at > limit) throw new Error('the compressed stream ended early');
    if (last) return { header, end: at };
  }
}
// The stream without its end: the last block unmarked, then an empty stored block
// (three zero bits, zeros to the byte, then 00 00 FF FF), so another stream can follow.
function unfinished(stream) {
  const { header, end } = lastBlock(stream);
  const length = (end + 10) >>> 3;
  const out = new Uint8Array(length + 4);
  out.set(stream.subarray(0, (end + 7) >>> 3));
  out[header >>> 3] &= ~(1 << (header & 7));
  out[end >>> 3] &= (1 << (end & 7)) - 1;
  out[length + 2] = 0xff;
  out[length + 3] = 0xff;
  return out;
}
async function gzipped(blob) {
  const reader = blob.stream().pipeThrough(new CompressionStream('gzip')).getReader();
  const chunks = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
self.onmessage = async (event) => {
  const { id, blob, more } = event.data;
  try {
    const member = await gzipped(blob);
    const start = headerLength(member);
    const trailer = new DataView(member.buffer, member.length - TRAILER, TRAILER);
    // The trailer counts the bytes read modulo 2^32; a file that changed while it was read does not match.
    if (trailer.getUint32(4, true) !== blob.size % 0x100000000) throw new Error('the file changed while it was read');
    const stream = member.subarray(start, member.length - TRAILER);
    const data = more ? unfinished(stream) : stream;
    self.postMessage({ id, data, crc: trailer.getUint32(0, true) }, [data.buffer]);
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
};
`;

type WorkerReply = { id: number; data: Uint8Array<ArrayBuffer>; crc: number } | { id: number; error: string };

/** True where the browser has CompressionStream (every current one). */
export function canDeflateNatively(): boolean {
  return typeof (globalThis as { CompressionStream?: unknown }).CompressionStream === 'function';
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

/** Below this a file is not cut: a worker's start and the walk of a piece cost more than they save. */
const MIN_PIECE_BYTES = 1024 * 1024;
/** Above this a file is cut into more pieces than workers, so no worker holds much of it at once. */
const MAX_PIECE_BYTES = 8 * 1024 * 1024;

/** How many workers deflate at once: one per core the browser reports, leaving one for the page, up to 8. */
function workerCount(): number {
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 2;
  return Math.max(1, Math.min(8, cores - 1));
}

/** The byte ranges `size` is cut into for `workers` workers. */
export function pieceRanges(size: number, workers: number): [number, number][] {
  const count = Math.max(1, Math.min(workers, Math.floor(size / MIN_PIECE_BYTES)), Math.ceil(size / MAX_PIECE_BYTES));
  const length = Math.ceil(size / count);
  return Array.from({ length: count }, (_, i) => [i * length, Math.min(size, (i + 1) * length)]);
}

interface PieceResult {
  data: Uint8Array<ArrayBuffer>;
  crc: number;
}

/** One worker of the pool, which deflates one piece at a time. */
class PieceWorker {
  private readonly worker: Worker;
  private nextId = 0;
  private pending: { id: number; resolve: (result: PieceResult) => void; reject: (error: Error) => void } | null = null;

  constructor(url: string) {
    this.worker = new Worker(url);
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.pending;
      if (!pending || pending.id !== reply.id) return;
      this.pending = null;
      if ('error' in reply) pending.reject(new Error(`Could not compress the file: ${reply.error}`));
      else pending.resolve({ data: reply.data, crc: reply.crc });
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const pending = this.pending;
      this.pending = null;
      // A worker that never started (refused by a content policy, say) reports no message.
      pending?.reject(new Error(`Could not compress the file: ${event.message || 'the worker stopped'}`));
    };
  }

  /** Deflates `blob`; `more` when another piece's stream follows it in the same entry. */
  deflate(blob: Blob, more: boolean): Promise<PieceResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending = { id, resolve, reject };
      this.worker.postMessage({ id, blob, more });
    });
  }

  close(): void {
    this.worker.terminate();
  }
}

/** Workers that deflate files one after another, for one archive; started as pieces need them. */
export function startDeflater(workers = workerCount()): Deflater {
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const pool: PieceWorker[] = [];
  const idle: PieceWorker[] = [];
  const takeWorker = (): PieceWorker | null => {
    const free = idle.pop();
    if (free) return free;
    if (pool.length >= workers) return null;
    const started = new PieceWorker(url);
    pool.push(started);
    return started;
  };
  return {
    deflate(file, onChunk) {
      const ranges = pieceRanges(file.size, workers);
      const results: (PieceResult | undefined)[] = [];
      let crc = 0;
      let emitted = 0;
      let dispatched = 0;
      return new Promise((resolve, reject) => {
        let failed = false;
        const fail = (error: Error) => {
          failed = true;
          reject(error);
        };
        // Pieces go out in order, each as soon as it and every one before it are in.
        const emit = () => {
          while (emitted < ranges.length && results[emitted]) {
            const piece = results[emitted]!;
            results[emitted] = undefined;
            const [from, to] = ranges[emitted];
            crc = emitted === 0 ? piece.crc : crc32Combine(crc, piece.crc, to - from);
            emitted++;
            onChunk(piece.data);
          }
          if (emitted === ranges.length) resolve({ size: file.size, crc });
        };
        // Pieces waiting for an earlier one are held: no more than two per worker are out at once.
        const dispatch = () => {
          try {
            while (!failed && dispatched < ranges.length && dispatched < emitted + 2 * workers) {
              const worker = takeWorker();
              if (!worker) return;
              const index = dispatched++;
              const [from, to] = ranges[index];
              worker.deflate(file.slice(from, to), index < ranges.length - 1).then(
                (piece) => {
                  idle.push(worker);
                  if (failed) return;
                  results[index] = piece;
                  emit();
                  dispatch();
                },
                (error: Error) => {
                  idle.push(worker);
                  fail(error);
                },
              );
            }
          } catch (error) {
            // A page that may not start workers refuses the first one here.
            fail(new Error(`Could not compress the file: ${error instanceof Error ? error.message : String(error)}`));
          }
        };
        dispatch();
      });
    },
    close() {
      for (const worker of pool) worker.close();
      URL.revokeObjectURL(url);
    },
  };
}

/** How long a new worker may take to answer its first piece before files are deflated on the page. */
const FIRST_ANSWER_MS = 10_000;

let answering: Promise<boolean> | null = null;

/**
 * Whether a deflate worker starts and answers: false where the page may not
 * run workers (a content policy without blob: workers, say), and files are
 * then deflated on the page. Asked once.
 */
export function deflateWorkersAnswer(): Promise<boolean> {
  answering ??= (() => {
    if (typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return Promise.resolve(false);
    let probe: Deflater | null = null;
    return answersWithin(() => {
      probe = startDeflater(1);
      return probe.deflate(new Blob([]), () => undefined);
    }, FIRST_ANSWER_MS).finally(() => probe?.close());
  })();
  return answering;
}
