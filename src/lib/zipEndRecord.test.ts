/*
 * Builds archive tails by hand and checks which offset endRecordOffset picks, or that it gives -1.
 * Junk in front makes the expected offset junk.length, while nested records and wrong lengths test
 * the rule that a comment must end exactly where the tail ends.
 */
import { endRecordOffset, MAX_ZIP_COMMENT } from './zipEndRecord';

/** An end record whose comment length field says `declared`, followed by `comment`. */
function record(comment: Uint8Array | string, declared = comment.length): Uint8Array {
  const text = typeof comment === 'string' ? new TextEncoder().encode(comment) : comment;
  const out = new Uint8Array(22 + text.length);
  out.set([0x50, 0x4b, 0x05, 0x06]);
  // The length is stored low byte first: 300 (0x012c) becomes 0x2c, 0x01.
  out[20] = declared & 0xff;
  out[21] = declared >>> 8;
  out.set(text, 22);
  return out;
}

function joined(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

/** Bytes that hold the signature's first byte often, and the whole signature without a record. */
const junk = new Uint8Array(300).map((_, i) => (i % 3 === 0 ? 0x50 : i % 7 === 0 ? 0x4b : i));
// A decoy: the bytes at 120 and 121 read as length 0x7950, so its comment would end at 31,178,
// which matches none of these tails.
junk.set([0x50, 0x4b, 0x05, 0x06], 100);

it.each<[string, Uint8Array, number]>([
  ['a record at the very end', joined(junk, record('')), junk.length],
  ['a record followed by its comment', joined(junk, record('made by hand')), junk.length],
  ['a comment holding a record that also reaches the end: the earlier one', joined(junk, record(record('x'))), junk.length],
  ['a comment holding a record whose length falls short', joined(junk, record(joined(record('', 9), junk))), junk.length],
  ['a comment of the longest length', joined(junk, record(new Uint8Array(MAX_ZIP_COMMENT).fill(0x50))), junk.length],
  ['a record only', record(''), 0],
  ['a comment shorter than its record says', joined(junk, record('ab', 3)), -1],
  ['no record', junk, -1],
  ['fewer bytes than a record', record('').subarray(0, 21), -1],
])('%s', (_, tail, expected) => {
  expect(endRecordOffset(tail)).toBe(expected);
});
