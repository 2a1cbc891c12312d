/** CRC-32 (IEEE), as ZIP and PNG use it, whole or a piece at a time. */

/**
 * Eight tables: the first is the usual byte-at-a-time one, table k gives the CRC of a byte
 * followed by k zero bytes, so eight bytes take eight lookups and one step (slicing by eight):
 * on an interpreter a quarter fewer operations a byte than one table.
 */
const [T0, T1, T2, T3, T4, T5, T6, T7] = (() => {
  const tables: Uint32Array[] = [new Uint32Array(256)];
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c >>> 0;
  }
  for (let k = 1; k < 8; k++) {
    const previous = tables[k - 1];
    const table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) table[n] = (previous[n] >>> 8) ^ tables[0][previous[n] & 0xff];
    tables.push(table);
  }
  return tables;
})();

/** The CRC-32 of `data[start, end)`. */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  return crc32Update(0, data, start, end);
}

/** The CRC-32 of what came before (whose CRC-32 is `crc`) followed by `data[start, end)`. */
export function crc32Update(crc: number, data: Uint8Array, start = 0, end = data.length): number {
  let c = ~crc;
  let i = start;
  for (const stop = end - 7; i < stop; i += 8) {
    c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    c =
      T7[c & 0xff] ^
      T6[(c >>> 8) & 0xff] ^
      T5[(c >>> 16) & 0xff] ^
      T4[c >>> 24] ^
      T3[data[i + 4]] ^
      T2[data[i + 5]] ^
      T1[data[i + 6]] ^
      T0[data[i + 7]];
  }
  for (; i < end; i++) c = T0[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** The product of two polynomials over GF(2) modulo the CRC-32 polynomial, in its reflected bit order. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ 0xedb88320 : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X_TO_2_TO_K = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000;
  for (let k = 0; k < 32; k++) {
    table[k] = p;
    p = multiplyModP(p, p);
  }
  return table;
})();

/**
 * The CRC-32 of two pieces one after the other, from the CRC-32 of each and
 * the second one's length: pieces summed apart (in parallel) join without
 * reading a byte again.
 */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  // Appending n bytes multiplies the first CRC by x^(8n): the bits of 8n pick the table's powers.
  let shift = 0x80000000;
  for (let n = secondLength, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) shift = multiplyModP(X_TO_2_TO_K[k % 32], shift);
  }
  return (multiplyModP(shift, first) ^ second) >>> 0;
}
