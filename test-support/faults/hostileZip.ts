/**
 * A raw ZIP writer for hostile archives: names given as bytes (so they need
 * not be valid UTF-8), sizes that lie, duplicate names, any path text, and
 * helpers that break the end of the archive after it is written.
 */
import { deflateSync, strToU8 } from 'fflate';

import { ByteSink as Sink, crc32 } from '../zipWriter';

export interface HostileEntry {
  /** The name as text (written as UTF-8) or as raw bytes. */
  name: string | Uint8Array;
  /** Absent for a folder entry. */
  data?: Uint8Array;
  /** 8 (DEFLATE, the default) or 0 (stored). */
  method?: 0 | 8;
  /** The uncompressed size both headers claim, when it should not be the true one. */
  declaredSize?: number;
  /** The CRC-32 both headers claim, when it should not be the true one. */
  declaredCrc?: number;
  /** Bytes written after the entry's compressed data and counted in its compressed size. */
  trailing?: Uint8Array;
  /** Empty stored DEFLATE blocks (5 bytes each) before the data: a valid stream, far longer than need be. */
  emptyBlocks?: number;
}

export interface HostileOptions {
  /** The archive comment after the end record. */
  comment?: Uint8Array;
}

/** Non-final stored blocks of no data: header bits 000, padding, LEN 0 and NLEN 0xFFFF. */
function emptyStoredBlocks(count: number): Uint8Array {
  const out = new Uint8Array(count * 5);
  for (let i = 0; i < count; i++) out.set([0x00, 0x00, 0x00, 0xff, 0xff], i * 5);
  return out;
}

/** The archive, entries in the order given, with a plain end record. */
export function hostileZip(entries: HostileEntry[], options: HostileOptions = {}): Uint8Array {
  const out = new Sink();
  const directory = new Sink();
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? strToU8(entry.name) : entry.name;
    const folder = entry.data === undefined;
    const data = entry.data ?? new Uint8Array(0);
    const method = folder ? 0 : (entry.method ?? 8);
    const stream = method === 8 ? deflateSync(data, { level: 9 }) : data;
    const deflated = entry.emptyBlocks ? Uint8Array.from([...emptyStoredBlocks(entry.emptyBlocks), ...stream]) : stream;
    const packed = entry.trailing ? Uint8Array.from([...deflated, ...entry.trailing]) : deflated;
    const crc = entry.declaredCrc ?? crc32(data);
    const size = entry.declaredSize ?? data.length;
    const offset = out.length;
    out.u32(0x04034b50);
    out.u16(20);
    out.u16(0x0800);
    out.u16(method);
    out.u32(0);
    out.u32(crc);
    out.u32(packed.length);
    out.u32(size);
    out.u16(name.length);
    out.u16(0);
    out.bytes(name);
    out.bytes(packed);

    directory.u32(0x02014b50);
    directory.u16((3 << 8) | 20);
    directory.u16(20);
    directory.u16(0x0800);
    directory.u16(method);
    directory.u32(0);
    directory.u32(crc);
    directory.u32(packed.length);
    directory.u32(size);
    directory.u16(name.length);
    directory.u16(0);
    directory.u16(0);
    directory.u16(0);
    directory.u16(0);
    directory.u32(folder ? ((0o40755 << 16) | 0x10) >>> 0 : (0o100644 << 16) >>> 0);
    directory.u32(offset);
    directory.bytes(name);
  }
  const start = out.length;
  const dir = directory.concat();
  out.bytes(dir);
  out.u32(0x06054b50);
  out.u16(0);
  out.u16(0);
  out.u16(entries.length);
  out.u16(entries.length);
  out.u32(dir.length);
  out.u32(start);
  const comment = options.comment ?? new Uint8Array(0);
  out.u16(comment.length);
  out.bytes(comment);
  return out.concat();
}

/**
 * An archive comment that ends with an end record of its own (one entry, a directory at the
 * start of the file): a reader that takes the last signature it finds reads a directory that
 * is not there.
 */
export function commentWithEndRecord(): Uint8Array {
  const out = new Sink();
  out.bytes(strToU8('Made with care. '));
  out.u32(0x06054b50);
  out.u16(0);
  out.u16(0);
  out.u16(1);
  out.u16(1);
  out.u32(46);
  out.u32(0);
  out.u16(0);
  return out.concat();
}

const END_RECORD = 22;

function u32At(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** The archive cut off halfway through its central directory: no end record survives. */
export function cutInCentralDirectory(zip: Uint8Array): Uint8Array {
  const end = zip.length - END_RECORD;
  const size = u32At(zip, end + 12);
  const start = u32At(zip, end + 16);
  return zip.slice(0, start + Math.floor(size / 2));
}

/** The end record kept, but claiming more directory entries than the directory holds. */
export function overstateEntries(zip: Uint8Array, extra = 3): Uint8Array {
  const out = zip.slice();
  const end = out.length - END_RECORD;
  const count = (out[end + 10] | (out[end + 11] << 8)) + extra;
  for (const at of [end + 8, end + 10]) {
    out[at] = count & 0xff;
    out[at + 1] = (count >>> 8) & 0xff;
  }
  return out;
}

/** Bytes that are no ZIP archive at all, as an error page would be. */
export const ERROR_PAGE = strToU8('<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>');

/** Name bytes that are not valid UTF-8 (a lone continuation byte, an overlong form, 0xFF), then `suffix`. */
export function invalidUtf8Name(suffix: string): Uint8Array {
  const tail = strToU8(suffix);
  const out = new Uint8Array(6 + tail.length);
  out.set([0x80, 0xc0, 0xaf, 0xff, 0xfe, 0x2f], 0);
  out.set(tail, 6);
  return out;
}
