/**
 * The preset preview extractor of the web and of the tests' platform. On the phone the Kotlin
 * one (modules/lumora-system, PresetPreview.kt) does this work off the JavaScript thread; both
 * refuse the same archives with the same messages, so the screens log the same lines.
 */
import { Inflate, inflateSync } from 'fflate';

import { PresetArchiveError, type FileSystemPort } from './types';
import { writeFileAtomic } from './wholeFiles';
import { crc32 } from '../lib/crc32';
import { END_RECORD_SIZE, endRecordOffset, MAX_ZIP_COMMENT } from '../lib/zipEndRecord';

/**
 * The preview picture of a Kustom preset (".klwp" / ".kwgt", both ZIP archives):
 * the first entry, in archive order, whose name ends with this text.
 */
export const PREVIEW_ENTRY_SUFFIX = 'preset_thumb_portrait.jpg';

/** A preview larger than this is refused rather than inflated. */
export const MAX_PREVIEW_SIZE = 32 * 1024 * 1024;

const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_END_RECORD_SIZE = 56;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;

const SIG_ZIP64_END = 0x06064b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;

/** DEFLATE cannot expand data by more than this factor. */
const MAX_DEFLATE_RATIO = 1032;

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** A little-endian 64-bit value; anything past 2^53 cannot be a real offset here. */
function u64(b: Uint8Array, at: number): number {
  const high = u32(b, at + 4);
  if (high >= 0x200000) throw new PresetArchiveError('ZIP64 value out of range');
  return high * 0x100000000 + u32(b, at);
}

const SUFFIX_BYTES = Array.from(PREVIEW_ENTRY_SUFFIX, (c) => c.charCodeAt(0));

/**
 * Compares the raw name bytes: the suffix is ASCII, which reads the same in
 * UTF-8 and in the legacy code page, and no multi-byte UTF-8 sequence holds
 * ASCII bytes, so no decoding is needed.
 */
function endsWithPreviewName(b: Uint8Array, start: number, length: number): boolean {
  if (length < SUFFIX_BYTES.length) return false;
  const from = start + length - SUFFIX_BYTES.length;
  for (let i = 0; i < SUFFIX_BYTES.length; i++) if (b[from + i] !== SUFFIX_BYTES[i]) return false;
  return true;
}

interface Directory {
  /** Where the central directory starts and how long it is. */
  offset: number;
  size: number;
  entries: number;
  /** The file's tail as read, which often holds the whole directory. */
  tail: Uint8Array;
  tailStart: number;
}

