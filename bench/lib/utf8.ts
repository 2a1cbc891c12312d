/** UTF-8 bytes of a text, for runtimes without TextEncoder (the Hermes proxy has none). */
export function utf8Bytes(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the worst case; a surrogate pair needs only four for its two
  // units.
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      // The `++i` consumes the pair's second unit: 0xd83d, 0xde00 gives 0x10000 + 0xf400 + 0x200 =
      // 0x1f600.
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    }
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 63);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  // `slice` copies, so the result does not keep the oversized buffer alive.
  return out.slice(0, n);
}
