/*
 * Runs the deflate worker's source text inside the Node process and checks its output against
 * Node's zlib. Some cases send pieces through the worker's message handler one at a time, join the
 * streams and CRCs, and inflate the result. Others call the worker's inner functions directly,
 * with streams from several deflate settings, broken streams and hand-built gzip headers. The
 * worker is loaded once and shared by the cases that need it; the last group checks only how sizes
 * are cut into ranges.
 */
import { Blob } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { CompressionStream } from 'node:stream/web';
import { constants, crc32 as zlibCrc32, deflateRawSync, gzipSync, inflateRawSync } from 'node:zlib';

import { pieceRanges, WORKER_SOURCE } from './deflateWorker';
import { crc32Combine } from '../../lib/crc32';

type Reply = { id: number; data: Uint8Array; crc: number } | { id: number; error: string };

/** The worker's own source, run in this process with Node's CompressionStream and Blob in place of the browser's. */
function loadWorker() {
  const scope: { onmessage?: (event: { data: unknown }) => Promise<void>; postMessage?: (reply: Reply) => void } = {};
  // The source assigns its handler to `self.onmessage`, which lands on `scope`; the appended
  // return exposes two functions that messages cannot reach.
  const exposed = new Function('self', 'CompressionStream', `${WORKER_SOURCE}\nreturn { unfinished, headerLength };`)(
    scope,
    CompressionStream,
  ) as { unfinished: (stream: Uint8Array) => Uint8Array; headerLength: (member: Uint8Array) => number };
  const ask = (blob: Blob, more: boolean) =>
    new Promise<Reply>((resolve) => {
      // Each ask replaces the one reply slot, so a request must settle before the next starts;
      // `packed` awaits each reply for this reason.
      scope.postMessage = resolve;
      void scope.onmessage!({ data: { id: 7, blob, more } });
    });
  return { ...exposed, ask };
}

/** Small values in short runs, as glyph outlines are: many matches and literals, dynamic blocks. */
function glyphLike(size: number): Uint8Array {
  const out = new Uint8Array(size);
  // A fixed non-zero seed gives the same bytes on every run; from zero, the shifts and XORs would
  // stay at zero.
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = (x >>> 0) % 7 === 0 ? x & 0xff : x & 0x1f;
  }
  return out;
}

describe('deflate worker', () => {
  const worker = loadWorker();

  /** The file cut as the page cuts it, each piece deflated by the worker, the replies joined as the page joins them. */
  async function packed(data: Uint8Array, pieces: number) {
    const ranges = pieces === 1 ? [[0, data.length]] : cut(data.length, pieces);
    const streams: Uint8Array[] = [];
    let crc = 0;
    for (const [i, [from, to]] of ranges.entries()) {
      const reply = await worker.ask(new Blob([data.slice(from, to) as Uint8Array<ArrayBuffer>]), i < ranges.length - 1);
      if ('error' in reply) throw new Error(reply.error);
      expect(reply.id).toBe(7);
      streams.push(reply.data);
      // The combine needs the byte length of the piece being appended, before compression, not the
      // length of its stream.
      crc = i === 0 ? reply.crc : crc32Combine(crc, reply.crc, to - from);
    }
    return { stream: Buffer.concat(streams), crc };
  }

  // Unlike `pieceRanges`, this has no minimum piece size, so tiny inputs split too: 2 bytes in 4
  // pieces give [0,0], [0,1], [1,1], [1,2].
  const cut = (size: number, pieces: number) =>
    Array.from({ length: pieces }, (_, i) => [Math.floor((i * size) / pieces), Math.floor(((i + 1) * size) / pieces)]);

  it.each([
    ['glyph-like data (dynamic blocks)', glyphLike(3_000_001), 4],
    ['random bytes (stored blocks)', new Uint8Array(randomBytes(700_000)), 3],
    ['text with long matches', new Uint8Array(Buffer.from('Lumora font module '.repeat(60_000))), 5],
    ['zeros', new Uint8Array(2_000_000), 2],
    ['a few bytes (fixed blocks)', new Uint8Array(Buffer.from('hello hello hello')), 3],
    ['two bytes, some pieces empty', new Uint8Array(Buffer.from('ab')), 4],
    ['a file left whole', glyphLike(100_000), 1],
  ])('joins the pieces of %s into one stream of the whole file', async (_name, data, pieces) => {
    const { stream, crc } = await packed(data, pieces);
    expect(Buffer.from(inflateRawSync(stream)).equals(Buffer.from(data))).toBe(true);
    expect(crc).toBe(zlibCrc32(data));
  });

  it.each([
    ['level 1', { level: 1 }],
    ['level 9', { level: 9 }],
    ['Huffman codes only', { strategy: constants.Z_HUFFMAN_ONLY }],
    ['fixed codes only', { strategy: constants.Z_FIXED }],
  ])('leaves a stream of %s open for the next one', (_name, options) => {
    const data = glyphLike(400_000);
    const halves = [data.subarray(0, 150_001), data.subarray(150_001)];
    // Were the first half's last block still marked, inflating would stop after 150,001 bytes and
    // the comparison would fail.
    const joined = Buffer.concat([worker.unfinished(deflateRawSync(halves[0], options)), deflateRawSync(halves[1], options)]);
    expect(Buffer.from(inflateRawSync(joined)).equals(Buffer.from(data))).toBe(true);
  });

  it('refuses a stream that is cut short or damaged', () => {
    const stream = deflateRawSync(glyphLike(200_000));
    expect(() => worker.unfinished(stream.subarray(0, stream.length - 40))).toThrow('the compressed stream ended early');
    const damaged = Buffer.from(stream);
    // Bits 1 and 2 of the first byte hold the first block's type; setting both makes it 3, which
    // the walk rejects.
    damaged[0] |= 0b110;
    expect(() => worker.unfinished(damaged)).toThrow('invalid block type in the compressed stream');
  });

  it('skips a gzip header with an extra field, a name and a comment', () => {
    const member = Buffer.from(gzipSync(Buffer.from('x')));
    // Flags 4, 8 and 16 announce the extra field (2 length bytes plus 3), the name (9 bytes with
    // its zero) and the comment (10).
    const extended = Buffer.concat([
      Buffer.from([0x1f, 0x8b, 8, 4 | 8 | 16, 0, 0, 0, 0, 0, 3]),
      Buffer.from([3, 0, 1, 2, 3]),
      Buffer.from('Font.ttf\0made here\0'),
      member.subarray(10),
    ]);
    expect(worker.headerLength(member)).toBe(10);
    expect(worker.headerLength(extended)).toBe(10 + 5 + 19);
    expect(() => worker.headerLength(Buffer.from('not gzip at all'))).toThrow('unexpected gzip header');
  });

  // With 20 MiB and one worker, the 8 MiB ceiling forces 3 pieces; 900 KiB is under the 1 MiB
  // minimum and stays whole.
  it.each([
    [0, 8, [[0, 0]]],
    [3 * 1024 * 1024 + 5, 8, 3],
    [20 * 1024 * 1024, 7, 7],
    [20 * 1024 * 1024, 1, 3],
    [900 * 1024, 8, 1],
  ])('cuts %d bytes for %d workers into pieces that cover the file', (size, workers, expected) => {
    const ranges = pieceRanges(size, workers);
    if (Array.isArray(expected)) expect(ranges).toEqual(expected);
    else expect(ranges).toHaveLength(expected);
    expect(ranges[0][0]).toBe(0);
    expect(ranges[ranges.length - 1][1]).toBe(size);
    for (let i = 1; i < ranges.length; i++) expect(ranges[i][0]).toBe(ranges[i - 1][1]);
  });
});
