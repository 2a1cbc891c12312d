/** The fixed part of a ZIP archive's end record, and the longest comment that may follow it. */
export const END_RECORD_SIZE = 22;
export const MAX_ZIP_COMMENT = 0xffff;

/**
 * Where the ZIP end record sits in `tail` (the last bytes of a file), or -1. Its comment must
 * run exactly to the end of the file. A comment may itself hold the signature with a length
 * that fits; a record inside an earlier candidate's comment is part of that comment, so the
 * earliest candidate whose comment reaches the end is the archive's own.
 */
export function endRecordOffset(tail: Uint8Array): number {
  const lowest = Math.max(0, tail.length - END_RECORD_SIZE - MAX_ZIP_COMMENT);
  const last = tail.length - END_RECORD_SIZE;
  // Searched forward, so the first candidate that fits is the answer. The native search for
  // the signature's first byte passes over the 64 KB a comment may take in a fraction of what
  // a loop over every byte costs on Hermes.
  for (let at = tail.indexOf(0x50, lowest); at >= 0 && at <= last; at = tail.indexOf(0x50, at + 1)) {
    if (tail[at + 1] !== 0x4b || tail[at + 2] !== 0x05 || tail[at + 3] !== 0x06) continue;
    if (at + END_RECORD_SIZE + (tail[at + 20] | (tail[at + 21] << 8)) === tail.length) return at;
  }
  return -1;
}
