import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32, crc32Update } from './crc32';

// Eight bytes go through the tables at a time and the rest one by one: lengths and offsets
// around those steps, against zlib's own CRC-32.
const bytes = new Uint8Array(randomBytes(4099));

it.each([
  [0, 0],
  [0, 1],
  [3, 7],
  [1, 8],
  [5, 9],
  [2, 15],
  [7, 16],
  [3, 17],
  [0, 4099],
  [1, 4098],
])('sums the bytes from offset %i, %i of them, as zlib does: whole and in two pieces', (start, length) => {
  const end = start + length;
  const expected = zlibCrc32(bytes.subarray(start, end));
  const cut = start + Math.floor(length / 3);
  expect({ whole: crc32(bytes, start, end), pieces: crc32Update(crc32(bytes, start, cut), bytes, cut, end) }).toEqual({
    whole: expected,
    pieces: expected,
  });
});

it('continues from a CRC-32 taken elsewhere', () => {
  expect(crc32Update(0x12345678, bytes)).toBe(zlibCrc32(bytes, 0x12345678));
});
