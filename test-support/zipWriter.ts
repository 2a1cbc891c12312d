import { deflateSync, strToU8 } from 'fflate';

import { crc32 } from '../src/lib/crc32';

export { crc32 };

/**
 * A small ZIP writer for the preset tests and the extraction benchmark. It can
 * write what the sample catalog's encoder does not: entries followed by data
 * descriptors (as Java's ZipOutputStream writes them), ZIP64 records, folder
 * entries, and entries whose declared size lies.
 */
export interface ZipFixtureEntry {
  name: string;
  /** Content; a folder entry has none. */
  data?: Uint8Array;
  /** 8 (DEFLATE, the default) or 0 (stored). */
  method?: 0 | 8;
  /** DEFLATE level, 6 by default. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
  /** Sizes and CRC after the data instead of in the local header. */
  descriptor?: boolean;
  /** The uncompressed size the directory claims, when it should not be the true one. */
  declaredSize?: number;
  /** Bytes of padding in an extra field of the local header only (as alignment tools add). */
  localPadding?: number;
}

export interface ZipFixtureOptions {
  /** Writes ZIP64 extra fields for every entry and the ZIP64 end records. */
  zip64?: boolean;
  comment?: string;
}

/** Little-endian byte writer for building archives. */
export class ByteSink {
  private chunks: Uint8Array[] = [];
  length = 0;
  bytes(b: Uint8Array) {
    this.chunks.push(b);
    this.length += b.length;
  }
  u16(v: number) {
    this.bytes(new Uint8Array([v & 0xff, (v >>> 8) & 0xff]));
  }
  u32(v: number) {
    this.bytes(new Uint8Array([v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff]));
  }
  u64(v: number) {
    this.u32(v % 0x100000000);
    this.u32(Math.floor(v / 0x100000000));
  }
  concat(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

interface Written {
  name: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  directory: boolean;
}

const DOS_TIME = 0x6000; // 12:00:00
const DOS_DATE = 0x5a21; // 2025-01-01

export function buildZip(entries: ZipFixtureEntry[], options: ZipFixtureOptions = {}): Uint8Array {
  const zip64 = options.zip64 ?? false;
  const out = new ByteSink();
  const written: Written[] = [];

  for (const entry of entries) {
    const directory = entry.data === undefined;
    const data = entry.data ?? new Uint8Array(0);
    const method = directory ? 0 : (entry.method ?? 8);
    const packed = method === 8 ? deflateSync(data, { level: entry.level ?? 6 }) : data;
    const name = strToU8(entry.name);
    const descriptor = entry.descriptor ?? false;
    const record: Written = {
      name,
      flags: 0x0800 | (descriptor ? 0x0008 : 0),
      method,
      crc: crc32(data),
      compressedSize: packed.length,
      size: entry.declaredSize ?? data.length,
      offset: out.length,
      directory,
    };
    out.u32(0x04034b50);
    out.u16(zip64 ? 45 : 20);
    out.u16(record.flags);
    out.u16(method);
    out.u16(DOS_TIME);
    out.u16(DOS_DATE);
    out.u32(descriptor ? 0 : record.crc);
    out.u32(zip64 ? 0xffffffff : descriptor ? 0 : record.compressedSize);
    out.u32(zip64 ? 0xffffffff : descriptor ? 0 : record.size);
    const padding = entry.localPadding ?? 0;
    out.u16(name.length);
    out.u16((zip64 ? 20 : 0) + (padding > 0 ? 4 + padding : 0));
    out.bytes(name);
    if (padding > 0) {
      out.u16(0xd935);
      out.u16(padding);
      out.bytes(new Uint8Array(padding));
    }
    if (zip64) {
      out.u16(0x0001);
      out.u16(16);
      out.u64(descriptor ? 0 : record.size);
      out.u64(descriptor ? 0 : record.compressedSize);
    }
    out.bytes(packed);
    if (descriptor) {
      out.u32(0x08074b50);
      out.u32(record.crc);
      if (zip64) {
        out.u64(record.compressedSize);
        out.u64(record.size);
      } else {
        out.u32(record.compressedSize);
        out.u32(record.size);
      }
    }
    written.push(record);
  }

  const directoryStart = out.length;
  for (const r of written) {
    out.u32(0x02014b50);
    out.u16((3 << 8) | (zip64 ? 45 : 20));
    out.u16(zip64 ? 45 : 20);
    out.u16(r.flags);
    out.u16(r.method);
    out.u16(DOS_TIME);
    out.u16(DOS_DATE);
    out.u32(r.crc);
    out.u32(zip64 ? 0xffffffff : r.compressedSize);
    out.u32(zip64 ? 0xffffffff : r.size);
    out.u16(r.name.length);
    out.u16(zip64 ? 28 : 0);
    out.u16(0);
    out.u16(0);
    out.u16(0);
    out.u32(r.directory ? ((0o40755 << 16) | 0x10) >>> 0 : (0o100644 << 16) >>> 0);
    out.u32(zip64 ? 0xffffffff : r.offset);
    out.bytes(r.name);
    if (zip64) {
      out.u16(0x0001);
      out.u16(24);
      out.u64(r.size);
      out.u64(r.compressedSize);
      out.u64(r.offset);
    }
  }
  const directorySize = out.length - directoryStart;

  if (zip64) {
    const zip64End = out.length;
    out.u32(0x06064b50);
    out.u64(44);
    out.u16((3 << 8) | 45);
    out.u16(45);
    out.u32(0);
    out.u32(0);
    out.u64(written.length);
    out.u64(written.length);
    out.u64(directorySize);
    out.u64(directoryStart);
    out.u32(0x07064b50);
    out.u32(0);
    out.u64(zip64End);
    out.u32(1);
  }
  const comment = strToU8(options.comment ?? '');
  out.u32(0x06054b50);
  out.u16(0);
  out.u16(0);
  out.u16(zip64 ? 0xffff : written.length);
  out.u16(zip64 ? 0xffff : written.length);
  out.u32(zip64 ? 0xffffffff : directorySize);
  out.u32(zip64 ? 0xffffffff : directoryStart);
  out.u16(comment.length);
  out.bytes(comment);
  return out.concat();
}
