import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

const BASE_FONT = nodePath.join(__dirname, '..', '..', 'assets', 'fonts', 'Quicksand-Medium.ttf');

/** Glyph-like records (a small header, runs of flag bytes, small coordinate deltas) that DEFLATE shrinks to about 60 %. */
function glyphLikeBytes(bytes: Uint8Array): void {
  let x = 0x2545f491;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x >>> 0;
  };
  const size = bytes.length;
  let i = 0;
  while (i < size) {
    const points = 8 + (next() % 40);
    const header = [0x00, 0x01 + (next() & 3), 0x00, next() & 0x3f, 0x00, next() & 0x3f, 0x03, next() & 0xff, 0x03, next() & 0xff];
    for (const b of header) if (i < size) bytes[i++] = b;
    let flag = 0x01;
    for (let p = 0; p < points && i < size; p++) {
      if ((next() & 3) === 0) flag = [0x01, 0x33, 0x37, 0x27, 0x21][next() % 5];
      bytes[i++] = flag;
    }
    for (let p = 0; p < points * 2 && i < size; p++) bytes[i++] = (next() & 7) === 0 ? next() & 0xff : next() & 0x1f;
  }
}

/**
 * A valid TrueType font of `size` bytes, shaped like a large CJK one: the
 * app's own Quicksand with one more table, of glyph-like data, filling it up
 * (the builder reads every picked file as a font before it packs it).
 */
export function largeFont(size: number): Uint8Array {
  const base = new Uint8Array(readFileSync(BASE_FONT));
  const view = new DataView(base.buffer, base.byteOffset, base.byteLength);
  const count = view.getUint16(4);
  const directoryEnd = 12 + 16 * count;
  const shift = 16;
  const extraOffset = (base.length + shift + 3) & ~3;
  if (size < extraOffset + 1024) throw new Error(`a font of ${size} bytes is too small to build`);
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  out.set(base.subarray(0, 12));
  outView.setUint16(4, count + 1);
  for (let i = 0; i < count; i++) {
    out.set(base.subarray(12 + 16 * i, 12 + 16 * i + 16), 12 + 16 * i);
    outView.setUint32(12 + 16 * i + 8, view.getUint32(12 + 16 * i + 8) + shift);
  }
  const record = 12 + 16 * count;
  out.set([0x7a, 0x7a, 0x7a, 0x7a], record); // "zzzz", after every real tag
  outView.setUint32(record + 8, extraOffset);
  outView.setUint32(record + 12, size - extraOffset);
  out.set(base.subarray(directoryEnd), directoryEnd + shift);
  glyphLikeBytes(out.subarray(extraOffset));
  return out;
}
