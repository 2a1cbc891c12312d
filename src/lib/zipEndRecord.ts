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
  let found = -1;
  for (let at = tail.length - END_RECORD_SIZE; at >= lowest; at--) {
    if (tail[at] !== 0x50 || tail[at + 1] !== 0x4b || tail[at + 2] !== 0x05 || tail[at + 3] !== 0x06) continue;
    if (at + END_RECORD_SIZE + (tail[at + 20] | (tail[at + 21] << 8)) === tail.length) found = at;
  }
  return found;
}