interface CentralEntry {
  /** Name and extra field lengths in the directory; the local header usually repeats them. */
  nameLength: number;
  extraLength: number;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

/** Finds the end record (and its ZIP64 form) by reading only the file's tail. */
async function readDirectoryLocation(fs: FileSystemPort, path: string, fileSize: number): Promise<Directory> {
  if (fileSize < END_RECORD_SIZE) throw new PresetArchiveError('Not a ZIP archive: file too short');
  const tailLength = Math.min(fileSize, END_RECORD_SIZE + MAX_ZIP_COMMENT + ZIP64_LOCATOR_SIZE);
  const tailStart = fileSize - tailLength;
  const tail = await fs.readRange(path, tailStart, tailLength);
  if (tail.length !== tailLength) throw new PresetArchiveError('Archive changed while reading');

  const end = endRecordOffset(tail);
  if (end < 0) throw new PresetArchiveError('Not a ZIP archive: no end of central directory record');

  const disk = u16(tail, end + 4);
  const directoryDisk = u16(tail, end + 6);
  let entriesOnDisk = u16(tail, end + 8);
  let entries = u16(tail, end + 10);
  let size = u32(tail, end + 12);
  let offset = u32(tail, end + 16);
  let recordsStart = tailStart + end;

  const needsZip64 = entries === 0xffff || entriesOnDisk === 0xffff || size === 0xffffffff || offset === 0xffffffff;
  const locator = end - ZIP64_LOCATOR_SIZE;
  if (locator >= 0 && u32(tail, locator) === SIG_ZIP64_LOCATOR) {
    if (u32(tail, locator + 16) > 1) throw new PresetArchiveError('Multi-part ZIP archives are not supported');
    const zip64End = u64(tail, locator + 8);
    if (zip64End + ZIP64_END_RECORD_SIZE > tailStart + locator) throw new PresetArchiveError('Corrupt ZIP64 end record location');
    const record = await fs.readRange(path, zip64End, ZIP64_END_RECORD_SIZE);
    if (record.length !== ZIP64_END_RECORD_SIZE || u32(record, 0) !== SIG_ZIP64_END) {
      throw new PresetArchiveError('Corrupt ZIP64 end record');
    }
    if (u32(record, 16) !== 0 || u32(record, 20) !== 0) throw new PresetArchiveError('Multi-part ZIP archives are not supported');
    entriesOnDisk = u64(record, 24);
    entries = u64(record, 32);
    size = u64(record, 40);
    offset = u64(record, 48);
    recordsStart = zip64End;
  } else {
    if (needsZip64) throw new PresetArchiveError('Corrupt ZIP archive: ZIP64 end record missing');
    if (disk !== 0 || directoryDisk !== 0) throw new PresetArchiveError('Multi-part ZIP archives are not supported');
  }

  if (entriesOnDisk !== entries) throw new PresetArchiveError('Multi-part ZIP archives are not supported');
  if (offset + size > recordsStart) throw new PresetArchiveError('Corrupt ZIP archive: central directory out of bounds');
  if (size < entries * CENTRAL_HEADER_SIZE) throw new PresetArchiveError('Corrupt ZIP archive: central directory too short');
  return { offset, size, entries, tail, tailStart };
}

/** Reads the ZIP64 extended fields that stand in for saturated header fields. */
function applyZip64Extra(dir: Uint8Array, start: number, length: number, entry: CentralEntry, diskSaturated: boolean): void {
  const needSize = entry.size === 0xffffffff;
  const needCompressed = entry.compressedSize === 0xffffffff;
  const needOffset = entry.localHeaderOffset === 0xffffffff;
  if (!needSize && !needCompressed && !needOffset && !diskSaturated) return;
  let at = start;
  const stop = start + length;
  while (at + 4 <= stop) {
    const id = u16(dir, at);
    const dataSize = u16(dir, at + 2);
    const data = at + 4;
    if (data + dataSize > stop) break;
    if (id === 0x0001) {
      let field = data;
      const take = (): number => {
        if (field + 8 > data + dataSize) throw new PresetArchiveError('Corrupt ZIP64 extra field');
        const value = u64(dir, field);
        field += 8;
        return value;
      };
      if (needSize) entry.size = take();
      if (needCompressed) entry.compressedSize = take();
      if (needOffset) entry.localHeaderOffset = take();
      return;
    }
    at = data + dataSize;
  }
  throw new PresetArchiveError('Corrupt ZIP archive: ZIP64 extra field missing');
}

/**
 * Walks the whole central directory (so a broken one is refused) and answers
 * the first entry whose name ends with the preview's name, or null.
 */
function findPreview(dir: Uint8Array, entries: number): CentralEntry | null {
  let found: CentralEntry | null = null;
  let at = 0;
  for (let i = 0; i < entries; i++) {
    if (at + CENTRAL_HEADER_SIZE > dir.length || u32(dir, at) !== SIG_CENTRAL) {
      throw new PresetArchiveError(`Corrupt ZIP archive: bad central directory entry ${i}`);
    }
    const nameLength = u16(dir, at + 28);
    const extraLength = u16(dir, at + 30);
    const commentLength = u16(dir, at + 32);
    const next = at + CENTRAL_HEADER_SIZE + nameLength + extraLength + commentLength;
    if (next > dir.length) throw new PresetArchiveError(`Corrupt ZIP archive: central directory entry ${i} out of bounds`);
    const name = at + CENTRAL_HEADER_SIZE;
    if (found === null && endsWithPreviewName(dir, name, nameLength)) {
      const entry: CentralEntry = {
        nameLength,
        extraLength,
        flags: u16(dir, at + 8),
        method: u16(dir, at + 10),
        crc: u32(dir, at + 16),
        compressedSize: u32(dir, at + 20),
        size: u32(dir, at + 24),
        localHeaderOffset: u32(dir, at + 42),
      };
      applyZip64Extra(dir, name + nameLength, extraLength, entry, u16(dir, at + 34) === 0xffff);
      found = entry;
    }
    at = next;
  }
  if (at !== dir.length) throw new PresetArchiveError('Corrupt ZIP archive: central directory size mismatch');
  return found;
}

/** Reads and decompresses one entry, sizes taken from the central directory. */
async function readEntry(fs: FileSystemPort, path: string, entry: CentralEntry, dataLimit: number): Promise<Uint8Array> {
  if (entry.flags & 0x1) throw new PresetArchiveError('Encrypted preview entries are not supported');
  if (entry.method !== 0 && entry.method !== 8) throw new PresetArchiveError(`Unsupported compression method ${entry.method}`);
  if (entry.size > MAX_PREVIEW_SIZE) throw new PresetArchiveError(`Preview entry too large: ${entry.size} bytes`);
  if (entry.method === 0 && entry.compressedSize !== entry.size)
    throw new PresetArchiveError('Corrupt ZIP archive: stored entry sizes differ');
  if (entry.method === 8 && entry.size > entry.compressedSize * MAX_DEFLATE_RATIO) {
    throw new PresetArchiveError('Corrupt ZIP archive: impossible compression ratio');
  }
  if (entry.method === 8 && entry.compressedSize > largestDeflateOf(entry.size)) {
    throw new PresetArchiveError('Corrupt ZIP archive: compressed data larger than DEFLATE makes it');
  }

  // One read for the local header and the data, on the guess that the header's
  // name and extra field are as long as the directory's; a second read if not.
  if (entry.localHeaderOffset + LOCAL_HEADER_SIZE > dataLimit)
    throw new PresetArchiveError('Corrupt ZIP archive: local header out of bounds');
  const guess = LOCAL_HEADER_SIZE + entry.nameLength + entry.extraLength;
  const first = await fs.readRange(
    path,
    entry.localHeaderOffset,
    Math.min(guess + entry.compressedSize, dataLimit - entry.localHeaderOffset),
  );
  if (first.length < LOCAL_HEADER_SIZE || u32(first, 0) !== SIG_LOCAL)
    throw new PresetArchiveError('Corrupt ZIP archive: bad local header');
  const headerLength = LOCAL_HEADER_SIZE + u16(first, 26) + u16(first, 28);
  const dataStart = entry.localHeaderOffset + headerLength;
  if (dataStart + entry.compressedSize > dataLimit) throw new PresetArchiveError('Corrupt ZIP archive: entry data out of bounds');
  const data =
    headerLength + entry.compressedSize <= first.length
      ? first.subarray(headerLength, headerLength + entry.compressedSize)
      : await fs.readRange(path, dataStart, entry.compressedSize);
  if (data.length !== entry.compressedSize) throw new PresetArchiveError('Corrupt ZIP archive: entry data truncated');
  const content = entry.method === 0 || entry.compressedSize === 0 ? data : inflateExactly(data, entry.size);
  if (crc32(content) !== entry.crc) throw new PresetArchiveError('Corrupt preview entry: CRC-32 mismatch');
  return content;
}

/**
 * The most bytes an encoder's DEFLATE output takes for `size` bytes of input: incompressible
 * data goes out in stored blocks, whose framing is a few bytes per block (zlib's own bound,
 * with room to spare). More compressed data than this is padding or a second stream.
 */
function largestDeflateOf(size: number): number {
  return size + Math.floor(size / 4096) + Math.floor(size / 16384) + 64;
}

function inflatesWhole(data: Uint8Array, size: number): boolean {
  try {
    // One spare byte shows an entry that inflates past its declared size.
    return inflateSync(data, { out: new Uint8Array(size + 1) }).length === size;
  } catch {
    return false;
  }
}

/**
 * Input handed to the inflater per push: what one push inflates is held whole before it is
 * checked against the declared size, so a small piece keeps a bomb's output small.
 */
const INFLATE_PIECE = 16 * 1024;

function corruptStream(error: unknown): PresetArchiveError {
  if (error instanceof PresetArchiveError) return error;
  return new PresetArchiveError(`Corrupt preview entry: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * fflate's inflater keeps its progress in `s`: `f` is the last block's BFINAL bit and `l` its
 * open Huffman table, cleared at the block's end. Answers whether the final block has ended,
 * or null when the inflater does not keep that state (another fflate version).
 */
function finalBlockEnded(inflater: Inflate): boolean | null {
  const state = (inflater as unknown as { s?: { f?: unknown; l?: unknown } }).s;
  if (typeof state !== 'object' || state === null || !('l' in state || 'f' in state)) return null;
  return Boolean(state.f) && !state.l;
}

/**
 * Inflates an entry that must give exactly `size` bytes and end with its last byte. The last
 * byte of a DEFLATE stream always holds bits of its final block, so a stream whose final block
 * has ended before its last byte had data left over after that block. One pass: the stream is
 * inflated up to its last byte, the inflater says whether its final block has ended there, then
 * that byte is pushed. Where the inflater cannot say, the shorter stream is inflated alone.
 */
function inflateExactly(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let written = 0;
  const inflater = new Inflate((piece) => {
    if (written + piece.length > size) {
      throw new PresetArchiveError('Corrupt preview entry: inflated size differs from the declared size');
    }
    out.set(piece, written);
    written += piece.length;
  });
  const last = data.length - 1;
  let beforeLastByte: number;
  let endedEarly: boolean | null;
  try {
    for (let at = 0; at < last; at += INFLATE_PIECE) inflater.push(data.subarray(at, Math.min(at + INFLATE_PIECE, last)), false);
    beforeLastByte = written;
    endedEarly = finalBlockEnded(inflater);
    inflater.push(data.subarray(last), true);
  } catch (error) {
    throw corruptStream(error);
  }
  if (written !== size) throw new PresetArchiveError('Corrupt preview entry: inflated size differs from the declared size');
  if (beforeLastByte === size) {
    const ended = endedEarly ?? inflatesWhole(data.subarray(0, last), size);
    if (ended) throw new PresetArchiveError('Corrupt preview entry: data after the final block');
  }
  return out;
}

/**
 * Writes the preset's preview picture, unchanged, to `thumbPath` (whole, under
 * a temporary name first). Reads only the end record, the central directory and
 * the one entry, by position; the rest of the preset is never loaded.
 * Resolves false when no entry is a preview; throws for archives it cannot read.
 */
export async function extractPresetPreview(fs: FileSystemPort, presetPath: string, thumbPath: string): Promise<boolean> {
  const info = await fs.info(presetPath);
  if (!info.exists || info.isDirectory) throw new PresetArchiveError(`Preset file not found: ${presetPath}`);
  const location = await readDirectoryLocation(fs, presetPath, info.size);
  const inTail = location.offset - location.tailStart;
  const directory =
    inTail >= 0 ? location.tail.subarray(inTail, inTail + location.size) : await fs.readRange(presetPath, location.offset, location.size);
  if (directory.length !== location.size) throw new PresetArchiveError('Corrupt ZIP archive: central directory truncated');
  const entry = findPreview(directory, location.entries);
  if (!entry) return false;
  const content = await readEntry(fs, presetPath, entry, location.offset);
  await writeFileAtomic(fs, thumbPath, content);
  return true;
}
