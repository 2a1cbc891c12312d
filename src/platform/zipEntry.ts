import type { AsyncFlateStreamHandler, ZipInputFile } from 'fflate';

/**
 * One archive entry whose DEFLATE stream comes from a native compressor (zlib
 * on Node, the browser's CompressionStream), level 6 as `zip -6` packs;
 * fflate's Zip writes the headers around it, with a data descriptor since the
 * sizes are known only at the end. Regular files with mode 0644, made on Unix.
 */
export class DeflatedZipEntry implements ZipInputFile {
  readonly compression = 8;
  /** The "normal" compression bits, which level 6 is. */
  readonly flag = 0;
  readonly os = 3;
  readonly attrs = 0o100644 << 16;
  size = 0;
  crc = 0;
  ondata?: AsyncFlateStreamHandler;

  constructor(readonly filename: string) {}

  /** Hands on compressed bytes. */
  push(chunk: Uint8Array<ArrayBuffer>): void {
    this.ondata?.(null, chunk, false);
  }

  /** Ends the entry with the size and CRC-32 of what was compressed. */
  finish(size: number, crc: number): void {
    this.size = size;
    this.crc = crc >>> 0;
    this.ondata?.(null, new Uint8Array(0), true);
  }
}
