/**
 * Bytes shaped like a large CJK font: a TrueType header, then glyph records
 * (a small header, runs of flag bytes, small coordinate deltas) that DEFLATE
 * shrinks to about 60 %, much as it does real glyph tables.
 */
export function largeFont(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x00, 0x01, 0x00, 0x00, 0x00, 0x12, 0x01, 0x00]);
  let x = 0x2545f491;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x >>> 0;
  };
  let i = 8;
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
  return bytes;
}
